/**
 * How a serial lock's transmitter cuts what it sends into the chunks that the phone receives: each
 * message whole, each message split into pieces of `bytes`, or the messages of one answer joined in one
 * chunk (the app takes every chunk as one whole message, so only "whole" is read correctly).
 */
export type Chunking = { mode: 'whole' } | { mode: 'split'; bytes: number } | { mode: 'join' };

export const WHOLE_MESSAGES: Chunking = { mode: 'whole' };

const encoder = new TextEncoder();

/** The chunks in which the messages of one answer travel, in order; a split may cut a character's bytes. */
export function chunksOf(messages: readonly string[], chunking: Chunking): Uint8Array[] {
  switch (chunking.mode) {
    case 'whole':
      return messages.map((text) => encoder.encode(text));
    case 'join':
      return messages.length === 0 ? [] : [encoder.encode(messages.join(''))];
    case 'split':
      return messages.flatMap((text) => {
        const bytes = encoder.encode(text);
        const pieces: Uint8Array[] = [];
        for (let at = 0; at < bytes.length; at += chunking.bytes) pieces.push(bytes.slice(at, at + chunking.bytes));
        return pieces;
      });
  }
}
