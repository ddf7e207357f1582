/** How a session ends: by itself (the service refused it), or by the user's own sign-out. */
export type SessionEnding = 'byItself' | 'signedOut';

/** The form drawn now: what it holds (null: nothing worth keeping), and its way to take a draft back. */
export interface DrawnForm<T> {
  typed: () => T | null;
  restore: (draft: T) => void;
}

/**
 * What a form held when its session ended by itself (a refused renewal), kept in memory only,
 * for the same account's next session. The user's own sign-out ends it, and so does the next
 * account reply that names anyone else, or nobody.
 */
export class KeptDraft<T> {
  private kept: { owner: string; value: T } | null = null;
  /** The account of this session, as its last reply named it. */
  private owner: string | null = null;
  /** A draft given back before the form was drawn: it takes it when it is. */
  private waiting: T | null = null;
  private drawn: DrawnForm<T> | null = null;
  /** Says that a draft came back, while no form is drawn to say it. */
  private announce: (() => void) | null = null;

  /** Told by the session's owner as each session ends, while its shell is still there. */
  sessionEnded(ending: SessionEnding): void {
    if (ending === 'signedOut') {
      this.kept = null;
    } else if (this.owner !== null) {
      // Typing of a session whose account was never named belongs to nobody known; a draft
      // kept from before that session waits on for its own account.
      const value = this.drawn ? this.drawn.typed() : this.waiting;
      this.kept = value === null ? null : { owner: this.owner, value };
    }
    this.owner = null;
    this.waiting = null;
    // The form goes with the shell now; what it held is not the next session's.
    this.drawn = null;
  }

  /** An account reply named the session's account: its draft comes back, if it has one. */
  accountRead(owner: string | null): void {
    this.owner = owner;
    const kept = this.kept;
    this.kept = null;
    const draft = kept !== null && owner !== null && kept.owner === owner ? kept.value : null;
    if (draft === null) return;
    if (this.drawn) {
      this.drawn.restore(draft);
    } else if (this.waiting === null) {
      this.waiting = draft;
      this.announce?.();
    }
  }

  /**
   * The form is drawn; gives the way to stop. A form that goes while its session lasts (its
   * activity recreated) leaves what it held for the next one, as a draft given back.
   */
  draw(form: DrawnForm<T>): () => void {
    this.drawn = form;
    return () => {
      if (this.drawn !== form) return;
      this.drawn = null;
      this.waiting = form.typed();
    };
  }

  /** The draft given back before the form was drawn, once. */
  takeWaiting(): T | null {
    const early = this.waiting;
    this.waiting = null;
    return early;
  }

  /** Where the notice of a draft given back goes while no form is drawn; gives the way to stop. */
  announceWith(say: () => void): () => void {
    this.announce = say;
    return () => {
      if (this.announce === say) this.announce = null;
    };
  }
}
