/*
 * Fills the create form, has the session refused and signs in again to see what is left of the
 * draft. In the first test the page lives on through the second sign-in and the draft comes back.
 * In the second a reload comes in between, and the form starts empty. Both depend on the order
 * typeDraft, then sessionRefused, since the draft has to exist when the session ends.
 */
import type { Page } from 'playwright-core';

import {
  openSignedIn,
  refuseSessionAtNextList,
  screenshot,
  sharedBrowser,
  signInButton,
  signInToLibrary,
} from './support/harness';

const browser = sharedBrowser();

const draft = {
  title: 'The Lighthouse at the End of the World',
  script: 'Nobody has kept the light for forty years.\nAnd yet, every night, it turns.',
  link: 'https://youtu.be/lighthouse',
  prompt: 'a lighthouse in a storm',
};

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Every text and every choice of the form changed from how a new form starts. */
async function typeDraft(page: Page) {
  await tab(page, 'Create').click();
  await page.getByRole('button', { name: /^Template, / }).click();
  await page.getByRole('option', { name: /^History documentary/ }).click();
  await field(page, 'Title').fill(draft.title);
  await page.getByRole('radio', { name: 'My script' }).click();
  await field(page, 'Script').fill(draft.script);
  await field(page, 'Thumbnail reference link').fill(draft.link);
  await field(page, 'Thumbnail description').fill(draft.prompt);
}

/** The service refuses the session at the next request, and its renewal. */
async function sessionRefused(page: Page) {
  // The refusal is set up first; opening Library then makes the list request that meets it.
  await refuseSessionAtNextList();
  await tab(page, 'Library').click();
  await page.getByText('Your session has ended. Sign in again.').waitFor();
}

/**
 * All that the page keeps where a page can keep anything. (A text, since the test's own
 * compilation of an async function would not run in the page.)
 */
const pageStorage = (page: Page): Promise<string> =>
  page.evaluate(`(async () => {
    const texts = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        texts.push(key, storage.getItem(key));
      }
    }
    texts.push(...(await caches.keys()));
    texts.push(...(await indexedDB.databases()).map((db) => db.name));
    return texts.join('\\n');
  })()`);

describe('a draft through a session that ended by itself', () => {
  it('is back with a notice when the same account signs in again, and never stored', async () => {
    const { context, page } = await openSignedIn(browser());
    await typeDraft(page);
    await sessionRefused(page);
    // Checked while signed out, when the draft has to survive without being stored. Title, link
    // and prompt contain the word, in either case of its first letter.
    expect(await pageStorage(page)).not.toMatch(/Lighthouse|lighthouse/);

    await signInToLibrary(context, page);
    await page.getByText('Your draft was kept.', { exact: true }).waitFor();
    await screenshot(page, 'draft-kept');
    await tab(page, 'Create').click();
    await page.getByRole('button', { name: /^Template, History documentary/ }).waitFor();
    await expect(page.getByRole('radio', { name: 'My script' }).isChecked()).resolves.toBe(true);
    // Template and mode are checked above; these are the four texts, in the order of the expected
    // list.
    const values = await Promise.all(
      ['Title', 'Script', 'Thumbnail reference link', 'Thumbnail description'].map((label) =>
        field(page, label).inputValue(),
      ),
    );
    expect(values).toEqual([draft.title, draft.script, draft.link, draft.prompt]);
    await screenshot(page, 'draft-kept-form');
    await context.close();
  });

  it('is gone after a reload, which holds nothing of it', async () => {
    const { context, page } = await openSignedIn(browser());
    await typeDraft(page);
    await sessionRefused(page);
    await page.reload();
    await signInButton(page).waitFor();
    await signInToLibrary(context, page);
    await tab(page, 'Create').click();
    await field(page, 'Title').waitFor();
    // The account is in: a draft would have come back by now.
    await tab(page, 'Account').click();
    await page.getByText('demo@brevolix.test').waitFor();
    // count() does not wait, so a zero means something only because the account's address is
    // already showing.
    expect(await page.getByText('Your draft was kept.').count()).toBe(0);
    await tab(page, 'Create').click();
    // An empty title and the mode "Topic" are how a new form starts; typeDraft had changed both.
    expect(await field(page, 'Title').inputValue()).toBe('');
    expect(await page.getByRole('radio', { name: 'Topic' }).isChecked()).toBe(true);
    await context.close();
  });
});
