/*
 * Follows the app's start: when the signed-in side's chunk is loaded, what is asked of the service
 * meanwhile, and in what order the library is drawn. Routes on the context stand between the page
 * and the network, to refuse, hold or delay a reply, while the service's counters and the page's
 * own records tell what happened. A route or init script affects only later loads, so the tests
 * set it up first and then reload or open a new page. Pages of one context share storage, which is
 * how a new page starts with the stored session.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  counts,
  libraryHeading,
  openApp,
  openSignedIn,
  origin,
  screenshot,
  sharedBrowser,
  signIn,
  until,
} from './support/harness';

const browser = sharedBrowser();

/**
 * The part after `HomeShell-` is left open, because it can differ from build to build.
 */
const shellChunk = /\/_expo\/static\/js\/web\/HomeShell-[^/]*\.js$/;

/** The start's requests to the service, by route. */
const firstRequests = async () => {
  // A route that was not called yet may have no counter, so a missing one reads as 0 and the
  // result has three numbers in a fixed order.
  const { api } = await counts();
  return ['GET account', 'GET templates', 'GET jobs'].map((route) => api[route] ?? 0);
};

/** Refuses the signed-in side's chunk the first `times` times it is asked for. */
async function refuseShellChunk(context: BrowserContext, times: number): Promise<string[]> {
  // The caller gets this same array, and it goes on filling after the return. With `times` at 1,
  // the first request makes its length 1 and is aborted; the second makes it 2 and goes through.
  const asked: string[] = [];
  await context.route(shellChunk, (route) => {
    asked.push(route.request().url());
    return asked.length <= times ? route.abort('connectionreset') : route.continue();
  });
  return asked;
}

describe("the signed-in side's own chunk", () => {
  it('is not loaded for the sign-in screen', async () => {
    const { context, page } = await openApp(browser());
    // With 0 refusals the route only records. The reload follows because the first load was over
    // before the route was there.
    const asked = await refuseShellChunk(context, 0);
    await page.reload();
    await page.getByRole('button', { name: 'Sign in with Brevolix' }).waitFor();
    expect(asked).toEqual([]);
    await context.close();
  });

  it('that fails to arrive says so, and "Try again" loads it, after a sign-in and at a start', async () => {
    const { context, page } = await openApp(browser());
    const asked = await refuseShellChunk(context, 1);
    await signIn(context, page);
    await page.getByText('Could not load Brevolix. Check your connection.').waitFor();
    await screenshot(page, 'shell-chunk-failed');
    await page.getByRole('button', { name: 'Try again' }).click();
    await libraryHeading(page).waitFor();
    // One refused request and one from "Try again": the app does not retry by itself in between.
    expect(asked).toHaveLength(2);

    // A start with the stored session: the same, and then the library.
    await context.unroute(/HomeShell/);
    // A new list starts the count again, so the first request of the new page is refused even
    // though the chunk has loaded before.
    const refused = await refuseShellChunk(context, 1);
    const again = await context.newPage();
    await again.goto(origin);
    await again.getByRole('button', { name: 'Try again' }).click();
    await libraryHeading(again).waitFor();
    expect(refused).toHaveLength(2);
    await context.close();
  });

  it("is asked for at a start with a stored session, which asks for the tabs' first answers meanwhile, once each", async () => {
    const { context, page } = await openSignedIn(browser());
    // Sets the baseline of one call each, so that the next start has to bring every count to
    // exactly 2.
    await until(async () => (await firstRequests()).every((n) => n === 1), 'the first answers');
    // A page left open could go on polling and raise the counts that the new page is measured by.
    await page.close();

    // The chunk is held back: the answers are asked for all the same.
    let release = () => {};
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(shellChunk, async (route) => {
      await held;
      await route.continue();
    });
    const again = await context.newPage();
    // The page's load waits for the chunk, which is asked for while the page loads.
    await again.goto(origin, { waitUntil: 'commit' });
    // The chunk is still held here, so these calls can only come from code that runs without it.
    await until(async () => (await firstRequests()).every((n) => n === 2), 'the early answers');
    release();
    await again.getByRole('button', { name: /^Five Facts About Honeybees/ }).waitFor();
    // The hidden tabs have drawn what they loaded first, from those answers.
    await again.getByText('demo@brevolix.test').first().waitFor({ state: 'attached' });
    await again.getByText('Science explainer').first().waitFor({ state: 'attached' });
    // Checked after the tabs have drawn: had they asked again instead of using the early answers,
    // a count would now be 3.
    expect(await firstRequests()).toEqual([2, 2, 2]);
    await context.close();
  });
});

describe('a start with a stored session', () => {
  it("marks its points on the page's timeline, and names the page's icon", async () => {
    const { context } = await openSignedIn(browser());
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('button', { name: /^Five Facts About Honeybees/ }).waitFor();
    const marks = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('mark')
          .map((mark) => mark.name)
          .filter((name) => name.startsWith('brevolix:'))
          .sort(),
      );
    // Marks are set as the start goes on, so the count is awaited first. The names are compared in
    // alphabetical order, not in order of time.
    await until(async () => (await marks()).length === 5, 'the five marks');
    expect(await marks()).toEqual(
      ['first-requests', 'library-tiles', 'root', 'session-read', 'shell-commit'].map(
        (name) => `brevolix:${name}`,
      ),
    );
    // Named, so that no load asks for /favicon.ico and gets the page again.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // The `href` may be relative, so it is resolved against the origin. The type matters because a
    // fallback to the app's page would also answer, but as HTML.
    const reply = await page.request.get(new URL(icon ?? '', origin).href);
    expect(reply.headers()['content-type']).toBe('image/png');
    await context.close();
  });
});

/**
 * Notes, at every change of the page, whether the library's heading and its first tile are in:
 * `__drawn` lists each new combination once, in order.
 */
const noteDraws = `(() => {
  window.__drawn = [];
  const note = () => {
    const heading = [...document.querySelectorAll('[role="heading"], h1, h2')].some(
      (el) => el.textContent === 'Library',
    );
    const tile = [...document.querySelectorAll('[role="button"], button')].some((el) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').startsWith('Five Facts About Honeybees'),
    );
    const loading = document.querySelector('[aria-label^="Loading"]') !== null;
    const seen = JSON.stringify({ heading, tile, loading });
    if (window.__drawn[window.__drawn.length - 1] !== seen) window.__drawn.push(seen);
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/**
 * The entries are stored as JSON strings so that the page can compare neighbours with `!==`; here
 * they become objects again.
 */
const draws = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)).map(
    (seen) => JSON.parse(seen) as { heading: boolean; tile: boolean; loading: boolean },
  );

describe('a start with a stored session draws the library', () => {
  it('with its tiles in the same commit as its heading, and no spinner before', async () => {
    const { context } = await openSignedIn(browser());
    await context.addInitScript({ content: noteDraws });
    // An answer that comes while the rest of the page is drawn, well within the start's cap.
    await context.route(/\/api\/v1\/jobs\?/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('button', { name: /^Five Facts About Honeybees/ }).waitFor();
    const seen = await draws(page);
    // `find` gives the first state in which the heading was present. If the tiles came in a later
    // commit, that state would have `tile` false.
    expect(seen.find((draw) => draw.heading)).toEqual({
      heading: true,
      tile: true,
      loading: false,
    });
    // Looks at every recorded state, since a spinner that showed briefly would be gone by the time
    // the tiles are in.
    expect(seen.some((draw) => draw.loading)).toBe(false);
    await context.close();
  });

  it('without waiting for a first answer that is slow: the heading first, the tiles after', async () => {
    const { context } = await openSignedIn(browser());
    await context.addInitScript({ content: noteDraws });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/api\/v1\/jobs\?/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(origin);
    await libraryHeading(page).waitFor();
    // The jobs answer is still held, so a heading at this point shows that the start stopped
    // waiting for it.
    expect((await draws(page)).find((draw) => draw.heading)).toMatchObject({ tile: false });
    // Without the release the tiles would never come, and the wait below would time out.
    release();
    await page.getByRole('button', { name: /^Five Facts About Honeybees/ }).waitFor();
    await context.close();
  });
});
