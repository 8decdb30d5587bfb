import { Injectable, inject } from '@angular/core';
import { PrivacyScreen } from '../privacy-screen';
import { SimPhoneLink } from './sim-phone-link';

/** Answers as the native adapter does: the world says `success: false` where the phone protects nothing. */
@Injectable()
export class SimPrivacyScreen implements PrivacyScreen {
  private readonly link = inject(SimPhoneLink);
  async enable(): Promise<void> {
    const answer = (await this.link.request('privacyScreen.enable')) as { success?: boolean } | null;
    if (!answer?.success) throw new Error('The privacy screen could not be enabled');
  }
}
