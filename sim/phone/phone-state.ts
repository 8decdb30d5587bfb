import { BoundedList } from '../bounded-list';
import { defaultEnvironment, patchedEnvironment, type PhoneEnvironment } from './phone-environment';

export { parseEnvironmentPatch, type PhoneEnvironment } from './phone-environment';

export interface PhoneLogLine {
  level: 'log' | 'warn' | 'error';
  text: string;
  at: string;
}

export interface PhoneCall {
  number: string;
  at: string;
}

/** A permission dialog that the phone's system showed the user: its title, what it asked for, the answer. */
export interface PhoneDialog {
  dialog: string;
  permissions: string[];
  /** What the user chose ("allow", "precise", "deny"...); null while the dialog is up. */
  answer: string | null;
  at: string;
}

/** Told of every change of the environment, with the environment before it. */
export type EnvironmentWatcher = (before: PhoneEnvironment, after: PhoneEnvironment) => void;

/**
 * The simulated phone: its environment and what the app did with it. Calls and clipboard texts are
 * recorded as the app asked for them, also when the environment makes them fail.
 */
export class PhoneState {
  private current: PhoneEnvironment = defaultEnvironment();
  private readonly watchers: EnvironmentWatcher[] = [];
  readonly log = new BoundedList<PhoneLogLine>(5_000);
  readonly calls = new BoundedList<PhoneCall>(1_000);
  readonly dialogs = new BoundedList<PhoneDialog>(1_000);
  clipboardText: string | null = null;
  /** Messages that were not JSON requests the phone understands, dropped without an answer. */
  ignoredMessages = 0;
  /** Open connections of the app to the phone endpoint. */
  connections = 0;

  get environment(): PhoneEnvironment {
    return this.current;
  }

  /** Changes part of the environment and tells the watchers (the radio reacts to its adapter going off). */
  update(patch: Partial<PhoneEnvironment>): PhoneEnvironment {
    this.replace(patchedEnvironment(this.current, patch));
    return this.current;
  }

  /** Calls `watcher` after every change of the environment. */
  watchEnvironment(watcher: EnvironmentWatcher): void {
    this.watchers.push(watcher);
  }

  reset(): void {
    this.replace(defaultEnvironment());
    this.log.clear();
    this.calls.clear();
    this.dialogs.clear();
    this.clipboardText = null;
    this.ignoredMessages = 0;
  }

  private replace(next: PhoneEnvironment): void {
    const before = this.current;
    this.current = next;
    for (const watcher of this.watchers) watcher(before, next);
  }
}
