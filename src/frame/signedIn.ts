import { Observable } from './observable';

/** The app-wide session flag: null until start-up knows, then whether a session exists. */
export const signedIn = new Observable<boolean | null>(null);

/** The session is gone: the gate brings back the sign-in screen. */
export function sessionLost(): void {
  signedIn.value = false;
}
