import type {
  BleService as PluginService,
  InitializeOptions,
  RequestBleDeviceOptions,
  ScanResult,
  TimeoutOptions,
} from '@capacitor-community/bluetooth-le';
import type { BleClientApi as ClientApi } from '../native-bluetooth-le';

export const SCAN = 'android.permission.BLUETOOTH_SCAN';
export const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
export const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
export const FINE = 'android.permission.ACCESS_FINE_LOCATION';
/** Android 11 and earlier grant these two when the app is installed: they ask the user nothing. */
const INSTALL_TIME = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

/** The phone and its user, as the plugin's native code meets them. */
export interface FakePhone {
  os: 'android' | 'ios';
  /** Android's API level (31 is Android 12). */
  apiLevel: number;
  /** Whether the phone has Bluetooth LE at all. */
  bluetoothLe: boolean;
  /** Android: the run-time permissions held. */
  held: Set<string>;
  /** Android: the permissions the user allows when a dialog asks for them. */
  userAllows: Set<string>;
  /** Android 12 and later: whether the release ignores a request for fine location without coarse. */
  fineAloneIgnored: boolean;
  /** iOS: the app's Bluetooth authorization; "notDetermined" shows the alert. */
  iosAuthorization: 'notDetermined' | 'allowed' | 'denied';
  /** iOS: what the user answers in the Bluetooth alert. */
  iosAlert: 'allow' | 'deny';
  /** How long the user takes to answer each dialog (ms, on the test's clock). */
  dialogMs: number;
  /** How long the user takes to accept a pairing request (ms), and how bonding then ends. */
  bondMs: number;
  bondEnd: 'bonded' | 'unbonded';
  /**
   * The ATT MTU that a connection made from now on settles on (Android: what `onMtuChanged` reported for the
   * plugin's request; -1 when it never reported). Each connection keeps its own, as each Device.kt does.
   */
  mtu: number;
}

export function fakePhone(change: Partial<FakePhone> = {}): FakePhone {
  return {
    os: 'android',
    apiLevel: 34,
    bluetoothLe: true,
    held: new Set([SCAN, CONNECT, COARSE, FINE]),
    userAllows: new Set(),
    fineAloneIgnored: true,
    iosAuthorization: 'allowed',
    iosAlert: 'allow',
    dialogMs: 0,
    bondMs: 0,
    bondEnd: 'bonded',
    mtu: 247,
    ...change,
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The plugin's client as its code behaves. Every call goes through one queue, as `BleClient` does
 * (dist/esm/bleClient.js with dist/esm/queue.js): each starts once the call before it has settled.
 * `initialize` does what BluetoothLe.kt `initialize`/`checkPermission`/`runInitialization` do on
 * Android (asks for "Nearby devices", or for fine location as well without `androidNeverForLocation`;
 * before Android 12 for location), and what Plugin.swift `initialize` with DeviceManager.swift
 * `centralManagerDidUpdateState` do on iOS (the Bluetooth alert the first time); each dialog takes the
 * user `dialogMs`. Until it has succeeded every call that needs the adapter is refused, as BluetoothLe.kt
 * `assertBluetoothAdapter` refuses it. `createBond` ends as Device.kt `createBond` does: when the user
 * answers, or with "Bonding timeout." at its limit. `getMtu` answers only for a device connected and not
 * disconnected since, as BluetoothLe.kt `getDevice` (and Plugin.swift `getDevice`) refuse any other with "Not
 * connected to device.", with the MTU that this device's connection settled on. `disconnect` of a connected
 * device reports the end to the callback given at `connect` before it settles, as Device.kt
 * `onConnectionStateChange` (and DeviceManager.swift `didDisconnectPeripheral`) do, a turn later; of any
 * other it settles at once. `failing` makes a call fail with the given error.
 */
export class FakeBleClient implements ClientApi {
  readonly calls: unknown[][] = [];
  /** The dialogs the system showed, in order: "Nearby devices", "Location" or "Bluetooth". */
  readonly dialogs: string[] = [];
  failing: Partial<Record<keyof ClientApi, unknown>> = {};
  enabled = true;
  services: PluginService[] = [];
  onEnabledChanged?: (value: boolean) => void;
  onScanResult?: (result: ScanResult) => void;
  onNotification?: (value: DataView) => void;
  /** The devices connected and not disconnected since: the MTU each settled on and who hears its end. */
  private readonly connections = new Map<string, { mtu: number; onDisconnect?: (deviceId: string) => void }>();
  private initialized = false;
  private current: Promise<unknown> = Promise.resolve();

  constructor(readonly phone: FakePhone = fakePhone()) {}

  initialize(options?: InitializeOptions): Promise<void> {
    return this.queue('initialize', [options ?? {}], false, () =>
      this.phone.os === 'ios' ? this.initializeIos() : this.initializeAndroid(options?.androidNeverForLocation),
    );
  }
  isEnabled(): Promise<boolean> {
    return this.queue('isEnabled', [], true, async () => this.enabled);
  }
  requestEnable(): Promise<void> {
    return this.queue('requestEnable', [], true, async () => undefined);
  }
  startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    return this.queue('startEnabledNotifications', [], true, async () => void (this.onEnabledChanged = callback));
  }
  stopEnabledNotifications(): Promise<void> {
    return this.queue('stopEnabledNotifications', [], false, async () => undefined);
  }
  isLocationEnabled(): Promise<boolean> {
    return this.queue('isLocationEnabled', [], false, async () => false);
  }
  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    return this.queue('requestLEScan', [options], true, async () => void (this.onScanResult = callback));
  }
  stopLEScan(): Promise<void> {
    return this.queue('stopLEScan', [], true, async () => undefined);
  }
  isBonded(deviceId: string): Promise<boolean> {
    return this.queue('isBonded', [deviceId], true, async () => true);
  }
  createBond(deviceId: string, options?: TimeoutOptions): Promise<void> {
    return this.queue('createBond', [deviceId, options], true, async () => {
      const limit = options?.timeout ?? 5000;
      await wait(Math.min(this.phone.bondMs, limit));
      if (this.phone.bondMs > limit) throw new Error('Bonding timeout.');
      if (this.phone.bondEnd === 'unbonded') throw new Error('Creating bond failed.');
    });
  }
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    return this.queue('connect', [deviceId], true, async () => {
      this.connections.set(deviceId, { mtu: this.phone.mtu, onDisconnect });
    });
  }
  disconnect(deviceId: string): Promise<void> {
    return this.queue('disconnect', [deviceId], true, async () => {
      // The platform reports the end later, on its own thread; with nothing connected it answers at once.
      if (this.connections.has(deviceId)) await wait(0);
      this.endConnection(deviceId);
    });
  }
  discoverServices(deviceId: string): Promise<void> {
    return this.queue('discoverServices', [deviceId], true, async () => undefined);
  }
  getServices(deviceId: string): Promise<PluginService[]> {
    return this.queue('getServices', [deviceId], true, async () => this.services);
  }
  getMtu(deviceId: string): Promise<number> {
    return this.queue('getMtu', [deviceId], true, async () => {
      const connection = this.connections.get(deviceId);
      if (!connection) throw new Error('Not connected to device.');
      return connection.mtu;
    });
  }
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
    options?: TimeoutOptions,
  ): Promise<void> {
    const args = [deviceId, service, characteristic, options];
    return this.queue('startNotifications', args, true, async () => void (this.onNotification = callback));
  }
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.queue('stopNotifications', [deviceId, service, characteristic], true, async () => undefined);
  }
  write(id: string, service: string, characteristic: string, value: DataView, options?: TimeoutOptions) {
    const args = [id, service, characteristic, bytesOf(value), options];
    return this.queue('write', args, true, async () => undefined);
  }
  writeWithoutResponse(id: string, service: string, characteristic: string, value: DataView, options?: TimeoutOptions) {
    const args = [id, service, characteristic, bytesOf(value), options];
    return this.queue('writeWithoutResponse', args, true, async () => undefined);
  }

  /** The names of the calls that have started, in order. */
  get started(): unknown[] {
    return this.calls.map((call) => call[0]);
  }

  /** Runs the call's work in its turn, recording it when its turn comes. */
  private queue<T>(name: keyof ClientApi, args: unknown[], needsAdapter: boolean, work: () => Promise<T>): Promise<T> {
    const run = async () => {
      this.calls.push([name, ...args]);
      if (name in this.failing) throw this.failing[name];
      if (needsAdapter && !this.initialized) throw new Error('Bluetooth LE not initialized.');
      return work();
    };
    return new Promise<T>((resolve, reject) => {
      this.current = this.current.then(run).then(resolve).catch(reject);
    });
  }

  /** The platform ends the device's connection (the lock went away, or the app disconnected) and reports it. */
  endConnection(deviceId: string): void {
    const connection = this.connections.get(deviceId);
    this.connections.delete(deviceId);
    connection?.onDisconnect?.(deviceId);
  }

  private async initializeAndroid(neverForLocation = false): Promise<void> {
    const aliases =
      this.phone.apiLevel >= 31
        ? [SCAN, CONNECT, ...(neverForLocation ? [] : [FINE])]
        : [COARSE, FINE, ...INSTALL_TIME];
    await this.requestPermissions(aliases);
    if (!aliases.every((permission) => this.holds(permission))) throw new Error('Permission denied.');
    if (!this.phone.bluetoothLe) throw new Error('BLE is not supported.');
    this.initialized = true;
  }

  /** Android's permission request: one dialog for each group it still needs, answered in turn by the user. */
  private async requestPermissions(permissions: string[]): Promise<void> {
    const { apiLevel, fineAloneIgnored, userAllows } = this.phone;
    let asked = permissions.filter((permission) => !this.holds(permission));
    if (apiLevel >= 31 && fineAloneIgnored && !permissions.includes(COARSE)) {
      asked = asked.filter((permission) => permission !== FINE);
    }
    const groups = [
      { dialog: 'Nearby devices', members: [SCAN, CONNECT] },
      { dialog: 'Location', members: [COARSE, FINE] },
    ];
    for (const { dialog, members } of groups) {
      const inGroup = asked.filter((permission) => members.includes(permission));
      if (inGroup.length === 0) continue;
      this.dialogs.push(dialog);
      await wait(this.phone.dialogMs);
      for (const permission of inGroup) if (userAllows.has(permission)) this.phone.held.add(permission);
    }
  }

  private async initializeIos(): Promise<void> {
    // The device manager exists from here on, whatever the state it reports.
    this.initialized = true;
    if (!this.phone.bluetoothLe) throw new Error('BLE unsupported');
    if (this.phone.iosAuthorization === 'notDetermined') {
      this.dialogs.push('Bluetooth');
      await wait(this.phone.dialogMs);
      this.phone.iosAuthorization = this.phone.iosAlert === 'allow' ? 'allowed' : 'denied';
    }
    if (this.phone.iosAuthorization === 'denied') throw new Error('BLE permission denied');
  }

  private holds(permission: string): boolean {
    return INSTALL_TIME.includes(permission) || this.phone.held.has(permission);
  }
}

function bytesOf(value: DataView): number[] {
  return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
}
