import { Provider } from '@angular/core';
import { BluetoothLeCentral } from './bluetooth-le-central';
import { BluetoothSerial } from './bluetooth-serial';
import { NativeBluetoothLeCentral } from './native/native-bluetooth-le';
import { CordovaBluetoothSerial } from './native/native-serial';
import { CordovaRuntimePermissions } from './native/native-runtime-permissions';
import { CapacitorPhoneWifi } from './native/native-wifi';
import { PhoneWifi } from './phone-wifi';
import { RuntimePermissions } from './runtime-permissions';

/** The phone's radios and permissions, on Capacitor and Cordova plugins, provided with the screen that uses them. */
export const linkProviders: Provider[] = [
  { provide: BluetoothLeCentral, useClass: NativeBluetoothLeCentral },
  { provide: BluetoothSerial, useClass: CordovaBluetoothSerial },
  { provide: PhoneWifi, useClass: CapacitorPhoneWifi },
  { provide: RuntimePermissions, useClass: CordovaRuntimePermissions },
];
