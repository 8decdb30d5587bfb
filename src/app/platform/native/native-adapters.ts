import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { Clipboard } from '../clipboard';
import { DevicePlatform, OperatingSystem } from '../device-platform';
import { DiagnosticLog } from '../diagnostic-log';
import { KeyValueStore } from '../key-value-store';

/**
 * The session holds a bearer token, so on a phone it lives in Keychain (iOS) or Keystore-backed storage
 * (Android), never in plain preferences.
 */
@Injectable()
export class SecureKeyValueStore implements KeyValueStore {
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}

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
