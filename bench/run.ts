// The bench: decoding, bundle sizes, start-up, the review sheet, request discipline and memory,
// printed as one table. Run with `npm run bench`; BENCH_ONLY=startup,requests picks sections
// (BENCH_ONLY=decode needs no build, BENCH_ONLY=bundle only the builds), BENCH_ROUNDS sets the
// start-up and review rounds, BENCH_CYCLES and BENCH_VIDEOS shorten the memory runs.
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';

import { buildAll } from './bundle';
import { measureDecoding } from './decode';
import { measureMemory } from './memory';
import { measureRequests } from './requests';
import { measureReview } from './review';
import { measureStartup } from './startup';
import { freePort, launch, type Row, serveStatic, type StandIn, startStandIn } from './support';

/**
 * Unset, this stays undefined and every section runs; set, names must match a section's name
 * exactly, so no spaces around the commas.
 */
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (name: string) => !only || only.includes(name);

function print(rows: Row[]): void {
  const head = ['group', 'figure', 'value', 'baseline', 'ratio / result'];
  const cells = rows.map((r) => [r.group, r.figure, r.value, r.baseline, r.ratio]);
  // Each column is as wide as its longest cell, heading included: under "group" (5 characters), a
  // cell "start-up" (8) pads the column to 8. With no rows, the headings alone set the widths.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((s, i) => s.padEnd(widths[i])).join(' | ')} |`;
  console.log([line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n'));
}

// Sections that run in Node alone, before (and without) the builds and the browser.
const nodeSections: [string, () => Promise<Row[]>][] = [['decode', measureDecoding]];

/**
 * Rows are added only once the whole section has resolved, so a failing one leaves a single FAILED
 * row and no partial figures. Progress goes to stderr, which keeps stdout to the table.
 */
async function runSection(name: string, section: () => Promise<Row[]>, rows: Row[]) {
  console.error(`measuring ${name}…`);
  const started = Date.now();
  try {
    rows.push(...(await section()));
    return true;
  } catch (error) {
    // Only the error's first line is kept, since a line break would split the table row. The row
    // has no `ok`, so the failure reaches the exit code through the returned false.
    rows.push({
      group: name,
      figure: 'FAILED',
      value: String(error).split('\n')[0],
      baseline: '',
      ratio: '',
    });
    return false;
  } finally {
    console.error(`  ${name} took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
}

async function main(): Promise<number> {
  const rows: Row[] = [];
  let failed = false;
  for (const [name, section] of nodeSections) {
    if (wanted(name) && !(await runSection(name, section, rows))) failed = true;
  }
  // Any name that is not a Node section counts as a browser one. That is how "bundle", which is in
  // neither list, gets the builds and their rows while no section runs after them.
  const inBrowser = (name: string) => !nodeSections.some(([node]) => node === name);
  if (!only || only.some(inBrowser)) {
    if (!(await measureInBrowser(rows))) failed = true;
  }
  print(rows);
  // Strictly false: rows that leave `ok` undefined are not judged.
  const over = rows.filter((r) => r.ok === false);
  for (const r of over) console.error(`above its minimum: ${r.figure}`);
  return failed || over.length > 0 ? 1 : 0;
}

/** The builds, then the sections in Chromium; false when one of them failed. */
async function measureInBrowser(rows: Row[]): Promise<boolean> {
  const port = await freePort();
  console.error('building the app and the baseline…');
  const builds = await buildAll(`http://127.0.0.1:${port}`);
  rows.push(...builds.rows);
  for (const font of builds.fonts) {
    console.error(`web build ships ${font.name}: ${(font.bytes / 1024).toFixed(0)} KiB`);
  }
  const standIn: StandIn = await startStandIn(port, builds.appWeb);
  const basePort = await freePort();
  const baseline: Server = await serveStatic(builds.baselineWeb, basePort);
  const browser = await launch();
  const sections: [string, () => Promise<Row[]>][] = [
    ['startup', () => measureStartup(standIn, `http://127.0.0.1:${basePort}`, builds.work)],
    ['review', () => measureReview(browser, standIn)],
    ['requests', () => measureRequests(browser, standIn)],
    [
      'memory',
      () =>
        measureMemory(browser, standIn, {
          cycles: Number(process.env.BENCH_CYCLES) || 500,
          videos: Number(process.env.BENCH_VIDEOS) || 50,
        }),
    ],
  ];
  let ok = true;
  try {
    for (const [name, section] of sections) {
      if (wanted(name) && !(await runSection(name, section, rows))) ok = false;
    }
  } finally {
    await browser.close();
    baseline.close();
    standIn.stop();
    rmSync(builds.work, { recursive: true, force: true });
  }
  return ok;
}

// A rejection here comes from outside runSection, such as a failed build, and ends the run without
// a table.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
