import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The overlays that hide the screen beneath them from assistive technology while they are presented. */
const BLOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';
const DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

interface PresentableOverlay extends Element {
  presented?: boolean;
}

/**
 * Keeps the app's views in the accessibility tree whenever no blocking overlay is presented. The toolkit
 * hides its root view container while an overlay is up and shows it again when the last one goes, but
 * overlays dismissed in quick succession (the sign-in and loading overlays do that) can leave the root
 * hidden for good: a screen reader then sees nothing. Each change of the root's `aria-hidden` and each
 * dismissal is checked against the overlays actually presented.
 */
@Injectable({ providedIn: 'root' })
export class OverlayAccessibility {
  private readonly document = inject(DOCUMENT);
  private observer?: MutationObserver;

  /** Starts watching; returns the function that stops it. */
  start(): () => void {
    const check = () => this.restoreWhenUncovered();
    const view = this.document.defaultView;
    this.observer = view ? new view.MutationObserver(check) : undefined;
    this.observer?.observe(this.document.body, { attributeFilter: ['aria-hidden'], subtree: true });
    for (const name of DISMISS_EVENTS) this.document.addEventListener(name, check);
    return () => {
      this.observer?.disconnect();
      for (const name of DISMISS_EVENTS) this.document.removeEventListener(name, check);
    };
  }

  /** Shows the root again when it is hidden and no blocking overlay is presented. */
  restoreWhenUncovered(): void {
    const root = this.document.querySelector('ion-app ion-router-outlet, #ion-view-container-root');
    if (!root?.hasAttribute('aria-hidden')) return;
    const covered = Array.from(this.document.querySelectorAll<PresentableOverlay>(BLOCKING_OVERLAYS)).some(
      (overlay) => overlay.presented === true,
    );
    if (covered) return;
    root.removeAttribute('aria-hidden');
    this.document.body.classList.remove('backdrop-no-scroll');
  }
}
