import type { Database } from 'better-sqlite3';
import { DeviceSettingType, DeviceType } from '../locks/codes';
import type { SignalShape } from '../locks/signals';
import { deviceInserter, lockoutValue, startingMemory, type DeviceSeed } from './fleet-rows';

/** The largest generated fleet. */
export const MAX_GENERATED_LOCKS = 1_000_000;

/** Generated locks take ids from here on, clear of the demo fleet's. */
const FIRST_GENERATED_ID = 100_001;

/** Where generated locks stand, in turn: [client, store]; one in ten has a client and no store. */
const PLACES: [number, number | null][] = [
  [2, 101],
  [2, 102],
  [2, 103],
  [2, 105],
  [3, 201],
  [3, 202],
  [3, 204],
  [1, 1],
  [2, null],
  [3, null],
];

/** One generated lock in this many warms past its maximum; prime, so warming locks come in every kind. */
export const WARMING_EVERY = 47;

const COOLER_CONFIG = lockoutValue(5, 1, 1800, 3600);
const FREEZER_CONFIG = lockoutValue(-15, -25, 1800, 3600);

/**
 * The n-th generated lock (from 1): every fourth a freezer, every fifth a connect lock, every third
 * without a name, every twentieth offline, every 47th slowly warming past its maximum (so
 * that large fleets have locks going through the lockout states); the rest steady, with a wobble.
 */
function generatedLock(n: number, origin: number): DeviceSeed {
  const freezer = n % 4 === 0;
  const [clientId, warehouseId] = PLACES[n % PLACES.length];
  const number = String(n).padStart(6, '0');
  const maximum = freezer ? -15 : 5;
  const base = maximum - 3 + (n % 7) * 0.2;
  const temperature: SignalShape =
    n % WARMING_EVERY === 0
      ? { kind: 'warming', from: base, perHour: 0.25 + (n % 9) * 0.1, limit: maximum + 4 }
      : { kind: 'steady', value: base, wobble: 0.3, periodSeconds: 900 + (n % 600), phaseSeconds: n * 13 };
  const type = n % 5 === 0 ? DeviceType.SMART_LOCK_CONNECT : DeviceType.SMART_LOCK;
  return {
    id: FIRST_GENERATED_ID + n - 1,
    uid: `GEN-${number}`,
    name: n % 3 === 0 ? '' : `${freezer ? 'Freezer' : 'Cooler'} ${n}`,
    hostname: `ORV-${freezer ? 'FZ' : 'CL'}-G${number}`,
    type,
    clientId,
    warehouseId,
    isEnabled: true,
    scenario: {
      origin,
      temperature,
      humidity: { kind: 'steady', value: 40 + (n % 20), wobble: 2, periodSeconds: 3600, phaseSeconds: n * 7 },
    },
    memory: startingMemory(origin, {
      locked: n % 2 === 0,
      offlineForSeconds: n % 20 === 0 ? 3600 * ((n % 48) + 1) : undefined,
    }),
    settings: [
      {
        type: DeviceSettingType.TEMPERATURE_LOCKOUT_CONFIG,
        value: freezer ? FREEZER_CONFIG : COOLER_CONFIG,
        isEnabled: true,
      },
      { type: DeviceSettingType.DEFAULT_LOCK_STATE, value: n % 2 === 0 ? 'locked' : 'unlocked', isEnabled: true },
      { type: DeviceSettingType.LOCK_TYPE, value: freezer ? 'freezer' : 'cooler', isEnabled: true },
    ],
  };
}

/**
 * Replaces the generated part of the fleet with `size` generated locks spread over the demo clients
 * and their stores, keeping the demo fleet; scenarios start at `origin` (ms). One transaction.
 */
export function seedFleet(sql: Database, size: number, origin: number): void {
  const removeSettings = sql.prepare(
    'DELETE FROM device_settings WHERE device_id IN (SELECT id FROM devices WHERE generated = 1)',
  );
  const removeDevices = sql.prepare('DELETE FROM devices WHERE generated = 1');
  const insert = deviceInserter(sql, true, new Date(origin).toISOString());
  sql.transaction(() => {
    removeSettings.run();
    removeDevices.run();
    for (let n = 1; n <= size; n++) insert(generatedLock(n, origin));
  })();
}
