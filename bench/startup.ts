import type { Browser, Page } from 'playwright-core';

import { median, phone, ratio, type Row, signIn, signInButton, type StandIn } from './support';

const runs = 7;

/** Milliseconds from the start of navigation until `ready` holds. */
async function timed(page: Page, url: string, ready: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready();
  return performance.now() - start;
}

/** Waits for the library list, with the account and the templates loaded behind it. */
function libraryReady(page: Page): () => Promise<unknown> {
  const loaded = (route: string) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/${route}` && r.ok());
  const account = loaded('account');
  const templates = loaded('templates');
  return () =>
    Promise.all([
      account,
      templates,
      page.getByRole('heading', { name: 'Library' }).waitFor(),
      page.getByRole('button', { name: /^Five Facts About Honeybees/ }).waitFor(),
    ]);
}

export async function measureStartup(
  browser: Browser,
  standIn: StandIn,
  baselineOrigin: string,
): Promise<Row[]> {
  const signedOut: number[] = [];
  const stored: number[] = [];
  const baseline: number[] = [];
  await standIn.control('reset');
  for (let i = 0; i < runs; i++) {
    const context = await phone(browser);
    const page = await context.newPage();
    signedOut.push(await timed(page, standIn.origin, () => signInButton(page).waitFor()));
    await context.close();
  }
  for (let i = 0; i < runs; i++) {
    const context = await phone(browser);
    const page = await context.newPage();
    const button = page.getByRole('button', { name: 'Baseline' });
    baseline.push(await timed(page, baselineOrigin, () => button.waitFor()));
    await context.close();
  }
  const context = await phone(browser);
  const first = await context.newPage();
  await first.goto(standIn.origin);
  await signIn(context, first);
  await first.close();
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    stored.push(await timed(page, standIn.origin, libraryReady(page)));
    await page.close();
  }
  await context.close();
  const base = median(baseline);
  const row = (figure: string, values: number[]): Row => ({
    group: 'start-up',
    figure: `${figure} (median of ${runs})`,
    value: `${median(values).toFixed(0)} ms`,
    baseline: `${base.toFixed(0)} ms`,
    ratio: ratio(median(values), base),
  });
  return [row('signed out → sign-in button', signedOut), row('stored session → library', stored)];
}
