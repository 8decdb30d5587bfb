/**
 * One operation of a screen at a time: a start while the previous run has not finished is ignored, so a
 * second tap that lands before the operation's overlay is up does not start it twice.
 */
export class Exclusive {
  private running = false;

  /** Whether a run is in progress. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `work` unless a run is in progress; completes when it has finished, or at once when ignored. */
  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}

/** How close together two presses of one button count as one bouncing press. */
export const BOUNCE_MS = 300;

/**
 * How long after a press the second tap of a double tap can still come (about 600 ms at the slowest): a
 * command that finishes quickly must not be sent again by it.
 */
export const DOUBLE_TAP_MS = 800;

/**
 * Lets through one press per deliberate tap: a press within the filter's time (300 ms unless given) of the
 * last accepted press of the same target is a bounce of the finger, or the rest of a double tap, and is
 * dropped. Unlike `Exclusive`, presses that follow each other deliberately each count, even while the
 * previous command is still on its way.
 */
export class PressFilter<Target extends object = object> {
  private readonly lastAccepted = new WeakMap<Target, number>();

  constructor(
    private readonly withinMs = BOUNCE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether this press of `target` counts; records it when it does. */
  accept(target: Target): boolean {
    const time = this.now();
    const last = this.lastAccepted.get(target);
    if (last !== undefined && time - last < this.withinMs) return false;
    this.lastAccepted.set(target, time);
    return true;
  }
}
