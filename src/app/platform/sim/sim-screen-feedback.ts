import { Injectable, inject } from '@angular/core';
import { HapticNotification, Haptics } from '../haptics';
import { KeepAwake } from '../keep-awake';
import { PrivacyScreen } from '../privacy-screen';
import { SimPhoneLink } from './sim-phone-link';

/** Plays the haptic on the simulated phone, under the plugin's own names, where the world records it. */
@Injectable()
export class SimHaptics implements Haptics {
  private readonly link = inject(SimPhoneLink);
  async notification(kind: HapticNotification): Promise<void> {
    await this.link.request('haptics.notification', { type: kind === 'success' ? 'SUCCESS' : 'ERROR' });
  }
}

/** The simulated phone's screen flag, which the world shows. */
@Injectable()
export class SimKeepAwake implements KeepAwake {
  private readonly link = inject(SimPhoneLink);
  async keepAwake(): Promise<void> {
    await this.link.request('keepAwake.keepAwake');
  }
  async allowSleep(): Promise<void> {
    await this.link.request('keepAwake.allowSleep');
  }
}

/** Answers as the native adapter does: the world says `success: false` where the phone protects nothing. */
@Injectable()
export class SimPrivacyScreen implements PrivacyScreen {
  private readonly link = inject(SimPhoneLink);
  async enable(): Promise<void> {
    const answer = (await this.link.request('privacyScreen.enable')) as { success?: boolean } | null;
    if (!answer?.success) throw new Error('The privacy screen could not be enabled');
  }
}
