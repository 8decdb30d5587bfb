import type { FaultRequest } from '../sim/control/faults';
import type { RequestRecord } from '../sim/control/request-log';
import type { PhoneEnvironment as WorldPhoneEnvironment } from '../sim/phone/phone-environment';
import type { PhoneDialog } from '../sim/phone/phone-state';
import type { CommandEntry } from '../sim/radio/command-record';
import type { RadioFaultRequest } from '../sim/radio/radio-faults';
import { WorldClient, type Json } from '../sim/testing/world-client';
import { E2E_WORLD } from './environment';

export type { WifiScans } from '../sim/testing/world-client';
export type { FaultRequest, PhoneDialog };

/** One request as the world recorded it. */
export type RecordedRequest = RequestRecord;
/**
 * What a lock received over the radio, as the world recorded it. Here the locks hear only the app, which
 * sends nothing but commands, so each entry has its command word.
 */
export type RecordedCommand = Omit<CommandEntry, 'command'> & { command: string };
/** A change of the simulated phone's environment: only the fields given change. */
export type PhoneEnvironment = Partial<WorldPhoneEnvironment>;

/** Whether the screen is kept awake and the app hidden in the app switcher, with each change in order. */
export interface PhoneScreen {
  keptAwake: boolean;
  privacyScreen: boolean;
  changes: { keptAwake?: boolean; privacyScreen?: boolean }[];
}

/** The tests' hold on the end-to-end world, through its control interface. */
export class WorldControl extends WorldClient {
  constructor(base = E2E_WORLD.control) {
    super(base);
  }
  /** The haptics the phone played, oldest first, by the plugin's names ("SUCCESS", "ERROR"). */
  async haptics(): Promise<string[]> {
    return ((await this.call('/control/phone/haptics')) as { type: string }[]).map((played) => played.type);
  }

  /** Whether the screen is kept awake and the app hidden in the app switcher, with each change in order. */
  phoneScreen(): Promise<PhoneScreen> {
    return this.call('/control/phone/screen') as Promise<PhoneScreen>;
  }

  override commands(uid: string): Promise<RecordedCommand[]> {
    return super.commands(uid) as Promise<RecordedCommand[]>;
  }

  /** The kind is checked by the world: tests name the kinds from tables of texts. */
  override radioFault(uid: string, fault: { kind: string; command?: string }): Promise<Json> {
    return super.radioFault(uid, fault as RadioFaultRequest);
  }
}
