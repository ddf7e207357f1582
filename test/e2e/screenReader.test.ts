/*
 * Checks what assistive technology gets from the running app: the texts its polite live regions
 * come to hold, images left without a name, and the roles and names of tiles and of the refresh
 * spinner. Each test opens its own context through the harness and closes it at the end. The
 * live-region test depends on order, because its observers must be in place before `advance` moves
 * the job, or the change goes unheard.
 */
import type { Page } from 'playwright-core';

import { Finger } from './support/finger';
import { control, openApp, openSignedIn, sharedBrowser, signInButton } from './support/harness';

const browser = sharedBrowser();

const queued = 'The Great Molasses Flood of 1919';

/**
 * The tile is matched by the start of its name, since its status follows the title. The title goes
 * into the pattern unescaped, so one with characters such as `?` or `(` would need escaping first.
 */
async function openJob(page: Page, title: string) {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Lines of the accessibility tree that are images without a name. */
const unnamedImages = async (page: Page) =>
  (await page.locator('body').ariaSnapshot())
    .split('\n')
    .filter((line) => /^\s*- img\s*$/.test(line));

describe('what a screen reader hears', () => {
  it("hears a job's status label once at each change, and not its percentage", async () => {
    const { context, page } = await openSignedIn(browser());
    await openJob(page, queued);
    // Every text that the page's live regions come to hold, in order.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      document.querySelectorAll('[aria-live="polite"]').forEach((region) => {
        // The callback runs after a batch of mutations and reads the whole region, so one entry is
        // the text as it stands then, not the piece that changed.
        new MutationObserver(() => heard.push(region.textContent ?? '')).observe(region, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
    });
    const region = page.locator('[aria-live="polite"]', { hasText: 'Queued' });
    await expect(region.textContent()).resolves.toBe('Queued');
    // Out of the queue, then on through the render: the percentage moves at each poll.
    await control('advance', { seconds: 601 });
    await page.getByText('Rendering', { exact: true }).filter({ visible: true }).waitFor();
    const percent = () => page.getByText(/^\d+%/).filter({ visible: true }).textContent();
    // Kept so that the wait below can tell when a poll has redrawn the percentage; only then is
    // the list of heard texts worth reading.
    const first = await percent();
    await control('advance', { seconds: 20 });
    await page.waitForFunction(
      (before) => ![...document.querySelectorAll('div')].some((el) => el.textContent === before),
      first,
    );
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // The set folds repeats of one text. A region that held a percentage would add a second entry
    // and fail here, and "Queued" is absent because it was there before the observers.
    expect([...new Set(heard)]).toEqual(['Rendering']);
    await context.close();
  });

  it('does not hear the hidden pull-to-refresh spinner at a press', async () => {
    const { context, page } = await openSignedIn(browser());
    await openJob(page, queued);
    const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
    const finger = await Finger.on(page);
    await finger.down(200, 500);
    await page.waitForTimeout(100);
    // Role queries skip what is hidden from the accessibility tree, so zero means unheard, not
    // absent from the DOM.
    expect(await spinner.count()).toBe(0);
    await finger.up();
    expect(await spinner.count()).toBe(0);
    // A pull shows it, and it goes again with the refresh.
    await finger.down(200, 300);
    await finger.move(200, 500);
    await spinner.waitFor();
    await finger.up();
    await spinner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('reads no unnamed image on the sign-in screen', async () => {
    const { context, page } = await openApp(browser());
    await signInButton(page).waitFor();
    expect(await unnamedImages(page)).toEqual([]);
    await context.close();
  });

  it('names a queued tile by its title and its status', async () => {
    const { context, page } = await openSignedIn(browser());
    const tile = page.getByRole('button', { name: new RegExp(`^${queued}`) });
    await tile.waitFor();
    const named = page.getByRole('button', {
      name: new RegExp(`^${queued}\\W+Queued\\W+Waiting for a free rendering slot$`),
    });
    expect(await named.count()).toBe(1);
    expect(await page.getByRole('button', { name: /Rendering progress/ }).count()).toBe(0);
    await context.close();
  });
});
