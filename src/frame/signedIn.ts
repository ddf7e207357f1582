import { Observable } from './observable';

/** The app-wide session flag: null until start-up knows, then whether a session exists. */
export const signedIn = new Observable<boolean | null>(null);

/** How a session ends: by itself (the service refused it), or by the user's own sign-out. */
export type SessionEnding = 'byItself' | 'signedOut';

const endingListeners = new Set<(ending: SessionEnding) => void>();

// Set when a session ended by itself, for the sign-in screen that comes next to say so.
let endedByItself = false;

/** Tells the listener how each session ends, while the shell it showed is still there. */
export function onSessionEnding(listener: (ending: SessionEnding) => void): () => void {
  endingListeners.add(listener);
  return () => {
    endingListeners.delete(listener);
  };
}

/** The session is gone (the service refused it): the gate brings back the sign-in screen. */
export function sessionLost(): void {
  if (signedIn.value === true) {
    endedByItself = true;
    endingListeners.forEach((listener) => listener('byItself'));
  }
  signedIn.value = false;
}

/**
 * The user signed out, here or in another tab (also while signed out here already): nothing of
 * their sessions stays.
 */
export function signedOut(): void {
  endingListeners.forEach((listener) => listener('signedOut'));
  signedIn.value = false;
}

/** Whether the last session ended by itself rather than by signing out; asks only once. */
export function takeSessionEnded(): boolean {
  const ended = endedByItself;
  endedByItself = false;
  return ended;
}
