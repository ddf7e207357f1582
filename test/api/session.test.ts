/*
 * Checks how a stored session record is read back and how a token reply becomes a new record. The
 * server answers the token URL with whatever `tokenReply` holds at that moment and everything else
 * with a plain success, so a test that expects a renewal has to set it first. `clientWith` puts
 * raw text in the store, `restore` loads it, and the next call renews if the expiry has passed.
 * The clock stands still at `noon` unless a test gives another time, which lets expiry times be
 * compared exactly.
 */
import { SignedOut } from '../../src/api/errors';
import { json, type Reply, startReplayServer } from '../support/replayServer';
import { sessionRecord, testApi, requestsOf } from '../support/testApi';

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;
let tokenReply: Reply;

beforeAll(async () => {
  server = await startReplayServer((request) =>
    request.url === '/o/token/' ? tokenReply : json(200, { ok: true }),
  );
});
afterAll(() => server.stop());
beforeEach(() => {
  server.seen.length = 0;
});

// 19 December 2026, 12:00 local time.
const noon = new Date(2026, 11, 19, 12, 0, 0, 0).getTime() * 1000;
const refreshes = () => server.seen.filter((r) => r.url === '/o/token/').length;

function clientWith(auth: string | null, now = noon) {
  const client = testApi(server.baseUrl, { nowMicros: () => now });
  // Null leaves the key absent. Text goes in unparsed, so a broken record reaches `restore` just
  // as it stands.
  if (auth !== null) client.store.values.set('auth', auth);
  return client;
}

describe('restoring the stored session', () => {
  it.each([
    ['no record', null, false],
    [
      'a full record',
      sessionRecord({
        access: 'A',
        refresh: 'R',
        client: 'C',
        expiresAt: '2999-01-01T00:00:00.000',
      }),
      true,
    ],
    ['a null access token', sessionRecord({ access: null, refresh: 'R' }), false],
    ['text that is not JSON', 'not json', false],
    ['JSON that is not an object', '["A"]', false],
    ['a token that is not a string', '{"access_token":5}', false],
    ['a refresh token that is not a string', '{"access_token":"A","refresh_token":{}}', false],
    ['missing members', '{"access_token":"A"}', true],
  ])('%s', async (_name, auth, expected) => {
    const { api, store } = clientWith(auth);
    // A string as access token is enough, and the other members may be missing. One that is
    // present with the wrong type spoils the whole record: a refresh token of `{}` gives false
    // although the access token is fine.
    expect(await api.restore()).toBe(expected);
    // An unreadable record is left for the next sign-in to overwrite.
    expect(store.values.get('auth') ?? null).toBe(auth);
  });

  it.each([
    ['null', null],
    ['not a date', 'soon'],
  ])('treats an expiry that is %s as none: nothing is renewed', async (_name, expiresAt) => {
    const { api } = clientWith(
      sessionRecord({ access: 'A', refresh: 'R', client: 'C', expiresAt }),
    );
    expect(await api.restore()).toBe(true);
    await requestsOf(api).get('account');
    // Without a usable expiry the client sends the token it has. This route never answers 401, so
    // nothing else could set off a renewal either.
    expect(refreshes()).toBe(0);
  });

  // The clock reads 12:00:00.000000. An expiry at that very moment is not yet past, while
  // 11:59:59.999999 is past by one microsecond. In the last row 10:59 at +12:00 is 22:59 UTC of
  // the day before; where local time is UTC, that lies about 13 hours back.
  it.each([
    ['exactly at the expiry time', '2026-12-19T12:00:00.000', 0],
    ['a microsecond after it', '2026-12-19T11:59:59.999999', 1],
    ['an hour after it', '2026-12-19T11:00:00.000', 1],
    ['given with a zone of its own', '2026-12-19T10:59:00.000+12:00', 1],
  ])('renews %s only when the time is strictly later', async (_name, expiresAt, expected) => {
    tokenReply = json(200, { access_token: 'A2' });
    const { api } = clientWith(
      sessionRecord({ access: 'A', refresh: 'R', client: 'C', expiresAt }),
    );
    await api.restore();
    await requestsOf(api).get('account');
    expect(refreshes()).toBe(expected);
  });
});

describe('accepting a token reply', () => {
  // Takes one reply through a whole renewal. The expiry in 2000 forces the refresh, a failure is
  // returned as `outcome` instead of thrown, and `stored` is null if the record is gone. `raw`
  // keeps the exact text for tests of the format.
  async function refreshWith(reply: Reply, now = noon) {
    tokenReply = reply;
    const client = clientWith(
      sessionRecord({
        access: 'A',
        refresh: 'R',
        client: 'C',
        expiresAt: '2000-01-01T00:00:00.000',
      }),
      now,
    );
    await client.api.restore();
    const outcome = await requestsOf(client.api)
      .get('account')
      .catch((e: unknown) => e);
    const stored: unknown = client.store.values.has('auth')
      ? JSON.parse(client.store.values.get('auth')!)
      : null;
    return { outcome, stored, raw: client.store.values.get('auth') };
  }

  it('writes the record compactly, members in order, expiry 60 s early in local time', async () => {
    const { raw } = await refreshWith(
      json(200, { access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }),
    );
    // Compared as text because parsing would hide spaces and member order. 12:00 plus 3600 s less
    // the 60 s margin gives 12:59.
    expect(raw).toBe(
      '{"access_token":"A2","refresh_token":"R2","client_id":"C","expires_at":"2026-12-19T12:59:00.000"}',
    );
  });

  // The margin of 60 s comes off after the lifetime is settled. 90.9 counts as 90 and leaves 30 s,
  // so 12:00:30; 30 leaves -30 s, so 11:59:30, already past. The cap is 365 days, which from noon
  // ends at 11:59 a year later. Missing, negative and non-numeric values fall back to 3600 s.
  it.each<[string, Record<string, unknown>, string]>([
    ['no lifetime gives 3600 s', {}, '2026-12-19T12:59:00.000'],
    ['null lifetime gives 3600 s', { expires_in: null }, '2026-12-19T12:59:00.000'],
    ['a fraction counts whole seconds', { expires_in: 90.9 }, '2026-12-19T12:00:30.000'],
    ['60 s or less has already passed', { expires_in: 30 }, '2026-12-19T11:59:30.000'],
    // Taken as it stands, neither would be renewed in the user's lifetime.
    ['one beyond any date counts as a year', { expires_in: 1e300 }, '2027-12-19T11:59:00.000'],
    ['a negative one counts as none', { expires_in: -120 }, '2026-12-19T12:59:00.000'],
    ['one given as text counts as none', { expires_in: '120' }, '2026-12-19T12:59:00.000'],
    ['a lifetime beyond a year counts as a year', { expires_in: 1e12 }, '2027-12-19T11:59:00.000'],
    [
      'a refresh token that is not text is not taken',
      { refresh_token: 7 },
      '2026-12-19T12:59:00.000',
    ],
    // Each would go back as "refresh_token=" plus something the service can only refuse.
    ['an empty refresh token is not taken', { refresh_token: '' }, '2026-12-19T12:59:00.000'],
    ...['R2\u0000', 'R2\nX', 'R2\u0085', 'R2\u007f', 'R2\ud800'].map(
      (refresh): [string, Record<string, unknown>, string] => [
        `a refresh token with ${JSON.stringify(refresh)} is not taken`,
        { refresh_token: refresh },
        '2026-12-19T12:59:00.000',
      ],
    ),
  ])('%s', async (_name, extra, expiresAt) => {
    const { stored } = await refreshWith(json(200, { access_token: 'A2', ...extra }));
    // A refresh token that is not taken costs nothing else: the new access token is stored, and
    // the old 'R' stays beside it.
    expect(stored).toEqual({
      access_token: 'A2',
      refresh_token: 'R',
      client_id: 'C',
      expires_at: expiresAt,
    });
  });

  it('counts a lifetime that is not finite as none', async () => {
    // The body is written by hand because JSON.stringify turns Infinity into null. The text 1e400
    // is valid JSON, yet parses to Infinity.
    const { stored } = await refreshWith({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"access_token":"A2","expires_in":1e400}',
    });
    expect(stored).toMatchObject({ access_token: 'A2', expires_at: '2026-12-19T12:59:00.000' });
  });

  it('writes six fraction digits only when the microseconds are not zero', async () => {
    // A Date holds whole milliseconds, so the last three of these six digits survive only if the
    // microseconds are carried separately.
    const { stored } = await refreshWith(json(200, { access_token: 'A2' }), noon + 123_456);
    expect(stored).toMatchObject({ expires_at: '2026-12-19T12:59:00.123456' });
  });

  // "ö" is the single byte F6 in ISO-8859-1 and the pair C3 B6 in UTF-8, so the wrong decoder
  // cannot give 'tök' back. Token replies follow the charset they name, whereas replies of the
  // JSON interface are read as UTF-8 whatever they name.
  it.each([
    [
      'JSON without a charset is UTF-8',
      'application/json',
      Buffer.from('{"access_token":"A2","refresh_token":"tök"}', 'utf8'),
    ],
    [
      'a named charset is used',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"access_token":"A2","refresh_token":"tök"}', 'latin1'),
    ],
    [
      'other types without one are ISO-8859-1',
      'text/plain',
      Buffer.from('{"access_token":"A2","refresh_token":"tök"}', 'latin1'),
    ],
  ])('decodes by the charset: %s', async (_name, contentType, body) => {
    const { stored } = await refreshWith({
      status: 200,
      headers: { 'Content-Type': contentType },
      body,
    });
    // Only the refresh token may be beyond ASCII: it travels in the form body, not a header.
    expect(stored).toMatchObject({ refresh_token: 'tök' });
  });

  it.each([
    ['no access token', json(200, { refresh_token: 'R2' })],
    ['an access token that is not text', json(200, { access_token: 1 })],
    ['a reply that is not an object', json(200, ['A2'])],
    // Every call would send it in a header, and every call would fail.
    ['an access token with a line break', json(200, { access_token: 'A2\r\nX-Evil: 1' })],
    ['an access token beyond ASCII', json(200, { access_token: 'tök' })],
  ])('fails with %s, not as a refusal, and keeps the session', async (_name, reply) => {
    const { outcome, stored } = await refreshWith(reply);
    expect(outcome).toBeInstanceOf(Error);
    expect(outcome).not.toBeInstanceOf(SignedOut);
    // Without a `status` the error cannot be taken for an answer in which the service turned the
    // client down. The refresh itself got a 200, so there is no ground to end the session.
    expect(outcome).not.toHaveProperty('status');
    expect(stored).toMatchObject({ access_token: 'A', refresh_token: 'R' });
  });
});

describe('signing out', () => {
  it('forgets the tokens but keeps the registration', async () => {
    const { api, store } = clientWith(sessionRecord({ access: 'A', refresh: 'R', client: 'C' }));
    store.values.set('client_id', 'C');
    await api.restore();
    await api.signOut();
    expect([...store.values.keys()]).toEqual(['client_id']);
    await expect(requestsOf(api).get('account')).rejects.toBeInstanceOf(SignedOut);
    // Signing out is purely local: neither it nor the refused call after it sends a request.
    expect(server.seen).toHaveLength(0);
  });
});
