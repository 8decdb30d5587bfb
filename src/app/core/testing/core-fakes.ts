import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { authorizationInterceptor } from '../authorization.interceptor';
import { NavController } from '@ionic/angular/nav-controller';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore, RecordingLog } from '../../platform/testing/fakes';
import { SERVER_URLS } from '../settings';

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
} {
  const store = new FakeKeyValueStore();
  const log = new RecordingLog();
  const navigation = new FakeNavController();
  return {
    store,
    log,
    navigation,
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DiagnosticLog, useValue: log },
      { provide: NavController, useValue: navigation },
      { provide: SERVER_URLS, useValue: TEST_SERVER_URLS },
    ],
  };
}

/** A test bed with the fakes and the real HTTP stack over a testing backend; returns the fakes and the backend. */
export function serverClientTestBed(): ReturnType<typeof coreTestProviders> & { http: HttpTestingController } {
  const fakes = coreTestProviders();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(withInterceptors([authorizationInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return { ...fakes, http: TestBed.inject(HttpTestingController) };
}
