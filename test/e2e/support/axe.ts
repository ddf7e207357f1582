import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

const axeScript = path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js');
// Plain JavaScript, so that the page runs it as written.
const checkScript = path.join(__dirname, 'a11yCheck.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Rules that cannot apply to this app in a headless test:
 * - "region", "landmark-one-main" and "page-has-heading-one": the app is one page that
 *   react-native-web draws into a single root, a screen at a time, each with its own title
 *   heading; these rules are about the landmarks and the one main heading of a web document.
 */
const notApplicable = ['region', 'landmark-one-main', 'page-has-heading-one'];

async function inject(page: Page): Promise<void> {
  if (await page.evaluate('typeof window.axe !== "undefined" && !!window.__focused')) {
    return;
  }
  // Evaluated by the browser's automation, which the page's Content-Security-Policy does not
  // stop, unlike script elements added to the page.
  await page.evaluate(readFileSync(axeScript, 'utf8'));
  await page.evaluate(readFileSync(checkScript, 'utf8'));
}

/** What axe-core finds on the page as it is now, serious and critical problems only. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await inject(page);
  const all = (await page.evaluate(
    `window.__axeViolations(${JSON.stringify(notApplicable)})`,
  )) as AxeViolation[];
  return all.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

const describeViolations = (violations: AxeViolation[]) =>
  violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes.map((n) => `  ${JSON.stringify(n.target)}\n    ${n.failureSummary ?? ''}`).join('\n'),
  );

/**
 * Fails with a readable list when the screen has a serious or critical axe-core violation, a
 * button, tab, check box, field or player overlay without an accessible name, a progress bar
 * that tells neither its value nor what it is, a control that Tab reaches in a hidden tab or
 * outside an open dialog, other than one first-level heading, or an unnamed image.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  const unnamed = (await page.evaluate('window.__unnamedControls()')) as string[];
  const structure = (await page.evaluate('window.__structureProblems()')) as string[];
  const problems = [...describeViolations(violations), ...unnamed, ...structure];
  if (problems.length) {
    throw new Error(`accessibility problems on ${screen}:\n${problems.join('\n')}`);
  }
}

export interface Focused {
  role: string;
  name: string;
  checked: string | null;
  selected: string | null;
  inDialog: boolean;
  hidden: boolean;
  onTop: boolean;
}

/** What has the keyboard's focus now; null for the page itself. */
export async function focused(page: Page): Promise<Focused | null> {
  await inject(page);
  return (await page.evaluate('window.__focused()')) as Focused | null;
}

/** The values that the progress bars shown expose (aria-valuenow or aria-valuetext). */
export async function progressValues(page: Page): Promise<(string | null)[]> {
  await inject(page);
  return (await page.evaluate('window.__progressValues()')) as (string | null)[];
}
