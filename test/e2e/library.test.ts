/*
 * Drives the library, the job page and its video player in a real browser, from a queued job to a
 * finished video. Two clocks stand still unless a test moves them: the one that carries jobs
 * forward, moved through `control`, and the page's own, which fires polls and animations. Video
 * playback follows neither and runs in real time, so the tests wait for it with `until`. A test
 * usually opens the library signed in, goes to a job by its tile, acts, and then compares the
 * screen, the video's position or the number of API requests. Each closes its own browser context
 * at the end.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { Finger } from './support/finger';
import {
  control,
  counts,
  libraryHeading,
  openSignedIn,
  origin,
  screenshot,
  sharedBrowser,
  until,
} from './support/harness';
import { noticePlace } from './support/notice';
import { contrast, pixelsOf } from './support/pixels';

const browser = sharedBrowser();

/**
 * Each title names a job in a different state at the start: waiting, rendering and ready. Titles
 * go into regular expressions unescaped, so they must hold no characters special to them.
 */
const queued = 'The Great Molasses Flood of 1919';
const running = 'Why Octopuses Have Three Hearts';
const finished = 'Five Facts About Honeybees';

/** Signed in on the library, with the page's timers and the stand-in's job clock held still. */
async function openLibrary(): Promise<{ context: BrowserContext; page: Page }> {
  // Stopped before the page opens, so that no job moves on between the first list request and a
  // test's first check.
  await control('settings', { jobSpeed: 0 });
  return openSignedIn(browser(), { clock: true });
}

// The library stays on the page below the job page.
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * The pattern is tied to the start of the name only, because a tile's name goes on after the title
 * with its status.
 */
const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Returns once the headings are there, which says nothing of the player: tests that touch the
 * video wait for its "Play video" button as well.
 */
async function openJob(page: Page, title: string) {
  await tile(page, title).click();
  await page.getByRole('heading', { name: 'Video' }).waitFor();
  await page.getByRole('heading', { name: title }).waitFor();
}

const back = (page: Page) => page.getByRole('button', { name: 'Library, back' }).click();

/** Moves the stand-in's jobs on, then the page's clock, so that a pending poll runs. */
async function later(
  page: Page,
  { jobSeconds = 0, pageMs }: { jobSeconds?: number; pageMs: number },
) {
  // The jobs must move first. A poll fired before the advance would read the old progress, and
  // with the page's clock stopped again no later poll would correct it.
  if (jobSeconds > 0) await control('advance', { seconds: jobSeconds });
  await page.clock.runFor(pageMs);
}

const jobLoads = async () => (await counts()).api['GET jobs/:id'];

const videoTime = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);

/**
 * The computed value is a fraction while a fade is under way, so the tests let the page's clock
 * run past the fade before they compare it with 0 or 1.
 */
const circleOpacity = (page: Page) =>
  page.getByTestId('play-circle').evaluate((circle) => Number(getComputedStyle(circle).opacity));

describe('the library and the job page', () => {
  it('follows a job from the queue through rendering to ready', async () => {
    const { context, page } = await openLibrary();
    await tile(page, queued).getByText('Queued').waitFor();
    await screenshot(page, 'library');
    await openJob(page, queued);
    await page.getByText(/^0%\s+Waiting for a free rendering slot$/).waitFor();
    await page.getByRole('button', { name: 'Cancel video' }).waitFor();

    // 15 of the 60 seconds of rendering, after 600 in the queue.
    await later(page, { jobSeconds: 615, pageMs: 5000 });
    // Exactly 15 s into rendering, 15 / 60 gives the 25% expected next.
    await shown(page.getByText('Rendering', { exact: true })).waitFor();
    await page.getByText(/^25%\s+/).waitFor();
    // Now 35 of 60 seconds are done: 58.3%, shown as 58 both in the text and in the progress bar's
    // value for assistive technology.
    await later(page, { jobSeconds: 20, pageMs: 5000 });
    await page.getByText(/^58%\s+/).waitFor();
    await expect(
      page.getByRole('progressbar', { name: 'Rendering progress' }).getAttribute('aria-valuenow'),
    ).resolves.toBe('58');
    // Cancelling is offered only while the job waits in the queue, so the button seen earlier must
    // be gone.
    expect(await page.getByRole('button', { name: 'Cancel video' }).count()).toBe(0);
    await screenshot(page, 'job-rendering');

    // This takes the rendering time to 95 s, well past the 60 it needs, so the next poll finds the
    // job ready.
    await later(page, { jobSeconds: 60, pageMs: 5000 });
    await shown(page.getByText('Ready', { exact: true })).waitFor();
    await page.getByRole('button', { name: 'Play video' }).waitFor();
    await page.getByRole('button', { name: 'Open / download' }).waitFor();
    // Nothing is in progress any more: the page stops polling.
    const loads = await jobLoads();
    // A minute is twelve times the 5 s that brought a poll above, so a poll still pending would
    // show in the count.
    await page.clock.runFor(60000);
    expect(await jobLoads()).toBe(loads);

    await back(page);
    await tile(page, queued).getByText('Ready').waitFor();
    await context.close();
  });

  it('plays the finished video inline, and the seek bar moves it', async () => {
    const { context, page } = await openLibrary();
    await openJob(page, finished);
    const play = page.getByRole('button', { name: 'Play video' });
    await play.waitFor();
    // The sample video is 360 × 640: the block takes its aspect ratio.
    const box = (await page.locator('video').boundingBox())!;
    expect(box.height / box.width).toBeCloseTo(640 / 360, 1);
    expect(await circleOpacity(page)).toBe(1);
    expect(await videoTime(page)).toBe(0);
    await screenshot(page, 'job-player');

    await play.click();
    await until(async () => (await videoTime(page)) > 0.5, 'the video plays');
    // The circle fades on the page's clock, which stands still while the video plays, so without
    // this step it would stay visible.
    await page.clock.runFor(300);
    expect(await circleOpacity(page)).toBe(0);

    await page.getByRole('button', { name: 'Pause video' }).click();
    await page.clock.runFor(300);
    expect(await circleOpacity(page)).toBe(1);
    const paused = await videoTime(page);
    // A real timer, not the page's clock: the video plays in real time, so only real time can show
    // that it has stopped.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await videoTime(page)).toBe(paused);

    const seek = page.getByRole('slider', { name: 'Seek' });
    const bar = (await seek.boundingBox())!;
    // Three quarters along a 4 s video is 3 s. The 0.2 s allowed is a twentieth of the bar.
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await until(async () => Math.abs((await videoTime(page)) - 3) < 0.2, 'the tap seeks');
    await page.mouse.move(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await page.mouse.down();
    // The drag goes through 40% (1.6 s) before it ends at 25% (1 s), so a bar that followed only
    // the first movement would miss the final check.
    await page.mouse.move(bar.x + bar.width * 0.4, bar.y + bar.height / 2, { steps: 5 });
    await page.mouse.move(bar.x + bar.width * 0.25, bar.y + bar.height / 2, { steps: 5 });
    await page.mouse.up();
    await until(async () => Math.abs((await videoTime(page)) - 1) < 0.2, 'the drag seeks');
    // Seeking must not start playback: the button still offers to play.
    expect(await page.getByRole('button', { name: 'Play video' }).count()).toBe(1);
    await context.close();
  });

  it('seeks to where a finger lands, within a frame, on a bar that stands out', async () => {
    const { context, page } = await openLibrary();
    await openJob(page, finished);
    await page.getByRole('button', { name: 'Play video' }).waitFor();
    const seek = page.getByRole('slider', { name: 'Seek' });
    const bar = (await seek.boundingBox())!;
    expect(bar.height).toBeGreaterThanOrEqual(44);
    const thumb = page.getByTestId('seek-thumb');
    // About 0.042 s, or roughly 1% of the bar's width on the 4 s sample, so a small offset between
    // finger and position already fails.
    const frame = 1 / 24;
    const finger = await Finger.on(page);
    // The bar's middle, where the finger goes; the 4 s sample is 24 frames a second.
    const at = (fraction: number) => bar.x + bar.width * fraction;
    const y = bar.y + bar.height / 2;
    // Checks the video's real position first, then the value the slider reports, since one could
    // be right while the other lags or rounds.
    const landsAt = async (seconds: number, what: string) => {
      await until(async () => Math.abs((await videoTime(page)) - seconds) < frame, what);
      const value = Number(await seek.getAttribute('aria-valuenow'));
      expect(Math.abs(value - seconds)).toBeLessThan(frame);
    };

    // Paused at the start, the thumb shows where a finger can take it.
    expect(await thumb.count()).toBe(1);
    await finger.tap(at(0.25), y);
    await landsAt(1, 'a tap at a quarter lands at 1 s');
    // The finger stays down from 40% to 70%, with the thumb present in between; 0.7 × 4 s gives
    // the 2.8 s expected after it lifts.
    await finger.down(at(0.4), y);
    expect(await thumb.count()).toBe(1);
    await finger.move(at(0.7), y);
    await finger.up();
    await landsAt(2.8, 'a drag to 70 % lands at 2.8 s');
    // Still paused, the thumb stays where the finger left the video.
    const left = (await thumb.boundingBox())!;
    expect(Math.abs(left.x + left.width / 2 - at(0.7))).toBeLessThan(2);

    // A light track on a dark rim: all along the bar, over each of the sample's colours, the
    // track stands out from the rim around it by the 3:1 that a control needs.
    const rim = (await page.getByTestId('seek-track').boundingBox())!;
    // These times lie at 12.5%, 50% and 87.5% of the bar. Each is waited for before the
    // screenshot, so that the pixels belong to that frame.
    for (const seconds of [0.5, 2, 3.5]) {
      await finger.tap(at(seconds / 4), y);
      await landsAt(seconds, `the bar shows the frame at ${seconds} s`);
      const shot = await pixelsOf(page, rim);
      // Boxes are in CSS pixels and the screenshot in image pixels, so `scale` converts. The rim
      // is sampled one CSS pixel below the top, the track at half the height, and 6 CSS pixels are
      // left out at each end.
      const rimRow = Math.round(shot.scale);
      const trackRow = Math.round((rim.height / 2) * shot.scale);
      const ends = Math.round(6 * shot.scale);
      // The thumb, which stands out by a rim of its own, covers the track where it stands.
      const knob = (await thumb.boundingBox())!;
      // Turns an image column back into a page position, then compares it with the thumb's box,
      // widened by a pixel on both sides for its blurred edge.
      const underKnob = (x: number) =>
        rim.x + x / shot.scale >= knob.x - 1 && rim.x + x / shot.scale <= knob.x + knob.width + 1;
      let weakest = Infinity;
      for (let x = ends; x < shot.width - ends; x += 2) {
        if (underKnob(x)) continue;
        weakest = Math.min(
          weakest,
          contrast(shot.luminance(x, trackRow), shot.luminance(x, rimRow)),
        );
      }
      // Capping at 3 lets any sufficient contrast compare equal: 4.2 becomes 3 and passes, while
      // 2.4 stays 2.4 and the failure names both the ratio and the time.
      expect({ seconds, weakest: Math.min(weakest, 3) }).toEqual({ seconds, weakest: 3 });
    }
    await screenshot(page, 'job-seek-bar');

    await page.getByRole('button', { name: 'Play video' }).click();
    await thumb.waitFor();
    await context.close();
  });

  it('copies the exact address of the result', async () => {
    const { context, page } = await openLibrary();
    // Reading the clipboard back needs the permission; the browser would otherwise reject
    // `readText`.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await openJob(page, finished);
    const copy = page.getByRole('button', { name: 'Copy link' });
    await copy.click();
    const notice = await noticePlace(page, 'Link copied.');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      `${origin}/media/sample-video.mp4`,
    );
    // At the bottom of the page, which has room to scroll its last button clear of it.
    expect(notice.bottom).toBeGreaterThan(915 - 16);
    expect(notice.taken).toEqual([false, false, false, false]);
    const last = page.getByRole('button', { name: /^Continue on / });
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the page
    // first.
    await page.mouse.move(206, 400);
    await page.mouse.wheel(0, 2000);
    // `wheel` returns without waiting for the scrolling to finish, so the button's position is
    // read repeatedly.
    await until(async () => {
      const box = (await last.boundingBox())!;
      return box.y + box.height <= notice.top;
    }, 'the last button is above the notice');
    // Playwright clicks only where the button itself would receive the click, so a notice lying
    // over it makes this fail after 2 s.
    await copy.click({ timeout: 2000 });
    await context.close();
  });

  it('cancels a queued job after the confirmation and shows the cancelled record', async () => {
    const { context, page } = await openLibrary();
    await openJob(page, queued);
    await page.getByRole('button', { name: 'Cancel video' }).click();
    await page.getByText('Cancel this video?').waitFor();
    await page.getByText('It stops and is marked as failed.').waitFor();
    await screenshot(page, 'job-cancel-dialog');
    // The page's button and the dialog's share one name; the dialog's comes later in the document.
    await page.getByRole('button', { name: 'Cancel video' }).last().click();
    // The dialog closes by an animation, which runs on the page's clock.
    await page.clock.runFor(1000);
    await page.getByText('Cancelled by you.').waitFor();
    await shown(page.getByText('Failed', { exact: true })).waitFor();
    expect(await page.getByRole('button', { name: 'Cancel video' }).count()).toBe(0);
    expect((await counts()).api['POST jobs/:id/cancel']).toBe(1);

    await back(page);
    await tile(page, queued).getByText('Failed').waitFor();
    await context.close();
  });

  it("closes the job page at the browser's back button, and leaves only from the library", async () => {
    const { context, page } = await openLibrary();
    const lists = async () => (await counts()).api['GET jobs'];
    const library = shown(libraryHeading(page));
    await openJob(page, finished);
    // Taken with the job page open, so the later counts of one and two more are the reloads that
    // follow its two closings.
    const before = await lists();
    await page.goBack();
    await page.getByRole('heading', { name: 'Video' }).waitFor({ state: 'hidden' });
    await library.waitFor();
    expect(page.url()).toBe(`${origin}/`);
    await until(async () => (await lists()) === before + 1, 'the library reloads');

    // Forward opens the closed page again, at its address, and back closes it once more.
    await page.goForward();
    await page.getByRole('heading', { name: finished }).waitFor();
    expect(page.url()).toBe(`${origin}/jobs/vid_completed`);
    await page.goBack();
    await library.waitFor();
    await until(async () => (await lists()) === before + 2, 'the library reloads again');
    await openJob(page, queued);
    await back(page);
    await library.waitFor();
    // Closed by its arrow, the page leaves no entry behind: back now leaves the app.
    await page.goBack();
    // The tab began at this blank page, so reaching it in one step shows that the closed job page
    // left no history entry.
    expect(page.url()).toBe('about:blank');
    await context.close();
  });

  it('loads the list and the job page again when a finger pulls them down', async () => {
    const { context, page } = await openLibrary();
    await tile(page, finished).waitFor();
    const finger = await Finger.on(page);
    const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
    const pullDown = async (load: () => Promise<number>, what: string) => {
      const before = await load();
      await finger.down(206, 220);
      await finger.move(206, 480, 16);
      await finger.up();
      // The page's clock is still stopped here, so the spinner cannot finish and vanish before it
      // is seen.
      await spinner.waitFor();
      // The spinner settles at its place before the load starts, on the page's clock.
      await page.clock.runFor(250);
      await until(async () => (await load()) === before + 1, what);
      // Gives the spinner time to leave, so that one left over cannot pass for the next pull's.
      await page.clock.runFor(1000);
      await spinner.waitFor({ state: 'detached' });
    };
    const lists = async () => (await counts()).api['GET jobs'];
    await pullDown(lists, 'the pulled list loads');
    await openJob(page, finished);
    // A finished job is not polled, so the one extra request can only come from the pull.
    await pullDown(jobLoads, 'the pulled job page loads');
    await context.close();
  });

  it('stops loading the job once its page is closed', async () => {
    const { context, page } = await openLibrary();
    await openJob(page, running);
    await shown(page.getByText('Rendering', { exact: true })).waitFor();
    const first = await jobLoads();
    await page.clock.runFor(5000);
    // Seeing one poll first gives the later check its meaning: a page that had never polled would
    // pass it too.
    await until(async () => (await jobLoads()) === first + 1, 'the page polls');

    await back(page);
    await libraryHeading(page).waitFor();
    await page.clock.runFor(60000);
    expect(await jobLoads()).toBe(first + 1);
    await context.close();
  });
});
