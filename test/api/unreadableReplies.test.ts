// A reply below 400 that is no answer (a proxy's page, a 204, a list without its list) fails
// the operation that gets it, where its record would otherwise be drawn with its fallbacks.
import type { Api } from '../../src/api/Api';
import { UnreadableReply } from '../../src/api/errors';
import type { CreateRequest } from '../../src/api/records/createRequest';
import { json, type Route, startReplayServer } from '../support/replayServer';
import { requestsOf, signInAppApi } from '../support/testApi';

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;

beforeAll(async () => {
  server = await startReplayServer(() => json(200, {}));
});
afterAll(() => server.stop());

afterEach(() => jest.restoreAllMocks());

/**
 * Each test signs in first and sets its route afterwards, so the odd reply meets the operation
 * under test and not the sign-in.
 */
const signedInApi = () => signInAppApi(server.baseUrl);

const request: CreateRequest = {
  templateId: 'tpl_a',
  title: 'Bees',
  text: { kind: 'topic', value: 'How bees dance' },
  thumbnail: { referenceUrl: '', customPrompt: '' },
};

/**
 * Each operation takes the `Api` as an argument because the table is built before any test has
 * signed in.
 */
const operations: [string, (api: Api) => Promise<unknown>][] = [
  ['account', (api) => api.account()],
  ['templates', (api) => api.templates()],
  ['jobs', (api) => api.jobs()],
  ['job', (api) => api.job('vid_1')],
  ['cancel', (api) => api.cancel('vid_1')],
  ['create', (api) => api.create(request)],
];

/**
 * Each row holds a title, the route and the status that the error must report. The body that is
 * not UTF-8 is a Buffer because a string would normally be sent as valid UTF-8.
 */
const notJson: [string, Route, number][] = [
  [
    'an HTML page answering 200',
    () => ({
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      body: '<h1>Just a moment</h1>',
    }),
    200,
  ],
  ['a 204', () => ({ status: 204 }), 204],
  [
    'a body that is not UTF-8',
    () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from([0x7b, 0xe9, 0x7d]),
    }),
    200,
  ],
  ['text that is not JSON', () => ({ status: 201, body: 'OK' }), 201],
];

describe('a reply that is not UTF-8 JSON', () => {
  // Pairs every operation with every reply: 6 operations × 4 replies give 24 tests. The two names
  // come first in each row because `it.each` fills the `%s` places of the title in order.
  const cases = operations.flatMap(([operation, call]) =>
    notJson.map(([body, route, status]) => [operation, body, call, route, status] as const),
  );

  it.each(cases)(
    'fails %s, for %s, with the text of its record',
    async (_o, _b, call, route, status) => {
      const api = await signedInApi();
      server.setRoute(route);
      // If the call resolves instead, `error` holds its result and the class check below fails.
      // The status is that of the reply itself: the body `OK` sent with 201 must give a message
      // ending in "(201).".
      const error = await call(api).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnreadableReply);
      expect(error).toMatchObject({
        status,
        message: `Unexpected reply from Brevolix (${status}).`,
      });
      // The request layer still gives the record itself, as it always has.
      expect(await requestsOf(api).get('account')).toEqual({
        error: `Unexpected reply from Brevolix (${status}).`,
      });
    },
  );

  it('does not hand the account to those who follow it', async () => {
    const api = await signedInApi();
    // The listener is registered before the failing read, so a notice sent ahead of the reply's
    // check would be caught too.
    const read = jest.fn();
    api.onAccountRead(read);
    server.setRoute(() => ({ status: 204 }));
    await expect(api.account()).rejects.toBeInstanceOf(UnreadableReply);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('JSON of another shape than the answer', () => {
  // These bodies are all valid JSON sent with status 200, so only their shape can make the
  // operation fail. An empty list would hide the problem from the user, which is why a missing or
  // null `results` must reject and not resolve to `[]`.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['templates whose "results" is not a list', (api) => api.templates(), { results: 'all' }],
    ['templates without "results"', (api) => api.templates(), { count: 0 }],
    ['jobs whose "results" is an object', (api) => api.jobs(), { results: { id: 'vid_1' } }],
    ['jobs whose "results" is null', (api) => api.jobs(), { results: null }],
    ['jobs as a bare string', (api) => api.jobs(30), 'jobs'],
    ['the account as a bare array', (api) => api.account(), [{ email: 'a@b.c' }]],
    ['a job as null', (api) => api.job('vid_1'), null],
    ['a cancelled job as a number', (api) => api.cancel('vid_1'), 7],
  ])('fails for %s', async (_name, call, body) => {
    const api = await signedInApi();
    server.setRoute(() => json(200, body));
    await expect(call(api)).rejects.toMatchObject({
      name: 'UnreadableReply',
      message: 'Unexpected reply from Brevolix (200).',
    });
  });

  it('reads what is an answer: lists, bare arrays, and a failed job with its own "error"', async () => {
    const api = await signedInApi();
    server.setRoute(() => json(200, { results: [] }));
    await expect(api.templates()).resolves.toEqual([]);
    // A list may also come bare, without the `results` wrapper, and must give the same kind of
    // answer.
    server.setRoute(() => json(200, [{ id: 'vid_1', status: 'completed' }]));
    await expect(api.jobs()).resolves.toMatchObject([{ id: 'vid_1', status: 'completed' }]);
    // The job's own `error` has exactly the text of the unreadable-reply message. Code that
    // recognised such replies by that text alone would reject this job, yet it is a proper record
    // and must resolve.
    const failed = {
      id: 'vid_1',
      status: 'failed',
      error: 'Unexpected reply from Brevolix (200).',
    };
    server.setRoute(() => json(200, failed));
    await expect(api.job('vid_1')).resolves.toMatchObject({
      status: 'failed',
      error: 'Unexpected reply from Brevolix (200).',
    });
    // A create's reply is not read: any JSON below 400 means started.
    server.setRoute(() => json(201, ['queued']));
    await expect(api.create(request)).resolves.toEqual({ kind: 'started' });
  });
});
