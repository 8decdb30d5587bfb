import { Injectable, inject } from '@angular/core';
import { HapticNotification, Haptics } from '../haptics';
import { SimPhoneLink } from './sim-phone-link';

/** Plays the haptic on the simulated phone, under the plugin's own names, where the world records it. */
@Injectable()
export class SimHaptics implements Haptics {
  private readonly link = inject(SimPhoneLink);
  async notification(kind: HapticNotification): Promise<void> {
    await this.link.request('haptics.notification', { type: kind === 'success' ? 'SUCCESS' : 'ERROR' });
  }
}
