import { firstListSettled, signedIn } from '../session';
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
 * What the user will see first has come: the session's outcome, and with a session the shell's
 * chunk and the first list answer, each arrived or failed.
 */
async function outcome(): Promise<void> {
  if (!(await decided())) return;
  await Promise.all([
    loadShell().then(
      () => undefined,
      () => undefined,
    ),
    firstListSettled(),
  ]);
}

/**
 * Draws the root once what the user will see first has come, within a short cap, so that the
 * page is drawn in one go instead of a spinner frame and commits that each wait for the next
 * answer; meanwhile nothing of React holds the main thread while the session is read and
 * opened.
 */
export function drawWhenReady(draw: () => void): void {
  let drawn = false;
  const once = () => {
    if (drawn) return;
    drawn = true;
    draw();
  };
  setTimeout(once, capMs);
  void outcome().then(once);
}
