import type { FaultRequest } from '../control/faults';
import type { LockChange } from '../control/fleet-control';
import type { RequestRecord, ServiceName } from '../control/request-log';
import type { PhoneEnvironment } from '../phone/phone-environment';
import type { PhoneCall, PhoneDialog, PhoneLogLine } from '../phone/phone-state';
import type { CommandEntry } from '../radio/command-record';
import type { RadioChange, RadioLockChange } from '../radio/radio-control';
import type { RadioFaultRequest } from '../radio/radio-faults';

/**
 * A parsed JSON answer whose shape the world builds inline. Tests check it with expect() at run time;
 * typing each shape here would only restate what the tests assert.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** What the phone's Wi-Fi scanner counted: scans Android started and throttled, results read, listeners open. */
export interface WifiScans {
  started: number;
  throttled: number;
  resultReads: number;
  listeners: number;
}

/** The radio as the world has it: locks in range, open connections, scans, the serial link; counts from the last reset. */
export interface RadioState {
  connections: unknown[];
  throttledScans: number;
  /** Bluetooth LE scans started, throttled ones included. */
  scansStarted: number;
  /** Listings of the phone's paired serial devices. */
  serialListings: number;
  wifiScans: WifiScans;
  [field: string]: Json;
}

const lockPath = (uid: string) => `/control/locks/${encodeURIComponent(uid)}`;
const radioLockPath = (uid: string) => `/control/radio/locks/${encodeURIComponent(uid)}`;

/**
 * The tests' hold on a simulated world through its control interface, typed by the world's own request
 * bodies. Plain fetch, so that Vitest and Playwright (in Node) both use it.
 */
export class WorldClient {
  constructor(readonly base: string) {}

  reset(): Promise<Json> {
    return this.call('/control/reset', {});
  }
  fail(fault: FaultRequest): Promise<Json> {
    return this.call('/control/fail', fault);
  }
  rotateTokenKey(): Promise<Json> {
    return this.call('/control/rotate-token-key', {});
  }
  setPhone(environment: Partial<PhoneEnvironment>): Promise<PhoneEnvironment> {
    return this.call('/control/phone', environment);
  }
  /** The simulated phone's environment now, with what the user granted meanwhile. */
  phone(): Promise<PhoneEnvironment> {
    return this.call('/control/phone');
  }
  /** The requests a server received since the reset, all of them or those to one path. */
  async requests(path?: string, server: ServiceName = 'account'): Promise<RequestRecord[]> {
    const all: RequestRecord[] = await this.call(`/control/requests?server=${server}`);
    return path ? all.filter((request) => request.path === path) : all;
  }
  /** Changes a lock's state: its reading, whether it is online. */
  setLock(uid: string, change: LockChange): Promise<Json> {
    return this.call(lockPath(uid), change);
  }
  /** The lock's state model, as the devices server sees it. */
  lock(uid: string): Promise<Json> {
    return this.call(lockPath(uid));
  }
  /** The commands the lock received, as the world recorded them (passwords masked). */
  commands(uid: string): Promise<CommandEntry[]> {
    return this.call(`${lockPath(uid)}/commands`);
  }
  /** Changes the radio as a whole: the locks in range, the networks there, the bonded locks. */
  setRadio(change: RadioChange): Promise<RadioState> {
    return this.call('/control/radio', change);
  }
  radio(): Promise<RadioState> {
    return this.call('/control/radio');
  }
  /** A lock's radio: in range or not, its addresses, MTU, chunking, networks and planned faults. */
  radioLock(uid: string): Promise<Json> {
    return this.call(radioLockPath(uid));
  }
  /** Changes a lock's radio: in range or not, its MTU, its own Wi-Fi networks. */
  setRadioLock(uid: string, change: RadioLockChange): Promise<Json> {
    return this.call(radioLockPath(uid), change);
  }
  /** Plans a radio fault of a lock ("refuse-write", "no-reply", "discovery-fails"...). */
  radioFault(uid: string, fault: RadioFaultRequest): Promise<Json> {
    return this.call(`${radioLockPath(uid)}/faults`, fault);
  }
  /** The open serial link, or null without one. */
  async serialLink(): Promise<Json> {
    return (await this.radio()).serialLink;
  }
  async wifiScans(): Promise<WifiScans> {
    return (await this.radio()).wifiScans;
  }
  async bleAddress(uid: string, os: 'android' | 'ios' = 'android'): Promise<string> {
    return (await this.radioLock(uid)).bleAddress[os];
  }
  async serialAddress(uid: string): Promise<string> {
    return (await this.radioLock(uid)).serial.address;
  }
  /** Replaces the generated locks of the fleet (the demo fleet stays); a reset removes them again. */
  seed(locks: number): Promise<{ locks: number; devices: number }> {
    return this.call('/control/seed', { locks });
  }
  advanceClock(seconds: number): Promise<{ now: string }> {
    return this.call('/control/clock', { advanceSeconds: seconds });
  }
  recoveries(): Promise<{ method: string; target: string }[]> {
    return this.call('/control/recoveries');
  }
  phoneLog(): Promise<PhoneLogLine[]> {
    return this.call('/control/phone/log');
  }
  calls(): Promise<PhoneCall[]> {
    return this.call('/control/phone/calls');
  }
  /** The permission dialogs the phone showed, oldest first. */
  dialogs(): Promise<PhoneDialog[]> {
    return this.call('/control/phone/dialogs');
  }
  clipboard(): Promise<{ text: string | null }> {
    return this.call('/control/phone/clipboard');
  }

  /** A control request: a GET without a body, a POST of its JSON with one; fails unless it answers 200. */
  async call(path: string, body?: unknown): Promise<Json> {
    const method = body === undefined ? 'GET' : 'POST';
    const response = await fetch(this.base + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text);
  }
}
