import { TestBed } from '@angular/core/testing';
import { Device } from '../devices/device-records';
import { BluetoothLeCentral } from '../platform/bluetooth-le-central';
import { DevicePlatform } from '../platform/device-platform';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { base64ToText, textToBase64 } from '../platform/encoding';
import { RecordingLog } from '../platform/testing/fakes';
import { FakeBluetoothLeCentral, FakeDevicePlatform } from '../platform/testing/link-fakes';
import { BleConnectionFacts } from './ble-connection-facts';
import { BleExchange, REPLY_TIMEOUT_TEXT } from './ble-exchange';
import { BleService } from './ble.service';

const ADDRESS = 'C4:7F:51:00:00:01';
const DEVICE_INFO = '{"uid":"U-1","hn":"orv-1","ls":1,"los":1,"ds":0,"dt":7,"t":4.5,"h":40}';

describe('BleService', () => {
  let central: FakeBluetoothLeCentral;
  let service: BleService;
  /** What the simulated lock answers, by command word, 200 ms after each write; no entry: no answer. */
  let answers: Record<string, string>;
  /** The command texts written, with the time of each write. */
  let written: { text: string; at: number }[];

  beforeEach(() => {
    vi.useFakeTimers();
    central = new FakeBluetoothLeCentral();
    answers = {};
    written = [];
    central.onWrite = (params) => {
      const text = base64ToText(params.value);
      written.push({ text, at: Date.now() });
      const answer = answers[(JSON.parse(text) as { command: string }).command];
      if (answer !== undefined) {
        const subscription = central.subscription;
        setTimeout(() => subscription.listener.event({ status: 'subscribedResult', value: textToBase64(answer) }), 200);
      }
    };
    TestBed.configureTestingModule({
      providers: [
        BleExchange,
        BleConnectionFacts,
        BleService,
        { provide: BluetoothLeCentral, useValue: central },
        { provide: DevicePlatform, useValue: new FakeDevicePlatform('android') },
        { provide: DiagnosticLog, useValue: new RecordingLog() },
      ],
    });
    service = TestBed.inject(BleService);
  });

  afterEach(() => vi.useRealTimers());

  /** Runs an operation to its end on the fake clock. */
  async function run<T>(operation: Promise<T>): Promise<T> {
    const settled = operation.then(
      (value) => ({ value }),
      (error: Error) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(30000);
    const outcome = await settled;
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  const commandsWritten = () => written.map((write) => JSON.parse(write.text).command);

  describe('LoadDevice', () => {
    it('reads the full device information from current firmware, each request with its own pause', async () => {
      answers = { getop: 'op:getop,getdeviceinfo,getnetworks', getdeviceinfo: DEVICE_INFO };
      const device: Device = { Name: 'kept', IsLegacy: true };
      const start = Date.now();
      await run(service.LoadDevice(ADDRESS, device));
      expect(written.map((write) => [JSON.parse(write.text).command, write.at - start])).toEqual([
        ['getop', 1000],
        ['getdeviceinfo', 1000 + 200 + 1000],
      ]);
      expect(device).toEqual({
        Name: 'kept',
        IsLegacy: false,
        DeviceUID: 'U-1',
        Hostname: 'orv-1',
        LockStatus: 1,
        LockoutStatus: 1,
        DoorStatus: 0,
        idDeviceType: 7,
        Temperature: 4.5,
        Humidity: 40,
      });
    });

    it('reads only the UID from legacy firmware', async () => {
      answers = { getop: 'op:getop,getuid', getuid: '{"command":"getuid","params":"U-9"}' };
      const device: Device = { Hostname: 'kept', Temperature: 3 };
      await run(service.LoadDevice(ADDRESS, device));
      expect(commandsWritten()).toEqual(['getop', 'getuid']);
      expect(device).toEqual({ Hostname: 'kept', Temperature: 3, IsLegacy: true, DeviceUID: 'U-9' });
    });

    it.each(['', 'OP:getdeviceinfo', 'ready'])(
      'changes nothing and asks nothing more after the reply %j',
      async (reply) => {
        answers = { getop: reply };
        const device: Device = { DeviceUID: 'kept' };
        await run(service.LoadDevice(ADDRESS, device));
        expect(commandsWritten()).toEqual(['getop']);
        expect(device).toEqual({ DeviceUID: 'kept' });
      },
    );

    it('still completes, as current firmware, when the device information is not JSON', async () => {
      answers = { getop: 'op:getdeviceinfo', getdeviceinfo: 'garbled' };
      const device: Device = { DeviceUID: 'kept' };
      await run(service.LoadDevice(ADDRESS, device));
      expect(device).toEqual({ DeviceUID: 'kept', IsLegacy: false });
    });

    it('fails with the parse error when the UID reply is not JSON, leaving the device as it was', async () => {
      answers = { getop: 'op:getuid', getuid: 'U-9' };
      const device: Device = {};
      await expect(run(service.LoadDevice(ADDRESS, device))).rejects.toThrow(SyntaxError);
      expect(device).toEqual({});
    });

    it('fails with the time-limit text when the second request gets no reply', async () => {
      answers = { getop: 'op:getdeviceinfo' };
      const device: Device = { Temperature: 1 };
      await expect(run(service.LoadDevice(ADDRESS, device))).rejects.toThrowError(new Error(REPLY_TIMEOUT_TEXT));
      expect(device).toEqual({ Temperature: 1 });
    });
  });

  describe('requests', () => {
    it('completes getDeviceInfo and SetDeviceWifi with the reply text', async () => {
      answers = { getdeviceinfo: DEVICE_INFO, setwifi: 'anything at all' };
      expect(await run(service.getDeviceInfo(ADDRESS))).toBe(DEVICE_INFO);
      expect(await run(service.SetDeviceWifi({ ssid: 'Shop', psk: 'pw' }, ADDRESS))).toBe('anything at all');
      expect(written[1].text).toBe('{"command":"setwifi","params":{"ssid":"Shop","psk":"pw"}}');
    });

    it.each([
      ['getDeviceUID', 'getuid', () => service.getDeviceUID(ADDRESS)],
      ['GetDeviceNetworks', 'getnetworks', () => service.GetDeviceNetworks(ADDRESS)],
    ])('%s sends "%s" and parses the reply, failing when it is not JSON', async (_, word, operation) => {
      answers = { [word]: '{"params":"Shop,Office"}' };
      expect(await run(operation())).toEqual({ params: 'Shop,Office' });
      expect(commandsWritten()).toEqual([word]);
      answers = { [word]: 'Shop,Office' };
      await expect(run(operation())).rejects.toThrow(SyntaxError);
    });
  });

  describe('commands that change the lock', () => {
    const settings = [{ idDeviceSettingType: 2, Value: 'locked', IsEnabled: true }];
    const current: Device = { IsLegacy: false };
    const info = (ls: number, los: number) => JSON.stringify({ uid: 'U-1', hn: 'orv-1', ls, los, t: 4 });
    const commands: [string, (device: Device) => Promise<Device | undefined>, string, string][] = [
      [
        'PushDeviceSettings',
        (device) => service.PushDeviceSettings(ADDRESS, settings, device),
        '{"command":"updatesettings","params":[{"idDeviceSettingType":2,"Value":"locked","IsEnabled":true}]}',
        info(0, 1),
      ],
      [
        'ClearDeviceLockout',
        (device) => service.ClearDeviceLockout(ADDRESS, device),
        '{"command":"clearlockout","params":{}}',
        info(1, 1),
      ],
      ['LockDevice', (device) => service.LockDevice(ADDRESS, device), '{"command":"lock","params":{}}', info(1, 1)],
      [
        'UnlockDevice',
        (device) => service.UnlockDevice(ADDRESS, device),
        '{"command":"unlock","params":{}}',
        info(0, 1),
      ],
    ];

    it.each(commands)(
      '%s writes its command at once, then asks current firmware for its state and completes with it',
      async (_, operation, text, state) => {
        answers = { getdeviceinfo: state };
        const start = Date.now();
        const reported = await run(operation(current));
        expect(written.map((write) => [write.text, write.at - start])).toEqual([
          [text, 0],
          ['{"command":"getdeviceinfo","params":{}}', 1000],
        ]);
        expect(reported).toMatchObject({ DeviceUID: 'U-1', Temperature: 4 });
        expect(central.calls.filter((call) => call === 'write')).toHaveLength(2);
      },
    );

    it.each(commands)(
      '%s fails when the state the lock reports shows the command not carried out',
      async (_, operation, _text, state) => {
        // The opposite lock state, in a lockout: no command of the four shows as done.
        const opposite = JSON.parse(state) as { ls: number };
        answers = { getdeviceinfo: info(1 - opposite.ls, 2) };
        await expect(run(operation(current))).rejects.toThrow(/shows no ".+" carried out/);
      },
    );

    it.each([true, undefined])(
      'asks a lock whose IsLegacy is %s only for its UID, and completes with no state',
      async (IsLegacy) => {
        answers = { getuid: '{"command":"getuid","params":"U-9"}' };
        expect(await run(service.LockDevice(ADDRESS, { IsLegacy }))).toBeUndefined();
        expect(commandsWritten()).toEqual(['lock', 'getuid']);
      },
    );

    it.each<[string, Record<string, string>, Device, RegExp | string]>([
      ['current firmware does not answer', {}, current, REPLY_TIMEOUT_TEXT],
      ['legacy firmware does not answer', {}, { IsLegacy: true }, REPLY_TIMEOUT_TEXT],
      ['the state is not JSON', { getdeviceinfo: 'garbled' }, current, /JSON/],
      ['the UID answer is not JSON', { getuid: 'U-9' }, { IsLegacy: true }, /JSON/],
    ])('fails when %s', async (_, given, device, failure) => {
      answers = given;
      await expect(run(service.UnlockDevice(ADDRESS, device))).rejects.toThrow(failure);
    });

    it.each(commands)('%s fails when the platform refuses the write, and asks nothing', async (_, operation) => {
      central.failing.write = new Error('Not connected');
      await expect(run(operation(current))).rejects.toThrowError(new Error('Not connected'));
      expect(central.calls).not.toContain('subscribe');
    });

    it('lets no other command come between a command and the question that confirms it', async () => {
      answers = { getdeviceinfo: info(1, 1) };
      const locking = run(service.LockDevice(ADDRESS, current));
      const unlocking = service.UnlockDevice(ADDRESS, current).catch((error: Error) => error);
      await locking;
      await run(unlocking);
      expect(commandsWritten()).toEqual(['lock', 'getdeviceinfo', 'unlock', 'getdeviceinfo']);
    });
  });
});
