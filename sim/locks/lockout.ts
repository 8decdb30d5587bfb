import { LockoutStatus, LockStatus, type LockoutStatusCode, type LockStatusCode } from './codes';
import type { LockoutThresholds } from './lock-config';
import { firstTimeOn, type Signal } from './signals';

/** The lock and lockout state as it stood at `settledAt` (ms of world time). */
export interface LockoutState {
  lockStatus: LockStatusCode;
  lockoutStatus: LockoutStatusCode;
  /** When the temperature last went above the maximum, while it still is; null when it is not above. */
  aboveSince: number | null;
  settledAt: number;
}

/** Why a lockout state changed, as the inspector's time line tells it. */
export type LockoutCause =
  | 'watched'
  | 'above the maximum'
  | 'back to the maximum'
  | 'lockout delay passed'
  | 'hard lockout delay passed'
  | 'cleared'
  | 'settings changed';

/** Hears of each change of the lockout state that a settling goes through, at the moment it happened. */
export type LockoutStep = (at: number, from: LockoutStatusCode, to: LockoutStatusCode, cause: LockoutCause) => void;

type Escalation = { at: number; status: typeof LockoutStatus.ACTIVE | typeof LockoutStatus.PERMANENT };

/**
 * The next step up while the temperature stays above the maximum: lockout once the lockout delay has
 * passed since it went above, hard lockout once the hard lockout delay has. A hard lockout delay not
 * longer than the lockout delay goes straight to the hard lockout.
 */
function nextEscalation(state: LockoutState, rule: LockoutThresholds): Escalation | null {
  if (state.aboveSince === null) return null;
  const hard: Escalation = { at: state.aboveSince + rule.hardLockoutDelayMs, status: LockoutStatus.PERMANENT };
  if (state.lockoutStatus === LockoutStatus.ACTIVE) return hard;
  if (state.lockoutStatus !== LockoutStatus.PENDING) return null;
  if (rule.hardLockoutDelayMs <= rule.lockoutDelayMs) return hard;
  return { at: state.aboveSince + rule.lockoutDelayMs, status: LockoutStatus.ACTIVE };
}

/**
 * The state at `until`, worked out from the state at its `settledAt` by jumping from event to event
 * (the temperature crossing the maximum, a delay running out) instead of stepping through time:
 * - above the maximum an inactive lock is pending, and a pending lock returns to inactive when the
 *   temperature comes back to or below it;
 * - a lockout (plain or hard) locks the lock and stays, whatever the temperature does, until cleared;
 * - with no thresholds (the health lockout is off) nothing changes.
 */
export function advanceLockout(
  start: LockoutState,
  temperature: Signal,
  rule: LockoutThresholds | null,
  until: number,
  onStep: LockoutStep = () => {},
): LockoutState {
  if (until < start.settledAt) return start;
  if (rule === null) return { ...start, aboveSince: null, settledAt: until };
  const state = { ...start };
  const step = (at: number, to: LockoutStatusCode, cause: LockoutCause) => {
    if (state.lockoutStatus !== to) onStep(at, state.lockoutStatus, to, cause);
    state.lockoutStatus = to;
  };
  // A lock that reported no lockout state starts reporting one once its temperature is watched.
  if (state.lockoutStatus === 0 || state.lockoutStatus === null)
    step(state.settledAt, LockoutStatus.INACTIVE, 'watched');
  // Pending means counting since the temperature went above; without that moment there is no count.
  if (state.lockoutStatus === LockoutStatus.PENDING && state.aboveSince === null) {
    step(state.settledAt, LockoutStatus.INACTIVE, 'watched');
  }
  let time = state.settledAt;
  while (state.lockoutStatus !== LockoutStatus.PERMANENT) {
    if (state.aboveSince === null) {
      const rise = firstTimeOn(temperature, 'above', rule.maximum, time, until);
      if (rise === null) break;
      state.aboveSince = time = rise;
      if (state.lockoutStatus === LockoutStatus.INACTIVE) step(rise, LockoutStatus.PENDING, 'above the maximum');
    }
    const escalation = nextEscalation(state, rule);
    // Escalating needs the temperature still above when the delay runs out: a fall at that very moment wins.
    const horizon = escalation === null ? until : Math.min(escalation.at, until);
    const fall = firstTimeOn(temperature, 'not-above', rule.maximum, time, horizon);
    if (fall !== null) {
      state.aboveSince = null;
      if (state.lockoutStatus === LockoutStatus.PENDING) step(fall, LockoutStatus.INACTIVE, 'back to the maximum');
      time = fall;
    } else if (escalation !== null && escalation.at <= until) {
      const cause = escalation.status === LockoutStatus.ACTIVE ? 'lockout delay passed' : 'hard lockout delay passed';
      step(Math.max(time, escalation.at), escalation.status, cause);
      state.lockStatus = LockStatus.LOCKED;
      time = Math.max(time, escalation.at);
    } else {
      break;
    }
  }
  if (state.lockoutStatus === LockoutStatus.PERMANENT) state.aboveSince = null;
  state.settledAt = until;
  return state;
}
