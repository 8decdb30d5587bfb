import { TestBed } from '@angular/core/testing';
import { SerialDevice } from '../bluetooth-serial';
import { Listener } from '../listener';
import {
  CLASSIC_SERIAL_PLUGIN,
  ClassicSerialPlugin,
  CordovaBluetoothSerial,
  SERIAL_PORT_PROFILE,
} from './native-serial';

type Callback = (value?: unknown) => void;

/** The Cordova plugin's object: each call keeps its callbacks, answered by the test or at once as configured. */
class FakeSerialPlugin implements ClassicSerialPlugin {
  readonly calls: unknown[][] = [];
  /** Answers for the next calls, by name: `{ ok: value }` calls success, `{ fail: error }` calls failure. */
  answers: Record<string, { ok?: unknown; fail?: unknown }> = {};
  connectSuccess?: Callback;
  connectFailure?: Callback;
  rawData?: (data: ArrayBuffer) => void;

  private answer(name: string, success: Callback, failure: Callback, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    const answer = this.answers[name] ?? { ok: 'OK' };
    if ('fail' in answer) failure(answer.fail);
    else success(answer.ok);
  }
  list(success: (devices: SerialDevice[]) => void, failure: Callback): void {
    this.answer('list', success as Callback, failure);
  }
  discoverUnpaired(success: (devices: SerialDevice[]) => void, failure: Callback): void {
    this.answer('discoverUnpaired', success as Callback, failure);
  }
  enable(success: Callback, failure: Callback): void {
    this.answer('enable', success, failure);
  }
  isEnabled(success: Callback, failure: Callback): void {
    this.answer('isEnabled', success, failure);
  }
  connect(deviceId: string, interfaces: string[], success: Callback, failure: Callback): void {
    this.calls.push(['connect', deviceId, interfaces]);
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
  let plugin: FakeSerialPlugin | undefined;
  let serial: CordovaBluetoothSerial;

  beforeEach(() => {
    plugin = new FakeSerialPlugin();
    TestBed.configureTestingModule({
      providers: [CordovaBluetoothSerial, { provide: CLASSIC_SERIAL_PLUGIN, useValue: () => plugin }],
    });
    serial = TestBed.inject(CordovaBluetoothSerial);
  });

  const fake = (): FakeSerialPlugin => plugin as FakeSerialPlugin;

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

  it('connects over the serial port profile and reports "OK", then the loss of the link', () => {
    const listener = recorder<string>();
    serial.connect('B8:27:EB:00:00:07', listener);
    expect(fake().calls).toEqual([['connect', 'B8:27:EB:00:00:07', [SERIAL_PORT_PROFILE]]]);
    fake().connectSuccess?.('OK');
    fake().connectFailure?.('Device connection was lost');
    expect(listener.events).toEqual(['OK']);
    expect(listener.errors).toEqual([new Error('Device connection was lost')]);
  });

  describe('on an open link', () => {
    beforeEach(() => serial.connect('B8:27:EB:00:00:07', recorder<string>()));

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
    expect(listener.errors).toEqual([new Error('The serial port plugin is not installed')]);
  });
});
