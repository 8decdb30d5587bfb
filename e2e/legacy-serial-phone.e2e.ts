import { Page } from '@playwright/test';
import {
  advanceUntil,
  advanceUntilSettled,
  advanceUntilVisible,
  finishStartUp,
  foundLocks,
  openButton,
  openConnect,
} from './connect-screen';
import { expect, test } from './fixtures';
import { WorldControl } from './world-control';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const SERIAL_LOCKS = ['ORV-CL-1009', 'ORV-CL-1013', 'ORV-CL-2003', 'ORV-CL-1012'];

/** The Connect tab after its Bluetooth LE start-up, with the serial discovery answering at once. */
async function startedConnect(page: Page, world: WorldControl): Promise<void> {
  await openConnect(page, world, { serialDiscoveryMs: 0 });
  await finishStartUp(page);
}

function legacyToggle(page: Page) {
  return page.getByRole('switch', { name: 'Legacy Mode' });
}

async function phonePermissions(world: WorldControl): Promise<Record<string, string>> {
  return (await world.phone()).permissions;
}

/** Opens ORV-CL-1009 on its settings in Legacy Mode and waits until they show. */
async function openSerialLock(page: Page): Promise<void> {
  await legacyToggle(page).click();
  await advanceUntilVisible(page, openButton(page, 'ORV-CL-1009'));
  await advanceUntilSettled(page);
  await openButton(page, 'ORV-CL-1009').click();
  await advanceUntilVisible(page, page.getByText('Health Lockout Configuration'));
  await advanceUntilSettled(page);
}

test.describe('Legacy Mode on an Android phone, as the serial plugin behaves', () => {
  test('with the Bluetooth permissions not yet held, asks for them and lists the serial locks', async ({
    page,
    world,
  }) => {
    await startedConnect(page, world);
    await world.setPhone({ permissions: { [CONNECT]: 'prompt', [SCAN]: 'prompt' } });
    await legacyToggle(page).click();
    await advanceUntilVisible(page, openButton(page, 'ORV-CL-1009'));
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(SERIAL_LOCKS);
    expect(await phonePermissions(world)).toMatchObject({ [CONNECT]: 'granted', [SCAN]: 'granted' });
  });

  test('with Bluetooth connect refused, shows "Bluetooth Required"', async ({ page, world }) => {
    await startedConnect(page, world);
    await world.setPhone({ permissions: { [CONNECT]: 'denied' } });
    await legacyToggle(page).click();
    await advanceUntilVisible(page, page.getByText('Bluetooth Required'));
    await expect(foundLocks(page)).toHaveCount(0);
  });

  test('with Bluetooth scan refused, logs the paired list as refused and shows "No Devices Found"', async ({
    page,
    world,
  }) => {
    await startedConnect(page, world);
    await world.setPhone({ permissions: { [SCAN]: 'denied' } });
    await legacyToggle(page).click();
    await advanceUntilVisible(page, page.getByText('No Devices Found'));
    await advanceUntilSettled(page);
    await expect
      .poll(async () => (await world.phoneLog()).map((line) => line.text))
      .toEqual(
        expect.arrayContaining([
          'GetPairedDevices Error: Bluetooth scan permission not granted.',
          'Error: Bluetooth scan permission not granted.',
        ]),
      );
  });

  test('reads a "deviceinfo" reply that arrives in three chunks: the panel shows the lock', async ({ page, world }) => {
    // The "getuid" answer is the "uid" message (37 bytes) and then "deviceinfo", cut twice more.
    await world.setRadioLock('ORV-1009', { chunking: 'cut', cutAt: [37, 80, 160] });
    await startedConnect(page, world);
    await openSerialLock(page);
    await expect(page.locator('app-temperature-form-view ion-card-subtitle').first()).toHaveText('ORV-CL-1009');
  });

  test('reads two replies that arrive in one chunk: the panel shows the lock', async ({ page, world }) => {
    await world.setRadioLock('ORV-1009', { chunking: 'join' });
    await startedConnect(page, world);
    await openSerialLock(page);
    await expect(page.locator('app-temperature-form-view ion-card-subtitle').first()).toHaveText('ORV-CL-1009');
    await advanceUntil(page, async () =>
      (await world.phoneLog()).some((line) => line.text.startsWith('{"message":"deviceinfo"')),
    );
    expect((await world.phoneLog()).map((line) => line.text)).not.toContainEqual(
      expect.stringMatching(/^DataRecieved Error/),
    );
  });
});
