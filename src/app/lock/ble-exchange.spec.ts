import { TestBed } from '@angular/core/testing';
import { BluetoothLeCentral } from '../platform/bluetooth-le-central';
import { DevicePlatform, OperatingSystem } from '../platform/device-platform';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { base64ToText, textToBase64 } from '../platform/encoding';
import { RecordingLog } from '../platform/testing/fakes';
import { FakeBluetoothLeCentral, FakeDevicePlatform } from '../platform/testing/link-fakes';
import { BleConnectionFacts } from './ble-connection-facts';
import { BleExchange, ExchangeParams, REPLY_TIMEOUT_TEXT, writeLimit } from './ble-exchange';
import { BleLink } from './ble-link';
import {
  CMD_CHARACTERISTIC,
  DODEZAZEZ_SERVICE,
  DeviceCommand,
  commandText,
  deviceCommand,
  settingsCommand,
  wifiCommand,
} from './protocol/lock-protocol';

const ADDRESS = 'C4:7F:51:00:00:01';

/** Where a promise stands, without awaiting it. */
function track<T>(promise: Promise<T>): { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: Error } {
  const tracked: { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: Error } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(tracked, { state: 'resolved', value }),
    (error: Error) => Object.assign(tracked, { state: 'rejected', error }),
  );
  return tracked;
}

describe('BleExchange', () => {
  let central: FakeBluetoothLeCentral;
  let log: RecordingLog;
  let exchange: BleExchange;
  let platform: FakeDevicePlatform;

  function setUp(os: OperatingSystem = 'android'): void {
    central = new FakeBluetoothLeCentral();
    log = new RecordingLog();
    platform = new FakeDevicePlatform(os);
    TestBed.configureTestingModule({
      providers: [
        BleExchange,
        BleConnectionFacts,
        BleLink,
        { provide: BluetoothLeCentral, useValue: central },
        { provide: DevicePlatform, useValue: platform },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    exchange = TestBed.inject(BleExchange);
  }

  const paramsFor = (command: DeviceCommand = deviceCommand('getop')): Promise<ExchangeParams> =>
    exchange.paramsFor(ADDRESS, command);

  /** The lock notifies a value on the newest subscription. */
  function notify(text: string): void {
    central.subscription.listener.event({ status: 'subscribedResult', value: textToBase64(text) });
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('a request', () => {
    beforeEach(() => setUp());

    it('ends the previous subscription, pauses 1000 ms, then subscribes and writes the command bytes', async () => {
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(999);
      expect(central.calls).toEqual(['unsubscribe']);
      await vi.advanceTimersByTimeAsync(1);
      expect(central.calls).toEqual(['unsubscribe', 'subscribe', 'write']);
      expect(central.subscription.params).toEqual({
        address: ADDRESS,
        service: DODEZAZEZ_SERVICE,
        characteristic: CMD_CHARACTERISTIC,
      });
      expect(central.writes).toEqual([
        { ...central.subscription.params, value: textToBase64('{"command":"getop","params":{}}'), type: 'noResponse' },
      ]);
      notify('op:getop');
      await vi.advanceTimersByTimeAsync(0);
      expect(reply).toEqual({ state: 'resolved', value: 'op:getop' });
      expect(log.lines).toEqual([
        { level: 'log', text: 'Write response: written' },
        { level: 'log', text: 'Subsribe Status: subscribedResult' },
      ]);
    });

    it('completes with a reply at 200 ms and leaves no timer behind to unsubscribe later', async () => {
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1200);
      notify('{"params":"U-1"}');
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.value).toBe('{"params":"U-1"}');
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(20000);
      expect(central.calls.filter((call) => call === 'unsubscribe')).toHaveLength(1);
      expect(central.subscription.active).toBe(true);
    });

    it('passes over a notification without a value and takes the next one that has a value', async () => {
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1000);
      central.subscription.listener.event({ status: 'subscribed' });
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.state).toBe('pending');
      notify('first');
      notify('second');
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.value).toBe('first');
      expect(log.all).toContain('Subsribe Status: subscribed\n');
    });

    it('fails after 10000 ms with the time-limit text, once the platform has been asked to unsubscribe', async () => {
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1000 + 9999);
      expect(reply.state).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toEqual({ state: 'rejected', error: new Error(REPLY_TIMEOUT_TEXT) });
      expect(central.calls).toEqual(['unsubscribe', 'subscribe', 'write', 'unsubscribe']);
      expect(central.subscription.active).toBe(false);
    });

    it('ignores a reply that comes after the time limit, even one that arrives before the unsubscribe answers', async () => {
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1000);
      let answerUnsubscribe!: () => void;
      vi.spyOn(central, 'unsubscribe').mockReturnValue(
        new Promise((resolve) => (answerUnsubscribe = () => resolve({ status: 'unsubscribed' }))),
      );
      await vi.advanceTimersByTimeAsync(10000);
      notify('late');
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.state).toBe('pending');
      answerUnsubscribe();
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.error?.message).toBe(REPLY_TIMEOUT_TEXT);
      notify('later still');
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.error?.message).toBe(REPLY_TIMEOUT_TEXT);
    });

    it('fails with the time-limit text when the unsubscribe at the limit is refused', async () => {
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1000);
      central.failing.unsubscribe = new Error('not subscribed');
      await vi.advanceTimersByTimeAsync(10000);
      expect(reply.error?.message).toBe(REPLY_TIMEOUT_TEXT);
    });

    it('goes on when the unsubscribe before it is refused', async () => {
      central.failing.unsubscribe = new Error('not subscribed');
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1000);
      notify('ok');
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.value).toBe('ok');
    });

    it('logs a failed write and still waits: a reply completes it, or the limit fails it', async () => {
      central.failing.write = new Error('GATT busy');
      const answered = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1500);
      expect(answered.state).toBe('pending');
      expect(log.lines).toEqual([{ level: 'error', text: 'Error occured during write: GATT busy' }]);
      notify('ok');
      await vi.advanceTimersByTimeAsync(0);
      expect(answered.value).toBe('ok');

      const unanswered = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1000 + 9999);
      expect(unanswered.state).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(unanswered.error?.message).toBe(REPLY_TIMEOUT_TEXT);
    });

    it('fails at once with the subscription error, logged, and cancels its limit', async () => {
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1000);
      const refusal = new Error('Characteristic not found');
      central.subscription.listener.error(refusal);
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.error).toBe(refusal);
      expect(log.lines).toContainEqual({ level: 'error', text: 'Subscribe error: Characteristic not found' });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('fails when the notified value is not Base64', async () => {
      const reply = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(1000);
      central.subscription.listener.event({ status: 'subscribedResult', value: 'not base64!' });
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.error?.message).toBe('The value is not Base64 text');
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each<[OperatingSystem, object]>([
    ['android', { type: 'noResponse' }],
    ['other', { type: 'noResponse' }],
    ['ios', {}],
  ])('writes on %s with %j', async (os, type) => {
    setUp(os);
    const params = await paramsFor();
    const { redactions: _, word: __, ...platformFields } = params;
    expect(platformFields).toEqual({
      address: ADDRESS,
      service: DODEZAZEZ_SERVICE,
      characteristic: CMD_CHARACTERISTIC,
      value: textToBase64('{"command":"getop","params":{}}'),
      ...type,
    });
    await exchange.writeOnly(params);
    expect(central.writes[0]).toEqual(platformFields);
  });

  describe('one command at a time', () => {
    beforeEach(() => setUp());

    it('holds a second request until the first has its reply, so each reply completes its own request', async () => {
      const first = track(exchange.subscribeAndWrite(await paramsFor(deviceCommand('getop'))));
      const second = track(exchange.subscribeAndWrite(await paramsFor(deviceCommand('getuid'))));
      await vi.advanceTimersByTimeAsync(5000);
      expect(central.calls).toEqual(['unsubscribe', 'subscribe', 'write']);
      notify('op:getop');
      await vi.advanceTimersByTimeAsync(0);
      expect(first.value).toBe('op:getop');
      expect(second.state).toBe('pending');

      await vi.advanceTimersByTimeAsync(999);
      expect(central.writes).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(base64ToText(central.writes[1].value)).toBe('{"command":"getuid","params":{}}');
      notify('{"params":"U-1"}');
      await vi.advanceTimersByTimeAsync(0);
      expect(second.value).toBe('{"params":"U-1"}');
    });

    it('gives the next request its turn after one that timed out, with a limit of its own', async () => {
      const first = track(exchange.subscribeAndWrite(await paramsFor()));
      const second = track(exchange.subscribeAndWrite(await paramsFor()));
      await vi.advanceTimersByTimeAsync(11000);
      expect(first.error?.message).toBe(REPLY_TIMEOUT_TEXT);
      await vi.advanceTimersByTimeAsync(1000 + 9999);
      expect(second.state).toBe('pending');
      notify('ok');
      await vi.advanceTimersByTimeAsync(0);
      expect(second.value).toBe('ok');
    });

    it('holds a write-only command while a request waits for its reply', async () => {
      const request = track(exchange.subscribeAndWrite(await paramsFor(deviceCommand('getop'))));
      const lock = track(exchange.writeOnly(await paramsFor(deviceCommand('lock'))));
      await vi.advanceTimersByTimeAsync(3000);
      expect(central.writes).toHaveLength(1);
      notify('op:getop');
      await vi.advanceTimersByTimeAsync(0);
      expect(request.value).toBe('op:getop');
      expect(lock.state).toBe('resolved');
      expect(base64ToText(central.writes[1].value)).toBe('{"command":"lock","params":{}}');
    });
  });

  describe('a write-only command', () => {
    beforeEach(() => setUp());

    it('completes once the platform takes the write, without subscribing or logging', async () => {
      await exchange.writeOnly(await paramsFor(deviceCommand('unlock')));
      expect(central.calls).toEqual(['write']);
      expect(log.lines).toEqual([]);
    });

    it('logs a refused write and fails with its error; the next command still goes out', async () => {
      central.failing.write = new Error('Not connected');
      await expect(exchange.writeOnly(await paramsFor(deviceCommand('lock')))).rejects.toThrowError(
        new Error('Not connected'),
      );
      expect(log.lines).toEqual([{ level: 'error', text: 'Error occured during write: Not connected' }]);
      central.failing.write = undefined;
      await expect(exchange.writeOnly(await paramsFor(deviceCommand('unlock')))).resolves.toBeUndefined();
    });
  });

  describe('a command with a Wi-Fi password', () => {
    beforeEach(() => setUp());

    it('never shows the password in the log or in the failure it reports', async () => {
      const params = await paramsFor(wifiCommand({ ssid: 'Shop', psk: 'hunter2' }));
      central.failing.write = new Error(`write refused: ${params.value}`);
      const reply = track(exchange.subscribeAndWrite(params));
      await vi.advanceTimersByTimeAsync(1000);
      central.subscription.listener.error(new Error('bad psk hunter2'));
      await vi.advanceTimersByTimeAsync(0);
      expect(reply.error?.message).toBe('bad psk ***');
      await expect(exchange.writeOnly(params)).rejects.toThrowError(new Error('write refused: ***'));
      expect(log.all).not.toContain('hunter2');
      expect(log.all).not.toContain(params.value);
      expect(log.all).toContain('Error occured during write: write refused: ***');
      expect(Object.keys(central.writes[0]).sort()).toEqual(['address', 'characteristic', 'service', 'type', 'value']);
    });
  });

  describe('a command longer than one write can carry', () => {
    /** "updatesettings" with one setting whose value makes the command exactly `bytes` long. */
    function settingsOf(bytes: number): DeviceCommand {
      const base = commandText(settingsCommand([{ Value: '' }])).length;
      return settingsCommand([{ Value: 'x'.repeat(bytes - base) }]);
    }

    it.each([
      ['without response on Android 14', 517, 512, 'noResponse' as const],
      ['without response before Android 14', 512, 509, 'noResponse' as const],
      ['without response to a lock that kept the default MTU', 23, 20, 'noResponse' as const],
      ['with response, as iOS writes: a long write', 185, 512, undefined],
    ])('carries one write %s: MTU %i gives %i bytes', (_case, mtu, limit, type) => {
      expect(writeLimit(type, mtu)).toBe(limit);
    });

    it.each([
      ['a write-only command', (params: ExchangeParams) => exchange.writeOnly(params)],
      ['a request', (params: ExchangeParams) => exchange.subscribeAndWrite(params)],
    ])('fails %s at once with a clear log line and writes nothing of it', async (_case, send) => {
      setUp();
      central.mtu = 247;
      const params = await paramsFor(settingsOf(245));
      const expected = 'Command "updatesettings" not sent: its 245 bytes do not fit the link\'s 244 bytes per write';
      await expect(send(params)).rejects.toThrowError(new Error(expected));
      expect(central.mtuQuestions).toEqual([ADDRESS]);
      expect(central.calls).toEqual([]);
      expect(log.lines).toEqual([{ level: 'error', text: expected }]);
    });

    it('sends a command that fits exactly, and the next one after a refused one', async () => {
      setUp();
      central.mtu = 247;
      await expect(exchange.writeOnly(await paramsFor(settingsOf(245)))).rejects.toThrow(/not sent/);
      await exchange.writeOnly(await paramsFor(settingsOf(244)));
      expect(central.writes.map((write) => base64ToText(write.value).length)).toEqual([244]);
    });

    it('takes an MTU that the platform could not raise (-1 on Android) as the default 23', async () => {
      setUp();
      central.mtu = -1;
      await expect(exchange.writeOnly(await paramsFor(deviceCommand('getop')))).rejects.toThrow(/20 bytes per write/);
    });

    it('on iOS sends up to 512 bytes with response, whatever the MTU', async () => {
      setUp('ios');
      central.mtu = 185;
      await exchange.writeOnly(await paramsFor(settingsOf(512)));
      await expect(exchange.writeOnly(await paramsFor(settingsOf(513)))).rejects.toThrow(/512 bytes per write/);
      expect(central.writes).toHaveLength(1);
    });

    it('leaves the write to fail with the platform words when the MTU cannot be read', async () => {
      setUp();
      central.failing.getMtu = new Error('Not connected');
      central.failing.write = new Error('Not connected');
      await expect(exchange.writeOnly(await paramsFor(deviceCommand('lock')))).rejects.toThrowError(
        new Error('Not connected'),
      );
      expect(log.lines).toEqual([{ level: 'error', text: 'Error occured during write: Not connected' }]);
    });
  });

  describe('what a connection keeps', () => {
    const OTHER = 'C4:7F:51:00:00:02';

    /** A write-only command to `address`, as the lock panel sends one. */
    async function send(address = ADDRESS): Promise<void> {
      await exchange.writeOnly(await exchange.paramsFor(address, deviceCommand('lock')));
    }

    it('asks the platform for the write type and the MTU once, at the first command of a connection', async () => {
      setUp();
      await send();
      await send();
      await exchange.writeOnly(await paramsFor(settingsCommand([{ Value: 'x' }])));
      expect(platform.questions).toBe(1);
      expect(central.mtuQuestions).toEqual([ADDRESS]);
      expect(central.writes.map((write) => write.type)).toEqual(['noResponse', 'noResponse', 'noResponse']);
    });

    it.each([
      ['closes', (link: BleLink) => void link.close(ADDRESS)],
      ['disconnects', (link: BleLink) => void link.disconnect(ADDRESS)],
      ['connects afresh', (link: BleLink) => void link.connect(ADDRESS)],
    ])('asks both again once the link %s', async (_, end) => {
      setUp();
      await send();
      central.mtu = 185;
      end(TestBed.inject(BleLink));
      await vi.advanceTimersByTimeAsync(0);
      await send();
      expect(platform.questions).toBe(2);
      expect(central.mtuQuestions).toEqual([ADDRESS, ADDRESS]);
    });

    it('asks both again once the platform reports the connection lost', async () => {
      setUp();
      void TestBed.inject(BleLink).connect(ADDRESS);
      central.connectListener?.event({ address: ADDRESS, status: 'connected' });
      await send();
      central.connectListener?.event({ address: ADDRESS, status: 'disconnected' });
      await send();
      expect(platform.questions).toBe(2);
      expect(central.mtuQuestions).toEqual([ADDRESS, ADDRESS]);
    });

    it('asks again for a lock at another address, and after a read that failed', async () => {
      setUp();
      central.failing.getMtu = new Error('Not connected');
      await send();
      central.failing = {};
      await send();
      await send(OTHER);
      await send(OTHER);
      expect(central.mtuQuestions).toEqual([ADDRESS, ADDRESS, OTHER]);
    });
  });
});
