import type { Locator, Page } from 'playwright-core';

import { openApp, origin, sharedBrowser, signIn, signInButton } from './support/harness';

const browser = sharedBrowser();

const finished = { id: 'vid_completed', title: 'Five Facts About Honeybees' };
const queued = { id: 'vid_queued', title: 'The Great Molasses Flood of 1919' };

// The tabs not shown, and the library under a job page, stay on the page.
const shown = (locator: Locator) => locator.filter({ visible: true });
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

/** Waits until the page shows a tab's place, at its address. */
async function onTab(page: Page, name: 'Library' | 'Create' | 'Account', path: string) {
  await heading(page, name).waitFor();
  await page.waitForURL(`${origin}${path}`);
  expect(await selectedTab(page).getAttribute('aria-label')).toBe(name);
  expect(await shown(page.getByRole('heading', { name: 'Video' })).count()).toBe(0);
}

/** Waits until the page shows a job's page, at its address. */
async function onJob(page: Page, job: { id: string; title: string }) {
  await heading(page, 'Video').waitFor();
  await heading(page, job.title).waitFor();
  await page.waitForURL(`${origin}/jobs/${job.id}`);
}

async function signedIn(path = '/') {
  const { context, page } = await openApp(browser());
  if (path !== '/') await page.goto(`${origin}${path}`);
  await signIn(context, page);
  return { context, page };
}

const back = (page: Page) => page.getByRole('button', { name: 'Library, back' }).click();

describe('the addresses of the places', () => {
  it('show the same place after a reload, for every tab and a job page', async () => {
    const { context, page } = await signedIn();
    await onTab(page, 'Library', '/');
    await page.reload();
    await onTab(page, 'Library', '/');

    for (const [name, path] of [
      ['Create', '/create'],
      ['Account', '/account'],
    ] as const) {
      await page.getByRole('tab', { name }).click();
      await onTab(page, name, path);
      await page.reload();
      await onTab(page, name, path);
    }

    await page.getByRole('tab', { name: 'Library' }).click();
    await onTab(page, 'Library', '/');
    await page.getByRole('button', { name: new RegExp(`^${finished.title}`) }).click();
    await onJob(page, finished);
    await page.reload();
    await onJob(page, finished);
    // The tabs lie below the page that the address opened.
    await back(page);
    await onTab(page, 'Library', '/');
    await context.close();
  });

  it('open a bookmarked job page after the sign-in, and a job id as one segment', async () => {
    const { context, page } = await openApp(browser());
    await page.goto(`${origin}/jobs/${queued.id}`);
    await signInButton(page).waitFor();
    // Signed out, the address stays what the user opened.
    expect(page.url()).toBe(`${origin}/jobs/${queued.id}`);
    await signIn(context, page);
    await onJob(page, queued);

    // An id with a slash and a space is one segment; the service knows no such job.
    await page.goto(`${origin}/jobs/a%2Fb%20c`);
    await heading(page, 'Video').waitFor();
    await page.getByText('Could not load this video.').waitFor();
    expect(page.url()).toBe(`${origin}/jobs/a%2Fb%20c`);
    await context.close();
  });

  it('move back and forward between places with the browser', async () => {
    const { context, page } = await signedIn();
    await onTab(page, 'Library', '/');
    await page.getByRole('button', { name: new RegExp(`^${finished.title}`) }).click();
    await onJob(page, finished);
    await page.goBack();
    await onTab(page, 'Library', '/');
    await page.goForward();
    await onJob(page, finished);
    await page.goBack();
    await onTab(page, 'Library', '/');

    await page.getByRole('tab', { name: 'Create' }).click();
    await onTab(page, 'Create', '/create');
    await page.goBack();
    await onTab(page, 'Library', '/');
    await page.goForward();
    await onTab(page, 'Create', '/create');
    await context.close();
  });

  it.each<[string, 'Library' | 'Create', string]>([
    ['/nowhere', 'Library', '/'],
    ['/jobs', 'Library', '/'],
    ['/jobs/42/more', 'Library', '/'],
    // Not UTF-8 once decoded; the stand-in serves the app for it all the same.
    ['/jobs/%E0%A4%A', 'Library', '/'],
    // A query names nothing.
    ['/create?draft=1', 'Create', '/create'],
  ])('show Library for an address of no place: %s shows %s', async (path, tab, address) => {
    const { context, page } = await signedIn(path);
    await onTab(page, tab, address);
    await context.close();
  });

  it('start on Library at a sign-in after a sign-out from any place', async () => {
    const { context, page } = await signedIn(`/jobs/${finished.id}`);
    await onJob(page, finished);
    // Signed out in another tab while this one shows a job page.
    const other = await context.newPage();
    await other.goto(`${origin}/account`);
    await onTab(other, 'Account', '/account');
    await other.getByRole('button', { name: 'Sign out' }).click();
    for (const tab of [page, other]) {
      await signInButton(tab).waitFor();
      expect(tab.url()).toBe(`${origin}/`);
    }
    await signIn(context, page);
    await onTab(page, 'Library', '/');
    await context.close();
  });
});
