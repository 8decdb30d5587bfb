/**
 * How a reading (temperature in °C, humidity in %) moves over the world's time. Stored with each lock
 * as JSON; times are seconds from the lock's scenario origin.
 */
export type SignalShape =
  | { kind: 'none' }
  | { kind: 'steady'; value: number; wobble?: number; periodSeconds?: number; phaseSeconds?: number }
  | { kind: 'warming'; from: number; perHour: number; limit: number; startSeconds?: number }
  | {
      kind: 'defrost';
      value: number;
      peak: number;
      everySeconds: number;
      lastingSeconds: number;
      firstSeconds?: number;
    };

/** A lock's readings over time: `origin` (ms of world time) is where its scenario starts. */
export interface LockScenario {
  origin: number;
  temperature: SignalShape;
  humidity: SignalShape;
}

/**
 * A reading as a function of world time (ms). `bounds` gives limits that every reading within
 * [from, until] respects (an empty range, low above high, when there is never a reading), so that
 * searches can skip long stretches without sampling them.
 */
export interface Signal {
  at(time: number): number | null;
  bounds(from: number, until: number): [low: number, high: number];
}

/** Sensors report to a tenth of a degree (or percent): a reading is within 0.05 of the smooth curve. */
const ROUNDING_SLACK = 0.05;

function reading(value: number): number {
  // "+ 0" turns a rounded -0 into 0.
  return Math.round(value * 10) / 10 + 0;
}

const NO_READING: Signal = { at: () => null, bounds: () => [Infinity, -Infinity] };

/** A reading that stays where it was put, for a fixed temperature. */
export function fixedSignal(value: number | null): Signal {
  if (value === null) return NO_READING;
  return { at: () => value, bounds: () => [value, value] };
}

/**
 * A curve whose slope never exceeds `slope` (per ms) and that stays within [low, high]: between two
 * points the curve cannot stray further than the slope allows, which bounds every stretch. Classes
 * rather than closures, since a large fleet holds two signals per lock.
 */
abstract class SmoothSignal implements Signal {
  constructor(
    private readonly slope: number,
    private readonly low: number,
    private readonly high: number,
  ) {}

  protected abstract curve(time: number): number;

  at(time: number): number {
    return reading(this.curve(time));
  }

  bounds(from: number, until: number): [number, number] {
    const middle = (this.curve(from) + this.curve(until)) / 2;
    const reach = (this.slope * (until - from)) / 2;
    return [Math.max(this.low, middle - reach) - ROUNDING_SLACK, Math.min(this.high, middle + reach) + ROUNDING_SLACK];
  }
}

class SteadySignal extends SmoothSignal {
  private readonly value: number;
  private readonly wobble: number;
  private readonly period: number;
  private readonly start: number;

  constructor(shape: Extract<SignalShape, { kind: 'steady' }>, origin: number) {
    const wobble = Math.abs(shape.wobble ?? 0);
    const period = (shape.periodSeconds ?? 900) * 1000;
    super((2 * Math.PI * wobble) / period, shape.value - wobble, shape.value + wobble);
    this.value = shape.value;
    this.wobble = wobble;
    this.period = period;
    this.start = origin - (shape.phaseSeconds ?? 0) * 1000;
  }

  protected curve(time: number): number {
    return this.value + this.wobble * Math.sin((2 * Math.PI * (time - this.start)) / this.period);
  }
}

/** Steady at `value`; every cycle the temperature rises evenly to `peak` and falls back, over `lasting`. */
class DefrostSignal extends SmoothSignal {
  private readonly value: number;
  private readonly rise: number;
  private readonly every: number;
  private readonly lasting: number;
  private readonly first: number;

  constructor(shape: Extract<SignalShape, { kind: 'defrost' }>, origin: number) {
    const lasting = shape.lastingSeconds * 1000;
    const rise = shape.peak - shape.value;
    super(Math.abs((2 * rise) / lasting), Math.min(shape.value, shape.peak), Math.max(shape.value, shape.peak));
    this.value = shape.value;
    this.rise = rise;
    this.every = shape.everySeconds * 1000;
    this.lasting = lasting;
    this.first = origin + (shape.firstSeconds ?? 0) * 1000;
  }

  protected curve(time: number): number {
    const within = this.within(time);
    if (within >= this.lasting) return this.value;
    return this.value + this.rise * (1 - Math.abs((2 * within) / this.lasting - 1));
  }

  /** Between two defrosts the reading is the steady one, however long the stretch. */
  override bounds(from: number, until: number): [number, number] {
    const within = this.within(from);
    if (within >= this.lasting && within + (until - from) < this.every) {
      return [this.value - ROUNDING_SLACK, this.value + ROUNDING_SLACK];
    }
    return super.bounds(from, until);
  }

  /** How far into its cycle a moment is. */
  private within(time: number): number {
    return (((time - this.first) % this.every) + this.every) % this.every;
  }
}

/** A temperature moving at a steady rate from `from` until it reaches `limit`, where it stays. */
class WarmingSignal implements Signal {
  private readonly start: number;

  constructor(
    private readonly shape: Extract<SignalShape, { kind: 'warming' }>,
    origin: number,
  ) {
    this.start = origin + (shape.startSeconds ?? 0) * 1000;
  }

  at(time: number): number {
    const { from, perHour, limit } = this.shape;
    const value = from + (perHour * Math.max(0, time - this.start)) / 3_600_000;
    return reading(perHour >= 0 ? Math.min(value, limit) : Math.max(value, limit));
  }

  /** The curve never turns back, so its ends bound every stretch exactly. */
  bounds(from: number, until: number): [number, number] {
    const [a, b] = [this.at(from), this.at(until)];
    return [Math.min(a, b), Math.max(a, b)];
  }
}

/** The signal that a shape describes, for a scenario starting at `origin`. */
export function signalOf(shape: SignalShape, origin: number): Signal {
  switch (shape.kind) {
    case 'none':
      return NO_READING;
    case 'steady':
      return new SteadySignal(shape, origin);
    case 'warming':
      return new WarmingSignal(shape, origin);
    case 'defrost':
      return new DefrostSignal(shape, origin);
  }
}

/** Which side of a limit a search looks for: above it, or at or below it (no reading counts as below). */
export type Side = 'above' | 'not-above';

function holds(signal: Signal, side: Side, limit: number, time: number): boolean {
  const value = signal.at(time);
  return side === 'above' ? value !== null && value > limit : value === null || value <= limit;
}

function possible(signal: Signal, side: Side, limit: number, from: number, until: number): boolean {
  const [low, high] = signal.bounds(from, until);
  return side === 'above' ? high > limit : low <= limit;
}

function search(signal: Signal, side: Side, limit: number, from: number, until: number): number | null {
  if (holds(signal, side, limit, from)) return from;
  if (until <= from || !possible(signal, side, limit, from, until)) return null;
  if (until - from === 1) return holds(signal, side, limit, until) ? until : null;
  const middle = Math.floor((from + until) / 2);
  return search(signal, side, limit, from, middle) ?? search(signal, side, limit, middle + 1, until);
}

/**
 * The first whole millisecond in [from, until] at which the reading is on `side` of `limit`, or
 * null. Halves the stretch only where the bounds leave the answer open, so a lock whose readings stay
 * clear of its limit costs one step, whatever the length of time.
 */
export function firstTimeOn(signal: Signal, side: Side, limit: number, from: number, until: number): number | null {
  return until < from ? null : search(signal, side, limit, Math.ceil(from), Math.floor(until));
}
