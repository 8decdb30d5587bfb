import { describe, expect, it } from 'vitest';
import { fixedSignal, signalOf, type Signal } from '../locks/signals';
import { sampleTemperature, type SeriesWindow } from './temperature-series';

const ORIGIN = 1_700_000_000_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const WEEK = 7 * 24 * HOUR;

const whole = (value: Signal, window: SeriesWindow) => [{ from: window.from, until: window.until, value }];

/** The extremes by definition: every whole millisecond of the column, read one by one. */
function extremesByMillisecond(signal: Signal, from: number, until: number): [number, number] {
  let low = Infinity;
  let high = -Infinity;
  for (let time = Math.ceil(from); time < Math.ceil(until); time++) {
    const value = signal.at(time) as number;
    low = Math.min(low, value);
    high = Math.max(high, value);
  }
  return [low, high];
}

describe('sampling a lock’s readings per pixel column', () => {
  it('keeps each column’s lowest and highest reading, not their average', () => {
    const signal = signalOf({ kind: 'steady', value: 3, wobble: 1, periodSeconds: 600 }, ORIGIN);
    const window = { from: ORIGIN, until: ORIGIN + HOUR, columns: 6 };
    const series = sampleTemperature(whole(signal, window), window);
    // Each ten-minute column holds one whole wobble.
    expect(series.min).toEqual(Array(6).fill(2));
    expect(series.max).toEqual(Array(6).fill(4));
    expect(series.time).toEqual([5, 15, 25, 35, 45, 55].map((minutes) => ORIGIN + minutes * MINUTE));
  });

  it.each([
    ['an hour over 900 columns', HOUR, 900],
    ['a day over 1000 columns', 24 * HOUR, 1000],
  ])('matches every millisecond’s reading for %s', (_case, length, columns) => {
    const signal = signalOf({ kind: 'defrost', value: -20, peak: -8, everySeconds: 3000, lastingSeconds: 300 }, ORIGIN);
    const window = { from: ORIGIN + 17_000, until: ORIGIN + 17_000 + length, columns };
    const series = sampleTemperature(whole(signal, window), window);
    const width = length / columns;
    for (const column of [0, 1, Math.floor(columns / 3), columns - 1]) {
      const from = window.from + column * width;
      const [low, high] = extremesByMillisecond(signal, from, from + width);
      expect([series.min[column], series.max[column]]).toEqual([low, high]);
    }
  });

  it('shows a short excursion above the maximum in a week drawn over a few columns', () => {
    // A 20-second spike to 9 °C once a week, between one-minute readings and far thinner than a column.
    const spike = signalOf(
      { kind: 'defrost', value: 3, peak: 9, everySeconds: 7 * 86400, lastingSeconds: 20, firstSeconds: 3 * 86400 + 5 },
      ORIGIN,
    );
    const window = { from: ORIGIN, until: ORIGIN + WEEK, columns: 7 };
    const series = sampleTemperature(whole(spike, window), window);
    expect(series.max.map((value) => (value as number) > 5)).toEqual([false, false, false, true, false, false, false]);
    expect(series.min).toEqual(Array(7).fill(3));
  });

  it('follows a temperature fixed for part of the window, and has no reading where there was none', () => {
    const scenario = signalOf({ kind: 'steady', value: 3 }, ORIGIN);
    const window = { from: ORIGIN, until: ORIGIN + 4 * HOUR, columns: 4 };
    const pieces = [
      { from: ORIGIN, until: ORIGIN + HOUR, value: scenario },
      { from: ORIGIN + HOUR, until: ORIGIN + 2.5 * HOUR, value: fixedSignal(8) },
      { from: ORIGIN + 2.5 * HOUR, until: ORIGIN + 4 * HOUR, value: fixedSignal(null) },
    ];
    const series = sampleTemperature(pieces, window);
    expect(series.min).toEqual([3, 8, 8, null]);
    expect(series.max).toEqual([3, 8, 8, null]);
  });
});
