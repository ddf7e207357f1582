import type { Browser, Page, Request, Route } from 'playwright-core';

import {
  back,
  type Counts,
  openJob,
  phone,
  type Row,
  signIn,
  signedIn,
  sleep,
  type StandIn,
  tile,
  titles,
  until,
} from './support';

const firstLoads = ['GET account', 'GET templates', 'GET jobs'];
const apiTotal = (c: Counts) => Object.values(c.api).reduce((sum, n) => sum + n, 0);

/** One scenario: the requests seen against the fewest the behaviour allows. */
function scenario(figure: string, seen: number, minimum: number, note = ''): Row {
  return {
    group: 'requests',
    figure,
    value: `${seen}${note ? ` (${note})` : ''}`,
    baseline: `min ${minimum}`,
    ratio:
      seen === minimum ? 'at min' : seen > minimum ? `+${seen - minimum}` : `${seen - minimum}`,
    ok: seen <= minimum,
  };
}

/** Runs the page's clock on in steps, giving each step's requests time to reach the stand-in. */
async function steps(page: Page, ms: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.clock.runFor(ms);
    await sleep(250);
  }
}

async function delta(standIn: StandIn, key: string, action: () => Promise<void>) {
  const before = await standIn.counts();
  await action();
  await sleep(300);
  const after = await standIn.counts();
  return (after.api[key] ?? 0) - (before.api[key] ?? 0);
}

/** A fresh start of the app in a signed-in context; `ahead` moves the page's clock on first. */
async function restart(browser: Browser, standIn: StandIn, ahead: number) {
  const { context, page: first } = await signedIn(browser, standIn);
  await tile(first, titles.finished).waitFor();
  await first.close();
  const before = await standIn.counts();
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() + ahead });
  const loaded = firstLoads.map((key) => {
    const route = key.slice(4);
    return page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/${route}`, {
      timeout: 15000,
    });
  });
  await page.goto(standIn.origin);
  await tile(page, titles.finished).waitFor();
  await Promise.all(loaded);
  await sleep(500);
  const after = await standIn.counts();
  await context.close();
  const loads = firstLoads.map((key) => after.api[key] - (before.api[key] ?? 0));
  return {
    api: apiTotal(after) - apiTotal(before),
    refreshes: after.auth.tokenRequests.refresh_token - before.auth.tokenRequests.refresh_token,
    note: firstLoads.map((key, i) => `${key.slice(4)} ${loads[i]}`).join(', '),
  };
}

export async function measureRequests(browser: Browser, standIn: StandIn): Promise<Row[]> {
  const rows: Row[] = [];

  await standIn.control('reset');
  await standIn.control('settings', { jobSpeed: 0 });
  const fresh = await restart(browser, standIn, 0);
  rows.push(scenario('start, fresh session: API requests', fresh.api, 3, fresh.note));
  rows.push(scenario('start, fresh session: refreshes', fresh.refreshes, 0));

  await standIn.control('reset');
  await standIn.control('settings', { jobSpeed: 0, accessTokenTtl: 61 });
  const expired = await restart(browser, standIn, 120000);
  rows.push(
    scenario(
      'start, expired session: API + refresh',
      expired.api + expired.refreshes,
      4,
      `${expired.note}, refresh ${expired.refreshes}`,
    ),
  );

  // The library with a running job: one list per 8 s, then none once every job is done.
  await standIn.control('reset');
  await standIn.control('settings', { jobSpeed: 0 });
  let { context, page } = await signedIn(browser, standIn);
  await tile(page, titles.running).waitFor();
  await sleep(300);
  rows.push(
    scenario(
      'library, job running, 5 × 8 s',
      await delta(standIn, 'GET jobs', () => steps(page, 8000, 5)),
      5,
    ),
  );
  await standIn.control('advance', { seconds: 1000 });
  await steps(page, 8000, 1);
  await until(
    async () => (await tile(page, titles.queued).textContent())?.includes('Ready') ?? false,
    'all jobs are done',
  );
  rows.push(
    scenario(
      'library, all done, 10 × 8 s',
      await delta(standIn, 'GET jobs', () => steps(page, 8000, 10)),
      0,
    ),
  );
  await context.close();

  // The job page: one load per 5 s while in progress, none once left, none once finished.
  await standIn.control('reset');
  await standIn.control('settings', { jobSpeed: 0 });
  ({ context, page } = await signedIn(browser, standIn));
  await openJob(page, titles.running);
  await sleep(300);
  rows.push(
    scenario(
      'job page, rendering, 4 × 5 s',
      await delta(standIn, 'GET jobs/:id', () => steps(page, 5000, 4)),
      4,
    ),
  );
  await back(page);
  rows.push(
    scenario(
      'job page left, 12 × 5 s',
      await delta(standIn, 'GET jobs/:id', () => steps(page, 5000, 12)),
      0,
    ),
  );
  await openJob(page, titles.running);
  await standIn.control('advance', { seconds: 1000 });
  await steps(page, 5000, 1);
  await page.getByRole('button', { name: 'Play video' }).waitFor();
  rows.push(
    scenario(
      'job page, finished, 12 × 5 s',
      await delta(standIn, 'GET jobs/:id', () => steps(page, 5000, 12)),
      0,
    ),
  );
  await context.close();

  rows.push(await scrolledToEnd(browser, standIn));
  rows.push(...(await tabVisits(browser, standIn)));
  rows.push(...(await unreachable(browser, standIn)));
  rows.push(...(await videoRequests(browser, standIn)));
  return rows;
}

/**
 * A history of 75 finished videos scrolled to its end: the first page at the start, then one
 * request for each older page, 30 and 60, and none more.
 */
async function scrolledToEnd(browser: Browser, standIn: StandIn): Promise<Row> {
  await standIn.control('reset');
  await standIn.control('settings', { jobSpeed: 0 });
  // Nothing is in progress, so nothing polls meanwhile.
  await standIn.control('advance', { seconds: 1000 });
  const { titles } = await standIn.control<{ titles: (string | null)[] }>('history', { jobs: 75 });
  const last = titles.at(-1) ?? '';
  const context = await phone(browser);
  const page = await context.newPage();
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/jobs') offsets.push(url.searchParams.get('offset') ?? '?');
  });
  const before = await standIn.counts();
  await page.goto(standIn.origin);
  await signIn(context, page);
  const tiles = page.getByRole('button').filter({ hasText: /./ });
  await tile(page, titles[0] ?? 'Untitled video').waitFor();
  for (let step = 0; step < 60 && (await tile(page, last).count()) === 0; step++) {
    await tiles.last().scrollIntoViewIfNeeded();
    await sleep(150);
  }
  await tile(page, last).scrollIntoViewIfNeeded();
  await sleep(500);
  const after = await standIn.counts();
  await context.close();
  const seen = after.api['GET jobs'] - (before.api['GET jobs'] ?? 0);
  return scenario('library, 75 jobs scrolled to the end', seen, 3, `offsets ${offsets.join(', ')}`);
}

/** Each later selection of Account or Create loads its content once; Library's list too. */
async function tabVisits(browser: Browser, standIn: StandIn): Promise<Row[]> {
  await standIn.control('reset');
  await standIn.control('settings', { jobSpeed: 0 });
  const { context, page } = await signedIn(browser, standIn);
  await tile(page, titles.finished).waitFor();
  await sleep(300);
  const before = await standIn.counts();
  for (const name of ['Create', 'Account', 'Library', 'Create', 'Account', 'Library']) {
    await page.getByRole('tab', { name }).click();
    await sleep(300);
  }
  const after = await standIn.counts();
  await context.close();
  const added = (key: string) => (after.api[key] ?? 0) - (before.api[key] ?? 0);
  const templates = added('GET templates');
  const account = added('GET account');
  return [
    scenario(
      'tabs: Create, Account, Library, twice',
      templates + account + added('GET jobs'),
      6,
      `templates ${templates}, account ${account}, jobs ${added('GET jobs')}`,
    ),
  ];
}

/** At most `ceiling` requests: a bound, not the fewest the behaviour allows. */
function bounded(figure: string, seen: number, ceiling: number): Row {
  return {
    group: 'requests',
    figure,
    value: `${seen} tries`,
    baseline: `max ${ceiling}`,
    ratio: seen <= ceiling ? 'within' : `+${seen - ceiling}`,
    ok: seen <= ceiling,
  };
}

const jobLoad = /^\/api\/v1\/jobs\/[^/]+$/;
const isJobLoad = (url: URL) => jobLoad.test(url.pathname);

/**
 * The job page of a rendering job for 60 s without the service: the tries it makes meanwhile,
 * and how soon the job as it is by then shows once the service can be reached again. Either
 * the service answers 503 (the page learns of its return only by trying), or the phone has no
 * network (the browser says when it is back).
 */
async function unreachable(browser: Browser, standIn: StandIn): Promise<Row[]> {
  const rows: Row[] = [];
  for (const offline of [false, true]) {
    await standIn.control('reset');
    await standIn.control('settings', { jobSpeed: 0 });
    const { context, page } = await signedIn(browser, standIn);
    await openJob(page, titles.running);
    const progress = page.getByText(/^\d+%/);
    await progress.waitFor();
    const shownBefore = await progress.textContent();
    const fresh = async () => (await progress.textContent()) !== shownBefore;
    let tries = 0;
    page.on('request', (request) => {
      if (jobLoad.test(new URL(request.url()).pathname)) tries++;
    });
    const down = (route: Route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Down."}' });
    // The page's clock stands still but for the steps, so the minute is a minute.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    if (offline) await context.setOffline(true);
    else await page.route(isJobLoad, down);
    await steps(page, 1000, 60);
    const during = tries;
    await standIn.control('advance', { seconds: 20 });
    if (offline) {
      const started = Date.now();
      await context.setOffline(false);
      await until(fresh, 'the fresh job shows');
      rows.push(bounded('job page, no network for 60 s', during, 4));
      rows.push(note('… network back → fresh job shown', `${Date.now() - started} ms`));
    } else {
      await page.unroute(isJobLoad, down);
      let seconds = 0;
      while (!(await fresh()) && seconds < 120) {
        await steps(page, 1000, 1);
        seconds++;
      }
      rows.push(bounded('service unreachable for 60 s, job page open', during, 4));
      rows.push(note('… service back → fresh job shown', `${seconds} s`));
    }
    await context.close();
  }
  return rows;
}

/** A figure with nothing to hold it against. */
function note(figure: string, value: string): Row {
  return { group: 'requests', figure, value, baseline: '-', ratio: '-', ok: true };
}

/** The video is fetched by the player only, without the access token. */
async function videoRequests(browser: Browser, standIn: StandIn): Promise<Row[]> {
  await standIn.control('reset');
  const { context, page } = await signedIn(browser, standIn);
  const media: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) media.push(request);
  });
  const before = await standIn.counts();
  await openJob(page, titles.finished);
  await page.getByRole('button', { name: 'Play video' }).click();
  await until(
    () => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime > 0.3),
    'the video plays',
  );
  const seen = (await standIn.counts()).api['GET media'] - (before.api['GET media'] ?? 0);
  const headers = await Promise.all(media.map((request) => request.allHeaders()));
  const withToken = headers.filter((h) => 'authorization' in h).length;
  const notPlayer = media.filter((request) => request.resourceType() !== 'media').length;
  await context.close();
  return [
    scenario('video: media requests not from the player', notPlayer, 0, `${seen} GET media in all`),
    scenario('video: media requests with Authorization', withToken, 0),
  ];
}
