import { Provider } from '@angular/core';
import { BluetoothLeCentral } from './bluetooth-le-central';
import { BluetoothSerial } from './bluetooth-serial';
import { Clipboard } from './clipboard';
import { DevicePlatform } from './device-platform';
import { DiagnosticLog } from './diagnostic-log';
import { Dialer } from './dialer';
import { KeyValueStore } from './key-value-store';
import { PhoneWifi } from './phone-wifi';
import { RuntimePermissions } from './runtime-permissions';
import { buildSettings } from '../../environments/build-settings';
import { SIM_PHONE_URL } from './sim/sim-phone-link';
import { SimClipboard, SimDevicePlatform, SimDiagnosticLog, SimDialer, SimKeyValueStore } from './sim/sim-adapters';
import { SimBluetoothLeCentral } from './sim/sim-bluetooth-le';
import { SimBluetoothSerial, SimPhoneWifi, SimRuntimePermissions } from './sim/sim-serial-wifi';

/** The simulated phone's adapters; the phone build replaces this file with the native set. */
export const platformProviders: Provider[] = [
  { provide: SIM_PHONE_URL, useValue: buildSettings.simPhoneUrl },
  { provide: KeyValueStore, useClass: SimKeyValueStore },
  { provide: DevicePlatform, useClass: SimDevicePlatform },
  { provide: DiagnosticLog, useClass: SimDiagnosticLog },
  { provide: Dialer, useClass: SimDialer },
  { provide: Clipboard, useClass: SimClipboard },
  { provide: BluetoothLeCentral, useClass: SimBluetoothLeCentral },
  { provide: BluetoothSerial, useClass: SimBluetoothSerial },
  { provide: PhoneWifi, useClass: SimPhoneWifi },
  { provide: RuntimePermissions, useClass: SimRuntimePermissions },
];
