import { Injectable, inject } from '@angular/core';
import { DevicePlatform, OperatingSystem } from '../device-platform';
import { SimPhoneLink } from './sim-phone-link';

/** The simulated phone is whatever operating system the world says; a browser without a world is neither. */
@Injectable()
export class SimDevicePlatform implements DevicePlatform {
  private readonly link = inject(SimPhoneLink);
  private os?: Promise<OperatingSystem>;

  ready(): Promise<OperatingSystem> {
    this.os ??= this.link.request('environment').then(
      (environment) => (environment as { os: OperatingSystem }).os,
      () => 'other' as const, // no simulated phone: a plain browser
    );
    return this.os;
  }
}
