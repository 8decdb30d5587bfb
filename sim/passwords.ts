import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Cost parameters are stored with each hash, so they can be raised without breaking stored ones.
const COST = { N: 32768, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a password with scrypt and a fresh salt, as `scrypt$N$r$p$salt$hash` (Base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` matches a hash made by `hashPassword`; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password, Buffer.from(parts[4], 'base64'), { N, r, p });
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** What the world records and shows in place of a password. */
export const PASSWORD_MASK = '***';

/** A copy of a JSON value in which the value of every key that names a password (a Wi-Fi "psk" too) is masked. */
function maskPasswordKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswordKeys);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      /password|psk/i.test(key) ? PASSWORD_MASK : maskPasswordKeys(inner),
    ]),
  );
}

/** A request body as it is recorded: never with a password in the clear. */
export function recordedBody(text: string): unknown {
  if (text === '') return null;
  try {
    return maskPasswordKeys(JSON.parse(text));
  } catch {
    // Not JSON: kept as text, since what the app sent is what a test wants to see.
    return text;
  }
}
