/**
 * How a serial lock's transmitter cuts what it sends into the chunks that the phone receives: each
 * message whole, each message split into pieces of `bytes`, the messages of one answer joined in one
 * chunk, or the messages of one answer joined and cut at the byte offsets `at` (so that a test chooses
 * where one chunk ends and the next begins, inside a message or between two).
 */
export type Chunking =
  | { mode: 'whole' }
  | { mode: 'split'; bytes: number }
  | { mode: 'join' }
  | { mode: 'cut'; at: number[] };

export const WHOLE_MESSAGES: Chunking = { mode: 'whole' };

/**
 * The most bytes that the phone's serial plugin hands on from one read: its ConnectedThread reads into
 * a buffer of 1024 bytes (BluetoothClassicSerialService.java), so a longer chunk arrives in pieces.
 */
export const PLUGIN_READ_BYTES = 1024;

const encoder = new TextEncoder();

/** The chunks in which the messages of one answer travel, in order; a cut may fall inside a character. */
export function chunksOf(messages: readonly string[], chunking: Chunking): Uint8Array[] {
  switch (chunking.mode) {
    case 'whole':
      return messages.map((text) => encoder.encode(text));
    case 'join':
      return messages.length === 0 ? [] : [encoder.encode(messages.join(''))];
    case 'split':
      return messages.flatMap((text) => piecesOf(encoder.encode(text), chunking.bytes));
    case 'cut':
      return messages.length === 0 ? [] : cutAt(encoder.encode(messages.join('')), chunking.at);
  }
}

/** The chunks as the phone's plugin reads them: none longer than one read. */
export function pluginReads(chunks: readonly Uint8Array[]): Uint8Array[] {
  return chunks.flatMap((chunk) => piecesOf(chunk, PLUGIN_READ_BYTES));
}

function piecesOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
  return pieces;
}

/** The bytes cut at each offset inside them, in increasing order; offsets at or past the end cut nothing. */
function cutAt(bytes: Uint8Array, offsets: readonly number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (const offset of offsets) {
    if (offset <= start || offset >= bytes.length) continue;
    pieces.push(bytes.slice(start, offset));
    start = offset;
  }
  pieces.push(bytes.slice(start));
  return pieces;
}
