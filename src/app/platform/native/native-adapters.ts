import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { Clipboard } from '../clipboard';
import { DevicePlatform, OperatingSystem } from '../device-platform';
import { DiagnosticLog } from '../diagnostic-log';

@Injectable()
export class NativeDevicePlatform implements DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<OperatingSystem> {
    await this.platform.ready();
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'other';
  }
}

/** On a phone the console goes to logcat or to the Xcode console. */
@Injectable()
export class ConsoleDiagnosticLog implements DiagnosticLog {
  log(text: string): void {
    console.log(text);
  }
  warn(text: string): void {
    console.warn(text);
  }
  error(text: string): void {
    console.error(text);
  }
}

/** Capacitor's clipboard completes without a value; a completed write is the confirmation, so it yields the text. */
@Injectable()
export class NativeClipboard implements Clipboard {
  async write(text: string): Promise<unknown> {
    await CapacitorClipboard.write({ string: text });
    return text;
  }
}
