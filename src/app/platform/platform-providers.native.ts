import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from './clipboard';
import { DevicePlatform } from './device-platform';
import { DiagnosticLog } from './diagnostic-log';
import { Dialer } from './dialer';
import { Haptics } from './haptics';
import { KeepAwake } from './keep-awake';
import { KeyValueStore } from './key-value-store';
import { PrivacyScreen } from './privacy-screen';
import { nativeDialer } from './native/native-dialers';
import { NativeClipboard } from './native/native-clipboard';
import { NativeDevicePlatform } from './native/native-device-platform';
import { ConsoleDiagnosticLog } from './native/native-diagnostic-log';
import { SecureKeyValueStore } from './native/native-key-value-store';
import { NativeHaptics } from './native/native-haptics';
import { NativeKeepAwake } from './native/native-keep-awake';
import { NativePrivacyScreen } from './native/native-privacy-screen';

/** The phone's adapters the whole app uses, on Capacitor plugins (the radios' are in link-providers.native.ts). */
export const platformProviders: Provider[] = [
  { provide: KeyValueStore, useClass: SecureKeyValueStore },
  { provide: DevicePlatform, useClass: NativeDevicePlatform },
  { provide: DiagnosticLog, useClass: ConsoleDiagnosticLog },
  { provide: Dialer, useFactory: () => nativeDialer(Capacitor.getPlatform()) },
  { provide: Clipboard, useClass: NativeClipboard },
  { provide: Haptics, useClass: NativeHaptics },
  { provide: KeepAwake, useClass: NativeKeepAwake },
  { provide: PrivacyScreen, useClass: NativePrivacyScreen },
];
