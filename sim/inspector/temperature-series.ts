import { firstTimeOn, type Signal } from '../locks/signals';
import type { Piece } from './change-log';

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

/** Readings are taken at most a minute apart (a lock reports every minute), and at least a second. */
const LONGEST_STEP = 60_000;
const SHORTEST_STEP = 1_000;
/** Past this many readings a column, they thin out; crossings of the maximum are still found exactly. */
const MOST_READINGS_PER_COLUMN = 64;

/** Walks sorted pieces forward, answering the one that holds at a time that only grows. */
function pieceWalker<T>(pieces: Piece<T>[]): (time: number) => T {
  let index = 0;
  return (time) => {
    while (index < pieces.length - 1 && pieces[index].until <= time) index++;
    return pieces[index].value;
  };
}

function overlapping<T>(pieces: Piece<T>[], from: number, until: number): Piece<T>[] {
  return pieces.filter((piece) => piece.from < until && piece.until > from);
}

/**
 * The readings over a window, column by column: the extremes of readings taken on a grid (fixed in world
 * time, so panning does not shift them), plus the first reading above the maximum in force wherever the
 * grid missed one, so that an excursion above the maximum, however short, shows at any zoom. An average
 * would flatten exactly what a cold chain has to see.
 */
export function sampleTemperature(
  signals: Piece<Signal>[],
  maximums: Piece<number | null>[],
  { from, until, columns }: SeriesWindow,
): TemperatureSeries {
  const width = (until - from) / columns;
  const step = Math.max(Math.min(LONGEST_STEP, Math.max(SHORTEST_STEP, width / 8)), width / MOST_READINGS_PER_COLUMN);
  const signalAt = pieceWalker(signals);
  const series: TemperatureSeries = { time: [], min: [], max: [] };
  for (let column = 0; column < columns; column++) {
    const start = from + column * width;
    const end = start + width;
    let low: number | null = null;
    let high: number | null = null;
    const take = (value: number | null) => {
      if (value === null) return;
      low = low === null ? value : Math.min(low, value);
      high = high === null ? value : Math.max(high, value);
    };
    let time = Math.ceil(start / step) * step;
    if (time >= end) take(signalAt(start + width / 2).at(start + width / 2));
    for (; time < end; time += step) take(signalAt(time).at(time));
    for (const limit of overlapping(maximums, start, end)) {
      const maximum = limit.value;
      if (maximum === null || (high !== null && high > maximum)) continue;
      for (const piece of overlapping(signals, Math.max(start, limit.from), Math.min(end, limit.until))) {
        const a = Math.max(start, limit.from, piece.from);
        const b = Math.min(end, limit.until, piece.until) - 1;
        const crossing = firstTimeOn(piece.value, 'above', maximum, a, b);
        if (crossing !== null) take(piece.value.at(crossing));
      }
    }
    series.time.push(Math.round(start + width / 2));
    series.min.push(low);
    series.max.push(high);
  }
  return series;
}
