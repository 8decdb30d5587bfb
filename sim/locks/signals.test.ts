import { describe, expect, it } from 'vitest';
import { firstTimeOn, fixedSignal, signalOf, type Side, type SignalShape } from './signals';

const ORIGIN = 1_700_000_000_000;
const MINUTE = 60_000;

/** The definition itself: the first millisecond, tried one by one. */
function scan(shape: SignalShape, side: Side, limit: number, from: number, until: number): number | null {
  const signal = signalOf(shape, ORIGIN);
  for (let time = from; time <= until; time++) {
    const value = signal.at(time);
    if (side === 'above' ? value !== null && value > limit : value === null || value <= limit) return time;
  }
  return null;
}

describe('finding when a reading crosses a limit', () => {
  const steadyNearLimit: SignalShape = { kind: 'steady', value: 4.9, wobble: 0.3, periodSeconds: 300 };
  const warming: SignalShape = { kind: 'warming', from: 3, perHour: 6, limit: 9, startSeconds: 120 };
  const cooling: SignalShape = { kind: 'warming', from: 8, perHour: -12, limit: 2 };
  const defrost: SignalShape = { kind: 'defrost', value: -20, peak: -8, everySeconds: 1200, lastingSeconds: 400 };

  it.each([
    ['a wobble that reaches over the limit', steadyNearLimit, 'above', 5, 0, 20],
    ['a wobble coming back under the limit', steadyNearLimit, 'not-above', 5, 1, 20],
    ['a wobble that never reaches the limit', steadyNearLimit, 'above', 5.3, 0, 20],
    ['a warming that passes the limit', warming, 'above', 5, 0, 30],
    ['a warming that stops short of the limit', warming, 'above', 9.05, 0, 30],
    ['a cooling that comes down to the limit', cooling, 'not-above', 5, 0, 30],
    ['a defrost rising over a freezer maximum', defrost, 'above', -15, 0, 25],
    ['the end of a defrost', defrost, 'not-above', -15, 3, 25],
  ] as const)('finds the first millisecond for %s', (_case, shape, side, limit, fromMinute, untilMinute) => {
    const from = ORIGIN + fromMinute * MINUTE;
    const until = ORIGIN + untilMinute * MINUTE;
    expect(firstTimeOn(signalOf(shape, ORIGIN), side, limit, from, until)).toBe(scan(shape, side, limit, from, until));
  });

  it('answers at once for a reading far from its limit, however long the stretch', () => {
    const signal = signalOf({ kind: 'steady', value: 3, wobble: 0.3 }, ORIGIN);
    let reads = 0;
    const counted = {
      at: (time: number) => {
        reads++;
        return signal.at(time);
      },
      bounds: (from: number, until: number) => signal.bounds(from, until),
    };
    expect(firstTimeOn(counted, 'above', 5, ORIGIN, ORIGIN + 365 * 24 * 60 * MINUTE)).toBeNull();
    expect(reads).toBeLessThanOrEqual(1);
  });

  it('treats a missing reading as never above and always at or below', () => {
    const none = fixedSignal(null);
    expect(firstTimeOn(none, 'above', -100, ORIGIN, ORIGIN + MINUTE)).toBeNull();
    expect(firstTimeOn(none, 'not-above', 100, ORIGIN + 5, ORIGIN + MINUTE)).toBe(ORIGIN + 5);
  });
});

describe('readings', () => {
  it('are reported to a tenth, the same every time', () => {
    const shape: SignalShape = { kind: 'steady', value: 3.04, wobble: 0.25, periodSeconds: 600, phaseSeconds: 37 };
    const times = [0, 1, 17, 250, 599].map((minute) => ORIGIN + minute * MINUTE + 123);
    const first = times.map((time) => signalOf(shape, ORIGIN).at(time));
    expect(times.map((time) => signalOf(shape, ORIGIN).at(time))).toEqual(first);
    for (const value of first) expect(Math.round((value as number) * 10) / 10).toBe(value);
  });

  it('hold a steady value without wobble exactly, zero included', () => {
    expect(signalOf({ kind: 'steady', value: 0 }, ORIGIN).at(ORIGIN + 12_345)).toBe(0);
    expect(signalOf({ kind: 'steady', value: -0.01 }, ORIGIN).at(ORIGIN)).toBe(0);
  });

  it('follow a warming up to its limit and stay there', () => {
    const signal = signalOf({ kind: 'warming', from: 4, perHour: 1.2, limit: 6 }, ORIGIN);
    expect([0, 50, 60, 100, 600].map((minute) => signal.at(ORIGIN + minute * MINUTE))).toEqual([4, 5, 5.2, 6, 6]);
  });
});
