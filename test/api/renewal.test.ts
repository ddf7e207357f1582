/*
 * Tests how the client renews an expired session, and what a renewal may do when it fails or when
 * the session ends meanwhile. A replay server records every request; the tests set its route,
 * start calls, and then judge by the recorded requests and the stored session. Sessions are told
 * apart by their tokens: A and R belong to the first, B to the one after a new sign-in. Gates hold
 * a reply or a write open, so that a sign-out falls at a chosen moment.
 */
import type { Api, ApiPlatform } from '../../src/api/Api';
import { ApiException, SignedOut } from '../../src/api/errors';
import {
  gate,
  header,
  json,
  type Reply,
  type Route,
  type SeenRequest,
  startReplayServer,
} from '../support/replayServer';
import { sessionRecord, testApi, requestsOf } from '../support/testApi';

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;

beforeAll(async () => {
  server = await startReplayServer(() => json(200, {}));
});
afterAll(() => server.stop());
beforeEach(() => {
  // The server is shared by the whole file, and the tests count requests and index into this list,
  // so it must start empty each time.
  server.seen.length = 0;
});

const tokenRequests = () => server.seen.filter((r) => r.url === '/o/token/');
const apiRequests = () => server.seen.filter((r) => r.url.startsWith('/api/v1/'));
const bearers = () => apiRequests().map((r) => header(r, 'authorization'));
const form = (request: SeenRequest) => new URLSearchParams(request.body);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Turns a rejection into a plain value. The handler is attached at once, so a call that fails
 * before the test awaits it does not become an unhandled rejection; the test must then check what
 * kind of value it got.
 */
const outcome = (call: Promise<unknown>) => call.catch((e: unknown) => e);

/**
 * The default lifetime outlasts a test. The first test passes 30 seconds instead, which is short
 * enough for the client to renew at its next call.
 */
const tokens = (access: string, refresh: string, expiresIn = 3600) =>
  json(200, { access_token: access, refresh_token: refresh, expires_in: expiresIn });

/** The JSON interface accepts the tokens of either session (A1, B2, ...) and refuses others. */
const interfaceRoute = (request: SeenRequest): Reply =>
  /^Bearer [AB]\d$/.test(header(request, 'authorization') ?? '')
    ? json(200, { ok: true })
    : json(401, {});

/**
 * Only the token address goes to the given handler. Registration is not covered and would get a
 * 401 from the interface route, so a test that registers sets a full route of its own.
 */
function route(token: Route): Route {
  return (request) => (request.url === '/o/token/' ? token(request) : interfaceRoute(request));
}

/** A browser that comes back at once with a code and the state it was given. */
const returnsCode: ApiPlatform['openAuthSession'] = async (url) =>
  `com.brevolix.app:/oauth?code=K&state=${new URL(url).searchParams.get('state')}`;

type Client = ReturnType<typeof testApi>;

/**
 * The client id is stored beside the session as well as inside it, so it can outlive a sign-out
 * and serve the next sign-in. Restoring must succeed even for an expired session.
 */
async function restoreFrom(client: Client, record: string): Promise<Client> {
  client.store.values.set('auth', record);
  client.store.values.set('client_id', 'C1');
  expect(await client.api.restore()).toBe(true);
  return client;
}

/** A client whose stored session (A1, R1, registered as C1) has expired. */
async function expiredApi(overrides: Partial<ApiPlatform> = {}) {
  // The overrides come last, so a test can replace the browser or set a time limit.
  return restoreFrom(
    testApi(server.baseUrl, { openAuthSession: returnsCode, ...overrides }),
    sessionRecord({ access: 'A1', refresh: 'R1', client: 'C1', expiresAt: '2000-01-01' }),
  );
}

const storedSession = (store: { values: Map<string, string> }) => {
  const text = store.values.get('auth');
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** Fails like a lost connection: neither a sign-out nor a refusal with a message to show. */
function expectConnectionFailure(error: unknown) {
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(SignedOut);
  expect(error).not.toBeInstanceOf(ApiException);
}

describe('a renewal under way when the session ends', () => {
  it.each([
    ['a sign-out', false],
    ['a sign-out and a new sign-in', true],
  ])('brings nothing back after %s', async (_name, signInAgain) => {
    const held = gate();
    server.setRoute(
      route((request) => {
        const grant = form(request);
        // Tells the three token requests apart: the code exchange gives B1, the refresh with R1
        // gives the held reply, and the refresh with RB falls through to B2.
        if (grant.get('grant_type') === 'authorization_code') return tokens('B1', 'RB', 30);
        // The old session's reply: its headers come at once, its body only later.
        if (grant.get('refresh_token') === 'R1') {
          return { ...tokens('A2', 'R2'), bodyAfter: held.opened };
        }
        return tokens('B2', 'RB2');
      }),
    );
    const { api, store } = await expiredApi();
    // Two calls, so that the sign-out is seen to release every waiter and not just the one that
    // began the renewal.
    const waiting = [requestsOf(api).get('account'), requestsOf(api).get('jobs')].map(outcome);
    while (tokenRequests().length === 0) await pause(10);
    // The request has arrived by now; this gives the headers time to reach the client, so the
    // sign-out comes while the body is awaited.
    await pause(100);

    await api.signOut();
    // The calls that waited end at once, before anything of the reply has come.
    for (const result of await Promise.all(waiting)) expect(result).toBeInstanceOf(SignedOut);

    if (signInAgain) {
      await api.signIn();
      // The new session has expired already: this call renews it on its own, not by joining
      // the old renewal, and that one cannot sign it out.
      const later = outcome(requestsOf(api).get('account'));
      await pause(100);
      // The old reply is completed only after the new session has begun its own renewal, the
      // moment at which mixing up the two would show.
      held.open();
      expect(await later).toEqual({ ok: true });
      // Requests in order: 0 is the refresh with R1, 1 the code exchange, 2 the refresh with RB.
      expect(form(tokenRequests()[2]).get('refresh_token')).toBe('RB');
      // Leaves time for the late A2 reply to do harm before the store is checked.
      await pause(100);
      expect(storedSession(store)).toMatchObject({ access_token: 'B2', refresh_token: 'RB2' });
      // A single call reached the interface: neither of the two that were waiting was sent, and B1
      // was never used.
      expect(bearers()).toEqual(['Bearer B2']);
    } else {
      held.open();
      await pause(100);
      expect(storedSession(store)).toBeNull();
      await expect(requestsOf(api).get('account')).rejects.toBeInstanceOf(SignedOut);
      // Covers the two waiting calls and the new one: without a session nothing is sent.
      expect(apiRequests()).toHaveLength(0);
    }
  });

  it('is not stored by a write still under way when the sign-out comes', async () => {
    server.setRoute(route(() => tokens('A2', 'R2')));
    const client = await expiredApi();
    const { store } = client;
    const slow = gate();
    const write = store.write;
    let writing = false;
    // Replaced after the session was put in place, so the first write to be caught is the one that
    // stores the renewed tokens.
    store.write = async (key, value) => {
      writing = true;
      await slow.opened;
      return write(key, value);
    };
    const call = outcome(requestsOf(client.api).get('account'));
    while (!writing) await pause(10);
    // Not awaited yet, because the sign-out may itself wait for the held write, which only the
    // next line lets go.
    const signedOut = client.api.signOut();
    slow.open();
    await signedOut;
    expect(await call).toBeInstanceOf(SignedOut);
    expect(storedSession(store)).toBeNull();
  });

  it('ends a call in flight across a new sign-in without signing the new session out', async () => {
    const held = gate();
    server.setRoute(async (request) => {
      if (request.url === '/o/token/') return tokens('B1', 'RB');
      // The old session's call is answered only later, and refuses its token.
      if (header(request, 'authorization') === 'Bearer A1') {
        await held.opened;
        return json(401, {});
      }
      return interfaceRoute(request);
    });
    // This session has not expired, so the call goes out with A1 straight away and no renewal
    // comes first.
    const { api } = await restoreFrom(
      testApi(server.baseUrl, { openAuthSession: returnsCode }),
      sessionRecord({ access: 'A1', refresh: 'R1', client: 'C1' }),
    );
    const inFlight = outcome(requestsOf(api).get('account'));
    // The sign-out must wait until the call is at the server, or the call would end before it was
    // ever in flight.
    while (apiRequests().length === 0) await pause(10);
    await api.signOut();
    await api.signIn();
    held.open();
    const result = await inFlight;
    expect(result).toBeInstanceOf(Error);
    // SignedOut would be untrue for a caller now that a new session exists, so the call fails with
    // another error.
    expect(result).not.toBeInstanceOf(SignedOut);
    // Its 401 was about the old token: the new session was neither renewed nor used for it.
    expect(tokenRequests().map((r) => form(r).get('grant_type'))).toEqual(['authorization_code']);
    expect(bearers()).toEqual(['Bearer A1']);
    expect(await requestsOf(api).get('account')).toEqual({ ok: true });
  });
});

describe('a renewal that fails', () => {
  it('that never answers fails the waiting calls within its limit; the next call renews again', async () => {
    let answer = false;
    // The flag is read at each request, so setting it later makes the same route answer. Until
    // then the promise never settles, and only the client's own limit can end the wait.
    server.setRoute(route(() => (answer ? tokens('A2', 'R2') : new Promise<Reply>(() => {}))));
    const { api, store } = await expiredApi({ renewalTimeLimitMs: 300 });
    const results = await Promise.all(
      [
        requestsOf(api).get('account'),
        requestsOf(api).get('jobs'),
        requestsOf(api).get('templates'),
      ].map(outcome),
    );
    results.forEach(expectConnectionFailure);
    // Three calls shared one renewal.
    expect(tokenRequests()).toHaveLength(1);
    // No answer says nothing about the tokens, so they stay for another attempt.
    expect(storedSession(store)).toMatchObject({ access_token: 'A1', refresh_token: 'R1' });

    answer = true;
    expect(await requestsOf(api).get('account')).toEqual({ ok: true });
    expect(tokenRequests()).toHaveLength(2);
  });

  it('leaves other calls without a time limit', async () => {
    const { api } = await expiredApi({ renewalTimeLimitMs: 200 });
    server.setRoute(route(() => tokens('A2', 'R2')));
    await requestsOf(api).get('account');
    server.setRoute(async (request) => {
      // Three times the renewal limit of 200 ms, so the call would fail if that limit applied to
      // it too.
      await pause(600);
      return interfaceRoute(request);
    });
    expect(await requestsOf(api).get('jobs')).toEqual({ ok: true });
  });

  // These failures say nothing final about the session: any 5xx, 429, 408, or a body that breaks
  // off. The status comes before the text, so a 599 with "invalid_grant" keeps the session, and a
  // 400 cut short is no refusal because its body did not arrive whole.
  it.each<[string, Reply]>([
    ['a 503', json(503, { error: 'temporarily_unavailable' })],
    ['a 500 in HTML', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops' }],
    ['a 429', json(429, { error: 'slow_down' })],
    ['a 408 in HTML', { status: 408, headers: { 'Content-Type': 'text/html' }, body: '<p>' }],
    ['a 599', json(599, { error: 'invalid_grant' })],
    ['a 200 whose body breaks off', { ...tokens('A2', 'R2'), cutAfter: 10 }],
    ['a 400 whose body breaks off', { ...json(400, { error: 'invalid_grant' }), cutAfter: 3 }],
  ])('keeps the session after %s, and tries again at the next call', async (_name, reply) => {
    server.setRoute(route(() => reply));
    const { api, store } = await expiredApi();
    const results = await Promise.all(
      [requestsOf(api).get('account'), requestsOf(api).get('jobs')].map(outcome),
    );
    results.forEach(expectConnectionFailure);
    expect(storedSession(store)).toMatchObject({ access_token: 'A1', refresh_token: 'R1' });

    server.setRoute(route(() => tokens('A2', 'R2')));
    expect(await requestsOf(api).get('account')).toEqual({ ok: true });
    // Two entries for three calls: the first two shared the failed renewal, and the later one sent
    // the same refresh token again.
    expect(tokenRequests().map((r) => form(r).get('refresh_token'))).toEqual(['R1', 'R1']);
  });

  const html = (status: number): Reply => ({
    status,
    headers: { 'Content-Type': 'text/html' },
    body: '<p>Refused',
  });
  // Any other 4xx is a final refusal, whether or not its body can be understood; 499 is the upper
  // edge, against 599 above. The last column tells whether the client id survives: only
  // "invalid_client" removes it, since the other replies do not say that the id itself is unknown.
  it.each<[string, Reply, boolean]>([
    ['a 400 "invalid_grant"', json(400, { error: 'invalid_grant' }), true],
    ['a 401 "invalid_grant"', json(401, { error: 'invalid_grant' }), true],
    ['a 400 "invalid_client"', json(400, { error: 'invalid_client' }), false],
    ['a 401 "invalid_client"', json(401, { error: 'invalid_client' }), false],
    ['a 403 from a gateway', json(403, { error: 'access_denied' }), true],
    ['a 400 that is not JSON', html(400), true],
    ['a 400 with no OAuth error', json(400, { detail: 'Bad request' }), true],
    ['a 404 in HTML', html(404), true],
    ['a 499 with no body', { status: 499, body: '' }, true],
  ])('signs out after %s', async (_name, reply, keepsClient) => {
    server.setRoute(route(() => reply));
    const { api, store } = await expiredApi();
    const results = await Promise.all(
      [requestsOf(api).get('account'), requestsOf(api).get('jobs')].map(outcome),
    );
    for (const result of results) expect(result).toBeInstanceOf(SignedOut);
    expect(storedSession(store)).toBeNull();
    expect(store.values.get('client_id')).toBe(keepsClient ? 'C1' : undefined);
  });
});

describe('a client id that the service has forgotten', () => {
  // Both ways of using the id at the token address must notice the refusal: the refresh of an
  // expired session and the exchange of a fresh code.
  it.each([
    ['a renewal', (api: Api) => requestsOf(api).get('account')],
    ['a code exchange', (api: Api) => api.signIn()],
  ])('is dropped after "invalid_client" from %s: the next sign-in registers', async (_n, call) => {
    server.setRoute(route(() => json(401, { error: 'invalid_client' })));
    const opened: string[] = [];
    // Notes each address opened, then returns a code as usual, so the client id sent to the
    // browser can be read afterwards.
    const { api, store } = await expiredApi({
      openAuthSession: async (url, redirect) => {
        opened.push(url);
        return returnsCode(url, redirect);
      },
    });
    // The call is bound to fail; what matters is that the id is gone from the store.
    await outcome(call(api));
    expect(store.values.has('client_id')).toBe(false);

    server.setRoute((request) => {
      if (request.url === '/o/register/') return json(201, { client_id: 'C2' });
      if (request.url === '/o/token/') return tokens('B1', 'RB');
      return interfaceRoute(request);
    });
    await api.signIn();
    // The last address is taken because the code exchange case has already opened one before it.
    expect(new URL(opened[opened.length - 1]).searchParams.get('client_id')).toBe('C2');
    expect(store.values.get('client_id')).toBe('C2');
    expect(storedSession(store)).toMatchObject({ access_token: 'B1', client_id: 'C2' });
    // The new id must be used throughout: in the address opened, in the store, in the session
    // record and in the token request. A code asked for under one id and exchanged under another
    // would be refused by an OAuth server.
    expect(form(tokenRequests()[tokenRequests().length - 1]).get('client_id')).toBe('C2');
  });
});
