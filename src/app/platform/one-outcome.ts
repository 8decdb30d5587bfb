/**
 * The outcome of one link operation, which settles exactly once: the first `resolve` or `reject` counts and
 * every later one (a late reply, a stale event, an expired limit) is ignored. Cleanups, such as cancelling
 * the operation's time limit, run as soon as the outcome is decided.
 */
export class OneOutcome<T> {
  readonly promise: Promise<T>;
  private settleResolve!: (value: T) => void;
  private settleReject!: (error: Error) => void;
  private decided = false;
  private readonly cleanups: (() => void)[] = [];

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.settleResolve = resolve;
      this.settleReject = reject;
    });
  }

  /** Whether the outcome is still open. */
  get open(): boolean {
    return !this.decided;
  }

  /** Runs `cleanup` once the outcome is decided (at once if it already is). */
  onDecided(cleanup: () => void): void {
    if (this.decided) cleanup();
    else this.cleanups.push(cleanup);
  }

  resolve(value: T): void {
    if (this.decide()) this.settleResolve(value);
  }

  reject(error: Error): void {
    if (this.decide()) this.settleReject(error);
  }

  /**
   * Decides the outcome now as a failure, delivered once `first` has completed either way: nothing that
   * arrives in between can change it.
   */
  rejectAfter(first: () => Promise<unknown>, error: Error): void {
    if (!this.decide()) return;
    const fail = () => this.settleReject(error);
    first().then(fail, fail);
  }

  private decide(): boolean {
    if (this.decided) return false;
    this.decided = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    return true;
  }
}
