import { Provider } from '@angular/core';
import { Clipboard } from './clipboard';
import { DevicePlatform } from './device-platform';
import { DiagnosticLog } from './diagnostic-log';
import { Dialer } from './dialer';
import { KeyValueStore } from './key-value-store';
import {
  CallNumberDialer,
  ConsoleDiagnosticLog,
  NativeClipboard,
  NativeDevicePlatform,
  SecureKeyValueStore,
} from './native/native-adapters';

/** The phone's adapters, on Capacitor and Cordova plugins. */
export const platformProviders: Provider[] = [
  { provide: KeyValueStore, useClass: SecureKeyValueStore },
  { provide: DevicePlatform, useClass: NativeDevicePlatform },
  { provide: DiagnosticLog, useClass: ConsoleDiagnosticLog },
  { provide: Dialer, useClass: CallNumberDialer },
  { provide: Clipboard, useClass: NativeClipboard },
];
