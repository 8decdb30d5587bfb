import { TestBed } from '@angular/core/testing';
import { BluetoothLeCentral } from '../platform/bluetooth-le-central';
import { DevicePlatform } from '../platform/device-platform';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { BLE_CLIENT, NativeBluetoothLeCentral } from '../platform/native/native-bluetooth-le';
import {
  COARSE,
  CONNECT,
  FINE,
  FakeBleClient,
  FakePhone,
  SCAN,
  fakePhone,
} from '../platform/native/testing/fake-ble-client';
import { RecordingLog } from '../platform/testing/fakes';
import { FakeDevicePlatform } from '../platform/testing/link-fakes';
import { ADAPTER_TIMEOUT_TEXT, BleLink } from './ble-link';
import { BleConnectionFacts } from './ble-connection-facts';

const NOTHING_HELD = new Set<string>();
const EIGHT_SECONDS = 8000;

/** The link on the phone's adapter, over a plugin fake that asks the user as the plugin's native code does. */
let client: FakeBleClient;

function setUp(phone: Partial<FakePhone> = {}): void {
  client = new FakeBleClient(fakePhone(phone));
  TestBed.configureTestingModule({
    providers: [
      BleLink,
      BleConnectionFacts,
      { provide: BluetoothLeCentral, useClass: NativeBluetoothLeCentral },
      { provide: BLE_CLIENT, useValue: client },
      { provide: DevicePlatform, useValue: new FakeDevicePlatform(phone.os ?? 'android') },
      { provide: DiagnosticLog, useValue: new RecordingLog() },
    ],
  });
}

describe("the link's start-up on the plugin", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Partial<FakePhone>, string[]]>([
    ['Android 14', { held: new Set(NOTHING_HELD), userAllows: new Set([SCAN, CONNECT]) }, ['Nearby devices']],
    ['Android 11', { apiLevel: 30, held: new Set(NOTHING_HELD), userAllows: new Set([COARSE, FINE]) }, ['Location']],
    ['iOS', { os: 'ios', iosAuthorization: 'notDetermined' }, ['Bluetooth']],
  ])('on %s waits for the user, however long the dialogs stay up, then times the adapter', async (_, phone, shown) => {
    setUp({ ...phone, dialogMs: EIGHT_SECONDS });
    const started = TestBed.inject(BleLink).initializeBle();
    const outcome = started.then(
      () => 'enabled',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(EIGHT_SECONDS);
    expect(await outcome).toBe('enabled');
    expect(client.dialogs).toEqual(shown);
  });

  it('still fails after 5000 ms when the adapter stays off once the dialogs are answered', async () => {
    setUp({ held: new Set(NOTHING_HELD), userAllows: new Set([SCAN, CONNECT]), dialogMs: EIGHT_SECONDS });
    client.enabled = false;
    const failed = expect(TestBed.inject(BleLink).initializeBle()).rejects.toThrowError(
      new Error(ADAPTER_TIMEOUT_TEXT),
    );
    await vi.advanceTimersByTimeAsync(EIGHT_SECONDS + 5000);
    await failed;
  });
});
