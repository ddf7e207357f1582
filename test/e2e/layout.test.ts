/*
 * Measures the drawn boxes of the app's controls in windows of several shapes: a touch-size check
 * over the screens and layers, then the rail, the player, the review sheet and the width of the
 * content. Helpers bring the app to a given screen and wait until it shows, and the tests then
 * compare bounding boxes with each other and with the window. These boxes are relative to the
 * window and move with scrolling, so what is compared has to be read after the same scroll. Each
 * group keeps its open context in a shared variable, which `afterEach` closes even when a test
 * fails midway.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  libraryHeading,
  openApp,
  openSignedIn,
  screenshot,
  sharedBrowser,
  signIn,
  signInButton,
  tick,
} from './support/harness';

const browser = sharedBrowser();

const ready = 'Five Facts About Honeybees';
const queued = 'The Great Molasses Flood of 1919';

interface Control {
  name: string;
  width: number;
  height: number;
}

/**
 * Every control drawn on the page, by the box of the element that takes the click: buttons,
 * links, tabs, boxes, fields and the seek bar.
 */
const controls = (page: Page): Promise<Control[]> =>
  page.evaluate(() => {
    // Native elements and ARIA roles are both listed, as a control may be either; one that matches
    // twice is still returned once.
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], ' +
      '[role="checkbox"], [role="radio"], [role="option"], [role="slider"]';
    // Leaves out what isn't rendered, has hidden visibility or sits under an `aria-hidden`
    // element, such as a screen that is not in front. Fully transparent controls stay in, because
    // they still take a touch.
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false }))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        // Only for reading a failure: the label, else the text, else the placeholder, else the tag
        // name. `||` also passes over empty strings.
        const name =
          el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder');
        return {
          name: (name ?? el.tagName).trim().slice(0, 40),
          width: box.width,
          height: box.height,
        };
      })
      .filter((control) => control.width > 0 && control.height > 0);
  });

/** The controls smaller than a finger's touch area, 48 × 48. */
async function tooSmall(page: Page): Promise<Control[]> {
  const found = await controls(page);
  // An empty page would have no small controls either, so finding none at all counts as a failure.
  expect(found.length).toBeGreaterThan(0);
  // Half a pixel of slack for fractional layout: 47.6 passes, 47.4 is reported. One short side is
  // enough.
  return found.filter((control) => control.width < 47.5 || control.height < 47.5);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const tile = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

async function signedIn(viewport?: { width: number; height: number }) {
  const opened = await openSignedIn(browser(), { viewport });
  // The library fills after sign-in; waiting for a known tile keeps the measurements off an empty
  // list.
  await tile(opened.page, ready).waitFor();
  return opened;
}

/** From the form with its template chosen: the review sheet, settled at its first height. */
async function openReviewFromForm(page: Page) {
  await page.getByLabel('Title', { exact: true }).fill('The lighthouse keepers');
  await page.getByLabel('Topic', { exact: true }).fill('Three keepers who vanished in 1900');
  await page.getByRole('button', { name: 'Review and create' }).click();
  await page.getByText('Review your video').waitFor();
  await page.waitForTimeout(600);
}

/** The review sheet for a video that asks for two points to be accepted. */
async function openReview(page: Page) {
  await tab(page, 'Create').click();
  await page.getByRole('button', { name: /^Template, / }).click();
  await page.getByRole('option', { name: /^Mysteries and true crime/ }).click();
  await openReviewFromForm(page);
}

/** The job page of the finished video, once its player is shown. */
async function openReady(page: Page) {
  await tile(page, ready).click();
  await page.getByRole('button', { name: 'Play video' }).waitFor();
}

const viewportOf = (page: Page) => page.viewportSize()!;

describe('touch areas', () => {
  let context: BrowserContext;
  // `context` is still undefined if opening the app failed, hence the `?.`.
  afterEach(() => context?.close());

  it('are at least 48 × 48 for every control on every screen and layer', async () => {
    // Opened signed out, because the sign-in screen is measured first.
    const opened = await openApp(browser());
    context = opened.context;
    const { page } = opened;
    await signInButton(page).waitFor();
    // Results are collected per screen and compared once at the end, so one run names all the
    // screens with controls that are too small.
    const small: [string, Control[]][] = [['sign-in', await tooSmall(page)]];

    await signIn(context, page);
    await tile(page, ready).waitFor();
    small.push(['library', await tooSmall(page)]);
    await tab(page, 'Create').click();
    await page.getByRole('button', { name: /^Template, / }).waitFor();
    small.push(['create', await tooSmall(page)]);
    await page.getByRole('button', { name: /^Template, / }).click();
    await page.getByRole('option').first().waitFor();
    small.push(['template list', await tooSmall(page)]);
    await page.getByRole('option', { name: /^Mysteries and true crime/ }).click();
    await openReviewFromForm(page);
    small.push(['review sheet', await tooSmall(page)]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Waits until the sheet has left the document, so its controls can't get in the way of the
    // next screen or be measured with it.
    await page.getByText('Review your video').waitFor({ state: 'detached' });
    await tab(page, 'Account').click();
    await page.getByText('demo@brevolix.test').waitFor();
    small.push(['account', await tooSmall(page)]);
    await tab(page, 'Library').click();
    await openReady(page);
    small.push(['finished video', await tooSmall(page)]);
    await page.getByRole('button', { name: 'Library, back' }).click();
    await tile(page, queued).click();
    await page.getByRole('button', { name: 'Cancel video' }).click();
    await page.getByText('Cancel this video?').waitFor();
    small.push(['cancel dialog', await tooSmall(page)]);

    expect(small.filter(([, found]) => found.length > 0)).toEqual([]);
  });
});

describe('windows of other shapes', () => {
  let context: BrowserContext;
  afterEach(() => context?.close());

  it('puts a rail beside a phone turned sideways, and keeps the player inside the window', async () => {
    const opened = await signedIn({ width: 915, height: 412 });
    context = opened.context;
    const { page } = opened;
    const rail = (await page.getByRole('tablist').boundingBox())!;
    expect(rail).toMatchObject({ x: 0, width: 80 });
    // Taller than wide: this tells a rail at the side from a bar along the bottom, which would
    // also start at x 0.
    expect(rail.height).toBeGreaterThan(rail.width);
    await screenshot(page, 'landscape-library');

    await openReady(page);
    const play = page.getByRole('button', { name: 'Play video' });
    // Scrolled before any of the boxes below is read, so they share one scroll position.
    await play.scrollIntoViewIfNeeded();
    const header = (await page.getByRole('heading', { name: 'Video' }).boundingBox())!;
    // The play button covers the whole picture, so its box stands for the player, and the seek bar
    // has to end inside it.
    const block = (await play.boundingBox())!;
    const seek = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
    // The bottom edge of the title. If it lay at 60, the player could be at most 412 - 60 = 352
    // high.
    const below = header.y + header.height;
    // The whole block, its seek bar along the bottom, within the window below the title bar.
    expect(block.height).toBeLessThanOrEqual(viewportOf(page).height - below);
    expect(block.y).toBeGreaterThanOrEqual(below - 1);
    expect(block.y + block.height).toBeLessThanOrEqual(viewportOf(page).height + 1);
    expect(seek.y + seek.height).toBeLessThanOrEqual(block.y + block.height + 1);
    // A readable width, not the whole window.
    expect(block.width).toBeLessThanOrEqual(720);
    await screenshot(page, 'landscape-job-ready');
  });

  it.each([
    ['a phone turned sideways', { width: 915, height: 412 }],
    ['a narrow phone', { width: 320, height: 640 }],
  ])('lets the review sheet reach its cost and its buttons on %s', async (_name, viewport) => {
    const opened = await signedIn(viewport);
    context = opened.context;
    const { page } = opened;
    await openReview(page);
    // `all` takes the boxes present at this moment without waiting, which works because
    // `openReview` has already waited for the sheet.
    for (const box of await page.getByRole('checkbox').all()) {
      await box.scrollIntoViewIfNeeded();
      await tick(box);
    }
    const cost = page.getByText('Costs 20 credits (you have 40).');
    const confirm = page.getByRole('button', { name: 'Create video (20 credits)' });
    const back = page.getByRole('button', { name: 'Back', exact: true });
    // Scrolled to and measured one at a time, since bringing one into view may push another out.
    // They need to be reachable, not all visible at once.
    for (const item of [cost, confirm, back]) {
      await item.scrollIntoViewIfNeeded();
      const box = (await item.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewportOf(page).height);
    }
    if (viewport.width > viewport.height) await screenshot(page, 'landscape-review-sheet');
    // A box inside the window could still be covered by something; a click that starts the video
    // shows that the button can be used.
    await confirm.click();
    await page.getByText('Video started. It renders on Brevolix; follow it in Library.').waitFor();
  });

  it('keeps a readable width beside a rail in a wide window', async () => {
    const opened = await signedIn({ width: 1280, height: 800 });
    context = opened.context;
    const { page } = opened;
    const rail = (await page.getByRole('tablist').boundingBox())!;
    expect(rail).toMatchObject({ x: 0, width: 80 });
    const heading = (await libraryHeading(page).boundingBox())!;
    const row = (await tile(page, ready).boundingBox())!;
    expect(row.width).toBeLessThanOrEqual(720);
    // Centred in what the rail leaves.
    const middle = 80 + (1280 - 80) / 2;
    expect(Math.abs(row.x + row.width / 2 - middle)).toBeLessThan(2);
    expect(heading.x).toBeGreaterThan(80);
    await screenshot(page, 'wide-library');

    await openReady(page);
    const play = page.getByRole('button', { name: 'Play video' });
    await play.scrollIntoViewIfNeeded();
    const block = (await play.boundingBox())!;
    expect(block.width).toBeLessThanOrEqual(720);
    expect(block.y + block.height).toBeLessThanOrEqual(800);
    await screenshot(page, 'wide-job-ready');
  });
  it.each([
    ['a phone turned sideways', { width: 915, height: 412 }],
    ['a wide window', { width: 1280, height: 800 }],
  ])("shows a finished video's seek bar without scrolling, on %s", async (_name, viewport) => {
    const opened = await signedIn(viewport);
    context = opened.context;
    const { page } = opened;
    await openReady(page);
    // Reading a box doesn't scroll, so unlike the tests above this takes the page as it opened.
    const seek = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
    expect(seek.y).toBeGreaterThan(0);
    expect(seek.y + seek.height).toBeLessThanOrEqual(viewport.height);
    // Nothing was scrolled to bring it there.
    const scrolled = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*')).some((el) => el.scrollTop > 0),
    );
    // Looks at every element, because the scrolling may happen in an inner container and not in
    // the document itself.
    expect(scrolled).toBe(false);
  });
});
