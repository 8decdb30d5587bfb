import { Page } from '@playwright/test';
import {
  advanceUntil,
  advanceUntilSettled,
  advanceUntilToast,
  alertRoles,
  alertsSeen,
  alertsUp,
  button,
  commandWords,
  finishStartUp,
  foundLocks,
  noteOverlays,
  openConnect,
  openLockPanel,
  openSerialSettings,
  overlaysSeen,
  switchToLegacyMode,
  tapTwice,
  toastsSeen,
} from './connect-screen';
import { alertBox, expect, test } from './fixtures';
import { WorldControl } from './world-control';

/** The gaps between the two taps of a double tap, on the page clock. */
const GAPS = [0, 50, 120, 300, 600];
const IN_RANGE = ['ORV-CL-1001', 'ORV-FZ-1002', 'orv-cl-1004', 'ORV-CL-1006', 'ORV-FZ-1007', 'DZ-BENCH-01'];

function count<T>(items: T[], item: T): number {
  return items.filter((each) => each === item).length;
}

/** Double-taps Save at each gap in turn; each double tap saves once, to the lock and then to the server. */
async function saveAtEachGap(page: Page, world: WorldControl, uid: string): Promise<void> {
  await noteOverlays(page);
  for (const [index, gap] of GAPS.entries()) {
    await tapTwice(page, button(page, 'Save'), gap);
    await advanceUntil(page, async () => count(await toastsSeen(page), 'Settings saved!') === index + 1);
    await advanceUntilSettled(page);
    expect(count(await overlaysSeen(page), 'Saving settings...'), `saves after the taps ${gap} ms apart`).toBe(
      index + 1,
    );
    expect(count(await commandWords(world, uid), 'updatesettings')).toBe(index + 1);
    expect(await world.requests('/devices/settings/', 'devices')).toHaveLength(index + 1);
    // Well past the double tap, before the next one.
    await page.clock.runFor(2000);
  }
}

test.describe('connect: one press, one command', () => {
  test(`Save tapped twice ${GAPS.join(', ')} ms apart saves once each time over Bluetooth LE`, async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    await saveAtEachGap(page, world, 'ORV-1001');
  });

  test(`Save tapped twice ${GAPS.join(', ')} ms apart saves once each time in Legacy Mode`, async ({ page, world }) => {
    await openSerialSettings(page, world);
    await saveAtEachGap(page, world, 'ORV-1009');
  });

  test(`Clear Lockout tapped twice ${GAPS.join(', ')} ms apart asks once, and only its buttons close the question`, async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'ORV-FZ-1007');
    await noteOverlays(page);
    const closedBy: string[] = [];
    for (const [index, gap] of GAPS.entries()) {
      // By 300 ms a finger's second tap lands on the question, once its entrance is over.
      const questionUp = async () => expect.poll(() => alertsUp(page)).toBe(index + 1);
      await tapTwice(page, button(page, 'Clear Lockout'), gap, gap >= 300 ? questionUp : undefined);
      await page.clock.runFor(600);
      await expect(alertBox(page)).toBeVisible();
      expect(await alertsSeen(page)).toEqual(Array(index + 1).fill('Clear Lockout'));
      const answer = index < GAPS.length - 1 ? 'Cancel' : 'Yes';
      await alertBox(page).getByRole('button', { name: answer }).click({ timeout: 5000 });
      closedBy.push(answer === 'Yes' ? 'confirm' : 'cancel');
      await expect.poll(() => alertRoles(page), `closed after the taps ${gap} ms apart`).toEqual(closedBy);
      await page.clock.runFor(1000);
    }
    await advanceUntilToast(page, 'Device Lockout Cleared');
    expect(count(await commandWords(world, 'ORV-1007'), 'clearlockout')).toBe(1);
  });

  test('Refresh tapped twice at once starts one scan', async ({ page, world }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    expect((await world.radio()).scansStarted).toBe(1);
    await tapTwice(page, button(page, 'Refresh'), 0);
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
    expect((await world.radio()).scansStarted).toBe(2);
  });

  test('Refresh tapped twice at once in Legacy Mode starts one listing', async ({ page, world }) => {
    await switchToLegacyMode(page, world);
    expect((await world.radio()).serialListings).toBe(1);
    await tapTwice(page, button(page, 'Refresh'), 0);
    await advanceUntilSettled(page);
    await expect(foundLocks(page)).toHaveText(['ORV-CL-1009', 'ORV-CL-1013', 'ORV-CL-2003', 'ORV-CL-1012']);
    expect((await world.radio()).serialListings).toBe(2);
  });

  test('the Legacy Mode toggle tapped twice at once ends off, on the Bluetooth LE list', async ({ page, world }) => {
    await openConnect(page, world, { serialDiscoveryMs: 0 });
    await finishStartUp(page);
    const toggle = page.getByRole('switch', { name: 'Legacy Mode' });
    await tapTwice(page, toggle, 0);
    await advanceUntil(page, async () => (await world.radio()).scansStarted === 2);
    await advanceUntilSettled(page);
    await expect(toggle).not.toBeChecked();
    await expect(foundLocks(page)).toHaveText(IN_RANGE);
  });
});
