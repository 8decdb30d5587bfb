/**
 * The world's time: a time source (the real clock by default) plus an offset that only grows, so
 * that tests and demos can move the locks' time forward without waiting. All times are milliseconds.
 */
export class VirtualClock {
  private offsetMs = 0;
  private readonly advanceWatchers = new Set<() => void>();

  constructor(private readonly source: () => number = Date.now) {}

  now(): number {
    return this.source() + this.offsetMs;
  }

  /** Moves the world's time forward; time never goes back, so a negative amount is refused. */
  advance(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('the clock only moves forward');
    this.offsetMs += Math.round(seconds * 1000);
    for (const watcher of [...this.advanceWatchers]) watcher();
  }

  /** Calls `watcher` after every jump forward, so that waits on world time can end early; answers the unwatch. */
  onAdvance(watcher: () => void): () => void {
    this.advanceWatchers.add(watcher);
    return () => this.advanceWatchers.delete(watcher);
  }

  /** Brings the world's time back to the source's. */
  reset(): void {
    this.offsetMs = 0;
  }
}
