import { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, users } from './fixtures';
import { PhoneEnvironment, WorldControl } from './world-control';

/**
 * A phone as the connect tests start from: bonding, switching Bluetooth on and the permission dialogs answer
 * at once and Android's scan throttle is off, so that only the screen's own pauses take time, and those run
 * on the page clock.
 */
const QUICK_PHONE: PhoneEnvironment = {
  bondingDelayMs: 0,
  enableDelayMs: 0,
  permissionDialogMs: 0,
  scanThrottle: 'off',
};

/** Signs in and opens the Connect tab on the simulated phone, under a page clock that the test drives. */
export async function openConnect(
  page: Page,
  world: WorldControl,
  phone: PhoneEnvironment = {},
  user: string = users.admin,
): Promise<void> {
  await world.setPhone({ ...QUICK_PHONE, ...phone });
  await page.clock.install();
  await openSignedIn(page, user);
  await expect(page.locator('ion-loading')).toHaveCount(0); // the devices list has loaded
  await page.getByRole('tab', { name: 'Connect' }).click();
  await expect(page).toHaveURL(/\/tabs\/connect$/);
  await noteOverlays(page);
}

/**
 * Moves the page clock on, half a second at a time, until `reached` holds: the screen's fixed pauses and
 * scans pass at once, while every answer of the world still arrives in its own time.
 */
export async function advanceUntil(page: Page, reached: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await reached()) return true;
        await page.clock.runFor(500);
        return reached();
      },
      { timeout: 25_000, intervals: [20] },
    )
    .toBe(true);
}

/** Waits, moving the clock, until the locator shows. */
export function advanceUntilVisible(page: Page, locator: Locator): Promise<void> {
  return advanceUntil(page, () => locator.isVisible());
}

/** Waits, moving the clock, until no loading overlay is left. */
export function advanceUntilSettled(page: Page): Promise<void> {
  return advanceUntil(page, async () => (await page.locator('ion-loading').count()) === 0);
}

/** The loading overlay showing `message`. */
export function overlay(page: Page, message: string): Locator {
  return page.getByRole('dialog', { name: message });
}

/**
 * Starts noting the message of every loading overlay and toast, and the header of every alert, that the
 * page shows from now on, however briefly: a short one can come and go between two checks of a busy test run.
 */
export async function noteOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const noted = {
      loading: [] as string[],
      toast: [] as string[],
      alert: [] as string[],
      alertsUp: 0,
      alertRoles: [] as string[],
    };
    (window as unknown as { overlaysNoted: typeof noted }).overlaysNoted = noted;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const message = String((node as HTMLElement & { message?: unknown }).message ?? '');
          if (node.tagName === 'ION-LOADING') noted.loading.push(message);
          if (node.tagName === 'ION-TOAST') noted.toast.push(message);
          if (node.tagName === 'ION-ALERT') {
            noted.alert.push(String((node as HTMLElement & { header?: unknown }).header));
            node.addEventListener('ionAlertDidPresent', () => noted.alertsUp++);
            node.addEventListener('ionAlertDidDismiss', (event) => {
              noted.alertRoles.push(String((event as CustomEvent<{ role?: string }>).detail.role));
            });
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The messages of the loading overlays shown since `noteOverlays`. */
export function overlaysSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { overlaysNoted: { loading: string[] } }).overlaysNoted.loading);
}

/** The texts of the toasts shown since `noteOverlays`. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { overlaysNoted: { toast: string[] } }).overlaysNoted.toast);
}

/** The headers of the alerts shown since `noteOverlays`. */
export function alertsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { overlaysNoted: { alert: string[] } }).overlaysNoted.alert);
}

/** How many alerts have finished their entrance since `noteOverlays`. */
export function alertsUp(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { overlaysNoted: { alertsUp: number } }).overlaysNoted.alertsUp);
}

/** The roles by which the alerts closed since `noteOverlays` ("cancel", "confirm", "backdrop"...), in order. */
export function alertRoles(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { overlaysNoted: { alertRoles: string[] } }).overlaysNoted.alertRoles,
  );
}

/** Moves the clock on until a toast with this text has been shown since `noteOverlays`. */
export function advanceUntilToast(page: Page, text: string): Promise<void> {
  return advanceUntil(page, async () => (await toastsSeen(page)).includes(text));
}

/** The start-up's scan, run to its end. */
export async function finishStartUp(page: Page): Promise<void> {
  await expect(overlay(page, 'Initializing Bluetooth...')).toBeVisible();
  await advanceUntilSettled(page);
}

/** A found lock's button that opens its panel, or (admins only) its Wi-Fi view. */
export function openButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name: `Open ${name}`, exact: true });
}
export function wifiButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name: `Wi-Fi settings of ${name}`, exact: true });
}

/** The titles of the found locks' cards, in list order. */
export function foundLocks(page: Page): Locator {
  return page.locator('app-connect ion-card.found-lock ion-card-title');
}

/** Opens a found lock's panel and waits until it shows. */
export async function openPanel(page: Page, name: string): Promise<void> {
  await noteOverlays(page);
  await openButton(page, name).click();
  await advanceUntilVisible(page, page.getByRole('button', { name: 'Back' }));
  await advanceUntilSettled(page);
  expect(await overlaysSeen(page)).toEqual(['Connecting to device...', 'Loading device settings...']);
}

/** A button of the screen, by its exact name. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** Signs in, runs the start-up and opens a found lock's panel. */
export async function openLockPanel(page: Page, world: WorldControl, name: string): Promise<void> {
  await openConnect(page, world);
  await finishStartUp(page);
  await openPanel(page, name);
}

/** The commands a lock received, by their words, as the world recorded them. */
export async function commandWords(world: WorldControl, uid: string): Promise<string[]> {
  return (await world.commands(uid)).map((command) => command.command);
}

/**
 * Taps the middle of the control twice, `gapMs` apart on the page clock, as a finger does: each tap lands
 * on whatever is on top there by then, an overlay or an alert included; taps 0 ms apart come as one double
 * tap. The clock keeps running, so the page answers the first tap meanwhile, as it would between a
 * finger's taps. `beforeSecond` runs between the two, for what the page shows by the time a finger taps
 * again (an overlay's entrance runs on real time, not on the page clock).
 */
export async function tapTwice(
  page: Page,
  control: Locator,
  gapMs: number,
  beforeSecond?: () => Promise<void>,
): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (gapMs === 0 && !beforeSecond) {
    await page.mouse.dblclick(x, y);
    return;
  }
  await page.mouse.click(x, y);
  if (gapMs > 0) await page.clock.runFor(gapMs);
  await beforeSecond?.();
  await page.mouse.click(x, y);
}

/** Signs in, runs the start-up and switches to Legacy Mode, whose listing of serial locks has ended. */
export async function switchToLegacyMode(page: Page, world: WorldControl): Promise<void> {
  await openConnect(page, world, { serialDiscoveryMs: 0 });
  await finishStartUp(page);
  await noteOverlays(page);
  await page.getByRole('switch', { name: 'Legacy Mode' }).click();
  await advanceUntilVisible(page, openButton(page, 'ORV-CL-1009'));
  await advanceUntilSettled(page);
  expect(await overlaysSeen(page)).toEqual(['Searching for devices...']);
}

/** The serial lock ORV-CL-1009 opened on its settings in Legacy Mode. */
export async function openSerialSettings(page: Page, world: WorldControl): Promise<void> {
  await switchToLegacyMode(page, world);
  await openButton(page, 'ORV-CL-1009').click();
  await advanceUntilVisible(page, page.getByText('Health Lockout Configuration'));
  await advanceUntilSettled(page);
}
