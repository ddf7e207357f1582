/*
 * Takes OAuth sign-in through a running test server over HTTP, from client registration to API
 * calls and token refresh. The helpers build on each other: `authorize` registers a client and
 * drives the browser to a callback, `signIn` exchanges the code found there, and `refresh` and
 * `account` use the resulting tokens. One server serves all the tests, so its counts are reset
 * before each test and its settings put back afterwards. The expected counts include the requests
 * that the helpers make.
 */
import { createHash, randomBytes } from 'node:crypto';

import { fetch } from 'undici';

import { DEMO_ACCOUNT, DENIED_DESCRIPTION } from '../../server/auth/demoAccount';
import { driveBrowser, type BrowserChoice, type CookieJar } from '../support/browserDriver';
import { startAuthServer, type RunningAuthServer } from '../support/startAuthServer';

/**
 * Sent both when asking for the code and when exchanging it, since OAuth requires the two values
 * to be the same.
 */
const NATIVE_REDIRECT = 'com.brevolix.app:/oauth';

/**
 * Every field is optional because one type covers both granted and refused replies.
 */
interface TokenResponse {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  token_type?: string;
  scope?: string;
  error?: string;
}

let server: RunningAuthServer;

beforeAll(async () => {
  server = await startAuthServer();
});
// The server is unset if starting it failed; the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => server?.stop());
beforeEach(() => server.resetCounts());
// Without this, a lifetime of 120 or switched-off rotation would carry over into later tests,
// which expect 3600 and a new refresh token.
afterEach(() => server.settings({ accessTokenTtl: 3600, rotateRefreshTokens: true }));

/**
 * Returns the status instead of throwing, so a test can examine a refused registration too.
 */
async function register(redirectUris: string[]) {
  const res = await fetch(`${server.baseUrl}/o/register/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_name: 'Brevolix',
      redirect_uris: redirectUris,
      token_endpoint_auth_method: 'none',
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
    }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function token(params: Record<string, string>) {
  const res = await fetch(`${server.baseUrl}/o/token/`, {
    method: 'POST',
    body: new URLSearchParams(params),
  });
  return { status: res.status, body: (await res.json()) as TokenResponse };
}

/** Registers a client and runs the browser part of the code flow with PKCE S256. */
async function authorize(choice: BrowserChoice = 'allow', jar?: CookieJar, clientId?: string) {
  // Passing a client id skips the registration, which lets a test run the flow twice for the same
  // client.
  clientId ??= String((await register([NATIVE_REDIRECT])).body.client_id);
  // 32 bytes become 43 base64url characters, the shortest verifier that PKCE allows. Only its hash
  // goes into the authorize URL; the verifier itself is returned for the exchange.
  const verifier = randomBytes(32).toString('base64url');
  const state = randomBytes(8).toString('hex');
  const url = new URL(`${server.baseUrl}/o/authorize/`);
  url.search = new URLSearchParams({
    client_id: clientId,
    redirect_uri: NATIVE_REDIRECT,
    response_type: 'code',
    scope: 'jobs',
    state,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  }).toString();
  const callback = new URL(await driveBrowser(url.href, NATIVE_REDIRECT, choice, jar));
  // Shows that the callback belongs to this request, whether the user allowed or denied it.
  expect(callback.searchParams.get('state')).toBe(state);
  return { clientId, verifier, callback };
}

async function signIn(choice: BrowserChoice = 'allow') {
  const { clientId, verifier, callback } = await authorize(choice);
  const exchange = {
    grant_type: 'authorization_code',
    client_id: clientId,
    redirect_uri: NATIVE_REDIRECT,
    code: callback.searchParams.get('code') ?? '',
  };
  // This verifier has a valid length, so the refusal is due to the mismatch. The code must survive
  // the failed try, because the next exchange uses it again. Each sign-in therefore makes two
  // token requests for an authorization code.
  const wrongVerifier = await token({ ...exchange, code_verifier: 'x'.repeat(43) });
  expect(wrongVerifier).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  const { status, body } = await token({ ...exchange, code_verifier: verifier });
  expect(status).toBe(200);
  return { clientId, tokens: body };
}

const refresh = (clientId: string, refreshToken: string) =>
  token({ grant_type: 'refresh_token', client_id: clientId, refresh_token: refreshToken });

/**
 * Without an argument no authorization header is sent at all, which is a different case from a bad
 * one.
 */
async function account(authorization?: string) {
  const res = await fetch(`${server.baseUrl}/api/v1/account`, {
    headers: authorization ? { authorization } : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('client registration', () => {
  test.each([
    { redirect: NATIVE_REDIRECT, accepted: true },
    { redirect: 'http://127.0.0.1:8081/oauth', accepted: true },
    // Native clients may only use plain http on loopback.
    { redirect: 'http://example.com/oauth', accepted: false },
  ])('$redirect accepted: $accepted', async ({ redirect, accepted }) => {
    const { status, body } = await register([redirect]);
    if (accepted) {
      expect(status).toBe(201);
      expect(body).toMatchObject({
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        redirect_uris: [redirect],
      });
      expect(body.client_secret).toBeUndefined();
    } else {
      expect(status).toBe(400);
      expect(body.error).toBe('invalid_redirect_uri');
    }
    // Refused registrations are counted as well, so the number is 1 for every row.
    expect((await server.counts()).registrations).toBe(1);
  });
});

describe('authorisation code flow', () => {
  test.each<BrowserChoice>(['allow', 'wrong-password'])(
    '%s: tokens are issued and accepted by the API',
    async (choice) => {
      const { tokens } = await signIn(choice);
      expect(tokens).toMatchObject({
        token_type: 'Bearer',
        scope: 'jobs',
        expires_in: 3600,
        access_token: expect.any(String),
        refresh_token: expect.any(String),
      });

      expect(await account(`Bearer ${tokens.access_token}`)).toEqual({
        status: 200,
        body: expect.objectContaining({ email: DEMO_ACCOUNT.email }),
      });
      // Covers a missing header, an unknown token and a valid token under the wrong scheme.
      for (const header of [undefined, 'Bearer not-a-token', `Basic ${tokens.access_token}`]) {
        expect((await account(header)).status).toBe(401);
      }
      // One exchange with the wrong verifier and one with the right one, both made in `signIn`.
      expect((await server.counts()).tokenRequests.authorization_code).toBe(2);
    },
  );

  test('deny sends the user back with access_denied', async () => {
    const { callback } = await authorize('deny');
    expect(callback.href.startsWith(`${NATIVE_REDIRECT}?`)).toBe(true);
    expect(callback.searchParams.get('code')).toBeNull();
    expect(callback.searchParams.get('error')).toBe('access_denied');
    expect(callback.searchParams.get('error_description')).toBe(DENIED_DESCRIPTION);
  });

  test('a browser that is still signed in only has to allow again', async () => {
    const jar: CookieJar = new Map();
    const first = await authorize('allow', jar);
    // The jar carries the cookies of the first run into the second. Comparing the codes then shows
    // that a new one was issued.
    const again = await authorize('allow', jar, first.clientId);
    expect(again.callback.searchParams.get('code')).toEqual(expect.any(String));
    expect(again.callback.searchParams.get('code')).not.toBe(
      first.callback.searchParams.get('code'),
    );
  });

  test('the access-token lifetime setting applies to new tokens', async () => {
    // Has to come before the sign-in, as the lifetime is checked on the tokens it issues and then
    // on a refreshed one.
    await server.settings({ accessTokenTtl: 120 });
    const { clientId, tokens } = await signIn();
    expect(tokens.expires_in).toBe(120);
    expect((await refresh(clientId, tokens.refresh_token ?? '')).body.expires_in).toBe(120);
  });
});

describe('refresh tokens', () => {
  test('with rotation, a replayed refresh token is refused and ends the grant', async () => {
    const { clientId, tokens } = await signIn();
    const first = await refresh(clientId, tokens.refresh_token ?? '');
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).toEqual(expect.any(String));
    expect(first.body.refresh_token).not.toBe(tokens.refresh_token);

    expect(await refresh(clientId, tokens.refresh_token ?? '')).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
    // The replay revoked the grant, so what the first refresh issued is dead too.
    expect((await refresh(clientId, first.body.refresh_token ?? '')).status).toBe(400);
    expect((await account(`Bearer ${first.body.access_token}`)).status).toBe(401);

    // Three refreshes were sent: the first succeeded, while the replay and the try with the
    // revoked successor were refused.
    expect(await server.counts()).toMatchObject({
      tokenRequests: { refresh_token: 3 },
      refusedRefreshes: 2,
    });
  });

  test('without rotation, the same refresh token keeps working', async () => {
    await server.settings({ rotateRefreshTokens: false });
    const { clientId, tokens } = await signIn();
    // Both rounds send the original token, so the second would fail if the first had used it up.
    for (let i = 0; i < 2; i += 1) {
      const { status, body } = await refresh(clientId, tokens.refresh_token ?? '');
      expect(status).toBe(200);
      expect(body.refresh_token).toBe(tokens.refresh_token);
      expect((await account(`Bearer ${body.access_token}`)).status).toBe(200);
    }
    expect(await server.counts()).toMatchObject({
      tokenRequests: { refresh_token: 2 },
      refusedRefreshes: 0,
    });
  });
});
