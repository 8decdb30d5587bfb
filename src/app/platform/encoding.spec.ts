import { base64ToText, fromBase64, textToBase64, toBase64 } from './encoding';

describe('encoding', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['Café', 'Q2Fmw6k='],
    ['Zürich-5G ✓', 'WsO8cmljaC01RyDinJM='],
    ['{"command":"getop","params":{}}', 'eyJjb21tYW5kIjoiZ2V0b3AiLCJwYXJhbXMiOnt9fQ=='],
  ])('carries %j as the Base64 of its UTF-8 bytes, %j, and back', (text, base64) => {
    expect(textToBase64(text)).toBe(base64);
    expect(base64ToText(base64)).toBe(text);
  });

  it('agrees with the platform encoder on every byte value and every padding length', () => {
    const bytes = Uint8Array.from({ length: 259 }, (_, i) => (i * 7 + 3) % 256);
    for (const length of [254, 255, 256, 257, 258, 259]) {
      const slice = bytes.subarray(0, length);
      const expected = btoa(String.fromCharCode(...slice));
      expect(toBase64(slice)).toBe(expected);
      expect(Array.from(fromBase64(expected))).toEqual(Array.from(slice));
    }
  });

  it.each([
    ['a missing padding character', 'Zg='],
    ['a lone character', 'Z'],
    ['a line break', 'Zm9v\n'],
    ['a character outside the alphabet', 'Zm9*'],
    ['padding only', '===='],
    ['padding inside the text', 'Zg==Zm9v'],
    ['the URL-safe alphabet', 'Pz8_'],
    ['unused bits set before two padding characters', 'Zh=='],
    ['unused bits set before one padding character', 'Zm9='],
  ])('refuses %s without quoting the value', (_, value) => {
    expect(() => fromBase64(value)).toThrowError(new Error('The value is not Base64 text'));
  });

  it('turns malformed UTF-8 into replacement characters instead of failing', () => {
    expect(base64ToText(toBase64(Uint8Array.of(0x6f, 0x6b, 0xff)))).toBe('ok\uFFFD');
  });
});
