/**
 * Which firmware each lock of the demo fleet runs, which locks are within the phone's radio range when
 * the world starts (or is reset), and the Wi-Fi networks around them. UIDs and names are those of the
 * demo fleet. "current" Bluetooth LE firmware lists "getdeviceinfo" among its operations; "older" does
 * not, so the app identifies it by its UID alone; locks with a serial name speak classic serial.
 *
 * | id   | UID      | name              | Bluetooth LE | serial name | paired | in range | why                                                            |
 * |------|----------|-------------------|--------------|-------------|--------|----------|----------------------------------------------------------------|
 * | 1001 | ORV-1001 | Dairy Cooler      | current      | ORV-CL-1001 | no     | yes      | also discoverable on serial under its own name: the app hides it |
 * | 1002 | ORV-1002 | Lab Freezer       | current      |             |        | yes      | a locked freezer                                               |
 * | 1004 | ORV-1004 | Produce Cooler    | older        |             |        | yes      | no "getdeviceinfo"; advertises its lower-case name orv-cl-1004 |
 * | 1006 | ORV-1006 | Meat Cooler       | current      |             |        | yes      | pending lockout, hard lockout later                            |
 * | 1007 | ORV-1007 | Ice Cream Freezer | current      |             |        | yes      | in lockout: refuses lock and unlock until cleared              |
 * | 1009 | ORV-1009 | Back Room Cooler  | none         | ORV-CL-1009 | yes    | yes      | offline for days: joining a Wi-Fi network brings it online     |
 * | 1012 | ORV-1012 | Walk-in Cooler    | none         | ORV-CL-1012 | no     | yes      | found by the discovery of unpaired devices                     |
 * | 1013 | ORV-1013 | Entrance Cooler   | none         | ORV-CL-1013 | yes    | no       | paired but away: listed, and its connection fails              |
 * | 1017 | ORV-1017 | Quick Cooler      | older        |             |        | no       | an older lock to bring into range                              |
 * | 2001 | BB-2001  | Riverside Cooler  | current      |             |        | no       | Bluebird's connect lock                                        |
 * | 2003 | BB-2003  | Campus Cooler     | none         | ORV-CL-2003 | yes    | no       | Bluebird's offline serial lock, in lockout                     |
 * | 2004 | BB-2004  | Old Mill Cooler   | older        |             |        | no       | Bluebird's older lock                                          |
 * | 3001 | DZ-3001  | Bench Lock        | current      |             |        | yes      | the maker's test bench: sees the bench's networks (below)      |
 * | any other smart lock | | | current | | | no | generated locks included                                   |
 * | 1022–1024 | | terminal, kiosk, card reader | none | | | never | not locks: no radio at all                                 |
 *
 * Bluetooth LE locks advertise their host name. Every lock sees the networks around the phone, two access
 * points of StoreNet and a hidden network among them, except the bench lock, which lists
 * "Shop,Office,Shop,,office": a name twice, a hidden network and two names that differ only in case. Besides the locks, the phone is paired with a speaker
 * and discovers two serial devices that are not locks (one named in lower case, one without a name):
 * the app's name filter leaves all three out.
 */

/** The Bluetooth LE firmware generations: "older" lacks "getdeviceinfo". */
export type BleFirmware = 'current' | 'older';

/** How a lock takes part in the radio. */
export interface LockFirmwareSeed {
  /** Its Bluetooth LE firmware, or null for a lock that speaks only classic serial. */
  ble: BleFirmware | null;
  /** Its classic serial port: the name it shows and whether the phone is paired with it. */
  serial: { name: string; paired: boolean } | null;
  /** Whether it is within range of the phone when the world starts. */
  inRange: boolean;
  /** The networks it sees, when they are not those around the phone. */
  networks?: readonly WifiNetwork[];
}

const current = (inRange: boolean): LockFirmwareSeed => ({ ble: 'current', serial: null, inRange });
const older = (inRange: boolean): LockFirmwareSeed => ({ ble: 'older', serial: null, inRange });
const serial = (name: string, paired: boolean, inRange: boolean): LockFirmwareSeed => ({
  ble: null,
  serial: { name, paired },
  inRange,
});

/**
 * A Wi-Fi network within range of the phone and the locks, one entry per access point: a network with
 * two access points is listed twice, and a hidden one has an empty name. An empty password is an open
 * network.
 */
export interface WifiNetwork {
  ssid: string;
  password: string;
  /** Signal strength in dBm. */
  rssi: number;
}

export const DEFAULT_NETWORKS: readonly WifiNetwork[] = [
  { ssid: 'StoreNet', password: 'cold-chain-42', rssi: -48 },
  { ssid: 'Backroom-5G', password: 'walk-in-freezer', rssi: -67 },
  { ssid: 'StoreNet', password: 'cold-chain-42', rssi: -71 },
  { ssid: 'Northwind Guest', password: '', rssi: -75 },
  { ssid: '', password: 'not-for-guests', rssi: -82 },
];

/** What the bench lock sees, strongest first, so that it lists them as "Shop,Office,Shop,,office". */
const BENCH_NETWORKS: readonly WifiNetwork[] = [
  { ssid: 'Shop', password: 'shop-floor-7', rssi: -50 },
  { ssid: 'Office', password: 'desk-drawer-3', rssi: -55 },
  { ssid: 'Shop', password: 'shop-floor-7', rssi: -60 },
  { ssid: '', password: 'hidden-bench', rssi: -65 },
  { ssid: 'office', password: 'lower-case-9', rssi: -70 },
];

/** The demo fleet's locks that differ from the default, by UID. */
export const DEMO_FIRMWARE: Readonly<Record<string, LockFirmwareSeed>> = {
  'ORV-1001': { ble: 'current', serial: { name: 'ORV-CL-1001', paired: false }, inRange: true },
  'ORV-1002': current(true),
  'ORV-1004': older(true),
  'ORV-1006': current(true),
  'ORV-1007': current(true),
  'ORV-1009': serial('ORV-CL-1009', true, true),
  'ORV-1012': serial('ORV-CL-1012', false, true),
  'ORV-1013': serial('ORV-CL-1013', true, false),
  'ORV-1017': older(false),
  'BB-2003': serial('ORV-CL-2003', true, false),
  'BB-2004': older(false),
  'DZ-3001': { ...current(true), networks: BENCH_NETWORKS },
};

/** Every other smart lock: current firmware, out of range. */
export const DEFAULT_FIRMWARE: LockFirmwareSeed = current(false);

/** A serial device near the phone that is no lock. */
export interface BystanderSeed {
  name?: string;
  address: string;
  paired: boolean;
}

export const BYSTANDERS: readonly BystanderSeed[] = [
  { name: 'JBL Flip 5', address: '3C:91:80:4A:77:01', paired: true },
  { name: 'orv-cl-spare', address: '3C:91:80:4A:77:02', paired: false },
  { address: '3C:91:80:4A:77:03', paired: false },
];
