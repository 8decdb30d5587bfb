import type { SettingInput } from '../locks/lock-config';
import { LockRefusedError, type LockSimulator } from '../locks/lock-simulator';
import type { WifiNetwork } from './firmware-seed';

/** A lock as its firmware reaches it: its state model and the world around it. */
export interface FirmwareLock {
  simulator: LockSimulator;
  /** The Wi-Fi networks that the lock sees now, strongest first. */
  networks: readonly WifiNetwork[];
  /** Records that the lock has joined a network. */
  joined(ssid: string): void;
}

/** What the firmware did with one command text. */
export interface FirmwareAnswer {
  /** The command word; null for a text that is no command. */
  command: string | null;
  /** The texts that the lock sends back, in order; none for the write-only commands. */
  replies: string[];
  /** What the lock did, in a few words, for the command record; never a password. */
  outcome: string;
}

/** How joining a Wi-Fi network went, as the firmware reports it. */
export type WifiResult = 'connected' | 'wrong password' | 'network not found' | 'bad parameters';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refusable(action: () => void, done: string): string {
  try {
    action();
    return done;
  } catch (error) {
    // A lock in lockout refuses, as a real one does; anything else is a fault of the world.
    if (error instanceof LockRefusedError) return `refused: ${error.message}`;
    throw error;
  }
}

/**
 * Runs a command that changes the lock ("lock", "unlock", "clearlockout", "updatesettings") on its state
 * model, as the lock would: locking, unlocking and new settings are refused during a lockout. Answers
 * the outcome, or null for any other command.
 */
export function changeLock(word: string, params: unknown, { simulator }: FirmwareLock): string | null {
  switch (word) {
    case 'lock':
      return refusable(() => simulator.lock(), 'locked');
    case 'unlock':
      return refusable(() => simulator.unlock(), 'unlocked');
    case 'clearlockout':
      simulator.clearLockout();
      return 'lockout cleared';
    case 'updatesettings':
      if (!Array.isArray(params) || !params.every(isRecord)) return 'refused: the settings are not a list of objects';
      return refusable(() => simulator.applySettings(params as SettingInput[]), `${params.length} settings applied`);
    default:
      return null;
  }
}

/**
 * Joins the network that "setwifi" names when it is in range and the password is right (any password
 * opens an open network). A joined lock is online at the devices server; a failed attempt changes nothing.
 */
export function joinWifi(params: unknown, lock: FirmwareLock): WifiResult {
  if (!isRecord(params) || typeof params.ssid !== 'string' || typeof params.psk !== 'string') return 'bad parameters';
  const network = lock.networks.find((candidate) => candidate.ssid === params.ssid);
  if (!network) return 'network not found';
  if (network.password !== '' && network.password !== params.psk) return 'wrong password';
  lock.simulator.setOnline(true);
  lock.joined(network.ssid);
  return 'connected';
}

/** What the record says of a "setwifi": the network's name and the result, never the password. */
export function wifiOutcome(params: unknown, result: WifiResult): string {
  const ssid = isRecord(params) && typeof params.ssid === 'string' ? params.ssid : '?';
  return result === 'connected' ? `joined ${ssid}` : `not joined ${ssid}: ${result}`;
}

/** The names of the networks the lock sees, as the firmware lists them: separated by commas. */
export function networkList(lock: FirmwareLock): string {
  return lock.networks.map((network) => network.ssid).join(',');
}

/** The operations of a capability reply ("op:" and a comma list). */
export function operationsOf(capabilities: string): string[] {
  return capabilities.slice('op:'.length).split(',');
}
