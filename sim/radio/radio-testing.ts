import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { PhoneClient, type StreamRecorder } from '../testing/phone-client';
import { control, resetWorld, startTestWorld, type Json } from '../testing/test-world';
import type { World } from '../world';
import { COMMAND_CHARACTERISTIC, LOCK_SERVICE } from './gatt';

/** Helpers for tests that drive the radio as the app would, over the phone socket. */
export class RadioDriver {
  constructor(
    private readonly world: World,
    private readonly phone: PhoneClient,
  ) {}

  /** The lock's radio state at the control interface. */
  lock(uid: string): Promise<Json> {
    return control(this.world, `/control/radio/locks/${encodeURIComponent(uid)}`);
  }

  setLock(uid: string, change: object): Promise<Json> {
    return control(this.world, `/control/radio/locks/${encodeURIComponent(uid)}`, change);
  }

  fault(uid: string, fault: object): Promise<Json> {
    return control(this.world, `/control/radio/locks/${encodeURIComponent(uid)}/faults`, fault);
  }

  commands(uid: string): Promise<Json[]> {
    return control(this.world, `/control/locks/${encodeURIComponent(uid)}/commands`);
  }

  setPhone(environment: object): Promise<Json> {
    return control(this.world, '/control/phone', environment);
  }

  /** The Android address of a Bluetooth LE lock. */
  async address(uid: string): Promise<string> {
    return (await this.lock(uid)).bleAddress.android;
  }

  /** Connects to a lock and waits for the first connection event. */
  async connect(address: string): Promise<StreamRecorder> {
    const connection = this.phone.stream('ble.connect', { address });
    await connection.until((stream) => stream.events.length > 0 || stream.closed);
    return connection;
  }

  /** Connects to a lock and subscribes to its command characteristic. */
  async connectAndSubscribe(uid: string) {
    const address = await this.address(uid);
    const connection = await this.connect(address);
    const notifications = this.phone.stream('ble.subscribe', this.target(address));
    await notifications.until((stream) => stream.events.length > 0 || stream.closed);
    return { address, connection, notifications };
  }

  /** The command characteristic of the lock at `address`. */
  target(address: string) {
    return { address, service: LOCK_SERVICE, characteristic: COMMAND_CHARACTERISTIC };
  }

  /**
   * A Wi-Fi scan as the app's adapter runs it on the plugin: listen for "networks scanned", start, read
   * the results, stop listening. Answers how the start was answered, how many events came, and the
   * names of the networks read.
   */
  async wifiScan(): Promise<{ start: string; reported: number; names: string[] }> {
    const events = this.phone.stream('wifi.networksScanned');
    const start = await this.phone.request('wifi.startScan');
    await this.phone.settle();
    const read = await this.phone.request('wifi.getAvailableNetworks');
    events.stop();
    await this.phone.settle();
    if (!read.ok) throw new Error(`the results could not be read: ${read.error}`);
    const { networks } = read.value as { networks: { ssid: string }[] };
    return {
      start: start.ok ? 'started' : start.error,
      reported: events.events.length,
      names: networks.map((network) => network.ssid),
    };
  }

  /** Writes a command text as the app does, without response unless `type` is null. */
  write(address: string, text: string, type: 'noResponse' | null = 'noResponse') {
    const value = Buffer.from(text).toString('base64');
    return this.phone.request('ble.write', { ...this.target(address), value, ...(type ? { type } : {}) });
  }
}

/** The texts of the notified values of a subscription, skipping its confirmation. */
export function notifiedTexts(notifications: StreamRecorder): string[] {
  return (notifications.events as { value?: string }[])
    .filter((event) => event.value !== undefined)
    .map((event) => Buffer.from(event.value as string, 'base64').toString());
}

/** The texts of the chunks received on a serial link. */
export function chunkTexts(rawData: StreamRecorder): string[] {
  return (rawData.events as string[]).map((chunk) => Buffer.from(chunk, 'base64').toString());
}

export const command = (word: string, params: unknown = {}) => JSON.stringify({ command: word, params });

/** What each radio test starts from: the file's world, reset, and a phone freshly on its socket. */
export interface RadioTestBed {
  world: World;
  phone: PhoneClient;
  radio: RadioDriver;
}

/**
 * Starts a world for the test file and, before each test, resets it and opens a phone on its socket;
 * `use` receives the three each time, so that the file's tests can name them directly.
 */
export function useRadioTestBed(use: (bed: RadioTestBed) => void): void {
  let world: World;
  let phone: PhoneClient;
  beforeAll(async () => {
    world = await startTestWorld();
  });
  afterAll(() => world.close());
  beforeEach(async () => {
    await resetWorld(world);
    phone = await PhoneClient.open(world.phoneUrl);
    use({ world, phone, radio: new RadioDriver(world, phone) });
  });
  afterEach(() => phone.close());
}
