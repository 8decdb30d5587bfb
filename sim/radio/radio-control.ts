import { decodeUid } from '../devices/access';
import type { WifiNetwork } from '../firmware/firmware-seed';
import { isJsonObject, readJsonObject, rejectUnknownKeys, type RequestContext } from '../http/context';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { PASSWORD_MASK } from '../passwords';
import { bleAddress, serialAddress } from './addresses';
import type { Radio, RadioLock } from './radio';
import { parseRadioFault } from './radio-faults';
import type { WorldRadio } from './world-radio';

const MAX_NETWORKS = 32;
const CHUNKINGS = ['whole', 'split', 'join', 'cut'];
const MAX_CUTS = 64;
const MAX_CUT_OFFSET = 65536;

function lockOf(air: Radio, uid: string): RadioLock {
  const lock = air.lock(uid);
  if (!lock) throw new HttpError(404, `no lock ${JSON.stringify(uid)} on the radio`);
  return lock;
}

function routeLock(ctx: RequestContext, air: Radio): RadioLock {
  return lockOf(air, decodeUid(ctx.params.uid));
}

function uidList(air: Radio, value: unknown, key: string): RadioLock[] {
  if (!Array.isArray(value) || !value.every((uid) => typeof uid === 'string')) {
    throw new HttpError(400, `"${key}" must be a list of lock UIDs`);
  }
  return value.map((uid) => lockOf(air, uid));
}

const MTU_RANGE = { min: 23, max: 517 };

/**
 * Reads networks in range, one per access point: a name may come twice (two access points), be empty
 * (a hidden network) or hold a comma, as real ones do.
 */
function parseNetworks(value: unknown): WifiNetwork[] {
  if (!Array.isArray(value) || value.length > MAX_NETWORKS) {
    throw new HttpError(400, `"networks" must be a list of at most ${MAX_NETWORKS} networks`);
  }
  return value.map((network, index): WifiNetwork => {
    const label = `networks[${index}]`;
    if (!isJsonObject(network)) throw new HttpError(400, `${label} must be an object`);
    rejectUnknownKeys(network, ['ssid', 'password', 'rssi']);
    const { ssid, password, rssi = -60 } = network;
    if (typeof ssid !== 'string' || new TextEncoder().encode(ssid).length > 32) {
      throw new HttpError(400, `${label}: "ssid" must be a text of at most 32 bytes ("" for a hidden network)`);
    }
    if (typeof password !== 'string' || password.length > 63) {
      throw new HttpError(400, `${label}: "password" must be a text of at most 63 characters ("" for an open network)`);
    }
    if (!Number.isInteger(rssi) || (rssi as number) < -100 || (rssi as number) > -20) {
      throw new HttpError(400, `${label}: "rssi" must be an integer from -100 to -20 (dBm)`);
    }
    return { ssid, password, rssi: rssi as number };
  });
}

/** Networks as the control interface shows them: passwords masked, open networks with an empty one. */
function shownNetworks(networks: readonly WifiNetwork[]) {
  return networks.map(({ ssid, password, rssi }) => ({
    ssid,
    password: password === '' ? '' : PASSWORD_MASK,
    rssi,
  }));
}

function radioState(radio: WorldRadio) {
  const { air } = radio;
  return {
    inRange: air.locksInRange().map((lock) => lock.uid),
    networks: shownNetworks(air.networks),
    bonded: [...air.bonded],
    ...radio.ble.status(),
    serialLink: radio.serial.status(),
    wifiScans: radio.wifi.status(),
  };
}

function lockState(air: Radio, lock: RadioLock) {
  const { uid, id, hostname, firmware } = lock;
  return {
    uid,
    hostname,
    ble: firmware.ble,
    bleAddress: firmware.ble && { android: bleAddress(id, 'android'), ios: bleAddress(id, 'ios') },
    serial: firmware.serial && { ...firmware.serial, address: serialAddress(id) },
    inRange: air.isInRange(uid),
    bonded: air.bonded.has(uid),
    network: air.joinedNetwork(uid),
    chunking: air.chunkingOf(uid),
    mtu: air.mtuOf(uid),
    networks: shownNetworks(air.networksSeenBy(uid)),
    faults: air.faults.pending(uid),
  };
}

/** Reads the byte offsets at which the messages of an answer are cut: increasing, from 1 on. */
function parseCuts(value: unknown): number[] {
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.length > MAX_CUTS ||
    !value.every(
      (offset, index) =>
        Number.isInteger(offset) && offset >= 1 && offset <= MAX_CUT_OFFSET && offset > (value[index - 1] ?? 0),
    )
  ) {
    throw new HttpError(
      400,
      `"cutAt" must be a list of 1 to ${MAX_CUTS} increasing byte offsets from 1 to ${MAX_CUT_OFFSET}`,
    );
  }
  return value as number[];
}

/** Applies `{ inRange?, bonded?, chunking?, chunkBytes?, cutAt?, mtu?, networks?, clearFaults? }` to one lock. */
function changeLock(air: Radio, lock: RadioLock, body: Record<string, unknown>): void {
  rejectUnknownKeys(body, ['inRange', 'bonded', 'chunking', 'chunkBytes', 'cutAt', 'mtu', 'networks', 'clearFaults']);
  const { inRange, bonded, chunking, chunkBytes, cutAt, mtu, clearFaults } = body;
  if (inRange !== undefined && typeof inRange !== 'boolean')
    throw new HttpError(400, '"inRange" must be true or false');
  if (bonded !== undefined && typeof bonded !== 'boolean') throw new HttpError(400, '"bonded" must be true or false');
  if (clearFaults !== undefined && clearFaults !== true) throw new HttpError(400, '"clearFaults" can only be true');
  if (chunking !== undefined && (typeof chunking !== 'string' || !CHUNKINGS.includes(chunking))) {
    throw new HttpError(400, `"chunking" must be one of: ${CHUNKINGS.join(', ')}`);
  }
  if ((chunkBytes !== undefined) !== (chunking === 'split')) {
    throw new HttpError(400, '"chunkBytes" goes with, and only with, "chunking": "split"');
  }
  if (
    chunking === 'split' &&
    (!Number.isInteger(chunkBytes) || (chunkBytes as number) < 1 || (chunkBytes as number) > 4096)
  ) {
    throw new HttpError(400, '"chunkBytes" must be an integer from 1 to 4096');
  }
  if ((cutAt !== undefined) !== (chunking === 'cut')) {
    throw new HttpError(400, '"cutAt" goes with, and only with, "chunking": "cut"');
  }
  const cuts = chunking === 'cut' ? parseCuts(cutAt) : undefined;
  if (
    mtu !== undefined &&
    (!Number.isInteger(mtu) || (mtu as number) < MTU_RANGE.min || (mtu as number) > MTU_RANGE.max)
  ) {
    throw new HttpError(400, `"mtu" must be an integer from ${MTU_RANGE.min} to ${MTU_RANGE.max}`);
  }
  // null gives the lock the phone's networks again.
  const networks = body.networks === undefined || body.networks === null ? body.networks : parseNetworks(body.networks);
  if (networks !== undefined) air.setLockNetworks(lock.uid, networks as WifiNetwork[] | null);
  if (mtu !== undefined) air.setMtu(lock.uid, mtu as number);
  if (cuts) air.setChunking(lock.uid, { mode: 'cut', at: cuts });
  if (chunking === 'split') air.setChunking(lock.uid, { mode: 'split', bytes: chunkBytes as number });
  else if (chunking === 'whole' || chunking === 'join') air.setChunking(lock.uid, { mode: chunking });
  if (clearFaults) air.faults.clear(lock.uid);
  if (bonded === true) air.bonded.add(lock.uid);
  if (bonded === false) air.bonded.delete(lock.uid);
  if (inRange !== undefined) air.setInRange(lock, inRange);
}

/**
 * Adds the radio's control routes: which locks are in range and the networks there, each lock's radio
 * state, chunking and planned faults, and the commands each lock received (passwords masked).
 */
export function addRadioRoutes(router: Router, radio: WorldRadio): Router {
  const { air } = radio;
  return router
    .get('/control/radio', () => json(radioState(radio)))
    .post('/control/radio', (ctx) => {
      const body = readJsonObject(ctx);
      rejectUnknownKeys(body, ['inRange', 'networks', 'bonded']);
      // Everything is read before anything changes, so a bad field changes nothing.
      const inRange = body.inRange === undefined ? undefined : uidList(air, body.inRange, 'inRange');
      const bonded = body.bonded === undefined ? undefined : uidList(air, body.bonded, 'bonded');
      const networks = body.networks === undefined ? undefined : parseNetworks(body.networks);
      if (networks) air.networks = networks;
      if (bonded) {
        air.bonded.clear();
        for (const lock of bonded) air.bonded.add(lock.uid);
      }
      if (inRange) {
        const wanted = new Set(inRange.map((lock) => lock.uid));
        for (const lock of air.locksInRange()) if (!wanted.has(lock.uid)) air.setInRange(lock, false);
        for (const lock of inRange) air.setInRange(lock, true);
      }
      return json(radioState(radio));
    })
    .get('/control/radio/locks/{uid}', (ctx) => json(lockState(air, routeLock(ctx, air))))
    .post('/control/radio/locks/{uid}', (ctx) => {
      const lock = routeLock(ctx, air);
      changeLock(air, lock, readJsonObject(ctx));
      return json(lockState(air, lock));
    })
    .post('/control/radio/locks/{uid}/faults', (ctx) => {
      const lock = routeLock(ctx, air);
      air.faults.add(lock.uid, parseRadioFault(readJsonObject(ctx)));
      return json({ faults: air.faults.pending(lock.uid) });
    })
    .get('/control/locks/{uid}/commands', (ctx) => json(air.commands.of(routeLock(ctx, air).uid)));
}
