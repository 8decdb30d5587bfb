const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Padded Base64 whose last character before the padding leaves the unused bits zero, as every encoder writes it. */
const CANONICAL_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;

/** The UTF-8 bytes of a text. */
export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The text that UTF-8 bytes spell; a malformed sequence becomes U+FFFD rather than failing. */
export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Bytes as Base64 text with padding (RFC 4648, standard alphabet). */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += ALPHABET[(chunk >> 18) & 63] + ALPHABET[(chunk >> 12) & 63];
    text += i + 1 < bytes.length ? ALPHABET[(chunk >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? ALPHABET[chunk & 63] : '=';
  }
  return text;
}

/**
 * The bytes of a Base64 text. Fails for anything but canonical padded Base64: white space, a wrong length or
 * a stray character means the value was damaged on the way, and guessing would hand on different bytes.
 * The message never quotes the value, which may carry a password.
 */
export function fromBase64(text: string): Uint8Array {
  if (!CANONICAL_BASE64.test(text)) throw new Error('The value is not Base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const chunk =
      (ALPHABET.indexOf(text[i]) << 18) |
      (ALPHABET.indexOf(text[i + 1]) << 12) |
      (Math.max(ALPHABET.indexOf(text[i + 2]), 0) << 6) |
      Math.max(ALPHABET.indexOf(text[i + 3]), 0);
    for (const shift of [16, 8, 0]) if (at < bytes.length) bytes[at++] = (chunk >> shift) & 255;
  }
  return bytes;
}

/** A text as the Base64 of its UTF-8 bytes: how characteristic values travel through the platform. */
export function textToBase64(text: string): string {
  return toBase64(utf8Bytes(text));
}

/** The text whose UTF-8 bytes a Base64 value holds; fails when the value is not Base64. */
export function base64ToText(value: string): string {
  return utf8Text(fromBase64(value));
}
