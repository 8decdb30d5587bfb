/**
 * The devices list in Chromium at a phone viewport, for a super user, against the simulated world with a
 * fleet of the given size and a CPU slowdown: the list download (bytes on the wire), real key presses in
 * the search box and taps on the group chips, each to the frame that paints the filtered list, the same key
 * presses on the floor page, and the page's heap.
 */
import type { CDPSession, Page } from '@playwright/test';
import { DEVICE_GROUPS, type DeviceGroup } from '../src/app/devices/device-groups';
import { DeviceSearch } from '../src/app/devices/device-lookups';
import type { Device } from '../src/app/devices/device-records';
import { DEMO_PASSWORD } from '../sim/db/seed';
import type { BenchEnvironment } from './environment';
import {
  heapMb,
  hostnameOf,
  listSignature,
  measurePress,
  phonePage,
  signInToList,
  worldFleet,
  type Press,
} from './fleet-pages';
import { SUPER_USER } from './world-records';

export interface ListRun {
  locks: number;
  slowdown: number;
}

export interface Presses {
  /** Presses whose list looks different at its head, each measured. */
  measured: Press[];
  /** Presses that leave the head of the list as it was: nothing to see painted, so not measured. */
  unchanged: number;
}

export interface ListFigures extends ListRun {
  /** Bytes on the wire (compressed bodies) and plain bytes of the `/devices/all/` answers. */
  listWireBytes: number;
  listPlainBytes: number;
  keys: Presses;
  chips: Presses;
  floorKeys: Presses;
  heapMb: number;
}

/**
 * What a user types, each from an empty box: a group of letters, a host-name part, a word of the names, and
 * a text no lock holds. Every key press is measured, the clearing ones too, unless it leaves the head of the
 * list as it was.
 */
export const SEARCHES = ['fz', 'g0099', 'lab', 'qx'];

/** The chips' names start with these words (the count follows). */
export const CHIP_NAMES: Record<DeviceGroup, string> = {
  lockout: 'In lockout',
  pending: 'Pending',
  offline: 'Offline',
  unlocked: 'Unlocked',
};

interface Step {
  act: (page: Page) => Promise<void>;
  type: 'keydown' | 'click';
  expected: string;
}

export async function measureDevicesList(env: BenchEnvironment, run: ListRun): Promise<ListFigures> {
  await env.seed(run.locks);
  const fleet = await worldFleet(env);
  const search = new DeviceSearch(fleet);
  const signature = (devices: Device[]) => listSignature(devices.map(hostnameOf));
  const { context, page, session } = await phonePage(env, run.slowdown);
  try {
    const wire = await recordListAnswers(session);
    await signInToList(page, env);
    await page.getByRole('searchbox').click(); // the tap that focuses the box is not a key press
    const keys = await pressAll(
      page,
      keySteps((term) => signature(search.filter(term))),
      signature(fleet),
    );
    await page.getByRole('searchbox').blur();
    const chips = await pressAll(
      page,
      chipSteps((group) => signature(search.filter('', group))),
      signature(fleet),
    );
    const heap = await heapMb(session);
    const floorKeys = await floorPresses(env, run.slowdown, (term) => signature(search.filter(term)), signature(fleet));
    return { ...run, ...wire.totals(), keys, chips, floorKeys, heapMb: heap };
  } finally {
    await context.close();
  }
}

/** Each search typed from an empty box and erased again. */
function keySteps(expected: (term: string) => string): Step[] {
  const steps: Step[] = [];
  for (const term of SEARCHES) {
    const typed = [...term].map((_, index) => term.slice(0, index + 1));
    const erased = typed.slice(0, -1).reverse().concat('');
    for (const [key, text] of [
      ...[...term].map((key, index) => [key, typed[index]]),
      ...erased.map((text) => ['Backspace', text]),
    ]) {
      steps.push({ act: (page) => page.keyboard.press(key), type: 'keydown', expected: expected(text) });
    }
  }
  return steps;
}

/** Each chip tapped, and tapped again to show the whole list. */
function chipSteps(expected: (group?: DeviceGroup) => string): Step[] {
  return DEVICE_GROUPS.flatMap((group) => {
    const chip = (page: Page) => page.getByRole('button', { name: new RegExp(`^${CHIP_NAMES[group]}\\b`) }).click();
    return [
      { act: chip, type: 'click' as const, expected: expected(group) },
      { act: chip, type: 'click' as const, expected: expected() },
    ];
  });
}

async function pressAll(page: Page, steps: Step[], initial: string): Promise<Presses> {
  const presses: Presses = { measured: [], unchanged: 0 };
  let shown = initial;
  for (const step of steps) {
    if (step.expected === shown) {
      await step.act(page);
      presses.unchanged++;
      continue;
    }
    presses.measured.push(await measurePress(page, step.type, step.expected, () => step.act(page)));
    shown = step.expected;
  }
  return presses;
}

/** The same key presses on the floor page, loaded with the same two lists. */
async function floorPresses(
  env: BenchEnvironment,
  slowdown: number,
  expected: (term: string) => string,
  initial: string,
): Promise<Presses> {
  const { context, page } = await phonePage(env, slowdown);
  try {
    const lists = [7, 3].map((type) => ({
      method: 'GET',
      url: `${env.world.devicesUrl}/devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=${type}`,
      authorised: true,
    }));
    const auth = {
      method: 'POST',
      url: `${env.world.accountUrl}/user/auth`,
      body: JSON.stringify({ Email: SUPER_USER, Password: DEMO_PASSWORD }),
      authorised: false,
    };
    await page.addInitScript(`window.floorPlan = ${JSON.stringify({ requests: [auth, ...lists] })};`);
    await page.goto(`${env.floorUrl}/`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.card').first().waitFor({ timeout: 300_000 });
    await page.getByRole('searchbox').click();
    return await pressAll(page, keySteps(expected), initial);
  } finally {
    await context.close();
  }
}

/** Sums the `/devices/all/` answers as the network saw them: encoded bytes received, and decoded body bytes. */
async function recordListAnswers(session: CDPSession) {
  const lists = new Set<string>();
  let wireBytes = 0;
  let plainBytes = 0;
  session.on('Network.responseReceived', (event) => {
    if (event.response.url.includes('/devices/all/')) lists.add(event.requestId);
  });
  session.on('Network.dataReceived', (event) => {
    if (lists.has(event.requestId)) plainBytes += event.dataLength;
  });
  session.on('Network.loadingFinished', (event) => {
    if (lists.has(event.requestId)) wireBytes += event.encodedDataLength;
  });
  await session.send('Network.enable');
  return {
    totals: () => {
      if (lists.size === 0) throw new Error('no /devices/all/ answer was seen');
      return { listWireBytes: wireBytes, listPlainBytes: plainBytes };
    },
  };
}
