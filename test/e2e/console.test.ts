/*
 * Opens the app twice, signed out and then signed in, and expects no warning or error on the
 * console in either run. Each run has its own collector from loudLines, attached through
 * beforeLoad so that messages printed during loading are caught too.
 */
import type { ConsoleMessage } from 'playwright-core';

import { openApp, openSignedIn, sharedBrowser, signInButton } from './support/harness';

const browser = sharedBrowser();

const tile = 'Five Facts About Honeybees';

/** What the app's own page printed as a warning or an error, from before it loaded. */
function loudLines() {
  const lines: string[] = [];
  const listen = (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      lines.push(`${message.type()}: ${message.text()}`);
    }
  };
  return { lines, listen };
}

describe('the console of the production build', () => {
  it('stays quiet through the sign-in screen and the first signed-in screen', async () => {
    const signedOut = loudLines();
    const first = await openApp(browser(), {
      beforeLoad: async (page) => void page.on('console', signedOut.listen),
    });
    await signInButton(first.page).waitFor();
    // The spinner and the button's own animations have run by then.
    await first.page.waitForTimeout(500);
    await first.context.close();

    const signedIn = loudLines();
    const second = await openSignedIn(browser(), {
      beforeLoad: async (page) => void page.on('console', signedIn.listen),
    });
    // The pattern is anchored only at its start, because the button's accessible name may go on
    // after the title.
    await second.page.getByRole('button', { name: new RegExp(`^${tile}`) }).waitFor();
    await second.page.waitForTimeout(500);
    await second.context.close();

    // Comparing the lines themselves makes a failure print each message under the run it came
    // from.
    expect({ signedOut: signedOut.lines, signedIn: signedIn.lines }).toEqual({
      signedOut: [],
      signedIn: [],
    });
  });
});
