import type { Browser, Page } from 'playwright-core';

import { median, phone, ratio, type Row, signIn, type StandIn } from './support';

const runs = 7;

/** Something on screen that marks the end of a start: an element of a role, by its name. */
interface Target {
  role: 'button' | 'heading';
  name: string;
}

/**
 * Runs in the page before its scripts: notes (on the page's clock, which starts at navigation)
 * when every target is first in the document and visible, checked at every DOM change and
 * every frame. Playwright's own waiting polls with growing pauses, which would add up to half a
 * second to a figure. Plain JS in a string: the bench's TypeScript runner wraps named
 * functions in a helper that does not exist in the page.
 */
const noteWhenShown = `(targets) => {
  const selectors = { button: '[role="button"], button', heading: '[role="heading"], h1, h2, h3' };
  const nameOf = (el) => el.getAttribute('aria-label') ?? el.textContent ?? '';
  const shown = () =>
    targets.every((t) =>
      Array.from(document.querySelectorAll(selectors[t.role])).some(
        (el) =>
          nameOf(el).startsWith(t.name) &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ),
    );
  const check = () => {
    if (window.__shownAt === undefined && shown()) window.__shownAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    check();
    if (window.__shownAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/**
 * Milliseconds from the start of navigation until the targets are shown; `also` adds other
 * things to wait for (answers), whose own time, when later, counts instead.
 */
async function timed(
  page: Page,
  url: string,
  targets: Target[],
  also: () => Promise<number[]> = async () => [],
): Promise<number> {
  await page.addInitScript({ content: `(${noteWhenShown})(${JSON.stringify(targets)});` });
  const others = also();
  await page.goto(url, { waitUntil: 'commit' });
  const [ends] = await Promise.all([
    others,
    ...targets.map((t) => page.getByRole(t.role, { name: new RegExp(`^${t.name}`) }).waitFor()),
  ]);
  const shownAt = await page.evaluate(() => (window as { __shownAt?: number }).__shownAt);
  if (shownAt === undefined) throw new Error(`not noted as shown: ${JSON.stringify(targets)}`);
  return Math.max(shownAt, ...ends);
}

/** The account and templates answers, as page times of their ends. */
function answers(page: Page): () => Promise<number[]> {
  return () =>
    Promise.all(
      ['account', 'templates'].map(async (route) => {
        const reply = await page.waitForResponse(
          (r) => new URL(r.url()).pathname === `/api/v1/${route}` && r.ok(),
        );
        await reply.finished();
        return page.evaluate(
          (path) =>
            Math.max(
              ...performance
                .getEntriesByType('resource')
                .filter((e) => new URL(e.name).pathname === path)
                .map((e) => (e as PerformanceResourceTiming).responseEnd),
            ),
          `/api/v1/${route}`,
        );
      }),
    );
}

const signInTarget: Target[] = [{ role: 'button', name: 'Sign in with Brevolix' }];
const libraryTargets: Target[] = [
  { role: 'heading', name: 'Library' },
  { role: 'button', name: 'Five Facts About Honeybees' },
];

export async function measureStartup(
  browser: Browser,
  standIn: StandIn,
  baselineOrigin: string,
): Promise<Row[]> {
  const signedOut: number[] = [];
  const stored: number[] = [];
  const baseline: number[] = [];
  await standIn.control('reset');
  const session = await phone(browser);
  const first = await session.newPage();
  await first.goto(standIn.origin);
  await signIn(session, first);
  await first.close();
  // Interleaved, so a machine that gets busier or quieter during the run moves all three alike.
  const fresh = async (origin: string, targets: Target[]) => {
    const context = await phone(browser);
    try {
      return await timed(await context.newPage(), origin, targets);
    } finally {
      await context.close();
    }
  };
  for (let i = 0; i < runs; i++) {
    signedOut.push(await fresh(standIn.origin, signInTarget));
    baseline.push(await fresh(baselineOrigin, [{ role: 'button', name: 'Baseline' }]));
    const page = await session.newPage();
    stored.push(await timed(page, standIn.origin, libraryTargets, answers(page)));
    await page.close();
  }
  await session.close();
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
