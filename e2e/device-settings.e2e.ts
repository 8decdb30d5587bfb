import { Page } from '@playwright/test';
import { findCard, searchField } from './devices-screen';
import { alertBox, expect, loadingOverlay, openSignedIn, test, users } from './fixtures';
import { WorldControl } from './world-control';

function field(page: Page, name: string) {
  return page.locator(`ion-input[data-test=${name}] input`);
}

async function openSettings(page: Page, title: string): Promise<void> {
  await openSignedIn(page, users.admin);
  const card = await findCard(page, title);
  await card.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/device-settings\?device=/);
  await expect(loadingOverlay(page)).toHaveCount(0);
}

async function savedSettings(world: WorldControl) {
  const saves = await world.requests('/devices/settings/', 'devices');
  return saves.at(-1)?.body as Record<string, unknown>[];
}

const LOAD_FAILED = "This lock's settings could not be loaded. Go Back and open them again, or contact support.";

test.describe('device settings', () => {
  test('loads a cooler in °F and saves it back with every key in order', async ({ page, world }) => {
    await openSettings(page, 'Dairy Cooler');
    await expect(page.locator('[data-test=device-name]')).toHaveText('Dairy Cooler');
    await expect(field(page, 'mintemp')).toHaveValue('33.8');
    await expect(field(page, 'maxtemp')).toHaveValue('41');
    await expect(field(page, 'delay')).toHaveValue('30');
    await expect(field(page, 'harddelay')).toHaveValue('60');
    await expect(page.getByText('Min Temp °F')).toBeVisible();
    await expect(page.locator('[data-test=delay-explanation]')).toHaveText(
      'Device will wait 30 minute/s to lockout and 60 minute/s to hard lockout after exceeding the maximum temperature.',
    );
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toContainText('Settings saved!');
    const saved = await savedSettings(world);
    expect(saved.map((setting) => setting['idDeviceSettingType'])).toEqual([1, 2, 3]);
    expect(saved[0]['Value']).toBe(
      '{"TemperatureRangeMax":5,"TemperatureRangeMin":1,"TemperatureLockoutDelaySeconds":1800,' +
        '"TemperatureHardLockoutDelaySeconds":3600,"PowerOutProtection":true}',
    );
    expect(Object.keys(saved[0])).toContain('idDeviceSetting');
  });

  test('flags a value above its bound once left, and refuses the save until mended', async ({ page }) => {
    await openSettings(page, 'Dairy Cooler');
    await field(page, 'maxtemp').fill('50');
    await field(page, 'maxtemp').blur();
    await expect(page.locator('[data-test=maxtemp-message]')).toHaveText('Select a value between -99 and 41 degrees');
    await expect(page.locator('[data-test=save]')).toHaveAttribute('disabled');
    await field(page, 'maxtemp').fill('40');
    await expect(page.locator('[data-test=maxtemp-message]')).toHaveCount(0);
    await field(page, 'harddelay').fill('');
    await field(page, 'harddelay').blur();
    await expect(page.locator('[data-test=harddelay-message]')).toHaveText('Hard Lockout Delay is required');
    await expect(page.locator('[data-test=delay-explanation]')).toHaveCount(0);
    await field(page, 'harddelay').fill('10');
    await expect(page.locator('[data-test=delay-explanation]')).toHaveText(
      'Hard Lockout Delay can not be less than Lockout Delay',
    );
    await expect(page.locator('[data-test=save]')).toHaveAttribute('disabled');
  });

  test('choosing another lock type sets its recommended values; the scale converts them', async ({ page }) => {
    await openSettings(page, 'Dairy Cooler');
    await page.locator('ion-select[data-test=lock-type]').click();
    await alertBox(page).getByRole('radio', { name: 'Freezer' }).click();
    await alertBox(page).getByRole('button', { name: 'Select' }).click();
    await expect(field(page, 'maxtemp')).toHaveValue('5');
    await expect(field(page, 'mintemp')).toHaveValue('-13');
    await page.locator('[data-test=form-scale]').click();
    await expect(field(page, 'maxtemp')).toHaveValue('-15');
    await expect(page.getByText('Max Temp °C')).toBeVisible();
  });

  test('3.33 °C shows as 38 °F and goes back as 3.3 °C; 90 s as 1.5 minutes', async ({ page, world }) => {
    await openSettings(page, 'Quick Cooler');
    await expect(field(page, 'maxtemp')).toHaveValue('38');
    await expect(field(page, 'delay')).toHaveValue('1.5');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toContainText('Settings saved!');
    const [config] = await savedSettings(world);
    expect(JSON.parse(config['Value'] as string)).toMatchObject({
      TemperatureRangeMax: 3.3,
      TemperatureLockoutDelaySeconds: 90,
    });
  });

  test('with health lockout off the values cannot be edited, and the save still sends all three', async ({
    page,
    world,
  }) => {
    await openSettings(page, 'Dairy Cooler');
    await page.locator('ion-toggle[data-test=health-lockout]').click();
    await expect(field(page, 'maxtemp')).toBeDisabled();
    await expect(page.locator('[data-test=set-recommended]')).toHaveAttribute('disabled');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toContainText('Settings saved!');
    const saved = await savedSettings(world);
    expect(saved).toHaveLength(3);
    expect(saved[0]['IsEnabled']).toBe(false);
  });

  test('a configuration that is not JSON cannot be loaded, and Save stays off until every value is given', async ({
    page,
    world,
  }) => {
    await openSettings(page, 'Salad Bar Cooler');
    await expect(alertBox(page)).toContainText('Unable to load device settings');
    await expect(alertBox(page)).toContainText('Try again or contact support');
    await alertBox(page).getByRole('button', { name: 'Okay' }).click();
    const save = page.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    for (const [name, value] of [
      ['mintemp', '34'],
      ['maxtemp', '40'],
      ['delay', '10'],
    ] as const) {
      await field(page, name).fill(value);
      await expect(save).toBeDisabled();
    }
    await field(page, 'harddelay').fill('20');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.locator('ion-toast')).toContainText('Settings saved!');
    const [configuration] = await savedSettings(world);
    expect(JSON.parse(configuration['Value'] as string)).toMatchObject({ TemperatureLockoutDelaySeconds: 600 });
  });

  for (const [failure, mode] of [
    ['an error answer', 'status'],
    ['no answer within 30 s', 'hang'],
  ] as const) {
    test(`a save that the server meets with ${failure} says it was not saved, and Save sends it again`, async ({
      page,
      world,
    }) => {
      await page.clock.install();
      await openSettings(page, 'Dairy Cooler');
      await field(page, 'maxtemp').fill('39');
      await world.fail({ server: 'devices', method: 'POST', path: '/devices/settings/', mode, status: 500 });
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.poll(async () => (await world.requests('/devices/settings/', 'devices')).length).toBe(1);
      if (mode === 'hang') await page.clock.runFor(30_000);
      await expect(alertBox(page)).toContainText('Settings not saved');
      await expect(alertBox(page)).toContainText('The settings were not saved to the server. Tap Save to try again.');
      await expect(loadingOverlay(page)).toHaveCount(0);
      await expect
        .poll(async () => (await world.phoneLog()).map((line) => line.text))
        .toContainEqual(expect.stringMatching(/^CreateOrUpdateDeviceSettings Error: /));
      await alertBox(page).getByRole('button', { name: 'Okay' }).click();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(field(page, 'maxtemp')).toHaveValue('39');

      await page.clock.runFor(1000); // past the double-tap time of the first press
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('ion-toast')).toContainText('Settings saved!');
      const [first, again] = await world.requests('/devices/settings/', 'devices');
      expect(again.body).toEqual(first.body);
      expect(JSON.parse((again.body as { Value: string }[])[0].Value)).toMatchObject({ TemperatureRangeMax: 3.9 });
    });
  }

  for (const [cause, title, arrange, notice] of [
    ['a configuration that is not JSON', 'Salad Bar Cooler', async () => undefined, LOAD_FAILED],
    [
      'a refused settings request',
      'Dairy Cooler',
      (world: WorldControl) =>
        world.fail({ server: 'devices', method: 'POST', path: '/devices/settings/get/', mode: 'status', status: 500 }),
      LOAD_FAILED,
    ],
    [
      'no lockout configuration',
      'Milk Cooler',
      async () => undefined,
      'This lock has no temperature lockout configuration yet. Enter every value and tap Save.',
    ],
  ] as const) {
    test(`an empty form after ${cause} says why and what to do, until the settings are saved`, async ({
      page,
      world,
    }) => {
      await openSignedIn(page, users.admin);
      await arrange(world);
      const card = await findCard(page, title);
      await card.getByRole('button', { name: 'Settings' }).click();
      await expect(loadingOverlay(page)).toHaveCount(0);
      if (notice === LOAD_FAILED) {
        await expect(alertBox(page)).toContainText('Unable to load device settings');
        await alertBox(page).getByRole('button', { name: 'Okay' }).click();
      }
      await expect(page.getByRole('status')).toHaveText(notice);
      await expect(alertBox(page)).toHaveCount(0);
      for (const [name, value] of [
        ['mintemp', '33'],
        ['maxtemp', '40'],
        ['delay', '10'],
        ['harddelay', '20'],
      ] as const) {
        await field(page, name).fill(value);
      }
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('ion-toast')).toContainText('Settings saved!');
      await expect(page.getByRole('status')).toHaveCount(0);
    });
  }

  test('a lock without a lock type leaves the chooser empty and gets freezer bounds', async ({ page }) => {
    await openSettings(page, 'Pharmacy Cooler');
    await expect(page.locator('ion-select[data-test=lock-type]')).not.toHaveAttribute('value', /./);
    await field(page, 'maxtemp').fill('20');
    await field(page, 'maxtemp').blur();
    await expect(page.locator('[data-test=maxtemp-message]')).toHaveText('Select a value between -99 and 5 degrees');
  });

  test('a lock type chosen for a lock that had none is stored and in force the next time', async ({ page }) => {
    await openSettings(page, 'Pharmacy Cooler');
    await page.locator('ion-select[data-test=lock-type]').click();
    await alertBox(page).getByRole('radio', { name: 'Cooler' }).click();
    await alertBox(page).getByRole('button', { name: 'Select' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toContainText('Settings saved!');
    await page.locator('app-device-settings ion-back-button').click();
    const card = await findCard(page, 'Pharmacy Cooler');
    await card.getByRole('button', { name: 'Settings' }).click();
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(page.locator('ion-select[data-test=lock-type]')).toHaveText(/Cooler/);
  });

  test('Back returns to the list as it was, with the search cleared', async ({ page }) => {
    await openSettings(page, 'Dairy Cooler');
    await page.locator('app-device-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    await expect(searchField(page)).toHaveValue('');
    await expect(page.locator('app-device-card [data-test=device-title]').first()).toHaveText('Dairy Cooler');
  });

  test('signs out from the settings screen', async ({ page }) => {
    await openSettings(page, 'Dairy Cooler');
    const logout = page.getByRole('button', { name: 'Logout' }).filter({ visible: true });
    await expect(logout).toHaveCount(1); // the settings screen has come in over the tabs
    await logout.click();
    await expect(page).toHaveURL(/\/login\?autoLogin=false$/);
  });
});
