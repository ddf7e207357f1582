import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './support/axe';
import {
  control,
  openApp,
  screenshot,
  sharedBrowser,
  signInToLibrary,
  until,
} from './support/harness';

const browser = sharedBrowser();

/**
 * A history of `jobs` videos, every one finished so that nothing polls meanwhile; gives the
 * titles the tiles show, newest first.
 */
async function longHistory(jobs: number): Promise<string[]> {
  await control('settings', { jobSpeed: 0 });
  await control('advance', { seconds: 1000 });
  const { titles } = await control<{ titles: (string | null)[] }>('history', { jobs });
  return titles.map((title) => title ?? 'Untitled video');
}

/** Signed in on the library, noting the offset of every list request. */
async function openLibrary() {
  const { context, page } = await openApp(browser());
  const offsets: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/jobs' && request.method() === 'GET') {
      expect(url.searchParams.get('limit')).toBe('30');
      offsets.push(url.searchParams.get('offset') ?? '');
    }
  });
  await signInToLibrary(context, page);
  return { context, page, offsets };
}

// The first text of a tile is its title; the chip and the step follow.
const tileTitles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .filter((tile) => tile.closest('[role="tablist"]') === null)
      .map((tile) => tile.querySelector('[dir="auto"]')?.textContent ?? ''),
  );

/**
 * Scrolls the list down, a screen's worth of tiles at a time, until `last` is shown; gives the
 * titles in the order they were seen. The list draws only the tiles near the screen, so each
 * step's tiles must go on from those before, each title once.
 */
async function scrollToEnd(page: Page, known: readonly string[], last: string): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < 60 && seen.at(-1) !== last; step++) {
    const drawn = (await tileTitles(page)).filter((title) => known.includes(title));
    const from = seen.indexOf(drawn[0]);
    const overlap = from < 0 ? [] : seen.slice(from);
    expect(drawn.slice(0, overlap.length)).toEqual(overlap);
    if (from < 0) expect(seen.some((title) => drawn.includes(title))).toBe(false);
    seen.push(...drawn.slice(overlap.length));
    await page
      .getByRole('button', { name: new RegExp(`^${drawn.at(-1)}`) })
      .scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
  }
  return seen;
}

describe('older videos', () => {
  it('scrolls 75 jobs to the end: every job once, in order, in three list requests', async () => {
    const titles = await longHistory(75);
    const { context, page, offsets } = await openLibrary();
    await page.getByRole('button', { name: new RegExp(`^${titles[0]}`) }).waitFor();
    expect(offsets).toEqual(['0']);
    expect(await scrollToEnd(page, titles, titles[74])).toEqual(titles);
    await until(
      async () => (await page.getByLabel('Loading older videos').count()) === 0,
      'no page is loading',
    );
    // At the very end, nothing more is asked for.
    await page.getByRole('button', { name: new RegExp(`^${titles[74]}`) }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    expect(offsets).toEqual(['0', '30', '60']);
    await screenshot(page, 'library-end');
    await context.close();
  });

  it('ends the list with "Try again" when a page fails, and loads it at a press', async () => {
    const titles = await longHistory(45);
    const { context, page, offsets } = await openLibrary();
    let refused = false;
    await page.route(
      (url) => url.pathname === '/api/v1/jobs' && url.searchParams.get('offset') === '30',
      async (route) => {
        if (refused) return route.continue();
        refused = true;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'Brevolix is busy. Try again in a minute.' }),
        });
      },
    );
    await page.getByRole('button', { name: new RegExp(`^${titles[0]}`) }).waitFor();
    await scrollToEnd(page, titles, titles[29]);
    const again = page.getByRole('button', { name: 'Try again' });
    await again.scrollIntoViewIfNeeded();
    await page.getByText('Brevolix is busy. Try again in a minute.').waitFor();
    const box = (await again.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(47.5);
    await expectAccessible(page, 'the library with a failed page');
    await screenshot(page, 'library-page-failed');

    await again.click();
    await page.getByRole('button', { name: new RegExp(`^${titles[30]}`) }).waitFor();
    expect(await again.count()).toBe(0);
    expect(await scrollToEnd(page, titles, titles[44])).toEqual(titles);
    expect(offsets).toEqual(['0', '30', '30']);
    await context.close();
  });
});
