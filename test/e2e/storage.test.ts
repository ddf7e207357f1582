import type { BrowserContext, Page } from 'playwright-core';

import { placesOf } from '../support/storedItems';
import {
  libraryHeading,
  openApp,
  openSignIn,
  sharedBrowser,
  signInButton,
  signInToLibrary,
  until,
} from './support/harness';

// Everything the web build writes through one story, held to the table in docs/network-and-storage.md: localStorage,
// sessionStorage, IndexedDB, Cache Storage and the cookies its page can see (the sign-in pages'
// own are the service's, out of the app's reach).

const browser = sharedBrowser();
const { all, afterSignOut } = placesOf('web');

/** What the page's origin holds now, as the table names places. */
async function written(page: Page): Promise<string[]> {
  // As text: the test's own transform would turn an async function into helpers the page lacks.
  const held = await page.evaluate<string[]>(`(async () => {
    const keys = (storage) => Array.from({ length: storage.length }, (_, i) => storage.key(i));
    return [
      ...keys(localStorage).map((key) => 'localStorage:' + key),
      ...keys(sessionStorage).map((key) => 'sessionStorage:' + key),
      ...(await indexedDB.databases()).map((db) => 'IndexedDB:' + db.name),
      ...(await caches.keys()).map((name) => 'Cache Storage:' + name),
      ...document.cookie.split('; ').filter(Boolean).map((c) => 'cookie:' + c.split('=')[0]),
    ];
  })()`);
  return held.sort();
}

/** The sign-in window closed by the user: the button comes back, with no line under it. */
async function closeSignIn(context: BrowserContext, page: Page) {
  const popup = await openSignIn(context, page);
  await popup.close();
  await until(() => signInButton(page).isEnabled(), 'the button is usable again');
  expect(await page.getByRole('alert').count()).toBe(0);
}

describe('what the browser build keeps', () => {
  it('writes only what the storage list names, and after sign-out only the client id and its key', async () => {
    const { context, page } = await openApp(browser());
    const seen = new Set<string>();
    const look = async () => {
      const now = await written(page);
      now.forEach((place) => seen.add(place));
      return now;
    };
    await signInButton(page).waitFor();
    // Two closed windows in a row: counted, and the next sign-in registers afresh, silently.
    await closeSignIn(context, page);
    await closeSignIn(context, page);
    await look();
    await signInToLibrary(context, page);
    await look();

    // A video made and followed; the account seen.
    await page.getByRole('tab', { name: 'Create' }).click();
    await page.getByRole('button', { name: /^Template, / }).click();
    await page.getByRole('option', { name: /^Script draft/ }).click();
    await page.getByLabel('Title', { exact: true }).fill('Lights out');
    await page.getByLabel('Topic', { exact: true }).fill('The 1977 blackout in New York');
    await page.getByRole('button', { name: 'Review and create' }).click();
    await libraryHeading(page).waitFor();
    await page.getByRole('button', { name: /^Lights out/ }).click();
    await page.getByRole('heading', { name: 'Lights out' }).waitFor();
    await page.getByRole('button', { name: 'Library, back' }).click();
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await look();
    expect([...seen].sort()).toEqual(all);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await signInButton(page).waitFor();
    expect(await look()).toEqual(afterSignOut);
    await context.close();
  });
});
