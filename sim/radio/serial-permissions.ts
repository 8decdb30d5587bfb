import { PhoneOpError } from '../phone/op-table';
import { permissionAnswer, permissionExists, type PhoneEnvironment } from '../phone/phone-environment';
import type { PhoneState } from '../phone/phone-state';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';

/**
 * The permissions that the classic serial plugin finds missing before it lists or discovers devices
 * (`getMissingPermissions` in BluetoothClassicSerial.java; the app targets a recent release, so the
 * phone's release decides): Bluetooth scan and connect from Android 12, fine location on Android 10 and
 * 11, coarse location before.
 */
function missingForListing(environment: PhoneEnvironment): string[] {
  const wanted =
    environment.androidApiLevel >= 31
      ? [SCAN, CONNECT]
      : [
          environment.androidApiLevel >= 29
            ? 'android.permission.ACCESS_FINE_LOCATION'
            : 'android.permission.ACCESS_COARSE_LOCATION',
        ];
  return wanted.filter((permission) => permissionAnswer(environment, permission) !== 'granted');
}

/**
 * Whether the plugin has to ask for a permission before it lists or discovers, as it does itself
 * (`PermissionHelper.requestPermissions` in `listBondedDevices` and `discoverUnpairedDevices`). The user's
 * answer is kept by the phone ("prompt" becomes granted), but it goes to the plugin's
 * `onRequestPermissionsResult`, which Capacitor's bridge never calls (its `MockCordovaInterfaceImpl`
 * calls `onRequestPermissionResult`): the call that asked never answers.
 */
export function pluginAsksForPermissions(phone: PhoneState): boolean {
  const missing = missingForListing(phone.environment);
  if (missing.length === 0) return false;
  const granted = missing.filter((permission) => permissionAnswer(phone.environment, permission) === 'prompt');
  if (granted.length > 0) phone.update({ permissions: Object.fromEntries(granted.map((name) => [name, 'granted'])) });
  return true;
}

/** A plugin call that never answers. */
export function unanswered(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/** Whether the phone's release has the Bluetooth permission and the app does not hold it. */
function bluetoothPermissionMissing(environment: PhoneEnvironment, permission: string): boolean {
  return permissionExists(environment, permission) && permissionAnswer(environment, permission) !== 'granted';
}

/**
 * The plugin's `enable` starts ACTION_REQUEST_ENABLE, which from Android 12 needs Bluetooth connect:
 * without it Android throws, and Cordova's plugin manager hands the exception's message on as the failure.
 */
export function requireEnablePermission(phone: PhoneState): void {
  if (!bluetoothPermissionMissing(phone.environment, CONNECT)) return;
  throw new PhoneOpError(
    'Permission Denial: starting Intent { act=android.bluetooth.adapter.action.REQUEST_ENABLE } requires android.permission.BLUETOOTH_CONNECT',
  );
}

/**
 * The plugin's `connect` opens an RFCOMM socket, which from Android 12 needs Bluetooth connect (Android
 * throws and the plugin manager fails the call), and its ConnectThread (BluetoothClassicSerialService.java)
 * first calls `cancelDiscovery`, which needs Bluetooth scan. That exception is thrown on the plugin's own
 * thread and ends the app on a phone; the simulated phone fails the connection with it, so that a test sees it.
 */
export function requireConnectPermissions(phone: PhoneState): void {
  const environment = phone.environment;
  if (bluetoothPermissionMissing(environment, CONNECT)) {
    throw new PhoneOpError('Permission BLUETOOTH_CONNECT is not granted');
  }
  if (bluetoothPermissionMissing(environment, SCAN)) {
    throw new PhoneOpError('The app stopped: cancelDiscovery needs android.permission.BLUETOOTH_SCAN');
  }
}
