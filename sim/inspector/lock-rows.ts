import type { FleetDevice } from '../devices/fleet';
import { isSmartLock, LockoutStatus, type LockoutStatusCode } from '../locks/codes';
import type { WorldRadio } from '../radio/world-radio';

/** How the inspector names a lockout state, as the app does. */
export function lockoutWord(status: LockoutStatusCode): string {
  switch (status) {
    case LockoutStatus.INACTIVE:
      return 'Clear';
    case LockoutStatus.ACTIVE:
      return 'Lockout';
    case LockoutStatus.PENDING:
      return 'Pending';
    case LockoutStatus.PERMANENT:
      return 'Hard Lockout';
    default:
      return '---';
  }
}

/** A lock's radio as the phone sees it; null for a device that is no lock. */
export interface RadioFacts {
  inRange: boolean;
  bonded: boolean;
  connected: boolean;
}

/** A device's row as the inspector's pages show it, now. */
export interface LockRow {
  id: number;
  uid: string;
  name: string;
  client: number | null;
  store: number | null;
  type: number;
  online: boolean;
  temperature: number | null;
  temperatureFixed: boolean;
  minimum: number | null;
  maximum: number | null;
  healthLockout: boolean;
  lockout: string;
  locked: boolean;
  radio?: RadioFacts | null;
}

export function lockRow({ row, lock }: FleetDevice): LockRow {
  const details = lock.details();
  return {
    id: row.id,
    uid: row.uid,
    name: row.name || row.hostname,
    client: row.client_id,
    store: row.warehouse_id,
    type: row.type,
    online: details.online,
    temperature: details.temperature,
    temperatureFixed: details.temperatureFixed,
    minimum: details.config.thresholds?.minimum ?? null,
    maximum: details.config.thresholds?.maximum ?? null,
    healthLockout: details.config.healthLockout,
    lockout: lockoutWord(details.lockoutStatus),
    locked: details.lockStatus === 1,
  };
}

/** Answers each lock's radio facts, reading the phone's links once for a batch of rows. */
export function radioFactsReader(radio: WorldRadio): (device: FleetDevice) => RadioFacts | null {
  const serial = radio.serial.status();
  const linked = new Set([...radio.ble.status().connections.map((c) => c.uid), ...(serial ? [serial.uid] : [])]);
  return ({ row }) =>
    isSmartLock(row.type)
      ? { inRange: radio.air.isInRange(row.uid), bonded: radio.air.bonded.has(row.uid), connected: linked.has(row.uid) }
      : null;
}
