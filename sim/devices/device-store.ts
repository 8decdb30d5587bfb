import type { Database, Statement } from 'better-sqlite3';

/** A device's server-side record as stored; its live state lives in its lock simulator. */
export interface DeviceRow {
  id: number;
  uid: string;
  name: string;
  hostname: string;
  type: number;
  client_id: number | null;
  warehouse_id: number | null;
  is_enabled: number;
  firmware_version: string;
}

/** A device with what its lock simulator is built from. */
export interface StoredLockRow extends DeviceRow {
  scenario: string;
  memory: string;
}

/** What a lock reads of a setting: device, type, value and whether it is enabled (null when not said). */
export type SettingColumns = [deviceId: number, type: number, value: string | null, isEnabled: number | null];

export interface DeviceSettingRow {
  id: number;
  device_id: number;
  type: number;
  value: string | null;
  is_enabled: number | null;
  /** The JSON text of the record as the client sent it. */
  record: string;
  modified_at: string;
}

/** A setting to write: the indexed columns and the record they were taken from. */
export type SettingWrite = Omit<DeviceSettingRow, 'id'>;

/** The recommended temperature lockout values, with the devices server's key names. */
export interface TempConfigDefaults {
  LockoutDelay: number;
  HardLockoutDelay: number;
  CoolerTempMax: number;
  CoolerTempMin: number;
  FreezerTempMax: number;
  FreezerTempMin: number;
}

/** The devices server's queries, each a prepared statement with bound parameters. */
export class DeviceStore {
  private readonly statements: {
    locks: Statement<[], StoredLockRow>;
    settingColumns: Statement<[], SettingColumns>;
    settingsOf: Statement<[string], DeviceSettingRow>;
    setting: Statement<[number], DeviceSettingRow>;
    latestSetting: Statement<[number, number], DeviceSettingRow>;
    insertSetting: Statement<[SettingWrite]>;
    updateSetting: Statement<[DeviceSettingRow]>;
    saveMemory: Statement<[string, number]>;
    defaults: Statement<[], TempConfigDefaults>;
    setDefaults: Statement<[TempConfigDefaults]>;
  };

  constructor(private readonly sql: Database) {
    this.statements = {
      locks: sql.prepare(`SELECT id, uid, name, hostname, type, client_id, warehouse_id, is_enabled, firmware_version,
        scenario, memory FROM devices ORDER BY id`),
      // Rows as arrays: a large fleet has several settings per lock, and objects cost more to make.
      settingColumns: sql
        .prepare('SELECT device_id, type, value, is_enabled FROM device_settings ORDER BY device_id, id')
        .raw(true) as Statement<[], SettingColumns>,
      // The ids travel as one JSON array, so that one statement serves any number of them.
      settingsOf: sql.prepare(
        'SELECT * FROM device_settings WHERE device_id IN (SELECT value FROM json_each(?)) ORDER BY id',
      ),
      setting: sql.prepare('SELECT * FROM device_settings WHERE id = ?'),
      latestSetting: sql.prepare(
        'SELECT * FROM device_settings WHERE device_id = ? AND type = ? ORDER BY id DESC LIMIT 1',
      ),
      insertSetting: sql.prepare(`INSERT INTO device_settings (device_id, type, value, is_enabled, record, modified_at)
        VALUES (@device_id, @type, @value, @is_enabled, @record, @modified_at)`),
      updateSetting: sql.prepare(`UPDATE device_settings
        SET value = @value, is_enabled = @is_enabled, record = @record, modified_at = @modified_at WHERE id = @id`),
      saveMemory: sql.prepare('UPDATE devices SET memory = ? WHERE id = ?'),
      defaults: sql.prepare(`SELECT lockout_delay AS LockoutDelay, hard_lockout_delay AS HardLockoutDelay,
          cooler_max AS CoolerTempMax, cooler_min AS CoolerTempMin,
          freezer_max AS FreezerTempMax, freezer_min AS FreezerTempMin
        FROM temp_config_defaults WHERE id = 1`),
      setDefaults: sql.prepare(`UPDATE temp_config_defaults SET lockout_delay = @LockoutDelay,
          hard_lockout_delay = @HardLockoutDelay, cooler_max = @CoolerTempMax, cooler_min = @CoolerTempMin,
          freezer_max = @FreezerTempMax, freezer_min = @FreezerTempMin
        WHERE id = 1`),
    };
  }

  /** Every device with its scenario and memory, in id order. */
  locks(): StoredLockRow[] {
    return this.statements.locks.all();
  }

  /** Every setting as a lock reads it, grouped by device and in id order within each. */
  settingColumns(): SettingColumns[] {
    return this.statements.settingColumns.all();
  }

  /** The settings of the given devices, in id order. */
  settingsOf(deviceIds: readonly number[]): DeviceSettingRow[] {
    return this.statements.settingsOf.all(JSON.stringify(deviceIds));
  }

  setting(id: number): DeviceSettingRow | undefined {
    return this.statements.setting.get(id);
  }

  /** The newest setting of a type of a device: the one in force where a device has several. */
  latestSetting(deviceId: number, type: number): DeviceSettingRow | undefined {
    return this.statements.latestSetting.get(deviceId, type);
  }

  insertSetting(setting: SettingWrite): void {
    this.statements.insertSetting.run(setting);
  }

  updateSetting(setting: DeviceSettingRow): void {
    this.statements.updateSetting.run(setting);
  }

  saveMemory(deviceId: number, memory: string): void {
    this.statements.saveMemory.run(memory, deviceId);
  }

  defaults(): TempConfigDefaults {
    const defaults = this.statements.defaults.get();
    if (!defaults) throw new Error('the recommended values are missing from the database');
    return defaults;
  }

  setDefaults(defaults: TempConfigDefaults): void {
    this.statements.setDefaults.run(defaults);
  }

  /** Runs `work` in one transaction: all of its writes are kept, or none when it throws. */
  transaction<T>(work: () => T): T {
    return this.sql.transaction(work)();
  }
}
