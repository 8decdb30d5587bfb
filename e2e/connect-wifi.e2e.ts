import { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  advanceUntil,
  advanceUntilSettled,
  advanceUntilVisible,
  finishStartUp,
  foundLocks,
  openConnect,
  wifiButton,
  noteOverlays,
  overlay,
  overlaysSeen,
} from './connect-screen';
import { alertBox, expect, test } from './fixtures';
import { PhoneEnvironment, WorldControl } from './world-control';

async function openWifiView(page: Page, world: WorldControl, name: string, phone: PhoneEnvironment = {}) {
  await openConnect(page, world, phone);
  await finishStartUp(page);
  await noteOverlays(page);
  await wifiButton(page, name).click();
  await advanceUntilVisible(page, page.getByText('Select wireless network'));
  await advanceUntilSettled(page);
  expect(await overlaysSeen(page)).toEqual(['Connecting to device...', 'Loading wifi settings...']);
}

/** The names the network chooser offers, in order. */
async function offeredNetworks(page: Page): Promise<string[]> {
  await page.locator('app-wifi-card ion-select').click();
  const names = await alertBox(page).locator('.alert-radio-label').allInnerTexts();
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  return names;
}

async function choose(page: Page, network: string): Promise<void> {
  await page.locator('app-wifi-card ion-select').click();
  await alertBox(page).getByRole('radio', { name: network, exact: true }).click();
  await alertBox(page).getByRole('button', { name: 'Select' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

function passwordField(page: Page) {
  return page.getByRole('textbox', { name: 'Enter password' });
}

/** Waits, moving the clock, until the view's listing of networks has ended. */
function listingEnded(page: Page): Promise<void> {
  return advanceUntilVisible(page, page.locator('app-wifi-card ion-icon[name=refresh]:not(.spinning)'));
}

const NEEDS_LOCATION = 'No Wi-Fi networks found. Location must be on for the phone to list them.';

test.describe('connect: giving a lock Wi-Fi', () => {
  test("Android offers the phone's networks once each, named and sorted; the right password brings the lock online", async ({
    page,
    world,
  }) => {
    await world.setLock('ORV-1002', { online: false });
    await openWifiView(page, world, 'ORV-FZ-1002');
    expect(await offeredNetworks(page)).toEqual(['Backroom-5G', 'Northwind Guest', 'StoreNet']);
    const save = page.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    await choose(page, 'StoreNet');
    await expect(save).toBeEnabled();
    await passwordField(page).fill('cold-chain-42');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(passwordField(page)).toHaveAttribute('autocorrect', 'off');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await expectAccessible(page, 'the Wi-Fi view');
    await save.click();
    await advanceUntilVisible(page, alertBox(page).filter({ hasText: 'Device network settings saved.' }));
    await expect(alertBox(page)).toContainText('Success');
    await advanceUntilVisible(page, foundLocks(page).first());
    await expect(alertBox(page)).toHaveCount(0);
    const [setwifi] = (await world.commands('ORV-1002')).filter((command) => command.command === 'setwifi');
    expect(setwifi.text).not.toContain('cold-chain-42');
    expect(setwifi.outcome).toMatch(/^joined StoreNet/);
    expect(await world.lock('ORV-1002')).toMatchObject({ online: true });
    // Back emptied the password; the list of networks and the choice stay for the next view.
    await wifiButton(page, 'ORV-FZ-1002').click();
    await advanceUntilVisible(page, page.getByText('Select wireless network'));
    await advanceUntilSettled(page);
    await expect(passwordField(page)).toHaveValue('');
  });

  test('a wrong password is sent all the same: the lock refuses it, as its record shows', async ({ page, world }) => {
    await openWifiView(page, world, 'ORV-FZ-1002');
    await choose(page, 'StoreNet');
    await passwordField(page).fill('not-it');
    await page.getByRole('button', { name: 'Save' }).click();
    await advanceUntilVisible(page, alertBox(page).filter({ hasText: 'Success' }));
    await expect
      .poll(async () => (await world.commands('ORV-1002')).find((command) => command.command === 'setwifi')?.outcome)
      .toMatch(/wrong password/);
  });

  test('an iPhone offers what the lock names: one of each, case twins in order, no empty name', async ({
    page,
    world,
  }) => {
    await openWifiView(page, world, 'DZ-BENCH-01', { os: 'ios' });
    await listingEnded(page);
    expect(await offeredNetworks(page)).toEqual(['Office', 'office', 'Shop']);
    expect((await world.commands('DZ-3001')).map((command) => command.command)).toContain('getnetworks');
  });

  test('a send without a reply shows nothing and keeps the password typed', async ({ page, world }) => {
    await openWifiView(page, world, 'DZ-BENCH-01', { os: 'ios' });
    await listingEnded(page);
    await choose(page, 'Shop');
    await passwordField(page).fill('shop-floor-7');
    await world.radioFault('DZ-3001', { kind: 'no-reply', command: 'setwifi' });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(overlay(page, 'Saving wifi settings...')).toBeVisible();
    await advanceUntilSettled(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(passwordField(page)).toHaveValue('shop-floor-7');
    await expect
      .poll(async () => (await world.phoneLog()).map((line) => line.text))
      .toContainEqual(expect.stringMatching(/^Error setting device WiFi: /));
    const log = (await world.phoneLog()).map((line) => line.text).join('\n');
    expect(log).not.toContain('shop-floor-7');
  });
});

test.describe("connect: the phone's Wi-Fi scanner (Android)", () => {
  const AROUND = ['Backroom-5G', 'Northwind Guest', 'StoreNet'];

  const PAST_THE_LIMIT = { refuses: 'refuses the fifth start', silent: 'leaves the fifth scan silent' } as const;
  for (const throttle of ['refuses', 'silent'] as const) {
    test(`five openings of the Wi-Fi view within 2 minutes each list the networks, past the fourth from the results Android kept (a phone that ${PAST_THE_LIMIT[throttle]})`, async ({
      page,
      world,
    }) => {
      await openWifiView(page, world, 'ORV-FZ-1002', { wifiScanThrottle: throttle });
      for (let opening = 1; opening <= 5; opening += 1) {
        if (opening > 1) {
          await page.getByRole('button', { name: 'Back' }).click();
          await advanceUntilVisible(page, wifiButton(page, 'ORV-FZ-1002'));
          await wifiButton(page, 'ORV-FZ-1002').click();
          await advanceUntilVisible(page, page.getByText('Select wireless network'));
          await advanceUntilSettled(page);
        }
        await listingEnded(page);
        expect(await offeredNetworks(page)).toEqual(AROUND);
      }
      // The fifth listing read what Android kept of the fourth scan, and left no listener behind.
      await expect
        .poll(async () => (await world.radio()).wifiScans)
        .toEqual({ started: 4, throttled: 1, resultReads: 5, listeners: 0 });
      const log = (await world.phoneLog()).map((line) => line.text);
      expect(log.filter((line) => line.startsWith('Error getting networks'))).toEqual([]);
    });
  }

  test('with location services off the view says why it lists no network, and lists them once location is on', async ({
    page,
    world,
  }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await world.setPhone({ location: 'off' });
    await wifiButton(page, 'ORV-FZ-1002').click();
    await advanceUntilVisible(page, page.getByText('Select wireless network'));
    await advanceUntilSettled(page);
    const notice = page.getByRole('status').filter({ hasText: NEEDS_LOCATION });
    await advanceUntilVisible(page, notice);
    await expect(page.locator('app-wifi-card ion-select-option')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expectAccessible(page, 'the Wi-Fi view without networks');
    await world.setPhone({ location: 'on' });
    await page.getByRole('button', { name: 'Refresh networks' }).click();
    await advanceUntil(page, async () => (await notice.count()) === 0);
    await listingEnded(page);
    expect(await offeredNetworks(page)).toEqual(AROUND);
  });
});
