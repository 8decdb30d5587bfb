import { describe, expect, it } from 'vitest';
import type { Device, DeviceSetting } from '../src/app/devices/device-records';
import type { ScanEvent } from '../src/app/platform/bluetooth-le-central';
import { failureOf, type SimulatedPhone } from './simulated-phone';
import { useTestBed } from './test-bed';
import type { WorldClient } from '../sim/testing/world-client';

let radio: WorldClient;
let phone: SimulatedPhone;
// The user answers the pairing dialog at once; its delay has tests of its own in the world.
useTestBed((bed) => ({ radio, phone } = bed), { bondingDelayMs: 0 });

/** Connects to a lock as the connect screen does: bond where needed, release, connect, discover. */
async function connectToLock(address: string): Promise<void> {
  if (!(await phone.link.isBonded(address))) await phone.link.bond(address);
  await phone.link.close(address);
  expect(await phone.link.connect(address)).toMatchObject({ status: 'connected' });
  await phone.link.discover(address);
}

/** A lock as the capability probe leaves one of current firmware. */
const CURRENT: Device = { IsLegacy: false };

/** The commands a lock received, by their words. */
async function commandWords(uid: string): Promise<(string | null)[]> {
  return (await radio.commands(uid)).map((entry) => entry.command);
}

describe('finding and connecting to locks over Bluetooth LE', () => {
  it('brings the adapter up, scans the locks in range and connects to one, bonding first on Android', async () => {
    await phone.link.initializeBle();
    const found: ScanEvent[] = [];
    expect(await phone.link.scan(10000, (event) => found.push(event))).toEqual({ status: 'scanStopped' });
    expect(found.map((event) => event.name)).toEqual([
      'ORV-CL-1001',
      'ORV-FZ-1002',
      'orv-cl-1004',
      'ORV-CL-1006',
      'ORV-FZ-1007',
      'DZ-BENCH-01',
    ]);
    const address = found[0].address!;
    expect(await phone.link.isBonded(address)).toBe(false);
    expect(await phone.link.bond(address)).toBe(true);
    expect(await phone.link.isBonded(address)).toBe(true);
    await connectToLock(address);
    expect(await phone.link.disconnect(address)).toBe('disconnected');
  });

  it('switches the adapter on when the user agrees, within the time limit', async () => {
    await radio.setPhone({ bluetooth: 'off', enableDelayMs: 20 });
    await phone.link.initializeBle();
    expect(phone.log.all).toContain('Bluetooth Enabled');
    expect(await radio.setPhone({})).toMatchObject({ bluetooth: 'on' });
  });

  it('acts as an iOS phone when the world says so: no bonding, lookups by UUID', async () => {
    await radio.setPhone({ os: 'ios' });
    const address = await radio.bleAddress('ORV-1001', 'ios');
    expect(await phone.link.isBonded(address)).toBe(true);
    await phone.link.close(address);
    expect(await phone.link.connect(address)).toMatchObject({ status: 'connected' });
    expect(await phone.link.discover(address)).toBeUndefined();
    expect(phone.log.all).toContain('Discovered dodezazez services and characteristics');
    await phone.ble.LockDevice(address, CURRENT);
    expect(await radio.commands('ORV-1001')).toEqual([
      expect.objectContaining({ command: 'lock', writeType: 'withResponse' }),
      expect.objectContaining({ command: 'getdeviceinfo', writeType: 'withResponse' }),
    ]);
  });
});

describe.each([
  ['current firmware', 'ORV-1001', false],
  ['older firmware, without "getdeviceinfo"', 'ORV-1004', true],
])('identifying a lock with %s', (_case, uid, legacy) => {
  it('fills the device from the capability probe', async () => {
    const address = await radio.bleAddress(uid);
    await connectToLock(address);
    const device: Device = { Name: 'kept' };
    await phone.ble.LoadDevice(address, device);
    const state = await radio.lock(uid);
    const expected: Device = legacy
      ? { Name: 'kept', IsLegacy: true, DeviceUID: uid }
      : {
          Name: 'kept',
          IsLegacy: false,
          DeviceUID: uid,
          Hostname: state.Hostname,
          LockStatus: state.lockStatus,
          LockoutStatus: state.lockoutStatus,
          DoorStatus: state.doorStatus,
          idDeviceType: state.idDeviceType,
          Temperature: state.temperature,
          Humidity: state.humidity,
        };
    expect(device).toEqual(expected);
    const words = (await radio.commands(uid)).map((entry) => entry.command);
    expect(words).toEqual(['getop', legacy ? 'getuid' : 'getdeviceinfo']);
    expect(phone.time.waits).toEqual([1000, 1000]);
    expect(phone.time.running).toEqual([]);
  });
});

describe('commands over Bluetooth LE', () => {
  it('locks and unlocks the lock, each confirmed by the state it reports', async () => {
    const address = await radio.bleAddress('ORV-1001');
    await connectToLock(address);
    expect(await phone.ble.LockDevice(address, CURRENT)).toMatchObject({ DeviceUID: 'ORV-1001', LockStatus: 1 });
    expect(await radio.lock('ORV-1001')).toMatchObject({ lockStatus: 1 });
    expect(await phone.ble.UnlockDevice(address, CURRENT)).toMatchObject({ LockStatus: 0 });
    expect(await radio.lock('ORV-1001')).toMatchObject({ lockStatus: 0 });
    expect(await commandWords('ORV-1001')).toEqual(['lock', 'getdeviceinfo', 'unlock', 'getdeviceinfo']);
  });

  it('fails unlocking during a lockout, which the lock reports, until the lockout is cleared', async () => {
    const address = await radio.bleAddress('ORV-1007');
    await connectToLock(address);
    expect(await failureOf(phone.ble.UnlockDevice(address, CURRENT))).toMatch(/shows no "unlock" carried out/);
    expect(await radio.lock('ORV-1007')).toMatchObject({ lockoutStatus: 2, lockStatus: 1 });
    expect(await phone.ble.ClearDeviceLockout(address, CURRENT)).toMatchObject({ LockoutStatus: 1, LockStatus: 1 });
    await phone.ble.UnlockDevice(address, CURRENT);
    expect(await radio.lock('ORV-1007')).toMatchObject({ lockoutStatus: 1, lockStatus: 0 });
    const changes = (await radio.commands('ORV-1007')).filter((entry) => entry.command !== 'getdeviceinfo');
    expect(changes.map((entry) => entry.outcome)).toEqual([
      expect.stringMatching(/^refused: .*lockout/),
      'lockout cleared',
      'unlocked',
    ]);
  });

  it('has a lock of older firmware confirm a command by answering "getuid"', async () => {
    const address = await radio.bleAddress('ORV-1004');
    await connectToLock(address);
    expect(await phone.ble.LockDevice(address, { IsLegacy: true })).toBeUndefined();
    expect(await radio.lock('ORV-1004')).toMatchObject({ lockStatus: 1 });
    expect(await commandWords('ORV-1004')).toEqual(['lock', 'getuid']);
  });

  it.each<[string, (address: string) => Promise<unknown>, string]>([
    ['lock', (address) => phone.ble.LockDevice(address, CURRENT), 'lockStatus'],
    ['unlock', (address) => phone.ble.UnlockDevice(address, { IsLegacy: true }), 'lockStatus'],
    ['updatesettings', (address) => phone.ble.PushDeviceSettings(address, [], CURRENT), 'thresholds'],
  ])('fails "%s" when the lock leaves range as it arrives', async (word, send, field) => {
    const address = await radio.bleAddress('ORV-1001');
    await connectToLock(address);
    const before = (await radio.lock('ORV-1001'))[field];
    await radio.radioFault('ORV-1001', { kind: 'out-of-range', command: word });
    expect(await failureOf(send(address))).toBeTruthy();
    expect((await radio.lock('ORV-1001'))[field]).toEqual(before);
    expect(await radio.commands('ORV-1001')).toEqual([
      expect.objectContaining({ command: word, outcome: 'lost: the lock went out of range' }),
    ]);
  });

  it('pushes settings, which the lock then runs on', async () => {
    const address = await radio.bleAddress('ORV-1002');
    await connectToLock(address);
    const settings: DeviceSetting[] = [
      {
        idDeviceSettingType: 1,
        Value:
          '{"TemperatureRangeMax":-12,"TemperatureRangeMin":-24,"TemperatureLockoutDelaySeconds":900,"TemperatureHardLockoutDelaySeconds":1800,"PowerOutProtection":true}',
        IsEnabled: true,
      },
      { idDeviceSettingType: 2, Value: 'unlocked', IsEnabled: true },
      { idDeviceSettingType: 3, Value: 'freezer', IsEnabled: true },
    ];
    await phone.ble.PushDeviceSettings(address, settings, CURRENT);
    expect(await radio.lock('ORV-1002')).toMatchObject({
      thresholds: { maximum: -12, lockoutDelaySeconds: 900 },
      defaultLockState: 'unlocked',
    });
  });

  it('lists the networks the lock sees and joins one, bringing an offline lock online', async () => {
    await radio.setLock('ORV-1001', { online: false });
    const address = await radio.bleAddress('ORV-1001');
    await connectToLock(address);
    expect(await phone.ble.GetDeviceNetworks(address)).toEqual({
      command: 'getnetworks',
      params: 'StoreNet,Backroom-5G,StoreNet,Northwind Guest,',
    });
    expect(await phone.ble.SetDeviceWifi({ ssid: 'StoreNet', psk: 'cold-chain-42' }, address)).toBe(
      '{"command":"setwifi","params":"connected"}',
    );
    expect(await radio.lock('ORV-1001')).toMatchObject({ online: true });
    const record = JSON.stringify(await radio.commands('ORV-1001'));
    for (const text of [record, phone.log.all]) expect(text).not.toContain('cold-chain-42');
  });

  it('answers a wrong Wi-Fi password without joining', async () => {
    await radio.setLock('ORV-1001', { online: false });
    const address = await radio.bleAddress('ORV-1001');
    await connectToLock(address);
    expect(await phone.ble.SetDeviceWifi({ ssid: 'StoreNet', psk: 'guess' }, address)).toBe(
      '{"command":"setwifi","params":"wrong password"}',
    );
    expect(await radio.lock('ORV-1001')).toMatchObject({ online: false });
  });
});
