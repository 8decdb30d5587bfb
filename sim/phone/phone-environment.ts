import { isJsonObject, rejectUnknownKeys } from '../http/context';
import { HttpError } from '../http/reply';

const OS_NAMES = ['android', 'ios', 'other'] as const;
const DIALER_OUTCOMES = ['answers', 'fails'] as const;
const CLIPBOARD_OUTCOMES = ['value', 'no-value', 'fails'] as const;
const ADAPTER_STATES = ['on', 'off', 'unavailable'] as const;
const ENABLE_ANSWERS = ['accepts', 'refuses'] as const;
const BONDING_OUTCOMES = ['bonded', 'unbonded', 'fails'] as const;
const SWITCH_STATES = ['on', 'off'] as const;
const WIFI_SCAN_THROTTLES = ['refuses', 'silent', 'off'] as const;
const PERMISSION_ANSWERS = ['granted', 'prompt', 'denied'] as const;
const DISCOVERY_OUTCOMES = ['answers', 'fails'] as const;
const NEARBY_DEVICES_ANSWERS = ['allow', 'deny'] as const;
const LOCATION_ANSWERS = ['precise', 'approximate', 'deny'] as const;
const FINE_LOCATION_ALONE = ['ignored', 'asked'] as const;
const BLUETOOTH_ALERT_ANSWERS = ['allow', 'deny'] as const;

/** The Android releases the app runs on: 7.0 (API 24) to 16 (API 36). */
const API_LEVELS = { min: 24, max: 36 };

export type PermissionAnswer = (typeof PERMISSION_ANSWERS)[number];

/** The longest delay that the environment takes: ten minutes. */
const MAX_DELAY_MS = 600_000;
const PERMISSION_NAME = /^android\.permission\.[A-Z_]{1,64}$/;

/** The run-time permissions that the connect screen asks for. */
export const LINK_PERMISSIONS = [
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;

/** Permissions that a later Android release brought, by the API level that defines them. */
const PERMISSION_API_LEVELS: Readonly<Record<string, number>> = {
  'android.permission.BLUETOOTH_SCAN': 31,
  'android.permission.BLUETOOTH_CONNECT': 31,
  'android.permission.BLUETOOTH_ADVERTISE': 31,
  'android.permission.NEARBY_WIFI_DEVICES': 33,
  'android.permission.POST_NOTIFICATIONS': 33,
};

/** How the simulated phone behaves towards the app. */
export interface PhoneEnvironment {
  os: (typeof OS_NAMES)[number];
  /** The Android release as its API level (31 is Android 12); read only when `os` is "android". */
  androidApiLevel: number;
  /** Whether dialling works ("answers") or the phone has no telephony ("fails"). */
  dialer: (typeof DIALER_OUTCOMES)[number];
  /** What a clipboard write gives back: a value, no value, or a failure. */
  clipboard: (typeof CLIPBOARD_OUTCOMES)[number];
  /** The Bluetooth adapter: on, off (until the app has it switched on), or missing altogether. */
  bluetooth: (typeof ADAPTER_STATES)[number];
  /** How long the adapter takes to come up once the user agrees to switch it on (ms). */
  enableDelayMs: number;
  /** What the user answers when the app asks to switch Bluetooth on. */
  enableRequest: (typeof ENABLE_ANSWERS)[number];
  /** How bonding with a lock ends: bonded, back to unbonded, or failing. */
  bonding: (typeof BONDING_OUTCOMES)[number];
  /** How long the user takes to answer the pairing dialog (world time, ms): 0 answers at once. */
  bondingDelayMs: number;
  /**
   * Location services. With them off an Android scan starts and finds nothing, without an error: the
   * app does not assert that it never derives location from scans, so Android filters every result.
   * From Android 9 they also keep the app from starting Wi-Fi scans and from reading Wi-Fi results.
   */
  location: (typeof SWITCH_STATES)[number];
  /**
   * Android's guard against apps that scan too often: of six scan starts within 30 s, the sixth finds
   * nothing, silently. "off" lets tests that run many short scans in a hurry do without it.
   */
  scanThrottle: (typeof SWITCH_STATES)[number];
  /**
   * Android's limit on Wi-Fi scans (Android 9 and later): an app may start four within two minutes. Past
   * it Android refuses the start ("refuses", as Android's own code does), or takes it and never has new
   * results ("silent", as some phones do); "off" is the developer option that lifts the limit.
   */
  wifiScanThrottle: (typeof WIFI_SCAN_THROTTLES)[number];
  wifi: (typeof SWITCH_STATES)[number];
  /**
   * Android run-time permissions by name: held ("granted"); not held, so that a request shows the system's
   * dialog, answered as `nearbyDevicesDialog` and `locationDialog` say, and granted for any other
   * permission ("prompt"); or refused for good, so that a request is refused without a dialog ("denied").
   * A permission not listed is held.
   */
  permissions: Record<string, PermissionAnswer>;
  /** How long a discovery of unpaired serial devices runs before it answers (ms). */
  serialDiscoveryMs: number;
  /** Whether that discovery answers with what it found or fails. */
  serialDiscovery: (typeof DISCOVERY_OUTCOMES)[number];
  /**
   * How long the user takes to answer each of the system's permission dialogs (world time, ms): Android's
   * run-time permission dialogs and iOS's Bluetooth alert. 0 answers at once.
   */
  permissionDialogMs: number;
  /** Android 12 and later: what the user answers in the "Nearby devices" dialog (Bluetooth scan and connect). */
  nearbyDevicesDialog: (typeof NEARBY_DEVICES_ANSWERS)[number];
  /**
   * What the user answers in a location dialog. From Android 12 the dialog offers "Precise" and
   * "Approximate" (which grants coarse location only), and asks to change to precise where approximate is
   * held; before Android 12 either allows both.
   */
  locationDialog: (typeof LOCATION_ANSWERS)[number];
  /**
   * Android 12 and later: a request for fine location without coarse location beside it. Some Android 12
   * releases ignore it, refusing it without a dialog; the others ask as for the two together.
   */
  fineLocationAlone: (typeof FINE_LOCATION_ALONE)[number];
  /**
   * iOS: the app's Bluetooth authorization: held ("granted"), not asked yet ("prompt": the Bluetooth alert
   * shows when the app first starts Bluetooth LE), or refused, after which iOS never asks again.
   */
  iosBluetooth: PermissionAnswer;
  /** iOS: what the user answers in the Bluetooth alert. */
  bluetoothAlert: (typeof BLUETOOTH_ALERT_ANSWERS)[number];
}

/** The phone as a fresh world has it: an Android phone with everything switched on and allowed. */
export function defaultEnvironment(): PhoneEnvironment {
  return {
    os: 'android',
    androidApiLevel: 34,
    dialer: 'answers',
    clipboard: 'value',
    bluetooth: 'on',
    enableDelayMs: 1500,
    enableRequest: 'accepts',
    bonding: 'bonded',
    bondingDelayMs: 3000,
    location: 'on',
    scanThrottle: 'on',
    wifiScanThrottle: 'refuses',
    wifi: 'on',
    permissions: Object.fromEntries(LINK_PERMISSIONS.map((name) => [name, 'granted'])),
    serialDiscoveryMs: 2500,
    serialDiscovery: 'answers',
    permissionDialogMs: 3000,
    nearbyDevicesDialog: 'allow',
    locationDialog: 'precise',
    fineLocationAlone: 'ignored',
    iosBluetooth: 'granted',
    bluetoothAlert: 'allow',
  };
}

const CHOICES = {
  os: OS_NAMES,
  dialer: DIALER_OUTCOMES,
  clipboard: CLIPBOARD_OUTCOMES,
  bluetooth: ADAPTER_STATES,
  enableRequest: ENABLE_ANSWERS,
  bonding: BONDING_OUTCOMES,
  location: SWITCH_STATES,
  scanThrottle: SWITCH_STATES,
  wifiScanThrottle: WIFI_SCAN_THROTTLES,
  wifi: SWITCH_STATES,
  serialDiscovery: DISCOVERY_OUTCOMES,
  nearbyDevicesDialog: NEARBY_DEVICES_ANSWERS,
  locationDialog: LOCATION_ANSWERS,
  fineLocationAlone: FINE_LOCATION_ALONE,
  iosBluetooth: PERMISSION_ANSWERS,
  bluetoothAlert: BLUETOOTH_ALERT_ANSWERS,
} as const;
const DELAYS = ['enableDelayMs', 'bondingDelayMs', 'serialDiscoveryMs', 'permissionDialogMs'] as const;

function pick(body: Record<string, unknown>, key: string, options: readonly string[]): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !options.includes(value)) {
    throw new HttpError(400, `"${key}" must be one of: ${options.join(', ')}`);
  }
  return value;
}

function delay(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > MAX_DELAY_MS) {
    throw new HttpError(400, `"${key}" must be an integer from 0 to ${MAX_DELAY_MS} (ms)`);
  }
  return value as number;
}

function apiLevel(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < API_LEVELS.min || (value as number) > API_LEVELS.max) {
    throw new HttpError(400, `"androidApiLevel" must be an integer from ${API_LEVELS.min} to ${API_LEVELS.max}`);
  }
  return value as number;
}

function permissionsPatch(value: unknown): Record<string, PermissionAnswer> {
  if (!isJsonObject(value)) throw new HttpError(400, '"permissions" must be an object of permission names');
  for (const [name, answer] of Object.entries(value)) {
    if (!PERMISSION_NAME.test(name)) throw new HttpError(400, `"${name}" is not an Android permission name`);
    if (typeof answer !== 'string' || !(PERMISSION_ANSWERS as readonly string[]).includes(answer)) {
      throw new HttpError(400, `permission "${name}" must be one of: ${PERMISSION_ANSWERS.join(', ')}`);
    }
  }
  return value as Record<string, PermissionAnswer>;
}

/**
 * Reads a partial environment from a control request body; an unknown key or value is a 400.
 * `permissions` names only the permissions that change.
 */
export function parseEnvironmentPatch(body: Record<string, unknown>): Partial<PhoneEnvironment> {
  rejectUnknownKeys(body, [...Object.keys(CHOICES), ...DELAYS, 'androidApiLevel', 'permissions']);
  const patch: Record<string, unknown> = {};
  for (const [key, options] of Object.entries(CHOICES)) {
    const value = pick(body, key, options);
    if (value !== undefined) patch[key] = value;
  }
  for (const key of DELAYS) {
    const value = delay(body, key);
    if (value !== undefined) patch[key] = value;
  }
  if (body.androidApiLevel !== undefined) patch.androidApiLevel = apiLevel(body.androidApiLevel);
  if (body.permissions !== undefined) patch.permissions = permissionsPatch(body.permissions);
  return patch as Partial<PhoneEnvironment>;
}

/** The environment with a patch applied; permissions are merged name by name. */
export function patchedEnvironment(current: PhoneEnvironment, patch: Partial<PhoneEnvironment>): PhoneEnvironment {
  return {
    ...current,
    ...patch,
    permissions: { ...current.permissions, ...patch.permissions },
  };
}

/** Whether the phone's Android release defines the permission at all. */
export function permissionExists(environment: PhoneEnvironment, name: string): boolean {
  return environment.androidApiLevel >= (PERMISSION_API_LEVELS[name] ?? 0);
}

/**
 * What the phone answers for a permission now. One that its release does not define is never held,
 * and asking for it is refused at once, without a dialog, as Android does.
 */
export function permissionAnswer(environment: PhoneEnvironment, name: string): PermissionAnswer {
  if (!permissionExists(environment, name)) return 'denied';
  return environment.permissions[name] ?? 'granted';
}
