import { Injectable } from '@angular/core';
import { OneOutcome } from './one-outcome';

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

/**
 * Gives `outcome` `milliseconds` to be decided: if it is still open then, `onExpiry` decides it (fails it
 * with the limit's text, or settles it on a fallback). The limit ends as soon as the outcome is decided,
 * whoever decides it. Returns `outcome`, for the caller to wire up. A function rather than a method, so
 * that a stand-in for `TimeLimits` needs only `start`.
 */
export function limited<T>(
  limits: Pick<TimeLimits, 'start'>,
  milliseconds: number,
  outcome: OneOutcome<T>,
  onExpiry: (outcome: OneOutcome<T>) => void,
): OneOutcome<T> {
  const limit = limits.start(milliseconds, () => onExpiry(outcome));
  outcome.onDecided(() => limit.cancel());
  return outcome;
}
