import { BoundedList } from '../bounded-list';
import type { LockoutStatusCode } from '../locks/codes';
import type { FixedReading, LockEvent, LockLimits } from '../locks/lock-simulator';
import { ChangeLog } from './change-log';

/** How many of each kind of change the world keeps per lock. */
const PER_LOCK = 500;

/** Where a command came from: the phone's Bluetooth LE or serial link, or the devices server. */
export type CommandLink = 'ble' | 'serial' | 'server';

/** What the inspector shows of a command; its text has every password masked already. */
export interface CommandFacts {
  command: string | null;
  text: string;
  outcome: string;
  /** What became of the reply; the radio updates it as the reply goes. */
  reply: string;
}

/** A command that a lock received, numbered with the lock's other changes. */
export interface RecordedCommand {
  seq: number;
  at: number;
  link: CommandLink;
  /** Read when shown, so that a reply sent later shows. */
  facts: CommandFacts;
}

/** One lock's recent changes. */
export class LockHistory {
  readonly limits = new ChangeLog<LockLimits>(PER_LOCK);
  readonly lockout = new ChangeLog<LockoutStatusCode>(PER_LOCK);
  readonly temperature = new ChangeLog<FixedReading>(PER_LOCK);
  readonly commands = new BoundedList<RecordedCommand>(PER_LOCK);
}

/** A change of the whole world: its clock moved, or it went back to its seed. */
export interface WorldChange {
  seq: number;
  kind: 'clock' | 'reset';
  at: number;
}

/** Hears of each recorded change: the lock's UID, or null for a change of the whole world. */
export type HistoryListener = (uid: string | null, seq: number) => void;

/**
 * The recent lockout transitions, limit changes, fixed temperatures and commands of every lock, kept
 * only for locks that had any (so a large fleet costs nothing until it is used), numbered in one
 * sequence so that a live view can ask for everything after the last number it saw.
 */
export class FleetHistory {
  private seq = 0;
  private readonly byUid = new Map<string, LockHistory>();
  private readonly worldChanges = new BoundedList<WorldChange>(100);
  private readonly listeners = new Set<HistoryListener>();

  /** The number of the latest change. */
  get lastSeq(): number {
    return this.seq;
  }

  of(uid: string): LockHistory | undefined {
    return this.byUid.get(uid);
  }

  lockEvent(uid: string, event: LockEvent): void {
    const history = this.historyOf(uid);
    const seq = ++this.seq;
    if (event.kind === 'lockout') {
      history.lockout.push({ seq, at: event.at, before: event.from, after: event.to, cause: event.cause });
    } else if (event.kind === 'limits') {
      history.limits.push({ seq, ...event });
    } else {
      history.temperature.push({ seq, ...event });
    }
    this.tell(uid, seq);
  }

  command(uid: string, at: number, link: CommandLink, facts: CommandFacts): void {
    const seq = ++this.seq;
    this.historyOf(uid).commands.push({ seq, at, link, facts });
    this.tell(uid, seq);
  }

  worldChange(kind: WorldChange['kind'], at: number): void {
    const seq = ++this.seq;
    this.worldChanges.push({ seq, kind, at });
    this.tell(null, seq);
  }

  /** The world's changes after `seq`. */
  worldChangesAfter(seq: number): WorldChange[] {
    return this.worldChanges.all().filter((change) => change.seq > seq);
  }

  watch(listener: HistoryListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets every lock's changes; the numbering goes on, so a live view resumes past a reset. */
  clear(): void {
    this.byUid.clear();
    this.worldChanges.clear();
  }

  private historyOf(uid: string): LockHistory {
    let history = this.byUid.get(uid);
    if (!history) this.byUid.set(uid, (history = new LockHistory()));
    return history;
  }

  private tell(uid: string | null, seq: number): void {
    for (const listener of this.listeners) listener(uid, seq);
  }
}
