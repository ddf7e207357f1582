/*
 * Provokes one failed request, one connection that the page's policy refuses and one console error
 * in a single page, then checks that browserLog() has a line for each.
 */
import { browserLog } from './support/browserLog';
import { openApp, origin, sharedBrowser, signInButton, until } from './support/harness';

const browser = sharedBrowser();

describe('what the browser saw, for a failing test to show', () => {
  it('holds failed requests with their error, what the policy refused, and console errors', async () => {
    const { context, page } = await openApp(browser());
    await signInButton(page).waitFor();
    await context.route(`${origin}/nowhere`, (route) => route.abort('connectionrefused'));
    await page.evaluate(`(async () => {
      await fetch('${origin}/nowhere').catch(() => null);
      // Not a place the page may connect to.
      await fetch('http://127.0.0.1:9/away').catch(() => null);
      console.error('something broke');
    })()`);
    // The error is printed only once both fetches have settled, so waiting for its line puts the
    // check after the other two events.
    await until(
      async () => browserLog().some((line) => line.endsWith('something broke')),
      'the console error is reported',
    );
    // arrayContaining ignores order and further lines, so other entries in the log do not matter.
    expect(browserLog()).toEqual(
      expect.arrayContaining([
        `request failed: GET ${origin}/nowhere: net::ERR_CONNECTION_REFUSED`,
        expect.stringMatching(
          /^refused by the page's policy on \/: .*'http:\/\/127\.0\.0\.1:9\/away'/,
        ),
        'console error on /: something broke',
      ]),
    );
    await context.close();
  });
});
