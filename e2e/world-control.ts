import { E2E_WORLD } from './environment';

export interface RecordedRequest {
  server: string;
  method: string;
  path: string;
  query: string;
  authorization: boolean;
  body: unknown;
}

export interface PhoneEnvironment {
  os?: 'android' | 'ios' | 'other';
  androidApiLevel?: number;
  dialer?: 'answers' | 'fails';
  clipboard?: 'value' | 'no-value' | 'fails';
  bluetooth?: 'on' | 'off' | 'missing';
  enableRequest?: 'accepts' | 'refuses';
  enableDelayMs?: number;
  bonding?: 'bonded' | 'unbonded' | 'fails';
  bondingDelayMs?: number;
  location?: 'on' | 'off';
  scanThrottle?: 'on' | 'off';
  wifiScanThrottle?: 'refuses' | 'silent' | 'off';
  wifi?: 'on' | 'off';
  permissions?: Record<string, 'granted' | 'prompt' | 'denied'>;
  serialDiscoveryMs?: number;
  serialDiscovery?: 'answers' | 'fails';
  permissionDialogMs?: number;
  nearbyDevicesDialog?: 'allow' | 'deny';
  locationDialog?: 'precise' | 'approximate' | 'deny';
  fineLocationAlone?: 'ignored' | 'asked';
  iosBluetooth?: 'granted' | 'prompt' | 'denied';
  bluetoothAlert?: 'allow' | 'deny';
}

/** A permission dialog that the simulated phone showed, with the user's answer (null while it is up). */
export interface PhoneDialog {
  dialog: string;
  permissions: string[];
  answer: string | null;
}

/** What the phone's Wi-Fi scanner counted: scans Android started and throttled, results read, listeners open. */
export interface WifiScans {
  started: number;
  throttled: number;
  resultReads: number;
  listeners: number;
}

/** What a lock received over the radio, as the world recorded it. */
export interface RecordedCommand {
  command: string;
  text: string;
  outcome?: string;
  [field: string]: unknown;
}

export interface FaultRequest {
  server: 'account' | 'devices';
  method?: 'GET' | 'POST';
  path: string;
  mode: 'status' | 'drop' | 'not-json' | 'hang' | 'act-then-drop';
  status?: number;
  times?: number;
}

/** The tests' hold on the simulated world, through its control interface. */
export class WorldControl {
  constructor(private readonly base = E2E_WORLD.control) {}

  reset(): Promise<unknown> {
    return this.call('POST', '/control/reset', {});
  }
  fail(fault: FaultRequest): Promise<unknown> {
    return this.call('POST', '/control/fail', fault);
  }
  rotateTokenKey(): Promise<unknown> {
    return this.call('POST', '/control/rotate-token-key', {});
  }
  setPhone(environment: PhoneEnvironment): Promise<unknown> {
    return this.call('POST', '/control/phone', environment);
  }
  /** The simulated phone's environment now, with what the user granted meanwhile. */
  phone(): Promise<Required<PhoneEnvironment>> {
    return this.call('GET', '/control/phone') as Promise<Required<PhoneEnvironment>>;
  }
  async requests(path?: string, server: 'account' | 'devices' = 'account'): Promise<RecordedRequest[]> {
    const all = (await this.call('GET', `/control/requests?server=${server}`)) as RecordedRequest[];
    return path ? all.filter((request) => request.path === path) : all;
  }
  setLock(uid: string, change: { temperature?: number | null; online?: boolean }): Promise<unknown> {
    return this.call('POST', `/control/locks/${encodeURIComponent(uid)}`, change);
  }
  lock(uid: string): Promise<Record<string, unknown>> {
    return this.call('GET', `/control/locks/${encodeURIComponent(uid)}`) as Promise<Record<string, unknown>>;
  }
  /** Changes a lock's radio: in range or not, its MTU, its own Wi-Fi networks. */
  setRadioLock(uid: string, change: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', `/control/radio/locks/${encodeURIComponent(uid)}`, change);
  }
  /** Plans a radio fault of a lock ("refuse-write", "no-reply", "discovery-fails"...). */
  radioFault(uid: string, fault: { kind: string; command?: string }): Promise<unknown> {
    return this.call('POST', `/control/radio/locks/${encodeURIComponent(uid)}/faults`, fault);
  }
  /** The radio as the world has it: locks in range, open connections, throttled scans. */
  radio(): Promise<{ connections: unknown[]; throttledScans: number; wifiScans: WifiScans; [field: string]: unknown }> {
    return this.call('GET', '/control/radio') as Promise<{
      connections: unknown[];
      throttledScans: number;
      wifiScans: WifiScans;
      [field: string]: unknown;
    }>;
  }
  commands(uid: string): Promise<RecordedCommand[]> {
    return this.call('GET', `/control/locks/${encodeURIComponent(uid)}/commands`) as Promise<RecordedCommand[]>;
  }
  /** Replaces the generated locks of the fleet (the demo fleet stays); a reset removes them again. */
  seed(locks: number): Promise<{ locks: number; devices: number }> {
    return this.call('POST', '/control/seed', { locks }) as Promise<{ locks: number; devices: number }>;
  }
  advanceClock(seconds: number): Promise<unknown> {
    return this.call('POST', '/control/clock', { advanceSeconds: seconds });
  }
  recoveries(): Promise<{ method: string; target: string }[]> {
    return this.call('GET', '/control/recoveries') as Promise<{ method: string; target: string }[]>;
  }
  phoneLog(): Promise<{ level: string; text: string }[]> {
    return this.call('GET', '/control/phone/log') as Promise<{ level: string; text: string }[]>;
  }
  calls(): Promise<{ number: string }[]> {
    return this.call('GET', '/control/phone/calls') as Promise<{ number: string }[]>;
  }
  /** The permission dialogs the phone showed, oldest first. */
  dialogs(): Promise<PhoneDialog[]> {
    return this.call('GET', '/control/phone/dialogs') as Promise<PhoneDialog[]>;
  }
  clipboard(): Promise<{ text: string | null }> {
    return this.call('GET', '/control/phone/clipboard') as Promise<{ text: string | null }>;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.base + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }
}
