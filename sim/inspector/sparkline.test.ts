import { describe, expect, it } from 'vitest';
import { NARROWEST_SPAN, SPARK_HEIGHT, sparkGeometry, sparkScale } from './web/sparkline.js';

/** An hour of one reading a minute: `value` with a wobble of `wobble` either way. */
const hour = (value: number, wobble = 0) =>
  Array.from({ length: 60 }, (_, minute) => value + wobble * Math.sin((minute / 60) * 4 * Math.PI));

/** The highest and lowest heights (px from the top) of a line's points. */
function extent(values: (number | null)[], minimum: number | null, maximum: number | null) {
  const ys = sparkGeometry(values, minimum, maximum)!.points.map(([, y]) => y);
  return { top: Math.min(...ys), bottom: Math.max(...ys) };
}

describe('a sparkline of the fleet table', () => {
  it.each([
    ['a cooler at 3 °C within 1 to 5 °C', hour(3, 0.3), 1, 5],
    ['a freezer at −20 °C within −25 to −15 °C', hour(-20, 0.5), -25, -15],
    ['a lock without limits', hour(3.6, 0.3), null, null],
  ])('keeps the wobble of %s a wobble, not the full height', (_case, values, minimum, maximum) => {
    const { top, bottom } = extent(values, minimum, maximum);
    expect(bottom - top).toBeLessThan(SPARK_HEIGHT / 4);
  });

  it.each([
    ['above its maximum', hour(6.5), 1, 5, 'above'],
    ['below its minimum', hour(0), 1, 5, 'below'],
    ['within its limits', hour(3), 1, 5, 'within'],
    ['a freezer above its maximum', hour(-12), -25, -15, 'above'],
  ])('draws a lock %s on that side of its limit lines', (_case, values, minimum, maximum, side) => {
    const geometry = sparkGeometry(values, minimum, maximum)!;
    const { top, bottom } = extent(values, minimum, maximum);
    const where = bottom < geometry.maximumY! ? 'above' : top > geometry.minimumY! ? 'below' : 'within';
    expect(where).toBe(side);
    for (const y of [top, bottom, geometry.maximumY!, geometry.minimumY!]) {
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(SPARK_HEIGHT);
    }
  });

  it('spans the readings and the limits, however far apart, and at least the narrowest span', () => {
    expect(sparkScale(hour(25), 1, 5)).toEqual({ low: 1 - 2.4, high: 25 + 2.4 });
    expect(sparkScale([3, 3, 3], null, null)).toEqual({ low: 1 - 0.4, high: 5 + 0.4 });
    const narrow = sparkScale([2.8, null, 3.2], 1, 3.33)!;
    expect(narrow.high - narrow.low).toBeCloseTo(NARROWEST_SPAN * 1.2);
    expect((narrow.low + narrow.high) / 2).toBeCloseTo((1 + 3.33) / 2);
  });

  it.each([
    ['no minute', []],
    ['only minutes without readings', [null, null]],
  ])('draws nothing for %s', (_case, values) => {
    expect(sparkGeometry(values, 1, 5)).toBeNull();
  });

  it('passes over the minutes without a reading', () => {
    expect(sparkGeometry([3, null, 4], 1, 5)!.points.map(([x]) => x)).toEqual([1, 119]);
  });
});
