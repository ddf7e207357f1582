/*
 * Checks what becomes of API calls that wait for a token renewal when a sign-out arrives before
 * the renewal's reply. One replay server serves the whole run; `lateRefresh` clears its log and
 * sets its route anew in each test. Two gates fix the order of events: one holds the token reply,
 * the other the delete of the stored session, so a test can look at the state between them.
 * Results are read from the settled calls, the requests the server saw and the record left in the
 * store.
 */
import type { ApiPlatform } from '../../src/api/Api';
import { SignedOut } from '../../src/api/errors';
import type { SignOutChannel } from '../../src/platform/types';
import { memoryChannel } from '../support/memoryChannel';
import { memoryLock } from '../support/memoryLock';
import { memoryStore } from '../support/memoryStore';
import { gate, header, json, type SeenRequest, startReplayServer } from '../support/replayServer';
import { sessionRecord, testApi } from '../support/testApi';

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;

beforeAll(async () => {
  server = await startReplayServer(() => json(200, {}));
});
afterAll(() => server.stop());

const apiRequests = () => server.seen.filter((r) => r.url.startsWith('/api/v1/'));
const tokenRequests = () => server.seen.filter((r) => r.url === '/o/token/');
/**
 * Turns a rejection into a plain value. The handler is attached at once, so a call that fails
 * while the test awaits something else does not count as an unhandled rejection.
 */
const outcome = (call: Promise<unknown>) => call.catch((e: unknown) => e);
const turns = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Looks again every 20 ms and has no limit of its own: a condition that never comes true shows up
 * as the test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await turns();
}

/**
 * The service: the refresh of R1 is answered only when the test says (the late reply), with A2
 * and a rotated R2; the JSON interface takes A1 and A2.
 */
function lateRefresh() {
  const reply = gate();
  server.seen.length = 0;
  // Both tokens are accepted, so a call sent too early with A1 would be answered normally and show
  // in the request log, not as a 401.
  server.setRoute(async (request: SeenRequest) => {
    if (request.url !== '/o/token/') {
      return /^Bearer A[12]$/.test(header(request, 'authorization') ?? '')
        ? json(200, { ok: true, results: [] })
        : json(401, {});
    }
    // The request is already in `server.seen` while its answer is held here, which is what lets
    // the tests wait for one token request before they sign out.
    await reply.opened;
    return json(200, { access_token: 'A2', refresh_token: 'R2', expires_in: 3600 });
  });
  return reply;
}

/** A store shared by the tabs, whose delete of the session waits for the test, then fails or not. */
function sharedStore(deleteFails: boolean) {
  // The expiry date is long past, so the first calls after a restore must renew before they can be
  // sent.
  const store = memoryStore({
    auth: sessionRecord({ access: 'A1', refresh: 'R1', client: 'C1', expiresAt: '2000-01-01' }),
    client_id: 'C1',
  });
  const removal = gate();
  const remove = store.remove;
  // Only the delete of `auth` is held. A failing delete throws before the real `remove` runs, so
  // the old record stays in the store.
  store.remove = async (key) => {
    if (key === 'auth') {
      await removal.opened;
      if (deleteFails) throw new Error('The store could not delete');
    }
    return remove(key);
  };
  return { store, removal };
}

const stored = (store: { values: Map<string, string> }) => {
  const text = store.values.get('auth');
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** One instance of the app on the shared store: the phone (no lock, nobody to tell) or a tab. */
async function instance(
  store: ApiPlatform['store'],
  web: { lock: ReturnType<typeof memoryLock>; channel: SignOutChannel } | null,
) {
  const { api } = testApi(server.baseUrl, {
    store,
    ...(web ? { renewalLock: web.lock, signOutChannel: web.channel } : {}),
  });
  expect(await api.restore()).toBe(true);
  return api;
}

const platforms = [
  ['on the phone', false],
  ['in a browser tab', true],
] as const;

describe.each(platforms)('a sign-out while a late renewal waits, %s', (_name, web) => {
  // The lock and channel are made once per `tabs()` call and shared by the tabs taken from its
  // result; on the phone the result gives null.
  const tabs = () => {
    const lock = memoryLock();
    const channel = memoryChannel();
    return () => (web ? { lock, channel: channel.tab() } : null);
  };

  it('sends nothing from the tap, ends every call, and leaves no session to restore', async () => {
    const reply = lateRefresh();
    const { store, removal } = sharedStore(false);
    const api = await instance(store, tabs()());
    const first = [api.account(), api.templates(), api.jobs()].map(outcome);
    await until(() => tokenRequests().length === 1);

    // Not awaited yet: the sign-out cannot finish before the `removal` gate opens. The call on the
    // next line covers one made while the sign-out is under way.
    const signingOut = api.signOut();
    const later = outcome(api.jobs());
    reply.open();
    removal.open();
    await signingOut;
    for (const call of [...first, later]) expect(await call).toBeInstanceOf(SignedOut);
    expect(apiRequests()).toEqual([]);
    expect(stored(store)).toBeNull();
    // The next start of the app finds no session.
    const { api: next } = testApi(server.baseUrl, { store });
    expect(await next.restore()).toBe(false);
  });

  it('holds the calls while the delete fails, then sends them with the renewed tokens', async () => {
    const reply = lateRefresh();
    const { store, removal } = sharedStore(true);
    const api = await instance(store, tabs()());
    const first = [api.account(), api.templates()].map(outcome);
    await until(() => tokenRequests().length === 1);

    const signingOut = outcome(api.signOut());
    const later = outcome(api.jobs());
    reply.open();
    await turns();
    // The renewal's reply is in, but held aside until the delete's outcome.
    expect(apiRequests()).toEqual([]);
    // The renewed tokens must not reach the store while the delete is undecided, so the record
    // still holds the old pair.
    expect(stored(store)).toMatchObject({ access_token: 'A1', refresh_token: 'R1' });
    removal.open();
    expect(await signingOut).toBeInstanceOf(Error);
    for (const call of [...first, later]) expect(await call).not.toBeInstanceOf(Error);
    // Two calls from before the sign-out and one from during it make three requests, none of them
    // with A1.
    expect(apiRequests().map((r) => header(r, 'authorization'))).toEqual([
      'Bearer A2',
      'Bearer A2',
      'Bearer A2',
    ]);
    // The service rotated the refresh token: the one it gave is the one kept.
    expect(stored(store)).toMatchObject({ access_token: 'A2', refresh_token: 'R2' });
    expect(tokenRequests()).toHaveLength(1);
  });
});

describe('a sign-out in another tab while this one waits for a late renewal', () => {
  it.each([
    ['succeeds: this tab sends nothing and ends signed out', false],
    ['fails: this tab goes on with the renewed tokens', true],
  ])('that %s', async (_name, deleteFails) => {
    const reply = lateRefresh();
    const { store, removal } = sharedStore(deleteFails);
    const lock = memoryLock();
    const channel = memoryChannel();
    // Both instances share one lock, one channel and one store, as tabs of a browser would.
    // `waiting` makes the calls and `other` signs out.
    const waiting = await instance(store, { lock, channel: channel.tab() });
    const other = await instance(store, { lock, channel: channel.tab() });
    const elsewhere = jest.fn();
    waiting.onSignedOutElsewhere(elsewhere);
    const calls = [waiting.account(), waiting.templates(), waiting.jobs()].map(outcome);
    await until(() => tokenRequests().length === 1);

    const signingOut = outcome(other.signOut());
    reply.open();
    await turns();
    expect(apiRequests()).toEqual([]);
    removal.open();
    await signingOut;
    const outcomes = await Promise.all(calls);
    if (deleteFails) {
      outcomes.forEach((result) => expect(result).not.toBeInstanceOf(Error));
      // Compared as sets, so the number and order of the requests do not matter, only that none
      // carried another token.
      expect(new Set(apiRequests().map((r) => header(r, 'authorization')))).toEqual(
        new Set(['Bearer A2']),
      );
      expect(stored(store)).toMatchObject({ access_token: 'A2', refresh_token: 'R2' });
      expect(elsewhere).not.toHaveBeenCalled();
    } else {
      outcomes.forEach((result) => expect(result).toBeInstanceOf(SignedOut));
      expect(apiRequests()).toEqual([]);
      expect(stored(store)).toBeNull();
      expect(elsewhere).toHaveBeenCalledTimes(1);
    }
  });
});
