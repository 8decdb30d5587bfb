import type { Database } from 'better-sqlite3';
import { DeviceType, DoorStatus, LockoutStatus, LockStatus, type LockoutStatusCode } from '../locks/codes';
import type { LockMemory } from '../locks/lock-simulator';
import type { LockScenario } from '../locks/signals';

/** The firmware that each kind of device runs, as the devices server reports it. */
export const FIRMWARE_VERSIONS: Record<number, string> = {
  [DeviceType.SMART_LOCK]: '1.8.2',
  [DeviceType.SMART_LOCK_CONNECT]: '2.3.0',
  [DeviceType.TERMINAL]: '5.1.0',
  [DeviceType.KIOSK]: '5.1.0',
  [DeviceType.PAYTER_TERMINAL]: '3.4.7',
};

/** One seeded setting: the record holds `Value` and `IsEnabled`; the server adds its own keys. */
export interface SettingSeed {
  type: number;
  value: string;
  isEnabled: boolean;
}

/** A device as the seeds describe it. */
export interface DeviceSeed {
  id: number;
  uid: string;
  name: string;
  hostname: string;
  type: number;
  clientId: number | null;
  warehouseId: number | null;
  isEnabled: boolean;
  scenario: LockScenario;
  memory: LockMemory;
  settings: SettingSeed[];
}

/** How a seeded lock stands when its scenario starts; times are seconds before the start. */
export interface StartingState {
  lockout?: LockoutStatusCode;
  locked?: boolean;
  /** How long the temperature has been above the maximum (a pending or running count). */
  aboveForSeconds?: number;
  /** How long the lock has been offline; online when absent. */
  offlineForSeconds?: number;
  doorOpen?: boolean;
}

/** The memory of a lock that starts at `origin` in the given state. */
export function startingMemory(origin: number, state: StartingState): LockMemory {
  return {
    lockStatus: state.locked ? LockStatus.LOCKED : LockStatus.UNLOCKED,
    lockoutStatus: state.lockout === undefined ? LockoutStatus.INACTIVE : state.lockout,
    aboveSince: state.aboveForSeconds === undefined ? null : origin - state.aboveForSeconds * 1000,
    settledAt: origin,
    online: state.offlineForSeconds === undefined,
    offlineSince: state.offlineForSeconds === undefined ? null : origin - state.offlineForSeconds * 1000,
    doorStatus: state.doorOpen ? DoorStatus.OPEN : DoorStatus.CLOSED,
  };
}

/**
 * Prepares the inserts of seeded devices and answers a function that inserts one device with its
 * settings. Run it inside a transaction: a large fleet is inserted in one.
 */
export function deviceInserter(sql: Database, generated: boolean, modifiedAt: string): (device: DeviceSeed) => void {
  const insertDevice = sql.prepare(`INSERT INTO devices
    (id, uid, name, hostname, type, client_id, warehouse_id, is_enabled, firmware_version, generated, scenario, memory)
    VALUES (@id, @uid, @name, @hostname, @type, @clientId, @warehouseId, @isEnabled, @firmwareVersion, @generated,
      @scenario, @memory)`);
  const insertSetting =
    sql.prepare(`INSERT INTO device_settings (device_id, type, value, is_enabled, record, modified_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  return ({ settings, ...device }) => {
    insertDevice.run({
      ...device,
      firmwareVersion: FIRMWARE_VERSIONS[device.type],
      isEnabled: device.isEnabled ? 1 : 0,
      generated: generated ? 1 : 0,
      scenario: JSON.stringify(device.scenario),
      memory: JSON.stringify(device.memory),
    });
    for (const setting of settings) {
      const record = JSON.stringify({ Value: setting.value, IsEnabled: setting.isEnabled });
      insertSetting.run(device.id, setting.type, setting.value, setting.isEnabled ? 1 : 0, record, modifiedAt);
    }
  };
}

/** The temperature lockout configuration's JSON text, keys in the order the app writes them. */
export function lockoutValue(max: number, min: number, delaySeconds: number, hardSeconds: number): string {
  return JSON.stringify({
    TemperatureRangeMax: max,
    TemperatureRangeMin: min,
    TemperatureLockoutDelaySeconds: delaySeconds,
    TemperatureHardLockoutDelaySeconds: hardSeconds,
    PowerOutProtection: true,
  });
}
