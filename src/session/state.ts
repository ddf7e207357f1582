import type { Api } from '../api/Api';
import { KeptDraft } from './draft';
import { Observable } from './observable';

// Everything the session side of the app keeps between calls lives here, so that one reset
// gives a test a fresh process.

/** The app-wide session flag: null until start-up knows, then whether a session exists. */
export const signedIn = new Observable<boolean | null>(null);

/** A sign-in that a link finished, not the tap on the sign-in screen: what that screen shows. */
export interface LinkedSignIn {
  /** The code of a return is being exchanged. */
  finishing: boolean;
  /** Why the last one failed; null when none has. */
  failure: unknown;
}

export const linkedSignIn = new Observable<LinkedSignIn>({ finishing: false, failure: null });

/** The answers that the tabs load first, asked for before the tabs ask. */
export interface FirstAnswers {
  account: ReturnType<Api['account']>;
  templates: ReturnType<Api['templates']>;
  jobs: ReturnType<Api['jobs']>;
}

/** A place of the shell as its path; see nextPlace. */
export type PlaceListener = (path: string) => void;

interface SessionState {
  /** Set when a session ended by itself, for the sign-in screen that comes next to say so. */
  endedByItself: boolean;
  /** From the tap on "Sign out" until its outcome: no call's failure ends the session then. */
  signingOut: Promise<boolean> | null;
  firstAnswers: Partial<FirstAnswers>;
  /** What the library's first draw waits for, while the root is drawn (see holdFirstList). */
  firstListHold: Promise<void> | null;
  /** The place asked for while no shell was there to show it. */
  pendingPlace: string | null;
  shell: PlaceListener | null;
  /** Whether the shared files and kept replies are cleared at a session's end (the app's). */
  tidyCaches: boolean;
  /** The create form's, kept through a session that ended by itself. */
  draft: KeptDraft<unknown>;
  /** The link of the activity's intent as last taken (see signInLinks); null for none. */
  delivery: string | null;
  /** How many times the root was drawn in this process: once per activity. */
  rootsDrawn: number;
  /** What the shell showed last (its navigation state), for a shell drawn again in its session. */
  shownShell: unknown;
}

function fresh(): SessionState {
  return {
    endedByItself: false,
    signingOut: null,
    firstAnswers: {},
    firstListHold: null,
    pendingPlace: null,
    shell: null,
    tidyCaches: false,
    draft: new KeptDraft(),
    delivery: null,
    rootsDrawn: 0,
    shownShell: null,
  };
}

export const state: SessionState = fresh();

/** Back to the state of a process that has just started (for tests). */
export function resetSessionState(): void {
  Object.assign(state, fresh());
  signedIn.value = null;
  linkedSignIn.value = { finishing: false, failure: null };
}

/** The create form's kept draft, as the form's own type. */
export function formDraft<T>(): KeptDraft<T> {
  return state.draft as KeptDraft<T>;
}
