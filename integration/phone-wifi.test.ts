import { describe, expect, it, vi } from 'vitest';
import { SCAN_REPORT_LIMIT_MS } from '../src/app/platform/native/native-wifi';
import type { SimulatedPhone } from './simulated-phone';
import { useTestBed } from './test-bed';
import type { WorldClient } from '../sim/testing/world-client';

let radio: WorldClient;
let phone: SimulatedPhone;
useTestBed((bed) => ({ radio, phone } = bed));

const AROUND = ['StoreNet', 'Backroom-5G', 'StoreNet', 'Northwind Guest', ''];
const scannedNames = async () => (await phone.wifi.scan()).map((network) => network.SSID);

describe("the app's Wi-Fi adapter on the simulated phone", () => {
  it('lists the networks of five scans within 2 minutes, the fifth from the results Android kept', async () => {
    for (let scan = 1; scan <= 4; scan += 1) {
      expect(await scannedNames()).toEqual(AROUND);
      await radio.advanceClock(20);
    }
    await radio.setRadio({ networks: [{ ssid: 'Depot', password: '' }] });
    expect(await scannedNames()).toEqual(AROUND);
    await vi.waitFor(async () =>
      expect(await radio.wifiScans()).toEqual({ started: 4, throttled: 1, resultReads: 5, listeners: 0 }),
    );
    expect(phone.time.running).toEqual([]);
  });

  it('reads the kept results once a scan past the limit has been silent for its limit', async () => {
    await radio.setPhone({ wifiScanThrottle: 'silent' });
    for (let scan = 1; scan <= 4; scan += 1) await phone.wifi.scan();
    const fifth = scannedNames();
    await vi.waitFor(async () => expect((await radio.wifiScans()).throttled).toBe(1));
    expect(phone.time.running).toEqual([SCAN_REPORT_LIMIT_MS]);
    await phone.time.expire(SCAN_REPORT_LIMIT_MS);
    expect(await fifth).toEqual(AROUND);
    await vi.waitFor(async () => expect((await radio.wifiScans()).listeners).toBe(0));
  });

  it('lists nothing with location services off, from Android 9', async () => {
    await phone.wifi.scan();
    await radio.setPhone({ location: 'off' });
    expect(await scannedNames()).toEqual([]);
    await radio.setPhone({ androidApiLevel: 27 });
    expect(await scannedNames()).toEqual(AROUND);
  });

  it('answers whether Wi-Fi is on', async () => {
    expect(await phone.wifi.isEnabled()).toBe(true);
    await radio.setPhone({ wifi: 'off' });
    expect(await phone.wifi.isEnabled()).toBe(false);
  });
});
