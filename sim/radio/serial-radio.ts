import { chunksOf, pluginReads } from '../firmware/chunking';
import { arrivedCommand, commandWordOf } from '../firmware/command-text';
import { PhoneOpError, type PhoneOpTable, type PhoneRequest } from '../phone/op-table';
import type { PhoneStream } from '../phone/phone-stream';
import { idOfSerialAddress, serialAddress } from './addresses';
import { toBase64 } from './base64';
import { textArg } from './op-args';
import { requireAdapterOn, requireAndroid } from './phone-checks';
import type { Radio, RadioLock } from './radio';
import {
  pluginAsksForPermissions,
  requireConnectPermissions,
  requireEnablePermission,
  unanswered,
} from './serial-permissions';

/** Bluetooth device classes as Android reports them: an uncategorised device, and audio. */
const SERIAL_CLASS = 7936;
const AUDIO_CLASS = 1028;
const UNABLE = 'Unable to connect to device';

/** One open serial link; what the lock sends waits in `waiting` until the app subscribes to the data. */
interface SerialLink {
  lock: RadioLock;
  address: string;
  connect: PhoneStream;
  rawData?: PhoneStream;
  waiting: Uint8Array[];
}

/**
 * The phone's classic serial port service as the world plays it (Android only): the paired devices,
 * the discovery of unpaired ones in range, and the one link, whose writes reach the lock's serial
 * firmware and whose received data comes back in chunks as the lock's transmitter cuts it.
 */
export class SerialRadio {
  private link: SerialLink | null = null;
  private pairedListings = 0;

  constructor(private readonly radio: Radio) {
    radio.watchRange((lock, inRange) => {
      if (!inRange && this.link?.lock.uid === lock.uid) this.lose('Device connection was lost');
    });
    radio.phone.watchEnvironment((_before, after) => {
      if (after.bluetooth !== 'on') this.lose('Bluetooth was switched off');
    });
    radio.onReset(() => {
      this.drop();
      this.pairedListings = 0;
    });
  }

  /** How many times the phone listed its paired devices since the world was reset: one per serial listing. */
  get listings(): number {
    return this.pairedListings;
  }

  /** The open link, for the control interface; null without one. */
  status() {
    const link = this.link;
    return link && { address: link.address, uid: link.lock.uid, subscribed: link.rawData !== undefined };
  }

  register(ops: PhoneOpTable): void {
    const phone = this.radio.phone;
    const serialOnly = () => requireAndroid(phone, 'Classic Bluetooth serial');
    ops.register('serial.list', () => {
      serialOnly();
      if (pluginAsksForPermissions(phone)) return unanswered();
      requireAdapterOn(phone);
      this.pairedListings += 1;
      return this.devices(true);
    });
    ops.register('serial.discoverUnpaired', async () => {
      serialOnly();
      if (pluginAsksForPermissions(phone)) return unanswered();
      requireAdapterOn(phone);
      const { serialDiscovery, serialDiscoveryMs } = phone.environment;
      await this.radio.timers.after(serialDiscoveryMs);
      if (serialDiscovery === 'fails') throw new PhoneOpError('Discovery failed');
      return this.devices(false);
    });
    ops.register('serial.enable', async () => {
      serialOnly();
      requireEnablePermission(phone);
      await this.radio.enableAdapter();
      return null;
    });
    ops.register('serial.isEnabled', () => {
      serialOnly();
      return phone.environment.bluetooth === 'on';
    });
    ops.registerStream('serial.connect', (request, stream) => {
      serialOnly();
      this.connect(request, stream);
    });
    ops.registerStream('serial.rawData', (_request, stream) => {
      serialOnly();
      this.subscribe(stream);
    });
    ops.register('serial.write', (request) => {
      serialOnly();
      this.write(textArg(request, 'text'));
      return null;
    });
    ops.register('serial.isConnected', () => {
      serialOnly();
      return this.link !== null;
    });
    ops.register('serial.disconnect', () => {
      serialOnly();
      this.drop();
      return null;
    });
  }

  /** The paired devices (in or out of range), or the unpaired ones in range, locks first. */
  private devices(paired: boolean) {
    const locks = this.radio
      .serialLocks()
      .filter(({ firmware, uid }) => firmware.serial?.paired === paired && (paired || this.radio.isInRange(uid)))
      .map(({ id, firmware }) => {
        const address = serialAddress(id);
        return { name: firmware.serial?.name, address, id: address, class: SERIAL_CLASS };
      });
    const others = this.radio.bystanders
      .filter((device) => device.paired === paired)
      .map(({ name, address }) => ({
        ...(name === undefined ? {} : { name }),
        address,
        id: address,
        class: AUDIO_CLASS,
      }));
    return [...locks, ...others];
  }

  private connect(request: PhoneRequest, stream: PhoneStream): void {
    const address = textArg(request, 'address');
    const phone = this.radio.phone;
    requireAdapterOn(phone);
    requireConnectPermissions(phone);
    const id = idOfSerialAddress(address);
    const lock = id === null ? undefined : this.radio.lockById(id);
    if (!lock?.firmware.serial || !this.radio.isInRange(lock.uid)) throw new PhoneOpError(UNABLE);
    if (this.radio.faults.take(lock.uid, ['no-connection'])) throw new PhoneOpError(UNABLE);
    // The service holds one link: a new connection replaces the old one.
    this.drop();
    const link: SerialLink = { lock, address, connect: stream, waiting: [] };
    this.link = link;
    stream.onClose(() => {
      if (this.link !== link) return;
      link.rawData?.end();
      this.link = null;
    });
    stream.event('OK');
  }

  private subscribe(stream: PhoneStream): void {
    const link = this.link;
    if (!link) throw new PhoneOpError('Not connected');
    link.rawData?.end();
    link.rawData = stream;
    stream.onClose(() => {
      if (link.rawData === stream) link.rawData = undefined;
    });
    for (const chunk of link.waiting.splice(0)) stream.event(toBase64(chunk));
  }

  private write(text: string): void {
    const link = this.link;
    if (!link) throw new PhoneOpError('Not connected');
    const arrived = arrivedCommand(text);
    if (this.radio.faults.take(link.lock.uid, ['refuse-write'], commandWordOf(arrived.reading))) {
      throw new PhoneOpError('Write failed');
    }
    this.radio.receive(link.lock, 'serial', arrived, null, (replies) => {
      if (this.link !== link) return false;
      for (const chunk of pluginReads(chunksOf(replies, this.radio.chunkingOf(link.lock.uid)))) {
        if (link.rawData) link.rawData.event(toBase64(chunk));
        else link.waiting.push(chunk);
      }
      return true;
    });
  }

  /** The link is lost: its listener hears the error. */
  private lose(reason: string): void {
    const link = this.link;
    if (!link) return;
    this.link = null;
    link.rawData?.end();
    link.connect.fail(reason);
  }

  /** The phone closes the link: it simply ends. */
  private drop(): void {
    const link = this.link;
    if (!link) return;
    this.link = null;
    link.rawData?.end();
    link.connect.end();
  }
}
