/*
 * Drives the account tab in a browser through sign-out and sign-in, a missing e-mail address, and
 * pull-to-refresh. Each test opens a context of its own from the shared browser and closes it at
 * the end. The harness's control calls change what the service replies, and its request counts
 * show whether the app really asked again.
 */
import type { Page } from 'playwright-core';

import { Finger } from './support/finger';
import {
  control,
  counts,
  openApp,
  openSignedIn,
  origin,
  screenshot,
  sharedBrowser,
  signIn,
  signInButton,
} from './support/harness';

const browser = sharedBrowser();

/**
 * Compare two readings rather than testing one, because opening the tab already loads the account.
 */
const accountLoads = async () => (await counts()).api['GET account'];

describe('the account tab', () => {
  it('shows the figures, opens billing in a new tab, signs out and in again', async () => {
    const { context, page } = await openSignedIn(browser());
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('demo@brevolix.test').waitFor();
    await page.getByText('Plan: Creator').waitFor();
    await page.getByText(/^Videos rendering: \d+ of 2$/).waitFor();
    await screenshot(page, 'account');

    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event and hang until its timeout.
    const [billing] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Plans and credits' }).click(),
    ]);
    await billing.waitForLoadState();
    expect(billing.url()).toBe(`${origin}/accounts/billing/`);
    await billing.close();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await signInButton(page).waitFor();
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);

    await signIn(context, page);
    await page.getByRole('tab', { name: 'Library' }).waitFor();
    await expect(
      page.getByRole('tab', { name: 'Library' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    // Two sign-ins have gone through by now, so a count of 1 means the second did not register
    // again.
    expect((await counts()).auth.registrations).toBe(1);
    await context.close();
  });

  it('keeps the empty first line at its height for an account without an e-mail address', async () => {
    // Opened signed out, so that the route below is in place before the sign-in and no account
    // reply gets past it.
    const { context, page } = await openApp(browser());
    // The stand-in's account, less its address.
    await page.route(`${origin}/api/v1/account`, async (route) => {
      const reply = await route.fetch();
      const { email: _email, ...account } = (await reply.json()) as Record<string, unknown>;
      // Passing the fetched response keeps its status and headers; only the body is replaced, with
      // the email key absent rather than blank.
      await route.fulfill({ response: reply, json: account });
    });
    await signIn(context, page);
    await page.getByRole('tab', { name: 'Account' }).click();
    const caption = page.getByText('credits left', { exact: true });
    await caption.waitFor();
    // Runs inside the page, so it returns plain numbers: the height of each child of the caption's
    // parent, in document order.
    const lines = await caption.evaluate((el) => {
      const panel = el.parentElement!;
      return Array.from(panel.children).map((line) => line.getBoundingClientRect().height);
    });
    // The address line, then the credits, then "credits left": the first and the third alike.
    expect(lines[0]).toBeGreaterThan(0);
    // With 0 digits, toBeCloseTo allows a difference of less than 0.5, here half a pixel.
    expect(lines[0]).toBeCloseTo(lines[2], 0);
    await context.close();
  });

  it('loads the figures again when the tab is pulled down, by finger and by mouse', async () => {
    const { context, page } = await openSignedIn(browser());
    await page.getByRole('tab', { name: 'Account' }).click();
    // Waiting for the first figure keeps the initial load out of the counts taken below.
    await page.getByText('40', { exact: true }).waitFor();
    const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
    const finger = await Finger.on(page);
    const pulls: [string, (page: Page) => Promise<void>][] = [
      [
        'a finger',
        async () => {
          await finger.down(206, 260);
          await finger.move(206, 520, 16);
          await finger.up();
        },
      ],
      [
        'the mouse',
        async (on) => {
          await on.mouse.move(206, 260);
          await on.mouse.down();
          // The drag covers 260 pixels downwards in 16 moves of about 16 each, so the page sees a
          // gradual pull and not one jump.
          await on.mouse.move(206, 520, { steps: 16 });
          await on.mouse.up();
        },
      ],
    ];
    for (const [by, pullDown] of pulls) {
      // Credits spent meanwhile, and a reply slow enough to see the spinner turn.
      const credits = by === 'a finger' ? 28 : 8;
      // The figure goes from 40 to 28 to 8, a new value for each pull, so the wait for its text
      // cannot be met by what was already shown.
      await control('credits', { credits });
      await control('faults', { path: '/api/v1/account', kind: 'delay', ms: 1000 });
      // Read before the gesture, so that the request it causes falls inside the difference.
      const before = await accountLoads();
      await pullDown(page);
      await spinner.waitFor();
      if (by === 'a finger') await screenshot(page, 'account-pulled');
      await page.getByText(String(credits), { exact: true }).waitFor();
      await spinner.waitFor({ state: 'detached' });
      // Exactly one load per pull: a repeated request fails as surely as a missing one. The
      // gesture's name is on both sides so that a failure shows which one broke.
      expect([by, (await accountLoads()) - before]).toEqual([by, 1]);
    }
    // A drag that does not start from the top, or moves up, only scrolls.
    const before = await accountLoads();
    await finger.down(206, 520);
    await finger.move(206, 260, 16);
    await finger.up();
    // A request that should not happen gives nothing to wait for, so a fixed pause leaves time for
    // a stray one to be counted.
    await page.waitForTimeout(500);
    expect(await accountLoads()).toBe(before);
    await context.close();
  });
});
