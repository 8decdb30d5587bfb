import { Injectable } from '@angular/core';

/** A running time limit. */
export interface TimeLimit {
  /** Stops the limit; its action never runs once this has been called. */
  cancel(): void;
}

/**
 * Time limits that the operation which started them cancels when it settles, so that no timer outlives its
 * request. Kept apart from `Timer`, whose waits cannot be cancelled; tests drive both with fake timers.
 */
@Injectable({ providedIn: 'root' })
export class TimeLimits {
  /** Runs `onExpiry` once after `milliseconds`, unless the limit is cancelled first. */
  start(milliseconds: number, onExpiry: () => void): TimeLimit {
    const handle = setTimeout(onExpiry, milliseconds);
    return { cancel: () => clearTimeout(handle) };
  }
}
