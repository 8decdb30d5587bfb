import { Injectable, inject } from '@angular/core';
import { Timer } from '../platform/timer';
import { DOUBLE_TAP_MS } from './exclusive';
import { OverlayControllers } from './overlay-controllers';

/** Toasts, alerts and questions. */
@Injectable({ providedIn: 'root' })
export class Utils {
  private readonly controllers = inject(OverlayControllers);
  private readonly timer = inject(Timer);

  /** Shows a toast with a "Done" button; completes once it is created, not when it closes. */
  async showToast(message: string, duration: number, position: 'top' | 'middle' | 'bottom' = 'top'): Promise<void> {
    try {
      const { toasts } = await this.controllers.get();
      const toast = await toasts.create({
        message,
        duration,
        position,
        animated: true,
        buttons: [{ text: 'Done', role: 'cancel' }],
      });
      void toast.present();
    } catch {
      // A notice that cannot be shown is not worth failing the operation that wanted it.
    }
  }

  /**
   * With show true, shows an alert (with a single "Okay" button unless withOkay is false) and completes
   * once it is on screen; with show false, closes the topmost open alert.
   */
  async showAlert(show: boolean, header = '', message = '', withOkay = true): Promise<void> {
    try {
      const { alerts } = await this.controllers.get();
      if (!show) {
        await alerts.dismiss();
        return;
      }
      const alert = await alerts.create({
        header,
        message,
        buttons: withOkay ? ['Okay'] : [],
        backdropDismiss: false,
      });
      await this.present(alert);
    } catch {
      // Closing when no alert is open, or an alert that cannot be shown: nothing to report.
    }
  }

  /**
   * Asks a question with two buttons; completes with whether the user chose the confirming one. Only a
   * button answers it: a tap beside the dialog, such as the second tap of a double tap on the control that
   * opened it, leaves it open.
   */
  async confirm(header: string, message: string, cancelText: string, confirmText: string): Promise<boolean> {
    try {
      const { alerts } = await this.controllers.get();
      const alert = await alerts.create({
        header,
        message,
        backdropDismiss: false,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: confirmText, role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      // A dialog that cannot be shown cannot be confirmed.
      return false;
    }
  }

  /**
   * Shows an alert whose backdrop closes it only after the double-tap time: the rest of the double tap that
   * brought it up lands on the backdrop, and would close it before it was read.
   */
  private async present(alert: HTMLIonAlertElement): Promise<void> {
    await alert.present();
    void this.timer.wait(DOUBLE_TAP_MS).then(() => (alert.backdropDismiss = true));
  }
}
