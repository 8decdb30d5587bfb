import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWorldDatabase, type WorldDatabase } from '../db/database';
import { DeviceStore } from '../devices/device-store';
import { Fleet } from '../devices/fleet';
import type { CommandFacts } from '../devices/fleet-history';
import { VirtualClock } from '../locks/virtual-clock';
import { PhoneOpTable } from '../phone/op-table';
import { PhoneState } from '../phone/phone-state';
import { WorldRadio } from '../radio/world-radio';
import { LockEventStream, UPDATE_INTERVAL_MS } from './lock-event-stream';

interface Sent {
  id: number;
  event: string;
  data: {
    uid?: string;
    kind?: string;
    row?: { lockout: string };
    commands?: { seq: number; command: string; reply: string }[];
    transitions?: { to: string }[];
  };
}

let db: WorldDatabase;
let fleet: Fleet;
let clock: VirtualClock;
let radio: WorldRadio;
const streams: LockEventStream[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
  clock = new VirtualClock();
  db = await openWorldDatabase(undefined, () => clock.now());
  fleet = new Fleet(db.sql, new DeviceStore(db.sql), clock);
  fleet.load();
  radio = new WorldRadio(fleet, new PhoneState(), clock, new PhoneOpTable());
});

afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
  radio.close();
  db.close();
  vi.useRealTimers();
});

/** Opens a stream of these locks and answers what it sent. */
function open(uids: string[], since = fleet.history.lastSeq): Sent[] {
  const sent: Sent[] = [];
  streams.push(
    new LockEventStream({ fleet, clock, radio }, uids, since, (id, event, data) =>
      sent.push({ id, event, data } as Sent),
    ),
  );
  return sent;
}

/** Records a command as the world does; answers its facts, which the radio may change later. */
function command(uid: string, word: string, reply = 'OK'): CommandFacts {
  const facts = { command: word, text: word, outcome: 'done', reply };
  fleet.history.command(uid, clock.now(), 'ble', facts);
  return facts;
}
const commandsOf = (sent: Sent[], uid: string) =>
  sent.filter((s) => s.data.uid === uid).flatMap((s) => (s.data.commands ?? []).map((c) => c.command));
const repliesOf = (sent: Sent[], uid: string) =>
  sent.filter((s) => s.data.uid === uid).flatMap((s) => (s.data.commands ?? []).map((c) => [c.command, c.reply]));
/** Lets the turn in which a change was recorded end, as the stream waits for it to. */
const turnEnds = () => Promise.resolve();

describe('the live updates of a page', () => {
  it('start with the row of each lock on show, and only of those', () => {
    const sent = open(['ORV-1001', 'ORV-1006']);
    expect(sent.map((s) => [s.event, s.data.uid, s.data.row?.lockout])).toEqual([
      ['lock', 'ORV-1001', 'Clear'],
      ['lock', 'ORV-1006', 'Pending'],
    ]);
    command('ORV-1002', 'lock');
    vi.advanceTimersByTime(5000);
    expect(sent.filter((s) => s.data.uid === 'ORV-1002')).toEqual([]);
  });

  it('send a lock’s changes at once, then at most once a second with everything in between', async () => {
    const sent = open(['ORV-1001']);
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    command('ORV-1001', 'lock');
    await turnEnds();
    expect(commandsOf(sent, 'ORV-1001')).toEqual(['lock']);
    for (const word of ['unlock', 'lock', 'clear-lockout']) {
      vi.advanceTimersByTime(100);
      command('ORV-1001', word);
    }
    expect(commandsOf(sent, 'ORV-1001')).toEqual(['lock']);
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    const updates = sent.filter((s) => s.data.uid === 'ORV-1001');
    expect(updates.map((s) => s.data.commands?.map((c) => c.command))).toEqual([
      [],
      ['lock'],
      ['unlock', 'lock', 'clear-lockout'],
    ]);
  });

  it('tell of transitions that time brings, with no event to say so, within a second', () => {
    const sent = open(['ORV-1006']);
    // The demo's Meat Cooler goes into lockout 20 minutes after the seed.
    clock.advance(20 * 60);
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    const update = sent.find((s) => s.data.transitions?.length);
    expect(update?.data.transitions?.map((t) => t.to)).toEqual(['Lockout']);
  });

  it('pass the world’s clock moves on at once', () => {
    const sent = open([]);
    fleet.history.worldChange('clock', clock.now());
    expect(sent.map((s) => [s.event, s.data.kind])).toEqual([['world', 'clock']]);
  });

  it('resume after the last event seen: nothing missed, nothing sent twice', async () => {
    const first = open(['ORV-1001', 'ORV-1002']);
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    command('ORV-1001', 'lock');
    await turnEnds();
    const lastSeen = first[first.length - 1].id;
    streams.splice(0).forEach((stream) => stream.close());
    command('ORV-1001', 'unlock');
    command('ORV-1002', 'lock');
    const again = open(['ORV-1001', 'ORV-1002'], lastSeen);
    expect(commandsOf(again, 'ORV-1001')).toEqual(['unlock']);
    expect(commandsOf(again, 'ORV-1002')).toEqual(['lock']);
  });

  it('number an update held back within its second so that resuming from a later event still brings it', async () => {
    const sent = open(['ORV-1001', 'ORV-1002']);
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    command('ORV-1001', 'lock');
    await turnEnds();
    command('ORV-1001', 'unlock');
    command('ORV-1002', 'lock');
    await turnEnds();
    // ORV-1001's "unlock" waits for its second; ORV-1002's "lock" went out after it was recorded.
    const last = sent[sent.length - 1];
    expect(last.data.uid).toBe('ORV-1002');
    const again = open(['ORV-1001'], last.id);
    expect(commandsOf(again, 'ORV-1001')).toEqual(['unlock']);
  });

  it('send a command with the reply that the radio gives it in the turn it was recorded', async () => {
    const sent = open(['ORV-1001']);
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    // As the radio does: the command is recorded with no reply, which it fills in once it went out.
    command('ORV-1001', 'getdeviceinfo', 'none').reply = 'sent';
    await turnEnds();
    expect(repliesOf(sent, 'ORV-1001')).toEqual([['getdeviceinfo', 'sent']]);
  });

  it('send a command again when its reply changes later, and only then', async () => {
    const sent = open(['ORV-1001']);
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    const late = command('ORV-1001', 'getop', 'pending');
    await turnEnds();
    vi.advanceTimersByTime(3 * UPDATE_INTERVAL_MS);
    expect(repliesOf(sent, 'ORV-1001')).toEqual([['getop', 'pending']]);
    late.reply = 'sent late';
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    vi.advanceTimersByTime(3 * UPDATE_INTERVAL_MS);
    const updates = sent.filter((s) => s.data.commands?.length);
    expect(updates.map((s) => s.data.commands?.map((c) => [c.seq, c.reply]))).toEqual([
      [[fleet.history.lastSeq, 'pending']],
      [[fleet.history.lastSeq, 'sent late']],
    ]);
  });

  it('send the new reply of a command that was recorded before the stream opened', () => {
    const late = command('ORV-1001', 'getop', 'pending');
    const sent = open(['ORV-1001']);
    expect(repliesOf(sent, 'ORV-1001')).toEqual([]);
    late.reply = 'sent late';
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    expect(repliesOf(sent, 'ORV-1001')).toEqual([['getop', 'sent late']]);
  });
});
