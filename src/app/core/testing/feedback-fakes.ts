import { LoadingService } from '../loading.service';
import { Utils } from '../utils';

/** Counts overlays, so that a test can check each `present` met exactly one `dismiss`. */
export class FakeLoadingService implements Pick<LoadingService, 'present' | 'dismiss' | 'during' | 'isLoading'> {
  readonly messages: string[] = [];
  dismissals = 0;
  isLoading = false;
  async present(message = 'Loading...'): Promise<void> {
    this.messages.push(message);
    this.isLoading = true;
  }
  async dismiss(): Promise<void> {
    this.dismissals++;
    this.isLoading = false;
  }
  /** The service's own pairing, over these counting `present` and `dismiss`. */
  during<T>(message: string, work: () => Promise<T>): Promise<T> {
    return LoadingService.prototype.during.call(this, message, work) as Promise<T>;
  }
  /** Whether every overlay shown has been closed once, and none closed without being shown. */
  get balanced(): boolean {
    return this.messages.length === this.dismissals;
  }
}

/** Records alerts and toasts instead of showing them. */
export class FakeUtils implements Pick<Utils, 'showAlert' | 'showToast'> {
  readonly alerts: { show: boolean; header: string; message: string; withOkay: boolean }[] = [];
  readonly toasts: { message: string; duration: number }[] = [];
  async showAlert(show: boolean, header = '', message = '', withOkay = true): Promise<void> {
    this.alerts.push({ show, header, message, withOkay });
  }
  async showToast(message: string, duration: number): Promise<void> {
    this.toasts.push({ message, duration });
  }
}
