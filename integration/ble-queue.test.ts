import { describe, expect, it } from 'vitest';
import { control } from '../sim/testing/test-world';
import type { World } from '../sim/world';
import { ADAPTER_LIMIT_MS } from '../src/app/lock/ble-link';
import { SimPhoneLink } from '../src/app/platform/sim/sim-phone-link';
import { failureOf, simulatedPhone, type SimulatedPhone } from './simulated-phone';
import { useTestBed } from './test-bed';
import type { WorldRadio } from './world-radio';

let world: World;
let radio: WorldRadio;
let phone: SimulatedPhone;
useTestBed((bed) => ({ world, radio, phone } = bed));

const UID = 'ORV-1002';
const advanceClock = (seconds: number) => control(world, '/control/clock', { advanceSeconds: seconds });

/** Round trips to the world that take no turn in the central's queue, for a call held there to have run. */
async function roundTrips(count = 3): Promise<void> {
  for (let trip = 0; trip < count; trip++) await phone.injector.get(SimPhoneLink).request('environment');
}

/** Settles a promise into what it came to, so that a test can look at it before and after. */
function tracked<T>(promise: Promise<T>): { outcome: string | null } {
  const state = { outcome: null as string | null };
  promise.then(
    (value) => (state.outcome = `done: ${JSON.stringify(value)}`),
    (error: Error) => (state.outcome = `failed: ${error.message}`),
  );
  return state;
}

describe("the simulated phone's Bluetooth LE calls, queued as the plugin's client queues them", () => {
  it('hold a scan stop, a disconnect and the location question behind a bond until the user answers', async () => {
    await radio.setPhone({ bondingDelayMs: 30_000 });
    const address = await radio.bleAddress(UID);
    const bonded = tracked(phone.link.bond(address));
    const later: Promise<unknown>[] = [
      phone.central.stopScan(),
      phone.central.disconnect(address),
      phone.central.isLocationEnabled(),
    ];
    const behind = later.map((call) => tracked(call));
    await roundTrips();
    expect([bonded, ...behind].map((call) => call.outcome)).toEqual([null, null, null, null]);
    await advanceClock(30);
    await Promise.all(later);
    expect(bonded.outcome).toBe('done: true');
    expect(behind.map((call) => call.outcome)).toEqual([
      'done: {"status":"scanStopped"}',
      'done: {"status":"disconnected"}',
      'done: true',
    ]);
  });

  it('let a bond that the user never answers end at the limit, and run what waits behind it', async () => {
    await radio.setPhone({ bondingDelayMs: 600_000 });
    const address = await radio.bleAddress(UID);
    const bond = failureOf(phone.link.bond(address));
    const disconnected = phone.link.disconnect(address);
    await roundTrips();
    await advanceClock(60);
    expect(await bond).toBe('Bonding timeout.');
    expect(await disconnected).toBe('disconnected');
  });

  it('are refused until the central is initialised', async () => {
    const fresh = simulatedPhone(world.phoneUrl);
    try {
      const scanErrors: string[] = [];
      fresh.central.startScan([], { event: () => undefined, error: (error) => scanErrors.push(error.message) });
      expect(await failureOf(fresh.central.disconnect('D0:DE:00:00:03:EA'))).toBe('Bluetooth LE not initialized.');
      await fresh.until(() => scanErrors.length > 0);
      expect(scanErrors).toEqual(['Bluetooth LE not initialized.']);
    } finally {
      fresh.close();
    }
  });
});

describe("the simulated phone's first start", () => {
  it('keeps the adapter limit off while the user reads the dialogs, then brings the adapter up', async () => {
    await radio.setPhone({
      permissionDialogMs: 8000,
      permissions: { 'android.permission.BLUETOOTH_SCAN': 'prompt', 'android.permission.BLUETOOTH_CONNECT': 'prompt' },
    });
    const fresh = simulatedPhone(world.phoneUrl);
    try {
      const started = tracked(fresh.link.initializeBle());
      await expect.poll(async () => (await control(world, '/control/phone/dialogs')).length).toBe(1);
      expect(fresh.time.running).toEqual([]);
      await advanceClock(8);
      await fresh.until(() => started.outcome !== null);
      expect(started.outcome).toBe('done: undefined');
      expect(fresh.time.running).not.toContain(ADAPTER_LIMIT_MS);
      expect(await control(world, '/control/phone/dialogs')).toEqual([
        expect.objectContaining({ dialog: 'Nearby devices', answer: 'allow' }),
      ]);
    } finally {
      fresh.close();
    }
  });
});
