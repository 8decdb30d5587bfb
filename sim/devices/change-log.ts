import { BoundedList } from '../bounded-list';

/** One change of a value, at a moment of world time (ms), numbered in the order the world saw it. */
export interface Change<T> {
  seq: number;
  at: number;
  before: T;
  after: T;
  /** Why it changed, where the change says so. */
  cause?: string;
}

/** A stretch of time over which a value held. */
export interface Piece<T> {
  from: number;
  until: number;
  value: T;
}

/**
 * The recent changes of one value, oldest first. Each change keeps the value it replaced, so the value
 * at any moment since the oldest change kept is known without storing the value itself over time.
 */
export class ChangeLog<T> {
  private readonly changes: BoundedList<Change<T>>;

  constructor(limit: number) {
    this.changes = new BoundedList(limit);
  }

  push(change: Change<T>): void {
    this.changes.push(change);
  }

  all(): Change<T>[] {
    return this.changes.all();
  }

  /** The value in force over [from, until], piece by piece, given the value now. */
  pieces(from: number, until: number, current: T): Piece<T>[] {
    const changes = this.changes.all();
    const next = changes.findIndex((change) => change.at > from);
    let value = next < 0 ? current : changes[next].before;
    const pieces: Piece<T>[] = [];
    let start = from;
    for (const change of next < 0 ? [] : changes.slice(next)) {
      if (change.at >= until) break;
      pieces.push({ from: start, until: change.at, value });
      start = change.at;
      value = change.after;
    }
    pieces.push({ from: start, until, value });
    // Changes at one moment leave empty pieces between them.
    const held = pieces.filter((piece) => piece.until > piece.from);
    return held.length > 0 ? held : [{ from, until, value }];
  }
}
