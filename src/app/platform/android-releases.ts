/** The API levels that brought the run-time permissions the app asks for later than the others. */
const PERMISSION_API_LEVELS: Readonly<Record<string, number>> = {
  'android.permission.BLUETOOTH_SCAN': 31,
  'android.permission.BLUETOOTH_CONNECT': 31,
};

/**
 * Whether an Android release defines the permission. One that it does not define can never be granted
 * (Android refuses it without asking), but nothing there needs it either: before Android 12 Bluetooth
 * needs no run-time permission of its own, only location.
 */
export function definesPermission(apiLevel: number, permission: string): boolean {
  return apiLevel >= (PERMISSION_API_LEVELS[permission] ?? 0);
}
