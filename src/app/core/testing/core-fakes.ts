import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { Haptics } from '../../platform/haptics';
import { KeepAwake } from '../../platform/keep-awake';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeHaptics, FakeKeepAwake, FakeKeyValueStore, RecordingLog } from '../../platform/testing/fakes';
import { FETCH } from '../fetch';
import { SERVER_URLS } from '../settings';
import { FakeServer } from './fake-server';

export const TEST_SERVER_URLS = { client: 'https://accounts.test', devices: 'https://devices.test' };

/** Records navigation instead of performing it. */
export class FakeNavController {
  readonly navigateRoot = vi.fn(async () => true);
  readonly navigateForward = vi.fn(async () => true);
  readonly back = vi.fn();
}

/** The fakes every service test starts from. */
export function coreTestProviders(): {
  providers: Provider[];
  store: FakeKeyValueStore;
  log: RecordingLog;
  navigation: FakeNavController;
  haptics: FakeHaptics;
  keepAwake: FakeKeepAwake;
} {
  const store = new FakeKeyValueStore();
  const log = new RecordingLog();
  const navigation = new FakeNavController();
  const haptics = new FakeHaptics();
  const keepAwake = new FakeKeepAwake();
  return {
    store,
    log,
    navigation,
    haptics,
    keepAwake,
    providers: [
      { provide: Haptics, useValue: haptics },
      { provide: KeepAwake, useValue: keepAwake },
      { provide: KeyValueStore, useValue: store },
      { provide: DiagnosticLog, useValue: log },
      { provide: NavController, useValue: navigation },
      { provide: SERVER_URLS, useValue: TEST_SERVER_URLS },
    ],
  };
}

/** A test bed with the fakes and the real server client over a fake server; returns the fakes and the server. */
export function serverClientTestBed(): ReturnType<typeof coreTestProviders> & { http: FakeServer } {
  const fakes = coreTestProviders();
  const http = new FakeServer();
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: FETCH, useValue: http.fetch }] });
  return { ...fakes, http };
}
