import { describe, expect, it } from 'vitest';
import type { PermissionAnswer } from '../phone/phone-environment';
import { PhoneClient, type StreamRecorder } from '../testing/phone-client';
import { control, resetWorld } from '../testing/test-world';
import type { World } from '../world';
import { chunkTexts, command, RadioDriver } from '../testing/radio-testing';
import { useRadioTestBed } from '../testing/test-bed';

let world: World;
let phone: PhoneClient;
let radio: RadioDriver;
useRadioTestBed((bed) => ({ world, phone, radio } = bed));

const SERIAL_OPS =
  'op:getop,getuid,getdeviceinfo,getnetwork,setwifi,updatesettings,lock,unlock,clearlockout,disconnect';
const UID_1009 = '{"message":"uid","params":"ORV-1009"}';
const CLOSED = '{"message":"closed","params":""}';

async function serialAddress(uid: string): Promise<string> {
  return (await radio.radioLock(uid)).serial.address;
}

/** Opens the serial link to a lock and subscribes to what it sends. */
async function open(uid: string): Promise<{ link: StreamRecorder; data: StreamRecorder }> {
  const link = phone.stream('serial.connect', { address: await serialAddress(uid) });
  await link.until((stream) => stream.events.length > 0 || stream.closed);
  const data = phone.stream('serial.rawData');
  await phone.settle();
  return { link, data };
}

const write = (text: string) => phone.request('serial.write', { text });

describe('listing serial devices', () => {
  it('lists the paired devices, away or not, and discovers the unpaired ones in range', async () => {
    await radio.setPhone({ serialDiscoveryMs: 20 });
    const paired = await phone.request('serial.list');
    expect(paired).toMatchObject({ ok: true });
    expect((paired as { value: { name?: string }[] }).value.map((device) => device.name)).toEqual([
      'ORV-CL-1009',
      'ORV-CL-1013',
      'ORV-CL-2003',
      'JBL Flip 5',
    ]);
    const found = (await phone.request('serial.discoverUnpaired')) as { value: { name?: string; address: string }[] };
    expect(found.value.map((device) => device.name)).toEqual(['ORV-CL-1001', 'ORV-CL-1012', 'orv-cl-spare', undefined]);
    expect(found.value[1]).toEqual({
      name: 'ORV-CL-1012',
      address: '98:D3:00:00:03:F4',
      id: '98:D3:00:00:03:F4',
      class: 7936,
    });
  });

  it('counts the listings of paired devices for the control interface, from zero after a reset', async () => {
    await phone.request('serial.list');
    await phone.request('serial.list');
    expect((await control(world, '/control/radio')).serialListings).toBe(2);
    await resetWorld(world);
    expect((await control(world, '/control/radio')).serialListings).toBe(0);
  });

  it('takes the discovery time that the phone is set to, and can fail', async () => {
    await radio.setPhone({ serialDiscoveryMs: 60, serialDiscovery: 'fails' });
    const started = Date.now();
    expect(await phone.request('serial.discoverUnpaired')).toMatchObject({ ok: false, error: 'Discovery failed' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it.each([
    ['serial.list', { os: 'ios' }, 'Classic Bluetooth serial is only available on Android'],
    ['serial.list', { bluetooth: 'off' }, 'Bluetooth is not enabled'],
    ['serial.discoverUnpaired', { bluetooth: 'off' }, 'Bluetooth is not enabled'],
  ] as const)('refuses %s with %j', async (op, environment, error) => {
    await radio.setPhone(environment);
    expect(await phone.request(op)).toMatchObject({ ok: false, error });
  });
});

describe("the plugin's permission checks", () => {
  const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
  const SCAN = 'android.permission.BLUETOOTH_SCAN';
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  const phoneWith = (androidApiLevel: number, permissions: Record<string, PermissionAnswer>) => ({
    androidApiLevel,
    permissions,
    serialDiscoveryMs: 0,
  });

  /** The answer of a request, or "unanswered" when the world took it in and did not answer. */
  async function outcome(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    let answer: unknown = 'unanswered';
    void phone.request(op, args).then((value) => (answer = value));
    await phone.settle();
    return answer;
  }

  it.each([
    ['Android 14 without Bluetooth connect', phoneWith(34, { [CONNECT]: 'prompt' }), 'unanswered'],
    ['Android 14 without Bluetooth scan, refused', phoneWith(34, { [SCAN]: 'denied' }), 'unanswered'],
    ['Android 11 without fine location', phoneWith(30, { [FINE]: 'prompt' }), 'unanswered'],
    ['Android 11 without coarse location', phoneWith(30, { [COARSE]: 'denied' }), { ok: true }],
    ['Android 9 without coarse location', phoneWith(28, { [COARSE]: 'prompt' }), 'unanswered'],
    ['Android 9 without fine location', phoneWith(28, { [FINE]: 'denied' }), { ok: true }],
  ] as const)('lists and discovers on %s: %j', async (_case, environment, expected) => {
    for (const op of ['serial.list', 'serial.discoverUnpaired']) {
      await radio.setPhone(environment);
      expect([op, await outcome(op)]).toEqual([
        op,
        expected === 'unanswered' ? expected : expect.objectContaining(expected),
      ]);
    }
  });

  it('keeps what the user answered the dialog that the plugin showed, so the next listing answers', async () => {
    await radio.setPhone(phoneWith(34, { [CONNECT]: 'prompt', [SCAN]: 'denied' }));
    expect(await outcome('serial.list')).toBe('unanswered');
    expect((await control(world, '/control/phone')).permissions).toMatchObject({
      [CONNECT]: 'granted',
      [SCAN]: 'denied',
    });
    await radio.setPhone({ permissions: { [SCAN]: 'granted' } });
    expect(await outcome('serial.list')).toMatchObject({ ok: true });
  });

  it.each([
    [
      'switching on, Android 14 without Bluetooth connect',
      phoneWith(34, { [CONNECT]: 'prompt' }),
      'serial.enable',
      'Permission Denial: starting Intent { act=android.bluetooth.adapter.action.REQUEST_ENABLE } requires android.permission.BLUETOOTH_CONNECT',
    ],
    [
      'connecting, Android 14 without Bluetooth connect',
      phoneWith(34, { [CONNECT]: 'denied' }),
      'serial.connect',
      'Permission BLUETOOTH_CONNECT is not granted',
    ],
    [
      'connecting, Android 14 without Bluetooth scan',
      phoneWith(34, { [SCAN]: 'prompt' }),
      'serial.connect',
      'The app stopped: cancelDiscovery needs android.permission.BLUETOOTH_SCAN',
    ],
    [
      'switching on, Android 11 without location',
      phoneWith(30, { [FINE]: 'denied', [COARSE]: 'denied' }),
      'serial.enable',
      null,
    ],
    [
      'connecting, Android 11 without location',
      phoneWith(30, { [FINE]: 'denied', [COARSE]: 'denied' }),
      'serial.connect',
      null,
    ],
  ] as const)('%s fails as Android throws (%j)', async (_case, environment, op, error) => {
    await radio.setPhone(environment);
    if (op === 'serial.enable') {
      expect(await phone.request(op)).toMatchObject(error === null ? { ok: true, value: null } : { ok: false, error });
      return;
    }
    const link = phone.stream(op, { address: await serialAddress('ORV-1009') });
    await link.until((stream) => stream.events.length > 0 || stream.closed);
    expect(link).toMatchObject(error === null ? { events: ['OK'] } : { events: [], error });
  });
});

describe('the serial link', () => {
  it('comes up with "OK", answers each command in whole messages, and closes after "disconnect"', async () => {
    const { link, data } = await open('ORV-1009');
    expect(link.events).toEqual(['OK']);
    expect(await phone.request('serial.isConnected')).toMatchObject({ value: true });
    await write(command('getop'));
    await write(command('getuid'));
    await write(command('disconnect'));
    const chunks = chunkTexts(data);
    expect(chunks).toHaveLength(4);
    expect([chunks[0], chunks[1], chunks[3]]).toEqual([SERIAL_OPS, UID_1009, CLOSED]);
    expect(JSON.parse(chunks[2])).toMatchObject({ message: 'deviceinfo' });
    expect(await phone.request('serial.disconnect')).toMatchObject({ ok: true });
    expect(link).toMatchObject({ ended: true, error: null });
    expect(await phone.request('serial.isConnected')).toMatchObject({ value: false });
  });

  it('keeps what the lock sends before the app subscribes, and hands it over in order', async () => {
    const link = phone.stream('serial.connect', { address: await serialAddress('ORV-1009') });
    await link.until((stream) => stream.events.length > 0);
    await write(command('getop'));
    const data = phone.stream('serial.rawData');
    await phone.settle();
    expect(chunkTexts(data)).toEqual([SERIAL_OPS]);
  });

  it.each([
    ['split', { chunking: 'split', chunkBytes: 16 }, ['{"message":"uid"', ',"params":"ORV-1', '009"}']],
    [
      'join',
      { chunking: 'join' },
      [expect.stringMatching(/^\{"message":"uid","params":"ORV-1009"\}\{"message":"deviceinfo"/)],
    ],
    [
      'cut where the test chose',
      { chunking: 'cut', cutAt: [5, 30, 50] },
      ['{"mes', 'sage":"uid","params":"ORV', '-1009"}{"message":"d', expect.stringMatching(/^eviceinfo","params"/)],
    ],
  ] as const)('cuts the messages as the lock is set to %s', async (_case, chunking, start) => {
    await radio.setRadioLock('ORV-1009', chunking);
    const { data } = await open('ORV-1009');
    await write(command('getuid'));
    expect(chunkTexts(data).slice(0, start.length)).toEqual(start);
    expect(chunkTexts(data).join('')).toMatch(/^\{"message":"uid","params":"ORV-1009"\}\{"message":"deviceinfo",/);
  });

  it.each([
    ['a lock out of range', 'ORV-1013', null],
    ['a lock with a no-connection fault', 'ORV-1009', { kind: 'no-connection' }],
  ] as const)('does not come up for %s', async (_case, uid, fault) => {
    if (fault) await radio.radioFault(uid, fault);
    const link = phone.stream('serial.connect', { address: await serialAddress(uid) });
    await link.until((stream) => stream.closed);
    expect(link).toMatchObject({ events: [], error: 'Unable to connect to device' });
  });

  it('does not connect to a device that is no lock', async () => {
    const link = phone.stream('serial.connect', { address: '3C:91:80:4A:77:01' });
    await link.until((stream) => stream.closed);
    expect(link.error).toBe('Unable to connect to device');
  });

  it('reports the link lost when the lock goes out of range', async () => {
    const { link, data } = await open('ORV-1009');
    await radio.setRadioLock('ORV-1009', { inRange: false });
    await phone.settle();
    expect(link.error).toBe('Device connection was lost');
    expect(data.ended).toBe(true);
    expect(await write(command('getop'))).toMatchObject({ ok: false, error: 'Not connected' });
  });

  it.each([
    ['refuse-write', { ok: false, error: 'Write failed' }, []],
    ['no-reply', { ok: true }, ['withheld']],
  ] as const)('applies a %s fault to a serial write', async (kind, answer, replies) => {
    await radio.radioFault('ORV-1009', { kind });
    const { data } = await open('ORV-1009');
    expect(await write(command('getop'))).toMatchObject(answer);
    expect(chunkTexts(data)).toEqual([]);
    expect((await radio.commands('ORV-1009')).map((entry: { reply: string }) => entry.reply)).toEqual(replies);
  });

  it('joins a Wi-Fi network with the right password, bringing the lock online, and records the password masked', async () => {
    expect(await control(world, '/control/locks/ORV-1009')).toMatchObject({ online: false });
    const { data } = await open('ORV-1009');
    await write(command('setwifi', { ssid: 'StoreNet', psk: 'wrong-password' }));
    await write(command('setwifi', { ssid: 'StoreNet', psk: 'cold-chain-42' }));
    expect(chunkTexts(data)).toEqual([
      '{"message":"wifi","params":"wrong password"}',
      '{"message":"wifi","params":"connected"}',
    ]);
    expect(await control(world, '/control/locks/ORV-1009')).toMatchObject({ online: true });
    expect(await radio.radioLock('ORV-1009')).toMatchObject({ network: 'StoreNet' });
    const recorded = JSON.stringify(await radio.commands('ORV-1009'));
    expect(recorded).not.toContain('cold-chain-42');
    expect(recorded).not.toContain('wrong-password');
    expect(recorded).toContain('\\"psk\\":\\"***\\"');
  });
});
