/*
 * Plays whole user stories in a browser against a test service whose job progress, faults and
 * request counts the tests steer through `control` and read through `counts`. One long test takes
 * a video from sign-in to sign-out; the others cover the cancel dialog, lost connections, a
 * refused or expired session and a refused create. Each test opens its own browser context and
 * closes it at the end, so signed-in state does not pass between them. Service settings and faults
 * must be in place before the step that meets them. Steps wait for visible text or roles first,
 * and counts are compared after that.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible, progressValues } from './support/axe';
import {
  control,
  counts,
  libraryHeading,
  openApp,
  openSignedIn,
  origin,
  refuseSessionAtNextList,
  screenshot,
  sharedBrowser,
  signInButton,
  signInToLibrary,
  tick,
} from './support/harness';
import { noticePlace } from './support/notice';

const browser = sharedBrowser();

const started = 'Video started. It renders on Brevolix; follow it in Library.';
const unreachable = 'Could not reach Brevolix. Check your connection.';
/**
 * Expected to be absent when a load fails: a lost connection must not look like an empty library.
 */
const empty = 'No videos yet. Tap Create to make one.';
const title = 'The lighthouse keepers';
/**
 * A video that is in the library from the outset, so its tile is the sign that the list has
 * loaded.
 */
const seeded = 'Five Facts About Honeybees';
const queuedSeed = 'The Great Molasses Flood of 1919';

// Screens of the shell stay on the page below the one shown.
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * The name is matched from its start only, so a status or step after the title does not matter. It
 * goes into the pattern unescaped: a title with characters such as brackets or a question mark
 * would have to be escaped first.
 */
const tile = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * A route that has no count yet reads as 0, so callers can compare numbers before the first
 * request.
 */
const api = async (route: string) => (await counts()).api[route] ?? 0;

/** Waits, on the real clock, until the check holds. */
async function until(check: () => Promise<boolean>, what: string) {
  // Measured in the test process, so moving the page's clock does not shorten the wait. The check
  // runs at least once, then about every 100 ms for up to 10 seconds; a check that throws ends the
  // wait at once.
  const deadline = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Moves the stand-in's jobs on, then the page's clock, so that a pending poll runs. */
async function later(page: Page, jobSeconds: number, pageMs: number) {
  // The service goes first: a poll that ran before the jobs moved would fetch the old state, and
  // the new one would wait for another interval.
  if (jobSeconds > 0) await control('advance', { seconds: jobSeconds });
  // Fires the page timers that fall due in this span, so it has to be at least one polling
  // interval: 8000 for the list, 5000 for the job page.
  await page.clock.runFor(pageMs);
}

describe('one video from start to finish', () => {
  it('signs in, creates a video, follows it to ready, plays it and signs out', async () => {
    // The percentages expected below count only the seconds handed to `later`, so jobs must not
    // move on by themselves between steps.
    await control('settings', { jobSpeed: 0 });
    const { context, page } = await openApp(browser(), { clock: true });

    // Signed out: the sign-in screen.
    await signInButton(page).waitFor();
    await screenshot(page, 'story-01-sign-in');
    await expectAccessible(page, 'the sign-in screen');

    // Through the popup into the shell, on Library, with the account and templates loaded.
    await signInToLibrary(context, page);
    await expect(tab(page, 'Library').getAttribute('aria-selected')).resolves.toBe('true');
    await tile(page, seeded).waitFor();
    // Exactly one request of each kind: a second one already counted would keep the check from
    // holding and end in a timeout.
    await until(
      async () => (await api('GET account')) === 1 && (await api('GET templates')) === 1,
      'the account and the templates are loaded',
    );
    await screenshot(page, 'story-02-library');
    await expectAccessible(page, 'the library');

    // Create: template, title, topic.
    await tab(page, 'Create').click();
    const template = page.getByRole('button', { name: /^Template, / });
    await template.waitFor();
    await template.click();
    await screenshot(page, 'story-03-template-list');
    await expectAccessible(page, 'the template list');
    await page.getByRole('option', { name: /^Mysteries and true crime/ }).click();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Topic', { exact: true }).fill('Three keepers who vanished in 1900');
    await screenshot(page, 'story-04-create');
    await expectAccessible(page, 'the create form');
    await page.getByRole('button', { name: 'Review and create' }).click();

    // The review sheet: settings, warnings, points, credit line.
    await page.getByText('Review your video').waitFor();
    // The text may be drawn in more than one visible place, and waiting on several matches at once
    // is an error in Playwright, hence the first.
    await shown(page.getByText(/Noah \(low, US English\)/))
      .first()
      .waitFor();
    await shown(page.getByText(/Dark ambient/))
      .first()
      .waitFor();
    await page
      .getByText('Thumbnails never show real faces; a moody scene is used instead.')
      .waitFor();
    await page.getByText('Costs 20 credits (you have 40).').waitFor();
    const confirm = page.getByRole('button', { name: 'Create video (20 credits)' });
    // Nothing is ticked yet, so the paid action must still be locked.
    await expect(confirm.isDisabled()).resolves.toBe(true);
    const points = page.getByRole('checkbox');
    // Pins the number the loop below relies on; with a third point the loop would leave one
    // unticked and the button locked.
    await expect(points.count()).resolves.toBe(2);
    for (let i = 0; i < 2; i++) {
      await tick(points.nth(i));
    }
    await screenshot(page, 'story-05-review-sheet');
    await expectAccessible(page, 'the review sheet, every point ticked');
    // Read before the click, so that the reload of the list it causes is not already in the
    // number.
    const jobListsBefore = await api('GET jobs');
    // The click waits for the button to be enabled, so it also proves that ticking both points
    // unlocks it.
    await confirm.click();

    // The notice, and the Library tab with the new job.
    await page.getByText(started).waitFor();
    await expect(tab(page, 'Library').getAttribute('aria-selected')).resolves.toBe('true');
    await tile(page, title).getByText('Queued').waitFor();
    // Only a lower bound, because polling may add list requests of its own.
    expect(await api('GET jobs')).toBeGreaterThan(jobListsBefore);
    // One video takes two posts: "Review and create" already sends one, which is where the refusal
    // test below places its fault, and the confirmation sends the other.
    expect(await api('POST jobs')).toBe(2);
    await screenshot(page, 'story-06-library-new-job');
    await expectAccessible(page, 'the library with the new job and the notice');

    // The list polls every 8 seconds: 5 of the 60 seconds of rendering, after 10 in the queue.
    await later(page, 15, 8000);
    await tile(page, title).getByText('Rendering', { exact: true }).waitFor();
    await tile(page, title).getByText('Researching the topic').waitFor();
    // 5 of 60 seconds is 8.33 percent, given as 8. Other bars may be on the page, so the value
    // only has to be among those found.
    await expect(progressValues(page)).resolves.toContain('8');

    // The job page polls every 5 seconds: the percentage and the step.
    await tile(page, title).click();
    await page.getByRole('heading', { name: 'Video' }).waitFor();
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText(/^8%\s+Researching the topic$/).waitFor();
    // 45 seconds in all, less 10 in the queue, leaves 35 of 60: 58.3 percent, given as 58.
    await later(page, 30, 5000);
    await page.getByText(/^58%\s+Recording the voiceover$/).waitFor();
    await expect(
      page.getByRole('progressbar', { name: 'Rendering progress' }).getAttribute('aria-valuenow'),
    ).resolves.toBe('58');
    await screenshot(page, 'story-07-job-rendering');
    await expectAccessible(page, 'the job page while rendering');

    // Ready: the player with its two actions; a tap plays.
    await later(page, 60, 5000);
    await shown(page.getByText('Ready', { exact: true })).waitFor();
    const play = page.getByRole('button', { name: 'Play video' });
    await play.waitFor();
    await page.getByRole('button', { name: 'Open / download' }).waitFor();
    await page.getByRole('button', { name: 'Copy link' }).waitFor();
    await screenshot(page, 'story-08-job-ready');
    await expectAccessible(page, 'the job page with the player');
    await play.click();
    // Looks at the playback position itself, since a changed button alone would not show that the
    // video runs.
    await until(
      () => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime > 0.3),
      'the video plays',
    );
    await page.getByRole('button', { name: 'Pause video' }).waitFor();
    await expectAccessible(page, 'the job page while playing');

    // Back: the library reloads.
    const listsBeforeBack = await api('GET jobs');
    await page.getByRole('button', { name: 'Library, back' }).click();
    await libraryHeading(page).waitFor();
    await tile(page, title).getByText('Ready').waitFor();
    await until(async () => (await api('GET jobs')) > listsBeforeBack, 'the library reloads');

    // A fresh shell loads the account again: the credits went down by 20.
    await page.reload();
    await tab(page, 'Account').click();
    await page.getByText('demo@brevolix.test').waitFor();
    // 40 credits less the 20 spent. The exact match keeps longer texts that contain 20 from
    // passing.
    await page.getByText('20', { exact: true }).waitFor();
    await screenshot(page, 'story-09-account');
    await expectAccessible(page, 'the account');

    // Sign out: a fresh sign-in screen.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await signInButton(page).waitFor();
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    // Signing out by choice gives no message, unlike a session that the service ended.
    expect(await page.getByRole('alert').count()).toBe(0);
    await screenshot(page, 'story-10-signed-out');
    await expectAccessible(page, 'the sign-in screen after signing out');
    await context.close();
  });

  it('asks before cancelling a video, in an accessible dialog', async () => {
    await control('settings', { jobSpeed: 0 });
    const { context, page } = await openSignedIn(browser(), { clock: true });
    await tile(page, queuedSeed).click();
    await page.getByRole('heading', { name: queuedSeed }).waitFor();
    await page.getByText(/^0%\s+Waiting for a free rendering slot$/).waitFor();
    await expectAccessible(page, 'the job page of a queued video');
    await page.getByRole('button', { name: 'Cancel video' }).click();
    await page.getByText('Cancel this video?').waitFor();
    // Lets page timers due within a second of the dialog's opening run before the picture and the
    // check.
    await page.clock.runFor(1000);
    await screenshot(page, 'story-11-cancel-dialog');
    await expectAccessible(page, 'the cancel dialog');
    // The test ends with the dialog still open; the video is not cancelled.
    await context.close();
  });
});

describe('when things go wrong', () => {
  it('starts with the service down: every tab says what it could not load, and recovers', async () => {
    // The sign-in itself goes through; the three first loads of the JSON interface are dropped.
    // The browser sends a request again on another of its open connections when one is dropped,
    // so the service stays down until the test brings it back.
    await control('faults', { path: '/api/v1/', kind: 'drop', times: 1000 });
    const { context, page } = await openSignedIn(browser());
    await shown(page.getByText('Could not load your videos.')).waitFor();
    await shown(page.getByText(unreachable)).first().waitFor();
    await expect(page.getByText(empty).count()).resolves.toBe(0);
    await screenshot(page, 'story-12-service-down');
    await expectAccessible(page, 'the library with the service down');

    await tab(page, 'Create').click();
    await shown(page.getByText('Could not load your templates.')).waitFor();
    await expect(page.getByText('You have no templates yet.').count()).resolves.toBe(0);
    await tab(page, 'Account').click();
    await shown(page.getByText('Could not load your account.')).waitFor();
    await expectAccessible(page, 'the account while it cannot load');

    // The service is back (a reset clears what is left of the faults): "Try again" loads the
    // account, and a visit of each other tab loads it, without a reload of the page.
    await control('reset');
    await shown(page.getByRole('button', { name: 'Try again' })).click();
    await page.getByText('demo@brevolix.test').waitFor();
    await page.getByText('40', { exact: true }).waitFor();
    // No "Try again" here: opening the tab must be enough to load what failed before.
    await tab(page, 'Create').click();
    await shown(page.getByRole('button', { name: /^Template, / })).waitFor();
    await tab(page, 'Library').click();
    await tile(page, seeded).waitFor();
    await context.close();
  });

  it('keeps the navigation bar usable while a notice of a failed reload shows', async () => {
    const { context, page } = await openSignedIn(browser());
    // The first list must have arrived before the faults start, so that what fails afterwards is a
    // reload over content already shown.
    await tile(page, seeded).waitFor();
    await control('faults', { path: '/api/v1/', kind: 'drop', times: 1000 });
    await tab(page, 'Account').click();
    await tab(page, 'Create').click();
    const notice = await noticePlace(page, unreachable);
    const bar = (await page.getByRole('tablist').boundingBox())!;
    // Page coordinates grow downwards, so the notice has to end at or above the top edge of the
    // bar.
    expect(notice.bottom).toBeLessThanOrEqual(bar.y);
    expect(notice.taken).toEqual([false, false, false, false]);
    // Every destination takes its tap at once, under the notice.
    for (const name of ['Account', 'Create', 'Library']) {
      // A click waits while something else covers its target. The short limit makes a covered tab
      // fail here instead of waiting for the notice to go away.
      await tab(page, name).click({ timeout: 2000 });
      await expect(tab(page, name).getAttribute('aria-selected')).resolves.toBe('true');
    }
    // The connection notice is said once, not once per failed load.
    await expect(page.getByText(unreachable).count()).resolves.toBe(1);
    await screenshot(page, 'story-14-notice-above-the-bar');
    await context.close();
  });

  it('goes back to the sign-in screen, saying the session ended, when the refresh is refused', async () => {
    const { context, page } = await openSignedIn(browser());
    await tile(page, seeded).waitFor();
    // Set only after the first list has loaded, since it acts on the next one. The tap on Library,
    // already the open tab, asks for that list.
    await refuseSessionAtNextList();
    await tab(page, 'Library').click();
    await signInButton(page).waitFor();
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      'Your session has ended. Sign in again.',
    );
    // A refused refresh must not be reported as a lost connection as well.
    expect(await page.getByText(unreachable).count()).toBe(0);
    await context.close();
  });

  it('refreshes an expired stored session once at start, with rotating refresh tokens', async () => {
    // Set before sign-in, because the stored token gets its lifetime of 61 seconds when it is
    // issued.
    await control('settings', { accessTokenTtl: 61, rotateRefreshTokens: true });
    const { context, page: first } = await openApp(browser(), { clock: true });
    await signInToLibrary(context, first);
    await tile(first, seeded).waitFor();
    // Sign-in and the first loads must not refresh, so that the single refresh counted later
    // belongs to the second start.
    expect((await counts()).auth.tokenRequests.refresh_token).toBe(0);

    // A fresh start of the app, past the expiry of the stored token, with the same storage.
    await first.close();
    const before = await counts();
    const page = await context.newPage();
    // Installed before the app loads, so that its first look at the time is already 120 seconds
    // ahead, past the token's 61.
    await page.clock.install({ time: Date.now() + 120000 });
    // Listening starts before the navigation; a fast response could otherwise pass unnoticed and
    // leave the wait hanging.
    const loaded = ['account', 'templates', 'jobs'].map((route) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/${route}`),
    );
    await page.goto(origin);
    await libraryHeading(page).waitFor();
    await tile(page, seeded).waitFor();
    await Promise.all(loaded);
    // Taken before the tabs are visited, because a visit may load again and blur the count of one
    // per route.
    const seen = await counts();
    await tab(page, 'Account').click();
    await page.getByText('demo@brevolix.test').waitFor();
    await tab(page, 'Create').click();
    await page.getByRole('button', { name: /^Template, / }).waitFor();
    // Three loads start with an expired token and must share one refresh. With rotation, a second
    // refresh using the replaced token could be refused, which the next line rules out.
    expect(seen.auth.tokenRequests.refresh_token).toBe(1);
    expect(seen.auth.refusedRefreshes).toBe(0);
    for (const route of ['GET account', 'GET templates', 'GET jobs']) {
      // The route is part of the compared pair, so a failure names the route that was loaded too
      // often or not at all.
      expect([route, seen.api[route] - before.api[route]]).toEqual([route, 1]);
    }
    expect(await signInButton(page).count()).toBe(0);
    await context.close();
  });

  it('shows the refusal of a create verbatim', async () => {
    const refusal = 'Your plan allows 2 videos rendering at once.';
    const { context, page } = await openSignedIn(browser());
    // Limited to POST, so the job list, a GET on the same path, still loads.
    await control('faults', {
      path: '/api/v1/jobs',
      method: 'POST',
      kind: 'status',
      status: 402,
      error: refusal,
    });
    await tab(page, 'Create').click();
    await page.getByRole('button', { name: /^Template, / }).waitFor();
    await page.getByLabel('Title', { exact: true }).fill('Why the sky is blue');
    await page.getByLabel('Topic', { exact: true }).fill('Rayleigh scattering');
    await page.getByRole('button', { name: 'Review and create' }).click();
    await page.getByText(refusal, { exact: true }).waitFor();
    // The refusal takes the place of the review sheet, so there is nothing to confirm.
    expect(await page.getByText('Review your video').count()).toBe(0);
    await screenshot(page, 'story-13-refused');
    await context.close();
  });
});
