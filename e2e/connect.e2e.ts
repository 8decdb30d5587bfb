import { expectAccessible } from './accessibility';
import {
  advanceUntilToast,
  advanceUntilSettled,
  advanceUntilVisible,
  finishStartUp,
  foundLocks,
  openButton,
  openConnect,
  wifiButton,
  overlay,
} from './connect-screen';
import { alertBox, expect, test, users } from './fixtures';

const IN_RANGE = ['ORV-CL-1001', 'ORV-FZ-1002', 'orv-cl-1004', 'ORV-CL-1006', 'ORV-FZ-1007', 'DZ-BENCH-01'];
const BLUETOOTH_REQUIRED = 'Bluetooth Required';

test.describe('connect: finding locks', () => {
  test('an Android phone lists the locks in range with their signal, and offers Legacy Mode', async ({
    page,
    world,
  }) => {
    await openConnect(page, world);
    await expect(overlay(page, 'Initializing Bluetooth...')).toBeVisible();
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
    await expect(page.getByRole('img', { name: 'Signal -47 dBm' })).toBeVisible();
    await expect(page.getByText('-47 dBm')).toBeVisible();
    await expect(page.getByText("Don't see your device? Try switching to Legacy mode.")).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Legacy Mode' })).toBeVisible();
    await expectAccessible(page, 'the list of locks found');
  });

  test('Refresh lists the locks of a new scan only', async ({ page, world }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await world.setRadioLock('ORV-1002', { inRange: false });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(overlay(page, 'Searching for devices...')).toBeVisible();
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE.filter((name) => name !== 'ORV-FZ-1002'));
  });

  test("start-up and three Refreshes in a row stay within Android's scan limit", async ({ page, world }) => {
    await openConnect(page, world, { scanThrottle: 'on' });
    await finishStartUp(page);
    for (let refresh = 0; refresh < 3; refresh++) {
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(overlay(page, 'Searching for devices...')).toBeVisible();
      await advanceUntilSettled(page);
      await expect(foundLocks(page)).toHaveText(IN_RANGE);
    }
    expect((await world.radio()).throttledScans).toBe(0);
  });

  test('an iPhone lists the locks without Legacy Mode', async ({ page, world }) => {
    await openConnect(page, world, { os: 'ios' });
    await finishStartUp(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
    await expect(page.getByRole('switch', { name: 'Legacy Mode' })).toHaveCount(0);
  });

  test('another platform shows only "Unsupported Device", with no scan', async ({ page, world }) => {
    await openConnect(page, world, { os: 'other' });
    await expect(page.getByText('Unsupported Device')).toBeVisible();
    await expect(
      page.getByText('This device is currently not supported. The features on this page will not be usable.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect
      .poll(async () => (await world.phoneLog()).map((line) => line.text))
      .toContain('This device is unsupported');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-connect ion-card')).toHaveCount(1);
  });

  test('another platform: Refresh does nothing, and lists no lock', async ({ page, world }) => {
    await openConnect(page, world, { os: 'other' });
    const unsupported = async () =>
      (await world.phoneLog()).filter((line) => line.text === 'This device is unsupported').length;
    await expect.poll(unsupported).toBe(1);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The Refresh says why it does nothing; by then it would have started its scan.
    await expect.poll(unsupported).toBe(2);
    expect((await world.radio()).scansStarted).toBe(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-connect ion-card')).toHaveCount(1);
    await expect(foundLocks(page)).toHaveCount(0);
  });

  test('a Refresh whose scan cannot run says so in place of the list, and the next one lists again', async ({
    page,
    world,
  }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await world.setPhone({ bluetooth: 'off' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await advanceUntilSettled(page);
    await expect(page.getByRole('status')).toHaveText(
      'The search for locks could not run. Check that Bluetooth is on, then tap Refresh.',
    );
    await expect(foundLocks(page)).toHaveCount(0);
    await expect(page.getByText('No Devices Found')).toHaveCount(0);
    await world.setPhone({ bluetooth: 'on' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('Bluetooth that stays off on Android shows "Bluetooth Required" without Legacy Mode; Retry brings the list', async ({
    page,
    world,
  }) => {
    await openConnect(page, world, { bluetooth: 'off', enableRequest: 'refuses' });
    await advanceUntilVisible(page, page.getByText(BLUETOOTH_REQUIRED));
    await expect(page.getByRole('switch', { name: 'Legacy Mode' })).toHaveCount(0);
    await world.setPhone({ bluetooth: 'on' });
    await page.getByRole('button', { name: 'Retry' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await advanceUntilSettled(page);
    await expect(page.getByText(BLUETOOTH_REQUIRED)).toHaveCount(0);
  });

  test('Bluetooth off on an iPhone says so in a toast, then shows "Bluetooth Required"', async ({ page, world }) => {
    await openConnect(page, world, { os: 'ios', bluetooth: 'off' });
    await advanceUntilToast(page, 'Please enable Bluetooth and try again');
    await expect(page.getByText(BLUETOOTH_REQUIRED)).toBeVisible();
  });

  test('a refused permission shows "Bluetooth Required", and Retry asks again', async ({ page, world }) => {
    await openConnect(page, world, { permissions: { 'android.permission.BLUETOOTH_CONNECT': 'denied' } });
    await advanceUntilVisible(page, page.getByText(BLUETOOTH_REQUIRED));
    await world.setPhone({ permissions: { 'android.permission.BLUETOOTH_CONNECT': 'prompt' } });
    await page.getByRole('button', { name: 'Retry' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
  });

  test('on Android 11 the permissions that do not exist there count as held', async ({ page, world }) => {
    await openConnect(page, world, {
      androidApiLevel: 30,
      permissions: {
        'android.permission.BLUETOOTH_CONNECT': 'denied',
        'android.permission.BLUETOOTH_SCAN': 'denied',
      },
    });
    await finishStartUp(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
  });

  test('with location services off the scan finds nothing: "No Devices Found"', async ({ page, world }) => {
    await openConnect(page, world, { location: 'off' });
    await finishStartUp(page);
    await expect(page.getByText('No Devices Found')).toBeVisible();
    await expect(page.getByText('Unable to find available devices. Tap Refresh to search again.')).toBeVisible();
  });

  test('a user who is not an administrator has no Wi-Fi button and is refused the panel', async ({ page, world }) => {
    await openConnect(page, world, {}, users.custom);
    await finishStartUp(page);
    await expect(wifiButton(page, 'ORV-CL-1001')).toHaveCount(0);
    await openButton(page, 'ORV-CL-1001').click();
    await expect(alertBox(page)).toContainText('Unauthorized User');
    await expect(alertBox(page)).toContainText(
      'Device settings and WiFi settings can only be changed by administrators.',
    );
    await alertBox(page).getByRole('button', { name: 'Okay' }).click();
    expect(await world.commands('ORV-1001')).toEqual([]);
  });

  test("with the phone's Wi-Fi off the Wi-Fi button says so and connects nothing", async ({ page, world }) => {
    await openConnect(page, world, { wifi: 'off' });
    await finishStartUp(page);
    await wifiButton(page, 'ORV-CL-1001').click();
    await advanceUntilToast(page, 'WiFi must be enabled to use this feature. Please enable WiFi and try again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
  });

  const connectionFailures = [
    { fault: 'no-connection', words: 'Unable to connect to device. Please try again.' },
    {
      fault: 'discovery-fails',
      words: 'Error connecting to device. Make sure bluetooth is enabled and the DodezAzez device is powered on',
    },
  ];
  for (const { fault, words } of connectionFailures) {
    test(`a connection that meets "${fault}" says "${words}" and keeps the list`, async ({ page, world }) => {
      await openConnect(page, world);
      await finishStartUp(page);
      await world.radioFault('ORV-1001', { kind: fault });
      await openButton(page, 'ORV-CL-1001').click();
      await expect(overlay(page, 'Connecting to device...')).toBeVisible();
      await advanceUntilToast(page, words);
      await expect(foundLocks(page)).toHaveText(IN_RANGE);
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    });
  }
});
