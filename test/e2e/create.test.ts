/*
 * Drives the create form in a real browser, from picking a template to the started video, and
 * checks both the screen and the number of requests sent. Most tests start from signedInOnCreate,
 * choose a template with pick, and submit with fill. What follows the submit depends on the
 * template: "Script draft" starts at once, while others open a review sheet whose button has to be
 * pressed as well. Tests that alter the service's replies put their route in place before the
 * request it is meant for. The expected request counts hold only if counting starts afresh for
 * each test.
 */
import type { Page } from 'playwright-core';

import {
  control,
  counts,
  libraryHeading,
  openApp,
  openSignedIn,
  screenshot,
  sharedBrowser,
  signIn,
  tick,
} from './support/harness';
import { noticePlace } from './support/notice';

const browser = sharedBrowser();

/**
 * Waits for the template button because that is what pick presses first. Only the page is
 * returned, so callers close the context through page.context().
 */
async function signedInOnCreate(): Promise<Page> {
  const { page } = await openSignedIn(browser());
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByRole('button', { name: /^Template, / }).waitFor();
  return page;
}

async function pick(page: Page, line: RegExp) {
  await page.getByRole('button', { name: /^Template, / }).click();
  await page.getByRole('option', { name: line }).click();
}

/**
 * This also submits the form, so the template has to be picked before it is called. Without a
 * pick, the form goes out with the template it starts with.
 */
async function fill(page: Page, title: string, topic: string) {
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('Topic', { exact: true }).fill(topic);
  await page.getByRole('button', { name: 'Review and create' }).click();
}

const started = 'Video started. It renders on Brevolix; follow it in Library.';
const createPosts = async () => (await counts()).api['POST jobs'] ?? 0;

describe('creating a video in the browser', () => {
  it('keeps the two spaces on each side of the middle dot in the template line', async () => {
    const page = await signedInOnCreate();
    // innerText gives the text as rendered, where collapsed spaces come out as one. textContent
    // would show both spaces even if the reader saw only one.
    const shown = (locator: import('playwright-core').Locator) =>
      locator.evaluate((el) => (el as HTMLElement).innerText);
    const field = page.getByRole('button', { name: /^Template, / });
    await expect(shown(field)).resolves.toMatch(/^\S.*\S {2}· {2}\S/);
    await field.click();
    const entry = page.getByRole('option', { name: /^Script draft/ });
    await expect(shown(entry)).resolves.toMatch(/^Script draft {2}· {2}\S/);
    await page.context().close();
  });

  it('grows the topic and script field with its text, then scrolls inside it', async () => {
    const page = await signedInOnCreate();
    const text = (lines: number) =>
      Array.from({ length: lines }, (_, i) => `Line ${i + 1}`).join('\n');
    /** The lines the field shows, and whether it scrolls. */
    const shown = async (label: string) =>
      page.getByLabel(label, { exact: true }).evaluate((el) => {
        const style = getComputedStyle(el);
        // clientHeight includes the padding, so it is taken off before dividing by the line
        // height. With a line height of 24 and 12 of padding at each end, a clientHeight of 120
        // gives 96 / 24 = 4 lines.
        const inner =
          el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return {
          lines: Math.round((inner / parseFloat(style.lineHeight)) * 10) / 10,
          scrolls: el.scrollHeight > el.clientHeight + 1,
        };
      });
    // Each step: the mode to be in, the lines to type (none: leave the text), what is shown.
    const steps: [string, number | null, { lines: number; scrolls: boolean }][] = [
      ['Topic', null, { lines: 4, scrolls: false }],
      ['Topic', 6, { lines: 6, scrolls: false }],
      ['Topic', 12, { lines: 8, scrolls: true }],
      ['Topic', 2, { lines: 4, scrolls: false }],
      ['Script', null, { lines: 8, scrolls: false }],
      ['Script', 12, { lines: 12, scrolls: false }],
      ['Script', 30, { lines: 20, scrolls: true }],
      ['Topic', null, { lines: 8, scrolls: true }],
      ['Topic', 0, { lines: 4, scrolls: false }],
    ];
    for (const [mode, typed, expected] of steps) {
      const field = page.getByLabel(mode, { exact: true });
      // The field is found by its mode's label, so a count of zero means the other mode is on and
      // has to be switched first.
      if (!(await field.count())) {
        await page.getByRole('radio', { name: mode === 'Script' ? 'My script' : mode }).click();
      }
      if (typed !== null) await field.fill(typed ? text(typed) : '');
      // Mode and typed lines stand on both sides so that a failure names the step it happened in.
      expect([mode, typed, await shown(mode)]).toEqual([mode, typed, expected]);
    }
    await page.context().close();
  });

  it('starts a template that needs no review at once and shows the library', async () => {
    const page = await signedInOnCreate();
    await screenshot(page, 'create');
    await pick(page, /^Script draft/);
    await fill(page, 'Lights out', 'The 1977 blackout in New York');
    await page.getByText(started).waitFor();
    await expect(
      page.getByRole('tab', { name: 'Library' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    // A template without a review needs a single POST.
    expect(await createPosts()).toBe(1);
    await page.context().close();
  });

  it('shows the new video at the top of a library that was scrolled down', async () => {
    // Opened without signing in, so that the route below is in place before the library first asks
    // for its jobs.
    const { context, page } = await openApp(browser());
    // The stand-in's jobs with 25 older ones after them: a list longer than the screen.
    await page.route('**/api/v1/jobs?*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { results: unknown[] };
      const older = Array.from({ length: 25 }, (_, i) => ({
        id: `vid_old_${i}`,
        title: `Older video ${i + 1}`,
        status: 'completed',
      }));
      // Passing the reply keeps its status and headers; only the body is replaced.
      await route.fulfill({
        response: reply,
        json: { ...body, results: [...body.results, ...older] },
      });
    });
    await signIn(context, page);
    const tile = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
    // Leaves the library scrolled to its far end, the state in which a new first tile would be out
    // of sight.
    await tile('Older video 25').scrollIntoViewIfNeeded();
    await page.getByRole('tab', { name: 'Create' }).click();
    await pick(page, /^Script draft/);
    await fill(page, 'Lights out', 'The 1977 blackout in New York');
    await page.getByText(started).waitFor();
    const fresh = tile('Lights out');
    await fresh.waitFor();
    // waitFor also accepts a tile that is scrolled off the screen, so the boxes are compared: the
    // whole tile has to lie between the bottom of the heading and the top of the tab bar.
    const box = (await fresh.boundingBox())!;
    const heading = (await libraryHeading(page).boundingBox())!;
    const tabs = (await page.getByRole('tablist').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(heading.y + heading.height);
    expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);
    await context.close();
  });

  it('holds the video until every point is accepted, then takes the credits', async () => {
    const page = await signedInOnCreate();
    await pick(page, /^Mysteries and true crime/);
    await fill(page, 'The lighthouse keepers', 'Three keepers who vanished in 1900');
    await page.getByText('Review your video').waitFor();
    await page.getByText('Costs 20 credits (you have 40).').waitFor();
    const confirm = page.getByRole('button', { name: 'Create video (20 credits)' });
    await expect(confirm.isDisabled()).resolves.toBe(true);
    const points = page.getByRole('checkbox');
    await expect(points.count()).resolves.toBe(2);
    await tick(points.nth(0));
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await tick(points.nth(1));
    await screenshot(page, 'review-sheet');
    const accountLoads = async () => (await counts()).api['GET account'] ?? 0;
    // Read before the click, so that a reload that comes quickly still counts as a change.
    const loadsBefore = await accountLoads();
    await confirm.click();
    await page.getByText(started).waitFor();
    // Account reloads after a video was started, before it is visited: the new balance
    // without a fresh start.
    for (let tries = 0; (await accountLoads()) === loadsBefore; tries++) {
      // About 200 waits of 25 ms give the reload some five seconds.
      if (tries > 200) throw new Error('Account was not reloaded');
      await page.waitForTimeout(25);
    }
    await page.getByRole('tab', { name: 'Account' }).click();
    // The 40 credits less the 20 this video costs.
    await page.getByText('20', { exact: true }).waitFor();
    // The first POST brought back the review, the second created the video once the points were
    // accepted.
    expect(await createPosts()).toBe(2);
    await page.context().close();
  });

  it("keeps a notice off the review sheet's main button", async () => {
    const page = await signedInOnCreate();
    const review = async (title: string) => {
      await pick(page, /^Mysteries and true crime/);
      await fill(page, title, 'Three keepers who vanished in 1900');
      const points = page.getByRole('checkbox');
      // all() does not wait and returns just what is there at that moment, so the second checkbox
      // has to be present first.
      await points.nth(1).waitFor();
      for (const point of await points.all()) await tick(point);
    };
    await review('The lighthouse keepers');
    await page.getByRole('button', { name: 'Create video (20 credits)' }).click();
    // Another at once, while "Video started…" still shows.
    await page.getByText(started).waitFor();
    await page.getByRole('tab', { name: 'Create' }).click();
    await review('The lighthouse keepers, again');
    const main = page.getByRole('button', { name: 'Create video (20 credits)' });
    await main.waitFor();
    const bar = await noticePlace(page, started);
    const button = (await main.boundingBox())!;
    // Apart means that the notice ends above the button or starts below it; edges that touch are
    // allowed.
    const apart = bar.bottom <= button.y || bar.top >= button.y + button.height;
    // Both boxes are repeated on each side so that a failure prints their coordinates.
    expect({ bar, button, apart }).toEqual({ bar, button, apart: true });
    await screenshot(page, 'review-sheet-with-notice');
    await main.click();
    await page.getByText('Review your video').waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it('fits the review sheet to the screen at both heights, with 40 settings', async () => {
    const page = await signedInOnCreate();
    // The stand-in's review with 31 more settings after its nine.
    await page.route('**/api/v1/jobs', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { review?: { settings: unknown[] } };
      if (body.review) {
        // The list's length ends the loop, not i: nine settings get "Setting 1" to "Setting 31",
        // and a list that already has 40 gets none. Replies without a review pass unchanged.
        for (let i = 1; body.review.settings.length < 40; i++) {
          body.review.settings.push({ label: `Setting ${i}`, value: `Value ${i}` });
        }
      }
      await route.fulfill({ response: reply, json: body });
    });
    await pick(page, /^Mysteries and true crime/);
    await fill(page, 'The lighthouse keepers', 'Three keepers who vanished in 1900');
    await page.getByText('Review your video').waitFor();
    const back = page.getByRole('button', { name: 'Back', exact: true });

    /** Scrolls the list to its end: the list and its last item end on the screen. */
    const reachEnd = async (height: string) => {
      // The sheet settles at its height.
      await page.waitForTimeout(800);
      // The wheel scrolls whatever is under the pointer, so the pointer has to be over the sheet
      // first. 5000 is meant to overshoot the list's end.
      await page.mouse.move(206, 600);
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(300);
      const seen = await back.evaluate((el) => {
        // Climbs from "Back", the last item, to the nearest ancestor that scrolls vertically.
        let scroller = el as HTMLElement | null;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
          scroller = scroller.parentElement;
        }
        const list = scroller!.getBoundingClientRect();
        return {
          top: list.top,
          bottom: list.bottom,
          lastItem: el.getBoundingClientRect().bottom,
          atEnd: scroller!.scrollTop + scroller!.clientHeight >= scroller!.scrollHeight - 1,
        };
      });
      await screenshot(page, `review-sheet-40-settings-${height}`);
      expect(seen.atEnd).toBe(true);
      expect(seen.bottom).toBeLessThanOrEqual(915);
      expect(seen.lastItem).toBeLessThanOrEqual(seen.bottom);
      return seen;
    };
    // Below the handle of a sheet 85 % of the screen high.
    const first = await reachEnd('85');
    // The sheet's top edge is at 915 * 0.15 = 137.25, so the list has to start between there and
    // 177.25, which leaves room for the handle.
    expect(first.top - 915 * 0.15).toBeGreaterThan(0);
    expect(first.top - 915 * 0.15).toBeLessThan(40);

    // Up by the handle to the second height.
    const handle = { x: 206, y: 915 * 0.15 + 12 };
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    // Moving in ten steps sends the page a run of pointer moves, as a real drag does, instead of
    // one jump.
    await page.mouse.move(handle.x, handle.y - 200, { steps: 10 });
    await page.mouse.up();
    const second = await reachEnd('95');
    // From 85 % to 95 % of 915 is 91.5 pixels. A precision of -1 allows a difference of less than
    // 5, so 86.5 to 96.5 passes.
    expect(first.top - second.top).toBeCloseTo(915 * 0.1, -1);
    await page.context().close();
  });

  it('sends nothing when the review is left with "Back"', async () => {
    const page = await signedInOnCreate();
    await fill(page, 'Why the sky is blue', 'Rayleigh scattering for beginners');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Review your video').waitFor({ state: 'hidden' });
    await expect(page.getByRole('button', { name: 'Review and create' }).isEnabled()).resolves.toBe(
      true,
    );
    // The one POST is the request that brought the review; leaving the sheet adds no second.
    expect(await createPosts()).toBe(1);
    await page.context().close();
  });

  it('asks for a thumbnail where the template has no style, then goes ahead', async () => {
    const page = await signedInOnCreate();
    await pick(page, /^Top 10 countdown/);
    await fill(page, 'Ten lost cities', 'Cities that vanished');
    await page
      .getByText(
        'This template has no thumbnail style. Add a YouTube link or describe the thumbnail.',
      )
      .waitFor();
    await page.getByText('Thumbnail style (needed for this template)').waitFor();
    await page.getByLabel('Thumbnail description').fill('ruins at dusk, bold title');
    // The first submit, inside fill, was held back for the missing thumbnail; with a description
    // given, the same button leads on to the review.
    await page.getByRole('button', { name: 'Review and create' }).click();
    await page.getByRole('button', { name: 'Create video (25 credits)' }).click();
    await page.getByText(started).waitFor();
    await page.context().close();
  });

  it('offers more credits when the account cannot pay', async () => {
    // Set before signing in, so that the account is loaded with 5 credits.
    await control('credits', { credits: 5 });
    const page = await signedInOnCreate();
    await fill(page, 'Why the sky is blue', 'Rayleigh scattering');
    await page.getByText('Needs 12 credits; you have 5.').waitFor();
    // The wait for the new page starts before the click, or a page that opens at once could be
    // missed.
    const [billing] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Get more credits' }).click(),
    ]);
    expect(new URL(billing.url()).pathname).toBe('/accounts/billing/');
    await expect(page.getByText('Review your video').isVisible()).resolves.toBe(true);
    await screenshot(page, 'review-sheet-short');
    await page.context().close();
  });
});
