import type { Browser, Page } from 'playwright-core';

import { noteWhenShown, type Target } from './shown';
import { kb, median, phone, type Row, signIn, spread, type StandIn, within } from './support';

const rounds = Number(process.env.BENCH_ROUNDS) || 7;
const limitMs = 20000;

const title: Target[] = [{ role: 'heading', name: 'Review your video', inView: true }];
const reviewChunk = /\/ReviewLayer-[^/]*\.js$/;

interface Review {
  /** From the end of the review reply (428) until the sheet's title shows. */
  ms: number;
  /** Whether the review layer's chunk had been asked for before the tap. */
  chunkBefore: boolean;
  /** Bytes of JS the page fetched from the tap until the title showed. */
  scriptBytes: number;
}

/**
 * Taps "Review and create" on a filled form and times the sheet's title from the end of the
 * review reply, read from the page itself (resource timing of the create request).
 */
function review(page: Page, key: string): Promise<Review> {
  return within(limitMs * 2, 'a review', reviewOnce(page, key));
}

async function reviewOnce(page: Page, key: string): Promise<Review> {
  await page.evaluate(noteWhenShown(title, key));
  const tapAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Review and create' }).click();
  const ended = await page.waitForFunction(
    ({ key, tapAt, chunk }) => {
      const shownAt = (window as unknown as Record<string, number | undefined>)[key];
      if (shownAt === undefined) return null;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const reply = entries.filter((e) => {
        const url = new URL(e.name);
        return url.pathname === '/api/v1/jobs' && url.search === '' && e.startTime >= tapAt;
      });
      if (reply.length === 0) return null;
      const scripts = entries.filter(
        (e) =>
          new URL(e.name).pathname.endsWith('.js') &&
          e.startTime >= tapAt &&
          e.responseEnd <= shownAt,
      );
      return {
        ms: shownAt - Math.max(...reply.map((e) => e.responseEnd)),
        chunkBefore: entries.some((e) => new RegExp(chunk).test(e.name) && e.startTime < tapAt),
        scriptBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    },
    { key, tapAt, chunk: reviewChunk.source },
    { timeout: limitMs, polling: 50 },
  );
  return (await ended.jsonValue()) as Review;
}

/**
 * The review sheet's first opening against a later one, when its layer's chunk is loaded: a
 * fresh context each round (nothing cached), signed in, on Create with the reviewed template
 * and the form filled, the first review, "Back", and the same review again.
 */
export async function measureReview(browser: Browser, standIn: StandIn): Promise<Row[]> {
  await standIn.control('reset');
  const first: Review[] = [];
  const again: Review[] = [];
  for (let round = 0; round < rounds; round++) {
    const context = await phone(browser);
    context.setDefaultTimeout(limitMs);
    try {
      const page = await context.newPage();
      await page.goto(standIn.origin);
      await signIn(context, page);
      await page.getByRole('tab', { name: 'Create' }).click();
      await page.getByRole('button', { name: /^Template, / }).click();
      await page.getByRole('option', { name: /^Mysteries and true crime/ }).click();
      await page.getByLabel('Title', { exact: true }).fill('The lighthouse keepers');
      await page.getByLabel('Topic', { exact: true }).fill('Three keepers who vanished in 1900');
      first.push(await review(page, `__review${round}a`));
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Review your video').waitFor({ state: 'hidden' });
      again.push(await review(page, `__review${round}b`));
    } finally {
      await within(limitMs, 'closing the context', context.close());
    }
  }
  const ms = (reviews: Review[]) => reviews.map((r) => r.ms);
  const ratios = first.map((r, i) => r.ms / again[i].ms);
  const preloaded = first.filter((r) => r.chunkBefore).length;
  return [
    {
      group: 'review',
      figure: `review reply → sheet title, chunk loaded (median of ${rounds})`,
      value: `${median(ms(again)).toFixed(0)} ms`,
      baseline: '',
      ratio: '',
    },
    {
      group: 'review',
      figure: `review reply → sheet title, first review (median of ${rounds})`,
      value: `${median(ms(first)).toFixed(0)} ms`,
      baseline: `${median(ms(again)).toFixed(0)} ms`,
      ratio: spread(ratios),
    },
    {
      group: 'review',
      figure: '… first review: layer chunk asked for before the tap; JS fetched after it',
      value: `${preloaded} of ${rounds} before; ${kb(median(first.map((r) => r.scriptBytes)))} after`,
      baseline: '',
      ratio: '',
    },
  ];
}
