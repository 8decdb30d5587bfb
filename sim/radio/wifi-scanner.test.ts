import { describe, expect, it } from 'vitest';
import type { PhoneEnvironment } from '../phone/phone-environment';
import { PhoneClient } from '../testing/phone-client';
import { control } from '../testing/test-world';
import type { World } from '../world';
import { RadioDriver } from '../testing/radio-testing';
import { useRadioTestBed } from '../testing/test-bed';

let world: World;
let phone: PhoneClient;
let radio: RadioDriver;
useRadioTestBed((bed) => ({ world, phone, radio } = bed));

const advanceClock = (seconds: number) => control(world, '/control/clock', { advanceSeconds: seconds });
const wifiScans = async () => (await control(world, '/control/radio')).wifiScans;
const setNetworks = (...ssids: string[]) =>
  control(world, '/control/radio', { networks: ssids.map((ssid) => ({ ssid, password: '' })) });

const AROUND = ['StoreNet', 'Backroom-5G', 'StoreNet', 'Northwind Guest', ''];
const SCANNED = { start: 'started', reported: 1, names: AROUND };
const REFUSED = 'Failed to start scan';

describe("the phone's Wi-Fi scanner, as the Wi-Fi plugin meets it", () => {
  it('has no results before a scan, then the networks in range, strongest first, without their passwords', async () => {
    expect((await phone.request('wifi.getAvailableNetworks')) as unknown).toMatchObject({ value: { networks: [] } });
    expect(await radio.wifiScan()).toEqual(SCANNED);
    const read = await phone.request('wifi.getAvailableNetworks');
    expect(read).toMatchObject({
      value: {
        networks: [
          { ssid: 'StoreNet', rssi: -48, securityTypes: [2] },
          { ssid: 'Backroom-5G', rssi: -67, securityTypes: [2] },
          { ssid: 'StoreNet', rssi: -71, securityTypes: [2] },
          { ssid: 'Northwind Guest', rssi: -75, securityTypes: [0] },
          { ssid: '', rssi: -82, securityTypes: [2] },
        ],
      },
    });
    expect(JSON.stringify(read)).not.toContain('cold-chain-42');
    expect(await wifiScans()).toEqual({ started: 1, throttled: 0, resultReads: 3, listeners: 0 });
  });

  it('lists no security types before Android 13, as the plugin reads none there', async () => {
    await radio.setPhone({ androidApiLevel: 32 });
    await radio.wifiScan();
    const read = (await phone.request('wifi.getAvailableNetworks')) as { value: { networks: object[] } };
    expect(read.value.networks[0]).toEqual({ ssid: 'StoreNet', rssi: -48 });
  });

  it.each([
    [{ wifi: 'off' }, { ok: true, value: { enabled: false } }, REFUSED],
    [{ os: 'ios' }, { ok: false, error: 'Not supported on iOS' }, 'Not supported on iOS'],
  ] as const)(
    'with %j answers whether Wi-Fi is on as %j and refuses to scan',
    async (environment, enabled, refusal) => {
      await radio.setPhone(environment);
      expect(await phone.request('wifi.isEnabled')).toMatchObject(enabled);
      expect(await phone.request('wifi.startScan')).toMatchObject({ ok: false, error: refusal });
    },
  );

  it('forgets its results when Wi-Fi goes off', async () => {
    await radio.wifiScan();
    await radio.setPhone({ wifi: 'off' });
    await radio.setPhone({ wifi: 'on' });
    expect((await phone.request('wifi.getAvailableNetworks')) as unknown).toMatchObject({ value: { networks: [] } });
  });
});

describe("Android's limit on Wi-Fi scans", () => {
  /** Four scans 10 s apart, the last of which finds "Depot"; the networks then change to "Yard". */
  async function fourScans(): Promise<void> {
    for (let scan = 1; scan <= 4; scan += 1) {
      if (scan === 4) await setNetworks('Depot');
      expect(await radio.wifiScan()).toMatchObject({ start: 'started', reported: 1 });
      await advanceClock(10);
    }
    await setNetworks('Yard');
  }

  it('refuses a fifth start within 2 minutes of world time; the last results stay readable', async () => {
    await fourScans();
    expect(await radio.wifiScan()).toEqual({ start: REFUSED, reported: 0, names: ['Depot'] });
    expect(await wifiScans()).toEqual({ started: 4, throttled: 1, resultReads: 5, listeners: 0 });
    await advanceClock(80);
    expect(await radio.wifiScan()).toEqual({ start: 'started', reported: 1, names: ['Yard'] });
    expect(await radio.wifiScan()).toMatchObject({ start: REFUSED });
  });

  it('on a phone that leaves it silent, takes the fifth start and never reports new results', async () => {
    await radio.setPhone({ wifiScanThrottle: 'silent' });
    await fourScans();
    expect(await radio.wifiScan()).toEqual({ start: 'started', reported: 0, names: ['Depot'] });
    expect((await wifiScans()).throttled).toBe(1);
  });

  it.each<Partial<PhoneEnvironment>>([{ androidApiLevel: 27 }, { wifiScanThrottle: 'off' }])(
    'does not act with %j',
    async (environment) => {
      await radio.setPhone(environment);
      for (let scan = 1; scan <= 6; scan += 1) expect(await radio.wifiScan()).toEqual(SCANNED);
      expect((await wifiScans()).throttled).toBe(0);
    },
  );
});

describe('Wi-Fi scans with location services off', () => {
  it('are refused from Android 9 and read nothing, without counting against the limit', async () => {
    await radio.wifiScan();
    await radio.setPhone({ location: 'off' });
    for (let scan = 1; scan <= 3; scan += 1) {
      expect(await radio.wifiScan()).toEqual({ start: REFUSED, reported: 0, names: [] });
    }
    await radio.setPhone({ location: 'on' });
    for (let scan = 1; scan <= 3; scan += 1) expect(await radio.wifiScan()).toEqual(SCANNED);
    expect(await wifiScans()).toMatchObject({ started: 4, throttled: 0 });
  });

  it('run and list the networks before Android 9', async () => {
    await radio.setPhone({ androidApiLevel: 27, location: 'off' });
    expect(await radio.wifiScan()).toEqual(SCANNED);
  });
});
