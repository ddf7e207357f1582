// A local stand-in of the Brevolix service: the JSON interface under /api/v1/, the web pages
// that the app opens, and the result files. All state lives in memory and starts from a seed.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DEMO_ACCOUNT } from '../auth/demoAccount';
import { readBody, sendJson } from '../http';
import {
  findTemplate,
  parseCreateRequest,
  refusalFor,
  reviewFor,
  templateRecord,
  TEMPLATES,
} from './catalog';
import { sendError, sendHtml } from './http';
import {
  cancel,
  CANCELLABLE_STATUSES,
  catchUp,
  jobRecord,
  newJob,
  olderJobs,
  seedJobs,
  type Job,
} from './jobs';
import { sendMedia } from './media';
import { billingPage, createTemplatePage, progressPage, templatesPage } from './pages';

export { QUEUED_SECONDS, RENDER_SECONDS } from './jobs';

export interface StandInOptions {
  /** Origin the app reaches the service at; result addresses start with it. */
  baseUrl: string;
  /** The account behind an Authorization header, or null when it grants nothing. */
  accountForBearer: (authorization: string | undefined) => Promise<string | null>;
  /** Wall clock in milliseconds; the job clock runs from it. */
  now?: () => number;
}

export interface StandIn {
  /** Answers the request and gives true when the path is the stand-in's, else gives false. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Moves the job clock on. */
  advance(seconds: number): void;
  /** Job clock speed relative to the wall clock: 1 by default, 0 stops it. */
  setSpeed(factor: number): void;
  /** Back to the seeded account, jobs, credits and counts, with the job clock at 0. */
  reset(): void;
  /** Requests per route, such as "GET jobs" or "POST jobs/:id/cancel". */
  counts(): Record<string, number>;
  setCredits(credits: number): void;
  /** Older finished videos below the others until the account holds `jobs`; gives their titles. */
  fillHistory(jobs: number): (string | null)[];
}

const PLAN = 'Creator';
/**
 * Reported in the account reply next to active_jobs.
 */
const CONCURRENCY_LIMIT = 2;
const SEED_CREDITS = 40;
const BILLING_TOP_UP = 50;
const MAX_BODY_BYTES = 64 * 1024;
/**
 * A larger limit is cut to this size and not refused.
 */
const MAX_PAGE = 100;
/**
 * Tested in pageAt to find the page and in webPage to allow POST; sharing one pattern keeps the
 * two in agreement.
 */
const BILLING_PAGE = /^\/accounts\/billing\/?$/;
type Route = 'account' | 'templates' | 'jobs' | 'jobs/:id' | 'jobs/:id/cancel';
/**
 * Preset to 0 so that a reader finds these keys before the first request. Others, such as "DELETE
 * jobs", appear once they occur.
 */
const COUNTED = [
  'GET account',
  'GET templates',
  'GET jobs',
  'GET jobs/:id',
  'POST jobs',
  'POST jobs/:id/cancel',
  'GET media',
  'GET page',
];

/**
 * Malformed escapes such as "%zz" make decodeURIComponent throw; null lets each caller choose its
 * own answer.
 */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Splits a path into segments, each decoded once, so that "%2F" stays inside its segment. */
function segments(path: string): string[] | null {
  // One segment that cannot be decoded makes the whole path null, which api answers like an
  // unknown route.
  const parts = path.split('/').map(decodeSegment);
  return parts.every((part) => part !== null) ? (parts as string[]) : null;
}

/**
 * One trailing slash is ignored: "jobs/vid_1/cancel/" gives the cancel route with id "vid_1". A
 * third segment other than "cancel", or a fourth, gives null.
 */
function apiRoute(parts: string[]): { route: Route; id?: string } | null {
  if (parts.at(-1) === '' && parts.length > 1) parts = parts.slice(0, -1);
  const [head, id, tail] = parts;
  if (parts.length === 1 && (head === 'account' || head === 'templates' || head === 'jobs')) {
    return { route: head };
  }
  if (head !== 'jobs') return null;
  if (parts.length === 2) return { route: 'jobs/:id', id };
  if (parts.length === 3 && tail === 'cancel') return { route: 'jobs/:id/cancel', id };
  return null;
}

/**
 * Each text serves as the Allow header and, split at ", ", as the list of accepted methods, so the
 * separator must stay exactly that.
 */
const METHODS: Record<Route, string> = {
  account: 'GET',
  templates: 'GET',
  jobs: 'GET, POST',
  'jobs/:id': 'GET',
  'jobs/:id/cancel': 'POST',
};

/**
 * Job time is the seconds saved at the last anchor plus the wall time since then, multiplied by
 * the speed. Nothing ticks: the value is worked out at each read.
 */
function createJobClock(now: () => number) {
  let wallAnchor = now();
  let seconds = 0;
  let speed = 1;
  const read = () => seconds + ((now() - wallAnchor) / 1000) * speed;
  return {
    read,
    advance(by: number) {
      // Written as a negated comparison so that NaN is refused along with negative numbers.
      if (!(by >= 0)) throw new RangeError('the job clock only moves forward');
      seconds += by;
    },
    setSpeed(factor: number) {
      if (!(factor >= 0)) throw new RangeError('the job clock speed cannot be negative');
      // Time so far is banked at the old speed before the anchor and speed change. Ten seconds at
      // speed 1, then four at speed 5, read 10 + 4 × 5 = 30; without this step the new speed would
      // apply to all fourteen and give 70.
      seconds = read();
      wallAnchor = now();
      speed = factor;
    },
    reset() {
      seconds = 0;
      // Without a new anchor, the wall time since the old one would count at once and the clock
      // would not restart at 0.
      wallAnchor = now();
    },
  };
}

/** A stable text of a JSON value, keys sorted, so that equal bodies give equal texts. */
function canonical(value: unknown): string {
  // Array order carries meaning and is kept; only object keys are sorted. {"b":1,"a":[2,3]}
  // becomes {"a":[2,3],"b":1}.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The functions inside share one clock and one state variable. They reach the state through that
 * variable each time and must not keep a reference to the object, since reset replaces it.
 */
export function createStandIn({
  baseUrl,
  accountForBearer,
  now = Date.now,
}: StandInOptions): StandIn {
  const clock = createJobClock(now);
  // Builds everything anew on each call, so after a reset no job, count or review token from
  // before is left.
  const seed = () => ({
    credits: SEED_CREDITS,
    jobs: seedJobs(now()),
    nextId: 1,
    /** Review token → the canonical body it was given for. One use each. */
    reviews: new Map<string, string>(),
    counts: Object.fromEntries(COUNTED.map((key) => [key, 0])) as Record<string, number>,
  });
  let state = seed();

  const count = (key: string) => {
    state.counts[key] = (state.counts[key] ?? 0) + 1;
  };
  const findJob = (id: string | undefined) => state.jobs.find((job) => job.id === id);
  // Jobs are brought up to the present job time when someone looks, not by a timer here. Call it
  // before reading a status, or the answer may be out of date.
  const catchUpAll = () => state.jobs.forEach((job) => catchUp(job, clock.read()));

  // Counts running jobs by their stored status, so it relies on the catchUpAll call that api makes
  // first.
  function account() {
    return {
      email: DEMO_ACCOUNT.email,
      credits_remaining: state.credits,
      plan: PLAN,
      active_jobs: state.jobs.filter((job) => job.status === 'running').length,
      concurrency_limit: CONCURRENCY_LIMIT,
    };
  }

  /** One page of a list, with the paging members of the service's list replies. */
  function listPage(res: ServerResponse, path: string, query: URLSearchParams, items: object[]) {
    // A missing limit gives 30, but an empty one becomes 0 and is refused, as is text that is not
    // a number.
    const limit = Number(query.get('limit') ?? 30);
    const offset = Number(query.get('offset') ?? 0);
    if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(offset) || offset < 0) {
      return sendError(res, 400, '"limit" and "offset" must be whole numbers, limit at least 1.');
    }
    const size = Math.min(limit, MAX_PAGE);
    // Links carry the size in use, not the one asked for. With 120 items and limit=500, the first
    // page holds 100 and next has offset=100; the second holds 20, its next is null and previous
    // has offset=0.
    const link = (at: number) => `${baseUrl}/api/v1/${path}?limit=${size}&offset=${at}`;
    sendJson(res, 200, {
      count: items.length,
      next: offset + size < items.length ? link(offset + size) : null,
      previous: offset > 0 ? link(Math.max(0, offset - size)) : null,
      results: items.slice(offset, offset + size),
    });
  }

  // Every check comes before the first charge, so a refused request costs nothing. After the body
  // has been read there is no further await, so two requests cannot both pass the credit check on
  // the same balance.
  async function create(req: IncomingMessage, res: ServerResponse) {
    const text = await readBody(req, MAX_BODY_BYTES);
    if (text === null) return sendError(res, 413, 'The request is too large.');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return sendError(res, 400, 'The request body must be JSON.');
    }
    // JSON.parse also accepts null, arrays and bare values, which have no named members to read.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendError(res, 400, 'The request body must be a JSON object.');
    }
    const request = parseCreateRequest(body as Record<string, unknown>);
    if ('error' in request) return sendError(res, 400, request.error, request.code);
    const template = findTemplate(request.templateId);
    if (!template) {
      return sendError(res, 400, 'There is no template with this id.', 'unknown_template');
    }
    const refusal = refusalFor(template, request);
    if (refusal) return sendError(res, 400, refusal.error, refusal.code);

    if (template.needsReview) {
      // The token stands for this exact body; the review members themselves are not part of it.
      const planned: Record<string, unknown> = { ...body };
      // Removed from a copy. The confirming request adds these two members, so leaving them in
      // would make its fingerprint differ from the one stored with the token.
      delete planned.review_token;
      delete planned.acknowledge;
      const fingerprint = canonical(planned);
      const review = reviewFor(template, request, state.credits);
      // Needs a known token, an unchanged body and each required acknowledgement. An unknown token
      // finds no fingerprint and fails; a changed body gets a new review and a new token.
      const confirmed =
        request.reviewToken !== undefined &&
        state.reviews.get(request.reviewToken) === fingerprint &&
        review.acknowledgements_required.every(({ id }) => request.acknowledge.includes(id));
      if (!confirmed) {
        const token = randomBytes(18).toString('base64url');
        state.reviews.set(token, fingerprint);
        return sendJson(res, 428, { review, review_token: token });
      }
    }
    // Comes after the review, so a confirmed request can still end here. Its token is not yet
    // spent, and the same request can be repeated once there are enough credits.
    if (state.credits < template.credits) {
      return sendError(
        res,
        402,
        `This video needs ${template.credits} credits and you have ${state.credits}. Get more credits on the billing page.`,
        'insufficient_credits',
      );
    }
    // Spends the token only now that the job is certain to be made; a repeat of the request needs
    // a new review.
    if (request.reviewToken) state.reviews.delete(request.reviewToken);
    state.credits -= template.credits;
    // The job gets two times: the job clock's reading, which tests can move, and the wall clock's
    // date as text.
    const job = newJob(
      `vid_${state.nextId++}`,
      template,
      request,
      clock.read(),
      new Date(now()).toISOString(),
    );
    state.jobs.unshift(job);
    sendJson(res, 201, jobRecord(job, baseUrl), { location: `${baseUrl}/api/v1/jobs/${job.id}` });
  }

  async function cancelJob(req: IncomingMessage, res: ServerResponse, job: Job) {
    // The content is not used, but reading it to the end keeps the connection usable for the next
    // request.
    await readBody(req, MAX_BODY_BYTES);
    if (!CANCELLABLE_STATUSES.has(job.status)) {
      const status = job.status.replace(/_/g, ' ');
      return sendError(
        res,
        409,
        `This video can no longer be cancelled: it is ${status}.`,
        'not_cancellable',
      );
    }
    // The refund reads the charge before cancel is given the job. Nothing is awaited between the
    // status check and this point, so another cancel request cannot slip in between.
    state.credits += job.charged;
    cancel(job);
    sendJson(res, 200, jobRecord(job, baseUrl));
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    parts: string[] | null,
    query: URLSearchParams,
  ) {
    const method = req.method ?? 'GET';
    const match = parts && apiRoute(parts);
    // Counted before the sign-in check, so requests refused with 401 or 405 are included. Paths
    // that match no route are not.
    if (match) count(`${method} ${match.route}`);
    // Checked before the route, so without a valid token even an unknown path under /api/v1/ gets
    // 401 and not 404.
    if (!(await accountForBearer(req.headers.authorization))) {
      return sendError(res, 401, 'Sign in to use Brevolix.', 'not_authenticated', {
        'www-authenticate': 'Bearer error="invalid_token"',
      });
    }
    if (!match) return sendError(res, 404, 'Not found.', 'not_found');
    if (!METHODS[match.route].split(', ').includes(method)) {
      return sendError(res, 405, `Use ${METHODS[match.route]} here.`, 'method_not_allowed', {
        allow: METHODS[match.route],
      });
    }
    // Must stay ahead of the branches below, which read job statuses for the account, the lists
    // and the cancel check.
    catchUpAll();
    if (match.route === 'account') return sendJson(res, 200, account());
    if (match.route === 'templates') {
      return listPage(res, 'templates', query, TEMPLATES.map(templateRecord));
    }
    if (match.route === 'jobs') {
      if (method === 'POST') return create(req, res);
      // Newest first; jobs made in the same millisecond keep the order they were made in.
      const newestFirst = [...state.jobs].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return listPage(
        res,
        'jobs',
        query,
        newestFirst.map((job) => jobRecord(job, baseUrl)),
      );
    }
    const job = findJob(match.id);
    if (!job) return sendError(res, 404, 'There is no video with this id.', 'not_found');
    if (match.route === 'jobs/:id') return sendJson(res, 200, jobRecord(job, baseUrl));
    // Only the cancel route is left here, and METHODS has already limited it to POST.
    return cancelJob(req, res, job);
  }

  // Gives a function and not the HTML, so webPage can tell whether the path is a page, count it
  // and check the method before anything is rendered. Null means that the path is not a page.
  function pageAt(path: string): (() => string) | null {
    if (BILLING_PAGE.test(path)) return () => billingPage({ plan: PLAN, credits: state.credits });
    if (/^\/videos\/templates\/?$/.test(path)) return templatesPage;
    if (/^\/videos\/create\/?$/.test(path)) return createTemplatePage;
    const raw = /^\/videos\/progress\/([^/]+)\/?$/.exec(path)?.[1];
    const id = raw === undefined ? null : decodeSegment(raw);
    if (id === null) return null;
    return () => {
      catchUpAll();
      // An id without a job is still a page: progressPage is then given undefined in place of the
      // job.
      return progressPage(id, findJob(id));
    };
  }

  async function webPage(req: IncomingMessage, res: ServerResponse, path: string) {
    const html = pageAt(path);
    // False leaves the response untouched, so the caller can offer the request to another handler.
    if (!html) return false;
    const billing = BILLING_PAGE.test(path);
    // HEAD is counted and rendered like GET; Node leaves the body out of a reply to HEAD.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    count(`${method} page`);
    if (billing && method === 'POST') {
      await readBody(req, MAX_BODY_BYTES);
      state.credits += BILLING_TOP_UP;
      // With 303 the browser fetches the page by GET, so reloading it does not add credits again.
      // From the seeded 40, one POST gives 90.
      res.writeHead(303, { location: '/accounts/billing/' }).end();
    } else if (method === 'GET') {
      sendHtml(res, html());
    } else {
      sendError(res, 405, 'This page can only be read.', 'method_not_allowed', {
        allow: billing ? 'GET, HEAD, POST' : 'GET, HEAD',
      });
    }
    return true;
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // The raw path, not a parsed URL: "jobs/.." must stay a job id and never climb a level.
    const url = req.url ?? '/';
    // Only the first question mark splits the address; later ones belong to the query.
    const queryAt = url.indexOf('?');
    const path = queryAt < 0 ? url : url.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : url.slice(queryAt + 1));
    // The slash in the prefix keeps a path such as "/api/v10/jobs" out.
    if (path === '/api/v1' || path.startsWith('/api/v1/')) {
      await api(req, res, segments(path.slice('/api/v1/'.length)), query);
      return true;
    }
    if (path.startsWith('/media/')) {
      count(`${req.method === 'HEAD' ? 'GET' : req.method} media`);
      sendMedia(req, res, decodeSegment(path.slice('/media/'.length)) ?? '');
      return true;
    }
    return webPage(req, res, path);
  }

  const standIn: StandIn = {
    async handle(req, res) {
      try {
        return await route(req, res);
      } catch (err) {
        console.error('stand-in request failed:', err);
        if (res.headersSent) res.destroy();
        else sendError(res, 500, 'Something went wrong on Brevolix.', 'server_error');
        // An error reply or a cut connection has used up the response, so the caller must not try
        // another handler.
        return true;
      }
    },
    advance: (seconds) => clock.advance(seconds),
    setSpeed: (factor) => clock.setSpeed(factor),
    reset() {
      state = seed();
      clock.reset();
    },
    // A shallow copy is enough, since the values are plain numbers.
    counts: () => ({ ...state.counts }),
    fillHistory(jobs) {
      if (!Number.isInteger(jobs) || jobs < 0) {
        throw new RangeError('jobs must be a whole number, 0 or more');
      }
      const have = state.jobs.length;
      // With 5 jobs present, fillHistory(30) asks for 25 older ones, numbered from 6, and puts
      // them at the end. When there are enough already, nothing is added or removed.
      if (jobs > have) state.jobs.push(...olderJobs(have + 1, jobs - have, now()));
      return state.jobs.map((job) => job.title);
    },
    setCredits(credits) {
      if (!Number.isInteger(credits) || credits < 0) {
        throw new RangeError('credits must be a whole number, 0 or more');
      }
      // Replaces the balance, whereas the billing page adds to it.
      state.credits = credits;
    },
  };
  return standIn;
}
