import { CAPABILITY_MARKER } from './lock-protocol';

/**
 * The most characters that one unfinished message may gather. A lock's longest message (the device
 * information, or a network list) is well under this; past it the opening bracket was noise.
 */
export const MAX_MESSAGE_CHARACTERS = 8192;

/** What the framing hands on, in the order the bytes came. */
export type SerialFrame =
  /** A whole JSON value, or the text between values that a chunk ended with (a capability reply). */
  | { kind: 'text'; text: string }
  /** An unfinished value grew past the bound and was dropped: `dropped` characters. */
  | { kind: 'overflow'; dropped: number };

/**
 * Puts back together what a classic serial link delivers. The link keeps no message boundaries: one
 * read hands on whatever bytes have arrived, so a message can come in pieces and several can come in one
 * chunk. The bytes are decoded as one UTF-8 stream (a character cut between chunks is joined), and text
 * is gathered from an opening bracket until its JSON value is complete, strings and their escapes
 * respected; each complete value is handed on by itself and the rest is kept for the next chunk.
 *
 * Text outside a value (the capability reply is plain text with no end mark of its own) is handed on
 * when a value begins or the chunk ends, as the link gave it, so that a capability reply is answered
 * without waiting for more. Only a tail that could be the start of the capability marker, cut by the
 * chunk, waits for the next chunk; text of white space alone is dropped. One instance reads one stream.
 */
export class SerialFraming {
  private readonly decoder = new TextDecoder('utf-8');
  /** The value gathered so far, from its opening bracket; empty between values. */
  private value = '';
  /** How many brackets of `value` are still open. */
  private depth = 0;
  /** Whether the scan is inside a string of `value`. */
  private inString = false;
  /** Whether the character before was a backslash inside a string. */
  private escaped = false;
  /** Text outside a value, not handed on yet. */
  private loose = '';

  constructor(private readonly maxCharacters = MAX_MESSAGE_CHARACTERS) {}

  /** Takes the next chunk's bytes and hands on everything that it completes, in order. */
  push(chunk: Uint8Array): SerialFrame[] {
    const frames: SerialFrame[] = [];
    for (const character of this.decoder.decode(chunk, { stream: true })) {
      if (this.depth === 0) this.outside(character, frames);
      else this.inside(character, frames);
    }
    const kept = this.depth === 0 ? markerStartAtEnd(this.loose) : '';
    this.loose = this.loose.slice(0, this.loose.length - kept.length);
    this.handOnLoose(frames);
    this.loose = kept;
    return frames;
  }

  private outside(character: string, frames: SerialFrame[]): void {
    if (character !== '{' && character !== '[') {
      this.loose += character;
      return;
    }
    this.handOnLoose(frames);
    this.value = character;
    this.depth = 1;
  }

  private inside(character: string, frames: SerialFrame[]): void {
    this.value += character;
    if (this.inString) {
      if (this.escaped) this.escaped = false;
      else if (character === '\\') this.escaped = true;
      else if (character === '"') this.inString = false;
    } else if (character === '"') {
      this.inString = true;
    } else if (character === '{' || character === '[') {
      this.depth++;
    } else if (character === '}' || character === ']') {
      this.depth--;
    }
    if (this.depth === 0) {
      frames.push({ kind: 'text', text: this.value });
      this.value = '';
    } else if (this.value.length > this.maxCharacters) {
      frames.push({ kind: 'overflow', dropped: this.value.length });
      this.value = '';
      this.depth = 0;
      this.inString = false;
      this.escaped = false;
    }
  }

  private handOnLoose(frames: SerialFrame[]): void {
    if (this.loose.trim() !== '') frames.push({ kind: 'text', text: this.loose });
    this.loose = '';
  }
}

/**
 * The end of `text` that could begin the capability marker ("o" or "op" for "op:"), when the text does
 * not hold the marker already; empty otherwise.
 */
function markerStartAtEnd(text: string): string {
  if (text.includes(CAPABILITY_MARKER)) return '';
  for (let length = CAPABILITY_MARKER.length - 1; length > 0; length--) {
    if (text.endsWith(CAPABILITY_MARKER.slice(0, length))) return text.slice(text.length - length);
  }
  return '';
}
