import { COMMAND_CHARACTERISTIC, LOCK_SERVICE } from '../radio/gatt';
import type { PhoneClient, StreamRecorder } from './phone-client';
import { WorldClient } from './world-client';

/**
 * The world's control interface, and the radio driven as the app would drive it over the phone socket.
 * Plain fetch and a socket, so that Vitest and Playwright both use it.
 */
export class RadioDriver extends WorldClient {
  constructor(
    controlUrl: string,
    private readonly appSide: PhoneClient,
  ) {
    super(controlUrl);
  }

  /** Connects to a lock and waits for the first connection event. */
  async connect(address: string): Promise<StreamRecorder> {
    const connection = this.appSide.stream('ble.connect', { address });
    await connection.until((stream) => stream.events.length > 0 || stream.closed);
    return connection;
  }

  /** Connects to a lock and subscribes to its command characteristic. */
  async connectAndSubscribe(uid: string) {
    const address = await this.bleAddress(uid);
    const connection = await this.connect(address);
    const notifications = this.appSide.stream('ble.subscribe', this.target(address));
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
    const events = this.appSide.stream('wifi.networksScanned');
    const start = await this.appSide.request('wifi.startScan');
    await this.appSide.settle();
    const read = await this.appSide.request('wifi.getAvailableNetworks');
    events.stop();
    await this.appSide.settle();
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
    return this.appSide.request('ble.write', { ...this.target(address), value, ...(type ? { type } : {}) });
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
