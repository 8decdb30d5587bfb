import { Page } from '@playwright/test';
import { findCard, searchField, titles } from './devices-screen';
import { alertBox, expect, loadingOverlay, openSignedIn, signIn, test, users } from './fixtures';

async function okay(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'Okay' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe('devices list of an administrator', () => {
  test.beforeEach(async ({ page }) => {
    await openSignedIn(page, users.admin);
    await expect(titles(page).first()).toBeVisible();
  });

  test('lists the own client locks sorted by host name, twins in load order, and searches them', async ({ page }) => {
    await expect(titles(page).first()).toHaveText('Dairy Cooler');
    await searchField(page).fill('1004');
    await expect(page.locator('app-device-card [data-test=device-subtitle]:visible')).toHaveText([
      'orv-cl-1004',
      'ORV-CL-1004',
    ]);
    await searchField(page).fill('ab');
    await expect(titles(page)).toHaveText(['ORV-CL-AB12', 'Lab Freezer']);
    // A lock without a name is titled by its host name, with no subtitle.
    await expect(page.locator('app-device-card').first().locator('[data-test=device-subtitle]')).toBeHidden();
  });

  const cards = [
    {
      title: 'Back Room Cooler',
      texts: ['Offline', 'Temp: ---', 'Humidity: ---', 'Lockout Status: ---', 'Store: '],
      lockState: false,
    },
    { title: 'Walk-in Cooler', texts: ['Online', 'Temp: 32.0°F', 'Lockout Status: Clear'], lockState: true },
    { title: 'Deli Cooler', texts: ['Temp: ---', 'Humidity: 48 %'], lockState: true },
    { title: 'Entrance Cooler', texts: ['Store: none'], lockState: true },
    { title: 'Stockroom Cooler', texts: ['Store: ---'], lockState: true },
    { title: 'Pop-up Cooler', texts: ['Store: ---'], lockState: true },
    { title: 'Meat Cooler', texts: ['Lockout Status: Pending'], lockState: true },
  ];
  for (const { title, texts, lockState } of cards) {
    test(`shows the card of ${title}`, async ({ page }) => {
      const card = await findCard(page, title);
      for (const text of texts) await expect(card).toContainText(text);
      const state = card.locator('[data-test=device-lock-state]');
      await (lockState ? expect(state).toBeVisible() : expect(state).toBeHidden());
    });
  }

  test('an offline lock has both lock buttons disabled and no clearing; a pending one can be locked', async ({
    page,
  }) => {
    const offline = await findCard(page, 'Back Room Cooler');
    await expect(offline.locator('[data-test=device-lock]')).toHaveAttribute('disabled');
    await expect(offline.locator('[data-test=device-unlock]')).toHaveAttribute('disabled');
    const pending = await findCard(page, 'Meat Cooler');
    await expect(pending.locator('[data-test=device-lock]')).not.toHaveAttribute('disabled');
    await expect(pending.locator('[data-test=device-lock]')).toHaveClass(/ion-color-pink/);
    await expect(pending.locator('[data-test=device-unlock]')).toHaveClass(/ion-color-medium/);
  });

  test('the scale button shows temperatures in Celsius and back', async ({ page }) => {
    const card = await findCard(page, 'Walk-in Cooler');
    const scale = page.locator('[data-test=scale-button]');
    await expect(scale).toHaveText('°F');
    await scale.click();
    await expect(scale).toHaveText('°C');
    await expect(card.locator('[data-test=device-temperature]')).toHaveText('Temp: 0 °C');
  });

  test('locks and unlocks a lock through the server', async ({ page, world }) => {
    const card = await findCard(page, 'Dairy Cooler');
    await card.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(card.locator('[data-test=device-lock-state]')).toHaveText('Locked');
    await expect.poll(async () => (await world.lock('ORV-1001'))['lockStatus']).toBe(1);
    await card.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(card.locator('[data-test=device-lock-state]')).toHaveText('Unlocked');
  });

  test('a lock the server cannot reach says "Error locking device" and shows it offline, as the server has it', async ({
    page,
    world,
  }) => {
    const card = await findCard(page, 'Dairy Cooler');
    await world.setLock('ORV-1001', { online: false });
    await card.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(alertBox(page)).toContainText('Error locking device');
    await expect(alertBox(page)).toContainText('Please contact support.');
    await okay(page);
    await expect(card.locator('[data-test=device-online]')).toHaveText('Offline');
    await expect(card.locator('[data-test=device-lock]')).toHaveAttribute('disabled');
    expect((await world.lock('ORV-1001'))['lockStatus']).toBe(0);
  });

  test('clears a lockout after confirmation, showing the default state', async ({ page, world }) => {
    const card = await findCard(page, 'Ice Cream Freezer');
    await expect(card).toContainText('Device lockout must be cleared before it can be unlocked');
    await card.getByRole('button', { name: 'Clear Lockout' }).click();
    await expect(alertBox(page)).toContainText('Are you sure you want to clear the lockout on Ice Cream Freezer ?');
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await expect(card.locator('[data-test=device-lockout]')).toHaveText('Lockout Status: Clear');
    await expect(card.locator('[data-test=device-lock-state]')).toHaveText('Locked');
    expect((await world.lock('ORV-1007'))['lockoutStatus']).toBe(1);

    const hard = await findCard(page, 'Seafood Cooler');
    await hard.getByRole('button', { name: 'Clear Lockout' }).click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await expect(hard.locator('[data-test=device-lock-state]')).toHaveText('Unlocked');
  });

  test('"Cancel" clears nothing; a refused clearing says so', async ({ page, world }) => {
    const card = await findCard(page, 'Seafood Cooler');
    await card.getByRole('button', { name: 'Clear Lockout' }).click();
    await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(card).toContainText('Lockout Status: Hard Lockout');
    await world.fail({ server: 'devices', path: '/device/{uid}/clear-lockout/', mode: 'status', status: 500 });
    await card.getByRole('button', { name: 'Clear Lockout' }).click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await expect(alertBox(page)).toContainText('Error clearing device lockout');
    await okay(page);
    await expect(card).toContainText('Lockout Status: Hard Lockout');
  });

  for (const { command, title, uid, press, header, shown } of [
    {
      command: 'lock',
      title: 'Dairy Cooler',
      uid: 'ORV-1001',
      press: ['Lock'],
      header: 'Error locking device',
      shown: ['Locked'],
    },
    {
      command: 'unlock',
      title: 'Lab Freezer',
      uid: 'ORV-1002',
      press: ['Unlock'],
      header: 'Error unlocking device',
      shown: ['Unlocked'],
    },
    {
      command: 'clear-lockout',
      title: 'Ice Cream Freezer',
      uid: 'ORV-1007',
      press: ['Clear Lockout', 'Yes'],
      header: 'Error clearing device lockout',
      shown: ['Lockout Status: Clear', 'Locked'],
    },
  ]) {
    test(`a ${command} that the server carried out but whose answer was lost shows the new state with the error`, async ({
      page,
      world,
    }) => {
      const card = await findCard(page, title);
      // The browser sends a GET once more when its connection drops unanswered: each attempt is carried out and lost.
      await world.fail({ server: 'devices', path: `/device/{uid}/${command}/`, mode: 'act-then-drop', times: 3 });
      await card.getByRole('button', { name: press[0], exact: true }).click();
      if (press[1]) await alertBox(page).getByRole('button', { name: press[1] }).click();
      await expect(alertBox(page)).toContainText(header);
      await expect(alertBox(page)).toContainText('Please contact support.');
      await okay(page);
      for (const text of shown) await expect(card).toContainText(text);
      const paths = (await world.requests(undefined, 'devices')).map((request) => request.path);
      expect(paths.slice(-2)).toEqual([`/device/${uid}/${command}/`, `/device/${uid}/`]);
    });
  }

  test('values of the wrong type from the server show as missing ones and are logged once each', async ({
    page,
    world,
  }) => {
    await page.route('**/devices/all/**', async (route) => {
      const response = await route.fetch();
      const devices = (await response.json()) as Record<string, unknown>[];
      const dairy = devices.find((device) => device['DeviceUID'] === 'ORV-1001');
      if (dairy)
        Object.assign(dairy, { Name: { en: 'Dairy' }, Temperature: 'INFINITY', Humidity: '48', LockStatus: [1] });
      // JSON has no Infinity, but a number too large for a double decodes as one.
      await route.fulfill({ response, body: JSON.stringify(devices).replace('"INFINITY"', '1e400') });
    });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(loadingOverlay(page)).toHaveCount(0);
    const card = await findCard(page, 'ORV-CL-1001');
    await expect(card.locator('[data-test=device-subtitle]')).toBeHidden();
    await expect(card.locator('[data-test=device-temperature]')).toHaveText('Temp: ---');
    await expect(card.locator('[data-test=device-humidity]')).toHaveText('Humidity: ---');
    await expect(card.locator('[data-test=device-lock-state]')).toHaveText('---');
    for (let render = 0; render < 3; render++) await page.locator('[data-test=scale-button]').click();
    await expect(card.locator('[data-test=device-temperature]')).toHaveText('Temp: ---');
    await expect(card).not.toContainText('object');
    // A failed command logs a line of its own after them: the log then holds all that the renders wrote.
    await world.setLock('ORV-1001', { online: false });
    await card.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(alertBox(page)).toContainText('Error locking device');
    const lines = async () => (await world.phoneLog()).map((line) => line.text);
    await expect.poll(lines).toContainEqual(expect.stringMatching(/^Error locking device: /));
    expect((await lines()).filter((line) => line.startsWith('The lock ORV-1001 has'))).toEqual([
      'The lock ORV-1001 has an object as Name, which must be a text',
      'The lock ORV-1001 has Infinity as Temperature, which must be a finite number',
      'The lock ORV-1001 has a string as Humidity, which must be a finite number',
      'The lock ORV-1001 has a list as LockStatus, which must be a whole number',
    ]);
  });

  test('a lock in lockout shows the lockout notice instead of its settings', async ({ page }) => {
    const card = await findCard(page, 'Ice Cream Freezer');
    await card.getByRole('button', { name: 'Settings' }).click();
    await expect(alertBox(page)).toContainText('Lockout Notice');
    await expect(alertBox(page)).toContainText('Device lockout must be cleared before settings can be changed.');
    await okay(page);
    await expect(page).toHaveURL(/\/tabs\/devices$/);
  });

  test('a connect lock cannot open its settings', async ({ page }) => {
    const card = await findCard(page, 'ORV-CL-AB12');
    await expect(card.locator('[data-test=device-settings]')).toHaveAttribute('disabled');
  });

  test('refresh asks for every device type and shows the new state', async ({ page, world }) => {
    await searchField(page).fill('Checkout');
    await expect(titles(page)).toHaveCount(0);
    await world.setLock('ORV-1001', { online: false });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('');
    await findCard(page, 'Checkout Terminal');
    const card = await findCard(page, 'Dairy Cooler');
    await expect(card).toContainText('Offline');
  });

  test('a failed refresh says so and keeps the list', async ({ page, world }) => {
    await world.fail({ server: 'devices', path: '/devices/all/', mode: 'status', status: 500 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(alertBox(page)).toContainText('Error refreshing devices');
    await expect(alertBox(page)).toContainText('Please try again or contact support.');
    await okay(page);
    await findCard(page, 'Dairy Cooler');
  });
});

test.describe('the virtual list', () => {
  /** The cards rendered must fill the visible list and a buffer of at least 900 px beyond its lower edge. */
  async function expectFilledBelow(page: Page): Promise<void> {
    const viewport = page.locator('cdk-virtual-scroll-viewport');
    await expect
      .poll(async () => {
        const height = await viewport.evaluate((element) => element.clientHeight);
        const cards = await page.locator('app-device-card').count();
        return cards * 341 >= height + 900;
      })
      .toBe(true);
  }

  for (const height of [844, 1600]) {
    test(`renders enough cards from the first load on, at a screen ${height} px high and after rotation`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height });
      await openSignedIn(page, users.super);
      await expect(titles(page).first()).toBeVisible();
      await expectFilledBelow(page);
      await page.setViewportSize({ width: height, height: 390 });
      await expectFilledBelow(page);
      await page.setViewportSize({ width: 390, height });
      await expectFilledBelow(page);
    });
  }
});

test.describe('devices list by permission', () => {
  test('a super user sees every client, each card naming its client', async ({ page }) => {
    await openSignedIn(page, users.super);
    const own = await findCard(page, 'Riverside Cooler');
    await expect(own).toContainText('Client: Bluebird Grocers');
    const unassigned = await findCard(page, 'Unassigned Lock');
    await expect(unassigned).toContainText('Client: ---');
    await expect(unassigned).toContainText('Store: ---');
  });

  test('a store-limited user sees its stores only, without settings or clearing, also after a refresh', async ({
    page,
  }) => {
    await openSignedIn(page, users.custom);
    await expect(titles(page).first()).toBeVisible();
    await expect(page.locator('[data-test=device-settings]')).toHaveCount(0);
    const locked = await findCard(page, 'Ice Cream Freezer');
    await expect(locked.getByRole('button', { name: 'Clear Lockout' })).toHaveCount(0);
    await expect(locked).toContainText('Device lockout must be cleared by an admin before it can be unlocked');
    for (const pass of ['first load', 'refresh']) {
      if (pass === 'refresh') await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(loadingOverlay(page)).toHaveCount(0);
      await searchField(page).fill('Lab Freezer'); // stands in a store of another user
      await expect(titles(page)).toHaveCount(0);
      await searchField(page).fill('Cooler');
      const stores = await page.locator('app-device-card [data-test=device-store]').allTextContents();
      expect(stores.length).toBeGreaterThan(0);
      for (const store of stores) expect(['Store: downtown', 'Store: Eastside']).toContain(store.trim());
    }
  });

  test('a user without a client account is told and signed out', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'noclient@dodez.example');
    await expect(alertBox(page)).toContainText('You do not have permssion to view this page');
    await expect(alertBox(page)).toContainText(
      'If you feel you have received this message in error, Please contact support.',
    );
    await expect(page).toHaveURL(/\/login\?autoLogin=false$/);
  });

  test('a failed first load says "Sorry"', async ({ page, world }) => {
    await world.fail({ server: 'devices', path: '/devices/all/', mode: 'drop', times: 3 });
    await openSignedIn(page, users.dodezAdmin);
    await expect(alertBox(page)).toContainText(
      'We have encountered a problem loading devices, Please restart the app and try again or contact support.',
    );
    await expect(loadingOverlay(page)).toHaveCount(0);
  });
});
