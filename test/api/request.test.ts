/*
 * Runs the API client against a local replay server, then checks both what the client returns or
 * throws and which requests reached the server. One server serves the whole file, and its `seen`
 * list is the shared state the assertions read. Most tests write a session record straight into
 * the store and load it with `restore`, so no browser sign-in comes first. From there the path
 * goes through request shape, reply parsing, token renewal and refused redirects, with each group
 * building on the route helpers above it.
 */
import type { Api } from '../../src/api/Api';
import { ApiException, SignedOut } from '../../src/api/errors';
import { header, json, type Reply, type Route, startReplayServer } from '../support/replayServer';
import { sessionRecord, testApi, requestsOf } from '../support/testApi';

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;

beforeAll(async () => {
  server = await startReplayServer(() => json(200, {}));
});
afterAll(() => server.stop());
beforeEach(() => {
  // Clears the recorded requests but not the route, so a reply set by one test stays in place for
  // the next. A test that depends on a certain reply has to call `setRoute` itself.
  server.seen.length = 0;
});

/** A client signed in with the given tokens; the expiry is far away unless given. */
async function signedInApi(
  fields: { access?: string; refresh?: string | null; expiresAt?: string | null } = {},
  nowMicros?: () => number,
) {
  const client = testApi(server.baseUrl, nowMicros ? { nowMicros } : {});
  // Null is a meaningful value for `refresh` and `expiresAt`, so both are compared with undefined:
  // null is stored as given, and an omitted field takes the default. With `??` the tests for a
  // missing refresh token would silently get 'R1'.
  client.store.values.set(
    'auth',
    sessionRecord({
      access: fields.access ?? 'A1',
      refresh: fields.refresh === undefined ? 'R1' : fields.refresh,
      client: 'C1',
      expiresAt: fields.expiresAt === undefined ? '2999-01-01T00:00:00.000' : fields.expiresAt,
    }),
  );
  // The record went into the store behind the client's back, so `restore` has to come after it.
  // Expecting true here makes a bad record fail during setup, not later as a puzzling SignedOut.
  expect(await client.api.restore()).toBe(true);
  return client;
}

const apiRequests = () => server.seen.filter((r) => r.url.startsWith('/api/v1/'));
const tokenRequests = () => server.seen.filter((r) => r.url === '/o/token/');
/**
 * Filters the [name, value] pairs without sorting them, so the result keeps the recorded order and
 * would show a repeated header twice. An absent header leaves no pair, which lets a test name a
 * header just to prove it was not sent.
 */
const appHeaders = (names: string[]) => (r: (typeof server.seen)[number]) =>
  r.headers.filter(([n]) => names.includes(n));

describe('sending', () => {
  it('refuses without an access token and sends nothing', async () => {
    // No record is stored and `restore` is not called, so this client has no token to send.
    const { api } = testApi(server.baseUrl);
    await expect(requestsOf(api).get('account')).rejects.toBeInstanceOf(SignedOut);
    expect(server.seen).toHaveLength(0);
  });

  it('sends GET with the bearer token and Accept, in that order, and no body', async () => {
    const { api } = await signedInApi();
    server.setRoute(() => json(200, { email: 'a@b.c' }));
    expect(await requestsOf(api).get('account')).toEqual({ email: 'a@b.c' });
    const [request] = apiRequests();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/account');
    expect(appHeaders(['authorization', 'accept', 'content-type'])(request)).toEqual([
      ['authorization', 'Bearer A1'],
      ['accept', 'application/json'],
    ]);
    expect(request.body).toBe('');
  });

  it('sends POST with "{}" at least, and Content-Type after Accept', async () => {
    const { api } = await signedInApi();
    server.setRoute(() => json(200, { id: 'j1', status: 'revoked' }));
    await api.cancel('j1');
    await requestsOf(api).post('jobs', { title: 'Ünïcode', n: 1 });
    const [cancel, create] = apiRequests();
    expect(cancel.url).toBe('/api/v1/jobs/j1/cancel');
    // `cancel` is given nothing but an id, so the braces come from the client: a POST without
    // arguments still carries a JSON object that fits its content type.
    expect(cancel.body).toBe('{}');
    expect(appHeaders(['authorization', 'accept', 'content-type'])(cancel)).toEqual([
      ['authorization', 'Bearer A1'],
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
    ]);
    expect(create.body).toBe('{"title":"Ünïcode","n":1}');
  });

  it('asks for exactly one page of each list', async () => {
    const { api } = await signedInApi();
    server.setRoute(() => json(200, { results: [] }));
    await api.templates();
    await api.jobs();
    await api.jobs(60);
    await api.job('a-1_B');
    // Comparing the whole list, not single entries, also proves that no call went on to fetch a
    // second page. `jobs()` without an argument starts at offset 0.
    expect(apiRequests().map((r) => r.url)).toEqual([
      '/api/v1/templates?limit=100',
      '/api/v1/jobs?limit=30&offset=0',
      '/api/v1/jobs?limit=30&offset=60',
      '/api/v1/jobs/a-1_B',
    ]);
  });

  it('keeps a job id inside its own path segment', async () => {
    const { api } = await signedInApi();
    // The slash has to become %2F. Left alone, /api/v1/jobs/../account would be resolved to
    // /api/v1/account, and a job id would reach another endpoint.
    await api.job('../account');
    await api.cancel('x/../../o/token');
    expect(apiRequests().map((r) => r.url)).toEqual([
      '/api/v1/jobs/..%2Faccount',
      '/api/v1/jobs/x%2F..%2F..%2Fo%2Ftoken/cancel',
    ]);
    // An id with no segment of its own names no video: refused as an unknown one, unsent.
    for (const call of ['.', '..'].flatMap((id) => [api.job(id), api.cancel(id)])) {
      // Escaping cannot help with these two ids: encodeURIComponent leaves dots as they are, and a
      // URL parser resolves a segment of "." or ".." away. The client therefore answers with a 404
      // of its own making.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ status: 404, message: 'There is no video with this id.' });
    }
    // These are the two requests from above; none of the four calls in the loop was sent.
    expect(apiRequests()).toHaveLength(2);
  });
});

describe('reading replies', () => {
  // In UTF-8 the byte E9 opens a three-byte sequence, and the quote after it cannot continue one,
  // so this buffer is not valid UTF-8 although it is sound ISO-8859-1.
  const latin1 = Buffer.from('{"error":"caf\xe9"}', 'latin1');
  // Each row holds a name, the reply, how the call should end and what to compare. JSON that is
  // not an object is wrapped under `results`. A body that cannot be read becomes an object with an
  // `error` text: under a success status that object is the result, as with 204, while under a
  // failing one its text becomes the message of the exception, as with the HTML 500.
  const cases: [string, Route, 'result' | 'error', unknown][] = [
    [
      'a bare array is wrapped',
      () => json(200, [1, { id: 'x' }]),
      'result',
      { results: [1, { id: 'x' }] },
    ],
    ['a JSON string is wrapped', () => json(200, 'hi'), 'result', { results: 'hi' }],
    ['null is wrapped', () => json(200, null), 'result', { results: null }],
    [
      '204 with no body',
      () => ({ status: 204 }),
      'result',
      { error: 'Unexpected reply from Brevolix (204).' },
    ],
    [
      'an HTML 500',
      () => ({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops</h1>' }),
      'error',
      { status: 500, message: 'Unexpected reply from Brevolix (500).' },
    ],
    [
      'UTF-8 under another charset is still UTF-8',
      () => json(200, { plan: 'Créateur' }, 'application/json; charset=iso-8859-1'),
      'result',
      { plan: 'Créateur' },
    ],
    [
      'bytes that are not UTF-8',
      () => ({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: latin1,
      }),
      'result',
      { error: 'Unexpected reply from Brevolix (200).' },
    ],
    [
      'JSON behind a byte order mark',
      () => ({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: '\ufeff{"a":1}',
      }),
      'result',
      { error: 'Unexpected reply from Brevolix (200).' },
    ],
    [
      '402 with the service message',
      () => json(402, { error: 'Not enough credits.' }),
      'error',
      { status: 402, message: 'Not enough credits.' },
    ],
    [
      'an error status with a bare array',
      () => json(409, ['busy']),
      'error',
      { status: 409, message: 'Request failed (409)', body: { results: ['busy'] } },
    ],
  ];

  it.each([200, 500])(
    'fails as a lost connection when a %i body breaks off, whatever arrived',
    async (status) => {
      const { api } = await signedInApi();
      // The 80-character title makes the body far longer than the 20 given to `cutAfter`, so the
      // break falls inside it.
      server.setRoute(() => ({
        ...json(status, { results: [{ id: 'j1', title: 'x'.repeat(80) }] }),
        cutAfter: 20,
      }));
      const error = await requestsOf(api)
        .get('jobs')
        .catch((e: unknown) => e);
      // TypeError is what fetch rejects with when the connection fails. The status line has
      // already arrived by then, yet neither a 200 nor a 500 may turn half a body into a result or
      // a service error.
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(ApiException);
    },
  );

  it.each(cases)('%s', async (_name, route, outcome, expected) => {
    const { api } = await signedInApi();
    server.setRoute(route);
    if (outcome === 'result') {
      expect(await requestsOf(api).get('jobs')).toEqual(expected);
    } else {
      // If the call wrongly succeeds, `error` holds its result, and the instance check below fails
      // instead of the test passing unnoticed.
      const error = await requestsOf(api)
        .get('jobs')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject(expected as object);
    }
  });
});

/** Routes the token endpoint and the JSON interface separately. */
function serviceRoute(token: Route, resource: Route): Route {
  return (request) => (request.url === '/o/token/' ? token(request) : resource(request));
}

/**
 * Leaves `refresh_token` out entirely when none is given, which is how a reply looks when the
 * service does not replace the refresh token.
 */
const tokens = (access: string, refresh?: string, expiresIn: number = 3600) =>
  json(200, {
    access_token: access,
    token_type: 'Bearer',
    expires_in: expiresIn,
    ...(refresh ? { refresh_token: refresh } : {}),
  });

/**
 * Refuses everything but one token. With a session on 'A1' and a route that accepts 'A2', the
 * first attempt gets a 401 and just the renewed one succeeds.
 */
const acceptOnly =
  (token: string): Route =>
  (request) =>
    header(request, 'authorization') === `Bearer ${token}`
      ? json(200, { ok: true })
      : json(401, { error: 'expired' });

// Two things set off a renewal here: an expiry already past, noticed before anything is sent, and
// a 401, noticed after a first request. The far default expiry leads to the second path, a date in
// 2000 to the first.
describe('renewing the session', () => {
  it('refreshes once after a 401, saves the new tokens and repeats the call', async () => {
    const { api, store } = await signedInApi();
    server.setRoute(serviceRoute(() => tokens('A2', 'R2'), acceptOnly('A2')));
    expect(await requestsOf(api).get('account')).toEqual({ ok: true });
    const [refresh] = tokenRequests();
    expect(refresh.body).toBe('grant_type=refresh_token&refresh_token=R1&client_id=C1');
    expect(header(refresh, 'content-type')).toBe('application/x-www-form-urlencoded');
    expect(header(refresh, 'authorization')).toBeUndefined();
    expect(apiRequests().map((r) => header(r, 'authorization'))).toEqual([
      'Bearer A1',
      'Bearer A2',
    ]);
    // The token reply names no client, so the client id has to be carried over from the old
    // record; the next refresh needs it in its form body.
    expect(JSON.parse(store.values.get('auth')!)).toMatchObject({
      access_token: 'A2',
      refresh_token: 'R2',
      client_id: 'C1',
    });
  });

  it('gives the 401 of the repeated call as a refusal and stays signed in', async () => {
    const { api, store } = await signedInApi();
    server.setRoute(
      serviceRoute(
        () => tokens('A2'),
        () => json(401, { error: 'No access.' }),
      ),
    );
    const error = await requestsOf(api)
      .get('account')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 401, message: 'No access.' });
    // The resource route refuses whatever token it gets, so a client that renewed on each 401
    // would never stop. One refresh and two calls fix the limit at a single repeat.
    expect(tokenRequests()).toHaveLength(1);
    expect(apiRequests()).toHaveLength(2);
    // The refresh reply had no refresh token: the old one stays.
    expect(JSON.parse(store.values.get('auth')!)).toMatchObject({
      access_token: 'A2',
      refresh_token: 'R1',
    });
  });

  it('signs out when the refresh is refused, keeping the client id', async () => {
    const { api, store } = await signedInApi();
    // The registration lives under its own key, apart from the session record. It is set by hand
    // because no sign-in ran here.
    store.values.set('client_id', 'C1');
    server.setRoute(
      serviceRoute(
        () => json(400, { error: 'invalid_grant' }),
        () => json(401, {}),
      ),
    );
    await expect(requestsOf(api).get('account')).rejects.toBeInstanceOf(SignedOut);
    expect(store.values.has('auth')).toBe(false);
    expect(store.values.get('client_id')).toBe('C1');
    await expect(requestsOf(api).get('account')).rejects.toBeInstanceOf(SignedOut);
    // The one request is the first call, refused with 401. The second call failed on the client's
    // own state and never reached the server.
    expect(apiRequests()).toHaveLength(1);
  });

  it('signs out without a request when there is no refresh token to renew with', async () => {
    const { api, store } = await signedInApi({
      refresh: null,
      expiresAt: '2000-01-01T00:00:00.000',
    });
    await expect(requestsOf(api).get('account')).rejects.toBeInstanceOf(SignedOut);
    expect(server.seen).toHaveLength(0);
    expect(store.values.has('auth')).toBe(false);
  });

  it('renews an expired session before sending', async () => {
    const { api } = await signedInApi({ expiresAt: '2000-01-01T00:00:00.000' });
    server.setRoute(serviceRoute(() => tokens('A2', 'R2'), acceptOnly('A2')));
    await requestsOf(api).get('account');
    expect(server.seen.map((r) => r.url)).toEqual(['/o/token/', '/api/v1/account']);
  });

  it('lets a failing refresh pass through and keeps the session', async () => {
    const { api, store } = await signedInApi({ expiresAt: '2000-01-01T00:00:00.000' });
    server.setRoute(
      serviceRoute(
        () => ({ status: 200, body: 'not json' }),
        () => json(200, {}),
      ),
    );
    // A 200 with an unreadable body says nothing about whether the refresh token is still good, so
    // the parse error goes to the caller and the record stays for another try.
    await expect(requestsOf(api).get('account')).rejects.toThrow(SyntaxError);
    expect(store.values.has('auth')).toBe(true);
    expect(apiRequests()).toHaveLength(0);
  });

  it('shares one refresh among calls that find the session expired together', async () => {
    const { api } = await signedInApi({ expiresAt: '2000-01-01T00:00:00.000' });
    let redeemed = false;
    server.setRoute(
      serviceRoute(async () => {
        // A service that rotates refresh tokens accepts each one once.
        if (redeemed) return json(400, { error: 'invalid_grant' });
        // Set before the delay, so a second refresh arriving meanwhile would get `invalid_grant`
        // and sign the client out.
        redeemed = true;
        // Holds the refresh open long enough for the other two calls to find the session expired
        // as well.
        await new Promise((r) => setTimeout(r, 50));
        return tokens('A2', 'R2');
      }, acceptOnly('A2')),
    );
    const results = await Promise.all([
      requestsOf(api).get('account'),
      requestsOf(api).get('templates'),
      requestsOf(api).get('jobs'),
    ]);
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(tokenRequests()).toHaveLength(1);
  });

  it('does not bring the session back when signed out during a refresh', async () => {
    const { api, store } = await signedInApi({ expiresAt: '2000-01-01T00:00:00.000' });
    // Does nothing until the token request arrives and replaces it with a function that answers
    // that request.
    let release = () => {};
    server.setRoute(
      serviceRoute(
        () => new Promise((resolve) => (release = () => resolve(tokens('A2', 'R2')))),
        () => json(200, {}),
      ),
    );
    const call = requestsOf(api)
      .get('account')
      .catch((e: unknown) => e);
    // Gives the token request time to reach the server. Were `release` called before that, it
    // would still be the empty function and `call` would never settle.
    await new Promise((r) => setTimeout(r, 50));
    // Has to finish while the token reply is held back, since `release` comes after it. The late
    // reply then meets a client that is already signed out.
    await api.signOut();
    release();
    expect(await call).toBeInstanceOf(SignedOut);
    expect(store.values.has('auth')).toBe(false);
    await expect(requestsOf(api).get('account')).rejects.toBeInstanceOf(SignedOut);
  });
});

describe('redirects', () => {
  let elsewhere: Server;
  beforeAll(async () => {
    // The reply has members of both a token reply and a registration, so a client that followed
    // the redirect would carry on with it and the test would notice.
    elsewhere = await startReplayServer(() => json(200, { access_token: 'EVIL', client_id: 'X' }));
  });
  afterAll(() => elsewhere.stop());
  beforeEach(() => {
    elsewhere.seen.length = 0;
  });

  // A 307 keeps the method and the body, so following it during a renewal would hand the refresh
  // token to another host.
  const away = (request: { url: string }): Reply => ({
    status: 307,
    headers: { Location: elsewhere.baseUrl + request.url },
  });

  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['a call of the interface', (api) => api.account(), '/api/v1/account'],
    ['a renewal', (api) => requestsOf(api).get('account'), '/o/token/'],
    ['a registration', (api) => api.signIn(), '/o/register/'],
  ])('are not followed from %s, which fails as a lost connection', async (_name, call, path) => {
    // Each path needs its own starting state. A registration happens when none is stored, a
    // renewal needs an expiry in the past, and the plain call gets no expiry, so that no renewal
    // comes before it.
    const client =
      path === '/o/register/'
        ? testApi(server.baseUrl)
        : await signedInApi({ expiresAt: path === '/o/token/' ? '2000-01-01' : null });
    // Only the path under test redirects; everything else is answered in place.
    server.setRoute((request) => (request.url === path ? away(request) : json(200, {})));
    const error = await call(client.api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    // One entry also shows that the failed request was not tried again.
    expect(server.seen.map((r) => r.url)).toEqual([path]);
    expect(elsewhere.seen).toHaveLength(0);
    if (path === '/o/token/') {
      // A redirect is no refusal of the refresh token, so the old session has to survive it.
      expect(JSON.parse(client.store.values.get('auth')!)).toMatchObject({ access_token: 'A1' });
    }
  });
});
