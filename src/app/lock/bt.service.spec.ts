import { TestBed } from '@angular/core/testing';
import { BluetoothSerial, SerialDevice } from '../platform/bluetooth-serial';
import { DevicePlatform, OperatingSystem } from '../platform/device-platform';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { RecordingLog } from '../platform/testing/fakes';
import { FakeBluetoothSerial, FakeDevicePlatform } from '../platform/testing/link-fakes';
import { BtService, SerialLinkListener } from './bt.service';
import { LegacyDeviceInfo } from './protocol/lock-protocol';

/** Keeps what the link reported to the screen. */
class RecordingLinkListener implements SerialLinkListener {
  readonly uids: string[] = [];
  readonly infos: LegacyDeviceInfo[] = [];
  readonly losses: Error[] = [];
  uid(uid: string): void {
    this.uids.push(uid);
  }
  deviceInfo(info: LegacyDeviceInfo): void {
    this.infos.push(info);
  }
  disconnected(error: Error): void {
    this.losses.push(error);
  }
}

const LOCK = 'B8:27:EB:00:00:07';

describe('BtService', () => {
  let serial: FakeBluetoothSerial;
  let log: RecordingLog;
  let service: BtService;

  function setUp(os: OperatingSystem = 'android'): void {
    serial = new FakeBluetoothSerial();
    log = new RecordingLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: BluetoothSerial, useValue: serial },
        { provide: DevicePlatform, useValue: new FakeDevicePlatform(os) },
        { provide: DiagnosticLog, useValue: log },
        BtService,
      ],
    });
    service = TestBed.inject(BtService);
  }

  afterEach(() => vi.useRealTimers());

  describe('listing the locks', () => {
    beforeEach(() => setUp());
    const lock = (name: string | null | undefined, address = name ?? 'none', extra: object = {}): SerialDevice => ({
      ...(name === undefined ? {} : { name }),
      address,
      ...extra,
    });

    it('lists paired devices first, then discovered ones, keeping only names that contain "ORV-CL"', async () => {
      serial.paired = [
        lock('ORV-CL-1'),
        lock('orv-cl-2'),
        lock(undefined, 'C'),
        lock(''),
        lock('Back ORV-CL x'),
        lock(null),
      ];
      serial.unpaired = [lock('HC-05'), lock('ORV-CL-9')];
      expect(await service.GetAllBluetoothDevices([])).toEqual([
        lock('ORV-CL-1'),
        lock('Back ORV-CL x'),
        lock('ORV-CL-9'),
      ]);
    });

    it('lists a device reported twice with equal records once, and twice when any field differs', async () => {
      serial.paired = [
        { name: 'ORV-CL-1', address: 'A', class: 7936 },
        { name: 'ORV-CL-2', address: 'B' },
      ];
      serial.unpaired = [
        { class: 7936, address: 'A', name: 'ORV-CL-1' },
        { name: 'ORV-CL-2', address: 'B', class: 7936 },
      ];
      expect((await service.GetAllBluetoothDevices([])).map((device) => device.name)).toEqual([
        'ORV-CL-1',
        'ORV-CL-2',
        'ORV-CL-2',
      ]);
    });

    it('leaves out locks named like one that a Bluetooth LE scan has listed', async () => {
      serial.paired = [lock('ORV-CL-1', 'A'), lock('ORV-CL-2', 'B')];
      const known = [{ name: 'ORV-CL-1', address: 'F0:00:00:00:00:01' }];
      expect(await service.GetAllBluetoothDevices(known)).toEqual([lock('ORV-CL-2', 'B')]);
    });

    it('discovers nothing on other platforms than Android', async () => {
      TestBed.resetTestingModule();
      setUp('ios');
      const discovery = vi.spyOn(serial, 'discoverUnpaired');
      serial.paired = [lock('ORV-CL-1')];
      expect(await service.GetAllBluetoothDevices([])).toEqual([lock('ORV-CL-1')]);
      expect(discovery).not.toHaveBeenCalled();
    });

    it('goes on with the discovered devices when the paired list is refused, logging the refusal', async () => {
      serial.failing.list = new Error('Bluetooth is disabled.');
      serial.unpaired = [lock('ORV-CL-9')];
      expect(await service.GetAllBluetoothDevices([])).toEqual([lock('ORV-CL-9')]);
      expect(log.lines).toEqual([{ level: 'error', text: 'GetPairedDevices Error: Bluetooth is disabled.' }]);
    });

    it('fails, logging it, when the discovery fails', async () => {
      serial.failing.discoverUnpaired = new Error('Discovery refused');
      await expect(service.GetAllBluetoothDevices([])).rejects.toThrowError(new Error('Discovery refused'));
      expect(log.lines).toEqual([{ level: 'error', text: 'GetUnpairedDevices Error: Discovery refused' }]);
    });

    it.each([
      ['answers within 30000 ms', 29999, ['ORV-CL-1', 'ORV-CL-9']],
      ['has not answered after 30000 ms', 30001, ['ORV-CL-1']],
    ])('takes the discovery when it %s', async (_, answerAt, names) => {
      vi.useFakeTimers();
      serial.paired = [lock('ORV-CL-1')];
      serial.discovery = new Promise((resolve) => setTimeout(() => resolve([lock('ORV-CL-9')]), answerAt));
      const listing = service.GetAllBluetoothDevices([]);
      await vi.advanceTimersByTimeAsync(30001);
      expect((await listing).map((device) => device.name)).toEqual(names);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the link', () => {
    let listener: RecordingLinkListener;

    beforeEach(() => {
      setUp();
      listener = new RecordingLinkListener();
    });

    async function connected(): Promise<void> {
      const connecting = service.connect(LOCK, listener);
      serial.connectListener?.event('OK');
      expect(await connecting).toBe('OK');
      log.lines.length = 0;
      serial.written.length = 0;
    }

    it('comes up on the success event: logs it, marks the link up, asks for the operations and reads the data', async () => {
      const connecting = service.connect(LOCK, listener);
      expect(serial.connectedAddress).toBe(LOCK);
      serial.connectListener?.event('OK');
      expect(await connecting).toBe('OK');
      expect(service.isConnected).toBe(true);
      expect(log.lines).toEqual([{ level: 'log', text: 'Connected: OK' }]);
      expect(serial.written).toEqual(['{"command":"getop","params":{}}']);
      expect(serial.dataListener).toBeDefined();
    });

    it('answers a capability reply with "getuid", even one inside a "uid" message, and logs nothing for it', async () => {
      await connected();
      serial.receive('op:getop,getuid,getdeviceinfo');
      serial.receive('{"message":"uid","params":"shop:1"}');
      await Promise.resolve();
      expect(serial.written).toEqual(['{"command":"getuid","params":{}}', '{"command":"getuid","params":{}}']);
      expect(listener.uids).toEqual([]);
      expect(log.lines).toEqual([]);
    });

    it('hands the UID and the device information to the screen, logging each text', async () => {
      await connected();
      const info = { DeviceUID: 'L-7', Hostname: 'orv-cl-7', LockStatus: 0, IdDeviceType: 3 };
      serial.receive('{"message":"uid","params":"L-7"}');
      serial.receive(JSON.stringify({ message: 'deviceinfo', params: JSON.stringify(info) }));
      expect(listener.uids).toEqual(['L-7']);
      expect(listener.infos).toEqual([info]);
      expect(log.lines.map((line) => line.text)).toEqual([
        '{"message":"uid","params":"L-7"}',
        JSON.stringify({ message: 'deviceinfo', params: JSON.stringify(info) }),
      ]);
    });

    describe('messages that the link split or joined', () => {
      const info = { DeviceUID: 'L-7', Hostname: 'orv-cl-7', LockStatus: 1 };
      const uid = '{"message":"uid","params":"L-7"}';
      const deviceInfo = JSON.stringify({ message: 'deviceinfo', params: JSON.stringify(info) });

      it.each([
        ['a message in three chunks', [uid.slice(0, 9), uid.slice(9, 24), uid.slice(24), deviceInfo]],
        ['two messages in one chunk', [uid + deviceInfo]],
        ['one message ending in the chunk that starts the next', [uid.slice(0, 20), uid.slice(20) + deviceInfo]],
      ])('reads %s, each message once and in order', async (_case, chunks) => {
        await connected();
        for (const chunk of chunks) serial.receive(chunk);
        expect(listener.uids).toEqual(['L-7']);
        expect(listener.infos).toEqual([info]);
        expect(log.lines).toEqual([
          { level: 'log', text: uid },
          { level: 'log', text: deviceInfo },
        ]);
      });

      it('answers a capability reply cut inside its marker, and a "uid" message joined to it', async () => {
        await connected();
        serial.receive('o');
        serial.receive('p:getop,getuid' + uid);
        await Promise.resolve();
        expect(serial.written).toEqual(['{"command":"getuid","params":{}}']);
        expect(listener.uids).toEqual(['L-7']);
      });

      it('decodes a character cut between two chunks', async () => {
        await connected();
        const bytes = new TextEncoder().encode('{"message":"uid","params":"Café-7"}');
        serial.dataListener?.event(bytes.slice(0, 31));
        serial.dataListener?.event(bytes.slice(31));
        expect(listener.uids).toEqual(['Café-7']);
      });

      it('logs and drops an unfinished message past the bound, then reads the next one', async () => {
        await connected();
        serial.receive('{"message":"uid","params":"' + 'x'.repeat(9000));
        serial.receive('"}' + uid);
        expect(log.lines[0]).toEqual({
          level: 'error',
          text: 'DataRecieved Error: 8193 characters without the end of a message, dropped',
        });
        expect(listener.uids).toEqual(['L-7']);
      });

      it('starts afresh on a new link, without the half message that the lost one left', async () => {
        await connected();
        serial.receive(uid.slice(0, 20));
        serial.connectListener?.error(new Error('Device connection was lost'));
        await connected();
        serial.receive(uid);
        expect(listener.uids).toEqual(['L-7']);
      });
    });

    it('disconnects the link when the lock says "closed"', async () => {
      await connected();
      serial.receive('{"message":"closed"}');
      expect(serial.disconnects).toBe(1);
    });

    it('reports a lost link to the screen and marks it down', async () => {
      await connected();
      const lost = new Error('Device connection was lost');
      serial.connectListener?.error(lost);
      expect(service.isConnected).toBe(false);
      expect(listener.losses).toEqual([lost]);
      expect(log.lines).toEqual([{ level: 'log', text: 'Disconnected: Device connection was lost' }]);
    });

    it('fails the connection with the error of a link that never came up', async () => {
      const connecting = service.connect(LOCK, listener);
      serial.connectListener?.error(new Error('Unable to connect to device'));
      await expect(connecting).rejects.toThrowError(new Error('Unable to connect to device'));
      expect(listener.losses).toHaveLength(1);
      expect(service.isConnected).toBe(false);
    });

    it('ignores the events and data of a link that a newer connection replaced', async () => {
      await connected();
      const old = { connection: serial.connectListener, data: serial.dataListener };
      const newer = new RecordingLinkListener();
      const connecting = service.connect('B8:27:EB:00:00:08', newer);
      serial.connectListener?.event('OK');
      await connecting;
      old.connection?.error(new Error('Device connection was lost'));
      old.data?.event(new TextEncoder().encode('{"message":"uid","params":"OLD"}'));
      expect(service.isConnected).toBe(true);
      expect(listener.losses).toEqual([]);
      expect(listener.uids).toEqual([]);
      expect(newer.uids).toEqual([]);
    });

    it('logs a refused "getop" on link up without failing the connection', async () => {
      serial.failing.write = new Error('Not connected');
      const connecting = service.connect(LOCK, listener);
      serial.connectListener?.event('OK');
      expect(await connecting).toBe('OK');
      await vi.waitFor(() =>
        expect(log.lines).toContainEqual({ level: 'error', text: 'GetDeviceOperations Error: Not connected' }),
      );
    });

    it.each([true, false])('records whether a link is up (%s) from the platform answer', async (up) => {
      serial.connected = up;
      expect(await service.CheckConnectedStatus()).toBe(up);
      expect(service.isConnected).toBe(up);
    });

    it('masks a Wi-Fi password sent on the link in everything it logs, the lock echoes included', async () => {
      await connected();
      await service.SetDeviceWifi({ ssid: 'Shop', psk: 'hunter2' });
      serial.receive('{"message":"echo","params":"{\\"psk\\":\\"hunter2\\"}"}');
      serial.failing.write = new Error('refused {"command":"setwifi","params":{"ssid":"Shop","psk":"hunter2"}}');
      await expect(service.SetDeviceWifi({ ssid: 'Shop', psk: 'hunter2' })).rejects.toThrowError(
        new Error('refused {"command":"setwifi","params":{"ssid":"Shop","psk":"***"}}'),
      );
      expect(log.all).not.toContain('hunter2');
      expect(log.all).toContain('SetDeviceWifi Error: refused');
    });
  });

  describe('adapter and commands', () => {
    beforeEach(() => setUp());

    it.each([
      ['switches the adapter on and finds it on', {}, true, undefined],
      [
        'fails when it cannot be switched on',
        { enable: new Error('User did not enable Bluetooth') },
        true,
        'User did not enable Bluetooth',
      ],
      ['fails when it is still off', {}, false, 'Bluetooth is not enabled'],
    ])('%s', async (_, failing, enabled, failure) => {
      serial.failing = failing;
      serial.enabled = enabled;
      if (failure) await expect(service.enableAdapter()).rejects.toThrowError(new Error(failure));
      else await expect(service.enableAdapter()).resolves.toBeUndefined();
    });

    const commands: [string, () => Promise<void>, string][] = [
      ['GetDeviceOperations', () => service.GetDeviceOperations(), '{"command":"getop","params":{}}'],
      ['GetDeviceUID', () => service.GetDeviceUID(), '{"command":"getuid","params":{}}'],
      ['GetDeviceInfo', () => service.GetDeviceInfo(), '{"command":"getdeviceinfo","params":{}}'],
      ['GetDeviceNetworks', () => service.GetDeviceNetworks(), '{"command":"getnetwork","params":{}}'],
      [
        'SetDeviceWifi',
        () => service.SetDeviceWifi({ ssid: 'Shop', psk: '' }),
        '{"command":"setwifi","params":{"ssid":"Shop","psk":""}}',
      ],
      ['ClearDeviceLockout', () => service.ClearDeviceLockout(), '{"command":"clearlockout","params":{}}'],
      ['LockDevice', () => service.LockDevice(), '{"command":"lock","params":{}}'],
      ['UnlockDevice', () => service.UnlockDevice(), '{"command":"unlock","params":{}}'],
      ['DisconnectDevice', () => service.DisconnectDevice(), '{"command":"disconnect","params":{}}'],
    ];

    it.each(commands)('%s writes exactly %j', async (_, operation, text) => {
      await operation();
      expect(serial.written).toEqual([text]);
    });

    it.each(commands)('%s logs a refused write under its name and fails with the error', async (name, operation) => {
      serial.failing.write = new Error('No serial link is open');
      await expect(operation()).rejects.toThrowError(new Error('No serial link is open'));
      expect(log.lines).toEqual([{ level: 'error', text: `${name} Error: No serial link is open` }]);
    });
  });

  describe('a settings push, confirmed by the lock', () => {
    let listener: RecordingLinkListener;
    const SETTINGS = '{"command":"updatesettings","params":[]}';
    const ASK = '{"command":"getdeviceinfo","params":{}}';
    const infoMessage = (info: LegacyDeviceInfo) =>
      JSON.stringify({ message: 'deviceinfo', params: JSON.stringify(info) });

    beforeEach(async () => {
      vi.useFakeTimers();
      setUp();
      listener = new RecordingLinkListener();
      const connecting = service.connect(LOCK, listener);
      serial.connectListener?.event('OK');
      await connecting;
      serial.written.length = 0;
    });

    /** Follows a push: each call answers where it stands once every pending step has run. */
    function follow(push: Promise<LegacyDeviceInfo>): () => Promise<unknown> {
      const outcome = push.then(
        (info) => ({ info }),
        (error: Error) => ({ error: error.message }),
      );
      return async () => {
        await vi.advanceTimersByTimeAsync(0);
        return Promise.race([outcome, Promise.resolve('waiting')]);
      };
    }

    it('writes the settings, then "getdeviceinfo", and completes with the "deviceinfo" message that follows', async () => {
      const push = follow(service.PushDeviceSettings([]));
      expect(await push()).toBe('waiting');
      expect(serial.written).toEqual([SETTINGS, ASK]);
      const info = { DeviceUID: 'L-7', LockStatus: 0, LockoutStatus: 1 };
      serial.receive(infoMessage(info));
      expect(await push()).toEqual({ info });
      // The screen hears the message as it hears every other.
      expect(listener.infos).toEqual([info]);
    });

    it.each<[string, () => Promise<void>, string]>([
      [
        'no message comes within 10000 ms',
        async () => {
          await vi.advanceTimersByTimeAsync(9999);
          serial.receive('{"message":"uid","params":"L-7"}');
          await vi.advanceTimersByTimeAsync(1);
        },
        'The lock sent no device information within 10000 ms',
      ],
      [
        'the link is lost first',
        async () => serial.connectListener?.error(new Error('Device connection was lost')),
        'Device connection was lost',
      ],
      [
        'the lock reports a lockout',
        async () => serial.receive(infoMessage({ DeviceUID: 'L-7', LockoutStatus: 2 })),
        'The lock reports a lockout, during which it refuses new settings',
      ],
    ])('fails when %s', async (_, then, failure) => {
      const push = follow(service.PushDeviceSettings([]));
      expect(await push()).toBe('waiting');
      await then();
      expect(await push()).toEqual({ error: failure });
    });

    it('fails, asking nothing, when the settings cannot be written', async () => {
      serial.failing.write = new Error('Not connected');
      expect(await follow(service.PushDeviceSettings([]))()).toEqual({ error: 'Not connected' });
      expect(serial.written).toEqual([]);
    });

    it('fails when the question cannot be written, without waiting out the limit', async () => {
      const push = follow(service.PushDeviceSettings([]));
      serial.failing.write = new Error('Not connected');
      expect(await push()).toEqual({ error: 'Not connected' });
      expect(log.lines).toContainEqual({ level: 'error', text: 'GetDeviceInfo Error: Not connected' });
    });
  });
});
