/** A sign-out whose outcome is not known yet: true once it ended the session, false if not. */
export class PendingSignOut {
  readonly outcome: Promise<boolean>;
  private settle: (ended: boolean) => void = () => {};
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Past `limitMs` (a tab that went away before it told the outcome) it counts as failed. */
  constructor(limitMs?: number) {
    this.outcome = new Promise<boolean>((resolve) => {
      this.settle = resolve;
    });
    if (limitMs !== undefined) this.timer = setTimeout(() => this.decide(false), limitMs);
  }

  decide(ended: boolean): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.settle(ended);
  }
}
