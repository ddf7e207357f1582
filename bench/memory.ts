import type { Browser, CDPSession, Page } from 'playwright-core';

import { back, openJob, type Row, signedIn, type StandIn, tile, titles, until } from './support';

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** The JS heap in use after a full garbage collection. */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** How many media elements exist, in the page or detached from it. */
async function mediaElements(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLMediaElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
  });
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  return length.result.value as number;
}

/** One poll: the page's clock runs to the next poll, and the poll's answer arrives. */
async function poll(page: Page, ms: number, route: RegExp): Promise<void> {
  await Promise.all([
    page.waitForResponse((r) => route.test(new URL(r.url()).pathname)),
    page.clock.runFor(ms),
  ]);
}

function growth(figure: string, first: number, last: number, from: number, to: number): Row {
  const per100 = ((last - first) / (to - from)) * 100;
  return {
    group: 'memory',
    figure,
    value: `${mib(last)} after ${to}`,
    baseline: `${mib(first)} after ${from}`,
    ratio: `${per100 >= 0 ? '+' : ''}${(per100 / 1024).toFixed(1)} KiB/100`,
  };
}

async function pollCycles(page: Page, cdp: CDPSession, ms: number, route: RegExp, total: number) {
  for (let i = 0; i < 10; i++) await poll(page, ms, route);
  const first = await heap(cdp);
  for (let i = 10; i < total; i++) await poll(page, ms, route);
  return { first, last: await heap(cdp) };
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
  rows.push(growth(`library, ${cycles} polls of 8 s`, library.first, library.last, 10, cycles));

  await openJob(page, titles.running);
  const job = await pollCycles(page, cdp, 5000, /\/api\/v1\/jobs\/[^/]+$/, cycles);
  rows.push(growth(`job page, ${cycles} polls of 5 s`, job.first, job.last, 10, cycles));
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
  const first = await heap(cdp);
  const started = Date.now();
  let done = 1;
  // Stops early if it gets too slow for one run of the bench.
  while (done < videos && Date.now() - started < 120000) {
    await play();
    done++;
  }
  rows.push(
    growth(`job page with playing video, open/close × ${done}`, first, await heap(cdp), 1, done),
  );
  rows.push({
    group: 'memory',
    figure: 'media elements alive after closing',
    value: String(await mediaElements(cdp)),
    baseline: '0',
    ratio: '',
  });
  await context.close();
  return rows;
}
