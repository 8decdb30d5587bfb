import { describe, expect, it } from 'vitest';
import { DEVICE_INFO_LIMIT_MS, DISCOVERY_LIMIT_MS, type SerialLinkListener } from '../src/app/lock/bt.service';
import type { LegacyDeviceInfo } from '../src/app/lock/protocol/lock-protocol';
import { failureOf, type SimulatedPhone } from './simulated-phone';
import { useTestBed } from './test-bed';
import type { WorldClient } from '../sim/testing/world-client';

let radio: WorldClient;
let phone: SimulatedPhone;
useTestBed((bed) => ({ radio, phone } = bed), { serialDiscoveryMs: 0 });

const UID = 'ORV-1009';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';

/** What the connect screen hears from the serial link. */
class HeardLink implements SerialLinkListener {
  readonly uids: string[] = [];
  readonly infos: LegacyDeviceInfo[] = [];
  readonly losses: string[] = [];
  uid(uid: string): void {
    this.uids.push(uid);
  }
  deviceInfo(info: LegacyDeviceInfo): void {
    this.infos.push(info);
  }
  disconnected(error: Error): void {
    this.losses.push(error.message);
  }
}

/** Opens the link to a serial lock and lets its identification run. */
async function open(uid = UID): Promise<HeardLink> {
  const heard = new HeardLink();
  expect(await phone.bt.connect(await radio.serialAddress(uid), heard)).toBe('OK');
  await phone.until(() => heard.infos.length > 0 || phone.log.all.includes('DataRecieved Error'));
  return heard;
}

describe('listing the legacy locks', () => {
  it('lists the paired locks, then those found nearby, leaving out devices that are no locks', async () => {
    const devices = await phone.bt.GetAllBluetoothDevices([]);
    expect(devices.map((device) => device.name)).toEqual([
      'ORV-CL-1009',
      'ORV-CL-1013',
      'ORV-CL-2003',
      'ORV-CL-1001',
      'ORV-CL-1012',
    ]);
  });

  it('leaves out a lock that a Bluetooth LE scan has listed under the same name', async () => {
    const devices = await phone.bt.GetAllBluetoothDevices([{ name: 'ORV-CL-1001' }]);
    expect(devices.map((device) => device.name)).not.toContain('ORV-CL-1001');
  });

  it('goes on with the paired locks when discovery takes longer than its limit', async () => {
    await radio.setPhone({ serialDiscoveryMs: 120000 });
    const listing = phone.bt.GetAllBluetoothDevices([]);
    await phone.until(() => phone.time.running.includes(DISCOVERY_LIMIT_MS));
    await phone.time.expire(DISCOVERY_LIMIT_MS);
    expect((await listing).map((device) => device.name)).toEqual(['ORV-CL-1009', 'ORV-CL-1013', 'ORV-CL-2003']);
  });

  it.each([
    ['Android 14, the Bluetooth permissions', 34, [CONNECT, SCAN]],
    ['Android 11, fine location', 30, [FINE]],
  ] as const)('on %s not yet held, asks for them first and lists', async (_case, androidApiLevel, permissions) => {
    const prompt = Object.fromEntries(permissions.map((name) => [name, 'prompt' as const]));
    await radio.setPhone({ androidApiLevel, permissions: prompt });
    const devices = await phone.bt.GetAllBluetoothDevices([]);
    expect(devices.map((device) => device.name)).toContain('ORV-CL-1009');
    const granted = Object.fromEntries(permissions.map((name) => [name, 'granted']));
    expect((await radio.phone()).permissions).toMatchObject(granted);
  });

  it('with Bluetooth scan refused, logs the paired list as refused and fails with the discovery', async () => {
    await radio.setPhone({ permissions: { [SCAN]: 'denied' } });
    expect(await failureOf(phone.bt.GetAllBluetoothDevices([]))).toBe('Bluetooth scan permission not granted.');
    expect(phone.log.all).toContain('GetPairedDevices Error: Bluetooth scan permission not granted.');
  });

  it.each([
    ['prompt', null],
    ['denied', 'Bluetooth Connect permission not granted.'],
  ] as const)('asks for Bluetooth connect before switching the adapter on (%s)', async (answer, failure) => {
    await radio.setPhone({ permissions: { [CONNECT]: answer } });
    const enabling = phone.bt.enableAdapter();
    if (failure === null) await enabling;
    else expect(await failureOf(enabling)).toBe(failure);
  });

  it('fails when discovery fails', async () => {
    await radio.setPhone({ serialDiscovery: 'fails' });
    expect(await failureOf(phone.bt.GetAllBluetoothDevices([]))).toBe('Discovery failed');
    expect(phone.log.all).toContain('GetUnpairedDevices Error: Discovery failed');
  });
});

describe('the serial link to a legacy lock', () => {
  it('identifies the lock by itself once the link is up: capability reply, "getuid", "uid"', async () => {
    const heard = await open();
    expect(heard.uids).toEqual([UID]);
    const state = await radio.lock(UID);
    expect(heard.infos).toEqual([
      {
        DeviceUID: UID,
        Hostname: 'ORV-CL-1009',
        LockStatus: state.lockStatus,
        LockoutStatus: state.lockoutStatus,
        DoorStatus: state.doorStatus,
        IdDeviceType: 3,
        Temperature: state.temperature,
        Humidity: state.humidity,
      },
    ]);
    expect(phone.bt.isConnected).toBe(true);
    expect((await radio.commands(UID)).map((entry) => entry.command)).toEqual(['getop', 'getuid']);
  });

  it('drops the link after "disconnect": the lock answers "closed" and the phone disconnects', async () => {
    const heard = await open();
    await phone.bt.DisconnectDevice();
    await expect.poll(() => radio.serialLink()).toBeNull();
    expect(phone.log.all).toContain('{"message":"closed","params":""}');
    expect(await phone.bt.CheckConnectedStatus()).toBe(false);
    expect(heard.losses).toEqual([]);
  });

  it.each([
    ['split across chunks', { chunking: 'split', chunkBytes: 20 }],
    ['joined in one chunk', { chunking: 'join' }],
    ['cut inside the capability marker and across two messages', { chunking: 'cut', cutAt: [1, 30, 45] }],
    ['cut into single bytes', { chunking: 'split', chunkBytes: 1 }],
  ] as const)('identifies the lock from messages %s', async (_case, chunking) => {
    await radio.setRadioLock(UID, chunking);
    const heard = await open();
    expect(heard.uids).toEqual([UID]);
    expect(heard.infos).toEqual([expect.objectContaining({ DeviceUID: UID, Hostname: 'ORV-CL-1009' })]);
    expect(phone.log.all).not.toContain('DataRecieved Error');
  });

  it.each([
    ['asked for and granted', 'prompt', null],
    ['refused', 'denied', 'Bluetooth scan permission not granted.'],
  ] as const)('connects only with Bluetooth scan held, %s first', async (_case, answer, failure) => {
    await radio.setPhone({ permissions: { [SCAN]: answer } });
    if (failure === null) {
      expect((await open()).uids).toEqual([UID]);
      return;
    }
    const heard = new HeardLink();
    expect(await failureOf(phone.bt.connect(await radio.serialAddress(UID), heard))).toBe(failure);
    expect(heard.losses).toEqual([failure]);
  });

  it('reports the link lost when the lock goes out of range', async () => {
    const heard = await open();
    await radio.setRadioLock(UID, { inRange: false });
    await phone.until(() => heard.losses.length > 0);
    expect(heard.losses).toEqual(['Device connection was lost']);
    expect(phone.bt.isConnected).toBe(false);
  });

  it.each([
    ['a paired lock that is away', 'ORV-1013', null],
    ['a connection that does not come up', UID, { kind: 'no-connection' }],
  ] as const)('fails to connect to %s', async (_case, uid, fault) => {
    if (fault) await radio.radioFault(uid, fault);
    const heard = new HeardLink();
    expect(await failureOf(phone.bt.connect(await radio.serialAddress(uid), heard))).toBe(
      'Unable to connect to device',
    );
    expect(heard.losses).toEqual(['Unable to connect to device']);
  });

  it('never identifies a lock whose capability write is refused, and logs why', async () => {
    await radio.radioFault(UID, { kind: 'refuse-write', command: 'getop' });
    const heard = new HeardLink();
    await phone.bt.connect(await radio.serialAddress(UID), heard);
    await phone.until(() => phone.log.all.includes('GetDeviceOperations Error'));
    expect(phone.log.all).toContain('GetDeviceOperations Error: Write failed');
    expect(heard.uids).toEqual([]);
  });

  it('never learns the UID of a lock that does not answer "getuid"', async () => {
    await radio.radioFault(UID, { kind: 'no-reply', command: 'getuid' });
    const heard = new HeardLink();
    await phone.bt.connect(await radio.serialAddress(UID), heard);
    await expect.poll(async () => (await radio.commands(UID)).length).toBe(2);
    await phone.settle();
    expect(heard.uids).toEqual([]);
    expect((await radio.commands(UID)).map((entry: { reply: string }) => entry.reply)).toEqual(['sent', 'withheld']);
  });

  it('gives the lock Wi-Fi, bringing it online, with the password never recorded or logged', async () => {
    await open();
    expect(await radio.lock(UID)).toMatchObject({ online: false });
    await phone.bt.SetDeviceWifi({ ssid: 'Backroom-5G', psk: 'walk-in-freezer' });
    await phone.settle();
    expect(await radio.lock(UID)).toMatchObject({ online: true });
    expect(await radio.radioLock(UID)).toMatchObject({ network: 'Backroom-5G' });
    const record = JSON.stringify(await radio.commands(UID));
    for (const text of [record, phone.log.all]) expect(text).not.toContain('walk-in-freezer');
  });

  it('pushes settings, which the lock then runs on, and completes once the lock reported back', async () => {
    await open();
    const info = await phone.bt.PushDeviceSettings([{ idDeviceSettingType: 2, Value: 'locked', IsEnabled: true }]);
    expect(info).toMatchObject({ DeviceUID: UID, LockoutStatus: 1 });
    expect(await radio.lock(UID)).toMatchObject({ defaultLockState: 'locked' });
    expect((await radio.commands(UID)).map((entry) => entry.command)).toEqual([
      ...['getop', 'getuid'],
      ...['updatesettings', 'getdeviceinfo'],
    ]);
  });

  it('fails a settings push that the lock leaves range on, once the link is lost', async () => {
    const heard = await open();
    await radio.radioFault(UID, { kind: 'out-of-range', command: 'updatesettings' });
    const push = failureOf(phone.bt.PushDeviceSettings([{ idDeviceSettingType: 2, Value: 'locked', IsEnabled: true }]));
    expect(await push).toMatch(/Device connection was lost|Not connected/);
    expect(heard.losses).toEqual(['Device connection was lost']);
    expect(await radio.lock(UID)).not.toMatchObject({ defaultLockState: 'locked' });
  });

  it('fails a settings push that the lock never reports back on, at the limit', async () => {
    await open();
    await radio.radioFault(UID, { kind: 'no-reply', command: 'getdeviceinfo' });
    const push = failureOf(phone.bt.PushDeviceSettings([]));
    await phone.until(() => phone.time.running.includes(DEVICE_INFO_LIMIT_MS));
    await phone.time.expire(DEVICE_INFO_LIMIT_MS);
    expect(await push).toBe(`The lock sent no device information within ${DEVICE_INFO_LIMIT_MS} ms`);
  });
});
