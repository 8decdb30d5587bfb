import { BoundedList } from '../bounded-list';
import { maskPasswords, type ArrivedCommand } from '../firmware/command-text';

/**
 * What became of the lock's reply: there was none to send, it was sent (or sent late), a fault withheld
 * it, nobody was listening when it went out, or the lock went away with the command.
 */
export type ReplyState = 'none' | 'sent' | 'withheld' | 'pending' | 'sent late' | 'dropped' | 'lost';

/** One command that a lock received, with its Wi-Fi password masked. */
export interface CommandEntry {
  /** World time (the virtual clock), ISO text. */
  at: string;
  link: 'ble' | 'serial';
  /** The command word; null for a text that was no command. */
  command: string | null;
  /** The text as the lock received it, every password shown as "***". */
  text: string;
  /** How a Bluetooth LE write came: without response ("noResponse") or with one; null on serial. */
  writeType: 'noResponse' | 'withResponse' | null;
  outcome: string;
  reply: ReplyState;
}

/** What a caller gives to record a command: the command as it arrived, whose text is masked before it is kept. */
export type NewCommandEntry = Omit<CommandEntry, 'text' | 'at'> & { arrived: ArrivedCommand };

/** The longest text kept of one command; a longer one is cut. */
const MAX_TEXT = 4000;
const PER_LOCK = 500;
const RECENT = 200;

/** Every command that each lock received, newest last, and the most recent ones of the whole fleet. */
export class CommandRecord {
  private readonly byLock = new Map<string, BoundedList<CommandEntry>>();
  private readonly recent = new BoundedList<{ uid: string; entry: CommandEntry }>(RECENT);
  private readonly watchers: ((uid: string, entry: CommandEntry) => void)[] = [];

  constructor(private readonly now: () => number) {}

  /** Records a command, masking its passwords; answers the entry, which the caller updates as the reply goes. */
  add(uid: string, { arrived, ...fields }: NewCommandEntry): CommandEntry {
    const masked = maskPasswords(arrived.text, arrived.reading);
    const entry: CommandEntry = {
      at: new Date(this.now()).toISOString(),
      ...fields,
      text: masked.length > MAX_TEXT ? `${masked.slice(0, MAX_TEXT)}…` : masked,
    };
    let list = this.byLock.get(uid);
    if (!list) this.byLock.set(uid, (list = new BoundedList<CommandEntry>(PER_LOCK)));
    list.push(entry);
    this.recent.push({ uid, entry });
    for (const watcher of this.watchers) watcher(uid, entry);
    return entry;
  }

  /** Tells `watcher` of each command as it is recorded (the entry, which its reply state updates later). */
  watch(watcher: (uid: string, entry: CommandEntry) => void): void {
    this.watchers.push(watcher);
  }

  /** The commands that one lock received, oldest first. */
  of(uid: string): CommandEntry[] {
    return (this.byLock.get(uid)?.all() ?? []).map((entry) => ({ ...entry }));
  }

  /** The latest commands of the whole fleet, newest first. */
  latest(count: number): { uid: string; entry: CommandEntry }[] {
    return this.recent.all().slice(-count).reverse();
  }

  clear(): void {
    this.byLock.clear();
    this.recent.clear();
  }
}
