import type { VirtualClock } from '../locks/virtual-clock';
import { PhoneOpError } from '../phone/op-table';

interface PendingWait {
  /** World time (ms) at which it is due. */
  dueAt: number;
  timer?: NodeJS.Timeout;
  fire: () => void;
  reject?: (error: Error) => void;
}

/**
 * Waits measured in world time: each runs out as the real clock passes its due time, or at once when a
 * test or a demo moves the world's clock past it. So a test can let a bonding dialog, a discovery or a
 * late reply finish without waiting, and a world reset cancels whatever still waits.
 */
export class WorldTimers {
  private readonly waits = new Set<PendingWait>();

  constructor(private readonly clock: VirtualClock) {
    clock.onAdvance(() => {
      for (const wait of [...this.waits]) this.check(wait);
    });
  }

  /** Runs `action` after `ms` of world time, unless the world is reset or closed first. */
  later(ms: number, action: () => void): void {
    this.schedule({ dueAt: this.clock.now() + ms, fire: action });
  }

  /** Completes after `ms` of world time; fails when the world is reset or closed first. */
  after(ms: number): Promise<void> {
    return new Promise((resolve, reject) => this.schedule({ dueAt: this.clock.now() + ms, fire: resolve, reject }));
  }

  /** Cancels everything that waits; the promises of `after` fail. */
  close(): void {
    for (const wait of this.waits) {
      clearTimeout(wait.timer);
      wait.reject?.(new PhoneOpError('The simulated world was reset'));
    }
    this.waits.clear();
  }

  private schedule(wait: PendingWait): void {
    this.waits.add(wait);
    this.check(wait);
  }

  private check(wait: PendingWait): void {
    if (!this.waits.has(wait)) return;
    clearTimeout(wait.timer);
    const left = wait.dueAt - this.clock.now();
    if (left > 0) {
      wait.timer = setTimeout(() => this.check(wait), left);
      return;
    }
    this.waits.delete(wait);
    wait.fire();
  }
}
