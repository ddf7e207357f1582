/**
 * One piece of work that many callers wait on, within a time limit. Once the limit passes or
 * `end` is called, every caller has its outcome at once and the work's signal is aborted; the
 * work's own outcome is then ignored, and it checks `live` after each wait so that it changes
 * nothing more.
 */
export class SharedAttempt<T> {
  readonly result: Promise<T>;
  private over = false;
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private settle: (outcome: { value: T } | { error: unknown }) => void = () => {};

  constructor(
    work: (attempt: SharedAttempt<T>) => Promise<T>,
    limitMs: number,
    tooLong: () => Error,
  ) {
    this.result = new Promise<T>((resolve, reject) => {
      this.settle = (outcome) =>
        'value' in outcome ? resolve(outcome.value) : reject(outcome.error);
    });
    this.timer = setTimeout(() => this.finish({ error: tooLong() }), limitMs);
    // Started on the next turn, so that the creator holds the attempt before the work runs.
    void Promise.resolve()
      .then(() => work(this))
      .then(
        (value) => this.finish({ value }),
        (error: unknown) => this.finish({ error }),
      );
  }

  get live(): boolean {
    return !this.over;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Ends the attempt for every caller with this value. */
  end(value: T): void {
    this.finish({ value });
  }

  private finish(outcome: { value: T } | { error: unknown }): void {
    if (this.over) return;
    this.over = true;
    clearTimeout(this.timer);
    this.settle(outcome);
    this.controller.abort();
  }
}
