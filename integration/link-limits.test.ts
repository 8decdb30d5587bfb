import { afterEach, describe, expect, it } from 'vitest';
import { call, tokenFor } from '../sim/testing/test-world';
import type { World } from '../sim/world';
import type { DeviceSetting } from '../src/app/devices/device-records';
import { failureOf, simulatedPhone, type SimulatedPhone } from './simulated-phone';
import { useTestWorld } from './test-bed';
import type { WorldRadio } from './world-radio';

let world: World;
let radio: WorldRadio;
// Each test opens its phone once it has set the phone's kind.
let phone: SimulatedPhone;
useTestWorld((started, itsRadio) => {
  world = started;
  radio = itsRadio;
});
afterEach(() => phone.close());

const UID = 'ORV-1001';

/** A phone of the given kind, connected to the lock as the connect screen leaves it. */
async function connectedPhone(environment: object = {}): Promise<string> {
  const { os } = await radio.setPhone(environment);
  phone = simulatedPhone(world.phoneUrl);
  await phone.central.initialize();
  const address = await radio.bleAddress(UID, os);
  expect(await phone.link.connect(address)).toMatchObject({ status: 'connected' });
  await phone.link.discover(address);
  return address;
}

/** The lock's settings as the devices server hands them to the panel, every key kept. */
async function serverSettings(): Promise<DeviceSetting[]> {
  const token = await tokenFor(world, 'admin@northwind.example');
  const answer = await call(`${world.devicesUrl}/devices/settings/get/`, { token, body: [1001] });
  return answer.json();
}

describe('a command longer than the link carries in one write', () => {
  it('never reaches the lock cut short: it fails with a log line, and the lock gets nothing of it', async () => {
    await radio.setLock(UID, { mtu: 23 });
    const address = await connectedPhone();
    const failure = await failureOf(phone.ble.LockDevice(address));
    expect(failure).toBe(`Command "lock" not sent: its 30 bytes do not fit the link's 20 bytes per write`);
    expect(phone.log.lines).toContainEqual({ level: 'error', text: failure });
    expect(await radio.commands(UID)).toEqual([]);
    expect(await radio.state(UID)).toMatchObject({ lockStatus: 0 });
  });

  it('sends the same command whole over a link that takes it', async () => {
    const address = await connectedPhone();
    await phone.ble.LockDevice(address);
    expect(await radio.commands(UID)).toEqual([
      expect.objectContaining({ command: 'lock', text: '{"command":"lock","params":{}}', outcome: 'locked' }),
    ]);
  });

  it.each([
    ['Android 14', {}, 'noResponse'],
    ['iOS', { os: 'ios' }, 'withResponse'],
  ])(
    'sends on %s the settings as the server stores them whole, with only the keys a lock reads',
    async (_case, environment, writeType) => {
      const settings = await serverSettings();
      const address = await connectedPhone(environment);
      await phone.ble.PushDeviceSettings(address, settings);
      const [entry] = await radio.commands(UID);
      expect(entry).toMatchObject({ command: 'updatesettings', writeType, outcome: '3 settings applied' });
      expect(entry.text.length).toBeGreaterThan(185);
      expect(entry.text).not.toContain('idDeviceSetting"');
    },
  );
});

describe('permissions an Android release does not define', () => {
  it.each([
    [30, 'android.permission.BLUETOOTH_SCAN', true],
    [30, 'android.permission.BLUETOOTH_CONNECT', true],
    [31, 'android.permission.BLUETOOTH_SCAN', false],
  ])('on API %i the simulated phone holds %s: %s', async (androidApiLevel, permission, held) => {
    // The world's phone would refuse both, as Android does for a permission it lacks.
    await radio.setPhone({ androidApiLevel, permissions: { [permission]: 'denied' } });
    phone = simulatedPhone(world.phoneUrl);
    expect(await phone.permissions.check(permission)).toBe(held);
    expect(await phone.permissions.request(permission)).toBe(held);
  });
});
