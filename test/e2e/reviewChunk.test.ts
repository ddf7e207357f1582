/*
 * Checks when the browser fetches the separately loaded script behind the review sheet, and what
 * the user can do when that fetch fails. The tests count requests for the script by its address
 * and, to make it fail, abort them in the browser's routing. The fetch is expected as soon as the
 * Create tab is shown, ahead of any review, so listeners and routes are set up before that tab is
 * opened. Counts of `POST jobs` then show whether a failed script cost a second review or started
 * a video.
 */
import { expectAccessible } from './support/axe';
import {
  counts,
  openApp,
  screenshot,
  sharedBrowser,
  signIn,
  signInToLibrary,
  tick,
} from './support/harness';

const browser = sharedBrowser();

/**
 * The part after the hyphen may vary from build to build, so it is left open. Without a `g` flag
 * the pattern keeps no position between calls and can be reused freely.
 */
const reviewChunk = /\/_expo\/static\/js\/web\/ReviewLayer-[^/]*\.js$/;

describe("the review sheet's own chunk", () => {
  it('is asked for once Create is shown, and the first review opens from it without asking again', async () => {
    const { context, page } = await openApp(browser());
    const asked: string[] = [];
    // Attached before signing in, so that a request made too early, by the shell or the library,
    // is counted as well.
    page.on('request', (request) => {
      if (reviewChunk.test(request.url())) asked.push(request.url());
    });
    await signInToLibrary(context, page);
    // Not loaded by the shell, nor while another tab is shown.
    expect(asked).toEqual([]);
    // The wait starts before the click; a fast response could otherwise arrive unnoticed and leave
    // the test hanging.
    const fetched = page.waitForResponse(reviewChunk);
    await page.getByRole('tab', { name: 'Create' }).click();
    await fetched;
    expect(asked).toHaveLength(1);
    await page.getByLabel('Title', { exact: true }).fill('The lighthouse keepers');
    await page.getByLabel('Topic', { exact: true }).fill('Three keepers who vanished in 1900');
    await page.getByRole('button', { name: 'Review and create' }).click();
    await page.getByText('Review your video').waitFor();
    // Still one: opening the sheet used the script already fetched.
    expect(asked).toHaveLength(1);
    await context.close();
  });

  it('that fails to arrive keeps the first review: "Try again" opens it, and its token starts the video', async () => {
    const { context, page } = await openApp(browser());
    const asked: string[] = [];
    // Both the fetch ahead of the review (as Create is shown) and the review's own fail.
    let failing = true;
    await context.route(reviewChunk, (route) => {
      asked.push(route.request().url());
      // `failing` is read at each request, so changing it later lets the next one through without
      // replacing the route.
      return failing ? route.abort('connectionreset') : route.continue();
    });
    await signInToLibrary(context, page);
    // Not loaded by the shell.
    expect(asked).toEqual([]);
    const aheadFailed = page.waitForEvent('requestfailed', (request) =>
      reviewChunk.test(request.url()),
    );
    await page.getByRole('tab', { name: 'Create' }).click();
    // Waiting for the early failure keeps the order certain: the review's own request is then the
    // second, not one joined to the first.
    await aheadFailed;
    await page.getByRole('button', { name: /^Template, / }).click();
    await page.getByRole('option', { name: /^Mysteries and true crime/ }).click();
    await page.getByLabel('Title', { exact: true }).fill('The lighthouse keepers');
    await page.getByLabel('Topic', { exact: true }).fill('Three keepers who vanished in 1900');
    await page.getByRole('button', { name: 'Review and create' }).click();

    await page.getByText('Could not open the review.').waitFor();
    // One request from showing Create and one from opening the review, both aborted.
    expect(asked).toHaveLength(2);
    await screenshot(page, 'review-chunk-failed');
    await expectAccessible(page, 'review chunk failed');
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Review your video').waitFor();
    // The third request, made by "Try again", is the first to get through.
    expect(asked).toHaveLength(3);
    const points = page.getByRole('checkbox');
    // Both points are ticked before the video can be confirmed.
    await tick(points.nth(0));
    await tick(points.nth(1));
    await page.getByRole('button', { name: 'Create video (20 credits)' }).click();
    await page.getByText('Video started. It renders on Brevolix; follow it in Library.').waitFor();
    // The first request and the confirmed one: the review was not asked for again.
    expect((await counts()).api['POST jobs']).toBe(2);
    await context.close();
  });

  it('closes the review unanswered by "Cancel" after a failure', async () => {
    const { context, page } = await openApp(browser());
    // Aborts each request for the script throughout, so the review can only be left, not opened.
    await context.route(reviewChunk, (route) => route.abort('connectionreset'));
    await signIn(context, page);
    await page.getByRole('tab', { name: 'Create' }).click();
    await page.getByLabel('Title', { exact: true }).fill('The lighthouse keepers');
    await page.getByLabel('Topic', { exact: true }).fill('Three keepers who vanished in 1900');
    const submit = page.getByRole('button', { name: 'Review and create' });
    await submit.click();
    await page.getByText('Could not open the review.').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Could not open the review.').waitFor({ state: 'hidden' });
    await submit.waitFor();
    // The form must be usable again after the cancel, not left waiting on the abandoned review.
    await expect(submit.isEnabled()).resolves.toBe(true);
    // Only the request that asked for the review was sent; cancelling confirms nothing, so no
    // video starts.
    expect((await counts()).api['POST jobs']).toBe(1);
    await context.close();
  });
});
