import { MAX_SCROLL_PX, contentOffset, renderedRange, scrollMapping, scrollOffset } from './scaled-scroll';

const ROW = 341;
const VIEW = 600;
const SIZES = { itemSize: ROW, minBufferPx: 900, maxBufferPx: 1350 };

describe('scroll mapping', () => {
  // The content's last pixel row meets the view's bottom when the box is scrolled to its end.
  it.each([
    ['1,000 locks fit: one to one', 1_000, 0, 0],
    ['1,000 locks, scrolled to the end', 1_000, 1_000 * ROW - VIEW, 1_000 * ROW - VIEW],
    ['100,000 locks, at the top', 100_000, 0, 0],
    ['100,000 locks, scrolled to the end', 100_000, MAX_SCROLL_PX - VIEW, 100_000 * ROW - VIEW],
    ['100,000 locks, beyond the end (overscroll)', 100_000, MAX_SCROLL_PX, 100_000 * ROW - VIEW],
    ['200,000 locks, at the top', 200_000, 0, 0],
    ['200,000 locks, one step down', 200_000, 100, (100 * (200_000 * ROW - VIEW)) / (MAX_SCROLL_PX - VIEW)],
    ['200,000 locks, scrolled to the end', 200_000, MAX_SCROLL_PX - VIEW, 200_000 * ROW - VIEW],
    ['200,000 locks, above the top (overscroll)', 200_000, -40, 0],
  ])('%s', (_, count, scrollTop, top) => {
    const mapping = scrollMapping(count, ROW, VIEW);
    expect(mapping.spacerPx).toBeLessThanOrEqual(MAX_SCROLL_PX);
    expect(contentOffset(mapping, scrollTop)).toBeCloseTo(top, 3);
  });

  it.each([1_000, 100_000, 200_000])('at %i locks brings every row back to its own scroll position', (count) => {
    const mapping = scrollMapping(count, ROW, VIEW);
    for (const index of [0, 1, Math.floor(count / 2), count - 2]) {
      expect(contentOffset(mapping, scrollOffset(mapping, index * ROW))).toBeCloseTo(index * ROW, 3);
    }
  });

  it('keeps a list that fits at its own height, and a long one under the browser limit', () => {
    expect(scrollMapping(90_000, ROW, VIEW).spacerPx).toBe(90_000 * ROW);
    expect(scrollMapping(100_027, ROW, VIEW).spacerPx).toBe(MAX_SCROLL_PX);
    expect(MAX_SCROLL_PX).toBeLessThan(33_554_432);
  });
});

describe('rendered range', () => {
  it.each([
    ['at the top: the view and the buffer below', { start: 0, end: 0 }, 0, 1_000, { start: 0, end: 6 }],
    ['scrolled into the buffer below: more below', { start: 0, end: 7 }, 1_200, 1_000, { start: 0, end: 10 }],
    ['the last rows at 200,000', { start: 0, end: 7 }, 200_000 * ROW - VIEW, 200_000, { start: 199_995, end: 200_000 }],
    ['a list shorter than the rendered rows', { start: 190, end: 200 }, 190 * ROW, 3, { start: 0, end: 3 }],
  ])('%s', (_, rendered, top, count, range) => {
    const next = renderedRange(rendered, top, VIEW, count, SIZES);
    expect(next).toEqual(range);
  });

  it('renders the rows that cover the view at the mapped position at 200,000 locks', () => {
    const mapping = scrollMapping(200_000, ROW, VIEW);
    const top = contentOffset(mapping, MAX_SCROLL_PX / 2);
    const range = renderedRange({ start: 0, end: 7 }, top, VIEW, 200_000, SIZES);
    expect(range.start * ROW).toBeLessThanOrEqual(top);
    expect(range.end * ROW).toBeGreaterThanOrEqual(top + VIEW);
  });
});
