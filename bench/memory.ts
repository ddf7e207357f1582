import type { Browser, CDPSession, Page } from 'playwright-core';

import { heapFigures, type HeapFigures } from './heap';
import { back, openJob, type Row, signedIn, type StandIn, tile, titles, until } from './support';

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** How many media elements exist, in the page or detached from it (not their prototypes). */
async function mediaElements(cdp: CDPSession): Promise<number> {
  const objectGroup = 'media-elements';
  await cdp.send('HeapProfiler.collectGarbage');
  try {
    const proto = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLMediaElement.prototype',
      objectGroup,
    });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId!,
      objectGroup,
    });
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration:
        "function () { return this.filter((o) => !Object.hasOwn(o, 'constructor')).length; }",
      returnByValue: true,
    });
    return length.result.value as number;
  } finally {
    // The list found would otherwise keep every element in it alive, for the next count too.
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

/**
 * The media elements left once the closed pages' have wound down: a released element stays
 * alive for a moment after its page has gone, until it has sent its last events (pause,
 * emptied). One that something still holds stays for good.
 */
async function mediaElementsLeft(cdp: CDPSession): Promise<number> {
  const deadline = Date.now() + 5000;
  let left = await mediaElements(cdp);
  while (left > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    left = await mediaElements(cdp);
  }
  return left;
}

/** One poll: the page's clock runs to the next poll, and the poll's answer arrives. */
async function poll(page: Page, ms: number, route: RegExp): Promise<void> {
  await Promise.all([
    page.waitForResponse((r) => route.test(new URL(r.url()).pathname)),
    page.clock.runFor(ms),
  ]);
}

const perHundred = (first: number, last: number, from: number, to: number) => {
  const kib = (((last - first) / (to - from)) * 100) / 1024;
  return `${kib >= 0 ? '+' : ''}${kib.toFixed(1)} KiB/100`;
};

/** Two lines: the whole heap, and the part that is the app's own values and DOM nodes. */
function growth(
  figure: string,
  first: HeapFigures,
  last: HeapFigures,
  from: number,
  to: number,
): Row[] {
  return [
    {
      group: 'memory',
      figure,
      value: `${mib(last.used)} after ${to}`,
      baseline: `${mib(first.used)} after ${from}`,
      ratio: perHundred(first.used, last.used, from, to),
    },
    {
      group: 'memory',
      figure: '… of that, app objects and DOM nodes',
      value: `${mib(last.appObjects)} after ${to}`,
      baseline: `${mib(first.appObjects)} after ${from}`,
      ratio: perHundred(first.appObjects, last.appObjects, from, to),
    },
  ];
}

async function pollCycles(page: Page, cdp: CDPSession, ms: number, route: RegExp, total: number) {
  for (let i = 0; i < 10; i++) await poll(page, ms, route);
  const first = await heapFigures(cdp);
  for (let i = 10; i < total; i++) await poll(page, ms, route);
  return { first, last: await heapFigures(cdp) };
}

export async function measureMemory(
  browser: Browser,
  standIn: StandIn,
  { cycles = 500, videos = 50 } = {},
): Promise<Row[]> {
  const rows: Row[] = [];
  await standIn.control('reset');
  await standIn.control('settings', { jobSpeed: 0 });
  const { context, page } = await signedIn(browser, standIn);
  const cdp = await context.newCDPSession(page);
  await tile(page, titles.running).waitFor();

  const library = await pollCycles(page, cdp, 8000, /\/api\/v1\/jobs$/, cycles);
  rows.push(...growth(`library, ${cycles} polls of 8 s`, library.first, library.last, 10, cycles));

  await openJob(page, titles.running);
  const job = await pollCycles(page, cdp, 5000, /\/api\/v1\/jobs\/[^/]+$/, cycles);
  rows.push(...growth(`job page, ${cycles} polls of 5 s`, job.first, job.last, 10, cycles));
  await back(page);

  const play = async () => {
    await openJob(page, titles.finished);
    await page.getByRole('button', { name: 'Play video' }).click();
    await until(
      () => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime > 0.1),
      'the video plays',
    );
    await back(page);
  };
  await play();
  const first = await heapFigures(cdp);
  const started = Date.now();
  let done = 1;
  // Stops early if it gets too slow for one run of the bench.
  while (done < videos && Date.now() - started < 120000) {
    await play();
    done++;
  }
  const last = await heapFigures(cdp);
  rows.push(...growth(`job page with playing video, open/close × ${done}`, first, last, 1, done));
  rows.push({
    group: 'memory',
    figure: 'media elements alive after closing',
    value: String(await mediaElementsLeft(cdp)),
    baseline: '0',
    ratio: '',
  });
  await context.close();
  return rows;
}
