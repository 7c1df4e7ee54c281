import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BuildOptions, buildServer, type KorvelServer } from '../app.ts';
import type { ConfigOverrides } from '../config.ts';
import { internationalPhone, normalisePhone } from '../phone.ts';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database as Tables } from '../db/schema.ts';
import { nowSeconds, signJwt } from '../tokens.ts';
import { freshDatabase } from './postgres.ts';

export const AUTHORIZATION = 'KorvelDzApp01';

export interface Answer<T = any> {
  status: number;
  statusText: string;
  body: T;
  text: string;
  headers: Headers;
}

export interface Account {
  id: string;
  number: string;
  password: string;
  type: 'Driver' | 'Passanger';
  token: string;
  refreshToken: string;
  user: any;
  profileId?: string;
}

let numberSeed = Math.floor(Math.random() * 1e7);
/** A fresh national number "05XXXXXXXX". */
export const newNumber = () => `05${String(10_000_000 + (numberSeed++ % 89_999_999)).padStart(8, '0')}`;

export const international = (national: string) => `+213${national.slice(1)}`;

/** A tiny valid JPEG start (the server checks the magic bytes only). */
export const jpeg = (size = 64) => {
  const b = Buffer.alloc(size, 0x11);
  b[0] = 0xff;
  b[1] = 0xd8;
  b[2] = 0xff;
  return b;
};

/** The app's calls against a server at `base` ("http://host:port/"), in this process or another. */
export class ApiClient {
  constructor(readonly base: string) {}

  async call<T = any>(
    path: string,
    body?: unknown,
    opts: { method?: string; auth?: string | null; headers?: Record<string, string>; raw?: BodyInit } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.raw === undefined) headers['Content-Type'] ??= 'application/json';
    const auth = opts.auth === undefined ? AUTHORIZATION : opts.auth;
    if (auth !== null) headers.Authorization = auth;
    const res = await fetch(this.base + path.replace(/^\//, ''), {
      method: opts.method ?? (body === undefined && opts.raw === undefined ? 'GET' : 'POST'),
      headers,
      body: opts.raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await res.text();
    let parsed: any;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, statusText: res.statusText, body: parsed, text, headers: res.headers };
  }

  /** An envelope call as the app makes it; `who` null is a guest (tokens JSON null, no id). */
  env<T = any>(who: Account | null, path: string, user?: unknown, opts: { method?: string; id?: string | null } = {}) {
    const body: Record<string, unknown> = {
      token: who ? who.token : null,
      refreshToken: who ? who.refreshToken : null,
    };
    const id = opts.id === undefined ? who?.id : opts.id;
    if (id !== undefined && id !== null) body.id = id;
    if (user !== undefined) body.user = user;
    return this.call<T>(`api/auth/${path}`, body, { method: opts.method });
  }

  /** The verification flow: send, read the code through the test hook, check. */
  async verify(number: string): Promise<string> {
    const sent = await this.call('api/verify/send', { number });
    if (sent.status !== 200) throw new Error(`send failed: ${sent.status} ${sent.text}`);
    const code = await this.call(`api/test/last-code?number=${encodeURIComponent(internationalPhone(normalisePhone(number)!))}`);
    const checked = await this.call('api/verify/check', { number, code: code.body.code });
    if (!checked.body?.proof) throw new Error(`check failed: ${checked.text}`);
    return checked.body.proof;
  }

  async register(type: 'Driver' | 'Passanger', number = newNumber(), password = 'secret-1'): Promise<Account> {
    const proof = await this.verify(number);
    const r = await this.call('api/auth/register', { email: number, password, typeUser: type, proof });
    if (r.status !== 200 || !r.body.token) throw new Error(`register failed: ${r.status} ${r.text}`);
    return { id: r.body.user._id, number, password, type, token: r.body.token, refreshToken: r.body.refreshToken, user: r.body.user };
  }

  /** Creates the account's first profile (no picture) and keeps its id on the account. */
  async profile(who: Account, extra: Record<string, unknown> = {}) {
    const r = await this.call(
      'api/auth/profile_noImg',
      { ...newProfile(who), ...extra },
      { headers: { 'X-Access-Token': who.token } },
    );
    if (r.status !== 200) throw new Error(`profile failed: ${r.status} ${r.text}`);
    who.profileId = r.body.Profile.id;
    return r.body.Profile;
  }

  /** An account with a profile. */
  async member(type: 'Driver' | 'Passanger') {
    const a = await this.register(type);
    await this.profile(a);
    return a;
  }

}

/** A server started in this process on its own data folder, with its database at hand. */
export class TestServer extends ApiClient {
  constructor(
    readonly server: KorvelServer,
    base: string,
    readonly dataDir: string,
  ) {
    super(base);
  }

  get db() {
    return this.server.db;
  }

  /** An access token of `who` that expired a minute ago (signed with the server's key). */
  expiredToken(who: Account) {
    return expiredToken(this.db, this.server.config.tokenKey, who);
  }

  /** Rows of a table, optionally only those where `column` equals `value`. */
  async count(table: keyof Tables, column?: string, value?: unknown): Promise<number> {
    let q = this.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
    if (column) q = q.where(sql.ref(column), '=', value);
    return Number((await q.executeTakeFirstOrThrow()).n);
  }

  /** Every row of the given tables, in a form that compares across calls. */
  async snapshot(tables: (keyof Tables)[]): Promise<string> {
    const parts: string[] = [];
    for (const table of tables) {
      const rows = await this.db.selectFrom(table).selectAll().execute();
      parts.push(rows.map((r) => JSON.stringify(r)).sort().join('\n'));
    }
    return parts.join('\n--\n');
  }

  close() {
    return this.server.close();
  }
}

/** An access token of `who` that expired a minute ago, signed with `key`. */
export async function expiredToken(db: Db, key: Buffer, who: Account) {
  const { token_version: ver } = await db.selectFrom('users').select('token_version').where('id', '=', who.id).executeTakeFirstOrThrow();
  return signJwt(key, { typ: 'access', sub: who.id, ver, iat: nowSeconds() - 1000, exp: nowSeconds() - 60 });
}

export function newProfile(who: Account) {
  return {
    id: who.id,
    firstname: 'Amine',
    lastname: 'Benali',
    birthday: '1990-04-12',
    mobile: who.number,
    mobile2: '',
    location: 'Béjaïa',
    aboutme: 'I am a positive person who loves life.',
    ...(who.type === 'Driver' ? { speaking: true, smoking: false, music: true } : {}),
  };
}

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '..', 'db', 'migrations');
/** Every migration step of the server, in order. */
export const migrationFiles = () => readdirSync(MIGRATIONS).filter((f) => /^\d{3}_[\w-]+\.ts$/.test(f)).sort();

/** The PostgreSQL cluster of this test run, when the run is on PostgreSQL (see run.ts). */
export const testPostgresUrl = process.env.KORVEL_TEST_PG_URL || null;
export const testEngine: 'sqlite' | 'postgres' = testPostgresUrl ? 'postgres' : 'sqlite';

// On PostgreSQL a data folder stands for its database: a new folder gets a fresh
// database, a server started again on a folder finds the same one.
const databaseOfFolder = new Map<string, string>();
async function databaseFor(dataDir: string): Promise<string | null> {
  if (!testPostgresUrl) return null;
  let url = databaseOfFolder.get(dataDir);
  if (!url) {
    url = await freshDatabase(testPostgresUrl);
    databaseOfFolder.set(dataDir, url);
  }
  return url;
}

/**
 * A server on a fresh data folder (and, in the PostgreSQL run, a fresh database).
 * `databaseUrl: null` keeps it on SQLite whatever the run.
 */
export async function startServer(overrides: ConfigOverrides = {}, build: Omit<BuildOptions, 'config'> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'korvel-test-'));
  const databaseUrl = overrides.databaseUrl === undefined ? await databaseFor(dataDir) : overrides.databaseUrl;
  const server = await buildServer({
    ...build,
    config: {
      port: 0,
      host: '127.0.0.1',
      staticDir: join(dataDir, 'no-app'),
      testHooks: true,
      smsSender: 'silent',
      logRequests: false,
      ...overrides,
      databaseUrl,
      dataDir,
    },
  });
  const base = await server.listen();
  return new TestServer(server, base, dataDir);
}

/** Inserts a trip of `driver` and a reservation of `passenger` on it, as the trip endpoints will. */
export async function seedReservation(t: TestServer, driver: Account, passenger: Account, places = 2) {
  const tripId = randomHex();
  const reservId = randomHex();
  const now = Date.now();
  await t.db
    .insertInto('trips')
    .values({
      id: tripId,
      user_id: driver.id,
      profile_id: driver.profileId ?? null,
      from_state: 'Alger',
      to_state: 'Oran',
      date: now,
      time: '08:00',
      place_total: 4,
      place_reserved: places,
      price: 1200,
      type: 3,
      created_at: now,
    })
    .execute();
  await t.db
    .insertInto('reservations')
    .values({ id: reservId, trip_id: tripId, user_pass: passenger.id, prof_pass: passenger.profileId ?? null, number_place: places, created_at: now })
    .execute();
  return { tripId, reservId };
}

export const randomHex = () =>
  Array.from({ length: 24 }, () => '0123456789abcdef'[Math.floor(Math.random() * 16)]).join('');
