import { Device, DeviceSetting } from '../../devices/device-records';
import { ScanEvent } from '../../platform/bluetooth-le-central';
import { isRecord } from '../../platform/records';

/** The lock's GATT service; also the only filter of every scan. Compared as text, exactly. */
export const DODEZAZEZ_SERVICE = '5E726705-6570-4775-90E9-BB8697072D6D';
/** The one characteristic of the lock service: commands are written to it, replies notified from it. */
export const CMD_CHARACTERISTIC = 'F0098918-F419-438D-B40D-FEB821BC6059';

/** The network and password that "setwifi" hands to a lock. */
export interface WifiParams {
  ssid: string;
  psk: string;
}

/** The command words that take no parameters. */
export type PlainCommandWord =
  | 'getop'
  | 'getuid'
  | 'getdeviceinfo'
  | 'getnetworks'
  | 'getnetwork'
  | 'clearlockout'
  | 'lock'
  | 'unlock'
  | 'disconnect';

/** The one message the phone sends to a lock. */
export type DeviceCommand =
  | { command: PlainCommandWord; params: Record<string, never> }
  | { command: 'setwifi'; params: WifiParams }
  | { command: 'updatesettings'; params: DeviceSetting[] };

/** The compact status object of "getdeviceinfo" (current firmware, Bluetooth LE). */
export interface DeviceInfo {
  uid?: string;
  hn?: string;
  ls?: number;
  los?: number | null;
  ds?: unknown;
  dt?: number;
  t?: number | null;
  h?: number | null;
}

/** The same facts under long keys, as an older lock sends them on the serial link. */
export interface LegacyDeviceInfo {
  DeviceUID?: string;
  Hostname?: string;
  LockStatus?: number;
  LockoutStatus?: number | null;
  DoorStatus?: unknown;
  IdDeviceType?: number;
  Temperature?: number | null;
  Humidity?: number | null;
}

/** One entry of the connect screen's list of locks found. */
export interface BluetoothDevice {
  name: string;
  address: string;
  advertisement?: unknown;
  rssi?: number;
  status?: string;
  [field: string]: unknown;
}

/** The answer of a connect or bond step; only `status` is read. */
export interface ConnectResult {
  status: string;
  [field: string]: unknown;
}

/** A command without parameters. */
export function deviceCommand(command: PlainCommandWord): DeviceCommand {
  return { command, params: {} };
}

export function wifiCommand(params: WifiParams): DeviceCommand {
  return { command: 'setwifi', params };
}

/**
 * The settings as a lock takes them: each with its type, value and switch only. The devices server's own
 * keys (its identifiers, dates) mean nothing to a lock and would make the command too long for one
 * Bluetooth LE write (at most 512 bytes); the server still gets every key. An empty record stays empty.
 */
export function settingsCommand(settings: DeviceSetting[]): DeviceCommand {
  return { command: 'updatesettings', params: settings.map(lockSetting) };
}

function lockSetting(setting: DeviceSetting): DeviceSetting {
  const { idDeviceSettingType, Value, IsEnabled } = setting;
  return JSON.parse(JSON.stringify({ idDeviceSettingType, Value, IsEnabled })) as DeviceSetting;
}

/**
 * The text that travels to the lock: one compact JSON object with `command` then `params`, nothing before
 * or after it. The Wi-Fi parameters are rebuilt so that `ssid` always precedes `psk` and nothing else rides
 * along.
 */
export function commandText(command: DeviceCommand): string {
  const params =
    command.command === 'setwifi' ? { ssid: command.params.ssid, psk: command.params.psk } : command.params;
  return JSON.stringify({ command: command.command, params });
}

/** The text that marks a reply as the lock's list of operations, wherever it stands. */
export const CAPABILITY_MARKER = 'op:';

/** Whether a reply is the lock's list of operations. */
export function isCapabilityReply(text: string): boolean {
  return text.includes(CAPABILITY_MARKER);
}

/** Whether a list of operations names the device information command, which current firmware has. */
export function listsDeviceInfo(capabilities: string): boolean {
  return capabilities.includes('getdeviceinfo');
}

/** The `params` member of a parsed reply, or undefined when the reply is no object or has none. */
export function paramsOf(reply: unknown): unknown {
  return isRecord(reply) ? reply['params'] : undefined;
}

const DEVICE_INFO_FIELDS = [
  ['uid', 'DeviceUID'],
  ['hn', 'Hostname'],
  ['ls', 'LockStatus'],
  ['los', 'LockoutStatus'],
  ['ds', 'DoorStatus'],
  ['dt', 'idDeviceType'],
  ['t', 'Temperature'],
  ['h', 'Humidity'],
] as const;

const LEGACY_DEVICE_INFO_FIELDS = [
  ['DeviceUID', 'DeviceUID'],
  ['Hostname', 'Hostname'],
  ['LockStatus', 'LockStatus'],
  ['LockoutStatus', 'LockoutStatus'],
  ['DoorStatus', 'DoorStatus'],
  ['IdDeviceType', 'idDeviceType'],
  ['Temperature', 'Temperature'],
  ['Humidity', 'Humidity'],
] as const;

/**
 * Copies a "getdeviceinfo" reply into the device: all eight fields are overwritten, and one whose key the
 * reply lacks is left without a value (while a `null` stays `null`). Fails with the parse error for a text
 * that is not JSON; a JSON value that is not an object changes nothing.
 */
export function copyDeviceInfo(text: string, device: Device): void {
  const info: unknown = JSON.parse(text);
  if (isRecord(info)) copyFields(info, device, DEVICE_INFO_FIELDS);
}

/** Copies a "deviceinfo" message of the serial link into the device, the same way. */
export function copyLegacyDeviceInfo(info: LegacyDeviceInfo, device: Device): void {
  copyFields(info as Record<string, unknown>, device, LEGACY_DEVICE_INFO_FIELDS);
}

/** A list entry made from a scan event that carries a name. */
export function bluetoothDeviceFrom(event: ScanEvent & { name: string; address: string }): BluetoothDevice {
  return {
    name: event.name,
    address: event.address,
    advertisement: event.advertisement,
    rssi: event.rssi,
    status: event.status,
  };
}

function copyFields(
  source: Record<string, unknown>,
  device: Device,
  fields: readonly (readonly [string, keyof Device & string])[],
): void {
  for (const [key, field] of fields) {
    if (Object.hasOwn(source, key)) device[field] = source[key];
    else delete device[field];
  }
}
