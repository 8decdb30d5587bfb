/** Canonical padded Base64 (RFC 4648, standard alphabet), which is how the platform hands characteristic values. */
const CANONICAL_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** The bytes of a Base64 text; null unless it is canonical padded Base64. */
export function fromBase64(text: string): Uint8Array | null {
  return CANONICAL_BASE64.test(text) ? new Uint8Array(Buffer.from(text, 'base64')) : null;
}
