import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';

/** One `present` call, waiting for its `dismiss`. */
interface OverlayRequest {
  overlay?: HTMLIonLoadingElement;
  /** Whether the overlay has finished appearing. */
  shown: boolean;
  /** Whether its `dismiss` has come. */
  dismissed: boolean;
}

/**
 * The blocking overlay with a spinner and a text, shown while a slow operation runs. Each `dismiss`
 * closes the overlay of the oldest `present` still open, so an overlay whose `dismiss` came before it
 * finished appearing closes itself once it is up, even when another `present` followed in between.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controllers = inject(OverlayControllers);
  private readonly open: OverlayRequest[] = [];

  /** Whether an overlay is wanted: true from a `present` until its `dismiss`. */
  isLoading = false;

  /** Creates the overlay and starts showing it; completes once it is created. */
  async present(message = 'Loading...'): Promise<void> {
    const request: OverlayRequest = { shown: false, dismissed: false };
    this.open.push(request);
    this.isLoading = true;
    try {
      const { loading } = await this.controllers.get();
      // Shown and removed without the fade: the overlay only blocks, and a fade in front of every short
      // operation (the Connect tab has several in a row) adds its length to each.
      const overlay = await loading.create({ message, spinner: 'crescent', translucent: true, animated: false });
      request.overlay = overlay;
      void overlay.present().then(() => {
        request.shown = true;
        if (request.dismissed) void overlay.dismiss();
      });
    } catch {
      // An overlay that cannot be created (or whose code cannot be fetched) blocks nothing; the operation goes on without it.
    }
  }

  /**
   * Runs `work` under the overlay: asked for before it starts and dismissed on every outcome. The work does
   * not wait for the overlay to be created: its first request is on its way while the overlay comes up,
   * which on a slow phone is a good part of a second sooner for every overlay in a row. The outcome is
   * handed on once the overlay is asked to close, without waiting for it to be gone.
   */
  async during<T>(message: string, work: () => Promise<T>): Promise<T> {
    const presented = this.present(message);
    try {
      return await work();
    } finally {
      await presented;
      void this.dismiss();
    }
  }

  /** Closes the overlay of the oldest open `present`; completes when it is closed. */
  async dismiss(): Promise<void> {
    const request = this.open.shift();
    this.isLoading = this.open.length > 0;
    if (!request) return;
    request.dismissed = true;
    if (!request.shown || !request.overlay) return; // it closes itself once it is up
    try {
      await request.overlay.dismiss();
    } catch {
      // Already gone: nothing left to close.
    }
  }
}
