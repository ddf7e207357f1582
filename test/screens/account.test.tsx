/*
 * Renders the account screen with the account load and the sign-out call replaced by spies, and
 * checks what a user sees in each state. Each load hands its resolve and reject to a shared list
 * in call order, so a load stays open until the story settles it by index: 0 is the first load, 1
 * the one that the next pull or retry starts. A story therefore has to trigger a load before it
 * replies to it. Session state is shared too, and is set to signed in before each story.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Api } from '../../src/api/Api';
import { ApiException } from '../../src/api/errors';
import { type Account, readAccount } from '../../src/api/records/account';
import type { ServiceRecord } from '../../src/api/records/record';
import { openExternal } from '../../src/platform/urlOpener';
import { AccountScreen } from '../../src/screens/AccountScreen';
import { signedIn } from '../../src/session/state';
import { renderInApp } from '../support/render';

type Pending = { resolve: (r: Account) => void; reject: (e: unknown) => void };
let pending: Pending[];
const account = jest.spyOn(Api.instance, 'account');
const signOut = jest.spyOn(Api.instance, 'signOut');

beforeEach(() => {
  pending = [];
  signedIn.value = true;
  // Resetting also empties the call list, so a count such as the 3 loads expected below covers one
  // story only.
  account
    .mockReset()
    .mockImplementation(
      () => new Promise<Account>((resolve, reject) => pending.push({ resolve, reject })),
    );
  signOut.mockReset().mockResolvedValue();
  jest.mocked(openExternal).mockClear();
});

const reply = async (index: number, outcome: ServiceRecord | Error) => {
  await act(async () => {
    // The index must belong to a load that has already started, else there is nothing to settle. A
    // plain record goes through readAccount first, so stories write the service's field names.
    if (outcome instanceof Error) pending[index].reject(outcome);
    else pending[index].resolve(readAccount(outcome));
  });
};

const pull = async () => {
  await act(async () => {
    // The handler's result is not awaited: the load it starts settles only through a later reply,
    // so waiting for it here could hang the story.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

describe('the account panel', () => {
  it('spins until the record arrives, with the heading and buttons already usable', async () => {
    renderInApp(<AccountScreen />);
    expect(screen.getByLabelText('Loading account')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Plans and credits' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit templates on brevolix.com' }));
    expect(jest.mocked(openExternal).mock.calls).toEqual([
      ['https://brevolix.com/accounts/billing/'],
      ['https://brevolix.com/videos/templates/'],
    ]);
    // An empty record is a valid reply: the missing plan reads "No plan" and the missing limit a
    // dash.
    await reply(0, {});
    expect(screen.queryByLabelText('Loading account')).toBeNull();
    expect(screen.getByText('Plan: No plan')).toBeOnTheScreen();
    expect(screen.getByText('Videos rendering: 0 of -')).toBeOnTheScreen();
    expect(screen.getByText('credits left')).toBeOnTheScreen();
  });

  it('keeps the figures when a pull fails, and shows the newer record when one succeeds', async () => {
    renderInApp(<AccountScreen />);
    await reply(0, { email: 'demo@brevolix.test', credits_remaining: 40, plan: 'Creator' });
    await pull();
    await reply(1, new TypeError('Network request failed'));
    expect(screen.getByText('40')).toBeOnTheScreen();
    expect(screen.getByText('Could not reach Brevolix. Check your connection.')).toBeOnTheScreen();
    await pull();
    await reply(2, { email: 'demo@brevolix.test', credits_remaining: 28, plan: 'Creator' });
    expect(screen.getByText('28')).toBeOnTheScreen();
    // One load on opening and one for each of the two pulls.
    expect(account).toHaveBeenCalledTimes(3);
  });

  it('says a failed first load could not load, until a pull or "Try again" succeeds', async () => {
    renderInApp(<AccountScreen />);
    await reply(0, new TypeError('offline'));
    expect(screen.queryByLabelText('Loading account')).toBeNull();
    expect(screen.getByText('Could not load your account.')).toBeOnTheScreen();
    expect(screen.getByText('Could not reach Brevolix. Check your connection.')).toBeOnTheScreen();
    await pull();
    // A refusal from the service shows its own message, where the TypeError above became the
    // general connection text.
    await reply(1, new ApiException(503, { error: 'Brevolix is being updated.' }));
    expect(screen.getByText('Brevolix is being updated.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    await reply(2, { credits_remaining: 5 });
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load your account.')).toBeNull();
  });

  it('signs out at once, even while a load is running', async () => {
    const view = renderInApp(<AccountScreen />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signedIn.value).toBe(false);
    // The load with index 0 is still open here. Its reply comes after the screen is gone, and the
    // story passes if settling it throws nothing.
    view.unmount();
    await reply(0, { credits_remaining: 40 });
  });

  it('stays signed in, and says so, when forgetting the session fails', async () => {
    // Replaces the successful sign-out set before each story; the reset there undoes this again.
    signOut.mockRejectedValue(new Error('keystore'));
    renderInApp(<AccountScreen />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(signedIn.value).toBe(true);
    expect(screen.getByText('Could not sign out on this device. Try again.')).toBeOnTheScreen();
  });
});
