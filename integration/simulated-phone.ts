import { Injector, type Provider } from '@angular/core';
import WebSocket from 'ws';
import { BleExchange } from '../src/app/lock/ble-exchange';
import { BleLink } from '../src/app/lock/ble-link';
import { BleConnectionFacts } from '../src/app/lock/ble-connection-facts';
import { BleService } from '../src/app/lock/ble.service';
import { BtService } from '../src/app/lock/bt.service';
import { BluetoothLeCentral } from '../src/app/platform/bluetooth-le-central';
import { BluetoothSerial } from '../src/app/platform/bluetooth-serial';
import { DevicePlatform } from '../src/app/platform/device-platform';
import { DiagnosticLog } from '../src/app/platform/diagnostic-log';
import { CapacitorPhoneWifi, WIFI_PLUGIN } from '../src/app/platform/native/native-wifi';
import { PhoneWifi } from '../src/app/platform/phone-wifi';
import { RuntimePermissions } from '../src/app/platform/runtime-permissions';
import { SimDevicePlatform } from '../src/app/platform/sim/sim-device-platform';
import { SimBluetoothLeCentral } from '../src/app/platform/sim/sim-bluetooth-le';
import {
  SIM_PHONE_SOCKET,
  SIM_PHONE_URL,
  SimPhoneLink,
  type PhoneSocketFactory,
} from '../src/app/platform/sim/sim-phone-link';
import { SimRuntimePermissions } from '../src/app/platform/sim/sim-runtime-permissions';
import { SimBluetoothSerial } from '../src/app/platform/sim/sim-serial';
import { SimWifiPlugin } from '../src/app/platform/sim/sim-wifi';
import { RecordingLog } from '../src/app/platform/testing/fakes';
import { TimeLimits, type TimeLimit } from '../src/app/platform/time-limits';
import { Timer } from '../src/app/platform/timer';

interface RunningLimit {
  ms: number;
  onExpiry: () => void;
}

/**
 * The app's time, stepped by the test: a wait lets everything in flight between the app and the world
 * arrive and then completes, without real time passing; a time limit runs out only when the test says.
 * So the app's pauses (1000 ms before each request, a scan's duration) cost nothing, and a reply that the
 * world sends comes before any limit the app set, unless the test lets that limit expire first.
 */
export class SteppedTime implements Pick<Timer, 'wait'>, Pick<TimeLimits, 'start'> {
  /** Every wait the app asked for, in order. */
  readonly waits: number[] = [];
  private readonly limits = new Set<RunningLimit>();

  constructor(private readonly barrier: () => Promise<unknown>) {}

  async wait(milliseconds: number): Promise<void> {
    this.waits.push(milliseconds);
    // A wait never fails, as the app's timer never does: a world closed at the end of a test only ends the
    // round trip early.
    await this.barrier().catch(() => undefined);
  }

  start(milliseconds: number, onExpiry: () => void): TimeLimit {
    const limit = { ms: milliseconds, onExpiry };
    this.limits.add(limit);
    return { cancel: () => this.limits.delete(limit) };
  }

  /** The durations of the limits still running. */
  get running(): number[] {
    return [...this.limits].map((limit) => limit.ms);
  }

  /** Lets every running limit of `milliseconds` run out, once everything in flight has arrived. */
  async expire(milliseconds: number): Promise<void> {
    await this.barrier();
    const due = [...this.limits].filter((limit) => limit.ms === milliseconds);
    if (due.length === 0) throw new Error(`no ${milliseconds} ms limit is running (running: ${this.running})`);
    for (const limit of due) {
      this.limits.delete(limit);
      limit.onExpiry();
    }
    await this.barrier();
  }
}

/** The app's lock link on a simulated phone: its services, adapters, log and time. */
export interface SimulatedPhone {
  injector: Injector;
  link: BleLink;
  ble: BleService;
  bt: BtService;
  central: BluetoothLeCentral;
  serial: BluetoothSerial;
  wifi: PhoneWifi;
  permissions: RuntimePermissions;
  log: RecordingLog;
  time: SteppedTime;
  /** Waits until everything sent so far has been answered: one round trip to the world. */
  settle(): Promise<void>;
  /** Round trips until `check` holds; fails after `rounds` of them. */
  until(check: () => boolean, rounds?: number): Promise<void>;
  close(): void;
}

/** Services built in an injection context of their own, as the app's injector would build them. */
const built = <T>(token: abstract new () => T, make: () => T): Provider => ({ provide: token, useFactory: make });

/**
 * The simulated phone's adapters and the app's link services, over a real WebSocket (the `ws` package) to
 * a running world. Build it after setting the phone's operating system: the platform asks the world once.
 */
export function simulatedPhone(phoneUrl: string): SimulatedPhone {
  const sockets: WebSocket[] = [];
  const openSocket: PhoneSocketFactory = (url, handlers) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    socket.on('open', () => handlers.open());
    socket.on('message', (data) => handlers.message(data.toString()));
    socket.on('close', () => handlers.close());
    socket.on('error', () => undefined); // a "close" follows, which fails what was open
    return socket;
  };
  const log = new RecordingLog();
  // The barrier is first called once the injector exists: by a wait of the services it builds. It waits for
  // the central's calls queued so far too (a question that takes its turn behind them), as on a phone they
  // settle long before any of the app's pauses ends.
  const barrier = async (): Promise<unknown> => {
    await injector.get(BluetoothLeCentral).isLocationEnabled();
    return injector.get(SimPhoneLink).request('environment');
  };
  const time = new SteppedTime(barrier);
  const injector: Injector = Injector.create({
    providers: [
      { provide: SIM_PHONE_URL, useValue: phoneUrl },
      { provide: SIM_PHONE_SOCKET, useValue: openSocket },
      { provide: Timer, useValue: time },
      { provide: TimeLimits, useValue: time },
      { provide: DiagnosticLog, useValue: log },
      built(SimPhoneLink, () => new SimPhoneLink()),
      built(DevicePlatform, () => new SimDevicePlatform()),
      built(BluetoothLeCentral, () => new SimBluetoothLeCentral()),
      built(BluetoothSerial, () => new SimBluetoothSerial()),
      { provide: WIFI_PLUGIN, useFactory: () => new SimWifiPlugin() },
      built(PhoneWifi, () => new CapacitorPhoneWifi()),
      built(RuntimePermissions, () => new SimRuntimePermissions()),
      built(BleConnectionFacts, () => new BleConnectionFacts()),
      built(BleLink, () => new BleLink()),
      built(BleExchange, () => new BleExchange()),
      built(BleService, () => new BleService()),
      built(BtService, () => new BtService()),
    ],
  });
  const settle = async () => {
    await barrier();
  };
  return {
    injector,
    link: injector.get(BleLink),
    ble: injector.get(BleService),
    bt: injector.get(BtService),
    central: injector.get(BluetoothLeCentral),
    serial: injector.get(BluetoothSerial),
    wifi: injector.get(PhoneWifi),
    permissions: injector.get(RuntimePermissions),
    log,
    time,
    settle,
    async until(check, rounds = 20) {
      for (let round = 0; !check(); round++) {
        if (round === rounds) throw new Error(`still not there after ${rounds} round trips`);
        await settle();
      }
    },
    close: () => sockets.forEach((socket) => socket.close()),
  };
}

/** Runs an operation to its end and answers its error's message, or fails if it succeeds. */
export async function failureOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the operation succeeded');
}
