/**
 * The demo fleet, seeded with the demo accounts; ids, UIDs and names are stable, and end-to-end tests
 * rely on them. Settings get ids 1, 2, 3… in the order listed here. Clients: 1 Dodez Azez,
 * 2 Northwind Markets, 3 Bluebird Grocers; stores as in the account seed (104 and 203 are disabled).
 * Lockout: 0 and null report none, 1 INACTIVE, 2 ACTIVE, 3 PENDING, 4 PERMANENT, as the fleet starts;
 * times count from the seed (a reset), on the virtual clock.
 *
 * | id   | UID      | Name              | Hostname    | client | store | type | online | lockout | lock     | notes                                                          |
 * |------|----------|-------------------|-------------|--------|-------|------|--------|---------|----------|----------------------------------------------------------------|
 * | 1001 | ORV-1001 | Dairy Cooler      | ORV-CL-1001 | 2      | 101   | 3    | yes    | 1       | unlocked | plain cooler at 3 °C with all three settings                   |
 * | 1002 | ORV-1002 | Lab Freezer       | ORV-FZ-1002 | 2      | 102   | 3    | yes    | 1       | locked   | freezer at -20 °C, default "locked"; search "ab"               |
 * | 1003 | ORV-1003 | ""                | ORV-CL-AB12 | 2      | 103   | 7    | yes    | 1       | unlocked | empty name, titled by hostname; search "ab"                    |
 * | 1004 | ORV-1004 | Produce Cooler    | orv-cl-1004 | 2      | 101   | 3    | yes    | 1       | unlocked | hostname equal to 1005's but for case; door open               |
 * | 1005 | ORV-1005 | Drinks Cooler     | ORV-CL-1004 | 2      | 105   | 3    | yes    | 1       | unlocked | the upper-case twin, listed after 1004                         |
 * | 1006 | ORV-1006 | Meat Cooler       | ORV-CL-1006 | 2      | 101   | 3    | yes    | 3       | unlocked | 6.5 °C: 2 at 20 min, 4 at 50 min                               |
 * | 1007 | ORV-1007 | Ice Cream Freezer | ORV-FZ-1007 | 2      | 103   | 3    | yes    | 2       | locked   | back at -18 °C; default "locked" (cleared: Locked)             |
 * | 1008 | ORV-1008 | Seafood Cooler    | ORV-CL-1008 | 2      | 105   | 3    | yes    | 4       | locked   | 4.2 °C; default "unlocked" (cleared: Unlocked)                 |
 * | 1009 | ORV-1009 | Back Room Cooler  | ORV-CL-1009 | 2      | 102   | 3    | no     | 1       | unlocked | offline for 3 days                                             |
 * | 1010 | ORV-1010 | Deli Cooler       | ORV-CL-1010 | 2      | 103   | 3    | yes    | 1       | unlocked | Temperature null, Humidity 48                                  |
 * | 1011 | ORV-1011 | Freezer Aisle 3   | ORV-FZ-1011 | 2      | 101   | 3    | yes    | 0       | unlocked | both readings null; no lockout config                          |
 * | 1012 | ORV-1012 | Walk-in Cooler    | ORV-CL-1012 | 2      | 105   | 3    | yes    | 1       | unlocked | exactly 0 °C                                                   |
 * | 1013 | ORV-1013 | Entrance Cooler   | ORV-CL-1013 | 2      | null  | 3    | yes    | 1       | unlocked | a client and no store                                          |
 * | 1014 | ORV-1014 | Stockroom Cooler  | ORV-CL-1014 | 2      | 106   | 3    | yes    | 1       | unlocked | in a warehouse (type 1), not a store                           |
 * | 1015 | ORV-1015 | Pop-up Cooler     | ORV-CL-1015 | 2      | 999   | 3    | yes    | 1       | unlocked | names a store that does not exist                              |
 * | 1016 | ORV/77?x | Corner Cooler     | ORV-CL-1016 | 2      | 103   | 7    | yes    | 1       | unlocked | UID with "/" and "?", sent as ORV%2F77%3Fx                     |
 * | 1017 | ORV-1017 | Quick Cooler      | ORV-CL-1017 | 2      | 101   | 3    | yes    | 1       | unlocked | max 3.33 °C, delays 90 s and 90 s; at 2.8 °C                   |
 * | 1018 | ORV-1018 | Salad Bar Cooler  | ORV-CL-1018 | 2      | 102   | 3    | yes    | 1       | unlocked | lockout config Value is not valid JSON                         |
 * | 1019 | ORV-1019 | Flower Cooler     | ORV-CL-1019 | 2      | 105   | 3    | yes    | 1       | unlocked | disabled entries; health lockout off at 7 °C                   |
 * | 1020 | ORV-1020 | Pharmacy Cooler   | ORV-CL-1020 | 2      | 103   | 3    | yes    | 1       | unlocked | no LOCK_TYPE setting                                           |
 * | 1021 | ORV-1021 | Milk Cooler       | ORV-CL-1021 | 2      | 101   | 3    | yes    | null    | unlocked | no lockout config                                              |
 * | 1022 | ORV-1022 | Checkout Terminal | ORV-TM-1022 | 2      | 101   | 4    | yes    | null    | unlocked | not a lock: no readings, no settings, no commands              |
 * | 1023 | ORV-1023 | Drive-thru Kiosk  | ORV-KS-1023 | 2      | 102   | 5    | yes    | null    | unlocked | as 1022                                                        |
 * | 1024 | ORV-1024 | Card Reader       | ORV-PT-1024 | 2      | 105   | 6    | yes    | null    | unlocked | as 1022                                                        |
 * | 2001 | BB-2001  | Riverside Cooler  | BB-CL-2001  | 3      | 201   | 7    | yes    | 1       | locked   | Bluebird's connect lock                                        |
 * | 2002 | BB-2002  | ""                | BB-FZ-2002  | 3      | 202   | 3    | yes    | 1       | unlocked | freezer defrosting every 6 h from 1 h: pending ~23 min         |
 * | 2003 | BB-2003  | Campus Cooler     | BB-CL-2003  | 3      | 203   | 3    | no     | 2       | locked   | offline in lockout; IsEnabled false; store disabled            |
 * | 2004 | BB-2004  | Old Mill Cooler   | BB-CL-2004  | 3      | 204   | 3    | yes    | 1       | unlocked | warms 1.2 °C/h from 4 °C: 3 at 52.5 min, 2 at 82.5, 4 at 112.5 |
 * | 3001 | DZ-3001  | Bench Lock        | DZ-BENCH-01 | 1      | 1     | 3    | yes    | 1       | locked   | the maker's test bench, in a warehouse; max 30 °C              |
 * | 3002 | ORV-9001 | Unassigned Lock   | ORV-CL-9001 | null   | null  | 3    | yes    | 1       | unlocked | no client: super users only                                    |
 *
 * Unless said otherwise a lock has a cooler's settings (enabled lockout config max 5 °C / min 1 °C,
 * delays 1800 s and 3600 s; default "unlocked"; type "cooler"). 2004 has no DEFAULT_LOCK_STATE.
 */
import type { Database } from 'better-sqlite3';
import { DeviceSettingType, DeviceType, LockoutStatus } from '../locks/codes';
import type { SignalShape } from '../locks/signals';
import type { TempConfigDefaults } from './device-store';
import { deviceInserter, lockoutValue, startingMemory, type SettingSeed, type StartingState } from './fleet-rows';

/** The recommended values that the seed stores. */
const SEED_DEFAULTS: TempConfigDefaults = {
  LockoutDelay: 1800,
  HardLockoutDelay: 3600,
  CoolerTempMax: 5,
  CoolerTempMin: 1,
  FreezerTempMax: -15,
  FreezerTempMin: -25,
};

const { TEMPERATURE_LOCKOUT_CONFIG, DEFAULT_LOCK_STATE, LOCK_TYPE } = DeviceSettingType;
const { SMART_LOCK: LOCK, SMART_LOCK_CONNECT: CONNECT, TERMINAL, KIOSK, PAYTER_TERMINAL } = DeviceType;
const HOUR = 3600;

const config = (value: string, isEnabled = true): SettingSeed => ({
  type: TEMPERATURE_LOCKOUT_CONFIG,
  value,
  isEnabled,
});
const defaultState = (value: string, isEnabled = true): SettingSeed => ({ type: DEFAULT_LOCK_STATE, value, isEnabled });
const lockType = (value: string, isEnabled = true): SettingSeed => ({ type: LOCK_TYPE, value, isEnabled });

const COOLER_CONFIG = config(lockoutValue(5, 1, 1800, 3600));
const FREEZER_CONFIG = config(lockoutValue(-15, -25, 1800, 3600));
const COOLER = [COOLER_CONFIG, defaultState('unlocked'), lockType('cooler')];
const FREEZER = (state: string) => [FREEZER_CONFIG, defaultState(state), lockType('freezer')];

const steady = (value: number, wobble = 0.2): SignalShape => ({ kind: 'steady', value, wobble, periodSeconds: 1200 });
const NONE: SignalShape = { kind: 'none' };

interface DemoDevice extends StartingState {
  id: number;
  uid: string;
  name: string;
  hostname: string;
  type: number;
  client: number | null;
  store: number | null;
  temperature: SignalShape;
  humidity?: SignalShape;
  settings?: SettingSeed[];
  disabled?: boolean;
}

const NW = 2;
const BB = 3;

// One line per device, so that the fleet reads as a table.
// prettier-ignore
const devices: DemoDevice[] = [
  { id: 1001, uid: 'ORV-1001', name: 'Dairy Cooler', hostname: 'ORV-CL-1001', type: LOCK, client: NW, store: 101, temperature: steady(3, 0.3) },
  { id: 1002, uid: 'ORV-1002', name: 'Lab Freezer', hostname: 'ORV-FZ-1002', type: LOCK, client: NW, store: 102, temperature: steady(-20, 0.5), settings: FREEZER('locked'), locked: true },
  { id: 1003, uid: 'ORV-1003', name: '', hostname: 'ORV-CL-AB12', type: CONNECT, client: NW, store: 103, temperature: steady(2.5) },
  { id: 1004, uid: 'ORV-1004', name: 'Produce Cooler', hostname: 'orv-cl-1004', type: LOCK, client: NW, store: 101, temperature: steady(4.1), doorOpen: true },
  { id: 1005, uid: 'ORV-1005', name: 'Drinks Cooler', hostname: 'ORV-CL-1004', type: LOCK, client: NW, store: 105, temperature: steady(3.4) },
  { id: 1006, uid: 'ORV-1006', name: 'Meat Cooler', hostname: 'ORV-CL-1006', type: LOCK, client: NW, store: 101, temperature: steady(6.5), lockout: LockoutStatus.PENDING, aboveForSeconds: 600 },
  { id: 1007, uid: 'ORV-1007', name: 'Ice Cream Freezer', hostname: 'ORV-FZ-1007', type: LOCK, client: NW, store: 103, temperature: steady(-18, 0.4), settings: FREEZER('locked'), lockout: LockoutStatus.ACTIVE, locked: true },
  { id: 1008, uid: 'ORV-1008', name: 'Seafood Cooler', hostname: 'ORV-CL-1008', type: LOCK, client: NW, store: 105, temperature: steady(4.2), lockout: LockoutStatus.PERMANENT, locked: true },
  { id: 1009, uid: 'ORV-1009', name: 'Back Room Cooler', hostname: 'ORV-CL-1009', type: LOCK, client: NW, store: 102, temperature: steady(3), offlineForSeconds: 72 * HOUR },
  { id: 1010, uid: 'ORV-1010', name: 'Deli Cooler', hostname: 'ORV-CL-1010', type: LOCK, client: NW, store: 103, temperature: NONE, humidity: steady(48, 0) },
  { id: 1011, uid: 'ORV-1011', name: 'Freezer Aisle 3', hostname: 'ORV-FZ-1011', type: LOCK, client: NW, store: 101, temperature: NONE, humidity: NONE, settings: [defaultState('unlocked'), lockType('freezer')], lockout: 0 },
  { id: 1012, uid: 'ORV-1012', name: 'Walk-in Cooler', hostname: 'ORV-CL-1012', type: LOCK, client: NW, store: 105, temperature: steady(0, 0) },
  { id: 1013, uid: 'ORV-1013', name: 'Entrance Cooler', hostname: 'ORV-CL-1013', type: LOCK, client: NW, store: null, temperature: steady(3.8) },
  { id: 1014, uid: 'ORV-1014', name: 'Stockroom Cooler', hostname: 'ORV-CL-1014', type: LOCK, client: NW, store: 106, temperature: steady(2.2) },
  { id: 1015, uid: 'ORV-1015', name: 'Pop-up Cooler', hostname: 'ORV-CL-1015', type: LOCK, client: NW, store: 999, temperature: steady(3.1) },
  { id: 1016, uid: 'ORV/77?x', name: 'Corner Cooler', hostname: 'ORV-CL-1016', type: CONNECT, client: NW, store: 103, temperature: steady(3.6) },
  { id: 1017, uid: 'ORV-1017', name: 'Quick Cooler', hostname: 'ORV-CL-1017', type: LOCK, client: NW, store: 101, temperature: steady(2.8), settings: [config(lockoutValue(3.33, 1, 90, 90)), defaultState('unlocked'), lockType('cooler')] },
  { id: 1018, uid: 'ORV-1018', name: 'Salad Bar Cooler', hostname: 'ORV-CL-1018', type: LOCK, client: NW, store: 102, temperature: steady(3.9), settings: [config('{"TemperatureRangeMax": 5, "TemperatureRangeMin": '), defaultState('unlocked'), lockType('cooler')] },
  { id: 1019, uid: 'ORV-1019', name: 'Flower Cooler', hostname: 'ORV-CL-1019', type: LOCK, client: NW, store: 105, temperature: steady(7), settings: [config(lockoutValue(5, 1, 1800, 3600), false), lockType('freezer', false), lockType('cooler'), defaultState('locked', false)] },
  { id: 1020, uid: 'ORV-1020', name: 'Pharmacy Cooler', hostname: 'ORV-CL-1020', type: LOCK, client: NW, store: 103, temperature: steady(4.4), settings: [COOLER_CONFIG, defaultState('unlocked')] },
  { id: 1021, uid: 'ORV-1021', name: 'Milk Cooler', hostname: 'ORV-CL-1021', type: LOCK, client: NW, store: 101, temperature: steady(3.6), settings: [defaultState('unlocked'), lockType('cooler')], lockout: null },
  { id: 1022, uid: 'ORV-1022', name: 'Checkout Terminal', hostname: 'ORV-TM-1022', type: TERMINAL, client: NW, store: 101, temperature: NONE, humidity: NONE, settings: [], lockout: null },
  { id: 1023, uid: 'ORV-1023', name: 'Drive-thru Kiosk', hostname: 'ORV-KS-1023', type: KIOSK, client: NW, store: 102, temperature: NONE, humidity: NONE, settings: [], lockout: null },
  { id: 1024, uid: 'ORV-1024', name: 'Card Reader', hostname: 'ORV-PT-1024', type: PAYTER_TERMINAL, client: NW, store: 105, temperature: NONE, humidity: NONE, settings: [], lockout: null },
  { id: 2001, uid: 'BB-2001', name: 'Riverside Cooler', hostname: 'BB-CL-2001', type: CONNECT, client: BB, store: 201, temperature: steady(3.3), locked: true },
  { id: 2002, uid: 'BB-2002', name: '', hostname: 'BB-FZ-2002', type: LOCK, client: BB, store: 202, settings: FREEZER('unlocked'), temperature: { kind: 'defrost', value: -20, peak: -8, everySeconds: 6 * HOUR, lastingSeconds: 40 * 60, firstSeconds: HOUR } },
  { id: 2003, uid: 'BB-2003', name: 'Campus Cooler', hostname: 'BB-CL-2003', type: LOCK, client: BB, store: 203, temperature: steady(3.5), lockout: LockoutStatus.ACTIVE, locked: true, offlineForSeconds: 6 * HOUR, disabled: true },
  { id: 2004, uid: 'BB-2004', name: 'Old Mill Cooler', hostname: 'BB-CL-2004', type: LOCK, client: BB, store: 204, temperature: { kind: 'warming', from: 4, perHour: 1.2, limit: 12 }, settings: [COOLER_CONFIG, lockType('cooler')] },
  { id: 3001, uid: 'DZ-3001', name: 'Bench Lock', hostname: 'DZ-BENCH-01', type: LOCK, client: 1, store: 1, temperature: steady(21, 0.5), settings: [config(lockoutValue(30, 10, 1800, 3600)), defaultState('locked'), lockType('cooler')], locked: true },
  { id: 3002, uid: 'ORV-9001', name: 'Unassigned Lock', hostname: 'ORV-CL-9001', type: LOCK, client: null, store: null, temperature: steady(3.2) },
];

/** Inserts the demo fleet and the recommended values into empty tables; scenarios start at `origin` (ms). */
export function seedDemoFleet(sql: Database, origin: number): void {
  sql
    .prepare(
      `INSERT INTO temp_config_defaults (id, lockout_delay, hard_lockout_delay, cooler_max, cooler_min,
      freezer_max, freezer_min) VALUES (1, @LockoutDelay, @HardLockoutDelay, @CoolerTempMax, @CoolerTempMin,
      @FreezerTempMax, @FreezerTempMin)`,
    )
    .run(SEED_DEFAULTS);
  const insert = deviceInserter(sql, false, new Date(origin).toISOString());
  for (const device of devices) {
    insert({
      id: device.id,
      uid: device.uid,
      name: device.name,
      hostname: device.hostname,
      type: device.type,
      clientId: device.client,
      warehouseId: device.store,
      isEnabled: !device.disabled,
      scenario: {
        origin,
        temperature: device.temperature,
        // Humidity drifts slowly around 45 %, each lock at its own point of the cycle.
        humidity: device.humidity ?? {
          kind: 'steady',
          value: 45,
          wobble: 3,
          periodSeconds: 4 * HOUR,
          phaseSeconds: device.id * 97,
        },
      },
      memory: startingMemory(origin, device),
      settings: device.settings ?? COOLER,
    });
  }
}
