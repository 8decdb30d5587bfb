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

const FRESH_PHONE = {
  os: 'android',
  androidApiLevel: 34,
  dialer: 'answers',
  clipboard: 'value',
  bluetooth: 'on',
  enableDelayMs: 1500,
  enableRequest: 'accepts',
  bonding: 'bonded',
  bondingDelayMs: 3000,
  location: 'on',
  scanThrottle: 'on',
  wifiScanThrottle: 'refuses',
  wifi: 'on',
  permissions: {
    'android.permission.BLUETOOTH_CONNECT': 'granted',
    'android.permission.BLUETOOTH_SCAN': 'granted',
    'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    'android.permission.ACCESS_FINE_LOCATION': 'granted',
  },
  serialDiscoveryMs: 2500,
  serialDiscovery: 'answers',
  permissionDialogMs: 3000,
  nearbyDevicesDialog: 'allow',
  locationDialog: 'precise',
  fineLocationAlone: 'ignored',
  iosBluetooth: 'granted',
  bluetoothAlert: 'allow',
};

describe('the phone environment', () => {
  it('starts as an Android phone whose dialer, clipboard and radio work, with every permission held', async () => {
    expect(await control(world, '/control/phone')).toEqual(FRESH_PHONE);
    expect(await phone.request('environment')).toEqual({
      id: expect.any(Number),
      ok: true,
      value: { os: 'android', androidApiLevel: 34 },
    });
  });

  it.each(['ios', 'other'])('reports the operating system set to %s', async (os) => {
    expect(await setPhone({ os })).toEqual({ ...FRESH_PHONE, os });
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
  ])('takes %j', async (environment) => {
    expect(await setPhone(environment)).toEqual({ ...FRESH_PHONE, ...environment });
  });

  it('changes permissions name by name', async () => {
    await setPhone({ permissions: { 'android.permission.BLUETOOTH_SCAN': 'denied' } });
    const changed = await setPhone({ permissions: { 'android.permission.CAMERA': 'prompt' } });
    expect(changed.permissions).toEqual({
      ...FRESH_PHONE.permissions,
      'android.permission.BLUETOOTH_SCAN': 'denied',
      'android.permission.CAMERA': 'prompt',
    });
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
    const answer = await call(`${world.controlUrl}/control/phone`, { body: environment });
    expect(answer.status).toBe(400);
    expect(await control(world, '/control/phone')).toEqual(FRESH_PHONE);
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
    expect(await control(world, '/control/phone')).toEqual(FRESH_PHONE);
    expect(await control(world, '/control/phone/calls')).toEqual([]);
    expect(await control(world, '/control/phone/log')).toEqual([]);
    expect(await control(world, '/control/phone/clipboard')).toEqual({ text: null });
    expect(await control(world, '/control/phone/status')).toMatchObject({ ignoredMessages: 0 });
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
