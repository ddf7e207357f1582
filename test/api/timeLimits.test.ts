/*
 * Runs the web and Android HTTP clients against a local replay server to check that service
 * requests and the sign-in end at their time limits, and that Android requests carry no cookie.
 * Each test assigns `route` before it makes a call, and the server looks it up anew for each
 * request. Replies that must stall wait on the shared `held` gate, which is opened and replaced
 * after each test. `signedInApi` stores and restores a session, and `failure` turns a rejected
 * call into its error and elapsed time.
 */
import { fetch as undiciFetch } from 'undici';

import type { ApiPlatform } from '../../src/api/Api';
import { RequestTimedOut } from '../../src/api/errors';
import { failureOf } from '../../src/frame/failure';
import type { HttpClient } from '../../src/platform/types';
import { gate, json, type Reply, startReplayServer } from '../support/replayServer';
import { sessionRecord, testApi } from '../support/testApi';

// babel-jest lifts this call above the imports, so the factory has to load the fake with require
// rather than use an imported name.
jest.mock('expo/fetch', () => require('../fakes/expoFetch'));

// The web build's fetch is the browser's; undici's stands in for it.
const { httpClient: webClient } = jest.requireActual<{ httpClient: HttpClient }>(
  '../../src/platform/http.web',
);
/**
 * requireActual goes past a mock of this module only; the fake for expo/fetch still applies to
 * whatever it loads.
 */
const { httpClient: androidClient } = jest.requireActual<{ httpClient: HttpClient }>(
  '../../src/platform/http',
);

/**
 * The two limits lie far enough apart to tell which one fired: ending at 300 ms would miss the 550
 * ms lower bound of the body case.
 */
const limits = { replyMs: 300, bodyMs: 600 };
type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;
let route: (url: string) => Reply | Promise<Reply>;
// Opened after each test, so that nothing is left hanging.
let held = gate();

beforeAll(async () => {
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
  // The arrow function reads `route` at request time. Passing `route` itself would hand over
  // undefined, as no test has set it yet.
  server = await startReplayServer((request) => route(request.url));
});
afterAll(() => server.stop());
afterEach(() => {
  // Open first, then replace: stalled replies wait on the old gate and could no longer be released
  // once the variable points to a new one.
  held.open();
  held = gate();
});

const never = () => held.opened.then((): Reply => json(200, {}));

async function signedInApi(http: HttpClient, overrides: Partial<ApiPlatform> = {}) {
  const { api, store } = testApi(server.baseUrl, { http, requestTimeLimits: limits, ...overrides });
  await store.write('auth', sessionRecord({ access: 'A', refresh: 'R', client: 'c' }));
  await api.restore();
  return api;
}

/** How long the call took to fail, and with what. */
async function failure(call: () => Promise<unknown>) {
  const started = Date.now();
  // A call that succeeds gives null, so the test fails on its check of the error's type.
  const error = await call().then(
    () => null,
    (e: unknown) => e,
  );
  return { error, ms: Date.now() - started };
}

describe.each([
  ['the web build', webClient],
  ['Android', androidClient],
])('a service request on the HTTP client of %s', (_name, http) => {
  it.each<[string, () => Reply | Promise<Reply>, number]>([
    ['whose reply never comes', never, limits.replyMs],
    [
      'whose body never comes',
      () => ({ ...json(200, { results: [] }), bodyAfter: held.opened }),
      limits.bodyMs,
    ],
  ])('%s ends at its time limit, as a connection failure', async (_case, reply, limit) => {
    route = reply;
    const api = await signedInApi(http);
    const { error, ms } = await failure(() => api.jobs());
    expect(error).toBeInstanceOf(RequestTimedOut);
    expect(failureOf(error)).toEqual({ kind: 'timeout' });
    expect(ms).toBeGreaterThanOrEqual(limit - 50);
    expect(ms).toBeLessThan(limit + 1500);
  });

  it('is not cut short when it answers in time', async () => {
    // The body comes after 400 ms, past the 300 ms reply limit but within the 600 ms body limit,
    // so the reply limit must not run on into the body.
    route = () => ({ ...json(200, { results: [] }), bodyAfter: sleep(limits.replyMs + 100) });
    const api = await signedInApi(http);
    await expect(api.jobs()).resolves.toEqual([]);
  });
});

it('sends no cookie on Android, whose client keeps them by default', async () => {
  route = () => ({ ...json(200, { results: [] }), headers: { 'Set-Cookie': 'sid=1; Path=/' } });
  const { fetch: expoFetch } = jest.requireMock<typeof import('../fakes/expoFetch')>('expo/fetch');
  // A request that keeps the default shows that the fake's jar holds the cookie.
  await expoFetch(`${server.baseUrl}/elsewhere`);
  const api = await signedInApi(androidClient);
  await api.jobs();
  await api.jobs();
  // Taken before the last plain fetch, whose cookie would otherwise be counted against the API's
  // own requests.
  const cookies = server.seen.map((seen) => seen.headers.find(([name]) => name === 'cookie'));
  await expoFetch(`${server.baseUrl}/elsewhere`);
  expect(server.seen.at(-1)?.headers).toContainEqual(['cookie', 'sid=1']);
  expect(cookies.filter(Boolean)).toEqual([]);
});

describe('the sign-in', () => {
  const callback = async (url: string) =>
    `com.brevolix.app:/oauth?code=C&state=${new URL(url).searchParams.get('state')}`;

  it.each<[string, string, boolean]>([
    ['a registration', '/o/register/', false],
    ['a code exchange', '/o/token/', true],
  ])('ends when %s never answers', async (_case, path, registered) => {
    route = (url) => (url === path ? never() : json(201, { client_id: 'c' }));
    const { api, store } = testApi(server.baseUrl, {
      http: androidClient,
      requestTimeLimits: limits,
      openAuthSession: callback,
    });
    // With a client id already stored, the registration counts as done and the code exchange is
    // the step that stalls.
    if (registered) await store.write('client_id', 'c');
    const { error, ms } = await failure(() => api.signIn());
    expect(error).toBeInstanceOf(RequestTimedOut);
    expect(ms).toBeLessThan(limits.replyMs + 1500);
    expect(await store.read('auth')).toBeNull();
  });
});

function sleep(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
