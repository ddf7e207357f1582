/*
 * Checks what a failed or finished sign-in puts on the screen, first through signInErrorText alone
 * and then through the rendered SignInScreen. The screen tests replace Api.instance.signIn with a
 * promise that stays pending until the test settles it through finish, so the busy state can be
 * examined in between. signedIn and linkedSignIn live outside the component and outlast a render,
 * so they are put back before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../src/api/Api';
import { ApiException } from '../../src/api/errors';
import { PlatformError } from '../../src/platform/PlatformError';
import { SignInScreen, signInErrorText } from '../../src/screens/SignInScreen';
import { linkedSignIn, signedIn } from '../../src/session/state';
import { renderInApp } from '../support/render';

const connection = 'Could not reach Brevolix. Check your connection.';

describe('what a failed sign-in shows', () => {
  // A null text means that nothing is shown, which is different from the general "Sign-in failed."
  // given for a platform error that brings no message.
  it.each<[string, unknown, string | null]>([
    ['a closed browser', new PlatformError('CANCELED', 'closed'), null],
    [
      'another platform error with a message',
      new PlatformError('ERR_BLOCKED', 'Popup blocked.'),
      'Popup blocked.',
    ],
    ['a platform error without a message', new PlatformError('ERR_SECURESTORE'), 'Sign-in failed.'],
    [
      'a refusal of the service',
      new ApiException(400, { error: 'Sign-in was interrupted. Try again.' }),
      'Sign-in was interrupted. Try again.',
    ],
    [
      'a refused registration',
      new ApiException(503, { error: 'Could not start sign-in (503). Try again later.' }),
      'Could not start sign-in (503). Try again later.',
    ],
    ['a transport failure', new TypeError('Network request failed'), connection],
    ['an unreadable reply', new SyntaxError('Unexpected token'), connection],
  ])('%s', (_name, error, text) => {
    expect(signInErrorText(error)).toBe(text);
  });
});

describe('the sign-in screen', () => {
  // Set only when signIn is called, so a test must press the button before it settles an attempt;
  // a later press replaces the pair with that of the new promise.
  let finish: { resolve: () => void; reject: (e: unknown) => void };
  const signIn = jest.spyOn(Api.instance, 'signIn');

  beforeEach(() => {
    signedIn.value = false;
    linkedSignIn.value = { finishing: false, failure: null };
    // The reset drops both the counted calls and the implementation, so the implementation has to
    // be given again after it.
    signIn
      .mockReset()
      .mockImplementation(
        () => new Promise<void>((resolve, reject) => (finish = { resolve, reject })),
      );
  });

  // Looks the button up afresh at each call, by its accessible name. That name stays while an
  // attempt runs, though the visible text is gone.
  const button = () => screen.getByRole('button', { name: 'Sign in with Brevolix' });

  it('names the service host and shows no error at first', () => {
    renderInApp(<SignInScreen />);
    expect(
      screen.getByText(
        'Opens brevolix.com to sign in. Videos use the credits on your Brevolix account.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('runs one attempt at a time, busy until it ends, and shows its failure', async () => {
    renderInApp(<SignInScreen />);
    fireEvent.press(button());
    // The first promise is still pending here, so this second press must not reach signIn.
    fireEvent.press(button());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();
    expect(screen.queryByText('Sign in with Brevolix')).toBeNull();
    await act(async () => finish.reject(new ApiException(400, { error: 'You did not allow it.' })));
    expect(screen.getByRole('alert')).toHaveTextContent('You did not allow it.');
    expect(button()).toBeEnabled();
    expect(signedIn.value).toBe(false);
  });

  it('clears an earlier error at the tap, and a closed browser leaves none', async () => {
    renderInApp(<SignInScreen />);
    fireEvent.press(button());
    await act(async () => finish.reject(new TypeError('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent(connection);
    fireEvent.press(button());
    // Checked while the second attempt is still pending, so it is the tap that cleared the error
    // and not the outcome.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => finish.reject(new PlatformError('CANCELED')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('shows a return that the browser sent after the attempt here had ended', async () => {
    renderInApp(<SignInScreen />);
    await act(async () => {
      linkedSignIn.value = { finishing: true, failure: null };
    });
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(signIn).not.toHaveBeenCalled();
    await act(async () => {
      linkedSignIn.value = {
        finishing: false,
        failure: new ApiException(400, { error: 'Sign-in failed (400).' }),
      };
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Sign-in failed (400).');
    expect(button()).toBeEnabled();
    // The failure came through linkedSignIn and not from an attempt of this screen, yet a tap must
    // clear it and start the first signIn call.
    fireEvent.press(button());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('sets the session flag when sign-in succeeds', async () => {
    renderInApp(<SignInScreen />);
    fireEvent.press(button());
    await act(async () => finish.resolve());
    expect(signedIn.value).toBe(true);
  });
});
