import { Page } from '@playwright/test';
import { command, RadioDriver } from '../sim/testing/radio-testing';
import { PhoneClient } from '../sim/testing/phone-client';
import { finishStartUp, openConnect, openPanel } from './connect-screen';
import { findCard } from './devices-screen';
import { E2E_WORLD } from './environment';
import { DEMO_PASSWORD, expect, openSignedIn, test, users } from './fixtures';

const WIFI_PASSWORD = 'cold-chain-42';

/** Opens a lock's page in the inspector, marking the document so that a reload would show. */
async function openLockPage(page: Page, uid: string): Promise<void> {
  await page.goto(`${E2E_WORLD.control}/locks/${encodeURIComponent(uid)}`);
  await expect(
    page.getByRole('table', { name: 'Lockout phases' }).or(page.getByText('No lockout transition')),
  ).toBeVisible();
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
}

async function expectNotReloaded(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
}

/** The value of one line of the lock's state table. */
function stateOf(page: Page, term: string) {
  return page
    .getByRole('table', { name: 'Lock state' })
    .getByRole('row', { name: new RegExp(`^${term} `) })
    .getByRole('cell');
}

function commandRows(page: Page) {
  return page.getByRole('table', { name: 'Commands' }).getByRole('row');
}

/** The reply cell of the command row whose command is `word`. */
function replyOf(page: Page, word: string) {
  return commandRows(page)
    .filter({ has: page.getByRole('cell', { name: word, exact: true }) })
    .getByRole('cell')
    .last();
}

/** Opens the simulated phone's socket for the length of `use`, with a driver of its radio. */
async function withRadio(use: (radio: RadioDriver) => Promise<void>): Promise<void> {
  const phone = await PhoneClient.open(E2E_WORLD.phone);
  try {
    await use(new RadioDriver(E2E_WORLD.control, phone));
  } finally {
    await phone.close();
  }
}

test.describe('the inspector', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('shows a crossing of the maximum on the chart and the lockout phases in order after the clock moves', async ({
    page,
  }) => {
    await openLockPage(page, 'ORV-1001');
    await page.getByRole('spinbutton', { name: 'Temperature °C' }).fill('7');
    await page.getByRole('button', { name: 'Fix the temperature' }).click();
    await expect(stateOf(page, 'Temperature')).toHaveText('7 °C (fixed)');
    await page.getByRole('spinbutton', { name: 'Move the clock forward by minutes' }).fill('70');
    await page.getByRole('button', { name: 'Move the clock' }).click();
    const phases = page.getByRole('table', { name: 'Lockout phases' }).getByRole('row');
    await expect(phases).toHaveCount(4);
    // Newest first.
    await expect(phases.nth(1)).toContainText('LockoutHard Lockouthard lockout delay passed');
    await expect(phases.nth(2)).toContainText('PendingLockoutlockout delay passed');
    await expect(phases.nth(3)).toContainText('ClearPendingabove the maximum');
    await expect(page.getByRole('list', { name: 'Excursions above the maximum' })).toContainText(
      'up to 7 °C, above the maximum of 5 °C',
    );
    await expect(stateOf(page, 'Lockout')).toHaveText('Hard Lockout');
    await expectNotReloaded(page);
  });

  test('keys the chart’s lockout shading and command markers', async ({ page }) => {
    await openLockPage(page, 'ORV-1001');
    const key = (name: string) => page.getByRole('figure').getByRole('list', { name }).getByRole('listitem');
    await expect(key('Shading: lockout phase')).toHaveText(['Clear', 'Pending', 'Lockout', 'Hard Lockout']);
    await expect(key('Markers: commands by link')).toHaveText(['Bluetooth LE', 'serial', 'devices server']);
    // Each swatch has the colour that the chart shades its phase with.
    const shown = await key('Shading: lockout phase').evaluateAll((items) =>
      items.map((item) => getComputedStyle(item.querySelector('.legend-swatch') as Element).backgroundColor),
    );
    const drawn = await page.evaluate(async () => {
      const chart = await import(`${location.origin}/inspector/assets/chart.js`);
      const probe = document.createElement('span');
      document.body.append(probe);
      return Object.values(chart.PHASE_COLOURS as Record<string, string>).map((colour) => {
        probe.style.backgroundColor = colour;
        return getComputedStyle(probe).backgroundColor;
      });
    });
    expect(shown).toEqual(drawn);
  });

  test('shows a remote unlock from the app’s devices list on the lock’s page without a reload', async ({
    page,
    context,
  }) => {
    const inspector = await context.newPage();
    await openLockPage(inspector, 'ORV-1002');
    await expect(stateOf(inspector, 'Lock')).toHaveText('Locked');
    await openSignedIn(page, users.admin);
    const card = await findCard(page, 'Lab Freezer');
    await card.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(commandRows(inspector).nth(1)).toContainText(
      'devices serverunlockGET /device/ORV-1002/unlock/unlocked',
    );
    await expect(stateOf(inspector, 'Lock')).toHaveText('Unlocked');
    await expectNotReloaded(inspector);
  });

  test('shows a lock over Bluetooth LE from the Connect tab on the lock’s page without a reload', async ({
    page,
    context,
    world,
  }) => {
    const inspector = await context.newPage();
    await openLockPage(inspector, 'ORV-1001');
    await expect(stateOf(inspector, 'Lock')).toHaveText('Unlocked');
    await page.setViewportSize({ width: 390, height: 844 });
    await openConnect(page, world);
    await finishStartUp(page);
    await openPanel(page, 'ORV-CL-1001');
    await page.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(commandRows(inspector).nth(1)).toContainText('lock');
    await expect(commandRows(inspector).nth(1)).toContainText('Bluetooth LE');
    await expect(stateOf(inspector, 'Lock')).toHaveText('Locked');
    await expectNotReloaded(inspector);
  });

  test('shows each command’s reply as it goes out, a late one too, as a reload shows it', async ({ page }) => {
    await openLockPage(page, 'ORV-1001');
    await withRadio(async (radio) => {
      const { address } = await radio.connectAndSubscribe('ORV-1001');
      await radio.write(address, command('getdeviceinfo'));
      await expect(replyOf(page, 'getdeviceinfo')).toHaveText('sent');
      // The late reply goes out as real time passes: moving the clock would reload the page's time line.
      await radio.radioFault('ORV-1001', { kind: 'late-reply', command: 'getuid', delayMs: 3000 });
      await radio.write(address, command('getuid'));
      await expect(replyOf(page, 'getuid')).toHaveText('pending');
      await expect(replyOf(page, 'getuid')).toHaveText('sent late', { timeout: 10_000 });
    });
    await expectNotReloaded(page);
    const commands = page.getByRole('table', { name: 'Commands' });
    const live = await commands.innerText();
    await page.reload();
    await expect(commands).toHaveText(live, { useInnerText: true });
  });

  test('moves the limit lines when the lock’s settings change', async ({ page }) => {
    await openLockPage(page, 'ORV-1001');
    const chart = page.getByRole('figure');
    await expect(chart).toHaveAccessibleName(/Limits now: 1 °C to 5 °C, lockout watch on\.$/);
    const signIn = await fetch(`${E2E_WORLD.account}/user/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Email: users.admin, Password: DEMO_PASSWORD }),
    });
    const { Jwt } = (await signIn.json()) as { Jwt: string };
    const config = { TemperatureRangeMax: 3, TemperatureRangeMin: 0, TemperatureLockoutDelaySeconds: 60 };
    const Value = JSON.stringify({ ...config, TemperatureHardLockoutDelaySeconds: 120 });
    const saved = await fetch(`${E2E_WORLD.devices}/devices/settings/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${Jwt}` },
      body: JSON.stringify([{ idDeviceLookup: 1001, idDeviceSettingType: 1, IsEnabled: true, Value }]),
    });
    expect(saved.status).toBe(200);
    await expect(chart).toHaveAccessibleName(/Limits now: 0 °C to 3 °C, lockout watch on\.$/);
    await expect(page.getByRole('table', { name: 'Limit changes' }).getByRole('row').nth(1)).toContainText(
      '0 °C3 °Con',
    );
    await expectNotReloaded(page);
  });

  test('never shows the Wi-Fi password of a "setwifi" on the page or in its stream', async ({ page, world }) => {
    const streamed: string[] = [];
    page.on('response', async (response) => {
      if (response.url().includes('/inspector/events')) streamed.push(await response.text().catch(() => ''));
    });
    await world.setLock('ORV-1001', { online: false });
    await openLockPage(page, 'ORV-1001');
    await withRadio(async (radio) => {
      const { address } = await radio.connectAndSubscribe('ORV-1001');
      await radio.write(address, command('setwifi', { ssid: 'StoreNet', psk: WIFI_PASSWORD }));
    });
    await expect(commandRows(page).nth(1)).toContainText('"psk":"***"');
    await expect(stateOf(page, 'Network')).toHaveText('online');
    const streamText = await page.evaluate(async () => {
      const source = new EventSource('/inspector/events?lock=ORV-1001&since=0');
      const texts: string[] = [];
      await new Promise<void>((resolve) =>
        source.addEventListener('lock', (event) => {
          texts.push((event as MessageEvent).data);
          source.close();
          resolve();
        }),
      );
      return texts.join('\n');
    });
    expect(streamText).toContain('setwifi');
    for (const text of [await page.content(), streamText, ...streamed]) expect(text).not.toContain(WIFI_PASSWORD);
  });

  for (const [name, path, loaded] of [
    [
      'a lock’s page',
      '/locks/ORV-1001',
      (page: Page) => page.getByRole('heading', { name: 'Dairy Cooler (ORV-1001)' }),
    ],
    ['the fleet page', '/', (page: Page) => page.getByRole('table', { name: 'Fleet' })],
  ] as const) {
    test(`answers every request of ${name}, its icon’s too`, async ({ page }) => {
      // Through the browser's own protocol: Playwright's response events leave out the icon's request.
      const network = await page.context().newCDPSession(page);
      await network.send('Network.enable');
      const answers: string[] = [];
      network.on('Network.responseReceived', ({ response }) => {
        if (!response.url.startsWith('data:')) answers.push(`${response.status} ${new URL(response.url).pathname}`);
      });
      await page.goto(`${E2E_WORLD.control}${path}`);
      await expect(loaded(page)).toBeVisible();
      // The browser asks for a page's icon once the page has loaded.
      await expect.poll(() => answers.some((answer) => answer.includes('icon'))).toBe(true);
      expect(answers.filter((answer) => !answer.startsWith('200 '))).toEqual([]);
    });
  }

  test('sorts the fleet table by any column and finds a lock by name', async ({ page }) => {
    await page.goto(`${E2E_WORLD.control}/`);
    const fleet = page.getByRole('table', { name: 'Fleet' });
    await expect(fleet.getByRole('row')).toHaveCount(31);
    await fleet.getByRole('button', { name: 'temperature' }).click();
    await fleet.getByRole('button', { name: 'temperature' }).click();
    await expect(fleet.getByRole('columnheader', { name: 'temperature' })).toHaveAttribute('aria-sort', 'descending');
    await expect(fleet.getByRole('row').nth(1)).toContainText('Bench Lock');
    await expect(fleet.getByRole('row').nth(1).getByRole('img')).toHaveAttribute('aria-label', /^from .* °C to .* °C$/);
    // Each line is drawn against its own limits.
    const freezer = fleet.getByRole('row').filter({ hasText: 'Lab Freezer' }).getByRole('img');
    await expect(freezer).toHaveAttribute('aria-label', /^from .* °C to .* °C; limits -25 °C to -15 °C$/);
    await expect(freezer.locator('line')).toHaveCount(2);
    await page.getByRole('searchbox', { name: 'Find a lock' }).fill('meat');
    await page.getByRole('list', { name: 'Locks found' }).getByRole('link', { name: 'Meat Cooler (ORV-1006)' }).click();
    await expect(page.getByRole('heading', { name: 'Meat Cooler (ORV-1006)' })).toBeVisible();
  });
});
