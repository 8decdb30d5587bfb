import { describe, expect, it } from 'vitest';
import { PhoneClient } from '../testing/phone-client';
import { call, control, resetWorld } from '../testing/test-world';
import type { World } from '../world';
import { command, notifiedTexts, RadioDriver } from '../testing/radio-testing';
import { useRadioTestBed } from '../testing/test-bed';

let world: World;
let phone: PhoneClient;
let radio: RadioDriver;
useRadioTestBed((bed) => ({ world, phone, radio } = bed));

const post = (path: string, body: unknown) => call(`${world.controlUrl}${path}`, { body });
/** The networks around the phone after a reset, as the control interface shows them. */
const SHOWN_NETWORKS = [
  { ssid: 'StoreNet', password: '***', rssi: -48 },
  { ssid: 'Backroom-5G', password: '***', rssi: -67 },
  { ssid: 'StoreNet', password: '***', rssi: -71 },
  { ssid: 'Northwind Guest', password: '', rssi: -75 },
  { ssid: '', password: '***', rssi: -82 },
];
const IN_RANGE = ['ORV-1001', 'ORV-1002', 'ORV-1004', 'ORV-1006', 'ORV-1007', 'ORV-1009', 'ORV-1012', 'DZ-3001'];

describe('the radio at the control interface', () => {
  it('starts with the seeded locks in range and the networks there, passwords masked', async () => {
    expect(await control(world, '/control/radio')).toEqual({
      inRange: IN_RANGE,
      networks: SHOWN_NETWORKS,
      bonded: [],
      scans: 0,
      throttledScans: 0,
      scansStarted: 0,
      adapterWatches: 0,
      connections: [],
      serialLink: null,
      wifiScans: { started: 0, throttled: 0, resultReads: 0, listeners: 0 },
      serialListings: 0,
    });
  });

  it('puts exactly the locks listed in range, and back after a reset', async () => {
    const changed = await control(world, '/control/radio', { inRange: ['BB-2001', 'ORV-1013'] });
    expect(changed.inRange).toEqual(['ORV-1013', 'BB-2001']);
    await resetWorld(world);
    expect((await control(world, '/control/radio')).inRange).toEqual(IN_RANGE);
  });

  it('describes each lock: its firmware, its addresses and its serial port', async () => {
    expect(await radio.radioLock('ORV-1001')).toEqual({
      uid: 'ORV-1001',
      hostname: 'ORV-CL-1001',
      ble: 'current',
      bleAddress: { android: 'D0:DE:00:00:03:E9', ios: '5E7A1D00-0000-4000-8000-0000000003E9' },
      serial: { name: 'ORV-CL-1001', paired: false, address: '98:D3:00:00:03:E9' },
      inRange: true,
      bonded: false,
      network: null,
      chunking: { mode: 'whole' },
      mtu: 517,
      networks: SHOWN_NETWORKS,
      faults: [],
    });
    expect(await radio.radioLock('ORV-1004')).toMatchObject({ ble: 'older', serial: null });
    expect(await radio.radioLock('ORV-1009')).toMatchObject({ ble: null, bleAddress: null, serial: { paired: true } });
    expect((await call(`${world.controlUrl}/control/radio/locks/ORV-1022`)).status).toBe(404);
  });

  it('takes the networks in range, which the phone and the locks then see', async () => {
    await control(world, '/control/radio', { networks: [{ ssid: 'Depot', password: 'x'.repeat(63), rssi: -40 }] });
    expect(await radio.wifiScan()).toMatchObject({ names: ['Depot'] });
    const { address, notifications } = await radio.connectAndSubscribe('ORV-1001');
    await radio.write(address, command('getnetworks'));
    expect(notifiedTexts(notifications)).toEqual(['{"command":"getnetworks","params":"Depot"}']);
  });

  it('plans faults, lists them on the lock and forgets them when asked', async () => {
    await radio.radioFault('ORV-1001', { kind: 'late-reply', delayMs: 500, command: 'getop', times: 2 });
    expect((await radio.radioFault('ORV-1001', { kind: 'no-service' })).faults).toEqual([
      { kind: 'late-reply', times: 2, delayMs: 500, command: 'getop' },
      { kind: 'no-service', times: 1 },
    ]);
    expect((await radio.setRadioLock('ORV-1001', { clearFaults: true })).faults).toEqual([]);
  });

  it('takes the byte offsets at which a lock cuts its answers, and a reset forgets them', async () => {
    const cut = await radio.setRadioLock('ORV-1001', { chunking: 'cut', cutAt: [1, 30, 65536] });
    expect(cut.chunking).toEqual({ mode: 'cut', at: [1, 30, 65536] });
    await control(world, '/control/reset', {});
    expect((await radio.radioLock('ORV-1001')).chunking).toEqual({ mode: 'whole' });
  });

  it.each([
    ['/control/radio', { inRange: 'ORV-1001' }, 400],
    ['/control/radio', { inRange: ['ORV-1001', 'NOPE'] }, 404],
    ['/control/radio', { inRange: ['ORV-1022'] }, 404],
    ['/control/radio', { networks: [{ ssid: 'é'.repeat(17), password: '' }] }, 400],
    ['/control/radio', { networks: [{ ssid: 'A', password: 'x'.repeat(64) }] }, 400],
    ['/control/radio', { networks: [{ ssid: 'A', password: 'p', rssi: -10 }] }, 400],
    ['/control/radio', { networks: [{ ssid: 'A' }] }, 400],
    ['/control/radio', { radius: 10 }, 400],
    ['/control/radio/locks/ORV-1001', { inRange: 'yes' }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'split' }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'split', chunkBytes: 0 }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'whole', chunkBytes: 8 }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'cut' }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'cut', cutAt: [] }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'cut', cutAt: [20, 20] }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'cut', cutAt: [0, 20] }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'cut', cutAt: [1.5] }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'cut', cutAt: [65537] }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'cut', cutAt: Array.from({ length: 65 }, (_, i) => i + 1) }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'join', cutAt: [20] }, 400],
    ['/control/radio/locks/ORV-1001', { chunking: 'cut', cutAt: [20], mtu: 1 }, 400],
    ['/control/radio/locks/ORV-1001', { mtu: 22 }, 400],
    ['/control/radio/locks/ORV-1001', { mtu: 518 }, 400],
    ['/control/radio/locks/ORV-1001', { mtu: 185, networks: 'Shop' }, 400],
    ['/control/radio/locks/ORV-1001/faults', { kind: 'gremlins' }, 400],
    ['/control/radio/locks/ORV-1001/faults', { kind: 'late-reply' }, 400],
    ['/control/radio/locks/ORV-1001/faults', { kind: 'no-reply', delayMs: 100 }, 400],
    ['/control/radio/locks/ORV-1001/faults', { kind: 'no-service', command: 'getop' }, 400],
    ['/control/radio/locks/ORV-1001/faults', { kind: 'no-reply', command: 'GETOP' }, 400],
    ['/control/radio/locks/ORV-1001/faults', { kind: 'no-reply', times: 0 }, 400],
    ['/control/radio/locks/ORV%2', { inRange: true }, 400],
  ])('answers %s with %j by %i and changes nothing', async (path, body, status) => {
    const before = [await control(world, '/control/radio'), await radio.radioLock('ORV-1001')];
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String) });
    expect([await control(world, '/control/radio'), await radio.radioLock('ORV-1001')]).toEqual(before);
  });
});

describe('the command record', () => {
  const PASSWORD = 'cold-chain-42';

  it('keeps every command a lock received, with Wi-Fi passwords masked, also on the inspector', async () => {
    const { address } = await radio.connectAndSubscribe('ORV-1001');
    await radio.write(address, command('setwifi', { ssid: 'StoreNet', psk: PASSWORD }));
    await radio.write(address, '{"command":"setwifi","params":{"ssid":"StoreNet","psk":"cold-ch');
    const record = await radio.commands('ORV-1001');
    expect(record).toEqual([
      {
        at: expect.any(String),
        link: 'ble',
        command: 'setwifi',
        text: '{"command":"setwifi","params":{"ssid":"StoreNet","psk":"***"}}',
        writeType: 'noResponse',
        outcome: 'joined StoreNet',
        reply: 'sent',
      },
      expect.objectContaining({ command: null, text: '{"command":"setwifi","params":{"ssid":"StoreNet","psk":"***"' }),
    ]);
    const page = await call(`${world.controlUrl}/`);
    expect(page.text).toContain('&#34;psk&#34;:&#34;***&#34;');
    expect(page.text).toContain('joined StoreNet');
    for (const text of [JSON.stringify(record), page.text]) expect(text).not.toContain('cold-ch');
  });

  it('shows no network password on the inspector', async () => {
    const page = await call(`${world.controlUrl}/`);
    expect(page.text).toContain('StoreNet');
    for (const password of [PASSWORD, 'walk-in-freezer']) expect(page.text).not.toContain(password);
  });

  it('is empty after a reset', async () => {
    const { address } = await radio.connectAndSubscribe('ORV-1001');
    await radio.write(address, command('getop'));
    await resetWorld(world);
    expect(await radio.commands('ORV-1001')).toEqual([]);
  });
});

describe("the phone's permissions", () => {
  it.each([
    ['granted', true, true, true],
    ['prompt', false, true, true],
    ['denied', false, false, false],
  ] as const)(
    'answers a permission that is %s: held %s, request %s, then held %s',
    async (answer, held, granted, after) => {
      const permission = 'android.permission.BLUETOOTH_SCAN';
      await radio.setPhone({ permissions: { [permission]: answer } });
      expect(await phone.request('permissions.check', { permission })).toMatchObject({ value: held });
      expect(await phone.request('permissions.request', { permission })).toMatchObject({ value: granted });
      expect(await phone.request('permissions.check', { permission })).toMatchObject({ value: after });
    },
  );

  it('holds a permission the environment does not name, and refuses the question on iOS', async () => {
    expect(await phone.request('permissions.check', { permission: 'android.permission.CAMERA' })).toMatchObject({
      value: true,
    });
    await radio.setPhone({ os: 'ios' });
    expect(await phone.request('permissions.check', { permission: 'android.permission.CAMERA' })).toMatchObject({
      ok: false,
    });
  });
});
