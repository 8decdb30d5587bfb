import { Listener } from './listener';

/** A device as the serial port service lists it; fields beyond `name` and `address` are the platform's. */
export interface SerialDevice {
  name?: string | null;
  address: string;
  [field: string]: unknown;
}

/**
 * The phone's classic Bluetooth serial port service (Android), holding at most one link: the operations
 * after `connect` act on it.
 */
export abstract class BluetoothSerial {
  /** The devices paired with the phone. */
  abstract list(): Promise<SerialDevice[]>;
  /** A discovery of unpaired devices nearby; completes when the discovery ends. */
  abstract discoverUnpaired(): Promise<SerialDevice[]>;
  /** Asks for the adapter to be switched on. */
  abstract enable(): Promise<void>;
  abstract isEnabled(): Promise<boolean>;
  /**
   * Opens the link and reports its events for as long as it lives: `event` with the platform's value ("OK")
   * when it is up, `error` when the connection fails or the link is lost.
   */
  abstract connect(address: string, listener: Listener<string>): void;
  /** Hands every chunk of bytes received on the link to the listener, as it arrives, unframed. */
  abstract subscribeRawData(listener: Listener<Uint8Array>): void;
  /** Writes the text's UTF-8 bytes, unchanged, on the link. */
  abstract write(text: string): Promise<void>;
  /** Whether a link is up. */
  abstract isConnected(): Promise<boolean>;
  abstract disconnect(): Promise<void>;
}
