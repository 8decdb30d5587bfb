import { BondEvent, ConnectionEvent, ScanEvent } from '../../../platform/bluetooth-le-central';
import { Listener } from '../../../platform/listener';
import { FakeBluetoothLeCentral, FakeBluetoothSerial } from '../../../platform/testing/link-fakes';
import { BluetoothDevice, CMD_CHARACTERISTIC, DODEZAZEZ_SERVICE, LegacyDeviceInfo } from '../../protocol/lock-protocol';

/** The calls of the connect screen's fakes in the order they were made, each with the fake clock's time. */
export class Journal {
  readonly timed: { at: number; call: string }[] = [];
  record(call: string): void {
    this.timed.push({ at: Date.now(), call });
  }
  get calls(): string[] {
    return this.timed.map((entry) => entry.call);
  }
  /** Forgets what came before, so a test reads only its own calls. */
  clear(): void {
    this.timed.length = 0;
  }
}

/** A call that the test lets answer when it chooses; until then the fake waits. */
export class Gate {
  private release!: () => void;
  readonly opened = new Promise<void>((resolve) => (this.release = resolve));
  open(): void {
    this.release();
  }
}

/**
 * A Bluetooth LE central that answers as a phone with a lock in range does: the adapter comes up, each scan
 * reports `inRange`, bonding ends in `bondEnd`, a connection's first event is `connectStatus`, and discovery
 * finds the lock service.
 */
export class AnsweringCentral extends FakeBluetoothLeCentral {
  adapterOn = true;
  inRange: ScanEvent[] = [];
  scanError?: Error;
  bondEnd: string | Error = 'bonded';
  connectStatus = 'connected';

  constructor(private readonly journal: Journal) {
    super();
    this.discoveredServices = [{ uuid: DODEZAZEZ_SERVICE, characteristics: [{ uuid: CMD_CHARACTERISTIC }] }];
    // Every platform call also goes into the journal, with its time.
    const push = this.calls.push.bind(this.calls);
    Object.defineProperty(this.calls, 'push', {
      enumerable: false,
      value: (...calls: string[]) => {
        calls.forEach((call) => journal.record(call));
        return push(...calls);
      },
    });
  }

  override watchAdapterState(listener: Listener<{ status: 'enabled' | 'disabled' }>): () => void {
    const stop = super.watchAdapterState(listener);
    if (this.adapterOn) queueMicrotask(() => listener.event({ status: 'enabled' }));
    return stop;
  }
  override startScan(services: string[], listener: Listener<ScanEvent>): void {
    super.startScan(services, listener);
    for (const event of this.inRange) listener.event(event);
    if (this.scanError) listener.error(this.scanError);
  }
  override bond(address: string, listener: Listener<BondEvent>): void {
    super.bond(address, listener);
    const end = this.bondEnd;
    queueMicrotask(() => (end instanceof Error ? listener.error(end) : listener.event({ address, status: end })));
  }
  override connect(address: string, listener: Listener<ConnectionEvent>): void {
    super.connect(address, listener);
    queueMicrotask(() => listener.event({ address, status: this.connectStatus }));
  }
}

/**
 * A serial port service with a legacy lock at the other end: a connection's first event is
 * `connectAnswer`; the lock answers "getop" with its operations, "getuid" with `uid` after `uidDelay` ms
 * (never, without a `uid`) followed by `deviceInfo` when it has one, and "getdeviceinfo" with `deviceInfo`
 * 50 ms later (never, without one). Every write goes into the journal as "serial <command>".
 */
export class AnsweringSerial extends FakeBluetoothSerial {
  connectAnswer: string | Error = 'OK';
  uid?: string = 'U-1';
  uidDelay = 50;
  deviceInfo?: LegacyDeviceInfo = { DeviceUID: 'U-1', Hostname: 'orv-cl-1', LockStatus: 0, LockoutStatus: 1 };
  /** Whether the lock follows its "uid" message with its device information, as serial firmware does. */
  infoWithUid = false;

  constructor(private readonly journal: Journal) {
    super();
  }

  override connect(address: string, listener: Listener<string>): void {
    super.connect(address, listener);
    const answer = this.connectAnswer;
    queueMicrotask(() => (answer instanceof Error ? listener.error(answer) : listener.event(answer)));
  }
  override async write(text: string): Promise<void> {
    const { command } = JSON.parse(text) as { command: string };
    this.journal.record(`serial ${command}`);
    await super.write(text);
    const { uid, deviceInfo } = this;
    const info = deviceInfo && JSON.stringify({ message: 'deviceinfo', params: JSON.stringify(deviceInfo) });
    if (command === 'getop') setTimeout(() => this.receive('op:getop,getuid,getdeviceinfo'), 50);
    if (command === 'getuid' && uid !== undefined) {
      setTimeout(() => {
        this.receive(JSON.stringify({ message: 'uid', params: uid }));
        if (info && this.infoWithUid) this.receive(info);
      }, this.uidDelay);
    }
    if (command === 'getdeviceinfo' && info) setTimeout(() => this.receive(info), 50);
  }
}

export const LOCK_A: ScanEvent = { status: 'scanResult', name: 'ORV-A', address: 'AA:01', rssi: -60 };
export const LOCK_B: ScanEvent = { status: 'scanResult', name: 'ORV-B', address: 'BB:02', rssi: -70 };

/** A lock as the list holds it. */
export const ENTRY_A: BluetoothDevice = { name: 'ORV-A', address: 'AA:01', rssi: -60, status: 'scanResult' };
