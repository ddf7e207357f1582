import type { Page } from 'playwright-core';

import { type Focused, focused } from './axe';

export type FocusCheck = (now: Focused) => boolean;

/** A check on the focused element's role and name (a text is matched from its start). */
export const is =
  (role: string, name: string | RegExp): FocusCheck =>
  (now) =>
    now.role === role &&
    (typeof name === 'string' ? now.name.startsWith(name) : name.test(now.name));

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is where the check says, and gives every
 * stop on the way; fails after `most` presses.
 */
export async function tabTo(
  page: Page,
  check: FocusCheck,
  { back = false, most = 40 }: { back?: boolean; most?: number } = {},
): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now) stops.push(now);
    if (now && check(now)) return stops;
  }
  throw new Error(
    `Tab did not reach it; it went ${stops.map((s) => `${s.role} "${s.name}"`).join(', ')}`,
  );
}

/** Every stop of `presses` presses of Tab (or Shift+Tab). */
export async function tabStops(page: Page, presses: number, back = false): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now) stops.push(now);
  }
  return stops;
}

/** Waits until the focus is where the check says. */
export async function focusReaches(page: Page, check: FocusCheck, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let last: Focused | null = null;
  while (Date.now() < deadline) {
    last = await focused(page);
    if (last && check(last)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the focus is not on ${what} but on ${JSON.stringify(last)}`);
}
