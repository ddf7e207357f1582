import type { BrowserContext, Page } from 'playwright-core';

import { openApp, origin, screenshot, sharedBrowser, signIn } from './support/harness';

const browser = sharedBrowser();

const library = (page: Page) => page.getByRole('heading', { name: 'Library' });

/** Refuses the signed-in side's chunk the first `times` times it is asked for. */
async function refuseShellChunk(context: BrowserContext, times: number): Promise<string[]> {
  const asked: string[] = [];
  await context.route(/\/_expo\/static\/js\/web\/HomeShell-[^/]*\.js$/, (route) => {
    asked.push(route.request().url());
    return asked.length <= times ? route.abort('connectionreset') : route.continue();
  });
  return asked;
}

describe("the signed-in side's own chunk", () => {
  it('is not loaded for the sign-in screen', async () => {
    const { context, page } = await openApp(browser());
    const asked = await refuseShellChunk(context, 0);
    await page.reload();
    await page.getByRole('button', { name: 'Sign in with Brevolix' }).waitFor();
    expect(asked).toEqual([]);
    await context.close();
  });

  it('that fails to arrive says so, and "Try again" loads it, after a sign-in and at a start', async () => {
    const { context, page } = await openApp(browser());
    const asked = await refuseShellChunk(context, 1);
    await signIn(context, page);
    await page.getByText('Could not load Brevolix. Check your connection.').waitFor();
    await screenshot(page, 'shell-chunk-failed');
    await page.getByRole('button', { name: 'Try again' }).click();
    await library(page).waitFor();
    expect(asked).toHaveLength(2);

    // A start with the stored session: the same, and then the library.
    await context.unroute(/HomeShell/);
    const refused = await refuseShellChunk(context, 1);
    const again = await context.newPage();
    await again.goto(origin);
    await again.getByRole('button', { name: 'Try again' }).click();
    await library(again).waitFor();
    expect(refused).toHaveLength(2);
    await context.close();
  });
});
