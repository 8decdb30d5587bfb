import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a token is valid. */
const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;
const KEY_FILE = 'token-key';
const MIN_KEY_LENGTH = 32;
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** What a token says about its holder. */
export interface TokenClaims {
  /** The user's idUser. */
  sub: number;
  /** The user's idUserPermission when the token was issued. */
  perm: number;
  /** The user's idMarketClient, 0 without one. */
  client: number;
  iat: number;
  exp: number;
}

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: string };

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return ['sub', 'perm', 'client', 'iat', 'exp'].every((key) => Number.isSafeInteger(claims[key]));
}

/** Signs and checks HS256 bearer tokens; `rotate` replaces the key, which voids every earlier token. */
export class TokenSigner {
  constructor(
    private key: Buffer,
    private readonly saveKey: (key: Buffer) => void = () => {},
  ) {}

  issue(subject: Pick<TokenClaims, 'sub' | 'perm' | 'client'>, nowMs = Date.now()): string {
    const iat = Math.floor(nowMs / 1000);
    const claims: TokenClaims = { ...subject, iat, exp: iat + TOKEN_LIFETIME_SECONDS };
    const unsigned = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${unsigned}.${this.sign(unsigned).toString('base64url')}`;
  }

  verify(token: string, nowMs = Date.now()): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'invalid token' };
    // Compared as text: Base64 decoding is lenient, so decoded bytes could match a tampered text.
    const given = Buffer.from(parts[2], 'utf8');
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`).toString('base64url'), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'invalid token' };
    }
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      // Only reachable with a correctly signed but garbled payload; treat it as any bad token.
      return { ok: false, reason: 'invalid token' };
    }
    if (!isClaims(claims)) return { ok: false, reason: 'invalid token' };
    if (claims.exp <= Math.floor(nowMs / 1000)) return { ok: false, reason: 'token expired' };
    return { ok: true, claims };
  }

  rotate(): void {
    this.key = randomBytes(32);
    this.saveKey(this.key);
  }

  private sign(unsigned: string): Buffer {
    return createHmac('sha256', this.key).update(unsigned).digest();
  }
}

/**
 * The signer with its key: the given key; else the one kept in the data folder (created there with
 * mode 0600 on first use, and rewritten on rotation); else a random key for this run only.
 */
export function createTokenSigner(options: { tokenKey?: string; dataDir?: string }): TokenSigner {
  if (options.tokenKey !== undefined) {
    if (options.tokenKey.length < MIN_KEY_LENGTH) {
      throw new Error(`the token key must be at least ${MIN_KEY_LENGTH} characters long`);
    }
    return new TokenSigner(Buffer.from(options.tokenKey, 'utf8'));
  }
  if (options.dataDir === undefined) return new TokenSigner(randomBytes(32));
  const file = join(options.dataDir, KEY_FILE);
  const save = (key: Buffer) => {
    writeFileSync(file, key.toString('hex'), { mode: 0o600 });
    // writeFileSync keeps the mode of an existing file; make sure it is private either way.
    chmodSync(file, 0o600);
  };
  if (!existsSync(file)) {
    const key = randomBytes(32);
    save(key);
    return new TokenSigner(key, save);
  }
  chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`the token key file in the data folder is damaged: ${file}`);
  return new TokenSigner(key, save);
}
