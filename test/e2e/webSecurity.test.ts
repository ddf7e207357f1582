import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  authReturnReferrerPolicy,
  webAppOpenerPolicy,
  webAppPolicy,
} from '../../src/config/webPolicy';
import {
  counts,
  libraryHeading,
  openApp,
  openAppWithStorageBlocked,
  openSignedIn,
  openSignIn,
  origin,
  sharedBrowser,
  signInButton,
} from './support/harness';

const browser = sharedBrowser();

const seeded = 'Five Facts About Honeybees';

// What a script that got into the page could try, and the violations the page saw.
const probes = path.join(__dirname, 'support/pageProbes.js');
/**
 * An init script runs again at every navigation, so the probes are back after a reload, with an
 * empty list of violations.
 */
const withProbes = async (page: Page) => {
  await page.addInitScript({ path: probes });
};
const violations = (page: Page) => page.evaluate('window.__probes.violations()');
const tryInjections = (page: Page) => page.evaluate('window.__probes.tryInjections()');
/**
 * The call is sent as text, which takes no argument, so the addresses are written into it as JSON.
 */
const loadMedia = (page: Page, addresses: string[]) =>
  page.evaluate(`window.__probes.loadMedia(${JSON.stringify(addresses)})`);

describe('the content security policy of the web build', () => {
  it('comes with the page, from the stand-in and in the page itself', async () => {
    const reply = await fetch(`${origin}/videos`);
    expect(reply.headers.get('content-security-policy')).toBe(webAppPolicy(origin));
    const page = await reply.text();
    // Matched as exact text, attribute order and closing included. The policy in the page is built
    // with `inMeta`, apart from the one in the header.
    expect(page).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${webAppPolicy(origin, { inMeta: true })}" />`,
    );
    // A policy in a meta element governs only what comes after it, so it must stand before the
    // first script.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });

  it('comes with the opener policy that keeps the sign-in window, and none at /oauth', async () => {
    const app = await fetch(`${origin}/videos`);
    expect(app.headers.get('cross-origin-opener-policy')).toBe(webAppOpenerPolicy);
    // Where the window comes back, with the code in its address.
    const back = await fetch(`${origin}/oauth?code=c&state=s`);
    expect(back.headers.get('content-security-policy')).toBe(webAppPolicy(origin));
    expect(back.headers.get('referrer-policy')).toBe(authReturnReferrerPolicy);
    // `get` gives null only for a header that was not sent; an empty one would fail here.
    expect(back.headers.get('cross-origin-opener-policy')).toBeNull();
  });

  it('lets the app sign in and play a video, and stops what was not built in', async () => {
    const { context, page } = await openSignedIn(browser(), { beforeLoad: withProbes });
    await page.getByRole('button', { name: new RegExp(`^${seeded}`) }).click();
    const play = page.getByRole('button', { name: 'Play video' });
    await play.click();
    await page.getByRole('button', { name: 'Pause video' }).waitFor();
    // Read before the injections, which add violations of their own: signing in and playing must
    // cause none in the app's page.
    expect(await violations(page)).toEqual([]);

    // What these attempts add stays in the list, but `loadMedia` gives only entries added after
    // its own call.
    expect(await tryInjections(page)).toEqual({ ran: false, away: 'refused' });
    // Result files may live on another host, over https; plain http only from the service.
    const media = await loadMedia(page, [
      'https://media.brevolix-cdn.test/v/1.mp4',
      'http://localhost:9/v/1.mp4',
    ]);
    // Once by the policy of the stand-in, once by the page's own.
    expect(new Set(media as string[])).toEqual(new Set(['media-src http://localhost:9/v/1.mp4']));
    await context.close();
  });

  it('holds from the page alone where the server sends no policy', async () => {
    const { context, page } = await openApp(browser(), {
      beforeLoad: async (page) => {
        await withProbes(page);
        // Matches just the document that `openApp` loads; scripts and other files pass unchanged.
        // It is set in `beforeLoad` because the route must exist before that load.
        await page.route(`${origin}/`, async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          // Playwright gives header names in lower case, so the key must be too.
          delete headers['content-security-policy'];
          // Status and body come from the real response; the given headers replace its own.
          await route.fulfill({ response, headers });
        });
      },
    });
    await signInButton(page).waitFor();
    expect(await tryInjections(page)).toEqual({ ran: false, away: 'refused' });
    await context.close();
  });
});

/** The stored values of the page, as it keeps them in localStorage. */
const stored = (page: Page) =>
  page.evaluate(() => ({
    auth: localStorage.getItem('brevolix.secure.auth'),
    client: localStorage.getItem('brevolix.secure.client_id'),
  }));

describe('the stored sign-in of the web build', () => {
  it('binds each value to its key, so that a value moved to another is not used', async () => {
    const { context, page } = await openSignedIn(browser());
    const before = await stored(page);
    expect(before.auth).toMatch(/^v2\./);
    // The session record put where the client id belongs, and no session: had it been read,
    // its tokens would go out as the client id in the sign-in address.
    await page.evaluate((auth) => {
      localStorage.setItem('brevolix.secure.client_id', auth);
      localStorage.removeItem('brevolix.secure.auth');
    }, before.auth!);
    // The app has to start anew to read the changed storage; with no session there it shows the
    // sign-in screen.
    await page.reload();
    // Listens before the click, or the request could be missed, and on the context, since it is
    // the popup that sends it.
    const authorize = context.waitForEvent('request', (r) => r.url().includes('/o/authorize/'));
    await openSignIn(context, page);
    const clientId = new URL((await authorize).url()).searchParams.get('client_id');
    // The sealed text itself would fail here too, on the dot of its `v2.` mark.
    expect(clientId).toMatch(/^[\w-]+$/);
    // One registration from the first sign-in, and one because the moved value was refused as a
    // client id; had it been used, the count would be 1.
    expect((await counts()).auth.registrations).toBe(2);
    await context.close();
  });

  it('keeps a session stored before values were bound, and binds it', async () => {
    const { context, page } = await openSignedIn(browser(), { beforeLoad: withProbes });
    await page.evaluate(`window.__probes.unbindStoredValues(["auth", "client_id"])`);
    // Proves that the old form is in place; otherwise the rest could pass on untouched values.
    expect((await stored(page)).auth).not.toMatch(/^v2\./);
    await page.reload();
    await libraryHeading(page).waitFor();
    expect(await signInButton(page).count()).toBe(0);
    // Read once, without waiting: the session must be sealed again by the time Library shows.
    expect((await stored(page)).auth).toMatch(/^v2\./);
    // Bound now: the next start reads it the new way.
    await page.reload();
    await libraryHeading(page).waitFor();
    await context.close();
  });

  it('says in its own words when the browser does not let it store anything', async () => {
    // Needs a browser of its own, because the block is a preference of the whole profile.
    const { context, page } = await openAppWithStorageBlocked();
    await signInButton(page).click();
    await page
      .getByText(
        'This browser does not let Brevolix store your sign-in. Allow site data for this ' +
          'page, or leave private browsing, and try again.',
      )
      .waitFor();
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    // Only the app's page is left, with no sign-in window beside it.
    expect(context.pages()).toHaveLength(1);
    // The browser's raw error text must not reach the screen.
    expect(await page.getByText(/SecurityError|denied|localStorage/).count()).toBe(0);
    await context.close();
  });
});
