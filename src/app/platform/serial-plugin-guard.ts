import { asError } from './errors';
import { OneOutcome } from './one-outcome';
import { RuntimePermissions } from './runtime-permissions';
import { TimeLimits, limited } from './time-limits';

/** The calls of the classic serial plugin that need run-time permissions on Android. */
export type SerialPermissionCall = 'list' | 'discoverUnpaired' | 'enable' | 'connect';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

/** Android 12, which brought the Bluetooth permissions; Android 10, from which scans need fine location. */
const BLUETOOTH_PERMISSIONS_API = 31;
const FINE_LOCATION_API = 29;

/** How long the plugin may take to list the paired devices: it reads them at once, when it answers at all. */
export const PAIRED_LIST_LIMIT_MS = 5000;

/** The words in which the plugin itself reports a refused permission. */
const REFUSALS: Readonly<Record<string, string>> = {
  [CONNECT]: 'Bluetooth Connect permission not granted.',
  [SCAN]: 'Bluetooth scan permission not granted.',
  [FINE_LOCATION]: 'Location permission not granted.',
  [COARSE_LOCATION]: 'Location permission not granted.',
};

/**
 * The run-time permissions that a call of the classic serial plugin needs held on an Android release
 * (its API level; an unknown one is taken as a recent release). Listing and discovery: what the plugin
 * checks before it reads the adapter (`getMissingPermissions` in BluetoothClassicSerial.java): Bluetooth
 * scan and connect from Android 12, fine location on Android 10 and 11, coarse location before. From
 * Android 12, switching the adapter on (ACTION_REQUEST_ENABLE) needs Bluetooth connect, and connecting
 * needs it for the RFCOMM socket and Bluetooth scan for the `cancelDiscovery` of the ConnectThread in
 * BluetoothClassicSerialService.java; before 12 neither needs a permission that is asked at run time.
 */
export function serialPermissions(call: SerialPermissionCall, apiLevel: number | undefined): readonly string[] {
  const level = apiLevel ?? BLUETOOTH_PERMISSIONS_API;
  if (level >= BLUETOOTH_PERMISSIONS_API) return call === 'enable' ? [CONNECT] : [CONNECT, SCAN];
  if (call === 'enable' || call === 'connect') return [];
  return level >= FINE_LOCATION_API ? [FINE_LOCATION] : [COARSE_LOCATION];
}

/**
 * What the classic serial plugin's Android code needs of its caller. When a permission is missing, its
 * listing and discovery ask the user themselves and answer only from `onRequestPermissionsResult`, which
 * Capacitor's bridge never calls (it calls the older `onRequestPermissionResult`): the call would never
 * answer. Its switch-on and connection throw without the Bluetooth permissions. So the adapter makes sure
 * the permissions are held before each such call, asking the user for any that is not, and a listing that
 * stays silent all the same fails after a limit. The user's time in a permission dialog is never timed.
 */
export class SerialPluginGuard {
  constructor(
    private readonly permissions: RuntimePermissions,
    private readonly limits: TimeLimits,
    private readonly apiLevel: () => Promise<number | undefined>,
  ) {}

  /** Completes once the call's permissions are held; fails, in the plugin's words, when the user refuses one. */
  async permit(call: SerialPermissionCall): Promise<void> {
    const level = await this.apiLevel().catch(() => undefined); // unknown: asked as on a recent release
    for (const permission of serialPermissions(call, level)) {
      if (await this.permissions.check(permission)) continue;
      if (!(await this.permissions.request(permission))) throw new Error(REFUSALS[permission]);
    }
  }

  /** The paired devices that `read` lists once the permissions are held; fails when they do not come in time. */
  async pairedDevices<T>(read: () => Promise<T>): Promise<T> {
    await this.permit('list');
    const listed = limited(this.limits, PAIRED_LIST_LIMIT_MS, new OneOutcome<T>(), (open) =>
      open.reject(new Error(`The paired devices were not listed within ${PAIRED_LIST_LIMIT_MS} ms`)),
    );
    read().then(
      (devices) => listed.resolve(devices),
      (error: unknown) => listed.reject(asError(error)),
    );
    return listed.promise;
  }
}
