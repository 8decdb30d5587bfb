import type { Fleet } from '../devices/fleet';
import { LockoutStatus } from '../locks/codes';
import type { VirtualClock } from '../locks/virtual-clock';
import { escapeHtml, table } from './html-table';

/** However large the fleet, the page shows this many devices, so that it stays quick to build and read. */
export const INSPECTOR_ROWS = 200;

const LOCKOUT_WORDS: Record<number, string> = {
  [LockoutStatus.INACTIVE]: 'Clear',
  [LockoutStatus.ACTIVE]: 'Lockout',
  [LockoutStatus.PENDING]: 'Pending',
  [LockoutStatus.PERMANENT]: 'Hard Lockout',
};

const celsius = (value: number | null) => (value === null ? '---' : `${value} °C`);

/** What the lock watches its temperature against: its maximum, "off", or nothing configured. */
function limitText(healthLockout: boolean, maximum: number | undefined): string {
  if (maximum === undefined) return 'none';
  return healthLockout ? `max ${maximum} °C` : `off (max ${maximum} °C)`;
}

/** The inspector's fleet section: each device's place, state and temperature against its maximum, now. */
export function renderFleet(fleet: Fleet, clock: VirtualClock): string {
  const rows = fleet.first(INSPECTOR_ROWS).map(({ row, lock: simulator }) => {
    const lock = simulator.details();
    return [
      String(row.id),
      row.uid,
      row.name || row.hostname,
      row.client_id === null ? 'none' : String(row.client_id),
      row.warehouse_id === null ? 'none' : String(row.warehouse_id),
      String(row.type),
      lock.online ? 'online' : 'offline',
      `${celsius(lock.temperature)}${lock.temperatureFixed ? ' (fixed)' : ''}`,
      limitText(lock.config.healthLockout, lock.config.thresholds?.maximum),
      LOCKOUT_WORDS[lock.lockoutStatus ?? 0] ?? '---',
      lock.lockStatus === 1 ? 'Locked' : 'Unlocked',
    ];
  });
  const shown = fleet.size > INSPECTOR_ROWS ? ` (the first ${INSPECTOR_ROWS} shown)` : '';
  const caption = `${fleet.size} devices at ${new Date(clock.now()).toISOString()}${shown}.`;
  return `<p>${escapeHtml(caption)}</p>
${table(
  ['id', 'UID', 'name', 'client', 'store', 'type', 'network', 'temperature', 'lockout watch', 'lockout', 'lock'],
  rows,
  'No devices.',
)}`;
}
