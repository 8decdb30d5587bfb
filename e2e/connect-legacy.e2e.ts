import {
  advanceUntilToast,
  advanceUntil,
  advanceUntilSettled,
  advanceUntilVisible,
  commandWords,
  finishStartUp,
  foundLocks,
  openButton,
  openConnect,
  openSerialSettings,
  switchToLegacyMode,
} from './connect-screen';
import { expect, test } from './fixtures';

test.describe('connect: Legacy Mode', () => {
  test('lists the serial locks that no Bluetooth LE scan has seen, afresh at each switch', async ({ page, world }) => {
    await switchToLegacyMode(page, world);
    // Paired locks first, in or out of range, then those discovery found. ORV-CL-1001 speaks both links
    // and was seen over Bluetooth LE, so it is not offered again.
    await expect(foundLocks(page)).toHaveText(['ORV-CL-1009', 'ORV-CL-1013', 'ORV-CL-2003', 'ORV-CL-1012']);
    await page.getByRole('switch', { name: 'Legacy Mode' }).click();
    await advanceUntilSettled(page);
    await expect(foundLocks(page).first()).toHaveText('ORV-CL-1001');
  });

  test('opens a serial lock on its settings, named by host name, and saves them over the serial link', async ({
    page,
    world,
  }) => {
    await openSerialSettings(page, world);
    await expect(page.locator('app-lock-status-card')).toHaveCount(0);
    await expect(page.locator('app-temperature-form-view ion-card-subtitle').first()).toHaveText('ORV-CL-1009');
    expect(await commandWords(world, 'ORV-1009')).toEqual(['getop', 'getuid']);

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await advanceUntilToast(page, 'Settings saved!');
    await expect
      .poll(() => commandWords(world, 'ORV-1009'))
      .toEqual(['getop', 'getuid', 'updatesettings', 'getdeviceinfo']);
    expect(await world.requests('/devices/settings/', 'devices')).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await expect.poll(() => commandWords(world, 'ORV-1009')).toContain('disconnect');
  });

  test('a serial connection that fails says "Device disconnected", then the connecting error', async ({
    page,
    world,
  }) => {
    await switchToLegacyMode(page, world);
    await openButton(page, 'ORV-CL-1013').click();
    await advanceUntilToast(page, 'Device disconnected');
    await advanceUntilToast(
      page,
      'Error connecting to device. Make sure bluetooth is enabled and the DodezAzez device is powered on',
    );
    await expect(foundLocks(page)).toHaveCount(4);
  });

  test('Refresh with a link up asks the lock to close it before listing again', async ({ page, world }) => {
    await switchToLegacyMode(page, world);
    await openButton(page, 'ORV-CL-1009').click();
    await advanceUntilVisible(page, page.getByRole('button', { name: 'Back' }));
    await advanceUntilSettled(page);
    // The view is left while the lock has not closed the link yet.
    await world.radioFault('ORV-1009', { kind: 'refuse-write', command: 'disconnect' });
    await page.getByRole('button', { name: 'Back' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
    const disconnects = async () =>
      (await commandWords(world, 'ORV-1009')).filter((word) => word === 'disconnect').length;
    const before = await disconnects();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await advanceUntil(page, async () => (await disconnects()) === before + 1);
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveCount(4);
  });

  test('a serial link lost while the settings are open closes them with "Device disconnected"', async ({
    page,
    world,
  }) => {
    await openSerialSettings(page, world);
    await world.setRadioLock('ORV-1009', { inRange: false });
    await advanceUntilToast(page, 'Device disconnected');
    await expect(page.getByText('Health Lockout Configuration')).toHaveCount(0);
    await expect(foundLocks(page)).toHaveCount(4);
  });

  test('a discovery of serial devices that fails shows "No Devices Found"', async ({ page, world }) => {
    await openConnect(page, world, { serialDiscovery: 'fails', serialDiscoveryMs: 0 });
    await finishStartUp(page);
    await page.getByRole('switch', { name: 'Legacy Mode' }).click();
    await advanceUntilVisible(page, page.getByText('No Devices Found'));
    await expect
      .poll(async () => (await world.phoneLog()).map((line) => line.text))
      .toContainEqual(expect.stringMatching(/^Error: /));
  });
});
