/**
 * Fetches the code of the screens a sign-in opens (the tabs and the devices tab), the same modules the
 * routes load: the tap on "Sign in" then finds them loaded, and the navigation creates the screens at once.
 * A failed fetch is left to the navigation, which fetches again.
 */
export function prefetchSignedInScreens(): void {
  void Promise.all([import('./tabs.routes'), import('../devices/devices.module')]).catch(() => undefined);
}
