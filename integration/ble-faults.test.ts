import { describe, expect, it } from 'vitest';
import { REPLY_LIMIT_MS, REPLY_TIMEOUT_TEXT } from '../src/app/lock/ble-exchange';
import {
  ADAPTER_LIMIT_MS,
  ADAPTER_TIMEOUT_TEXT,
  CHARACTERISTIC_MISSING_TEXT,
  SERVICE_MISSING_TEXT,
} from '../src/app/lock/ble-link';
import type { Device } from '../src/app/devices/device-records';
import type { ScanEvent } from '../src/app/platform/bluetooth-le-central';
import { failureOf, type SimulatedPhone } from './simulated-phone';
import { useTestBed } from './test-bed';
import type { WorldClient } from '../sim/testing/world-client';

let radio: WorldClient;
let phone: SimulatedPhone;
// The user answers the pairing dialog at once; its delay has tests of its own in the world.
useTestBed((bed) => ({ radio, phone } = bed), { bondingDelayMs: 0 });

const UID = 'ORV-1001';
const UID_REPLY = { command: 'getuid', params: UID };

async function connected(): Promise<string> {
  const address = await radio.bleAddress(UID);
  await phone.link.close(address);
  expect(await phone.link.connect(address)).toMatchObject({ status: 'connected' });
  await phone.link.discover(address);
  return address;
}

/** Starts an operation and lets its reply limit run out once the lock has had the command. */
async function timedOut(operation: Promise<unknown>): Promise<string> {
  const failure = failureOf(operation);
  // A limit that still runs once the central's queued calls have run and their answers arrived is that of
  // a request left unanswered; an earlier request of the operation may still get its reply meanwhile.
  do {
    await phone.until(() => phone.time.running.includes(REPLY_LIMIT_MS));
    await phone.settle();
  } while (!phone.time.running.includes(REPLY_LIMIT_MS));
  await phone.time.expire(REPLY_LIMIT_MS);
  return failure;
}

describe('a lock that does not answer as it should', () => {
  it.each([
    ['withholds its reply to "getop"', { kind: 'no-reply', command: 'getop' }, { getop: 'withheld' }, true],
    [
      'goes out of range as "getdeviceinfo" arrives',
      { kind: 'out-of-range', command: 'getdeviceinfo' },
      { getop: 'sent', getdeviceinfo: 'lost' },
      false,
    ],
  ] as const)(
    'fails a load at the time limit when the lock %s, leaving the device as it was',
    async (_case, fault, replies, inRange) => {
      await radio.radioFault(UID, fault);
      const address = await connected();
      const device: Device = {};
      expect(await timedOut(phone.ble.LoadDevice(address, device))).toBe(REPLY_TIMEOUT_TEXT);
      expect(device).toEqual({});
      const commands = await radio.commands(UID);
      expect(Object.fromEntries(commands.map(({ command, reply }) => [command, reply]))).toEqual(replies);
      expect((await radio.radioLock(UID)).inRange).toBe(inRange);
    },
  );

  it('takes a late reply that comes within the time limit', async () => {
    await radio.radioFault(UID, { kind: 'late-reply', delayMs: 30 });
    const address = await connected();
    expect(await phone.ble.getDeviceUID(address)).toEqual(UID_REPLY);
    expect(await radio.commands(UID)).toEqual([expect.objectContaining({ reply: 'sent late' })]);
  });

  it('ignores a reply that comes after the time limit: the next request gets its own', async () => {
    await radio.radioFault(UID, { kind: 'late-reply', delayMs: 40, command: 'getnetworks' });
    const address = await connected();
    expect(await timedOut(phone.ble.GetDeviceNetworks(address))).toBe(REPLY_TIMEOUT_TEXT);
    // The late reply goes out to nobody: the request unsubscribed before it failed.
    await expect.poll(async () => (await radio.commands(UID))[0].reply).toBe('dropped');
    expect(await phone.ble.getDeviceUID(address)).toEqual(UID_REPLY);
  });

  it('fails a request whose subscription fails, with the platform error', async () => {
    await radio.radioFault(UID, { kind: 'subscribe-error' });
    const address = await connected();
    expect(await failureOf(phone.ble.getDeviceUID(address))).toBe('Enabling notifications failed');
    expect(phone.log.all).toContain('Subscribe error: Enabling notifications failed');
    expect(phone.time.running).toEqual([]);
  });

  it.each([
    [
      'a request, which then ends at the time limit',
      'getuid',
      async (address: string) => expect(await timedOut(phone.ble.getDeviceUID(address))).toBe(REPLY_TIMEOUT_TEXT),
    ],
    [
      'a write-only command, and the lock stays as it was',
      undefined,
      async (address: string) => {
        await phone.ble.LockDevice(address, { IsLegacy: false }).catch(() => undefined);
        expect(await radio.lock(UID)).toMatchObject({ lockStatus: 0 });
      },
    ],
  ])('logs a refused write of %s', async (_case, command, operate) => {
    await radio.radioFault(UID, { kind: 'refuse-write', ...(command ? { command } : {}) });
    await operate(await connected());
    expect(phone.log.all).toContain('Error occured during write: Writing the characteristic failed');
    expect(await radio.commands(UID)).toEqual([]);
  });
});

describe('a link that fails', () => {
  it('reports a connection that does not come up as not connected', async () => {
    await radio.radioFault(UID, { kind: 'no-connection' });
    const address = await radio.bleAddress(UID);
    expect(await phone.link.connect(address)).toMatchObject({ status: expect.not.stringMatching(/^connected$/) });
    expect(phone.log.all).toContain('Connect error: Connection failed (status 133)');
  });

  it.each([
    ['no-service', SERVICE_MISSING_TEXT],
    ['no-characteristic', CHARACTERISTIC_MISSING_TEXT],
    ['discovery-fails', 'Service discovery failed'],
  ] as const)('fails the discovery of a lock with a %s fault', async (kind, error) => {
    await radio.radioFault(UID, { kind });
    const address = await radio.bleAddress(UID);
    await phone.link.connect(address);
    expect(await failureOf(phone.link.discover(address))).toBe(error);
  });

  it('loses a lock that goes out of range: requests fail, scans and connections miss it', async () => {
    const address = await connected();
    await radio.setRadioLock(UID, { inRange: false });
    // The connection went with the lock, so the request's subscription fails at once.
    expect(await failureOf(phone.ble.getDeviceUID(address))).toBe('Not connected');
    // The write takes its turn after the refused subscription.
    await phone.until(() => phone.log.all.includes('Error occured during write: Not connected'));
    const found: ScanEvent[] = [];
    await phone.link.scan(6000, (event) => found.push(event));
    expect(found.map((event) => event.address)).not.toContain(address);
    expect(await phone.link.connect(address)).toMatchObject({ status: expect.not.stringMatching(/^connected$/) });
  });
});

describe('a phone that cannot bring Bluetooth up', () => {
  it.each([
    ['the user refuses to switch it on', { bluetooth: 'off', enableRequest: 'refuses' }],
    ['it takes longer than the limit', { bluetooth: 'off', enableDelayMs: 60000 }],
  ] as const)('times out when %s', async (_case, environment) => {
    await radio.setPhone(environment);
    const failure = failureOf(phone.link.initializeBle());
    await phone.until(() => phone.time.running.includes(ADAPTER_LIMIT_MS));
    await phone.time.expire(ADAPTER_LIMIT_MS);
    expect(await failure).toBe(ADAPTER_TIMEOUT_TEXT);
  });

  it('fails at once on a phone without Bluetooth LE', async () => {
    await radio.setPhone({ bluetooth: 'unavailable' });
    expect(await failureOf(phone.link.initializeBle())).toBe('Bluetooth LE is not available');
  });

  it('fails a scan without the scan permission, and logs it', async () => {
    const error = 'Permission BLUETOOTH_SCAN is not granted';
    await radio.setPhone({ permissions: { 'android.permission.BLUETOOTH_SCAN': 'denied' } });
    expect(await failureOf(phone.link.scan(10000, () => undefined))).toBe(error);
    expect(phone.log.all).toContain(`Scanning Error: ${error}`);
  });

  it('finds nothing, without an error, while location services are off', async () => {
    await radio.setPhone({ location: 'off' });
    const found: ScanEvent[] = [];
    expect(await phone.link.scan(10000, (event) => found.push(event))).toEqual({ status: 'scanStopped' });
    expect(found).toEqual([]);
    expect(phone.log.all).not.toContain('Scanning Error');
  });

  it.each([
    ['bonded', true],
    ['unbonded', false],
  ] as const)('ends bonding %s as the phone says', async (bonding, bonded) => {
    await radio.setPhone({ bonding });
    expect(await phone.link.bond(await radio.bleAddress(UID))).toBe(bonded);
  });

  it('fails bonding that fails', async () => {
    await radio.setPhone({ bonding: 'fails' });
    expect(await failureOf(phone.link.bond(await radio.bleAddress(UID)))).toBe('Bonding failed');
  });
});
