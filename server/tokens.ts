import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/index.ts';

/** Seconds since the epoch. */
export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Identifiers look like 24 lower-case hex digits. */
export const newId = () => randomBytes(12).toString('hex');

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

// --- Signed tokens (JWT form, HMAC-SHA256) --------------------------------

const JWT_HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function signJwt(key: Buffer, payload: Record<string, unknown>): string {
  const body = `${JWT_HEADER}.${b64url(JSON.stringify(payload))}`;
  const sig = createHmac('sha256', key).update(body).digest('base64url');
  return `${body}.${sig}`;
}

/** The payload of a token whose signature is right, or null; expiry is the caller's test. */
export function readJwt(key: Buffer, token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== JWT_HEADER) return null;
  const expected = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}

// --- Passwords -------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((res, rej) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? rej(err) : res(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work as a real check, so that a missing account takes as long as a wrong password.
    await scryptAsync(password, randomBytes(16), SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
    return false;
  }
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), +N, +r, +p, expected.length);
  return timingSafeEqual(key, expected);
}

// --- Access and refresh tokens --------------------------------------------

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export type AccessCheck =
  | { state: 'valid'; userId: string }
  | { state: 'expired'; userId: string }
  | { state: 'invalid' };

/** How long an already exchanged refresh token still gives the same new pair. */
export const RENEWAL_GRACE_SECONDS = 30;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
  ) {}

  private accessToken(userId: string, version: number, iat: number): string {
    return signJwt(this.key, { typ: 'access', sub: userId, ver: version, iat, exp: iat + this.accessTtl });
  }

  private userVersion(userId: string): number | null {
    const row = this.db.prepare('SELECT token_version FROM users WHERE id = ?').get(userId) as
      | { token_version: number }
      | undefined;
    return row ? row.token_version : null;
  }

  /** A new session for a user who just signed in or registered. */
  issue(userId: string): TokenPair {
    const now = nowSeconds();
    const version = this.userVersion(userId) ?? 0;
    const refreshToken = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
      .run(sha256(refreshToken), userId, now + this.refreshTtl, now);
    return { token: this.accessToken(userId, version, now), refreshToken };
  }

  checkAccess(token: unknown): AccessCheck {
    const payload = readJwt(this.key, token);
    if (!payload || payload.typ !== 'access' || typeof payload.sub !== 'string' || typeof payload.exp !== 'number') {
      return { state: 'invalid' };
    }
    const version = this.userVersion(payload.sub);
    if (version === null || payload.ver !== version) return { state: 'invalid' };
    if (payload.exp <= nowSeconds()) return { state: 'expired', userId: payload.sub };
    return { state: 'valid', userId: payload.sub };
  }

  /**
   * Exchanges a refresh token for a new pair. The new pair is derived from the old
   * token and the moment of the exchange, so that the calls a screen sends at once
   * with the same expired pair all receive the same new pair during a short grace
   * period, without the new refresh token ever being stored in the clear.
   */
  renew(userId: string, refreshToken: unknown): TokenPair | null {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0 || refreshToken.length > 200) return null;
    const now = nowSeconds();
    const hash = sha256(refreshToken);
    const version = this.userVersion(userId);
    if (version === null) return null;
    const run = this.db.transaction((): TokenPair | null => {
      const row = this.db
        .prepare('SELECT user_id, expires_at, rotated_at, revoked FROM refresh_tokens WHERE token_hash = ?')
        .get(hash) as { user_id: string; expires_at: number; rotated_at: number | null; revoked: number } | undefined;
      if (!row || row.revoked || row.user_id !== userId || row.expires_at <= now) return null;
      if (row.rotated_at !== null && now - row.rotated_at > RENEWAL_GRACE_SECONDS) return null;
      const rotatedAt = row.rotated_at ?? now;
      const next = createHmac('sha256', this.key).update(`rotate\u0000${refreshToken}`).digest('base64url');
      if (row.rotated_at === null) {
        this.db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(now, hash);
        this.db
          .prepare('INSERT OR IGNORE INTO refresh_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
          .run(sha256(next), userId, now + this.refreshTtl, now);
      }
      return { token: this.accessToken(userId, version, rotatedAt), refreshToken: next };
    });
    return run.immediate();
  }

  /** Ends every session of a user: refresh tokens revoked, access tokens voided. */
  revokeAll(userId: string): void {
    this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?').run(userId);
    this.db.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId);
  }

  // --- Verification proofs ---

  /** A short-lived, single-use proof that `number` (international form) received its code. */
  issueProof(number: string, ttlSeconds = 15 * 60): string {
    const iat = nowSeconds();
    return signJwt(this.key, { typ: 'proof', num: number, jti: newId(), iat, exp: iat + ttlSeconds });
  }

  /** The jti of a valid, unspent proof for `number` (international form), or null. */
  checkProof(proof: unknown, number: string): string | null {
    const payload = readJwt(this.key, proof);
    if (!payload || payload.typ !== 'proof' || payload.num !== number || typeof payload.jti !== 'string') return null;
    if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds()) return null;
    const spent = this.db.prepare('SELECT 1 FROM spent_proofs WHERE jti = ?').get(payload.jti);
    return spent ? null : payload.jti;
  }

  /** Marks a proof as used; false when it had been used already. */
  spendProof(jti: string): boolean {
    const r = this.db.prepare('INSERT OR IGNORE INTO spent_proofs (jti, spent_at) VALUES (?, ?)').run(jti, Date.now());
    return r.changes === 1;
  }
}
