/*
 * Walks one signed-in visit through the app's screens, a dialog and a sheet in a very narrow
 * window, and gathers at each stop the texts that are wider than their box. The stops run in a
 * fixed order, since each starts from the screen the one before it left open. The findings are
 * compared only at the end, so one failure shows the cut texts of all the stops together.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  openApp,
  screenshot,
  sharedBrowser,
  signInButton,
  signInToLibrary,
} from './support/harness';

const browser = sharedBrowser();

// A phone's 412 × 915 window at 200 % zoom lays the page out in half the CSS pixels.
const zoomed = { width: 206, height: 458 };

/**
 * Titles of two library entries, which also go unescaped into a regular expression, so they must
 * stay free of its special characters.
 */
const ready = 'Five Facts About Honeybees';
const queued = 'The Great Molasses Flood of 1919';

/**
 * The texts in use (not in a hidden tab or under an open layer) that are wider than their box,
 * that is cut off or run out of it. The template picker's line is cut on purpose.
 */
const cutTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
      .filter((el) => el.checkVisibility() && !el.closest('[inert]'))
      .filter((el) => !el.closest('[aria-haspopup="listbox"]'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.innerText} (${el.scrollWidth} in ${el.clientWidth})`),
  );

describe('at 200 % zoom', () => {
  let context: BrowserContext;
  // The context is still unset if opening the app failed, hence the optional call; returning the
  // promise makes the runner wait for the close.
  afterEach(() => context?.close());

  it('wraps every label and every figure instead of cutting it, on every screen and sheet', async () => {
    const opened = await openApp(browser(), { viewport: zoomed });
    context = opened.context;
    const { page } = opened;
    const cut: [string, string[]][] = [];
    // Measures the page as it is at that moment, so wait for the screen's own content before
    // calling it.
    const look = async (where: string) => {
      cut.push([where, await cutTexts(page)]);
      await screenshot(page, `zoom-${where}`);
    };
    const tab = (name: string) => page.getByRole('tab', { name });
    const tile = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

    await signInButton(page).waitFor();
    await look('sign-in');
    await signInToLibrary(context, page);
    await tile(ready).waitFor();
    await look('library');

    await tile(ready).click();
    // Waits for both times: "0:00 / 1:05" matches, "0:00" alone does not.
    await page.getByText(/^\d+:\d\d \/ \d+:\d\d$/).waitFor();
    await look('job-ready');
    await page.getByRole('button', { name: 'Library, back' }).click();
    await tile(queued).click();
    await page.getByRole('button', { name: 'Cancel video' }).click();
    await page.getByText('Cancel this video?').waitFor();
    await look('cancel-dialog');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next click, or it could still cover the back button.
    await page.getByText('Cancel this video?').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Library, back' }).click();

    await tab('Create').click();
    await page.getByRole('radio', { name: 'My script' }).waitFor();
    await page.getByRole('button', { name: /^Template, / }).click();
    await page.getByRole('option', { name: /^Mysteries and true crime/ }).click();
    await look('create');
    await page.getByLabel('Title', { exact: true }).fill('The lighthouse keepers');
    await page.getByLabel('Topic', { exact: true }).fill('Three keepers who vanished in 1900');
    await page.getByRole('button', { name: 'Review and create' }).click();
    await page.getByRole('button', { name: 'Create video (20 credits)' }).waitFor();
    // Settled at its first height.
    await page.waitForTimeout(600);
    await look('review-sheet');
    // Without the exact match, "Back" would also fit a name such as "Library, back", as names
    // match by substring and ignore case.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Review your video').waitFor({ state: 'detached' });

    await tab('Account').click();
    await page.getByText('demo@brevolix.test').waitFor();
    await look('account');

    // One pixel of overflow is tolerated: in a box 98 wide, a text of 99 passes, while one of 100
    // is listed with "(100 in 98)".
    expect(cut).toEqual([
      ['sign-in', []],
      ['library', []],
      ['job-ready', []],
      ['cancel-dialog', []],
      ['create', []],
      ['review-sheet', []],
      ['account', []],
    ]);
  });
});
