import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// undici's fetch stalls on bodies over 16 KiB under the jest-expo preset, whose global
// ReadableStream is a polyfill; its request() reads Node streams and has no such limit.
import { request } from 'undici';

import { createStandIn, QUEUED_SECONDS, RENDER_SECONDS, type StandIn } from '../../server/standin';

/**
 * The shape is a cast, not a check: `call` parses the JSON and trusts the type argument. Progress
 * runs from 0 to 1, and `title` can be null, as the seeded `vid_saved` shows.
 */
interface JobRecord {
  id: string;
  title: string | null;
  status: string;
  progress: number;
  current_step: string | null;
  output_kind: string;
  output: { url: string } | null;
  error: unknown;
  script: string | null;
  can_continue: boolean;
}

/**
 * Body of a 428 reply. The token goes back with the same request body, along with the id of each
 * acknowledgement listed here.
 */
interface ReviewReply {
  review: {
    settings: { label: string; value: unknown }[];
    warnings: string[];
    acknowledgements_required: { id: string; message: string }[];
    credits: { credits_required: number; credits_available: number; enough_credits: boolean };
  };
  review_token: string;
}

/**
 * The default body type of `call` and `api`. `code` is optional because several 400 replies are
 * expected to carry a message alone.
 */
interface Refusal {
  error: string;
  code?: string;
}

/**
 * `bytes` keeps the raw body for comparing media, while `body` holds the parsed JSON, or plain
 * text for other content types.
 */
interface Reply<T> {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  body: T;
}

/**
 * Expected bytes and range limits are both taken from this file, so the media tests follow its
 * size if the sample is replaced.
 */
const VIDEO = readFileSync(path.join(__dirname, '../../server/standin/media/sample-video.mp4'));

let server: Server;
let base: string;
let standIn: StandIn;
// The wall clock of the stand-in; it only moves when a test moves it.
let wall = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeAll(async () => {
  server = createServer((req, res) => {
    void standIn.handle(req, res).then((mine) => {
      if (!mine) res.writeHead(404, { 'content-type': 'text/plain' }).end('not the stand-in');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  standIn = createStandIn({
    baseUrl: base,
    // Just the exact header `Bearer good` maps to an account. A missing header and `Bearer bad`
    // both give null.
    accountForBearer: async (header) => (header === 'Bearer good' ? 'demo-account' : null),
    // A function, so that a later change to `wall` is seen.
    now: () => wall,
  });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Puts back seeded jobs, credits and counters. `wall` belongs to this file and is not touched, so
// a test that moves it leaves it moved.
beforeEach(() => standIn.reset());

/**
 * Sends one request and returns the reply whatever its status, so refusals are checked like
 * successes. A body makes it a POST unless `method` says otherwise; even `{}` counts, which is how
 * the cancel tests send a POST.
 */
async function call<T = Refusal>(
  route: string,
  init: { body?: unknown; method?: string; token?: string | null; range?: string } = {},
): Promise<Reply<T>> {
  // The default replaces only undefined. An explicit null stays null and leaves the authorization
  // header out.
  const { body, token = 'good', range } = init;
  const res = await request(`${base}${route}`, {
    method: (init.method ?? (body === undefined ? 'GET' : 'POST')) as 'GET' | 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(range ? { range } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as bytes first, because decoding a video as UTF-8 would lose data.
  const bytes = Buffer.from(await res.body.arrayBuffer());
  const json = String(res.headers['content-type']).startsWith('application/json');
  const text = bytes.toString('utf8');
  return {
    status: res.statusCode,
    headers: res.headers,
    bytes,
    body: (json ? JSON.parse(text) : text) as T,
  };
}

/**
 * Routes are given without a leading slash, since the prefix ends in one. Media and pages lie
 * outside this prefix and use `call` directly.
 */
const api = <T = Refusal>(route: string, init?: Parameters<typeof call>[1]) =>
  call<T>(`/api/v1/${route}`, init);
/**
 * Does not look at the HTTP status: for an unknown id the result is the refusal body.
 */
const job = async (id: string) => (await api<JobRecord>(`jobs/${id}`)).body;
/**
 * Goes through the account route, so each use also raises the `GET account` counter.
 */
const credits = async () =>
  (await api<{ credits_remaining: number }>('account')).body.credits_remaining;

/**
 * A complete, valid request: a template, a title and a prompt without a script. It costs 12
 * credits and needs no acknowledgements, so one video takes the balance from 40 to 28.
 */
const TOPIC = {
  template_id: 'tpl_explainer',
  title: 'Why the Sky Is Blue',
  prompt: 'Rayleigh scattering, told through one long sunset walk.',
};

/** Creates a video the way the app does: ask, then confirm the review with every point. */
async function start(body: object): Promise<JobRecord> {
  // A free template answers with the job at once, and that first reply is then returned as it is.
  // A paid one answers 428 and needs the second request.
  const first = await api<ReviewReply>('jobs', { body });
  if (first.status !== 428) return first.body as unknown as JobRecord;
  const acknowledge = first.body.review.acknowledgements_required.map((a) => a.id);
  // The original fields are repeated unchanged because the token holds only for the body that was
  // reviewed.
  const confirm = await api<JobRecord>('jobs', {
    body: { ...body, review_token: first.body.review_token, acknowledge },
  });
  expect(confirm.status).toBe(201);
  return confirm.body;
}

describe('authorisation', () => {
  // The unknown route is listed too: it must give 401, not 404, so authorisation is checked before
  // the route is looked up.
  it.each([
    ['GET', 'account'],
    ['GET', 'templates?limit=100'],
    ['GET', 'jobs?limit=30&offset=0'],
    ['GET', 'jobs/vid_queued'],
    ['POST', 'jobs'],
    ['POST', 'jobs/vid_queued/cancel'],
    ['GET', 'no/such/route'],
  ])('refuses %s %s without a good token, and changes nothing', async (method, route) => {
    for (const token of [null, 'bad']) {
      // `TOPIC` is valid for creating a video, so a 401 there can come only from the token, not
      // from the body.
      const reply = await api(route, {
        method,
        token,
        body: method === 'POST' ? TOPIC : undefined,
      });
      expect(reply.status).toBe(401);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(typeof reply.body.error).toBe('string');
    }
    // Had a refused cancel gone through, the job would be failed and its credits returned; 40 also
    // shows that no video was paid for.
    expect((await job('vid_queued')).status).toBe('queued');
    expect(await credits()).toBe(40);
  });

  it('counts every request per route, refused ones too', async () => {
    await api('account', { token: null });
    await api('account');
    await api('jobs/vid_completed');
    await api('jobs/vid_completed/cancel', { body: {} });
    await call('/media/sample-video.mp4', { token: null });
    // Counters go by route pattern, not by outcome. `GET account` is 2 from one refused and one
    // accepted request, and the cancel counts although a completed job answers 409. Routes not
    // called are listed with 0, so a new counter has to be added here.
    expect(standIn.counts()).toEqual({
      'GET account': 2,
      'GET templates': 0,
      'GET jobs': 0,
      'GET jobs/:id': 1,
      'POST jobs': 0,
      'POST jobs/:id/cancel': 1,
      'GET media': 1,
      'GET page': 0,
    });
  });
});

describe('account and templates', () => {
  it('describes the demo account, with the seeded render in its slots', async () => {
    expect((await api('account')).body).toEqual({
      email: 'demo@brevolix.test',
      credits_remaining: 40,
      plan: 'Creator',
      active_jobs: 1,
      concurrency_limit: 2,
    });
  });

  it('lists templates the app can show, and honours limit', async () => {
    const { body } = await api<{ results: Record<string, unknown>[] }>('templates?limit=100');
    expect(body.results.length).toBeGreaterThanOrEqual(4);
    for (const t of body.results) {
      expect(t).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          name: expect.any(String),
          format: expect.any(String),
        }),
      );
    }
    // The key must be absent, not null. If the template itself were missing, `find` would give
    // undefined and the matcher would fail as well.
    expect(body.results.find((t) => t.id === 'tpl_documentary')).not.toHaveProperty('format_label');
    const two = await api<{ results: { id: string }[] }>('templates?limit=2');
    // A limit cuts the same order short: two results are the first two of the full list. Zero is
    // refused instead of giving an empty list.
    expect(two.body.results.map((t) => t.id)).toEqual(body.results.slice(0, 2).map((t) => t.id));
    expect((await api('templates?limit=0')).status).toBe(400);
  });
});

describe('creating a video', () => {
  // Most rows break one rule of an otherwise valid request. The last column is the expected
  // `code`, where undefined means that the refusal must carry none. The array row matters because
  // an array is valid JSON and has `typeof` 'object'.
  it.each([
    ['without template_id', { title: 'T', prompt: 'p' }, undefined],
    ['without a title', { template_id: 'tpl_explainer', prompt: 'p' }, undefined],
    ['with a blank title', { ...TOPIC, title: '   ' }, undefined],
    ['with neither prompt nor script', { template_id: 'tpl_explainer', title: 'T' }, undefined],
    ['with both prompt and script', { ...TOPIC, script: 'Read this.' }, undefined],
    ['for an unknown template', { ...TOPIC, template_id: 'tpl_gone' }, 'unknown_template'],
    [
      'without a thumbnail where the template has no style',
      { ...TOPIC, template_id: 'tpl_countdown' },
      'thumbnail_required',
    ],
    [
      'with a script where the template writes its own',
      { template_id: 'tpl_script_draft', title: 'T', script: 'Mine.' },
      'prompt_required',
    ],
    ['with a body that is not an object', ['tpl_explainer'], undefined],
  ])('refuses a request %s', async (_, body, code) => {
    const reply = await api('jobs', { body });
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.body.error).toEqual(expect.any(String));
    expect(reply.body.code).toBe(code);
  });

  it('reviews first, then starts the video for the token and takes the credits once', async () => {
    const first = await api<ReviewReply>('jobs', { body: TOPIC });
    expect(first.status).toBe(428);
    const { review, review_token } = first.body;
    expect(review_token).toEqual(expect.any(String));
    // The settings must include at least one value of each of these three types, so the app's
    // review screen meets them all.
    const values = review.settings.map((s) => typeof s.value);
    expect(values).toEqual(expect.arrayContaining(['string', 'number', 'boolean']));
    expect(review.settings).toContainEqual({ label: 'Title', value: TOPIC.title });
    expect(review.acknowledgements_required).toEqual([]);
    expect(review.credits).toEqual({
      credits_required: 12,
      credits_available: 40,
      enough_credits: true,
    });

    const confirmed = await api<JobRecord>('jobs', { body: { ...TOPIC, review_token } });
    expect(confirmed.status).toBe(201);
    expect(confirmed.body).toMatchObject({ title: TOPIC.title, status: 'queued', output: null });
    // Credits are taken at confirmation: 40 - 12 = 28. The review before it still showed 40
    // available.
    expect(await credits()).toBe(28);
    const list = await api<{ results: JobRecord[] }>('jobs?limit=30&offset=0');
    expect(list.body.results[0].id).toBe(confirmed.body.id);

    // A used token is treated like none: the reply is a fresh review, not a second job, and the
    // balance stays at 28.
    const replay = await api<ReviewReply>('jobs', { body: { ...TOPIC, review_token } });
    expect(replay.status).toBe(428);
    expect(await credits()).toBe(28);
  });

  it('ties the token to the body it reviewed', async () => {
    const { review_token } = (await api<ReviewReply>('jobs', { body: TOPIC })).body;
    const changed = { ...TOPIC, title: 'Why the Sea Is Blue' };
    // An old token with a changed title starts nothing. The reply is a new review of the changed
    // body, with its own token.
    const other = await api<ReviewReply>('jobs', { body: { ...changed, review_token } });
    expect(other.status).toBe(428);
    expect(other.body.review_token).not.toBe(review_token);
    expect(other.body.review.settings).toContainEqual({ label: 'Title', value: changed.title });
    // Key order is no part of the body's meaning.
    const reordered = { prompt: TOPIC.prompt, title: TOPIC.title, template_id: TOPIC.template_id };
    // The first token still works here, so sending it with another body did not use it up.
    expect((await api('jobs', { body: { ...reordered, review_token } })).status).toBe(201);
    expect(await credits()).toBe(28);
  });

  it('asks again until every acknowledgement is given', async () => {
    const body = { ...TOPIC, template_id: 'tpl_mystery' };
    const first = await api<ReviewReply>('jobs', { body });
    const acks = first.body.review.acknowledgements_required;
    expect(acks.map((a) => a.id)).toEqual(['real_people', 'synthetic_voice']);
    // Each message must open with some text of its own and then contain 'Tell the user' or 'Ask
    // the user' as a separate instruction.
    for (const { message } of acks) {
      expect(message).toMatch(/^[^ ].* (Tell|Ask) the user /);
    }
    // One of two points is not enough, even with a valid token. The 428 brings a token again, and
    // the next request uses that one.
    const partial = await api<ReviewReply>('jobs', {
      body: { ...body, review_token: first.body.review_token, acknowledge: ['real_people'] },
    });
    expect(partial.status).toBe(428);
    // The ids are sent in the opposite order to the review, so order must not matter. This
    // template costs 20 credits: 40 - 20 = 20.
    const all = await api<JobRecord>('jobs', {
      body: {
        ...body,
        review_token: partial.body.review_token,
        acknowledge: ['synthetic_voice', 'real_people'],
      },
    });
    expect(all.status).toBe(201);
    expect(await credits()).toBe(20);
  });

  it('shows a shortfall in the review and refuses to start without the credits', async () => {
    // Five is below the 12 that `TOPIC` costs. The review is still given and reports the
    // shortfall; only confirming is refused, with 402.
    standIn.setCredits(5);
    const before = (await api<{ count: number }>('jobs')).body.count;
    const first = await api<ReviewReply>('jobs', { body: TOPIC });
    expect(first.status).toBe(428);
    expect(first.body.review.credits).toEqual({
      credits_required: 12,
      credits_available: 5,
      enough_credits: false,
    });
    const confirm = await api('jobs', {
      body: { ...TOPIC, review_token: first.body.review_token },
    });
    expect(confirm.status).toBe(402);
    expect(confirm.body.error).toEqual(expect.any(String));
    // The refusal must leave no trace: no job added and no credits taken.
    expect((await api<{ count: number }>('jobs')).body.count).toBe(before);
    expect(await credits()).toBe(5);
  });

  it('starts a free template at once, with no review', async () => {
    const body = { template_id: 'tpl_script_draft', title: 'Tides', prompt: 'Why two a day?' };
    const reply = await api<JobRecord>('jobs', { body });
    expect(reply.status).toBe(201);
    // Location is an absolute URL built on `baseUrl`, so it carries the port picked at startup.
    expect(reply.headers.location).toBe(`${base}/api/v1/jobs/${reply.body.id}`);
    expect(reply.body).toMatchObject({ status: 'queued', output_kind: 'script' });
  });
});

describe('jobs over time', () => {
  it('queues, renders with rising progress and completes with a video', async () => {
    const { id } = await start(TOPIC);
    const seen: JobRecord[] = [];
    // Steps add up. The samples fall one second before the queue ends, one second into the render,
    // and then one and two thirds of the render further on, so the last is still short of
    // completion.
    for (const step of [QUEUED_SECONDS - 1, 2, RENDER_SECONDS / 3, RENDER_SECONDS / 3]) {
      standIn.advance(step);
      seen.push(await job(id));
    }
    const [queued, early, middle, late] = seen;
    expect(queued).toMatchObject({ status: 'queued', progress: 0, output: null });
    for (const running of [early, middle, late]) expect(running.status).toBe('running');
    expect(0 < early.progress && early.progress < middle.progress).toBe(true);
    expect(middle.progress < late.progress && late.progress < 1).toBe(true);
    // Four samples must give four different values, so the step changes with the queue and as
    // rendering moves on.
    expect(new Set(seen.map((j) => j.current_step)).size).toBe(4);
    expect((await api<{ active_jobs: number }>('account')).body.active_jobs).toBe(1);

    // The clock is now well past the end of the render, yet progress must stop at exactly 1.
    standIn.advance(RENDER_SECONDS);
    expect(await job(id)).toMatchObject({
      status: 'completed',
      progress: 1,
      current_step: null,
      output_kind: 'video',
      output: { url: `${base}/media/sample-video.mp4` },
    });
  });

  // At speed 1 the wall clock's move carries the job one second past its queue time, so it runs.
  // At speed 0 the same move has no effect and it stays queued.
  it.each([
    [1, 'running'],
    [0, 'queued'],
  ])('runs the job clock at speed %d of the wall clock', async (speed, status) => {
    const { id } = await start(TOPIC);
    standIn.setSpeed(speed);
    wall += (QUEUED_SECONDS + 1) * 1000;
    try {
      expect((await job(id)).status).toBe(status);
    } finally {
      // Restored even when the expectation throws, so the changed speed does not outlast this row.
      standIn.setSpeed(1);
    }
  });

  // Columns are the template, its text, the kind of result, the media path and the start of the
  // script. A null path means that `output` must be null; a null script leaves that field
  // unchecked.
  it.each([
    ['tpl_narration', { prompt: 'Start slow.' }, 'voiceover', '/media/sample-voiceover.mp3', null],
    ['tpl_script_draft', { prompt: 'Why tides come twice a day.' }, 'script', null, 'Tides.'],
    [
      'tpl_explainer',
      { script: 'Light bends. That is all.' },
      'video',
      '/media/sample-video.mp4',
      'Light bends. That is all.',
    ],
  ])('completes a %s job with its kind of result', async (template, text, kind, media, script) => {
    const { id } = await start({ template_id: template, title: 'Tides', ...text });
    // Lands exactly on the end of the render, which must already count as completed.
    standIn.advance(QUEUED_SECONDS + RENDER_SECONDS);
    const done = await job(id);
    expect(done).toMatchObject({ status: 'completed', output_kind: kind });
    expect(done.output).toEqual(media ? { url: base + media } : null);
    if (script) expect(done.script?.startsWith(script)).toBe(true);
  });

  it('lists newest first and honours limit and offset', async () => {
    const all = (await api<{ results: JobRecord[] }>('jobs?limit=30&offset=0')).body.results;
    const page = (await api<{ results: JobRecord[] }>('jobs?limit=3&offset=2')).body.results;
    // Offset 2 with limit 3 covers indexes 2, 3 and 4, hence `slice(2, 5)`.
    expect(page.map((j) => j.id)).toEqual(all.slice(2, 5).map((j) => j.id));
    const { id } = await start(TOPIC);
    const after = (await api<{ results: JobRecord[] }>('jobs?limit=30&offset=0')).body.results;
    expect(after.map((j) => j.id)).toEqual([id, ...all.map((j) => j.id)]);
  });

  it('pages through a long history, a new video shifting the pages by one', async () => {
    // The number is the total wanted, not the number to add. The titles returned cover the whole
    // list in the order the API gives it.
    const titles = standIn.fillHistory(75);
    expect(titles).toHaveLength(75);
    const page = async (offset: number) =>
      (await api<{ results: JobRecord[] }>(`jobs?limit=30&offset=${offset}`)).body.results;
    // 30 + 30 + 15 makes 75. An offset past the end gives an empty page, not an error.
    const pages = [await page(0), await page(30), await page(60), await page(90)];
    expect(pages.map((p) => p.length)).toEqual([30, 30, 15, 0]);
    expect(pages.flat().map((j) => j.title)).toEqual(titles);
    expect(pages[2].at(-1)).toMatchObject({ id: 'vid_archive_75', status: 'completed' });
    const { id } = await start(TOPIC);
    const after = await page(30);
    // The new video pushes index 29 to index 30, so the last job of the old first page now opens
    // the second. A client that pages by offset meets it twice.
    expect(after[0].id).toBe(pages[0][29].id);
    expect((await page(0))[0].id).toBe(id);
    // Only ever grows, below the jobs there are.
    expect(standIn.fillHistory(10)).toHaveLength(76);
  });

  // Only the listed fields are compared, so a row names what sets its job apart. Other tests rely
  // on these ids and states, for example on `vid_queued` being cancellable.
  it.each([
    ['vid_running', { status: 'running', progress: 0.5 }],
    ['vid_queued', { status: 'queued' }],
    ['vid_in_review', { status: 'in_review' }],
    ['vid_plan_ready', { status: 'plan_ready', can_continue: true }],
    ['vid_awaiting', { status: 'awaiting_project' }],
    ['vid_ready_for_edit', { status: 'ready_for_edit' }],
    [
      'vid_completed',
      { status: 'completed', can_continue: true, output: { url: expect.stringMatching(/\.mp4$/) } },
    ],
    ['vid_voiceover', { status: 'completed', output_kind: 'voiceover' }],
    [
      'vid_script_file',
      {
        output_kind: 'script',
        script: expect.any(String),
        output: { url: expect.stringMatching(/\.txt$/) },
      },
    ],
    ['vid_script', { output_kind: 'script', script: expect.any(String), output: null }],
    ['vid_failed', { status: 'failed', error: expect.any(String) }],
    ['vid_saved', { status: 'saved', title: null }],
    ['vid_revoked', { status: 'revoked' }],
  ])('seeds %s', async (id, expected) => {
    expect(await job(id)).toMatchObject(expected);
  });
});

describe('cancelling', () => {
  it('fails a queued video, gives its credits back and keeps it stopped', async () => {
    const reply = await api<JobRecord>('jobs/vid_queued/cancel', { body: {} });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      id: 'vid_queued',
      status: 'failed',
      error: 'Cancelled by you.',
    });
    // The queued job had cost 30 credits, so 40 becomes 70.
    expect(await credits()).toBe(70);
    // An hour on the job clock would be enough to start a queued job; a cancelled one must stay
    // failed.
    standIn.advance(3600);
    expect((await job('vid_queued')).status).toBe('failed');
  });

  // An id is decoded once, after the path is split. `%5F` becomes an underscore and finds the job,
  // `%255F` becomes the literal text `%5F` and finds none, and an encoded slash stays part of the
  // id. Running and completed jobs exist but cannot be cancelled, hence 409.
  it.each([
    ['vid%5Fplan%5Fready', 200],
    ['vid%255Fqueued', 404],
    ['vid_completed', 409],
    ['vid_running', 409],
    ['vid_nope', 404],
    ['..%2Faccount', 404],
    ['vid_queued%2F', 404],
  ])('answers a cancel of %s with %d', async (id, status) => {
    const reply = await api<JobRecord & { error: string }>(`jobs/${id}/cancel`, { body: {} });
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.body.error).toEqual(expect.any(String));
    // Reading the job back separates the two refusals: after 409 it is still there, after 404 it
    // is unknown to this route too.
    expect((await api(`jobs/${id}`)).status).toBe(status === 404 ? 404 : 200);
  });
});

describe('media and pages', () => {
  // `from` is inclusive and `to` exclusive, as `subarray` takes them. `bytes=-50` means the last
  // 50 bytes, and an end beyond the file is cut to its length.
  it.each([
    ['bytes=100-199', 206, 100, 200],
    ['bytes=-50', 206, VIDEO.length - 50, VIDEO.length],
    [`bytes=${VIDEO.length - 10}-99999999`, 206, VIDEO.length - 10, VIDEO.length],
    [undefined, 200, 0, VIDEO.length],
  ])('serves the video for Range %s without authorisation', async (range, status, from, to) => {
    const reply = await call('/media/sample-video.mp4', { token: null, range });
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes' });
    // Content-Range names the last byte itself, hence `to - 1`: the first row gives 100-199 for
    // `to` 200. A full reply has no such header.
    expect(reply.headers['content-range']).toBe(
      status === 206 ? `bytes ${from}-${to - 1}/${VIDEO.length}` : undefined,
    );
    expect(reply.bytes.equals(VIDEO.subarray(from, to))).toBe(true);
  });

  // Offsets start at 0, so a range that begins at the file's length has no byte to send and gives
  // 416. The encoded `../` must not lead out of the media folder.
  it.each([
    ['/media/sample-video.mp4', `bytes=${VIDEO.length}-`, 416],
    ['/media/nothing.mp4', undefined, 404],
    ['/media/..%2Findex.ts', undefined, 404],
  ])('refuses %s (Range %s) with %d', async (route, range, status) => {
    const reply = await call(route, { token: null, range });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  it.each([
    '/accounts/billing/',
    '/videos/templates/',
    '/videos/create/',
    '/videos/progress/vid_queued/',
  ])('serves the page %s', async (route) => {
    const reply = await call<string>(route, { token: null });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('shows a job id on its progress page, escaped, and leaves other paths alone', async () => {
    // The path decodes to `<b>vid</b>`, its encoded slash included. The page must show the angle
    // brackets as numeric entities, so that the browser prints them instead of reading a tag.
    const page = await call<string>('/videos/progress/%3Cb%3Evid%3C%2Fb%3E/', { token: null });
    expect(page.body).toContain('&#60;b&#62;vid&#60;/b&#62;');
    expect(page.body).not.toContain('<b>vid');
    expect((await call<string>('/o/token/', { token: null })).body).toBe('not the stand-in');
  });
});
