import { Page } from '@playwright/test';
import { expectAccessible, expectScreenReadable } from './accessibility';
import {
  advanceUntil,
  advanceUntilSettled,
  advanceUntilToast,
  advanceUntilVisible,
  finishStartUp,
  foundLocks,
  noteOverlays,
  openConnect,
  toastsSeen,
  wifiButton,
} from './connect-screen';
import { docsScreenshot } from './docs-screenshots';
import { alertBox, expect, loadingOverlay, openSignedIn, test } from './fixtures';
import { WorldControl } from './world-control';

/** Each found lock's title and the line under it (null: none), in list order. */
function namedLocks(page: Page): Promise<[string, string | null][]> {
  return page
    .locator('app-connect ion-card.found-lock')
    .evaluateAll((cards) =>
      cards.map((card) => [
        card.querySelector('ion-card-title')?.textContent?.trim() ?? '',
        card.querySelector('ion-card-subtitle')?.textContent?.trim() ?? null,
      ]),
    );
}

/** The locks in range as Northwind's administrator sees them: the bench lock is another client's. */
const NAMED: [string, string | null][] = [
  ['ORV-CL-1001', 'Dairy Cooler · Store: downtown'],
  ['ORV-FZ-1002', 'Lab Freezer · Store: Airport'],
  // Not the Drinks Cooler, whose host name ORV-CL-1004 differs only in case.
  ['orv-cl-1004', 'Produce Cooler · Store: downtown'],
  ['ORV-CL-1006', 'Meat Cooler · Store: downtown'],
  ['ORV-FZ-1007', 'Ice Cream Freezer · Store: Eastside'],
  ['DZ-BENCH-01', null],
];

/** The paths the app asked of the devices server, in order. */
async function devicesServerPaths(world: WorldControl): Promise<string[]> {
  return (await world.requests(undefined, 'devices')).map((request) => request.path);
}

test.describe('connect: found locks named as the fleet knows them', () => {
  test('each found lock shows its record name and store from the list the Devices tab loaded, with no request of its own', async ({
    page,
    world,
  }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await expect(page.getByRole('heading', { name: 'Dairy Cooler · Store: downtown' })).toBeVisible();
    expect(await namedLocks(page)).toEqual(NAMED);
    // The Devices tab's two lists, and nothing since.
    expect(await devicesServerPaths(world)).toEqual(['/devices/all/', '/devices/all/']);
    await expectAccessible(page, 'the list of locks found, with their fleet names');
    await docsScreenshot(page, 'connect-fleet-names');
  });

  test('without a list from the Devices tab, the Connect tab loads one itself, once', async ({ page, world }) => {
    await world.fail({ server: 'devices', path: '/devices/all/', mode: 'status', status: 500 });
    await world.setPhone({ bondingDelayMs: 0, enableDelayMs: 0, scanThrottle: 'off' });
    await page.clock.install();
    await openSignedIn(page);
    await alertBox(page).getByRole('button', { name: 'Okay' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Connect' }).click();
    await finishStartUp(page);
    await advanceUntil(page, async () => (await namedLocks(page)).length === NAMED.length);
    await expect(page.getByRole('heading', { name: 'Lab Freezer · Store: Airport' })).toBeVisible();
    expect(await namedLocks(page)).toEqual(NAMED);
    const lists = (await world.requests('/devices/all/', 'devices')).map((request) => request.query);
    // The Devices tab's failed first request, then the Connect tab's one list of every device type.
    expect(lists).toEqual([
      'idMarketClient=2&idWarehouseLookup=&idDeviceType=3',
      'idMarketClient=2&idWarehouseLookup=&idDeviceType=',
    ]);
  });
});

test.describe('connect: a Wi-Fi join that is confirmed', () => {
  /** Opens the Wi-Fi view of the offline Lab Freezer, sends StoreNet with `password`, and waits for the list. */
  async function giveWifi(page: Page, world: WorldControl, password: string): Promise<void> {
    await world.setLock('ORV-1002', { online: false });
    await openConnect(page, world);
    await finishStartUp(page);
    await wifiButton(page, 'ORV-FZ-1002').click();
    await advanceUntilVisible(page, page.getByText('Select wireless network'));
    await advanceUntilSettled(page);
    await page.locator('app-wifi-card ion-select').click();
    await alertBox(page).getByRole('radio', { name: 'StoreNet', exact: true }).click();
    await alertBox(page).getByRole('button', { name: 'Select' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Enter password' }).fill(password);
    await noteOverlays(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await advanceUntilVisible(page, alertBox(page).filter({ hasText: 'Device network settings saved.' }));
    await advanceUntilVisible(page, foundLocks(page).first());
    await expect(alertBox(page)).toHaveCount(0);
  }

  test('the right password: the devices server soon shows the lock online, and a toast says so', async ({
    page,
    world,
  }) => {
    await giveWifi(page, world, 'cold-chain-42');
    await expect
      .poll(async () => (await world.commands('ORV-1002')).find((command) => command.command === 'setwifi')?.outcome)
      .toMatch(/^joined StoreNet/);
    // The page clock runs ahead of the world's by what the test fast-forwarded: the world's clock goes a minute
    // past the phone's, so that the lock's next report, made on the minute, comes after the phone's send.
    const ahead = (await page.evaluate(() => Date.now())) - Date.now();
    await world.advanceClock(Math.ceil(ahead / 1000) + 61);
    await advanceUntilToast(page, 'Lab Freezer is online.');
    expect((await world.requests('/device/ORV-1002/', 'devices')).length).toBeGreaterThan(0);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('a wrong password: the lock never comes online, and after 90 s an alert says the password may be wrong', async ({
    page,
    world,
  }) => {
    await giveWifi(page, world, 'not-it');
    const alert = alertBox(page).filter({ hasText: 'Lab Freezer has not come online.' });
    await advanceUntilVisible(page, alert);
    await expect(alert).toContainText('Not online');
    await expect(alert).toContainText('The password for StoreNet may be wrong.');
    expect(await toastsSeen(page)).not.toContain('Lab Freezer is online.');
    expect(await world.lock('ORV-1002')).toMatchObject({ online: false });
    // The watch read the lock's record over the 90 s, one read after another.
    expect((await world.requests('/device/ORV-1002/', 'devices')).length).toBeGreaterThan(5);
    await expectAccessible(page, 'the alert of a lock that did not come online');
    await docsScreenshot(page, 'connect-wifi-not-online');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expectScreenReadable(page);
  });

  test('leaving the tab ends the watch without a word', async ({ page, world }) => {
    await giveWifi(page, world, 'not-it');
    await page.getByRole('tab', { name: 'Devices' }).click();
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    const readsBefore = (await world.requests('/device/ORV-1002/', 'devices')).length;
    // Well past the watch's 90 s, moving the clock as the watch would need it.
    for (let second = 0; second < 120; second += 5) await page.clock.runFor(5_000);
    await page.getByRole('tab', { name: 'Connect' }).click();
    await expect(foundLocks(page).first()).toBeVisible();
    await expect(alertBox(page)).toHaveCount(0);
    expect(await toastsSeen(page)).not.toContain('Lab Freezer is online.');
    expect((await world.requests('/device/ORV-1002/', 'devices')).length).toBe(readsBefore);
  });
});
