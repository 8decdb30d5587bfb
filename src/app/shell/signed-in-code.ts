import type { Injector } from '@angular/core';

type FirstLoadModule = typeof import('../devices/first-devices-load');

/** The first load's module once fetched: a sign-in then sends its requests in the same task, not a later one. */
let firstLoadModule: FirstLoadModule | undefined;

function fetchFirstLoadModule(): Promise<FirstLoadModule> {
  return import('../devices/first-devices-load').then((loaded) => (firstLoadModule = loaded));
}

/**
 * Fetches the code of the screens a sign-in opens (the tabs and the devices tab), the same modules the
 * routes load: the tap on "Sign in" then finds them loaded, and the navigation creates the screens at once.
 * A failed fetch is left to the navigation, which fetches again.
 */
export function prefetchSignedInScreens(): void {
  void Promise.all([import('./tabs.routes'), import('../devices/devices.module'), fetchFirstLoadModule()]).catch(
    () => undefined,
  );
}

/**
 * Starts the devices tab's first load as soon as a sign-in has completed the session, ahead of the
 * navigation to the tab, which takes it; completes once it is started. Code that cannot be fetched leaves
 * the load to the navigation.
 */
export async function startDevicesLoadAhead(injector: Injector): Promise<void> {
  const loaded = firstLoadModule ?? (await fetchFirstLoadModule().catch(() => undefined));
  if (loaded) injector.get(loaded.FirstDevicesLoad).start();
}
