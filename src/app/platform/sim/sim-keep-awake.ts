import { Injectable, inject } from '@angular/core';
import { KeepAwake } from '../keep-awake';
import { SimPhoneLink } from './sim-phone-link';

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
