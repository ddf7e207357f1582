import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { floorPath } from './apps';
import { markNames } from './floor/marks';
import { noteWhenShown, type Target } from './shown';
import { median, profile, type Row, signIn, sleep, spread, type StandIn, within } from './support';

const rounds = Number(process.env.BENCH_ROUNDS) || 7;
/** The longest a start may take before the run counts it as hung. */
const startLimitMs = 20000;

/** One kind of start, in a browser profile of its own. */
interface Start {
  figure: string;
  url: string;
  targets: Target[];
  /** API paths whose answers must have arrived too; the later of those and the targets counts. */
  answers: string[];
  context: BrowserContext;
  /** The profile's first page, kept open (blank) for the whole run: the CDP session's. */
  blank: Page;
}

interface Load {
  ms: number;
  /** Performance marks of the app (`brevolix:…`) and `scripts`, ms from navigation. */
  marks: Record<string, number>;
}

/** What a start's page logs once it is done, followed by its `Load` as JSON. */
const reportPrefix = 'brevolix-bench:';

/**
 * A script for the page: once the targets are shown (see noteWhenShown) and the answers are in,
 * logs the milliseconds from the start of navigation to the later of those, with the marks, read
 * from the page itself (resource timing). Waiting for that line from Node puts nothing of the
 * harness in the page while it starts, where Playwright's own script for an evaluation (about
 * 12 ms of the main thread) would fall in the middle of the start.
 */
const reportWhenDone = (answers: string[]) => `((answers, prefix) => {
  const done = () => {
    const shownAt = window.__shownAt;
    if (shownAt === undefined) return false;
    const ends = answers.map((path) =>
      Math.max(0, ...performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === path)
        .map((e) => e.responseEnd)),
    );
    if (ends.some((end) => end === 0)) return false;
    const nav = performance.getEntriesByType('navigation')[0];
    const chunk = performance.getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname.includes('/HomeShell-'));
    const marks = Object.fromEntries([
      ...performance.getEntriesByType('mark')
        .filter((m) => m.name.startsWith('brevolix:'))
        .map((m) => [m.name, m.startTime]),
      // The page's own scripts (deferred) have run by then.
      ...(nav && nav.domContentLoadedEventEnd ? [['scripts', nav.domContentLoadedEventEnd]] : []),
      // The signed-in side's chunk (the app's only): asked for, and its last byte in.
      ...(chunk ? [['chunk-asked', chunk.startTime], ['chunk-in', chunk.responseEnd]] : []),
    ]);
    console.debug(prefix + JSON.stringify({ ms: Math.max(shownAt, ...ends), marks }));
    return true;
  };
  const poll = () => { if (!done()) setTimeout(poll, 50); };
  poll();
})(${JSON.stringify(answers)}, ${JSON.stringify(reportPrefix)});`;

/** One start in a new page of its profile, measured by the page itself (see reportWhenDone). */
function load(start: Start): Promise<Load> {
  return within(startLimitMs * 2, `${start.figure}: a start`, loadOnce(start));
}

async function loadOnce(start: Start): Promise<Load> {
  const page = await start.context.newPage();
  try {
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(reportPrefix),
      timeout: startLimitMs,
    });
    await page.goto(start.url, { waitUntil: 'commit', timeout: startLimitMs });
    const message = await reported;
    return JSON.parse(message.text().slice(reportPrefix.length)) as Load;
  } finally {
    await page.close();
  }
}

/** Empties the profile's HTTP cache and V8's code cache (storage stays), as after an update. */
async function clearCaches(start: Start): Promise<void> {
  const cdp = await start.context.newCDPSession(start.blank);
  try {
    await within(10000, 'clearing the caches', cdp.send('Network.clearBrowserCache'));
  } finally {
    await within(10000, 'detaching from the profile', cdp.detach());
  }
}

const signInTarget: Target[] = [{ role: 'button', name: 'Sign in with Brevolix' }];
const libraryTargets: Target[] = [
  { role: 'heading', name: 'Library' },
  { role: 'button', name: 'Five Facts About Honeybees' },
];
const firstAnswers = ['/api/v1/account', '/api/v1/templates'];

type Phase = 'cold' | 'warm';
type Figures = Record<Phase, Load[]>;

/**
 * Start-up in four browser profiles of their own: the baseline, the app signed out, the app
 * with a stored session and the floor of that start. A round clears every profile's caches,
 * then loads each three times: the first load is cold (nothing cached, as after an update), the
 * second lets V8 write its code cache, the third is warm (as a returning user's). Each app
 * figure is divided by the same round's baseline (and the stored-session start by the same
 * round's floor); the median of those ratios is printed with their spread.
 */
export async function measureStartup(
  standIn: StandIn,
  baselineOrigin: string,
  workDir = os.tmpdir(),
): Promise<Row[]> {
  await standIn.control('reset');
  const dirs = mkdtempSync(path.join(workDir, 'brevolix-profiles-'));
  const starts: Start[] = [];
  try {
    const open = async (name: string, url: string, targets: Target[], answers: string[] = []) => {
      const context = await profile(path.join(dirs, name));
      context.setDefaultTimeout(startLimitMs);
      await context.addInitScript({ content: noteWhenShown(targets) + reportWhenDone(answers) });
      const start: Start = {
        figure: name,
        url,
        targets,
        answers,
        context,
        blank: context.pages()[0] ?? (await context.newPage()),
      };
      starts.push(start);
      return start;
    };
    const baseline = await open('baseline', baselineOrigin, [{ role: 'button', name: 'Baseline' }]);
    const signedOut = await open('signed out → sign-in button', standIn.origin, signInTarget);
    const stored = await open(
      'stored session → library',
      standIn.origin,
      libraryTargets,
      firstAnswers,
    );
    const floor = await open(
      'floor: stored session → library',
      `${standIn.origin}${floorPath}/index.html`,
      libraryTargets,
      firstAnswers,
    );
    // The floor opens the session that the app seals in its profile.
    for (const start of [stored, floor]) {
      const page = await start.context.newPage();
      await page.goto(standIn.origin);
      await signIn(start.context, page);
      await page.close();
    }
    const figures = new Map<Start, Figures>(starts.map((s) => [s, { cold: [], warm: [] }]));
    for (let round = 0; round < rounds; round++) {
      // Interleaved, so that a machine that gets busier or quieter moves all four alike.
      for (const start of starts) await clearCaches(start);
      for (const start of starts) figures.get(start)!.cold.push(await load(start));
      for (const start of starts) await load(start);
      // V8 writes the code cache after the second load's scripts have run.
      await sleep(300);
      for (const start of starts) figures.get(start)!.warm.push(await load(start));
    }
    return rows(figures, { baseline, signedOut, stored, floor });
  } finally {
    for (const start of starts) {
      await within(20000, 'closing a profile', start.context.close()).catch(() => undefined);
    }
    rmSync(dirs, { recursive: true, force: true });
  }
}

function rows(
  figures: Map<Start, Figures>,
  starts: Record<'baseline' | 'signedOut' | 'stored' | 'floor', Start>,
): Row[] {
  const ms = (start: Start, phase: Phase) => figures.get(start)![phase].map((l) => l.ms);
  const against = (start: Start, other: Start, phase: Phase, figure: string): Row => {
    const own = ms(start, phase);
    const theirs = ms(other, phase);
    return {
      group: 'start-up',
      figure: `${figure}, ${phase} (median of ${rounds})`,
      value: `${median(own).toFixed(0)} ms`,
      baseline: `${median(theirs).toFixed(0)} ms`,
      ratio: spread(own.map((value, i) => value / theirs[i])),
    };
  };
  const table: Row[] = [];
  for (const phase of ['cold', 'warm'] as const) {
    table.push({
      group: 'start-up',
      figure: `baseline, ${phase} (median of ${rounds})`,
      value: `${median(ms(starts.baseline, phase)).toFixed(0)} ms`,
      baseline: '',
      ratio: '',
    });
    for (const start of [starts.signedOut, starts.stored, starts.floor]) {
      table.push(against(start, starts.baseline, phase, start.figure));
    }
    table.push(
      against(starts.stored, starts.floor, phase, 'stored session → library, against the floor'),
    );
  }
  return [...table, ...profileRows(figures.get(starts.stored)!, figures.get(starts.floor)!)];
}

/**
 * Where a stored-session start spends its time, warm and cold: the median page time of each mark the app
 * sets (see bench/floor/marks.ts), against the floor's, between the end of the page's scripts
 * and the end of the start.
 */
function profileRows(app: Figures, floor: Figures): Row[] {
  const at = (loads: Load[], name: string) => {
    const times = loads.map((l) => l.marks[name]).filter((t) => t !== undefined);
    return times.length === loads.length ? `${median(times).toFixed(0)} ms` : 'not marked';
  };
  const end = (loads: Load[]) => `${median(loads.map((l) => l.ms)).toFixed(0)} ms`;
  const rows = (phase: Phase): Row[] => {
    const row = (figure: string, value: string, floorValue: string): Row => ({
      group: 'start-up profile',
      figure: `${phase} stored session: ${figure}`,
      value,
      baseline: `floor ${floorValue}`,
      ratio: '',
    });
    const mine = app[phase];
    const theirs = floor[phase];
    return [
      row('page scripts run (DOMContentLoaded)', at(mine, 'scripts'), at(theirs, 'scripts')),
      row('shell chunk asked for', at(mine, 'chunk-asked'), 'none'),
      row('shell chunk in', at(mine, 'chunk-in'), 'none'),
      ...markNames.map((name) =>
        row(`brevolix:${name}`, at(mine, `brevolix:${name}`), at(theirs, `brevolix:${name}`)),
      ),
      row('end (library shown, answers in)', end(mine), end(theirs)),
    ];
  };
  return [...rows('warm'), ...rows('cold')];
}
