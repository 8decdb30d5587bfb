import { Provider } from '@angular/core';
import { BluetoothLeCentral } from './bluetooth-le-central';
import { BluetoothSerial } from './bluetooth-serial';
import { PhoneWifi } from './phone-wifi';
import { RuntimePermissions } from './runtime-permissions';
import { SimBluetoothLeCentral } from './sim/sim-bluetooth-le';
import { CapacitorPhoneWifi, WIFI_PLUGIN } from './native/native-wifi';
import { SimRuntimePermissions } from './sim/sim-runtime-permissions';
import { SimBluetoothSerial } from './sim/sim-serial';
import { SimWifiPlugin } from './sim/sim-wifi';

/**
 * The simulated phone's radios and permissions, provided with the screen that talks to locks so that their
 * code loads with it; the phone build replaces this file with the native set.
 */
export const linkProviders: Provider[] = [
  { provide: BluetoothLeCentral, useClass: SimBluetoothLeCentral },
  { provide: BluetoothSerial, useClass: SimBluetoothSerial },
  // The app's own Wi-Fi adapter, on the plugin as the simulated phone plays it.
  { provide: PhoneWifi, useClass: CapacitorPhoneWifi },
  { provide: WIFI_PLUGIN, useClass: SimWifiPlugin },
  { provide: RuntimePermissions, useClass: SimRuntimePermissions },
];
