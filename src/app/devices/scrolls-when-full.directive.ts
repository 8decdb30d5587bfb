import { AfterViewInit, Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';

/**
 * Lets the keyboard reach a box of fixed height whose content outgrows it and scrolls within it, as a
 * lock's card does with large system text (the list's item height is fixed): while the content overflows,
 * the box is a named group with a tab stop, so that its text can be scrolled to; otherwise it adds none.
 */
@Directive({ selector: '[appScrollsWhenFull]' })
export class ScrollsWhenFull implements AfterViewInit, OnChanges, OnDestroy {
  /** The name the box goes by while it scrolls. */
  @Input({ required: true }) appScrollsWhenFull = '';
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: ResizeObserver;

  ngAfterViewInit(): void {
    const box = this.host.nativeElement;
    // The box keeps its height; what changes is its content, with the text size or the lock it shows.
    this.observer = new ResizeObserver(() => this.update());
    this.observer.observe(box);
    for (const part of Array.from(box.children)) this.observer.observe(part);
  }

  /**
   * The list hands a card another lock as it scrolls or filters: the name follows at once. Whether the box
   * overflows is left to the observer, which reports after layout: reading the box's height here would lay
   * out the page once per card.
   */
  ngOnChanges(): void {
    const box = this.host.nativeElement;
    if (box.hasAttribute('role')) box.setAttribute('aria-label', this.appScrollsWhenFull);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private update(): void {
    const box = this.host.nativeElement;
    const full = box.scrollHeight > box.clientHeight + 1;
    // Attributes are written only when the state changes: a write would make the next card's read lay out again.
    if (full === box.hasAttribute('role')) return;
    if (full) {
      box.setAttribute('tabindex', '0');
      box.setAttribute('role', 'group');
      box.setAttribute('aria-label', this.appScrollsWhenFull);
    } else {
      for (const name of ['tabindex', 'role', 'aria-label']) box.removeAttribute(name);
    }
  }
}
