/*
 * Drives the browser sign-in from the tap to the signed-in screen, through the popup and its
 * return to the app. Most tests follow one path: open the app, open the popup with `openSignIn`,
 * answer in it with `allow` or "Deny", then look at the app's page and at the service's counters.
 * Those counters show what the screen cannot, such as how many registrations and code exchanges a
 * flow cost. Faults and settings go to the service before the tap they are meant to affect. The
 * second group repeats the flow with sign-in pages that sever the popup from its opener.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../../server/auth/demoAccount';
import {
  control,
  counts,
  openApp,
  openSignIn,
  screenshot,
  sharedBrowser,
  signInButton,
} from './support/harness';

const browser = sharedBrowser();

/**
 * Text that stands for being signed in: waiting for it is how these tests learn that the code was
 * exchanged and the app moved on.
 */
const shell = (page: Page) => page.getByText('Library').first();

const ended = 'This sign-in has ended. Start it again from the Brevolix app.';

/**
 * Returns right after the click, while the popup is still on its way back, so callers must wait
 * for the outcome themselves.
 */
async function allow(popup: Page) {
  await popup.getByLabel('Email').fill(DEMO_ACCOUNT.email);
  await popup.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await popup.getByRole('button', { name: 'Sign in and allow' }).click();
}

/**
 * Counts exchanges of an authorization code only, not token refreshes, so it tells whether a
 * return was accepted or turned away.
 */
const codeExchanges = async () => (await counts()).auth.tokenRequests.authorization_code;

/** Waits until the sign-in button takes a tap again. */
const buttonFree = (page: Page) =>
  page.waitForFunction(
    () => !document.querySelector('[aria-disabled="true"][role="button"]'),
    undefined,
    { timeout: 10000 },
  );

const blocked = 'The sign-in window was blocked. Allow pop-ups for this site and try again.';

describe('signing in from the browser build', () => {
  it("loads only the page's own scripts: no chunk of the signed-in side, and its glow drawn without one", async () => {
    const scripts: string[] = [];
    const { context, page } = await openApp(browser(), {
      beforeLoad: async (opened) => {
        opened.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
      },
    });
    await signInButton(page).waitFor();
    // The glow is the page's own SVG, with its gradient.
    await page.locator('svg radialGradient#signInGlow stop').first().waitFor({ state: 'attached' });
    // Scripts asked for late would be missed if the list were compared earlier, so the network has
    // to fall quiet first.
    await page.waitForLoadState('networkidle');
    const named = [
      ...(await (await context.request.get(page.url())).text()).matchAll(
        /<script[^>]*\ssrc="([^"]+)"/g,
      ),
    ].map(([, src]) => new URL(src, page.url()).pathname);
    // Without this, a pattern that matched no script tag would let two empty lists compare as
    // equal.
    expect(named.length).toBeGreaterThan(0);
    // Both lists are sorted because requests need not go out in the order of the tags. A chunk
    // loaded on demand is in the first list but not in the HTML, and fails the comparison.
    expect(scripts.sort()).toEqual(named.sort());
    await context.close();
  });

  it('opens its window at the tap, though the registration takes longer than a tap counts', async () => {
    // Chromium lets a page open a window for 5 s after a tap.
    await control('faults', { path: '/o/register/', kind: 'delay', ms: 6000 });
    const { context, page } = await openApp(browser());
    // The window has to open at the tap itself: opened after the 6 s reply, it would fall outside
    // the 5 s that the tap allows.
    const popup = await openSignIn(context, page);
    await allow(popup);
    await shell(page).waitFor();
    expect((await counts()).auth.registrations).toBe(1);
    await context.close();
  });

  it('starts on the sign-in screen and signs in through the popup', async () => {
    const { context, page } = await openApp(browser());
    await signInButton(page).waitFor();
    await screenshot(page, 'sign-in');

    const popup = await openSignIn(context, page);
    expect(new URL(popup.url()).pathname).toMatch(/^\/o\/interaction\//);
    await screenshot(popup, 'sign-in-popup');
    // The button stays disabled while the popup is open, so a second tap cannot start a rival
    // attempt.
    await expect(signInButton(page).isDisabled()).resolves.toBe(true);

    await popup.getByLabel('Email').fill('demo@brevolix.test');
    await popup.getByLabel('Password').fill('brevolix-demo');
    await popup.getByRole('button', { name: 'Sign in and allow' }).click();
    await shell(page).waitFor();
    await screenshot(page, 'signed-in');
    expect((await counts()).auth).toMatchObject({
      registrations: 1,
      tokenRequests: { authorization_code: 1 },
    });

    // After a reload the app has only what it stored, so the library coming back without the
    // button shows that the session was kept.
    await page.reload();
    await shell(page).waitFor();
    expect(await signInButton(page).count()).toBe(0);
    await context.close();
  });

  it('shows the service refusal under the button when the user denies', async () => {
    const { context, page } = await openApp(browser());
    const popup = await openSignIn(context, page);
    await popup.getByRole('button', { name: 'Deny' }).click();
    await page.getByText('You did not allow Brevolix to use your account.').waitFor();
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    await screenshot(page, 'sign-in-denied');
    await context.close();
  });

  it('comes back ready, with no error line, when the popup is closed', async () => {
    const { context, page } = await openApp(browser());
    // A refusal comes first so that there is an error line to clear: the next attempt must remove
    // it, and closing the popup must not bring it or another one back.
    const denied = await openSignIn(context, page);
    await denied.getByRole('button', { name: 'Deny' }).click();
    await page.getByText('You did not allow Brevolix to use your account.').waitFor();

    const popup = await openSignIn(context, page);
    await expect(
      page.getByText('You did not allow Brevolix to use your account.').count(),
    ).resolves.toBe(0);
    await popup.close();
    await buttonFree(page);
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it('ends the sign-in window that outlived a reload of the app, exchanging nothing', async () => {
    const { context, page } = await openApp(browser());
    const popup = await openSignIn(context, page);
    // The reload drops the page that was waiting for the answer, while the popup stays open with
    // its attempt unfinished.
    await page.reload();
    await signInButton(page).waitFor();
    await allow(popup);
    // Nothing waits for the window: it says so, with the code gone from its address.
    await popup.getByText(ended).waitFor();
    expect(new URL(popup.url()).search).toBe('');
    await screenshot(popup, 'sign-in-window-ended');
    expect(await codeExchanges()).toBe(0);
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);

    // A new attempt takes the same window over and signs in.
    const [again] = await Promise.all([
      context.waitForEvent('page', { timeout: 2000 }).catch(() => popup),
      signInButton(page).click(),
    ]);
    // A reused window raises no `page` event, so after 2 s the wait above falls back to `popup`.
    // The address check then holds for either window.
    await again.waitForURL(/\/o\//);
    await again.getByRole('button', { name: 'Sign in and allow' }).click();
    await shell(page).waitFor();
    // The window may have closed before this line, and waiting for a `close` event that has
    // already passed would time out.
    if (!again.isClosed()) await again.waitForEvent('close', { timeout: 5000 });
    expect(again).toBe(popup);
    expect(await codeExchanges()).toBe(1);
    await context.close();
  });

  it('takes the answer only from its own window', async () => {
    const { context, page } = await openApp(browser());
    const popup = await openSignIn(context, page);
    // A window of the app's own, at the return address with a code that no attempt asked for.
    const [forged] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(`window.open('/oauth?code=forged&state=forged', 'elsewhere')`),
    ]);
    // The return page itself turns the code away, and the zero exchanges below show that it never
    // reached the token endpoint.
    await forged.getByText(ended).waitFor();
    expect(await codeExchanges()).toBe(0);
    // Still disabled means that the real attempt is still waiting: the foreign return neither
    // completed nor cancelled it.
    await expect(signInButton(page).isDisabled()).resolves.toBe(true);

    await allow(popup);
    await shell(page).waitFor();
    expect(await codeExchanges()).toBe(1);
    await context.close();
  });

  it('ends as a cancel when its window is closed while still blank, opening no other', async () => {
    await control('faults', { path: '/o/register/', kind: 'delay', ms: 2000 });
    const { context, page } = await openApp(browser());
    // With the registration held for 2 s there is no address to go to yet, so the window that
    // opens here is still blank when it is closed.
    const [popup] = await Promise.all([context.waitForEvent('page'), signInButton(page).click()]);
    await popup.close();
    await buttonFree(page);
    expect(await page.getByRole('alert').count()).toBe(0);
    // The late registration reply must not open a replacement window, so the app's page has to be
    // the only one left.
    expect(context.pages()).toEqual([page]);
    await context.close();
  });

  it('says that its window was blocked before it registers', async () => {
    const { context, page } = await openApp(browser(), {
      // The popup blocker of a browser that lets no window open, tap or not.
      beforeLoad: async (page) => {
        // An init script runs before the page's own scripts, so the app finds `window.open`
        // already answering null, as a blocker makes it do.
        await page.addInitScript(() => (window.open = () => null));
      },
    });
    await signInButton(page).click();
    await page.getByText(blocked).waitFor();
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    // The window is tried before the service is called, so a blocked attempt leaves no unused
    // registration behind.
    expect((await counts()).auth.registrations).toBe(0);
    await context.close();
  });

  it('sends no referrer from the page its window comes back to', async () => {
    const { context, page } = await openApp(browser());
    const popup = await openSignIn(context, page);
    const fromReturn: Promise<Record<string, string>>[] = [];
    popup.on('request', (request) => {
      const from = request.frame().url();
      // Keeps requests made by the return page itself and leaves out the navigation to `/oauth`,
      // which comes from the sign-in page.
      if (new URL(request.url()).pathname !== '/oauth' && from.includes('/oauth')) {
        // The window closes itself once the app has its return: a request still under way then
        // has only the headers the page gave it, which are the ones that would carry a referrer.
        fromReturn.push(request.allHeaders().catch(() => request.headers()));
      }
    });
    await allow(popup);
    await shell(page).waitFor();
    const sent = await Promise.all(fromReturn);
    // The referrer check below would pass on an empty list, so at least one request must have been
    // seen.
    expect(sent.length).toBeGreaterThan(0);
    // Its address held the code until the page took it away.
    expect(sent.map((headers) => headers.referer).filter(Boolean)).toEqual([]);
    await context.close();
  });
});

describe('signing in where the sign-in page cuts its window off from the app', () => {
  // Cross-Origin-Opener-Policy: same-origin, a common default of web frameworks: the window
  // reads as closed to the app while the user is still signing in, and has no opener.
  beforeEach(() => control('settings', { sameOriginSignInPages: true }));

  /** One registration and one code exchange in all. */
  const signedInOnce = async () =>
    expect((await counts()).auth).toMatchObject({
      registrations: 1,
      tokenRequests: { authorization_code: 1 },
    });

  it('frees the button at once, and signs in when the window comes back', async () => {
    const { context, page } = await openApp(browser());
    const popup = await openSignIn(context, page);
    // Confirms that the setting took effect: with an opener left, the test would only repeat the
    // ordinary flow.
    await expect(popup.evaluate(() => window.opener === null)).resolves.toBe(true);
    // The app sees the window as closed, so it frees the button while the user is still signing
    // in. It must not treat that as an error.
    await buttonFree(page);
    expect(await page.getByRole('alert').count()).toBe(0);

    await allow(popup);
    await shell(page).waitFor();
    if (!popup.isClosed()) await popup.waitForEvent('close', { timeout: 5000 });
    await signedInOnce();
    await context.close();
  });

  it('signs in again after its window was closed, with one registration', async () => {
    const { context, page } = await openApp(browser());
    const first = await openSignIn(context, page);
    await buttonFree(page);
    // The app cannot notice this close, since the window already read as closed to it. The next
    // tap has to work regardless and reuse the registration.
    await first.close();

    const again = await openSignIn(context, page);
    await allow(again);
    await shell(page).waitFor();
    await signedInOnce();
    await context.close();
  });

  it('takes no return of an attempt that a new tap replaced', async () => {
    const { context, page } = await openApp(browser());
    const first = await openSignIn(context, page);
    // The second tap is possible only once the button is free again, and it makes the second
    // attempt the one whose return counts.
    await buttonFree(page);
    const second = await openSignIn(context, page);
    await allow(first);
    await first.getByText(ended).waitFor();
    expect(await codeExchanges()).toBe(0);

    // Refusing the stale return must leave the newer attempt intact, so this one still signs in
    // and brings the count to exactly one.
    await allow(second);
    await shell(page).waitFor();
    expect(await codeExchanges()).toBe(1);
    await context.close();
  });
});
