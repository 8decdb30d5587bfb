import type { MarketClient, Warehouse } from '../core/account-records';
import { textOf } from './field-values';

/** Kinds of device on the devices server; 1 and 2 are unused. */
export enum DeviceType {
  SMART_LOCK = 3,
  TERMINAL = 4,
  KIOSK = 5,
  PAYTER_TERMINAL = 6,
  SMART_LOCK_CONNECT = 7,
}

export enum LockStatus {
  UNLOCKED = 0,
  LOCKED = 1,
}

/** Temperature lockout states; 0 or null means none was reported. */
export enum LockoutStatus {
  INACTIVE = 1,
  ACTIVE = 2,
  PENDING = 3,
  PERMANENT = 4,
}

export enum DeviceSettingType {
  TEMPERATURE_LOCKOUT_CONFIG = 1,
  DEFAULT_LOCK_STATE = 2,
  LOCK_TYPE = 3,
}

/**
 * One smart lock, as the devices server lists it or the lock itself reports it. Keys are the servers'
 * own; fields the JSON lacks stay absent, so an absent key and a `null` remain distinct.
 */
export interface Device {
  DeviceUID?: string;
  Name?: string;
  Hostname?: string;
  IsOnline?: boolean;
  Temperature?: number | null;
  Humidity?: number | null;
  LockStatus?: number;
  LockoutStatus?: number | null;
  DoorStatus?: unknown;
  idDeviceType?: number;
  idDeviceLookup?: number;
  idMarketClient?: number | null;
  idWarehouseLookup?: number | null;
  IsEnabled?: boolean;
  LastActivity?: unknown;
  IsLegacy?: boolean;
  /** The store looked up for display; never from a server. */
  Store?: Warehouse;
  /** The owning client looked up for display, for super users; never from a server. */
  Client?: MarketClient;
  [field: string]: unknown;
}

/**
 * One setting of one lock. Every key received is kept, so that a setting goes back to the server unchanged
 * apart from `Value` and `IsEnabled`. A setting that was never received is an empty record.
 */
export interface DeviceSetting {
  idDeviceSettingType?: number;
  Value?: string;
  IsEnabled?: boolean;
  [field: string]: unknown;
}

/** The temperature lockout configuration held as JSON text in a setting's `Value`: Celsius and seconds. */
export interface TemperatureValues {
  TemperatureRangeMax: number;
  TemperatureRangeMin: number;
  TemperatureLockoutDelaySeconds: number;
  TemperatureHardLockoutDelaySeconds: number;
  PowerOutProtection: boolean;
}

/** Recommended values, which are also the upper limits of the temperature form: Celsius and seconds. */
export interface TempConfigDefaults {
  LockoutDelay: number;
  HardLockoutDelay: number;
  CoolerTempMax: number;
  CoolerTempMin: number;
  FreezerTempMax: number;
  FreezerTempMin: number;
}

/** Writes the configuration with exactly its five keys, in the order the servers and locks expect. */
export function temperatureValuesJson(values: TemperatureValues): string {
  return JSON.stringify({
    TemperatureRangeMax: values.TemperatureRangeMax,
    TemperatureRangeMin: values.TemperatureRangeMin,
    TemperatureLockoutDelaySeconds: values.TemperatureLockoutDelaySeconds,
    TemperatureHardLockoutDelaySeconds: values.TemperatureHardLockoutDelaySeconds,
    PowerOutProtection: values.PowerOutProtection,
  });
}

/** Whether the lock is in a lockout that blocks locking, unlocking and new settings until it is cleared. */
export function isLockedOut(device: Pick<Device, 'LockoutStatus'>): boolean {
  return device.LockoutStatus === LockoutStatus.ACTIVE || device.LockoutStatus === LockoutStatus.PERMANENT;
}

/** The lock's name, "" when it has none or one that is not a text. */
export function deviceName(device: Pick<Device, 'Name'>): string {
  return textOf(device.Name) ?? '';
}

/** The title of a lock: its name, or its host name when it has none; a value that is not a text counts as none. */
export function deviceTitle(device: Pick<Device, 'Name' | 'Hostname'>): string {
  return deviceName(device) || (textOf(device.Hostname) ?? '');
}

export type StateColour = 'success' | 'danger' | 'warning' | undefined;

/** The words and colour that name a lockout state on every screen that shows a lock; anything but a state reads "---". */
export function lockoutStatusDisplay(status: unknown): {
  label: string;
  word: string;
  colour: StateColour;
} {
  switch (status) {
    case LockoutStatus.INACTIVE:
      return { label: 'Lockout Status: ', word: 'Clear', colour: 'success' };
    case LockoutStatus.ACTIVE:
      return { label: 'Lockout Status: ', word: 'Lockout', colour: 'danger' };
    case LockoutStatus.PENDING:
      return { label: 'Lockout Status: ', word: 'Pending', colour: 'warning' };
    case LockoutStatus.PERMANENT:
      return { label: 'Lockout Status: ', word: 'Hard Lockout', colour: 'danger' };
    default:
      return { label: 'Lockout Status: ', word: '---', colour: undefined };
  }
}

/** The padlock icon and word that name a lock state; none without a state, or for a value that is none. */
export function lockStatusDisplay(status: unknown): { icon: 'lock-closed' | 'lock-open'; word: string } | undefined {
  if (status === LockStatus.LOCKED) return { icon: 'lock-closed', word: 'Locked' };
  if (status === LockStatus.UNLOCKED) return { icon: 'lock-open', word: 'Unlocked' };
  return undefined;
}

/** The display entries that stand for no store or client ("none") and for one missing from the list ("---"). */
export const NONE_STORE: Warehouse = { idWarehouse: null, Name: 'none', IsEnabled: false };
export const MISSING_STORE: Warehouse = { idWarehouse: null, Name: '---', IsEnabled: false };
export const NONE_CLIENT: MarketClient = { idMarketClient: null, Name: 'none', IsActive: false };
export const MISSING_CLIENT: MarketClient = { idMarketClient: null, Name: '---', IsActive: false };
