import { describe, expect, it } from 'vitest';
import { PhoneClient } from '../testing/phone-client';
import { useRadioTestBed } from '../radio/radio-testing';
import { APP_ORIGIN, call, control, resetWorld } from '../testing/test-world';
import type { World } from '../world';

let world: World;
let phone: PhoneClient;
useRadioTestBed((bed) => ({ world, phone } = bed));

const setPhone = (environment: object) => control(world, '/control/phone', environment);

/** Waits until the world has taken in what was sent before: a request sent after it is answered. */
const settle = () => phone.request('environment');

const LINK_PERMISSIONS = [
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/** What the phone answers to one request, as the app reads it. */
async function answerTo(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const reply = await phone.request(op, args);
  return reply.ok ? reply.value : `fails: ${reply.error}`;
}

/** The first state that the phone reports of its Bluetooth adapter. */
async function adapterStatus(): Promise<unknown> {
  const adapter = phone.stream('ble.adapter');
  await adapter.until((stream) => stream.events.length > 0 || stream.closed);
  adapter.stop();
  return adapter.events[0] ?? adapter.error;
}

/** Checks that the phone answers as a fresh world's does: an Android phone with everything on and allowed. */
async function expectAFreshPhone(): Promise<void> {
  expect(await answerTo('environment')).toEqual({ os: 'android', androidApiLevel: 34 });
  expect(await answerTo('dial', { number: '18005550100' })).toBe('OK');
  expect(await answerTo('clipboard.write', { text: 'x' })).toBe('copied');
  expect(await adapterStatus()).toEqual({ status: 'enabled' });
  expect(await answerTo('ble.isLocationEnabled')).toBe(true);
  expect(await answerTo('wifi.isEnabled')).toEqual({ enabled: true });
  for (const permission of LINK_PERMISSIONS) expect(await answerTo('permissions.check', { permission })).toBe(true);
}

describe('the phone environment', () => {
  it('starts as an Android phone whose dialer, clipboard and radio work, with every permission held', async () => {
    await expectAFreshPhone();
  });

  it.each(['ios', 'other'])('reports the operating system set to %s', async (os) => {
    expect(await setPhone({ os })).toMatchObject({ os });
    expect((await phone.request('environment')) as unknown).toMatchObject({ ok: true, value: { os } });
  });

  it.each([
    [{ bluetooth: 'off', enableDelayMs: 0, enableRequest: 'refuses' }],
    [{ bonding: 'fails', location: 'off', wifi: 'off' }],
    [{ serialDiscovery: 'fails', serialDiscoveryMs: 600000 }],
    [{ androidApiLevel: 24, bondingDelayMs: 0, scanThrottle: 'off' }],
    [{ wifiScanThrottle: 'silent' }],
    [
      {
        permissionDialogMs: 8000,
        nearbyDevicesDialog: 'deny',
        locationDialog: 'approximate',
        fineLocationAlone: 'asked',
      },
    ],
    [{ os: 'ios', iosBluetooth: 'prompt', bluetoothAlert: 'deny' }],
  ])('takes %j, keeps the rest as it was, and answers what the phone now runs on', async (environment) => {
    const before = await control(world, '/control/phone');
    const after = await setPhone(environment);
    expect(await control(world, '/control/phone')).toEqual(after);
    expect(after).toEqual({ ...before, ...environment });
  });

  it('changes permissions name by name', async () => {
    const scan = 'android.permission.BLUETOOTH_SCAN';
    const camera = 'android.permission.CAMERA';
    await setPhone({ permissions: { [scan]: 'denied' } });
    await setPhone({ permissions: { [camera]: 'prompt' } });
    // The earlier change holds, the permissions not named are still held, and the new one waits to be asked.
    expect(await answerTo('permissions.check', { permission: scan })).toBe(false);
    for (const permission of LINK_PERMISSIONS.filter((name) => name !== scan)) {
      expect(await answerTo('permissions.check', { permission })).toBe(true);
    }
    expect(await answerTo('permissions.check', { permission: camera })).toBe(false);
    expect(await answerTo('permissions.request', { permission: camera })).toBe(true);
  });

  it.each([
    [{ os: 'windows' }],
    [{ dialer: 'busy' }],
    [{ clipboard: true }],
    [{ os: 'ios', radio: 'off' }],
    [{ bluetooth: 'dim' }],
    [{ enableDelayMs: -1 }],
    [{ enableDelayMs: 1.5 }],
    [{ serialDiscoveryMs: 600001 }],
    [{ androidApiLevel: 23 }],
    [{ androidApiLevel: 30.5 }],
    [{ androidApiLevel: '12' }],
    [{ bondingDelayMs: -1 }],
    [{ scanThrottle: 'sometimes' }],
    [{ wifiScanThrottle: 'on' }],
    [{ permissionDialogMs: 600001 }],
    [{ locationDialog: 'coarse' }],
    [{ nearbyDevicesDialog: true }],
    [{ fineLocationAlone: 'refused' }],
    [{ iosBluetooth: 'allowed' }],
    [{ bluetoothAlert: 'later' }],
    [{ permissions: ['android.permission.BLUETOOTH_SCAN'] }],
    [{ permissions: { BLUETOOTH_SCAN: 'granted' } }],
    [{ permissions: { 'android.permission.BLUETOOTH_SCAN': 'maybe' } }],
    [{ os: 'ios', permissions: { 'android.permission.BLUETOOTH_SCAN': 'maybe' } }],
  ])('refuses %j with 400 and changes nothing', async (environment) => {
    const before = await control(world, '/control/phone');
    const answer = await call(`${world.controlUrl}/control/phone`, { body: environment });
    expect(answer.status).toBe(400);
    expect(await control(world, '/control/phone')).toEqual(before);
  });
});

describe('phone ops', () => {
  it.each([
    ['answers', { ok: true, value: 'OK' }],
    ['fails', { ok: false, error: 'No telephony on this device' }],
  ])('dials when the dialer %s, recording the number', async (dialer, outcome) => {
    await setPhone({ dialer });
    expect(await phone.request('dial', { number: '18005550100' })).toMatchObject(outcome);
    expect(await control(world, '/control/phone/calls')).toEqual([{ number: '18005550100', at: expect.any(String) }]);
  });

  it.each([
    ['value', { ok: true, value: 'copied' }],
    ['no-value', { ok: true, value: null }],
    ['fails', { ok: false, error: 'Clipboard unavailable' }],
  ])('copies when the clipboard gives %s, recording the text', async (clipboard, outcome) => {
    await setPhone({ clipboard });
    expect(await phone.request('clipboard.write', { text: 'support@dodez.example' })).toEqual({
      id: expect.any(Number),
      ...outcome,
    });
    expect(await control(world, '/control/phone/clipboard')).toEqual({ text: 'support@dodez.example' });
  });

  it.each([
    ['dial', {}, 'dial needs a "number" text'],
    ['clipboard.write', { text: 5 }, 'clipboard.write needs a "text" text'],
    ['scan', {}, 'unknown op: scan'],
  ])('refuses %s with %j', async (op, args, error) => {
    expect(await phone.request(op, args)).toMatchObject({ ok: false, error });
  });

  it('keeps the log lines the app sends, in order, without answering them', async () => {
    phone.sendRaw(JSON.stringify({ op: 'log', level: 'warn', text: 'Reset password via text error: offline' }));
    phone.sendRaw(JSON.stringify({ op: 'log', level: 'error', text: 'second' }));
    await settle();
    const log = await control(world, '/control/phone/log');
    expect(log).toEqual([
      { level: 'warn', text: 'Reset password via text error: offline', at: expect.any(String) },
      { level: 'error', text: 'second', at: expect.any(String) },
    ]);
    expect(phone.strayAnswers).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'hello phone'],
    ['a JSON list', '[1, 2]'],
    ['a message without an op or id', '{"level":"log"}'],
    ['a text id', '{"id":"7","op":"environment"}'],
    ['a one-way message of an unknown op', '{"op":"vibrate"}'],
    ['a log line with an unknown level', '{"op":"log","level":"debug","text":"x"}'],
  ])('drops %s without an answer, counts it, and keeps the connection', async (_case, message) => {
    phone.sendRaw(message);
    expect(await settle()).toMatchObject({ ok: true });
    expect(phone.strayAnswers).toEqual([]);
    expect(await control(world, '/control/phone/status')).toMatchObject({ ignoredMessages: 1 });
    expect(await control(world, '/control/phone/log')).toEqual([]);
  });

  it('refuses a request that has an id but no op', async () => {
    phone.sendRaw('{"id":41}');
    await settle();
    expect(phone.strayAnswers).toEqual([{ id: 41, ok: false, error: 'a request needs an "op" text' }]);
  });
});

describe('the phone endpoint', () => {
  it('lets the app origin connect and refuses other browser origins', async () => {
    const fromApp = await PhoneClient.open(world.phoneUrl, APP_ORIGIN);
    await expect(PhoneClient.open(world.phoneUrl, 'http://evil.test')).rejects.toThrow('status 403');
    // The previous test's connection may still be closing: wait for the count to settle.
    const connections = async () => (await control(world, '/control/phone/status')).connections;
    await expect.poll(connections).toBe(2);
    await fromApp.close();
    await expect.poll(connections).toBe(1);
  });

  it('refuses WebSocket connections on other paths', async () => {
    await expect(PhoneClient.open(world.phoneUrl.replace('/phone', '/radio'))).rejects.toThrow('status 404');
  });

  it('is back to its defaults and forgets what the app did after reset', async () => {
    const fresh = await control(world, '/control/phone');
    await setPhone({
      os: 'ios',
      dialer: 'fails',
      clipboard: 'fails',
      bluetooth: 'off',
      permissions: { 'android.permission.BLUETOOTH_SCAN': 'denied' },
    });
    await phone.request('dial', { number: '1' });
    await phone.request('clipboard.write', { text: 'x' });
    phone.sendRaw('{"op":"log","level":"log","text":"x"}');
    phone.sendRaw('garbage');
    await settle();
    await resetWorld(world);
    expect(await control(world, '/control/phone')).toEqual(fresh);
    expect(await control(world, '/control/phone/calls')).toEqual([]);
    expect(await control(world, '/control/phone/log')).toEqual([]);
    expect(await control(world, '/control/phone/clipboard')).toEqual({ text: null });
    expect(await control(world, '/control/phone/status')).toMatchObject({ ignoredMessages: 0 });
    await expectAFreshPhone();
  });

  it('shows the phone log on the inspector page, escaped', async () => {
    phone.sendRaw(JSON.stringify({ op: 'log', level: 'error', text: '<script>alert(1)</script>' }));
    await settle();
    const page = await call(`${world.controlUrl}/`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page.text).not.toContain('<script>');
  });
});
