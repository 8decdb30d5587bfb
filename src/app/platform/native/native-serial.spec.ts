import { TestBed } from '@angular/core/testing';
import { definesPermission } from '../android-releases';
import { SerialDevice } from '../bluetooth-serial';
import { Listener } from '../listener';
import { RuntimePermissions } from '../runtime-permissions';
import { PAIRED_LIST_LIMIT_MS } from '../serial-plugin-guard';
import {
  CLASSIC_SERIAL_PLUGIN,
  ClassicSerialPlugin,
  CordovaBluetoothSerial,
  SERIAL_PORT_PROFILE,
} from './native-serial';
import { ANDROID_API_LEVEL } from './native-runtime-permissions';

type Callback = (value?: unknown) => void;
type Answer = 'granted' | 'prompt' | 'denied';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

/** The phone's run-time permissions: held, granted when asked ("prompt"), or refused; unnamed ones held. */
class PhonePermissions {
  apiLevel = 34;
  answers: Record<string, Answer> = {};

  held(permission: string): boolean {
    return definesPermission(this.apiLevel, permission) && (this.answers[permission] ?? 'granted') === 'granted';
  }

  /** The user's answer to a dialog; the phone keeps it. */
  ask(permission: string): boolean {
    if (this.answers[permission] === 'prompt') this.answers[permission] = 'granted';
    return this.held(permission);
  }
}

/** The app's permissions adapter: a permission that the release does not define counts as held. */
class FakeRuntimePermissions implements RuntimePermissions {
  readonly requested: string[] = [];
  constructor(private readonly phone: PhonePermissions) {}
  async check(permission: string): Promise<boolean> {
    return !definesPermission(this.phone.apiLevel, permission) || this.phone.held(permission);
  }
  async request(permission: string): Promise<boolean> {
    this.requested.push(permission);
    return !definesPermission(this.phone.apiLevel, permission) || this.phone.ask(permission);
  }
  async requestAll(permissions: readonly string[]): Promise<boolean> {
    const answers = await Promise.all(permissions.map((permission) => this.request(permission)));
    return answers.every(Boolean);
  }
}

/**
 * The Cordova plugin's object, answering as its Android code does (BluetoothClassicSerial.java): `list` and
 * `discoverUnpaired` ask for missing permissions themselves (`getMissingPermissions`) and then never
 * answer, as Capacitor never calls their `onRequestPermissionsResult`; `enable` and the socket of `connect`
 * throw without Bluetooth connect on Android 12+, the exception's message becoming the failure; the
 * ConnectThread's `cancelDiscovery` throws without Bluetooth scan, which ends the app (`stopped`).
 */
class FakeSerialPlugin implements ClassicSerialPlugin {
  readonly calls: unknown[][] = [];
  /** Answers for the next calls, by name: `{ ok: value }` calls success, `{ fail: error }` calls failure. */
  answers: Record<string, { ok?: unknown; fail?: unknown }> = {};
  /** Whether the plugin asked for permissions itself, leaving its call unanswered. */
  askedItself = false;
  /** Why the app stopped, once a plugin thread threw. */
  stopped?: string;
  connectSuccess?: Callback;
  connectFailure?: Callback;
  rawData?: (data: ArrayBuffer) => void;

  constructor(private readonly phone: PhonePermissions) {}

  private answer(name: string, success: Callback, failure: Callback, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    const answer = this.answers[name] ?? { ok: 'OK' };
    if ('fail' in answer) failure(answer.fail);
    else success(answer.ok);
  }
  private missingForListing(): string[] {
    const { apiLevel } = this.phone;
    const wanted = apiLevel >= 31 ? [SCAN, CONNECT] : [apiLevel >= 29 ? FINE : COARSE];
    return wanted.filter((permission) => !this.phone.held(permission));
  }
  /** Whether the call stops to ask the user, never to answer. */
  private asksItself(name: string): boolean {
    const missing = this.missingForListing();
    if (missing.length === 0) return false;
    this.calls.push([name, 'asks for', ...missing]);
    for (const permission of missing) this.phone.ask(permission);
    this.askedItself = true;
    return true;
  }
  private bluetoothMissing(permission: string): boolean {
    return this.phone.apiLevel >= 31 && !this.phone.held(permission);
  }
  list(success: (devices: SerialDevice[]) => void, failure: Callback): void {
    if (!this.asksItself('list')) this.answer('list', success as Callback, failure);
  }
  discoverUnpaired(success: (devices: SerialDevice[]) => void, failure: Callback): void {
    if (!this.asksItself('discoverUnpaired')) this.answer('discoverUnpaired', success as Callback, failure);
  }
  enable(success: Callback, failure: Callback): void {
    if (this.bluetoothMissing(CONNECT)) failure('Permission Denial: starting Intent requires ' + CONNECT);
    else this.answer('enable', success, failure);
  }
  isEnabled(success: Callback, failure: Callback): void {
    this.answer('isEnabled', success, failure);
  }
  connect(deviceId: string, interfaces: string[], success: Callback, failure: Callback): void {
    this.calls.push(['connect', deviceId, interfaces]);
    if (this.bluetoothMissing(CONNECT)) return failure(`Need ${CONNECT} permission`);
    if (this.bluetoothMissing(SCAN)) {
      this.stopped = `cancelDiscovery needs ${SCAN}`;
      return;
    }
    this.connectSuccess = success;
    this.connectFailure = failure;
  }
  subscribeRawData(deviceId: string, interfaceId: string, success: (data: ArrayBuffer) => void): void {
    this.calls.push(['subscribeRawData', deviceId, interfaceId]);
    this.rawData = success;
  }
  write(deviceId: string, interfaceId: string, data: ArrayBuffer, success: Callback, failure: Callback): void {
    this.answer('write', success, failure, deviceId, interfaceId, Array.from(new Uint8Array(data)));
  }
  isConnected(deviceId: string, interfaceId: string, success: Callback, failure: Callback): void {
    this.answer('isConnected', success, failure, deviceId);
  }
  disconnect(deviceId: string, interfaceId: string, success: Callback, failure: Callback): void {
    this.answer('disconnect', success, failure, deviceId);
  }
}

function recorder<T>(): Listener<T> & { events: T[]; errors: Error[] } {
  const heard = { events: [] as T[], errors: [] as Error[] };
  return { ...heard, event: (value) => heard.events.push(value), error: (error) => heard.errors.push(error) };
}

describe('CordovaBluetoothSerial', () => {
  let phone: PhonePermissions;
  let permissions: FakeRuntimePermissions;
  let plugin: FakeSerialPlugin | undefined;
  let readApiLevel: () => Promise<number | undefined>;
  let serial: CordovaBluetoothSerial;

  beforeEach(() => {
    vi.useFakeTimers();
    phone = new PhonePermissions();
    permissions = new FakeRuntimePermissions(phone);
    plugin = new FakeSerialPlugin(phone);
    readApiLevel = async () => phone.apiLevel;
    TestBed.configureTestingModule({
      providers: [
        CordovaBluetoothSerial,
        { provide: CLASSIC_SERIAL_PLUGIN, useValue: () => plugin },
        { provide: RuntimePermissions, useValue: permissions },
        { provide: ANDROID_API_LEVEL, useValue: () => readApiLevel() },
      ],
    });
    serial = TestBed.inject(CordovaBluetoothSerial);
  });

  afterEach(() => vi.useRealTimers());

  const fake = (): FakeSerialPlugin => plugin as FakeSerialPlugin;

  /** How a call ended once everything but the paired list's limit has had its time. */
  async function outcomeOf(call: 'list' | 'discoverUnpaired' | 'enable' | 'connect'): Promise<string> {
    let outcome = 'unanswered';
    if (call === 'connect') {
      const listener = recorder<string>();
      serial.connect('B8:27:EB:00:00:07', listener);
      await vi.advanceTimersByTimeAsync(PAIRED_LIST_LIMIT_MS - 1);
      fake().connectSuccess?.('OK');
      const [error] = listener.errors;
      return error ? `fails: ${error.message}` : listener.events.length > 0 ? 'answers' : outcome;
    }
    serial[call]().then(
      () => (outcome = 'answers'),
      (error: Error) => (outcome = `fails: ${error.message}`),
    );
    await vi.advanceTimersByTimeAsync(PAIRED_LIST_LIMIT_MS - 1);
    return outcome;
  }

  it.each<
    [string, number, Record<string, Answer>, 'list' | 'discoverUnpaired' | 'enable' | 'connect', string, string[]]
  >([
    ['lists with the permissions held', 34, {}, 'list', 'answers', []],
    [
      'asks for the Bluetooth permissions, then lists',
      34,
      { [CONNECT]: 'prompt', [SCAN]: 'prompt' },
      'list',
      'answers',
      [CONNECT, SCAN],
    ],
    ['asks, then discovers', 34, { [SCAN]: 'prompt' }, 'discoverUnpaired', 'answers', [SCAN]],
    [
      'refuses the listing when the user refuses',
      34,
      { [SCAN]: 'denied' },
      'list',
      'fails: Bluetooth scan permission not granted.',
      [SCAN],
    ],
    ['asks for fine location on Android 11, then lists', 30, { [FINE]: 'prompt' }, 'list', 'answers', [FINE]],
    [
      'asks for coarse location on Android 9, then discovers',
      28,
      { [COARSE]: 'prompt' },
      'discoverUnpaired',
      'answers',
      [COARSE],
    ],
    [
      'refuses the listing without location on Android 11',
      30,
      { [FINE]: 'denied' },
      'list',
      'fails: Location permission not granted.',
      [FINE],
    ],
    ['asks for Bluetooth connect, then switches on', 34, { [CONNECT]: 'prompt' }, 'enable', 'answers', [CONNECT]],
    [
      'refuses switching on without Bluetooth connect',
      34,
      { [CONNECT]: 'denied' },
      'enable',
      'fails: Bluetooth Connect permission not granted.',
      [CONNECT],
    ],
    ['switches on without location on Android 11', 30, { [FINE]: 'denied' }, 'enable', 'answers', []],
    ['asks for Bluetooth scan, then connects', 34, { [SCAN]: 'prompt' }, 'connect', 'answers', [SCAN]],
    [
      'refuses the connection without Bluetooth connect',
      34,
      { [CONNECT]: 'denied' },
      'connect',
      'fails: Bluetooth Connect permission not granted.',
      [CONNECT],
    ],
    ['connects without location on Android 11', 30, { [FINE]: 'denied', [COARSE]: 'denied' }, 'connect', 'answers', []],
  ])('%s (Android API %i, %j): %s %s', async (_case, apiLevel, answers, call, outcome, requested) => {
    phone.apiLevel = apiLevel;
    phone.answers = { ...answers };
    expect(await outcomeOf(call)).toBe(outcome);
    expect(permissions.requested).toEqual(requested);
    expect(fake()).toMatchObject({ askedItself: false, stopped: undefined });
  });

  it('asks as on a recent release when the release cannot be read', async () => {
    readApiLevel = () => Promise.reject(new Error('no device information'));
    phone.answers = { [CONNECT]: 'prompt' };
    expect(await outcomeOf('list')).toBe('answers');
    expect(permissions.requested).toEqual([CONNECT]);
  });

  it('fails a paired list that the plugin leaves unanswered, once its limit has passed', async () => {
    // Revoked between the question and the listing: the plugin asks itself and never answers.
    vi.spyOn(permissions, 'check').mockResolvedValue(true);
    phone.answers = { [CONNECT]: 'denied' };
    let failure: Error | undefined;
    serial.list().catch((error: Error) => (failure = error));
    await vi.advanceTimersByTimeAsync(PAIRED_LIST_LIMIT_MS - 1);
    expect(fake().askedItself).toBe(true);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toEqual(new Error(`The paired devices were not listed within ${PAIRED_LIST_LIMIT_MS} ms`));
  });

  it('does not time the user in a permission dialog', async () => {
    let answer!: (granted: boolean) => void;
    vi.spyOn(permissions, 'request').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    phone.answers = { [SCAN]: 'prompt' };
    let devices: SerialDevice[] | undefined;
    void serial.list().then((found) => (devices = found));
    await vi.advanceTimersByTimeAsync(60_000);
    phone.answers = {};
    answer(true);
    fake().answers = { list: { ok: [{ name: 'ORV-CL-1', address: 'A' }] } };
    await vi.advanceTimersByTimeAsync(0);
    expect(devices).toEqual([{ name: 'ORV-CL-1', address: 'A' }]);
  });

  it('lists paired and discovered devices as the plugin gives them, and fails with its error text', async () => {
    fake().answers = {
      list: { ok: [{ name: 'ORV-CL-1', address: 'A', class: 7936 }] },
      discoverUnpaired: { fail: 'Discovery failed' },
    };
    expect(await serial.list()).toEqual([{ name: 'ORV-CL-1', address: 'A', class: 7936 }]);
    await expect(serial.discoverUnpaired()).rejects.toThrowError(new Error('Discovery failed'));
  });

  it.each([
    ['on', { ok: true }, true],
    ['off (a failure of the plugin)', { fail: 'Bluetooth is disabled.' }, false],
  ])('answers whether the adapter is %s', async (_, answer, enabled) => {
    fake().answers = { isEnabled: answer };
    expect(await serial.isEnabled()).toBe(enabled);
  });

  it('connects over the serial port profile and reports "OK", then the loss of the link', async () => {
    const listener = recorder<string>();
    serial.connect('B8:27:EB:00:00:07', listener);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().calls).toEqual([['connect', 'B8:27:EB:00:00:07', [SERIAL_PORT_PROFILE]]]);
    fake().connectSuccess?.('OK');
    fake().connectFailure?.('Device connection was lost');
    expect(listener.events).toEqual(['OK']);
    expect(listener.errors).toEqual([new Error('Device connection was lost')]);
  });

  describe('on an open link', () => {
    beforeEach(async () => {
      serial.connect('B8:27:EB:00:00:07', recorder<string>());
      await vi.advanceTimersByTimeAsync(0);
    });

    it('hands on raw chunks as bytes, for the connected address', () => {
      const listener = recorder<Uint8Array>();
      serial.subscribeRawData(listener);
      fake().rawData?.(Uint8Array.of(0x6f, 0x70, 0x3a).buffer);
      expect(fake().calls.at(-1)).toEqual(['subscribeRawData', 'B8:27:EB:00:00:07', SERIAL_PORT_PROFILE]);
      expect(listener.events.map((chunk) => Array.from(chunk))).toEqual([[0x6f, 0x70, 0x3a]]);
    });

    it('writes a text as its UTF-8 bytes, which the plugin would otherwise cut to one byte a character', async () => {
      await serial.write('{"ssid":"Café"}');
      expect(fake().calls.at(-1)).toEqual([
        'write',
        'B8:27:EB:00:00:07',
        SERIAL_PORT_PROFILE,
        Array.from(new TextEncoder().encode('{"ssid":"Café"}')),
      ]);
    });

    it.each([
      [{ ok: 'OK' }, true],
      [{ fail: false }, false],
    ])('answers whether the link is up from %j', async (answer, up) => {
      fake().answers = { isConnected: answer };
      expect(await serial.isConnected()).toBe(up);
    });

    it('disconnects the connected address', async () => {
      await serial.disconnect();
      expect(fake().calls.at(-1)).toEqual(['disconnect', 'B8:27:EB:00:00:07']);
    });
  });

  it('refuses link operations before any connection, and says no link is up', async () => {
    await expect(serial.write('x')).rejects.toThrowError(new Error('No serial link is open'));
    await expect(serial.disconnect()).rejects.toThrowError(new Error('No serial link is open'));
    expect(await serial.isConnected()).toBe(false);
  });

  it('fails every call when the plugin is not installed', async () => {
    plugin = undefined;
    const listener = recorder<string>();
    serial.connect('A', listener);
    await expect(serial.list()).rejects.toThrowError(new Error('The serial port plugin is not installed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(listener.errors).toEqual([new Error('The serial port plugin is not installed')]);
  });
});
