/**
 * Android's run-time permissions, named by their full texts ("android.permission.BLUETOOTH_SCAN"). Both
 * operations complete with whether the permission is held.
 */
export abstract class RuntimePermissions {
  abstract check(permission: string): Promise<boolean>;
  /** Asks the user for the permission. */
  abstract request(permission: string): Promise<boolean>;
}
