import type { Piece } from '../devices/change-log';
import type { Signal } from '../locks/signals';

/** A stretch of world time (ms) to draw over so many pixel columns. */
export interface SeriesWindow {
  from: number;
  until: number;
  columns: number;
}

/** The lowest and highest reading of each column, at its middle; null where there was no reading. */
export interface TemperatureSeries {
  time: number[];
  min: (number | null)[];
  max: (number | null)[];
}

/** Readings come to a tenth: a reading beyond the extremes found so far is beyond them by at least this. */
const READING_STEP = 0.1 - 1e-9;

/**
 * The lowest and highest reading of a signal over the whole milliseconds of [from, until]: halves the
 * stretch only where the signal's bounds leave room for a reading beyond the extremes found so far, so
 * the answer is exact (a peak of one millisecond counts) at the cost of a few readings for a calm stretch.
 */
function extremes(signal: Signal, from: number, until: number, found: { low: number; high: number }): void {
  const take = (time: number) => {
    const value = signal.at(time);
    if (value === null) return;
    found.low = Math.min(found.low, value);
    found.high = Math.max(found.high, value);
  };
  const visit = (a: number, b: number) => {
    const [low, high] = signal.bounds(a, b);
    if (low > high || (high < found.high + READING_STEP && low > found.low - READING_STEP)) return;
    if (b - a <= 1) return;
    const middle = Math.floor((a + b) / 2);
    take(middle);
    visit(a, middle);
    visit(middle, b);
  };
  take(from);
  take(until);
  visit(from, until);
}

/**
 * The readings over a window, column by column: the exact lowest and highest reading of each column,
 * from the signal in force at each moment. So a short excursion above the maximum shows at any zoom,
 * where an average, or readings taken on a grid, would flatten exactly what a cold chain has to see.
 */
export function sampleTemperature(signals: Piece<Signal>[], { from, until, columns }: SeriesWindow): TemperatureSeries {
  const width = (until - from) / columns;
  const series: TemperatureSeries = { time: [], min: [], max: [] };
  let index = 0;
  for (let column = 0; column < columns; column++) {
    const start = Math.ceil(from + column * width);
    const end = Math.ceil(from + (column + 1) * width) - 1;
    const found = { low: Infinity, high: -Infinity };
    while (index < signals.length - 1 && signals[index].until <= start) index++;
    for (let i = index; i < signals.length && signals[i].from <= end; i++) {
      const piece = signals[i];
      const a = Math.max(start, Math.ceil(piece.from));
      const b = Math.min(end, Math.ceil(piece.until) - 1);
      if (a <= b) extremes(piece.value, a, b, found);
    }
    series.time.push(Math.round(from + (column + 0.5) * width));
    series.min.push(found.low === Infinity ? null : found.low);
    series.max.push(found.high === -Infinity ? null : found.high);
  }
  return series;
}
