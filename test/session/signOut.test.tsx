/*
 * Runs the app against a replay server, with two gates that let a test decide when the token reply
 * arrives and when the store's delete of `auth` finishes. The set-up helper returns with one token
 * request hanging; each test then taps Sign out and opens the gates in its own order. Results are
 * read from the requests the server saw, the text on screen and what the store still holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../src/api/Api';
import { Gate } from '../../src/root/Gate';
import { sessionEndedText } from '../../src/screens/SignInScreen';
import { resetSessionState, signedIn } from '../../src/session/state';
import { memoryStore } from '../support/memoryStore';
import { renderInApp } from '../support/render';
import { gate, header, json, startReplayServer } from '../support/replayServer';
import { pressTab } from '../support/tabs';
import { sessionRecord, testApi } from '../support/testApi';

// The phone's whole app on a stored session whose access token has expired, while the
// service answers the refresh only late: the user signs out on Account in the meantime.

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;

beforeAll(async () => {
  server = await startReplayServer(() => json(200, {}));
});
afterAll(() => server.stop());
afterEach(() => jest.restoreAllMocks());

const apiRequests = () => server.seen.filter((r) => r.url.startsWith('/api/v1/'));
const tokenRequests = () => server.seen.filter((r) => r.url === '/o/token/');

async function expiredSessionWithLateRefresh(deleteFails: boolean) {
  const reply = gate();
  // The tests share one server, so the list is emptied in place; otherwise the wait for one token
  // request would count the previous test's.
  server.seen.length = 0;
  server.setRoute(async (request) => {
    if (request.url === '/o/token/') {
      await reply.opened;
      return json(200, { access_token: 'A2', refresh_token: 'R2', expires_in: 3600 });
    }
    // Only the renewed token is accepted: a call sent with A1 would get 401 and still show in
    // `apiRequests()`.
    if (header(request, 'authorization') !== 'Bearer A2') return json(401, {});
    if (request.url.startsWith('/api/v1/account')) return json(200, { email: 'a@b.test' });
    return json(200, { results: [] });
  });
  const store = memoryStore({
    auth: sessionRecord({ access: 'A1', refresh: 'R1', client: 'C1', expiresAt: '2000-01-01' }),
  });
  // Holds back the delete of `auth` alone; other keys go at once.
  const removal = gate();
  const remove = store.remove;
  store.remove = async (key) => {
    if (key === 'auth') {
      await removal.opened;
      if (deleteFails) throw new Error('The keystore could not delete');
    }
    return remove(key);
  };
  const { api } = testApi(server.baseUrl, { store });
  // The session is loaded and the getter replaced before rendering, since the screens take their
  // client from `Api.instance`.
  await api.restore();
  jest.spyOn(Api, 'instance', 'get').mockReturnValue(api);
  resetSessionState();
  signedIn.value = true;
  renderInApp(<Gate />);
  // Makes sure the renewal is already under way before a test taps Sign out.
  await waitFor(() => expect(tokenRequests()).toHaveLength(1));
  return { store, reply, removal };
}

async function tapSignOut() {
  await pressTab('Account');
  await act(async () => {
    fireEvent.press(screen.getByText('Sign out'));
  });
  // Busy while it waits: another tap does nothing.
  const button = screen.getByLabelText('Sign out');
  expect(button).toBeDisabled();
}

describe('signing out while the session is being renewed', () => {
  it('sends nothing more and brings the sign-in screen without a word', async () => {
    const { store, reply, removal } = await expiredSessionWithLateRefresh(false);
    await tapSignOut();
    await act(async () => {
      reply.open();
      removal.open();
    });
    await screen.findByText('Sign in with Brevolix');
    // Gives a stray request 50 ms to reach the server, as an empty list checked at once would
    // prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(apiRequests()).toEqual([]);
    expect(screen.queryByText(sessionEndedText)).toBeNull();
    expect(store.values.has('auth')).toBe(false);
  });

  it('stays signed in when the delete fails, and the held calls go with the renewed tokens', async () => {
    const { store, reply, removal } = await expiredSessionWithLateRefresh(true);
    await tapSignOut();
    await act(async () => {
      reply.open();
    });
    // The tokens have been released but the delete is still pending, so nothing may go out yet.
    expect(apiRequests()).toEqual([]);
    await act(async () => {
      removal.open();
    });
    await screen.findByText('Could not sign out on this device. Try again.');
    await screen.findByText('a@b.test');
    expect(signedIn.value).toBe(true);
    // The set folds repeated headers into one, and also fails if no call went out at all.
    expect(new Set(apiRequests().map((r) => header(r, 'authorization')))).toEqual(
      new Set(['Bearer A2']),
    );
    expect(JSON.parse(store.values.get('auth')!)).toMatchObject({ refresh_token: 'R2' });
    expect(screen.getByLabelText('Sign out')).not.toBeDisabled();
  });
});
