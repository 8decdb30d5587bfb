/**
 * Android's run-time permissions, named by their full texts ("android.permission.BLUETOOTH_SCAN"). Every
 * operation completes with whether the permission (or all of them) is held.
 */
export abstract class RuntimePermissions {
  abstract check(permission: string): Promise<boolean>;
  /** Asks the user for the permission. */
  abstract request(permission: string): Promise<boolean>;
  /**
   * Asks the user for the permissions in one request, so that Android shows them together in one dialog
   * (fine location needs coarse location beside it from Android 12); true when all of them are held then.
   */
  abstract requestAll(permissions: readonly string[]): Promise<boolean>;
}
