import { SerialFrame, SerialFraming } from './serial-framing';

const UID = '{"message":"uid","params":"ORV-1009"}';
const CLOSED = '{"message":"closed","params":""}';
const INFO = JSON.stringify({
  message: 'deviceinfo',
  params: JSON.stringify({ DeviceUID: 'ORV-1009', Hostname: 'orv-cl-1009', LockStatus: 1, Temperature: -18.5 }),
});
const BRACES = '{"message":"uid","params":"a}]{[\\"b\\\\"}';
const NESTED = '{"message":"networks","params":{"list":[{"ssid":"Shop"},{"ssid":"Back"}]}}';
const UNICODE = '{"message":"uid","params":"Café ✓ 🔒"}';
const CAPABILITIES = 'op:getop,getuid,getdeviceinfo,getnetwork,setwifi';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds the chunks in order; the texts handed on, with an overflow written as "overflow N". */
function frame(chunks: (string | Uint8Array)[], framing = new SerialFraming()): string[] {
  const frames: SerialFrame[] = chunks.flatMap((chunk) =>
    framing.push(typeof chunk === 'string' ? bytes(chunk) : chunk),
  );
  return frames.map((frame) => (frame.kind === 'text' ? frame.text : `overflow ${frame.dropped}`));
}

/** The text's bytes cut in two at every byte position, both pieces ending up as chunks. */
function everySplit(text: string): [number, Uint8Array[]][] {
  const all = bytes(text);
  return Array.from({ length: all.length + 1 }, (_, at) => [at, [all.slice(0, at), all.slice(at)]]);
}

describe('SerialFraming', () => {
  it.each([
    ['a "uid" message', [UID], [UID]],
    ['a "deviceinfo" message, its inner JSON escaped', [INFO], [INFO]],
    ['a capability reply, plain text', [CAPABILITIES], [CAPABILITIES]],
    ['a text that is no JSON', ['hello from the lock'], ['hello from the lock']],
    ['two messages in one chunk', [UID + INFO], [UID, INFO]],
    ['three messages in one chunk', [UID + INFO + CLOSED], [UID, INFO, CLOSED]],
    ['a message in three chunks', [UID.slice(0, 5), UID.slice(5, 20), UID.slice(20)], [UID]],
    [
      'the end of one message joined with the start of the next',
      [UID.slice(0, 20), UID.slice(20) + INFO.slice(0, 30), INFO.slice(30)],
      [UID, INFO],
    ],
    ['brackets and escaped quotes inside strings', [BRACES.slice(0, 30), BRACES.slice(30)], [BRACES]],
    ['objects and lists nested in a message', [NESTED], [NESTED]],
    ['white space between messages, dropped', [UID + '\r\n', ' ' + CLOSED], [UID, CLOSED]],
    [
      'noise between messages, handed on by itself',
      ['#noise' + UID + 'more noise', CLOSED],
      ['#noise', UID, 'more noise', CLOSED],
    ],
    ['stray closing brackets outside a message, as noise', ['}]' + UID], ['}]', UID]],
    ['a capability reply and a message in one chunk', [CAPABILITIES + UID], [CAPABILITIES, UID]],
    ['the capability marker cut by a chunk', ['o', 'p:getop'], ['op:getop']],
    ['the capability marker cut after "op"', ['ok,op', ':getop'], ['ok,', 'op:getop']],
  ])('reads %s', (_case, chunks, texts) => {
    expect(frame(chunks)).toEqual(texts);
  });

  it.each([UID, INFO, BRACES, NESTED, UNICODE])('puts %s together wherever a chunk cuts it', (message) => {
    for (const [at, chunks] of everySplit(message)) {
      expect([at, frame(chunks)]).toEqual([at, [message]]);
    }
  });

  it('reads two joined messages cut at every position, in order', () => {
    for (const [at, chunks] of everySplit(UNICODE + INFO)) {
      expect([at, frame(chunks)]).toEqual([at, [UNICODE, INFO]]);
    }
  });

  it('answers a capability reply cut anywhere once, from the piece that holds its marker', () => {
    for (const [at, chunks] of everySplit(CAPABILITIES)) {
      const texts = frame(chunks);
      expect([at, texts.join('')]).toEqual([at, CAPABILITIES]);
      expect([at, texts.filter((text) => text.includes('op:')).length]).toEqual([at, 1]);
    }
  });

  it('decodes a character whose bytes two chunks share, and one byte a chunk', () => {
    const one = Array.from(bytes(UNICODE), (byte) => Uint8Array.of(byte));
    expect(frame(one)).toEqual([UNICODE]);
    expect(frame(['{"message":"uid","params":"', Uint8Array.of(0xff), '"}'])).toEqual([
      '{"message":"uid","params":"\uFFFD"}',
    ]);
  });

  describe('past the bound', () => {
    it('drops an unfinished message, says how much, and reads the next one', () => {
      const framing = new SerialFraming(40);
      expect(frame(['{"message":"uid","params":"', 'x'.repeat(14)], framing)).toEqual(['overflow 41']);
      expect(frame([UID], framing)).toEqual([UID]);
    });

    it('gets past a stray opening bracket that swallowed the messages after it, its rest read as noise', () => {
      const framing = new SerialFraming(60);
      const swallowed = '{ noise ' + UID + CLOSED;
      expect(frame([swallowed, UID], framing)).toEqual(['overflow 61', swallowed.slice(61), UID]);
    });

    it('keeps a message as long as the bound', () => {
      expect(frame([UID], new SerialFraming(UID.length))).toEqual([UID]);
    });
  });
});
