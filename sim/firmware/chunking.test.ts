import { describe, expect, it } from 'vitest';
import { chunksOf, pluginReads, PLUGIN_READ_BYTES, type Chunking } from './chunking';

const text = (chunks: Uint8Array[]) => chunks.map((chunk) => new TextDecoder().decode(chunk));
const UID = '{"message":"uid","params":"U-1"}';
const CLOSED = '{"message":"closed","params":""}';

describe('the serial transmitter', () => {
  it.each<[string, Chunking, string[]]>([
    ['sends each message whole', { mode: 'whole' }, [UID, CLOSED]],
    ['joins the messages of one answer', { mode: 'join' }, [UID + CLOSED]],
    [
      'splits each message on its own',
      { mode: 'split', bytes: 12 },
      ['{"message":"', 'uid","params', '":"U-1"}', '{"message":"', 'closed","par', 'ams":""}'],
    ],
    ['keeps a message shorter than the split size whole', { mode: 'split', bytes: 64 }, [UID, CLOSED]],
    [
      'cuts the joined messages where a test chose, inside one and across both',
      { mode: 'cut', at: [5, 20, 40] },
      ['{"mes', 'sage":"uid","pa', 'rams":"U-1"}{"messag', 'e":"closed","params":""}'],
    ],
    ['cuts at the end between two messages', { mode: 'cut', at: [UID.length] }, [UID, CLOSED]],
    ['cuts nothing at or past the end', { mode: 'cut', at: [(UID + CLOSED).length, 1000] }, [UID + CLOSED]],
  ])('%s', (_case, chunking, chunks) => {
    expect(text(chunksOf([UID, CLOSED], chunking))).toEqual(chunks);
  });

  it.each<Chunking>([{ mode: 'whole' }, { mode: 'join' }, { mode: 'split', bytes: 3 }, { mode: 'cut', at: [2] }])(
    'sends nothing for no message (%j)',
    (chunking) => {
      expect(chunksOf([], chunking)).toEqual([]);
    },
  );

  it('cuts by bytes, even inside a character', () => {
    const chunks = chunksOf(['"é"'], { mode: 'split', bytes: 2 });
    expect(chunks.map((chunk) => [...chunk])).toEqual([
      [0x22, 0xc3],
      [0xa9, 0x22],
    ]);
  });

  it('hands a chunk longer than one read of the plugin on in pieces of one read', () => {
    const long = new Uint8Array(PLUGIN_READ_BYTES * 2 + 5).fill(0x61);
    expect(pluginReads([long, Uint8Array.of(1)]).map((chunk) => chunk.length)).toEqual([1024, 1024, 5, 1]);
  });
});
