import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform, OperatingSystem } from '../device-platform';

/** The phone's operating system, as Capacitor names it once the platform is ready. */
@Injectable()
export class NativeDevicePlatform implements DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<OperatingSystem> {
    await this.platform.ready();
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'other';
  }
}
