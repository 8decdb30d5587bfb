import { describe, expect, it } from 'vitest';
import type { PhoneClient } from '../testing/phone-client';
import { control, type Json } from '../testing/test-world';
import type { World } from '../world';
import { type RadioDriver, useRadioTestBed } from './radio-testing';

let world: World;
let phone: PhoneClient;
let radio: RadioDriver;
useRadioTestBed((bed) => ({ world, phone, radio } = bed));

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const NOTHING_HELD = { [SCAN]: 'prompt', [CONNECT]: 'prompt', [COARSE]: 'prompt', [FINE]: 'prompt' };
const NEVER_FOR_LOCATION = { androidNeverForLocation: true };

const advanceClock = (seconds: number) => control(world, '/control/clock', { advanceSeconds: seconds });
const dialogs = (): Promise<Json[]> => control(world, '/control/phone/dialogs');
const shown = async () => (await dialogs()).map(({ dialog, answer }) => `${dialog}: ${answer}`);
const held = async (): Promise<Record<string, string>> => (await control(world, '/control/phone')).permissions;
const answerOf = (answer: Json) => (answer.ok ? 'ok' : answer.error);

describe("the Bluetooth LE plugin's initialize, as the phone answers it", () => {
  it.each<[string, object, Record<string, unknown>, string, string[]]>([
    ['Android 14: "Nearby devices" only', {}, NEVER_FOR_LOCATION, 'ok', ['Nearby devices: allow']],
    [
      'Android 14: "Nearby devices" refused',
      { nearbyDevicesDialog: 'deny' },
      NEVER_FOR_LOCATION,
      'Permission denied.',
      ['Nearby devices: deny'],
    ],
    [
      'Android 12 without the option, on a release that ignores fine location alone',
      { androidApiLevel: 31 },
      {},
      'Permission denied.',
      ['Nearby devices: allow'],
    ],
    [
      'Android 12 without the option, "Approximate" picked',
      { androidApiLevel: 31, fineLocationAlone: 'asked', locationDialog: 'approximate' },
      {},
      'Permission denied.',
      ['Nearby devices: allow', 'Precise or approximate location: approximate'],
    ],
    ['Android 11: location', { androidApiLevel: 30 }, NEVER_FOR_LOCATION, 'ok', ['Location: precise']],
    [
      'Android 11: location refused',
      { androidApiLevel: 30, locationDialog: 'deny' },
      NEVER_FOR_LOCATION,
      'Permission denied.',
      ['Location: deny'],
    ],
    [
      'Android without Bluetooth',
      { bluetooth: 'unavailable' },
      NEVER_FOR_LOCATION,
      'BLE is not available.',
      ['Nearby devices: allow'],
    ],
    ['iOS: the Bluetooth alert', { os: 'ios', iosBluetooth: 'prompt' }, {}, 'ok', ['Bluetooth: allow']],
    [
      'iOS: the alert refused',
      { os: 'ios', iosBluetooth: 'prompt', bluetoothAlert: 'deny' },
      {},
      'BLE permission denied',
      ['Bluetooth: deny'],
    ],
    ['iOS: refused before, never asked again', { os: 'ios', iosBluetooth: 'denied' }, {}, 'BLE permission denied', []],
    ['iOS: allowed before', { os: 'ios' }, {}, 'ok', []],
  ])('%s', async (_, environment, options, outcome, expected) => {
    await radio.setPhone({ permissionDialogMs: 0, permissions: NOTHING_HELD, ...environment });
    expect(answerOf(await phone.request('ble.initialize', options))).toBe(outcome);
    expect(await shown()).toEqual(expected);
  });

  it('waits for the user for the set world time, dialog after dialog, and grants what was allowed', async () => {
    await radio.setPhone({ androidApiLevel: 30, permissionDialogMs: 8000, permissions: NOTHING_HELD });
    const initialized = phone.request('ble.initialize', NEVER_FOR_LOCATION);
    await phone.settle();
    expect(await dialogs()).toEqual([
      { dialog: 'Location', permissions: [COARSE, FINE], answer: null, at: expect.any(String) },
    ]);
    await advanceClock(8);
    expect(answerOf(await initialized)).toBe('ok');
    expect(await held()).toMatchObject({ [COARSE]: 'granted', [FINE]: 'granted' });
  });

  it('leaves a refused permission to be asked for again', async () => {
    await radio.setPhone({ permissionDialogMs: 0, permissions: NOTHING_HELD, nearbyDevicesDialog: 'deny' });
    await phone.request('ble.initialize', NEVER_FOR_LOCATION);
    expect(await held()).toMatchObject({ [SCAN]: 'prompt', [CONNECT]: 'prompt' });
    await radio.setPhone({ nearbyDevicesDialog: 'allow' });
    expect(answerOf(await phone.request('ble.initialize', NEVER_FOR_LOCATION))).toBe('ok');
    expect(await shown()).toEqual(['Nearby devices: deny', 'Nearby devices: allow']);
  });
});

describe("the permissions plugin's requests", () => {
  it.each<[string, object, string[], boolean, string[], Record<string, string>]>([
    [
      'coarse and fine together, "Precise"',
      {},
      [COARSE, FINE],
      true,
      ['Precise or approximate location: precise'],
      { [COARSE]: 'granted', [FINE]: 'granted' },
    ],
    [
      'coarse and fine together, "Approximate"',
      { locationDialog: 'approximate' },
      [COARSE, FINE],
      false,
      ['Precise or approximate location: approximate'],
      { [COARSE]: 'granted', [FINE]: 'prompt' },
    ],
    [
      'coarse alone: approximate only',
      { locationDialog: 'precise' },
      [COARSE],
      true,
      ['Approximate location: precise'],
      { [COARSE]: 'granted', [FINE]: 'prompt' },
    ],
    [
      'fine alone on a release that ignores it: refused without a dialog',
      {},
      [FINE],
      false,
      [],
      { [COARSE]: 'prompt', [FINE]: 'prompt' },
    ],
    [
      'fine alone on a release that asks',
      { fineLocationAlone: 'asked' },
      [FINE],
      true,
      ['Precise or approximate location: precise'],
      { [COARSE]: 'granted', [FINE]: 'granted' },
    ],
    [
      'Android 11: one location dialog for both',
      { androidApiLevel: 30, locationDialog: 'approximate' },
      [COARSE, FINE],
      true,
      ['Location: approximate'],
      { [COARSE]: 'granted', [FINE]: 'granted' },
    ],
  ])('%s', async (_, environment, permissions, granted, expected, after) => {
    await radio.setPhone({ permissionDialogMs: 0, permissions: NOTHING_HELD, ...environment });
    const op = permissions.length === 1 ? 'permissions.request' : 'permissions.requestAll';
    const args = permissions.length === 1 ? { permission: permissions[0] } : { permissions };
    expect(await phone.request(op, args)).toMatchObject({ ok: true, value: granted });
    expect(await shown()).toEqual(expected);
    expect(await held()).toMatchObject(after);
  });

  it('asks to change to precise where approximate is held, and answers at once when all are held', async () => {
    await radio.setPhone({ permissionDialogMs: 0, permissions: { [COARSE]: 'granted', [FINE]: 'prompt' } });
    const both = { permissions: [COARSE, FINE] };
    expect(await phone.request('permissions.requestAll', both)).toMatchObject({ value: true });
    expect(await phone.request('permissions.requestAll', both)).toMatchObject({ value: true });
    expect(await shown()).toEqual(['Change to precise location: precise']);
  });

  it('grants the rest of "Nearby devices" without a dialog once one of it is held', async () => {
    await radio.setPhone({ permissionDialogMs: 0, permissions: { [CONNECT]: 'granted', [SCAN]: 'prompt' } });
    expect(await phone.request('permissions.request', { permission: SCAN })).toMatchObject({ value: true });
    expect(await dialogs()).toEqual([]);
  });

  it('refuses an empty request, as the plugin does', async () => {
    expect(await phone.request('permissions.requestAll', { permissions: [] })).toMatchObject({
      ok: false,
      error: 'At least one permission.',
    });
  });
});

describe('a bond that the user leaves unanswered', () => {
  it('fails at the limit the app gave, and still bonds when the user accepts later', async () => {
    await radio.setPhone({ bondingDelayMs: 120_000 });
    const address = await radio.address('ORV-1002');
    const bond = phone.stream('ble.bond', { address, timeout: 60_000 });
    await bond.until((stream) => stream.events.length > 0);
    await advanceClock(60);
    await bond.until((stream) => stream.closed);
    expect(bond.error).toBe('Bonding timeout.');
    expect(await phone.request('ble.isBonded', { address })).toMatchObject({ value: false });
    await advanceClock(60);
    await expect
      .poll(async () => (await phone.request('ble.isBonded', { address })) as Json)
      .toMatchObject({ value: true });
  });
});
