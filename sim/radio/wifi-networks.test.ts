import { describe, expect, it } from 'vitest';
import { call, control, tokenFor, type Json } from '../testing/test-world';
import type { World } from '../world';
import { command, notifiedTexts, RadioDriver } from '../testing/radio-testing';
import { useRadioTestBed } from '../testing/test-bed';

let world: World;
let radio: RadioDriver;
useRadioTestBed((bed) => ({ world, radio } = bed));

/** What a lock lists for "getnetworks", as the app receives it. */
async function listedBy(uid: string): Promise<string> {
  const { address, notifications } = await radio.connectAndSubscribe(uid);
  await radio.write(address, command('getnetworks'));
  await notifications.until((stream) => notifiedTexts(stream).length > 0);
  return JSON.parse(notifiedTexts(notifications)[0]).params;
}

describe('the networks a lock lists', () => {
  it('lists every access point it sees, strongest first: twins, hidden networks and all', async () => {
    expect(await listedBy('ORV-1001')).toBe('StoreNet,Backroom-5G,StoreNet,Northwind Guest,');
    expect(await listedBy('DZ-3001')).toBe('Shop,Office,Shop,,office');
  });

  it('lists networks of its own when given some, a name with a comma as it is, and the phone’s again after null', async () => {
    await radio.setRadioLock('ORV-1002', { networks: [{ ssid: 'Aisle 3, North', password: '' }] });
    expect((await radio.radioLock('ORV-1002')).networks).toEqual([{ ssid: 'Aisle 3, North', password: '', rssi: -60 }]);
    expect(await listedBy('ORV-1002')).toBe('Aisle 3, North');
    await radio.setRadioLock('ORV-1002', { networks: null });
    expect((await radio.radioLock('ORV-1002')).networks).toHaveLength(5);
  });

  it('leaves the phone’s own scanner with the networks around the phone', async () => {
    expect((await radio.wifiScan()).names).toEqual(['StoreNet', 'Backroom-5G', 'StoreNet', 'Northwind Guest', '']);
  });
});

describe('joining a network', () => {
  async function isOnlineAtTheDevicesServer(uid: string): Promise<boolean> {
    const token = await tokenFor(world, 'admin@northwind.example');
    const answer = await call(`${world.devicesUrl}/devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=`, {
      token,
    });
    return answer.json().find((device: Json) => device.DeviceUID === uid).IsOnline;
  }

  it.each([
    ['a wrong password', 'guess', 'not joined StoreNet: wrong password', 'wrong password', false],
    ['the right password', 'cold-chain-42', 'joined StoreNet', 'connected', true],
  ])(
    'with %s: the lock says so, the record shows it, the devices list follows',
    async (_case, psk, outcome, reply, online) => {
      await control(world, '/control/locks/ORV-1002', { online: false });
      const { address, notifications } = await radio.connectAndSubscribe('ORV-1002');
      await radio.write(address, command('setwifi', { ssid: 'StoreNet', psk }));
      await notifications.until((stream) => notifiedTexts(stream).length > 0);
      expect(notifiedTexts(notifications)).toEqual([JSON.stringify({ command: 'setwifi', params: reply })]);
      const record = await radio.commands('ORV-1002');
      expect(record).toEqual([expect.objectContaining({ command: 'setwifi', outcome })]);
      expect(JSON.stringify(record)).not.toContain(psk);
      expect((await radio.radioLock('ORV-1002')).network).toBe(online ? 'StoreNet' : null);
      expect(await isOnlineAtTheDevicesServer('ORV-1002')).toBe(online);
    },
  );

  it('joins a network of the lock’s own with its own password', async () => {
    const { address, notifications } = await radio.connectAndSubscribe('DZ-3001');
    await radio.write(address, command('setwifi', { ssid: 'office', psk: 'lower-case-9' }));
    await notifications.until((stream) => notifiedTexts(stream).length > 0);
    expect((await radio.radioLock('DZ-3001')).network).toBe('office');
  });
});
