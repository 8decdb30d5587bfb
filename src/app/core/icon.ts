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
