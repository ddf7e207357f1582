/*
 * Has a local server answer chosen requests wrongly and checks what the app's API client makes of
 * it. A fault is posted to the server's /__test/faults with the path it applies to, and the
 * client's next request to that path meets it. One server runs for all the cases, with its counts
 * reset before each.
 */
import { fetch } from 'undici';

import { ApiException } from '../../src/api/errors';
import type { ServiceRecord } from '../../src/api/records/record';
import { driveBrowser } from '../support/browserDriver';
import { startAuthServer, type RunningAuthServer } from '../support/startAuthServer';
import { requestsOf, testApi } from '../support/testApi';

let server: RunningAuthServer;

beforeAll(async () => {
  server = await startAuthServer();
});
// The server is still undefined here if its start failed.
afterAll(() => server?.stop());
beforeEach(() => server.resetCounts());

async function arm(fault: object) {
  const reply = await fetch(`${server.baseUrl}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  // A fault that was not accepted would leave the case testing an ordinary reply, so it stops
  // here.
  expect(reply.status).toBe(200);
}

async function signedIn() {
  const { api } = testApi(server.baseUrl, { openAuthSession: driveBrowser });
  await api.signIn();
  return api;
}

describe('faults armed by a test', () => {
  const unexpected = (status: number) => `Unexpected reply from Brevolix (${status}).`;

  // `check` gets the error if the request rejected, else its result. Error statuses and a dropped
  // connection reject; an unreadable reply with 200 or 204 resolves to a record holding only
  // `error`.
  it.each<[string, object, (result: ServiceRecord | unknown) => void]>([
    [
      'a status with a JSON error',
      { kind: 'status', status: 402, error: 'Not enough credits.', code: 'credits' },
      (e) =>
        expect(e).toMatchObject({ status: 402, message: 'Not enough credits.', code: 'credits' }),
    ],
    [
      'an HTML 500',
      { kind: 'html500' },
      (e) => expect(e).toMatchObject({ status: 500, message: unexpected(500) }),
    ],
    [
      'an HTML page answering 200',
      { kind: 'html200' },
      (r) => expect(r).toEqual({ error: unexpected(200) }),
    ],
    [
      'a 204 without a body',
      { kind: 'empty204' },
      (r) => expect(r).toEqual({ error: unexpected(204) }),
    ],
    [
      'a body that is not UTF-8',
      { kind: 'notUtf8' },
      (r) => expect(r).toEqual({ error: unexpected(200) }),
    ],
    ['a dropped connection', { kind: 'drop' }, (e) => expect(e).toBeInstanceOf(TypeError)],
  ])('%s', async (_name, fault, check) => {
    const api = await signedIn();
    await arm({ path: '/api/v1/account', ...fault });
    check(
      await requestsOf(api)
        .get('account')
        .catch((e: unknown) => e),
    );
    // Spent: the next request is served as usual.
    expect(await api.account()).toMatchObject({ email: 'demo@brevolix.test' });
  });

  it('serves a list as a bare array, which reads the same', async () => {
    const api = await signedIn();
    // Read before the fault is armed, so that there is an ordinary reply to compare with.
    const wrapped = await api.templates();
    await arm({ path: '/api/v1/templates', kind: 'bareArray' });
    expect(await api.templates()).toEqual(wrapped);
  });

  it('refuses a refresh when asked, which signs the app out', async () => {
    // The sign-in comes first because it needs the token endpoint that the second fault spoils.
    // The 401 then makes the client try a refresh, the 400 refuses it, and the caller sees
    // `SignedOut` instead of the 401.
    const api = await signedIn();
    await arm({ path: '/api/v1/account', kind: 'status', status: 401, error: 'Expired.' });
    await arm({ path: '/o/token/', kind: 'status', status: 400, error: 'invalid_grant' });
    const error = await api.account().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).name).toBe('SignedOut');
  });

  it('refuses an unknown fault', async () => {
    // Posted without `arm`, which expects a 200.
    const reply = await fetch(`${server.baseUrl}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/v1/account', kind: 'explode' }),
    });
    expect(reply.status).toBe(400);
  });
});
