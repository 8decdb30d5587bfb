import { decodeUid } from '../devices/access';
import type { DeviceStore, TempConfigDefaults } from '../devices/device-store';
import type { Fleet, FleetDevice } from '../devices/fleet';
import { MAX_GENERATED_LOCKS } from '../devices/generated-fleet';
import { readJsonObject, rejectUnknownKeys, type RequestContext } from '../http/context';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import type { LockSimulator } from '../locks/lock-simulator';
import type { VirtualClock } from '../locks/virtual-clock';

/** What the fleet's control routes work on. */
export interface FleetControlDeps {
  fleet: Fleet;
  devices: DeviceStore;
  clock: VirtualClock;
}

/** The most that one request may move the clock: ten years. */
const MAX_ADVANCE_SECONDS = 10 * 365 * 24 * 3600;

const iso = (time: number | null) => (time === null ? null : new Date(time).toISOString());

/** A lock's full state as the control interface shows it. */
function lockState({ row, lock }: FleetDevice) {
  const { config, ...state } = lock.details();
  const thresholds = config.thresholds;
  return {
    DeviceUID: row.uid,
    idDeviceLookup: row.id,
    Name: row.name,
    Hostname: row.hostname,
    idDeviceType: row.type,
    ...state,
    lastActivity: iso(state.lastActivity),
    aboveSince: iso(state.aboveSince),
    healthLockout: config.healthLockout,
    thresholds: thresholds && {
      maximum: thresholds.maximum,
      minimum: thresholds.minimum,
      lockoutDelaySeconds: thresholds.lockoutDelayMs / 1000,
      hardLockoutDelaySeconds: thresholds.hardLockoutDelayMs / 1000,
    },
    defaultLockState: config.defaultLockState,
    lockType: config.lockType,
    scenario: { ...lock.scenario, origin: iso(lock.scenario.origin) },
  };
}

function deviceOf(ctx: RequestContext, fleet: Fleet): FleetDevice {
  const uid = decodeUid(ctx.params.uid);
  const device = fleet.deviceByUid(uid);
  if (!device) throw new HttpError(404, `no device ${JSON.stringify(uid)}`);
  return device;
}

/** A change of a lock's state at the control interface. */
export interface LockChange {
  /** A fixed reading (°C), or null for no reading. */
  temperature?: number | null;
  /** Gives the reading back to the lock's scenario. */
  releaseTemperature?: true;
  online?: boolean;
}

/** Applies a `LockChange` to a lock; anything unclear is a 400. */
function changeLock(lock: LockSimulator, body: Record<string, unknown>): void {
  rejectUnknownKeys(body, ['temperature', 'releaseTemperature', 'online']);
  const { temperature, releaseTemperature, online } = body;
  if (temperature !== undefined && temperature !== null && !Number.isFinite(temperature)) {
    throw new HttpError(400, '"temperature" must be a number (°C) or null (no reading)');
  }
  if (releaseTemperature !== undefined && releaseTemperature !== true) {
    throw new HttpError(400, '"releaseTemperature" can only be true');
  }
  if (temperature !== undefined && releaseTemperature !== undefined) {
    throw new HttpError(400, 'give "temperature" or "releaseTemperature", not both');
  }
  if (online !== undefined && typeof online !== 'boolean') throw new HttpError(400, '"online" must be true or false');
  if (temperature !== undefined) lock.setTemperature(temperature as number | null);
  if (releaseTemperature) lock.releaseTemperature();
  if (online !== undefined) lock.setOnline(online);
}

function numberField(body: Record<string, unknown>, key: string, min: number, max: number, integer: boolean): number {
  const value = body[key];
  if (typeof value !== 'number' || !(integer ? Number.isInteger(value) : Number.isFinite(value))) {
    throw new HttpError(400, `"${key}" must be ${integer ? 'an integer' : 'a number'} from ${min} to ${max}`);
  }
  if (value < min || value > max) throw new HttpError(400, `"${key}" must be from ${min} to ${max}`);
  return value;
}

/** Reads a change of the recommended values: any of their six keys, each a number. */
function defaultsPatch(body: Record<string, unknown>, current: TempConfigDefaults): TempConfigDefaults {
  const keys = Object.keys(current);
  rejectUnknownKeys(body, keys);
  const patch = Object.fromEntries(Object.keys(body).map((key) => [key, numberField(body, key, -1e6, 1e6, false)]));
  return { ...current, ...patch };
}

/** Adds the fleet's routes: the virtual clock, each lock's state, the generated fleet, the recommended values. */
export function addFleetRoutes(router: Router, { fleet, devices, clock }: FleetControlDeps): Router {
  const now = () => json({ now: iso(clock.now()) });
  return router
    .get('/control/clock', now)
    .post('/control/clock', (ctx) => {
      const body = readJsonObject(ctx);
      rejectUnknownKeys(body, ['advanceSeconds']);
      clock.advance(numberField(body, 'advanceSeconds', 0, MAX_ADVANCE_SECONDS, false));
      fleet.history.worldChange('clock', clock.now());
      return now();
    })
    .get('/control/locks/{uid}', (ctx) => json(lockState(deviceOf(ctx, fleet))))
    .post('/control/locks/{uid}', (ctx) => {
      const device = deviceOf(ctx, fleet);
      changeLock(device.lock, readJsonObject(ctx));
      return json(lockState(device));
    })
    .post('/control/seed', (ctx) => {
      const body = readJsonObject(ctx);
      rejectUnknownKeys(body, ['locks']);
      const locks = numberField(body, 'locks', 0, MAX_GENERATED_LOCKS, true);
      fleet.seedGenerated(locks);
      return json({ locks, devices: fleet.size });
    })
    .get('/control/temp-config-defaults', () => json(devices.defaults()))
    .post('/control/temp-config-defaults', (ctx) => {
      const defaults = defaultsPatch(readJsonObject(ctx), devices.defaults());
      devices.setDefaults(defaults);
      return json(defaults);
    });
}
