/*
 * Drives the session flag, the gate, guarded calls and the notice queue through rendered screens
 * and checks what a user would see. Tests change `signedIn` directly, or through `restoreSession`,
 * `sessionLost` and rejected calls, and then query the screen. In the guarded tests a press passes
 * the screen's context to `guard`, whose settled value reaches a callback and whose failure may
 * raise a notice in the host. The flag is module state shared by all tests, so it is reset before
 * each one. Tests about notice timing install fake timers before rendering, so that the host's
 * timers are theirs to advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Api } from '../../src/api/Api';
import { ApiException, SignedOut } from '../../src/api/errors';
import { BrevolixBrand } from '../../src/brand';
import { Button, PaperProvider } from '../../src/brand/paper';
import {
  connectionMessage,
  connectionWorks,
  guard,
  showNotice,
  useScreenContext,
} from '../../src/frame/guard';
import { NoticeHost, useSaidInPlace } from '../../src/frame/notices';
import { Gate } from '../../src/root/Gate';
import { sessionEndedText } from '../../src/screens/SignInScreen';
import { sessionLost } from '../../src/session/owner';
import { restoreSession } from '../../src/session/startup';
import { resetSessionState, signedIn } from '../../src/session/state';

// The shell itself is tested on its own; here it only has to show which one is shown.
jest.mock('../../src/screens/HomeShell', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses instead of
  // relying on the imported names.
  const { Text } = require('react-native');
  // Counts mounts, not renders: the lazy `useState` initialiser below runs once per mounted shell,
  // so a re-render keeps its number and a remount takes the next. Nothing resets the counter
  // between tests, so a test that mounts a shell ahead of the gate's first one would break its
  // `Shell 1`.
  let shells = 0;
  return {
    HomeShell: function Shell() {
      const { useState } = require('react');
      const [n] = useState(() => ++shells);
      return <Text>{`Shell ${n}`}</Text>;
    },
  };
});

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={BrevolixBrand.theme()}>
      <NoticeHost>{children}</NoticeHost>
    </PaperProvider>
  );
}

// The reset leaves the flag undecided, neither true nor false. The gate's spinner depends on that,
// and so does the first test, which counts the step to false as a change.
beforeEach(() => {
  resetSessionState();
});

describe('the session flag', () => {
  it('tells its observers only when the value changes', () => {
    const seen: (boolean | null)[] = [];
    // The observer is handed no value and reads the flag itself, so the new value must be in place
    // before observers run. Traced: undecided to false records false, false again records nothing,
    // true records true, and the last false comes after `stop`.
    const stop = signedIn.subscribe(() => seen.push(signedIn.value));
    signedIn.value = false;
    signedIn.value = false;
    signedIn.value = true;
    stop();
    signedIn.value = false;
    expect(seen).toEqual([false, true]);
  });

  it.each([
    ['a stored token', async () => true, true],
    ['no stored token', async () => false, false],
    ['a store that cannot be read', async () => Promise.reject(new Error('keystore gone')), false],
  ])('is decided at start-up by %s', async (_name, restore, expected) => {
    // A store that rejects must not make `restoreSession` reject too, or this await would fail the
    // test before the flag is read.
    await restoreSession({ restore });
    expect(signedIn.value).toBe(expected);
  });
});

describe('the gate', () => {
  it('shows the spinner, then the side the flag names, a fresh one at every change', () => {
    render(
      <Frame>
        <Gate />
      </Frame>,
    );
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in with Brevolix' })).toBeNull();
    act(() => {
      signedIn.value = false;
    });
    expect(screen.getByRole('button', { name: 'Sign in with Brevolix' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    act(() => {
      signedIn.value = true;
    });
    expect(screen.getByText('Shell 1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in with Brevolix' })).toBeNull();
    // The two changes need an `act` each. Within one, React could batch them, the gate might never
    // render the signed-out side, and the first shell would survive.
    act(() => {
      signedIn.value = false;
    });
    act(() => {
      signedIn.value = true;
    });
    expect(screen.getByText('Shell 2')).toBeOnTheScreen();
  });

  it('leaves the sign-in screen as it is when the flag is set to false again', async () => {
    jest.spyOn(Api.instance, 'signIn').mockRejectedValue(new TypeError('offline'));
    signedIn.value = false;
    render(
      <Frame>
        <Gate />
      </Frame>,
    );
    // The async `act` waits for the rejected sign-in to settle, so the alert is rendered before it
    // is looked up.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with Brevolix' }));
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not reach Brevolix. Check your connection.',
    );
    // The alert marks this particular mounted screen: if the repeated false made the gate build a
    // fresh one, the alert would be gone.
    act(() => {
      signedIn.value = false;
    });
    expect(screen.getByRole('alert')).toBeOnTheScreen();
  });
});

/** A screen with one guarded action, which a test can remove. */
function GuardedScreen({
  action,
  onResult,
}: {
  action: () => Promise<unknown>;
  onResult: (v: unknown) => void;
}) {
  // The context belongs to this mounted screen, which is how `guard` can tell a failure on a
  // screen still there from one on a screen that has been removed.
  const context = useScreenContext();
  return <Button onPress={() => void guard(context, action).then(onResult)}>Load</Button>;
}

describe('guard', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Returns every value `guard` resolved to, so an expected one-element array also proves that the
  // callback ran exactly once. The async `act` lets the action settle before the array is
  // returned.
  async function run(action: () => Promise<unknown>) {
    const results: unknown[] = [];
    render(
      <Frame>
        <GuardedScreen action={action} onResult={(v) => results.push(v)} />
      </Frame>,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Load' }));
    });
    return results;
  }

  it('gives the result of a call that succeeds', async () => {
    expect(await run(async () => ({ email: 'a@b.c' }))).toEqual([{ email: 'a@b.c' }]);
  });

  it.each([
    [
      'a refusal shows the service message',
      new ApiException(402, { error: 'Top up first.' }),
      'Top up first.',
    ],
    [
      'anything else shows the connection message',
      new TypeError('Network request failed'),
      'Could not reach Brevolix. Check your connection.',
    ],
  ])('%s and gives nothing', async (_name, error, message) => {
    // Starts signed in, so that the flag still being true at the end shows that neither kind of
    // failure ends the session.
    signedIn.value = true;
    expect(await run(() => Promise.reject(error))).toEqual([null]);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(signedIn.value).toBe(true);
  });

  it('signs out on a lost session, without a notice', async () => {
    signedIn.value = true;
    expect(await run(() => Promise.reject(new SignedOut()))).toEqual([null]);
    expect(signedIn.value).toBe(false);
    expect(screen.queryByText(/Signed out|Could not reach/)).toBeNull();
  });

  it('shows nothing for a screen that is gone, but still signs out', async () => {
    signedIn.value = true;
    const outcomes: { reject: (e: unknown) => void }[] = [];
    // Each press gets its own unsettled promise, and its `reject` is stored in press order, so the
    // test can fail both calls after the screen has gone.
    const pending = () => new Promise((_resolve, reject) => outcomes.push({ reject }));
    function Host({ showScreen }: { showScreen: boolean }) {
      return (
        <Frame>
          {showScreen ? <GuardedScreen action={pending} onResult={() => {}} /> : <Text>Other</Text>}
        </Frame>
      );
    }
    const view = render(<Host showScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Load' }));
    fireEvent.press(screen.getByRole('button', { name: 'Load' }));
    // Only the screen is swapped out; the frame and its notice host stay mounted. Otherwise the
    // missing text would prove nothing, as there would be no place to show it.
    view.rerender(<Host showScreen={false} />);
    await act(async () => {
      outcomes[0].reject(new ApiException(500, { error: 'Broken.' }));
      outcomes[1].reject(new SignedOut());
    });
    expect(screen.queryByText('Broken.')).toBeNull();
    expect(signedIn.value).toBe(false);
  });

  it('queues notices and shows each for its full time', async () => {
    // `shift` hands these out in press order, so the first press fails with the first message.
    const failures = [
      new ApiException(400, { error: 'First.' }),
      new ApiException(400, { error: 'Second.' }),
    ];
    render(
      <Frame>
        <GuardedScreen action={() => Promise.reject(failures.shift())} onResult={() => {}} />
      </Frame>,
    );
    const button = screen.getByRole('button', { name: 'Load' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByText('First.')).toBeOnTheScreen();
    expect(screen.queryByText('Second.')).toBeNull();
    // A notice lasts more than 6000 ms and at most 7500 ms. The second one's time starts when it
    // appears, not when it is queued: it is still there at 13500 ms in all and gone at 15000 ms.
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(screen.getByText('First.')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('First.')).toBeNull();
    expect(screen.getByText('Second.')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(screen.getByText('Second.')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('Second.')).toBeNull();
  });

  it('does not repeat the connection notice while it is shown or waits', async () => {
    const failures = [
      new TypeError('offline'),
      new ApiException(400, { error: 'Refused.' }),
      new TypeError('offline'),
      new TypeError('offline'),
    ];
    render(
      <Frame>
        <GuardedScreen action={() => Promise.reject(failures.shift())} onResult={() => {}} />
      </Frame>,
    );
    const button = screen.getByRole('button', { name: 'Load' });
    // The first failure puts the connection message up and the refusal queues behind it. The third
    // and fourth find that message already there and add nothing, so four failures leave two
    // notices.
    await act(async () => {
      for (let i = 0; i < 4; i++) fireEvent.press(button);
    });
    const shown: string[] = [];
    // Each round reads the notice on show and then lets it run out. Two rounds would empty the
    // expected queue; the other two would catch a repeated connection notice.
    for (let i = 0; i < 4; i++) {
      shown.push(...screen.queryAllByText(/Refused|Could not reach/).map((n) => n.props.children));
      await act(async () => {
        jest.advanceTimersByTime(7500);
      });
    }
    expect(shown).toEqual(['Could not reach Brevolix. Check your connection.', 'Refused.']);
  });
});

describe('the notices of a connection that came back', () => {
  // While mounted, it declares that the connection message is already said in the view itself,
  // which keeps the notice with the same text away.
  function SaidInPlace() {
    useSaidInPlace(connectionMessage);
    return <Text>In place</Text>;
  }

  const press = (name: string) =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });

  function Screen() {
    const context = useScreenContext();
    const [inPlace, setInPlace] = useState(false);
    return (
      <>
        <Button onPress={() => context.showNotice('Saved.')}>Other</Button>
        <Button onPress={() => showNotice(context, connectionMessage)}>Lost</Button>
        <Button onPress={() => connectionWorks(context)}>Back</Button>
        <Button onPress={() => setInPlace((shown) => !shown)}>Failed view</Button>
        {inPlace ? <SaidInPlace /> : null}
      </>
    );
  }

  beforeEach(() => {
    jest.useFakeTimers();
    signedIn.value = true;
    render(
      <Frame>
        <Screen />
      </Frame>,
    );
  });
  afterEach(() => jest.useRealTimers());

  it('drops those still waiting, and the end of the session drops every notice', async () => {
    // `Saved.` takes the display first, so the connection notice is only waiting when the
    // connection comes back.
    await press('Other');
    await press('Lost');
    await press('Back');
    // By now `Saved.` has run out, and the connection notice would have taken its place had it
    // stayed in the queue.
    await act(async () => {
      jest.advanceTimersByTime(7500);
    });
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.queryByText(connectionMessage)).toBeNull();

    await press('Lost');
    expect(screen.getByText(connectionMessage)).toBeOnTheScreen();
    await press('Other');
    act(() => sessionLost());
    // Had the queue outlived the session, the connection notice would have ended by now and
    // `Saved.` would be showing.
    await act(async () => {
      jest.advanceTimersByTime(7500);
    });
    expect(screen.queryByText(/Saved|Could not reach/)).toBeNull();
  });

  it('takes the one shown off at once', async () => {
    await press('Lost');
    await press('Other');
    expect(screen.getByText(connectionMessage)).toBeOnTheScreen();
    // No time is advanced in this test, so the change to the next notice comes from
    // `connectionWorks` alone and not from a timer.
    await press('Back');
    expect(screen.queryByText(connectionMessage)).toBeNull();
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
  });

  it('raises none while a view says it in place, and takes the one shown off when one does', async () => {
    await press('Lost');
    await press('Failed view');
    expect(screen.getByText('In place')).toBeOnTheScreen();
    expect(screen.queryByText(connectionMessage)).toBeNull();
    // The view is still mounted, so this raises nothing. `Saved.` then appears without any wait,
    // which shows that no connection notice was queued ahead of it.
    await press('Lost');
    await press('Other');
    expect(screen.queryByText(connectionMessage)).toBeNull();
    expect(screen.getByText('Saved.')).toBeOnTheScreen();

    // Once the view has gone, the notice is raised again.
    await press('Failed view');
    await press('Lost');
    // `Saved.` is still on show when the connection notice is raised, so its time has to pass
    // before the new one can appear.
    await act(async () => {
      jest.advanceTimersByTime(7500);
    });
    expect(screen.getByText(connectionMessage)).toBeOnTheScreen();
  });
});

describe('a session that ended by itself', () => {
  it('brings the sign-in screen with a line that says so, once', () => {
    signedIn.value = true;
    render(
      <Frame>
        <Gate />
      </Frame>,
    );
    // Unlike setting the flag to false, this also leaves word for the sign-in screen that the
    // session ended by itself.
    act(() => sessionLost());
    expect(screen.getByText(sessionEndedText)).toBeOnTheScreen();
    // Signing in again uses that word up, so the plain sign-out that follows must bring the screen
    // without the line.
    act(() => {
      signedIn.value = true;
    });
    // Signing out is the user's own doing.
    act(() => {
      signedIn.value = false;
    });
    expect(screen.queryByText(sessionEndedText)).toBeNull();
  });
});
