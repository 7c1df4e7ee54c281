import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { affected, preparedQuery } from './db/engine.ts';
import type { Db } from './db/index.ts';
import type { Database as Tables, UserRow } from './db/schema.ts';

/** Seconds since the epoch. */
export const nowSeconds = () => Math.floor(Date.now() / 1000);

const ID_PROCESS = randomBytes(5).toString('hex');
let idCounter = randomBytes(3).readUIntBE(0, 3);
/**
 * Identifiers look like 24 lower-case hex digits: the second of creation, a random
 * part fixed per process and a counter, so that rows written in the same
 * millisecond still sort in the order they were made (`order by created_at, id`)
 * on every engine, and two processes never make the same one.
 */
export const newId = () => {
  idCounter = (idCounter + 1) % 0x1000000;
  const seconds = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0');
  return `${seconds}${ID_PROCESS}${idCounter.toString(16).padStart(6, '0')}`;
};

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
  /** `family`: the sign-in the token belongs to (absent in tokens made before sign-ins were named in them). */
  | { state: 'valid'; userId: string; user: UserRow; family?: string }
  | { state: 'expired'; userId: string }
  | { state: 'invalid' };

/** How long an already exchanged refresh token still gives the same new pair. */
export const RENEWAL_GRACE_SECONDS = 30;

/**
 * Sessions that have just ended: one sign-in (`family`, its refresh tokens revoked), or
 * every sign-in of the user but `allBut` (null: every one).
 */
export type EndedSessions = { userId: string; family: string } | { userId: string; allBut: string | null };

const userById = preparedQuery((db: Kysely<Tables>, id: string) => db.selectFrom('users').selectAll().where('id', '=', id));

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
  ) {}

  private readonly endedListeners: ((ended: EndedSessions) => void)[] = [];

  /** The access token names its sign-in (`fam`), so that what hangs on it (open sockets) can be ended with it. */
  private accessToken(userId: string, version: number, iat: number, family: string): string {
    return signJwt(this.key, { typ: 'access', sub: userId, ver: version, fam: family, iat, exp: iat + this.accessTtl });
  }

  /** Called whenever sessions end, once that is stored (the chat channel closes their sockets). */
  onSessionsEnded(listener: (ended: EndedSessions) => void): void {
    this.endedListeners.push(listener);
  }

  /** Tells the listeners that sessions ended; called once the revocation is committed. */
  sessionsEnded(ended: EndedSessions): void {
    for (const listener of this.endedListeners) {
      try {
        listener(ended);
      } catch (err) {
        console.error(`ending the sessions' connections failed: ${(err as Error).message}`);
      }
    }
  }

  private async userVersion(userId: string): Promise<number | null> {
    const row = await this.db.selectFrom('users').select('token_version').where('id', '=', userId).executeTakeFirst();
    return row ? row.token_version : null;
  }

  /** A new session for a user who just signed in or registered. */
  async issue(userId: string): Promise<TokenPair> {
    const now = nowSeconds();
    const version = (await this.userVersion(userId)) ?? 0;
    const refreshToken = randomBytes(32).toString('base64url');
    const family = newId();
    await this.db
      .insertInto('refresh_tokens')
      .values({ token_hash: sha256(refreshToken), user_id: userId, expires_at: now + this.refreshTtl, created_at: now, family })
      .execute();
    return { token: this.accessToken(userId, version, now, family), refreshToken };
  }

  async checkAccess(token: unknown): Promise<AccessCheck> {
    const payload = readJwt(this.key, token);
    if (!payload || payload.typ !== 'access' || typeof payload.sub !== 'string' || typeof payload.exp !== 'number') {
      return { state: 'invalid' };
    }
    // One read gives both the version check and the caller's record.
    const [user] = await userById(this.db, payload.sub);
    if (!user || typeof payload.ver !== 'number' || payload.ver > user.token_version) return { state: 'invalid' };
    // A token from before the sessions were last cut down is treated as expired: its
    // holder gets a new pair only if its sign-in's refresh token is still good.
    if (payload.exp <= nowSeconds() || payload.ver < user.token_version) return { state: 'expired', userId: payload.sub };
    return { state: 'valid', userId: payload.sub, user, ...(typeof payload.fam === 'string' ? { family: payload.fam } : {}) };
  }

  /**
   * Exchanges a refresh token for a new pair. The new pair is derived from the old
   * token and the moment of the exchange, so that the calls a screen sends at once
   * with the same expired pair all receive the same new pair during a short grace
   * period, without the new refresh token ever being stored in the clear. The
   * rotation itself is one conditional update: of several renewals racing, on one
   * process or several, exactly one marks the token rotated and stores the
   * successor; the others read the moment it recorded and derive the same pair.
   *
   * A token presented again after it was exchanged, once the grace period is over,
   * means that two holders have it: the whole family of that sign-in is revoked and
   * every access token of the user is voided (the other sessions renew theirs), so
   * neither holder can go on without signing in again.
   */
  async renew(userId: string, refreshToken: unknown): Promise<TokenPair | null> {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0 || refreshToken.length > 200) return null;
    const now = nowSeconds();
    const hash = sha256(refreshToken);
    const version = await this.userVersion(userId);
    if (version === null) return null;
    const next = createHmac('sha256', this.key).update(`rotate\u0000${refreshToken}`).digest('base64url');
    type Outcome = { rotatedAt: number; family: string } | { revoked: string } | null;
    const outcome = await this.db.transaction().execute(async (trx): Promise<Outcome> => {
      const won = await trx
        .updateTable('refresh_tokens')
        .set({ rotated_at: now })
        .where('token_hash', '=', hash)
        .where('user_id', '=', userId)
        .where('revoked', '=', 0)
        .where('expires_at', '>', now)
        .where('rotated_at', 'is', null)
        .returning(['family'])
        .executeTakeFirst();
      if (won) {
        await trx
          .insertInto('refresh_tokens')
          .values({
            token_hash: sha256(next),
            user_id: userId,
            expires_at: now + this.refreshTtl,
            created_at: now,
            family: won.family ?? hash,
          })
          .onConflict((oc) => oc.doNothing())
          .execute();
        return { rotatedAt: now, family: won.family ?? hash };
      }
      // Already exchanged (or unknown, revoked, expired, someone else's).
      const row = await trx
        .selectFrom('refresh_tokens')
        .select(['user_id', 'expires_at', 'rotated_at', 'revoked', 'family'])
        .where('token_hash', '=', hash)
        .executeTakeFirst();
      if (!row || row.revoked || row.user_id !== userId || row.rotated_at === null) return null;
      const family = row.family ?? hash;
      if (now - row.rotated_at <= RENEWAL_GRACE_SECONDS) return row.expires_at > now ? { rotatedAt: row.rotated_at, family } : null;
      await trx.updateTable('refresh_tokens').set({ revoked: 1 }).where('family', '=', family).execute();
      await this.voidAccessTokens(userId, trx);
      return { revoked: family };
    });
    if (outcome && 'revoked' in outcome) this.sessionsEnded({ userId, family: outcome.revoked });
    if (!outcome || !('rotatedAt' in outcome)) return null;
    return { token: this.accessToken(userId, version, outcome.rotatedAt, outcome.family), refreshToken: next };
  }

  /**
   * Ends every session of a user: refresh tokens revoked, access tokens voided. Gives
   * what ended, for `sessionsEnded` once the transaction is committed.
   */
  async revokeAll(userId: string, db: Kysely<Tables> = this.db): Promise<EndedSessions> {
    await db.updateTable('refresh_tokens').set({ revoked: 1 }).where('user_id', '=', userId).execute();
    await this.voidAccessTokens(userId, db);
    return { userId, allBut: null };
  }

  /**
   * Ends every session of a user but the one holding `keptRefreshToken` (its
   * refresh token or one exchanged within the grace period): the others' refresh
   * tokens are revoked and their access tokens voided; the kept session renews its
   * access token on its next call. Gives what ended, for `sessionsEnded` once the
   * transaction is committed.
   */
  async revokeOthers(userId: string, keptRefreshToken: unknown, db: Kysely<Tables> = this.db): Promise<EndedSessions> {
    const kept =
      typeof keptRefreshToken === 'string' && keptRefreshToken.length > 0 && keptRefreshToken.length <= 200
        ? await db
            .selectFrom('refresh_tokens')
            .select(['family', 'token_hash'])
            .where('token_hash', '=', sha256(keptRefreshToken))
            .where('user_id', '=', userId)
            .where('revoked', '=', 0)
            .executeTakeFirst()
        : undefined;
    const family = kept ? (kept.family ?? kept.token_hash) : null;
    await db
      .updateTable('refresh_tokens')
      .set({ revoked: 1 })
      .where('user_id', '=', userId)
      .$if(family !== null, (qb) => qb.where((eb) => eb.or([eb('family', 'is', null), eb('family', '<>', family!)])))
      .execute();
    await this.voidAccessTokens(userId, db);
    return { userId, allBut: family };
  }

  /** Every access token of the user issued until now is refused (or, with a good refresh token, renewed). */
  private async voidAccessTokens(userId: string, db: Kysely<Tables>): Promise<void> {
    await db
      .updateTable('users')
      .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
      .where('id', '=', userId)
      .execute();
  }

  // --- Verification proofs ---

  /** A short-lived, single-use proof that `number` (international form) received its code. */
  issueProof(number: string, ttlSeconds = 15 * 60): string {
    const iat = nowSeconds();
    return signJwt(this.key, { typ: 'proof', num: number, jti: newId(), iat, exp: iat + ttlSeconds });
  }

  /** The jti of a valid, unspent proof for `number` (international form), or null. */
  async checkProof(proof: unknown, number: string): Promise<string | null> {
    const payload = readJwt(this.key, proof);
    if (!payload || payload.typ !== 'proof' || payload.num !== number || typeof payload.jti !== 'string') return null;
    if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds()) return null;
    const spent = await this.db.selectFrom('spent_proofs').select('jti').where('jti', '=', payload.jti).executeTakeFirst();
    return spent ? null : payload.jti;
  }

  /**
   * Marks a proof as used; false when it had been used already. One insert that
   * the primary key lets through once, whatever the number of racing callers.
   */
  async spendProof(jti: string, db: Kysely<Tables> = this.db): Promise<boolean> {
    const r = await db
      .insertInto('spent_proofs')
      .values({ jti, spent_at: Date.now() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return affected(r) === 1;
  }
}
