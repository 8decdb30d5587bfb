import type { Piece } from '../devices/change-log';
import type { FleetDevice } from '../devices/fleet';
import { LockHistory, type FleetHistory, type RecordedCommand } from '../devices/fleet-history';
import { limitsOf } from '../locks/lock-simulator';
import { fixedSignal, type Signal } from '../locks/signals';
import { lockoutWord, lockRow, type LockRow, type RadioFacts } from './lock-rows';
import { sampleTemperature, type SeriesWindow, type TemperatureSeries } from './temperature-series';

/** A command as the page shows it. */
export interface CommandView {
  seq: number;
  at: number;
  link: RecordedCommand['link'];
  command: string | null;
  text: string;
  outcome: string;
  reply: string;
}

export interface TransitionView {
  seq: number;
  at: number;
  from: string;
  to: string;
  cause: string;
}

export interface LimitChangeView {
  seq: number;
  at: number;
  minimum: number | null;
  maximum: number | null;
  healthLockout: boolean;
}

/** Everything a lock's page draws for one window of world time. */
export interface LockTimeline {
  now: number;
  window: SeriesWindow;
  lastEventId: number;
  lock: LockRow;
  series: TemperatureSeries;
  limits: { from: number; until: number; minimum: number | null; maximum: number | null; healthLockout: boolean }[];
  phases: { from: number; until: number; status: string }[];
  transitions: TransitionView[];
  limitChanges: LimitChangeView[];
  commands: CommandView[];
}

export function commandView({ seq, at, link, facts }: RecordedCommand): CommandView {
  return { seq, at, link, ...facts };
}

/** A lock's recorded changes after `seq`, as the page shows them. */
export function changesAfter(history: LockHistory | undefined, seq: number) {
  const after = <T extends { seq: number }>(items: T[]) => items.filter((item) => item.seq > seq);
  return {
    transitions: after(history?.lockout.all() ?? []).map(
      (change): TransitionView => ({
        seq: change.seq,
        at: change.at,
        from: lockoutWord(change.before),
        to: lockoutWord(change.after),
        cause: change.cause ?? '',
      }),
    ),
    limitChanges: after(history?.limits.all() ?? []).map(
      ({ seq, at, after }): LimitChangeView => ({ seq, at, ...after }),
    ),
    commands: after(history?.commands.all() ?? []).map(commandView),
  };
}

/**
 * A lock's time line over a window: its readings sampled from its signal model (the scenario, or the
 * temperature fixed at the time), its limits and lockout phases piece by piece from the changes kept,
 * and its recorded changes. The lock is settled first, so that transitions up to now are recorded.
 */
export function lockTimeline(
  device: FleetDevice,
  history: FleetHistory,
  radio: RadioFacts | null,
  window: SeriesWindow,
  now: number,
): LockTimeline {
  const lock = { ...lockRow(device), radio };
  const kept = history.of(lock.uid) ?? new LockHistory();
  const { from, until } = window;
  const phases = kept.lockout
    .pieces(from, until, device.lock.status().lockoutStatus)
    .map(({ from, until, value }) => ({ from, until, status: lockoutWord(value) }));
  return {
    now,
    window,
    lastEventId: history.lastSeq,
    lock,
    series: temperatureSeries(device, kept, window),
    limits: limitPieces(device, kept, window),
    phases,
    ...changesAfter(kept, 0),
  };
}

function limitPieces({ lock }: FleetDevice, kept: LockHistory, { from, until }: SeriesWindow) {
  return kept.limits
    .pieces(from, until, limitsOf(lock.details().config))
    .map(({ from, until, value }) => ({ from, until, ...value }));
}

/** A lock's readings over a window, from its scenario or the temperature fixed at each moment. */
export function temperatureSeries(
  device: FleetDevice,
  kept: LockHistory | undefined,
  window: SeriesWindow,
): TemperatureSeries {
  const { lock } = device;
  const history = kept ?? new LockHistory();
  const signals = history.temperature.pieces(window.from, window.until, lock.fixedReading).map(
    ({ from, until, value }): Piece<Signal> => ({
      from,
      until,
      value: value === null ? lock.scenarioTemperature : fixedSignal(value.value),
    }),
  );
  return sampleTemperature(signals, window);
}
