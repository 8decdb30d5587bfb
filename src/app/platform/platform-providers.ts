import { Provider } from '@angular/core';
import { Clipboard } from './clipboard';
import { DevicePlatform } from './device-platform';
import { DiagnosticLog } from './diagnostic-log';
import { Dialer } from './dialer';
import { Haptics } from './haptics';
import { KeepAwake } from './keep-awake';
import { KeyValueStore } from './key-value-store';
import { PrivacyScreen } from './privacy-screen';
import { buildSettings } from '../../environments/build-settings';
import { SIM_PHONE_URL } from './sim/sim-phone-link';
import { SimClipboard } from './sim/sim-clipboard';
import { SimDevicePlatform } from './sim/sim-device-platform';
import { SimDiagnosticLog } from './sim/sim-diagnostic-log';
import { SimDialer } from './sim/sim-dialer';
import { SimKeyValueStore } from './sim/sim-key-value-store';
import { SimHaptics } from './sim/sim-haptics';
import { SimKeepAwake } from './sim/sim-keep-awake';
import { SimPrivacyScreen } from './sim/sim-privacy-screen';

/**
 * The simulated phone's adapters the whole app uses (the radios' come with the Connect tab, see
 * link-providers.ts); the phone build replaces this file with the native set.
 */
export const platformProviders: Provider[] = [
  { provide: SIM_PHONE_URL, useValue: buildSettings.simPhoneUrl },
  { provide: KeyValueStore, useClass: SimKeyValueStore },
  { provide: DevicePlatform, useClass: SimDevicePlatform },
  { provide: DiagnosticLog, useClass: SimDiagnosticLog },
  { provide: Dialer, useClass: SimDialer },
  { provide: Clipboard, useClass: SimClipboard },
  { provide: Haptics, useClass: SimHaptics },
  { provide: KeepAwake, useClass: SimKeepAwake },
  { provide: PrivacyScreen, useClass: SimPrivacyScreen },
];
