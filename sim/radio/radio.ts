import type { Fleet, FleetDevice } from '../devices/fleet';
import { bleFirmware } from '../firmware/ble-firmware';
import { WHOLE_MESSAGES, type Chunking } from '../firmware/chunking';
import { commandWordOf, type ArrivedCommand } from '../firmware/command-text';
import {
  BYSTANDERS,
  DEFAULT_FIRMWARE,
  DEFAULT_NETWORKS,
  DEMO_FIRMWARE,
  type LockFirmwareSeed,
  type WifiNetwork,
} from '../firmware/firmware-seed';
import type { FirmwareLock } from '../firmware/lock-actions';
import { serialFirmware } from '../firmware/serial-firmware';
import { isSmartLock } from '../locks/codes';
import type { VirtualClock } from '../locks/virtual-clock';
import { PhoneOpError } from '../phone/op-table';
import type { PhoneState } from '../phone/phone-state';
import { CommandRecord, type CommandEntry } from './command-record';
import { PermissionDialogs } from './permission-dialogs';
import { RadioFaultPlan } from './radio-faults';
import { WorldTimers } from './world-timers';

/** A smart lock as the radio knows it: its device (looked up afresh, as seeding replaces it) and firmware. */
export interface RadioLock {
  uid: string;
  id: number;
  /** The name it advertises over Bluetooth LE. */
  hostname: string;
  firmware: LockFirmwareSeed;
  device: FleetDevice;
}

export type RadioLink = 'ble' | 'serial';

/** Hands a lock's replies to the phone; answers whether anybody was there to take them. */
export type ReplyDelivery = (replies: string[]) => boolean;

const FAULTS_ON_COMMANDS = ['no-reply', 'late-reply', 'out-of-range'] as const;

/**
 * The largest ATT MTU that a lock's Bluetooth LE stack accepts unless told otherwise: the most any
 * stack offers, so that a connection takes what the phone asks for.
 */
export const LOCK_MTU = 517;

/** How a command's bytes arrived at the lock: whole, or cut to the first `arrived` of `sent` bytes. */
export interface Arrival {
  sent: number;
  arrived: number;
}

/**
 * The air around the phone: which locks are within range, the Wi-Fi networks there, the locks'
 * firmware and what it was told, the bonds, and the faults planned for each lock. The phone's Bluetooth
 * LE and serial sides (`BleRadio`, `SerialRadio`) hold the links and watch the range through it.
 */
export class Radio {
  readonly faults = new RadioFaultPlan();
  readonly commands: CommandRecord;
  readonly bonded = new Set<string>();
  readonly timers: WorldTimers;
  /** The system's permission dialogs, which wait for the user on the world's clock. */
  readonly dialogs: PermissionDialogs;
  /** The networks in range of the phone, and of every lock that sees no networks of its own. */
  networks: WifiNetwork[] = [];
  private readonly inRange = new Set<string>();
  private readonly joined = new Map<string, string>();
  private readonly chunking = new Map<string, Chunking>();
  private readonly mtus = new Map<string, number>();
  private readonly lockNetworks = new Map<string, WifiNetwork[]>();
  private readonly rangeWatchers: ((lock: RadioLock, inRange: boolean) => void)[] = [];
  private readonly resetWatchers: (() => void)[] = [];
  /** Serial devices near the phone that are no locks. */
  readonly bystanders = BYSTANDERS;

  constructor(
    private readonly fleet: Fleet,
    readonly phone: PhoneState,
    readonly clock: VirtualClock,
  ) {
    this.commands = new CommandRecord(() => clock.now());
    this.timers = new WorldTimers(clock);
    this.dialogs = new PermissionDialogs(phone, this.timers);
    this.seed();
  }

  /** The smart lock with this UID; undefined for an unknown UID or a device that is no lock. */
  lock(uid: string): RadioLock | undefined {
    const device = this.fleet.deviceByUid(uid);
    return device && this.radioLock(device);
  }

  lockById(id: number): RadioLock | undefined {
    const device = this.fleet.device(id);
    return device && this.radioLock(device);
  }

  isInRange(uid: string): boolean {
    return this.inRange.has(uid);
  }

  /** The locks within range, in id order. */
  locksInRange(): RadioLock[] {
    return this.present([...this.inRange]);
  }

  /** The demo locks that have a classic serial port, in id order. */
  serialLocks(): RadioLock[] {
    return this.present(Object.keys(DEMO_FIRMWARE)).filter((lock) => lock.firmware.serial !== null);
  }

  /** Brings a lock into range or takes it out; the links react to the change. */
  setInRange(lock: RadioLock, inRange: boolean): void {
    if (this.inRange.has(lock.uid) === inRange) return;
    if (inRange) this.inRange.add(lock.uid);
    else this.inRange.delete(lock.uid);
    for (const watcher of this.rangeWatchers) watcher(lock, inRange);
  }

  watchRange(watcher: (lock: RadioLock, inRange: boolean) => void): void {
    this.rangeWatchers.push(watcher);
  }

  onReset(watcher: () => void): void {
    this.resetWatchers.push(watcher);
  }

  chunkingOf(uid: string): Chunking {
    return this.chunking.get(uid) ?? WHOLE_MESSAGES;
  }

  setChunking(uid: string, chunking: Chunking): void {
    this.chunking.set(uid, chunking);
  }

  /** The largest ATT MTU that the lock's Bluetooth LE stack accepts. */
  mtuOf(uid: string): number {
    return this.mtus.get(uid) ?? LOCK_MTU;
  }

  setMtu(uid: string, mtu: number): void {
    this.mtus.set(uid, mtu);
  }

  /** The networks that a lock sees: its own when it has been given some, else those around the phone. */
  networksSeenBy(uid: string): readonly WifiNetwork[] {
    return this.lockNetworks.get(uid) ?? this.networks;
  }

  /** Gives a lock networks of its own (it stands elsewhere than the phone), or null to share the phone's. */
  setLockNetworks(uid: string, networks: WifiNetwork[] | null): void {
    if (networks === null) this.lockNetworks.delete(uid);
    else this.lockNetworks.set(uid, networks);
  }

  /** The network a lock joined through the phone; null while it has not. */
  joinedNetwork(uid: string): string | null {
    return this.joined.get(uid) ?? null;
  }

  /** The networks in range of the phone, strongest first (a stable sort keeps equals as listed). */
  networksByStrength(): WifiNetwork[] {
    return byStrength(this.networks);
  }

  /**
   * A command reaches a lock over `link`: the faults planned for it act, the firmware answers, the
   * command is recorded with its password masked, and the replies go to `deliver` (now, later or never).
   * A command that the phone's platform cut short says so in the record.
   */
  receive(
    lock: RadioLock,
    link: RadioLink,
    arrived: ArrivedCommand,
    writeType: CommandEntry['writeType'],
    deliver: ReplyDelivery,
    arrival?: Arrival,
  ) {
    const command = commandWordOf(arrived.reading);
    const fault = this.faults.take(lock.uid, FAULTS_ON_COMMANDS, command);
    const base = { link, writeType, arrived };
    if (fault?.kind === 'out-of-range') {
      this.commands.add(lock.uid, { ...base, command, outcome: 'lost: the lock went out of range', reply: 'lost' });
      this.setInRange(lock, false);
      return;
    }
    const answer = this.firmwareAnswer(lock, link, arrived);
    const cut = arrival && arrival.arrived < arrival.sent;
    const entry = this.commands.add(lock.uid, {
      ...base,
      command: answer.command,
      outcome: cut
        ? `cut short: ${arrival.arrived} of ${arrival.sent} bytes arrived; ${answer.outcome}`
        : answer.outcome,
      reply: 'none',
    });
    if (answer.replies.length === 0) return;
    if (fault?.kind === 'no-reply') {
      entry.reply = 'withheld';
    } else if (fault?.kind === 'late-reply') {
      entry.reply = 'pending';
      this.timers.later(fault.delayMs ?? 0, () => (entry.reply = deliver(answer.replies) ? 'sent late' : 'dropped'));
    } else {
      entry.reply = deliver(answer.replies) ? 'sent' : 'dropped';
    }
  }

  /**
   * Switches the adapter on as a phone does when the app asks: at once if it is on, after the
   * environment's delay if the user agrees, never if the user refuses or the phone has no Bluetooth.
   */
  async enableAdapter(): Promise<void> {
    const environment = this.phone.environment;
    if (environment.bluetooth === 'on') return;
    if (environment.bluetooth === 'unavailable') throw new PhoneOpError('Bluetooth is not available on this phone');
    if (environment.enableRequest === 'refuses') throw new PhoneOpError('The user did not switch Bluetooth on');
    await this.timers.after(environment.enableDelayMs);
    if (this.phone.environment.bluetooth === 'off') this.phone.update({ bluetooth: 'on' });
  }

  /** Back to the seed: locks in range, networks, no bonds, faults, records or pending replies. */
  reset(): void {
    this.close();
    for (const watcher of this.resetWatchers) watcher();
    this.inRange.clear();
    this.bonded.clear();
    this.joined.clear();
    this.chunking.clear();
    this.mtus.clear();
    this.lockNetworks.clear();
    this.faults.clear();
    this.commands.clear();
    this.seed();
  }

  /** Cancels everything that waits for time to pass. */
  close(): void {
    this.timers.close();
  }

  private firmwareAnswer(lock: RadioLock, link: RadioLink, { reading }: ArrivedCommand) {
    const unit: FirmwareLock = {
      simulator: lock.device.lock,
      networks: byStrength(this.networksSeenBy(lock.uid)),
      joined: (ssid) => this.joined.set(lock.uid, ssid),
    };
    // A link is only ever opened to a lock that speaks it, so the generation is there.
    return link === 'ble' ? bleFirmware(lock.firmware.ble ?? 'current', reading, unit) : serialFirmware(reading, unit);
  }

  private radioLock(device: FleetDevice): RadioLock | undefined {
    const { row } = device;
    if (!isSmartLock(row.type)) return undefined;
    const firmware = DEMO_FIRMWARE[row.uid] ?? DEFAULT_FIRMWARE;
    return { uid: row.uid, id: row.id, hostname: row.hostname, firmware, device };
  }

  private present(uids: string[]): RadioLock[] {
    return uids
      .map((uid) => this.lock(uid))
      .filter((lock): lock is RadioLock => lock !== undefined)
      .sort((a, b) => a.id - b.id);
  }

  private seed(): void {
    this.networks = DEFAULT_NETWORKS.map((network) => ({ ...network }));
    for (const [uid, firmware] of Object.entries(DEMO_FIRMWARE)) {
      if (!this.lock(uid)) continue;
      if (firmware.inRange) this.inRange.add(uid);
      if (firmware.networks)
        this.lockNetworks.set(
          uid,
          firmware.networks.map((network) => ({ ...network })),
        );
    }
  }
}

function byStrength(networks: readonly WifiNetwork[]): WifiNetwork[] {
  return [...networks].sort((a, b) => b.rssi - a.rssi);
}
