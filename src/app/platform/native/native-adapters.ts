import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { Clipboard } from '../clipboard';
import { DevicePlatform, OperatingSystem } from '../device-platform';
import { DiagnosticLog } from '../diagnostic-log';
import { Dialer } from '../dialer';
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

/** The plugin object that the call-number Cordova plugin puts on `window.plugins`. */
export interface CallNumberPlugin {
  callNumber(
    success: (answer: unknown) => void,
    failure: (error: unknown) => void,
    number: string,
    bypassAppChooser: boolean,
  ): void;
}

/** Dials through the call-number Cordova plugin, bypassing the choice of dialer application. */
@Injectable()
export class CallNumberDialer implements Dialer {
  call(number: string): Promise<unknown> {
    const plugin = (window as { plugins?: { CallNumber?: CallNumberPlugin } }).plugins?.CallNumber;
    if (!plugin) return Promise.reject(new Error('The dialer plugin is not installed'));
    return new Promise((resolve, reject) => plugin.callNumber(resolve, reject, number, true));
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
