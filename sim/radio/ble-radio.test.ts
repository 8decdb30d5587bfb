import { describe, expect, it } from 'vitest';
import { PhoneClient } from '../testing/phone-client';
import { control } from '../testing/test-world';
import type { World } from '../world';
import { LOCK_SERVICE, COMMAND_CHARACTERISTIC } from './gatt';
import { command, notifiedTexts, RadioDriver, useRadioTestBed } from './radio-testing';

let world: World;
let phone: PhoneClient;
let radio: RadioDriver;
useRadioTestBed((bed) => ({ world, phone, radio } = bed));

const CURRENT_OPS = 'op:getop,getdeviceinfo,getuid,getnetworks,setwifi,updatesettings,lock,unlock,clearlockout';

describe('the Bluetooth adapter', () => {
  it('reports its state now and every change, and comes up the set time after the user agrees', async () => {
    await radio.setPhone({ bluetooth: 'off', enableDelayMs: 30 });
    const watch = phone.stream('ble.adapter');
    await phone.settle();
    expect(watch.events).toEqual([{ status: 'disabled' }]);
    const started = Date.now();
    // The request answers with the user's yes; the adapter comes up after it.
    expect(await phone.request('ble.enable')).toMatchObject({ ok: true });
    expect(watch.events).toEqual([{ status: 'disabled' }]);
    await watch.until((stream) => stream.events.length === 2);
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(watch.events).toEqual([{ status: 'disabled' }, { status: 'enabled' }]);
    expect(await radio.setPhone({})).toMatchObject({ bluetooth: 'on' });
  });

  it.each([
    [{ bluetooth: 'off', enableRequest: 'refuses' }, 'The user did not switch Bluetooth on'],
    [{ bluetooth: 'unavailable' }, 'Bluetooth is not available on this phone'],
    [{ os: 'ios', bluetooth: 'off' }, 'Switching Bluetooth on is only available on Android'],
  ])('refuses to switch on with %j', async (environment, error) => {
    await radio.setPhone(environment);
    expect(await phone.request('ble.enable')).toMatchObject({ ok: false, error });
  });

  it('fails the watch of a phone without Bluetooth LE', async () => {
    await radio.setPhone({ bluetooth: 'unavailable' });
    const watch = phone.stream('ble.adapter');
    await watch.until((stream) => stream.closed);
    expect(watch.error).toBe('Bluetooth LE is not available');
  });
});

describe('scanning', () => {
  it('reports the locks in range that advertise the lock service, as Android names them', async () => {
    const scan = phone.stream('ble.scan', { services: [LOCK_SERVICE] });
    await phone.settle();
    expect((scan.events as { name: string }[]).map((event) => event.name)).toEqual([
      'ORV-CL-1001',
      'ORV-FZ-1002',
      'orv-cl-1004',
      'ORV-CL-1006',
      'ORV-FZ-1007',
      'DZ-BENCH-01',
    ]);
    expect(scan.events[0]).toEqual({
      status: 'scanResult',
      name: 'ORV-CL-1001',
      address: 'D0:DE:00:00:03:E9',
      rssi: expect.any(Number),
      advertisement: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
    });
  });

  it('names locks by identifiers of its own on iOS', async () => {
    await radio.setPhone({ os: 'ios' });
    const scan = phone.stream('ble.scan', { services: [LOCK_SERVICE] });
    await phone.settle();
    expect(scan.events[0]).toMatchObject({
      address: '5E7A1D00-0000-4000-8000-0000000003E9',
      advertisement: { localName: 'ORV-CL-1001', serviceUuids: [LOCK_SERVICE] },
    });
  });

  it('reports a lock that comes into range while it runs, and nothing once stopped', async () => {
    const scan = phone.stream('ble.scan', { services: [LOCK_SERVICE] });
    await phone.settle();
    const before = scan.events.length;
    await radio.setLock('BB-2001', { inRange: true });
    await phone.settle();
    expect(scan.events.slice(before)).toEqual([expect.objectContaining({ name: 'BB-CL-2001' })]);
    expect(await phone.request('ble.stopScan')).toMatchObject({ ok: true, value: { status: 'scanStopped' } });
    expect(scan.ended).toBe(true);
  });

  it('finds nothing with a filter of other services', async () => {
    const scan = phone.stream('ble.scan', { services: ['0000180F-0000-1000-8000-00805F9B34FB'] });
    await phone.settle();
    expect(scan.events).toEqual([]);
  });

  it.each([
    [{ bluetooth: 'off' }, 'Bluetooth is not enabled'],
    [{ permissions: { 'android.permission.BLUETOOTH_SCAN': 'prompt' } }, 'Permission BLUETOOTH_SCAN is not granted'],
  ])('fails with %j', async (environment, error) => {
    await radio.setPhone(environment);
    const scan = phone.stream('ble.scan', { services: [LOCK_SERVICE] });
    await scan.until((stream) => stream.closed);
    expect(scan.error).toBe(error);
  });
});

describe('bonding', () => {
  it.each([
    ['bonded', [{ status: 'bonding' }, { status: 'bonded' }], null, true],
    ['unbonded', [{ status: 'bonding' }, { status: 'unbonded' }], null, false],
    ['fails', [{ status: 'bonding' }], 'Bonding failed', false],
  ])('ends %s', async (bonding, events, error, bonded) => {
    await radio.setPhone({ bonding, bondingDelayMs: 0 });
    const address = await radio.address('ORV-1002');
    expect(await phone.request('ble.isBonded', { address })).toMatchObject({ value: false });
    const bond = phone.stream('ble.bond', { address });
    await bond.until((stream) => stream.closed);
    expect(bond.events).toEqual(events.map((event) => ({ address, ...event })));
    expect(bond.error).toBe(error);
    expect(await phone.request('ble.isBonded', { address })).toMatchObject({ value: bonded });
  });
});

describe('connections and discovery', () => {
  it('connects to a lock in range and reports the end of the connection', async () => {
    const address = await radio.address('ORV-1001');
    const connection = await radio.connect(address);
    expect(connection.events).toEqual([{ address, status: 'connected' }]);
    expect(await phone.request('ble.disconnect', { address })).toMatchObject({ value: { status: 'disconnected' } });
    expect(connection.events.at(-1)).toEqual({ address, status: 'disconnected' });
    expect(connection.ended).toBe(true);
    expect(await phone.request('ble.close', { address })).toMatchObject({ ok: true, value: { status: 'closed' } });
  });

  it.each([
    ['a lock out of range', 'BB-2001', null, 'Connection timed out'],
    ['a connection that does not come up', 'ORV-1001', { kind: 'no-connection' }, 'Connection failed (status 133)'],
  ])('fails for %s', async (_case, uid, fault, error) => {
    if (fault) await radio.fault(uid, fault);
    const connection = await radio.connect(await radio.address(uid));
    expect(connection).toMatchObject({ events: [], error });
  });

  it('drops the connection of a lock that goes out of range', async () => {
    const { address, connection, notifications } = await radio.connectAndSubscribe('ORV-1002');
    await radio.setLock('ORV-1002', { inRange: false });
    await phone.settle();
    expect(connection.events.at(-1)).toEqual({ address, status: 'disconnected' });
    expect(notifications.ended).toBe(true);
    expect(await radio.write(address, command('getop'))).toMatchObject({ ok: false, error: 'Not connected' });
  });

  it('finds the lock service with its command characteristic', async () => {
    const address = await radio.address('ORV-1001');
    await radio.connect(address);
    const answer = await phone.request('ble.discover', { address });
    expect(answer).toMatchObject({ ok: true, value: { address, status: 'discovered' } });
    const services = (answer as { value: { services: { uuid: string; characteristics: { uuid: string }[] }[] } }).value
      .services;
    expect(services.find((service) => service.uuid === LOCK_SERVICE)?.characteristics).toEqual([
      {
        uuid: COMMAND_CHARACTERISTIC,
        properties: { read: false, write: true, writeWithoutResponse: true, notify: true },
      },
    ]);
  });

  it.each([
    ['no-service', (uuids: string[]) => expect(uuids).not.toContain(LOCK_SERVICE)],
    ['no-characteristic', (uuids: string[]) => expect(uuids).toContain(LOCK_SERVICE)],
  ])('shapes the next discovery by a %s fault, then finds everything again', async (kind, check) => {
    const address = await radio.address('ORV-1001');
    await radio.connect(address);
    await radio.fault('ORV-1001', { kind });
    const faulty = (await phone.request('ble.discover', { address })) as {
      value: { services: { uuid: string; characteristics: unknown[] }[] };
    };
    check(faulty.value.services.map((service) => service.uuid));
    expect(faulty.value.services.find((s) => s.uuid === LOCK_SERVICE)?.characteristics ?? []).toEqual([]);
    const again = (await phone.request('ble.discover', { address })) as typeof faulty;
    expect(again.value.services.map((service) => service.uuid)).toContain(LOCK_SERVICE);
  });

  it.each([
    ['ble.discover', {}],
    ['ble.services', { services: [LOCK_SERVICE] }],
  ])('fails %s with a discovery-fails fault, and without a connection', async (op, args) => {
    const address = await radio.address('ORV-1001');
    expect(await phone.request(op, { address, ...args })).toMatchObject({ ok: false, error: 'Not connected' });
    await radio.connect(address);
    await radio.fault('ORV-1001', { kind: 'discovery-fails' });
    expect(await phone.request(op, { address, ...args })).toMatchObject({
      ok: false,
      error: 'Service discovery failed',
    });
  });

  it('answers the lookups of iOS by UUID', async () => {
    await radio.setPhone({ os: 'ios' });
    const address = (await radio.lock('ORV-1001')).bleAddress.ios;
    await radio.connect(address);
    expect(await phone.request('ble.services', { address, services: [LOCK_SERVICE] })).toMatchObject({
      value: { address, services: [LOCK_SERVICE] },
    });
    expect(
      await phone.request('ble.characteristics', {
        address,
        service: LOCK_SERVICE,
        characteristics: [COMMAND_CHARACTERISTIC],
      }),
    ).toMatchObject({ value: { service: LOCK_SERVICE, characteristics: [{ uuid: COMMAND_CHARACTERISTIC }] } });
  });
});

describe('commands over Bluetooth LE', () => {
  it('notifies the reply on the subscription and records the command with its write type', async () => {
    const { address, notifications } = await radio.connectAndSubscribe('ORV-1001');
    expect(notifications.events[0]).toEqual({ status: 'subscribed' });
    expect(await radio.write(address, command('getop'))).toMatchObject({ ok: true, value: { status: 'written' } });
    await radio.write(address, command('getuid'), null);
    expect(notifiedTexts(notifications)).toEqual([CURRENT_OPS, '{"command":"getuid","params":"ORV-1001"}']);
    expect(await radio.commands('ORV-1001')).toEqual([
      expect.objectContaining({
        link: 'ble',
        command: 'getop',
        writeType: 'noResponse',
        outcome: 'answered',
        reply: 'sent',
      }),
      expect.objectContaining({ command: 'getuid', writeType: 'withResponse', text: command('getuid') }),
    ]);
  });

  it('acts on the lock for a write-only command and notifies nothing', async () => {
    const { address, notifications } = await radio.connectAndSubscribe('ORV-1001');
    await radio.write(address, command('lock'));
    expect(notifiedTexts(notifications)).toEqual([]);
    expect(await control(world, '/control/locks/ORV-1001')).toMatchObject({ lockStatus: 1 });
  });

  it('drops a reply when nothing is subscribed', async () => {
    const address = await radio.address('ORV-1001');
    await radio.connect(address);
    await radio.write(address, command('getop'));
    expect(await radio.commands('ORV-1001')).toEqual([expect.objectContaining({ reply: 'dropped' })]);
  });

  it.each([
    ['refuse-write', 'Writing the characteristic failed', 0],
    ['subscribe-error', null, 1],
  ])('applies a %s fault once', async (kind, writeError, recorded) => {
    await radio.fault('ORV-1001', { kind });
    const { address, notifications } = await radio.connectAndSubscribe('ORV-1001');
    if (kind === 'subscribe-error') expect(notifications.error).toBe('Enabling notifications failed');
    const written = await radio.write(address, command('getop'));
    expect(written).toMatchObject(writeError ? { ok: false, error: writeError } : { ok: true });
    expect(await radio.commands('ORV-1001')).toHaveLength(recorded);
    expect(await radio.write(address, command('getop'))).toMatchObject({ ok: true });
  });

  it('withholds the reply of the command a no-reply fault names, and answers the others', async () => {
    await radio.fault('ORV-1001', { kind: 'no-reply', command: 'getdeviceinfo' });
    const { address, notifications } = await radio.connectAndSubscribe('ORV-1001');
    await radio.write(address, command('getop'));
    await radio.write(address, command('getdeviceinfo'));
    await radio.write(address, command('getuid'));
    expect(notifiedTexts(notifications)).toEqual([CURRENT_OPS, '{"command":"getuid","params":"ORV-1001"}']);
    expect((await radio.commands('ORV-1001')).map((entry: { reply: string }) => entry.reply)).toEqual([
      'sent',
      'withheld',
      'sent',
    ]);
  });

  it('sends a late reply after the delay, to whoever is subscribed then', async () => {
    await radio.fault('ORV-1001', { kind: 'late-reply', delayMs: 40 });
    const { address, notifications } = await radio.connectAndSubscribe('ORV-1001');
    const written = Date.now();
    await radio.write(address, command('getuid'));
    await phone.settle();
    expect(notifiedTexts(notifications)).toEqual([]);
    await notifications.until((stream) => notifiedTexts(stream).length > 0);
    expect(Date.now() - written).toBeGreaterThanOrEqual(35);
    expect(notifiedTexts(notifications)).toEqual(['{"command":"getuid","params":"ORV-1001"}']);
    expect(await radio.commands('ORV-1001')).toEqual([expect.objectContaining({ reply: 'sent late' })]);
  });

  it('drops a late reply once the subscription has ended', async () => {
    await radio.fault('ORV-1001', { kind: 'late-reply', delayMs: 30 });
    const { address, notifications } = await radio.connectAndSubscribe('ORV-1001');
    await radio.write(address, command('getuid'));
    expect(await phone.request('ble.unsubscribe', radio.target(address))).toMatchObject({ ok: true });
    expect(notifications.ended).toBe(true);
    await expect.poll(async () => (await radio.commands('ORV-1001'))[0].reply).toBe('dropped');
  });

  it('loses the command and the connection when the lock goes out of range as it arrives', async () => {
    await radio.fault('ORV-1001', { kind: 'out-of-range' });
    const { address, connection, notifications } = await radio.connectAndSubscribe('ORV-1001');
    await radio.write(address, command('unlock'));
    expect(connection.events.at(-1)).toEqual({ address, status: 'disconnected' });
    expect(notifiedTexts(notifications)).toEqual([]);
    expect(await radio.commands('ORV-1001')).toEqual([expect.objectContaining({ command: 'unlock', reply: 'lost' })]);
    expect((await radio.lock('ORV-1001')).inRange).toBe(false);
  });

  it.each([
    [{ value: 'not base64!' }, 'The value is not Base64 text'],
    [{ type: 'fast' }, '"type" must be "noResponse" or absent'],
    [{ characteristic: '00002A00-0000-1000-8000-00805F9B34FB' }, /^Characteristic .* not found$/],
    [{ address: 5 }, 'ble.write needs a "address" text'],
  ])('refuses a write with %j', async (change, error) => {
    const { address } = await radio.connectAndSubscribe('ORV-1001');
    const request = { ...radio.target(address), value: Buffer.from(command('getop')).toString('base64'), ...change };
    const answer = await phone.request('ble.write', request);
    expect(answer).toMatchObject({
      ok: false,
      error: typeof error === 'string' ? error : expect.stringMatching(error),
    });
  });
});
