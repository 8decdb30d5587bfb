import { describe, expect, it } from 'vitest';
import { chunksOf, type Chunking } from './chunking';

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
  ])('%s', (_case, chunking, chunks) => {
    expect(text(chunksOf([UID, CLOSED], chunking))).toEqual(chunks);
  });

  it.each<Chunking>([{ mode: 'whole' }, { mode: 'join' }, { mode: 'split', bytes: 3 }])(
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
});
