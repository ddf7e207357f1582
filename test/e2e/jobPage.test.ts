/*
 * Drives the job page in a real browser and checks its title bar and status line, copying a
 * script, how it reports a lost connection, and its player. Each test opens its own signed-in
 * context from the shared browser, reaches a job from the library by its title, and closes the
 * context as its last step. The notice tests also cut the network and move the page's clock by
 * hand, so polls come due without real waiting. The player tests read the video element itself
 * beside the buttons, so a label that disagrees with the playback fails.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import {
  control,
  libraryHeading,
  openSignedIn,
  origin,
  screenshot,
  sharedBrowser,
  until,
} from './support/harness';

const browser = sharedBrowser();

const finished = 'Five Facts About Honeybees';

/** Opens a job from the library; its page's title bar names the kind of result. */
async function openJob(page: Page, title: string, bar: string) {
  // Anchored at the start only, because a tile's accessible name may go on after the title. The
  // title goes into the pattern as it is, so one with characters such as "(" or "?" would need
  // escaping first.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  // A plain string name matches any part of a heading, whatever its case; `exact` keeps a job
  // title that contains "video" from passing for the bar.
  await page.getByRole('heading', { name: bar, exact: true }).waitFor();
}

const back = (page: Page) => page.getByRole('button', { name: 'Library, back' }).click();

const running = 'Why Octopuses Have Three Hearts';
const unreachable = 'Could not reach Brevolix. Check your connection.';
/** The connection text in the notice bar, not in a view's own place. */
const notice = (page: Page) => page.locator('[aria-live]').getByText(unreachable);

describe('the job page', () => {
  it("carries the tile's line, and names its title bar after the kind of result", async () => {
    const { context, page } = await openSignedIn(browser());
    const jobs: [title: string, bar: string, line: string | null][] = [
      ['The Lost Colony of Roanoke', 'Video', 'A person checks the facts before rendering'],
      [
        'Bigfoot Sightings Mapped',
        'Video',
        'Withdrawn by Brevolix: the sources could not be checked',
      ],
      ['My Trip Along the Silk Road', 'Video', 'Waiting for your footage'],
      ['Morning Motivation, Episode 12', 'Audio', null],
      ['The Tunguska Event', 'Script', null],
    ];
    for (const [title, bar, line] of jobs) {
      await openJob(page, title, bar);
      // A null line skips the wait, so for those jobs only the title bar is checked. The visible
      // filter matters because the library's tile can hold the same sentence in the document while
      // the job page is in front.
      if (line !== null) {
        // Under the status, on the page as on the tile below it.
        await page.getByText(line, { exact: true }).filter({ visible: true }).waitFor();
      }
      if (title === 'Bigfoot Sightings Mapped') await screenshot(page, 'job-withdrawn');
      await back(page);
      // The next turn clicks a tile, so the library has to be showing again first.
      await libraryHeading(page).waitFor();
    }
    await context.close();
  });

  it('copies a finished script whole', async () => {
    const { context, page } = await openSignedIn(browser());
    // Granted before the copy, since both the page's write and the test's own read below go
    // through the clipboard permission of this origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await openJob(page, 'Ten Minutes on Sleep Science', 'Script');
    await page.getByRole('button', { name: 'Copy text' }).click();
    // The message marks the end of the write; reading the clipboard before it could return the old
    // content.
    await page.getByText('Text copied.').waitFor();
    // Compared as one string, so a copy that loses the blank line between the paragraphs fails as
    // well.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      'Tonight, about a third of your life gets a little longer.\n\nSleep is not rest: it is work your brain cannot do while you are awake.',
    );
    await screenshot(page, 'job-script');
    await expectAccessible(page, 'the job page of a finished script');
    await context.close();
  });
});

const video = (page: Page) => page.locator('video');
/**
 * The callback is sent to the browser as source, so it can't use variables of the test and has to
 * return plain data. A promise it returns is awaited, and more than one video on the page is an
 * error.
 */
const element = <T>(page: Page, read: (video: HTMLVideoElement) => T) => video(page).evaluate(read);
/** The time the overlay shows; hidden from a screen reader, which hears the seek bar's. */
const shownTime = (page: Page) => page.getByText(/^\d+:\d\d \/ \d+:\d\d$/).innerText();

describe("the job page's notices", () => {
  it('takes the connection notice off once the connection is back and the job loads', async () => {
    await control('settings', { jobSpeed: 0 });
    const { context, page } = await openSignedIn(browser(), { clock: true });
    await openJob(page, running, 'Video');
    // Offline comes before the clock moves, so a poll that falls due in the next 5 s meets a dead
    // connection.
    await context.setOffline(true);
    await page.clock.runFor(5000);
    await notice(page).waitFor();
    // The browser is online again: the page loads at once, and the notice goes before its time.
    await context.setOffline(false);
    // No `runFor` stands between going online and this wait: a jump of the clock could end the
    // notice by its own timeout and prove nothing about the load.
    await notice(page).waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: running }).waitFor();
    await context.close();
  });

  it('says a failure in its own place, not also in a notice', async () => {
    await control('settings', { jobSpeed: 0 });
    const { context, page } = await openSignedIn(browser(), { clock: true });
    await context.setOffline(true);
    // The library's poll fails first and says so in a notice.
    await page.clock.runFor(8000);
    // Seen first, so that its absence further down is a change and not a notice that was never
    // there.
    await notice(page).waitFor();
    await page.getByRole('button', { name: new RegExp(`^${running}`) }).click();
    await page.getByText('Could not load this video.').waitFor();
    await notice(page).waitFor({ state: 'hidden' });
    // Its tries again, and the library's polls behind it, raise none while it says it.
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(10000);
      // The one match is the sentence in the page's own place; a notice beside it would make 2.
      // The four turns cover 40 s of page time.
      await expect(page.getByText(unreachable).count()).resolves.toBe(1);
    }
    await screenshot(page, 'job-page-failed-in-place');
    await context.close();
  });
});

describe('the player', () => {
  it('shows the time played of the length as it plays and seeks', async () => {
    const { context, page } = await openSignedIn(browser());
    await openJob(page, finished, 'Video');
    await page.getByRole('button', { name: 'Play video' }).waitFor();
    // The 4 s sample.
    expect(await shownTime(page)).toBe('0:00 / 0:04');
    await page.getByRole('button', { name: 'Play video' }).click();
    // This text stands for about one second of playback, so it is polled for rather than read
    // once.
    await until(async () => (await shownTime(page)) === '0:01 / 0:04', 'the time moves on');
    // Paused before the seek, so the time stays where the click puts it.
    await page.getByRole('button', { name: 'Pause video' }).click();
    const seek = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
    // 0.8 of the 4 s sample is 3.2 s, shown as 0:03.
    await page.mouse.click(seek.x + seek.width * 0.8, seek.y + seek.height / 2);
    await until(async () => (await shownTime(page)) === '0:03 / 0:04', 'the time follows a seek');
    await context.close();
  });

  it('mutes and unmutes while it plays on', async () => {
    const { context, page } = await openSignedIn(browser());
    await openJob(page, finished, 'Video');
    await page.getByRole('button', { name: 'Play video' }).click();
    // Without `exact`, "Mute" would match "Unmute" too, and the wait for the changed label could
    // no longer tell the two states apart.
    await page.getByRole('button', { name: 'Mute', exact: true }).click();
    await page.getByRole('button', { name: 'Unmute' }).waitFor();
    expect(await element(page, (v) => ({ muted: v.muted, paused: v.paused }))).toEqual({
      muted: true,
      paused: false,
    });
    await screenshot(page, 'job-player-muted');
    await expectAccessible(page, 'the job page with a muted video');
    await page.getByRole('button', { name: 'Unmute' }).click();
    await page.getByRole('button', { name: 'Mute', exact: true }).waitFor();
    expect(await element(page, (v) => v.muted)).toBe(false);
    await context.close();
  });

  it("goes full screen with the browser's controls, and the page follows what they did", async () => {
    const { context, page } = await openSignedIn(browser());
    await openJob(page, finished, 'Video');
    await page.getByRole('button', { name: 'Play video' }).waitFor();
    await page.getByRole('button', { name: 'Full screen' }).click();
    // The video itself has to be the full-screen element, not a box around it, because the
    // browser's controls checked next belong to the video.
    await page.waitForFunction(() => document.fullscreenElement instanceof HTMLVideoElement);
    expect(await element(page, (v) => v.controls)).toBe(true);
    // The browser's own play button, then its way out.
    await element(page, (v) => v.play());
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await element(page, (v) => v.controls)).toBe(false);
    // Playback was started on the element, past the page's own button, so this label appears only
    // if the page follows the video's state.
    await page.getByRole('button', { name: 'Pause video' }).click();
    await page.getByRole('button', { name: 'Play video' }).waitFor();
    expect(await element(page, (v) => v.paused)).toBe(true);
    // And in again, by the keyboard.
    await page.getByRole('button', { name: 'Full screen' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.fullscreenElement instanceof HTMLVideoElement);
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
    await context.close();
  });

  it('leaves full screen when the page closes', async () => {
    const { context, page } = await openSignedIn(browser());
    await openJob(page, finished, 'Video');
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.waitForFunction(() => document.fullscreenElement instanceof HTMLVideoElement);
    // The browser's back button, which a full-screen video leaves in reach.
    await page.goBack();
    await libraryHeading(page).waitFor();
    await page.waitForFunction(() => document.fullscreenElement === null);
    // The player has to be gone from the document, not just hidden behind the library.
    expect(await page.locator('video').count()).toBe(0);
    await context.close();
  });
});
