import { Api } from '../api/Api';
import type { SessionEnding } from './draft';
import { dropFirstAnswers } from './firstAnswers';
import { clearSessionCaches } from './mediaCacheUpkeep';
import { forgetShownShell } from './nextPlace';
import type { Observable } from './observable';
import { type LinkedSignIn, linkedSignIn, signedIn as flag, state } from './state';

// The one owner of the session flag: every change of it, and what else a session's end ends,
// goes through here.

/** A value to read and observe, not to set. */
export type ReadOnly<T> = Readonly<Pick<Observable<T>, 'value' | 'subscribe' | 'use'>>;

/** The session flag, to read and observe; only this module sets it. */
export const signedIn: ReadOnly<boolean | null> = flag;

/** What the sign-in screen shows of a sign-in that a link finished. */
export const linkedSignInNow: ReadOnly<LinkedSignIn> = linkedSignIn;

/** The flag inside a component, which re-renders when it changes. */
export function useSignedIn(): boolean | null {
  return flag.use();
}

/**
 * Sets the flag. When it turns false (a start without a session too) the session's first
 * answers, its cached files and what its shell showed go; the gate then brings the sign-in
 * screen.
 */
export function decideSignedIn(value: boolean): void {
  if (!value && flag.value !== false) {
    dropFirstAnswers();
    clearSessionCaches();
    forgetShownShell();
  }
  flag.value = value;
}

function ended(ending: SessionEnding): void {
  state.draft.sessionEnded(ending);
}

/**
 * The session is gone (the service refused it): the gate brings back the sign-in screen. While
 * the user's own sign-out waits for its outcome, the calls it holds end quietly instead.
 */
export function sessionLost(): void {
  if (state.signingOut !== null) return;
  if (flag.value === true) {
    state.endedByItself = true;
    ended('byItself');
  }
  decideSignedIn(false);
}

/**
 * The user signed out in another tab (also while signed out here already): nothing of their
 * sessions stays.
 */
export function signedOutElsewhere(): void {
  ended('signedOut');
  decideSignedIn(false);
}

/**
 * The user signed in in another tab: a tab signed out here takes up the session that one
 * stored, and its gate brings the shell. A tab still starting finds the session itself.
 */
export async function signedInElsewhere(): Promise<void> {
  if (flag.value !== false) return;
  const found = await Api.instance.restore().catch(() => false);
  if (found && flag.value === false) decideSignedIn(true);
}

/**
 * The user's own sign-out; true once it is done. From here every call is held until the
 * outcome: on success they end without a word and the sign-in screen comes; when the stored
 * session could not be removed, the user stays signed in and they go on.
 */
export function signOut(): Promise<boolean> {
  state.signingOut ??= leave().finally(() => {
    state.signingOut = null;
  });
  return state.signingOut;
}

async function leave(): Promise<boolean> {
  try {
    await Api.instance.signOut();
  } catch {
    return false;
  }
  ended('signedOut');
  decideSignedIn(false);
  return true;
}

/** Signs in through the system browser; the gate then shows the shell. */
export async function signIn(): Promise<void> {
  linkedSignIn.value = { finishing: false, failure: null };
  await Api.instance.signIn();
  decideSignedIn(true);
}

/** Whether the last session ended by itself rather than by signing out; asks only once. */
export function takeSessionEnded(): boolean {
  const ended = state.endedByItself;
  state.endedByItself = false;
  return ended;
}
