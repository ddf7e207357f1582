import { startTransition } from 'react';

import { holdFirstList, signedIn } from '../session';
import { loadShell } from './shellChunk';

// Longest the page stays blank for the start's outcome; the spinner and the views' own
// spinners take over after it.
const capMs = 250;

function decided(): Promise<boolean> {
  return new Promise((resolve) => {
    if (signedIn.value !== null) return resolve(signedIn.value);
    const stop = signedIn.subscribe(() => {
      if (signedIn.value === null) return;
      stop();
      resolve(signedIn.value);
    });
  });
}

/**
 * Whether the start found a session, once what the root needs to draw it is there: the
 * session's outcome, and with a session the shell's chunk, arrived or failed.
 */
async function outcome(cap: Promise<void>, drawn: () => boolean): Promise<boolean> {
  if (!(await decided())) return false;
  // The library waits for its first answer within the cap; a root the cap has drawn already
  // is not held.
  if (!drawn()) holdFirstList(cap);
  await loadShell().then(
    () => undefined,
    () => undefined,
  );
  return true;
}

/**
 * Draws the root once the start's outcome is known, within a short cap, so that the page is
 * drawn in one go instead of a spinner frame and commits that each wait for the next answer;
 * meanwhile nothing of React holds the main thread while the session is read and opened. With
 * a session the root is drawn as a transition, which the library's first answer may hold: the
 * rest is drawn while that answer comes, and the page is committed once, list included.
 */
export function drawWhenReady(draw: () => void): void {
  let drawn = false;
  const once = (inSlices: boolean) => {
    if (drawn) return;
    drawn = true;
    if (inSlices) startTransition(draw);
    else draw();
  };
  const cap = new Promise<void>((resolve) => setTimeout(resolve, capMs));
  void cap.then(() => once(false));
  void outcome(cap, () => drawn).then(once);
}
