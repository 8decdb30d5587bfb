import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { AfterViewInit, Directive, ElementRef, NgZone, OnDestroy, inject } from '@angular/core';

/**
 * Makes a virtual list measure itself again whenever its box changes size. The viewport measures once,
 * when it is created, which inside a page that is still being laid out gives a short or empty height:
 * the list then renders too few items until the window is resized. Watching the box also covers rotation.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appFollowsSize]' })
export class FollowsSize implements AfterViewInit, OnDestroy {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private observer?: ResizeObserver;

  ngAfterViewInit(): void {
    // The first report comes as soon as the box has a size, then one for each change.
    this.observer = new ResizeObserver(() => this.zone.run(() => this.viewport.checkViewportSize()));
    this.observer.observe(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
