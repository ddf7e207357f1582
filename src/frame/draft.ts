import { onSessionEnding } from './signedIn';

/** A form as its session ends: whose it is, and what it holds (null: nothing worth keeping). */
export interface DraftNow<T> {
  /** The e-mail of the session's account; null while no account reply has named one. */
  owner: string | null;
  value: T | null;
}

/**
 * What a form held when its session ended by itself (a refused renewal), kept in memory only,
 * for the same account's next session. The user's own sign-out ends it, and so does the next
 * account reply that names anyone else, or nobody.
 */
export class KeptDraft<T> {
  private kept: { owner: string; value: T } | null = null;
  private shown: (() => DraftNow<T>) | null = null;

  constructor() {
    onSessionEnding((ending) => {
      if (ending === 'signedOut') {
        this.kept = null;
        return;
      }
      const now = this.shown?.();
      // Typing of a session whose account was never named belongs to nobody known; a draft
      // kept from before that session waits on for its own account.
      if (!now || now.owner === null) return;
      this.kept = now.value === null ? null : { owner: now.owner, value: now.value };
    });
  }

  /** The form shown now, read when its session ends; gives the way to stop. */
  show(read: () => DraftNow<T>): () => void {
    this.shown = read;
    return () => {
      if (this.shown === read) this.shown = null;
    };
  }

  /** The session's account is known: the kept value when it is this account's, else none. */
  takeFor(owner: string | null): T | null {
    const kept = this.kept;
    this.kept = null;
    return kept !== null && owner !== null && kept.owner === owner ? kept.value : null;
  }
}
