import { Observable } from './observable';

/** The app-wide session flag: null until start-up knows, then whether a session exists. */
export const signedIn = new Observable<boolean | null>(null);

// Set when a session ended by itself, for the sign-in screen that comes next to say so.
let endedByItself = false;

/** The session is gone (the service refused it): the gate brings back the sign-in screen. */
export function sessionLost(): void {
  if (signedIn.value === true) endedByItself = true;
  signedIn.value = false;
}

/** Whether the last session ended by itself rather than by signing out; asks only once. */
export function takeSessionEnded(): boolean {
  const ended = endedByItself;
  endedByItself = false;
  return ended;
}
