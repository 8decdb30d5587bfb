import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { whenInputIdle } from './after-first-paint';
import { loadOnce } from './load-once';

/** The toolkit's controllers of the blocking overlay, the alerts and the toasts. */
export interface Overlays {
  loading: LoadingController;
  alerts: AlertController;
  toasts: ToastController;
}

/**
 * Hands out the overlay controllers, whose code (each defines its overlay element) loads apart from the
 * first screen: the sign-in screen paints without it, and `preloadAfterFirstPaint` fetches it once that
 * screen is up and the user leaves it alone a moment, all three at once, so the first overlay does not
 * wait on a chain of requests.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  /** The controllers, loaded once; a failed load is tried again at the next call. */
  readonly get = loadOnce(() =>
    Promise.all([
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/toast-controller'),
    ]).then(
      ([loading, alerts, toasts]): Overlays => ({
        loading: this.injector.get(loading.LoadingController),
        alerts: this.injector.get(alerts.AlertController),
        toasts: this.injector.get(toasts.ToastController),
      }),
    ),
  );

  /** Starts loading the controllers once the first screen has painted and the user leaves it alone a moment. */
  preloadAfterFirstPaint(): void {
    // A failure here is not reported: a later `get` tries again, and reports.
    whenInputIdle(this.document, () => void this.get().catch(() => undefined));
  }
}
