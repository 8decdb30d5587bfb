import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The icon element of the toolkit's own build, which its inputs and items define for themselves. The
 * toolkit's Angular icon brings a second build of the same element (with a runtime of its own) that the
 * first definition wins over anyway; this one keeps a single copy in the app's code.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's element, under its own name
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Icon {
  private readonly element = inject<ElementRef<HTMLElement & { name?: string }>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  /** The registered icon's name (see shell/icons.ts). */
  @Input() set name(name: string) {
    this.element.name = name;
  }
}

/**
 * An icon's SVG file, imported as its text, as the data address the icon element draws without a fetch.
 * Each file is a module of its own, so an icon's data comes with the code of the screens that show it; the
 * toolkit's icon index is one module, all of whose icons in use would land in the first screen's code.
 */
export function iconData(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}

/**
 * The outline of one of the toolkit's icons (its SVG file, or its data as the app registers it), to draw in a
 * plain inline SVG: the padlocks and the cog are one path each. The icon element parses its SVG into a shadow
 * tree again each time its name changes or it is put back in the page, as a lock's card is on every filter.
 */
export function iconPath(svg: string): string {
  const path = / d=["']([^"']+)["']/.exec(svg)?.[1];
  if (path === undefined) throw new Error('the icon is not one path');
  return path;
}
