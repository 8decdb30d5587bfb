import type { Database } from 'better-sqlite3';
import type { SettingInput } from '../locks/lock-config';
import { LockSimulator, type LockMemory } from '../locks/lock-simulator';
import type { LockScenario } from '../locks/signals';
import type { VirtualClock } from '../locks/virtual-clock';
import type { DeviceRow, DeviceStore, SettingColumns, StoredLockRow } from './device-store';
import { FleetHistory } from './fleet-history';
import { seedFleet } from './generated-fleet';

/** A device's stored record and its simulated lock. */
export interface FleetDevice {
  row: DeviceRow;
  lock: LockSimulator;
}

/** Which devices to list; an absent field does not filter. */
export interface DeviceFilter {
  clientId?: number;
  warehouseId?: number;
  type?: number;
}

/** A stored setting as the lock reads it, from its indexed columns. */
function settingInput(type: number, value: string | null, isEnabled: number | null): SettingInput {
  return {
    idDeviceSettingType: type,
    Value: value ?? undefined,
    IsEnabled: isEnabled === null ? undefined : isEnabled === 1,
  };
}

function groupByDevice(rows: SettingColumns[]): Map<number, SettingInput[]> {
  const groups = new Map<number, SettingInput[]>();
  for (const [deviceId, type, value, isEnabled] of rows) {
    const setting = settingInput(type, value, isEnabled);
    const group = groups.get(deviceId);
    if (group) group.push(setting);
    else groups.set(deviceId, [setting]);
  }
  return groups;
}

/**
 * Every device in the database with its simulated lock, kept in memory so that listing a large fleet
 * costs no query. Devices change only by seeding, which loads the fleet again. A lock's memory (lock
 * and lockout state, online, fixed temperature) is written back to the database after each change,
 * so a world with a data folder starts again where it stopped; the readings and the lockout
 * transitions in between follow from the scenario and are never stored.
 */
export class Fleet {
  private byId = new Map<number, FleetDevice>();
  private byUid = new Map<string, FleetDevice>();
  /** Each lock's recent transitions, limit changes and commands, for the inspector. */
  readonly history = new FleetHistory();
  /** Counts the loads, so that what is built over the devices knows when to build again. */
  version = 0;

  constructor(
    private readonly sql: Database,
    private readonly store: DeviceStore,
    private readonly clock: VirtualClock,
  ) {}

  /** Rebuilds every device and lock from the database. */
  load(): void {
    const settings = groupByDevice(this.store.settingColumns());
    this.byId = new Map();
    this.byUid = new Map();
    for (const stored of this.store.locks()) {
      const device = { row: rowOf(stored), lock: this.build(stored, settings.get(stored.id) ?? []) };
      this.byId.set(stored.id, device);
      this.byUid.set(stored.uid, device);
    }
    this.version++;
  }

  /** Replaces the generated locks with `size` new ones (see `seedFleet`), keeping the demo fleet. */
  seedGenerated(size: number): void {
    seedFleet(this.sql, size, this.clock.now());
    this.load();
  }

  get size(): number {
    return this.byId.size;
  }

  /** A device by its idDeviceLookup. */
  device(id: number): FleetDevice | undefined {
    return this.byId.get(id);
  }

  /** A device by its DeviceUID. */
  deviceByUid(uid: string): FleetDevice | undefined {
    return this.byUid.get(uid);
  }

  /** The devices that match, in id order. */
  list(filter: DeviceFilter): FleetDevice[] {
    const matches: FleetDevice[] = [];
    for (const device of this.byId.values()) {
      const { row } = device;
      if (filter.clientId !== undefined && row.client_id !== filter.clientId) continue;
      if (filter.warehouseId !== undefined && row.warehouse_id !== filter.warehouseId) continue;
      if (filter.type !== undefined && row.type !== filter.type) continue;
      matches.push(device);
    }
    return matches;
  }

  /** The first `count` devices in id order. */
  first(count: number): FleetDevice[] {
    const devices: FleetDevice[] = [];
    for (const device of this.byId.values()) {
      if (devices.length === count) break;
      devices.push(device);
    }
    return devices;
  }

  /** Hands a device's lock its stored settings again, after they changed. */
  reconfigure(deviceId: number): void {
    const settings = this.store.settingsOf([deviceId]).map((row) => settingInput(row.type, row.value, row.is_enabled));
    this.byId.get(deviceId)?.lock.applySettings(settings);
  }

  private build(stored: StoredLockRow, settings: SettingInput[]): LockSimulator {
    const lock = new LockSimulator(
      { uid: stored.uid, hostname: stored.hostname, deviceType: stored.type },
      JSON.parse(stored.scenario) as LockScenario,
      JSON.parse(stored.memory) as LockMemory,
      settings,
      this.clock,
    );
    lock.onChange = (changed) => this.store.saveMemory(stored.id, JSON.stringify(changed.memory()));
    lock.onEvent = (event) => this.history.lockEvent(stored.uid, event);
    return lock;
  }
}

/** The stored record without what the lock is built from, so that the fleet keeps no copy of that text. */
function rowOf({ scenario: _scenario, memory: _memory, ...row }: StoredLockRow): DeviceRow {
  return row;
}
