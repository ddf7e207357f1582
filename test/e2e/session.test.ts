import type { BrowserContext, Page } from 'playwright-core';

import {
  control,
  counts,
  libraryHeading,
  openApp,
  origin,
  screenshot,
  sharedBrowser,
  signInButton,
  signInToLibrary,
  until,
} from './support/harness';

const browser = sharedBrowser();

describe('two tabs on one session', () => {
  it('renew in turn, the second with what the first stored, and both stay signed in', async () => {
    // Jobs stay in progress, so that each tab's library polls every 8 s of its own clock.
    await control('settings', { jobSpeed: 0 });
    const { context, page: first } = await openApp(browser(), { clock: true });
    await signInToLibrary(context, first);
    const second = await context.newPage();
    await second.clock.install();
    await second.goto(origin);
    await libraryHeading(second).waitFor();
    const tabs = [first, second];
    const polls = async () => (await counts()).api['GET jobs'];

    // The session expires in both tabs at once; both polls then renew it together, and the
    // service accepts each refresh token only once.
    const start = await polls();
    const later = Date.now() + 2 * 3600 * 1000;
    await Promise.all(tabs.map((tab) => tab.clock.setSystemTime(later)));
    await Promise.all(tabs.map((tab) => tab.clock.runFor(8000)));
    await until(async () => (await polls()) >= start + 2, 'both tabs have polled');
    expect((await counts()).auth).toMatchObject({
      tokenRequests: { refresh_token: 1 },
      refusedRefreshes: 0,
    });

    await Promise.all(tabs.map((tab) => tab.clock.runFor(8000)));
    await until(async () => (await polls()) >= start + 4, 'both tabs have polled again');
    for (const tab of tabs) {
      expect(await signInButton(tab).count()).toBe(0);
      await libraryHeading(tab).waitFor();
    }
    await screenshot(second, 'second-tab');
    expect((await counts()).auth.refusedRefreshes).toBe(0);
    await context.close();
  });

  it('sign in together: a sign-in in one tab brings the other in', async () => {
    const { context, page: first } = await openApp(browser());
    const second = await context.newPage();
    await second.goto(origin);
    await signInButton(second).waitFor();
    await signInToLibrary(context, first);
    await libraryHeading(second).waitFor();
    expect(await signInButton(second).count()).toBe(0);
    expect((await counts()).auth.tokenRequests.authorization_code).toBe(1);
    await context.close();
  });

  it('sign out together: a sign-out in one tab ends the session in the other at once', async () => {
    const { context, page: first } = await openApp(browser());
    await signInToLibrary(context, first);
    const second = await context.newPage();
    await second.goto(origin);
    await libraryHeading(second).waitFor();
    const apiCalls = async () => Object.values((await counts()).api).reduce((a, b) => a + b, 0);

    await first.getByRole('tab', { name: 'Account' }).click();
    await first.getByRole('button', { name: 'Sign out' }).click();
    await signInButton(first).waitFor();
    await signInButton(second).waitFor({ timeout: 1000 });
    const after = await apiCalls();
    // Nothing of the ended session is sent from either tab, and no line says it ended.
    await second.reload();
    await signInButton(second).waitFor();
    expect(await apiCalls()).toBe(after);
    expect(await second.getByRole('alert').count()).toBe(0);
    await screenshot(second, 'signed-out-elsewhere');
    await context.close();
  });
});

const apiCalls = async () => Object.values((await counts()).api).reduce((a, b) => a + b, 0);
const sessionEnded = (page: Page) => page.getByText('Your session has ended. Sign in again.');
const signOutButton = (page: Page) => page.getByRole('button', { name: 'Sign out' });

/**
 * A tab signed in with a session whose access token expires in 2 s, reloaded once it has
 * expired: the refresh of its start is answered 6 s late.
 */
async function waitingForLateRefresh(context: BrowserContext, page: Page): Promise<void> {
  await control('settings', { accessTokenTtl: 62 });
  await signInToLibrary(context, page);
  await page.waitForTimeout(2500);
  await control('faults', { path: '/o/token/', kind: 'delay', ms: 6000 });
  await refreshAskedAtReload(page);
}

/** Reloads the tab and waits until its refresh has gone out (the stand-in answers it late). */
async function refreshAskedAtReload(page: Page): Promise<void> {
  const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/o/token/');
  await page.reload();
  await asked;
}

/** Taps "Sign out" on Account, which shows that it is busy while the sign-out waits. */
async function tapSignOut(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Account' }).click();
  const calls = await apiCalls();
  await signOutButton(page).click();
  await until(() => signOutButton(page).isDisabled(), 'the button shows that it is busy');
  return calls;
}

/**
 * The tab comes to the sign-in screen without "Your session has ended", also past the late
 * reply and after a reload, and nothing was sent since the tap.
 */
async function signedOutQuietly(page: Page, callsAtTap: number): Promise<void> {
  await signInButton(page).waitFor({ timeout: 15000 });
  await page.waitForTimeout(1000);
  expect(await sessionEnded(page).count()).toBe(0);
  await page.reload();
  await signInButton(page).waitFor();
  expect(await apiCalls()).toBe(callsAtTap);
  expect(await sessionEnded(page).count()).toBe(0);
}

describe('a sign-out while a late refresh waits', () => {
  it('sends nothing from the tap, says nothing of an ended session, and stays signed out', async () => {
    const { context, page } = await openApp(browser());
    await waitingForLateRefresh(context, page);
    const atTap = await tapSignOut(page);
    await signedOutQuietly(page, atTap);
    await context.close();
  });

  it('stays signed in when the delete fails, and goes on with the renewed tokens', async () => {
    const { context, page } = await openApp(browser());
    await waitingForLateRefresh(context, page);
    await page.evaluate(() => {
      Storage.prototype.removeItem = () => {
        throw new Error('This store deletes nothing');
      };
    });
    const atTap = await tapSignOut(page);
    await page
      .getByText('Could not sign out on this device. Try again.')
      .waitFor({ timeout: 15000 });
    expect(await signOutButton(page).isDisabled()).toBe(false);
    // The held calls went on.
    await until(async () => (await apiCalls()) > atTap, 'the held calls have been sent');
    expect(await sessionEnded(page).count()).toBe(0);
    // The renewed tokens were kept: the service rotated the refresh token, and the stored one
    // is taken by the next renewal.
    await page.waitForTimeout(2500);
    await page.reload();
    await page.getByRole('heading', { name: 'Account' }).waitFor();
    await until(async () => (await apiCalls()) > atTap + 3, 'the tabs have loaded again');
    expect((await counts()).auth.refusedRefreshes).toBe(0);
    expect(await signInButton(page).count()).toBe(0);
    await context.close();
  });

  it('in another tab sends nothing from the waiting tab, which signs out without a word', async () => {
    const { context, page: first } = await openApp(browser());
    await control('settings', { accessTokenTtl: 62 });
    await signInToLibrary(context, first);
    const second = await context.newPage();
    await second.goto(origin);
    await libraryHeading(second).waitFor();
    await first.getByRole('tab', { name: 'Account' }).click();
    await first.waitForTimeout(2500);
    await control('faults', { path: '/o/token/', kind: 'delay', ms: 6000 });
    await refreshAskedAtReload(second);

    const atTap = await apiCalls();
    await signOutButton(first).click();
    await signInButton(first).waitFor({ timeout: 15000 });
    await signedOutQuietly(second, atTap);
    await context.close();
  });
});
