import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BluetoothLeCentral } from './bluetooth-le-central';
import { BluetoothSerial } from './bluetooth-serial';
import { Clipboard } from './clipboard';
import { DevicePlatform } from './device-platform';
import { DiagnosticLog } from './diagnostic-log';
import { Dialer } from './dialer';
import { KeyValueStore } from './key-value-store';
import { NativeBluetoothLeCentral } from './native/native-bluetooth-le';
import { CordovaBluetoothSerial } from './native/native-serial';
import { CapacitorPhoneWifi, CordovaRuntimePermissions } from './native/native-wifi-permissions';
import { PhoneWifi } from './phone-wifi';
import { RuntimePermissions } from './runtime-permissions';
import { nativeDialer } from './native/native-dialers';
import {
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
  { provide: Dialer, useFactory: () => nativeDialer(Capacitor.getPlatform()) },
  { provide: Clipboard, useClass: NativeClipboard },
  { provide: BluetoothLeCentral, useClass: NativeBluetoothLeCentral },
  { provide: BluetoothSerial, useClass: CordovaBluetoothSerial },
  { provide: PhoneWifi, useClass: CapacitorPhoneWifi },
  { provide: RuntimePermissions, useClass: CordovaRuntimePermissions },
];
