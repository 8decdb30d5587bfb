import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Directive, Input, OnChanges, forwardRef, numberAttribute } from '@angular/core';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * The tallest scroll height the list asks of the browser. Chromium and WebKit stop a box's height at
 * 33,554,432 px (2^25, their layout's fixed-point limit); a list taller than this one is scaled into it.
 */
export const MAX_SCROLL_PX = 32_000_000;

/** How a list of fixed-height rows lies in a scroll box that may be shorter than the rows. */
export interface ScrollMapping {
  /** The rows' full height. */
  contentPx: number;
  /** The scroll box's height: the rows' height, or the most the browser allows. */
  spacerPx: number;
  viewportPx: number;
}

export function scrollMapping(
  count: number,
  itemSize: number,
  viewportPx: number,
  maxScrollPx = MAX_SCROLL_PX,
): ScrollMapping {
  const contentPx = count * itemSize;
  return { contentPx, spacerPx: Math.min(contentPx, maxScrollPx), viewportPx };
}

/**
 * Where in the rows the view's top edge is, for a scroll position. Up to the browser's limit the two are
 * one; beyond it the scroll range stands for the whole content range, end to end, so the last row shows
 * at the bottom of the view when the box is scrolled to its end.
 */
export function contentOffset(mapping: ScrollMapping, scrollTop: number): number {
  const scrollRange = mapping.spacerPx - mapping.viewportPx;
  const contentRange = mapping.contentPx - mapping.viewportPx;
  if (mapping.spacerPx >= mapping.contentPx || scrollRange <= 0) return Math.max(0, scrollTop);
  return (Math.min(Math.max(scrollTop, 0), scrollRange) * contentRange) / scrollRange;
}

/** The scroll position that brings a place in the rows to the view's top edge. */
export function scrollOffset(mapping: ScrollMapping, contentTop: number): number {
  const scrollRange = mapping.spacerPx - mapping.viewportPx;
  const contentRange = mapping.contentPx - mapping.viewportPx;
  if (mapping.spacerPx >= mapping.contentPx || scrollRange <= 0) return Math.max(0, contentTop);
  return (Math.min(Math.max(contentTop, 0), contentRange) * scrollRange) / contentRange;
}

/** The fixed sizes of the list: a row's height and the buffer rule, in pixels of rows. */
export interface RowSizes {
  itemSize: number;
  minBufferPx: number;
  maxBufferPx: number;
}

/**
 * The rows to render with the view's top edge at `top` (in the rows' pixels): whenever fewer than
 * `minBufferPx` of rendered rows remain beyond the visible edge in the direction of scrolling, enough are
 * added to make `maxBufferPx` of buffer. The toolkit's fixed-size rule, on the rows' own positions.
 */
export function renderedRange(
  rendered: ListRange,
  top: number,
  viewportPx: number,
  count: number,
  { itemSize, minBufferPx, maxBufferPx }: RowSizes,
): ListRange {
  const range = { start: rendered.start, end: rendered.end };
  let offset = top;
  let firstVisible = itemSize > 0 ? offset / itemSize : 0;
  if (range.end > count) {
    const visibleRows = Math.ceil(viewportPx / itemSize);
    const newFirst = Math.max(0, Math.min(firstVisible, count - visibleRows));
    if (firstVisible !== newFirst) {
      firstVisible = newFirst;
      offset = newFirst * itemSize;
      range.start = Math.floor(firstVisible);
    }
    range.end = Math.max(0, Math.min(count, range.start + visibleRows));
  }
  const startBuffer = offset - range.start * itemSize;
  if (startBuffer < minBufferPx && range.start !== 0) {
    const expandStart = Math.ceil((maxBufferPx - startBuffer) / itemSize);
    range.start = Math.max(0, range.start - expandStart);
    range.end = Math.min(count, Math.ceil(firstVisible + (viewportPx + minBufferPx) / itemSize));
  } else {
    const endBuffer = range.end * itemSize - (offset + viewportPx);
    if (endBuffer < minBufferPx && range.end !== count) {
      const expandEnd = Math.ceil((maxBufferPx - endBuffer) / itemSize);
      if (expandEnd > 0) {
        range.end = Math.min(count, range.end + expandEnd);
        range.start = Math.max(0, Math.floor(firstVisible - minBufferPx / itemSize));
      }
    }
  }
  return range;
}

/**
 * Fixed-size rows with the toolkit's buffer rule, in a scroll box kept under the browser's height limit:
 * past it the scroll position is mapped onto the rows, and the rendered rows are placed so that the row at
 * the mapped position shows at the view's top. The rows are rendered in the frame of the scroll, as with
 * the toolkit's own strategy.
 */
export class ScaledScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange = this.indexChanges.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;

  constructor(
    private sizes: RowSizes,
    private readonly maxScrollPx = MAX_SCROLL_PX,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.indexChanges.complete();
    this.viewport = null;
  }

  setSizes(sizes: RowSizes): void {
    this.sizes = sizes;
    this.onDataLengthChanged();
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(this.mapping(this.viewport).spacerPx);
    this.update();
  }

  onContentRendered(): void {
    // Rows have a fixed size: nothing to measure once they are rendered.
  }

  onRenderedOffsetChanged(): void {
    // The offset is computed from the scroll position alone.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    if (!this.viewport) return;
    this.viewport.scrollToOffset(scrollOffset(this.mapping(this.viewport), index * this.sizes.itemSize), behavior);
  }

  private mapping(viewport: CdkVirtualScrollViewport): ScrollMapping {
    return scrollMapping(viewport.getDataLength(), this.sizes.itemSize, viewport.getViewportSize(), this.maxScrollPx);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const mapping = this.mapping(viewport);
    const scrollTop = viewport.measureScrollOffset();
    const top = contentOffset(mapping, scrollTop);
    const range = renderedRange(
      viewport.getRenderedRange(),
      top,
      mapping.viewportPx,
      viewport.getDataLength(),
      this.sizes,
    );
    viewport.setRenderedRange(range);
    // In the scroll box's pixels: the rows from `range.start` on, shifted so that the row at `top` meets the view's top.
    viewport.setRenderedContentOffset(Math.round(range.start * this.sizes.itemSize - top + scrollTop));
    this.indexChanges.next(Math.floor(top / this.sizes.itemSize));
  }
}

/** Gives a virtual list the scaled strategy with its row height and buffer rule. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appScaledScroll]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: ScaledVirtualScroll) => directive.strategy,
      deps: [forwardRef(() => ScaledVirtualScroll)],
    },
  ],
})
export class ScaledVirtualScroll implements OnChanges {
  @Input({ transform: numberAttribute }) itemSize = 341;
  @Input({ transform: numberAttribute }) minBufferPx = 900;
  @Input({ transform: numberAttribute }) maxBufferPx = 1350;
  readonly strategy = new ScaledScrollStrategy(this.sizes());

  ngOnChanges(): void {
    this.strategy.setSizes(this.sizes());
  }

  private sizes(): RowSizes {
    return { itemSize: this.itemSize, minBufferPx: this.minBufferPx, maxBufferPx: this.maxBufferPx };
  }
}
