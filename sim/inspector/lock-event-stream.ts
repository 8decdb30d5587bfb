import type { Fleet } from '../devices/fleet';
import type { LockHistory, RecordedCommand } from '../devices/fleet-history';
import type { VirtualClock } from '../locks/virtual-clock';
import type { WorldRadio } from '../radio/world-radio';
import { lockRow, radioFactsReader } from './lock-rows';
import { changesAfter, commandView, type CommandView } from './lock-timeline';

/** At most one update per lock this often (ms of real time), however busy the lock. */
export const UPDATE_INTERVAL_MS = 1000;
/** How often due locks are looked at: their rows change as time passes, with no event to say so. */
const CHECK_MS = 250;

export interface StreamDeps {
  fleet: Fleet;
  clock: VirtualClock;
  radio: WorldRadio;
}

/** Writes one event of the stream; `id` is the number to resume after. */
export type StreamSink = (id: number, event: 'lock' | 'world', data: unknown) => void;

interface Watched {
  /** Changes of the lock numbered up to this have been sent. */
  sentSeq: number;
  /** When (real time) the last update went out. */
  sentAt: number;
  /** The row last sent, as JSON, so that an unchanged row is not sent again. */
  row: string;
  /** Whether changes came that are not sent yet. */
  dirty: boolean;
  /** What each command of the lock said of its outcome and reply when last sent (or shown), by number. */
  commandStates: Map<number, string>;
}

/**
 * The part of a command that changes after it is recorded: the radio fills in the reply as it goes,
 * in the same turn or, for a late reply, later. The word and text are fixed when it is recorded.
 */
function commandState({ facts }: RecordedCommand): string {
  return `${facts.outcome}\n${facts.reply}`;
}

/**
 * The live updates of one page: for each lock on show, its row and its new transitions, limit changes
 * and commands, and again each command whose outcome or reply changed since, at most one update per
 * lock per second (changes in between come together in the next one); and every move of the clock and
 * reset of the world at once. Each event carries the number up to which everything of these locks has
 * been sent, so a stream opened again with it misses nothing new; a reply that changed while no stream
 * was open shows on the page's next load.
 */
export class LockEventStream {
  private readonly watched = new Map<string, Watched>();
  private readonly stopWatching: () => void;
  private readonly timer: NodeJS.Timeout;
  private flushing = false;
  private flushQueued = false;
  private closed = false;

  constructor(
    private readonly deps: StreamDeps,
    uids: readonly string[],
    since: number,
    private readonly sink: StreamSink,
  ) {
    const { history } = deps.fleet;
    for (const uid of uids) {
      // The page shows the commands up to `since` as they stand now: a later change of their replies is news.
      const shown = (history.of(uid)?.commands.all() ?? []).filter((command) => command.seq <= since);
      const commandStates = new Map(shown.map((command) => [command.seq, commandState(command)]));
      this.watched.set(uid, { sentSeq: since, sentAt: -Infinity, row: '', dirty: true, commandStates });
    }
    for (const change of history.worldChangesAfter(since)) this.sink(change.seq, 'world', change);
    this.stopWatching = history.watch((uid, seq) => this.heard(uid, seq));
    this.timer = setInterval(() => this.flushDue(), CHECK_MS);
    this.flushDue();
  }

  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.stopWatching();
  }

  private heard(uid: string | null, seq: number): void {
    if (uid === null) {
      const change = this.deps.fleet.history.worldChangesAfter(seq - 1)[0];
      for (const watched of this.watched.values()) watched.dirty = true;
      this.sink(this.resumePoint(), 'world', change);
      return;
    }
    const watched = this.watched.get(uid);
    if (!watched) return;
    watched.dirty = true;
    if (Date.now() - watched.sentAt < UPDATE_INTERVAL_MS || this.flushQueued) return;
    // After the recorder's turn: a command is heard of before the radio fills in its reply.
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      this.flushDue();
    });
  }

  /** Sends an update for every lock whose second is over and whose row or changes are new. */
  private flushDue(): void {
    // Reading a row settles its lock, which may record transitions and call back here.
    if (this.flushing || this.closed) return;
    this.flushing = true;
    try {
      const now = Date.now();
      const radioFacts = radioFactsReader(this.deps.radio);
      const { history } = this.deps.fleet;
      for (const [uid, watched] of this.watched) {
        if (now - watched.sentAt < UPDATE_INTERVAL_MS) continue;
        const device = this.deps.fleet.deviceByUid(uid);
        if (!device) continue;
        const row = { ...lockRow(device), radio: radioFacts(device) };
        const kept = history.of(uid);
        const changes = { ...changesAfter(kept, watched.sentSeq), commands: this.commandsToSend(kept, watched) };
        const rowText = JSON.stringify(row);
        const changed = changes.transitions.length + changes.limitChanges.length + changes.commands.length > 0;
        watched.sentSeq = history.lastSeq;
        watched.dirty = false;
        if (!changed && rowText === watched.row) continue;
        watched.row = rowText;
        watched.sentAt = now;
        this.sink(this.resumePoint(), 'lock', { uid, now: this.deps.clock.now(), row, ...changes });
      }
    } finally {
      this.flushing = false;
    }
  }

  /**
   * The lock's commands recorded after the last update, and those sent before whose outcome or reply
   * changed since, oldest first; notes what each says now as sent.
   */
  private commandsToSend(kept: LockHistory | undefined, watched: Watched): CommandView[] {
    const commands = kept?.commands.all() ?? [];
    const states = new Map<number, string>();
    const toSend = commands.filter((command) => {
      const state = commandState(command);
      states.set(command.seq, state);
      return command.seq > watched.sentSeq || watched.commandStates.get(command.seq) !== state;
    });
    watched.commandStates = states;
    return toSend.map(commandView);
  }

  /** The number up to which every change of the locks on show has been sent. */
  private resumePoint(): number {
    let point = this.deps.fleet.history.lastSeq;
    for (const watched of this.watched.values()) if (watched.dirty) point = Math.min(point, watched.sentSeq);
    return point;
  }
}
