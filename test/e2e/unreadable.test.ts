// Replies that are no answer, from the stand-in's fault controls: a proxy's page answering 200,
// a 204, a body that is not UTF-8. None of them is drawn as data.
import type { Locator, Page } from 'playwright-core';

import { control, counts, openSignedIn, screenshot, sharedBrowser, until } from './support/harness';

const browser = sharedBrowser();

const unexpected = (status: number) => `Unexpected reply from Brevolix (${status}).`;
/**
 * The title of the seeded job that the second test addresses as `vid_queued`; both must name the
 * same job.
 */
const queuedSeed = 'The Great Molasses Flood of 1919';

// Screens of the shell stay on the page below the one shown.
const shown = (locator: Locator) => locator.filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Anchored at the start only, since a tile's accessible name may go on after the title. The name
 * goes into the pattern unescaped, so a title with `?` or `(` would not match as written.
 */
const tile = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * A route that has not been asked yet has no entry, which counts as 0.
 */
const api = async (route: string) => (await counts()).api[route] ?? 0;

describe('a reply that is no answer', () => {
  // Each tab gets its own kind of unreadable reply: a page of HTML for jobs, bytes that are not
  // UTF-8 for templates, an empty 204 for the account. Each then goes through the same steps: the
  // reason is shown, the empty state is not, and "Try again" brings the real data.
  it('fails every first load with its text and "Try again", never an empty list or figures', async () => {
    // The start's first answers, and the visit of each tab that asks again.
    await control('faults', { path: '/api/v1/jobs', method: 'GET', kind: 'html200' });
    await control('faults', { path: '/api/v1/templates', kind: 'notUtf8', times: 2 });
    await control('faults', { path: '/api/v1/account', kind: 'empty204', times: 2 });
    // Opened only after the faults are set, because the first loads start with the sign-in.
    const { context, page } = await openSignedIn(browser(), { clock: true });

    await shown(page.getByText('Could not load your videos.')).waitFor();
    await shown(page.getByText(unexpected(200))).waitFor();
    // `count()` does not wait, so it has to follow the waits for the error text; earlier, a 0
    // could just mean that nothing was drawn yet. It also counts copies on hidden screens.
    await expect(page.getByText('No videos yet. Tap Create to make one.').count()).resolves.toBe(0);
    await screenshot(page, 'unreadable-library');
    await shown(page.getByRole('button', { name: 'Try again' })).click();
    await tile(page, queuedSeed).waitFor();

    await tab(page, 'Create').click();
    await shown(page.getByText('Could not load your templates.')).waitFor();
    await shown(page.getByText(unexpected(200))).waitFor();
    await expect(page.getByText('You have no templates yet.').count()).resolves.toBe(0);
    await shown(page.getByRole('button', { name: 'Try again' })).click();
    await shown(page.getByRole('button', { name: /^Template, / })).waitFor();

    await tab(page, 'Account').click();
    await shown(page.getByText('Could not load your account.')).waitFor();
    await shown(page.getByText(unexpected(204))).waitFor();
    await expect(page.getByText('Plan: No plan').count()).resolves.toBe(0);
    await shown(page.getByRole('button', { name: 'Try again' })).click();
    await page.getByText('Plan: Creator').waitFor();

    // A later load that gets none keeps what is shown, and says why.
    await control('faults', { path: '/api/v1/jobs', method: 'GET', kind: 'html200' });
    // The failed reload must leave both on the page: the reason and the tile from the load before.
    await tab(page, 'Library').click();
    await shown(page.getByText(unexpected(200))).waitFor();
    await tile(page, queuedSeed).waitFor();
    await context.close();
  });

  it("fails the job page's first load, and a cancel, which leaves the job as it was", async () => {
    // The checks after the failed cancel need the job to be queued still, so jobs must not move on
    // during the test.
    await control('settings', { jobSpeed: 0 });
    const { context, page } = await openSignedIn(browser(), { clock: true });
    // Set after the sign-in and for this one job, so that Library still lists it and its tile can
    // be tapped.
    await control('faults', { path: '/api/v1/jobs/vid_queued', method: 'GET', kind: 'html200' });
    await tile(page, queuedSeed).click();
    await shown(page.getByText('Could not load this video.')).waitFor();
    await shown(page.getByText(unexpected(200))).waitFor();
    await expect(page.getByText('Untitled video').count()).resolves.toBe(0);
    await shown(page.getByRole('button', { name: 'Try again' })).click();
    await page.getByRole('heading', { name: queuedSeed }).waitFor();

    await control('faults', { path: '/api/v1/jobs/vid_queued/cancel', kind: 'empty204' });
    await page.getByRole('button', { name: 'Cancel video' }).click();
    // The page's button and the dialog's have the same name; the search is kept to the dialog so
    // that the click confirms.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel video' }).click();
    await shown(page.getByText(unexpected(204))).waitFor();
    // `exact` keeps longer texts that contain the word out of the count.
    await expect(shown(page.getByText('Queued', { exact: true })).count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: 'Cancel video' }).isEnabled()).resolves.toBe(
      true,
    );
    await context.close();
  });

  it('makes a create say that the video may have started, and reloads Library and Account', async () => {
    const { context, page } = await openSignedIn(browser(), { clock: true });
    // Account has to be loaded once before the create, so that a further request for it is a
    // reload and not a first visit.
    await tab(page, 'Account').click();
    await page.getByText('Plan: Creator').waitFor();
    await tab(page, 'Create').click();
    await shown(page.getByRole('button', { name: /^Template, / })).waitFor();
    await page.getByLabel('Title', { exact: true }).fill('Why the sky is blue');
    await page.getByLabel('Topic', { exact: true }).fill('Rayleigh scattering');
    // Taken after the visits, which send requests of their own, and before the create.
    const before = { jobs: await api('GET jobs'), account: await api('GET account') };
    // Limited to POST because the list has the same path; its reload must get a real answer.
    await control('faults', { path: '/api/v1/jobs', method: 'POST', kind: 'html200' });
    await page.getByRole('button', { name: 'Review and create' }).click();
    await page
      .getByText(
        'Brevolix sent a reply the app could not read. Check Library before you try again.',
      )
      .waitFor();
    await expect(page.getByText('Review your video').count()).resolves.toBe(0);
    await expect(
      page.getByText('Video started. It renders on Brevolix; follow it in Library.').count(),
    ).resolves.toBe(0);
    await screenshot(page, 'unreadable-create');
    // Exactly one more of each: from 2 the count must reach 3. At 4 the check could no longer
    // hold, and `until` would give up after its ten seconds.
    await until(
      async () =>
        (await api('GET jobs')) === before.jobs + 1 &&
        (await api('GET account')) === before.account + 1,
      'Library and Account have loaded again',
    );
    // Nothing reached the service, and nothing is sent again by itself.
    expect(await api('POST jobs')).toBe(0);
    // The form keeps what was typed, so that trying again needs no retyping.
    await expect(page.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe(
      'Why the sky is blue',
    );
    await context.close();
  });
});
