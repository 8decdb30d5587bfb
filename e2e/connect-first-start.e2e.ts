import { Page } from '@playwright/test';
import {
  advanceUntilSettled,
  advanceUntilToast,
  advanceUntilVisible,
  foundLocks,
  openConnect,
  overlay,
  toastsSeen,
} from './connect-screen';
import { expect, test } from './fixtures';
import { PhoneEnvironment, WorldControl } from './world-control';

const IN_RANGE = ['ORV-CL-1001', 'ORV-FZ-1002', 'orv-cl-1004', 'ORV-CL-1006', 'ORV-FZ-1007', 'DZ-BENCH-01'];
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
/** How long the user reads each of the system's dialogs: longer than the adapter's 5000 ms limit. */
const READING_SECONDS = 8;
/** A phone on which the app has never run: nothing asked for yet, and a user who reads every dialog. */
const NEVER_ASKED: PhoneEnvironment = {
  permissions: { [SCAN]: 'prompt', [CONNECT]: 'prompt', [COARSE]: 'prompt', [FINE]: 'prompt' },
  permissionDialogMs: READING_SECONDS * 1000,
};

/**
 * The user answers the system's dialogs one after the other, reading each for eight seconds of the world's
 * time. While one is up, the page's clock runs well past the adapter's 5000 ms limit: the start-up must
 * still be waiting for the user, under its overlay, with no "Bluetooth Required" card.
 */
async function readEachDialog(page: Page, world: WorldControl, count: number): Promise<string[]> {
  for (let shown = 1; shown <= count; shown++) {
    await expect.poll(async () => (await world.dialogs()).filter((dialog) => dialog.answer === null).length).toBe(1);
    await page.clock.runFor(6000);
    await expect(overlay(page, 'Initializing Bluetooth...')).toBeVisible();
    await expect(page.getByText('Bluetooth Required')).toHaveCount(0);
    await world.advanceClock(READING_SECONDS);
    await expect
      .poll(async () => (await world.dialogs()).filter((dialog) => dialog.answer !== null).length)
      .toBe(shown);
  }
  return (await world.dialogs()).map(({ dialog, answer }) => `${dialog}: ${answer}`);
}

test.describe('connect: the first start, with the system asking the user', () => {
  test('on Android 14 "Nearby devices", then location, approximate then precise, and the scan runs', async ({
    page,
    world,
  }) => {
    await openConnect(page, world, NEVER_ASKED);
    expect(await readEachDialog(page, world, 3)).toEqual([
      'Nearby devices: allow',
      'Approximate location: precise',
      'Change to precise location: precise',
    ]);
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
  });

  test('on Android 11 one location dialog, and the scan runs', async ({ page, world }) => {
    await openConnect(page, world, { ...NEVER_ASKED, androidApiLevel: 30 });
    expect(await readEachDialog(page, world, 1)).toEqual(['Location: precise']);
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
  });

  test('on iOS the Bluetooth alert, and the scan runs', async ({ page, world }) => {
    await openConnect(page, world, { ...NEVER_ASKED, os: 'ios', iosBluetooth: 'prompt' });
    expect(await readEachDialog(page, world, 1)).toEqual(['Bluetooth: allow']);
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
    expect(await toastsSeen(page)).toEqual([]);
  });

  test('on iOS a refused alert says so in the toast, and Retry is refused at once from then on', async ({
    page,
    world,
  }) => {
    await openConnect(page, world, { ...NEVER_ASKED, os: 'ios', iosBluetooth: 'prompt', bluetoothAlert: 'deny' });
    expect(await readEachDialog(page, world, 1)).toEqual(['Bluetooth: deny']);
    await advanceUntilToast(page, 'Please enable Bluetooth and try again');
    await expect(page.getByText('Bluetooth Required')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await advanceUntilSettled(page);
    await expect(page.getByText('Bluetooth Required')).toBeVisible();
    expect((await world.dialogs()).map(({ dialog }) => dialog)).toEqual(['Bluetooth']);
  });

  test('on Android 12 "Approximate" shows "Bluetooth Required"; Retry asks for precise location again', async ({
    page,
    world,
  }) => {
    // A release that ignores fine location asked for alone. Bluetooth itself starts: the plugin asks for
    // "Nearby devices" only, and the scan needs no location from Android 12. The screen's permission step
    // still needs precise location, which the Wi-Fi view's scan of the phone's networks cannot do without:
    // so the user who keeps "Approximate" sees "Bluetooth Required", whose text names location, with
    // Retry, and no list. Retry asks once more, with the system's dialog to change to precise location
    // (which a request for fine location alone would never bring up here); once the user agrees, the
    // scan runs.
    await openConnect(page, world, { ...NEVER_ASKED, androidApiLevel: 31, locationDialog: 'approximate' });
    expect(await readEachDialog(page, world, 3)).toEqual([
      'Nearby devices: allow',
      'Approximate location: approximate',
      'Change to precise location: approximate',
    ]);
    await advanceUntilVisible(page, page.getByText('Bluetooth Required'));
    await expect(page.getByRole('switch', { name: 'Legacy Mode' })).toHaveCount(0);
    expect(await toastsSeen(page)).toEqual([]);
    await world.setPhone({ locationDialog: 'precise', permissionDialogMs: 0 });
    await page.getByRole('button', { name: 'Retry' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
    expect((await world.dialogs()).map(({ dialog, answer }) => `${dialog}: ${answer}`).slice(3)).toEqual([
      'Change to precise location: precise',
    ]);
  });
});
