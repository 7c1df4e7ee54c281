import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

/** Every setting of the server, read once from the environment (or given by tests). */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://...` to run on PostgreSQL; null: SQLite in the data folder. */
  databaseUrl: string | null;
  /**
   * PostgreSQL connections of the data pool of each server process (each worker); the
   * chat relay takes `CHAT_RELAY_POOL_SIZE` more. The default lets two services of eight
   * workers each share a stock PostgreSQL (max_connections 100).
   */
  databasePoolSize: number;
  /** Where uploaded pictures are kept; every process of one service must read the same folder. */
  uploadsDir: string;
  staticDir: string;
  /** The fixed `Authorization` value that the app sends with its JSON requests. */
  authorization: string;
  testHooks: boolean;
  /** Access-token lifetime, seconds. */
  accessTtl: number;
  /** Refresh-token lifetime, seconds. */
  refreshTtl: number;
  /**
   * Key that signs access tokens and verification proofs: KORVEL_TOKEN_KEY, else on
   * SQLite a key file beside the database, else (PostgreSQL, null here) a key kept
   * in the database, which every process of the service then shares.
   */
  tokenKey: Buffer | null;
  /** When set, the origin used in picture addresses instead of the request's own. */
  publicUrl: string | null;
  /**
   * The reverse proxies (TLS, load balancer) whose X-Forwarded-For / X-Forwarded-Proto
   * are believed: their addresses or ranges, or a number of hops; false: none, the
   * caller's address is the connection's own.
   */
  trustProxy: string[] | number | false;
  /** Name of the SMS sender: "log" (development: writes the code to the log) or "silent". */
  smsSender: string;
  /**
   * Name of the push sender: "socket" (development and tests: to the user's open app
   * over the Socket.IO channel) or "silent". A phone push service is not part of this
   * repository: a deployment hands its own sender to `buildServer`.
   */
  pushSender: string;
  /**
   * Codes that one remote address may request per hour. Default 30; with the test
   * hooks on, 1000, since a test runner drives the server from one loopback address.
   */
  verifyAddressLimit: number;
  /**
   * Failed sign-ins that one remote address may make in 15 minutes, whatever the
   * numbers (each number has its own limit of 10). Default 100; 1000 with the test hooks.
   */
  loginAddressLimit: number;
  /** Write one line per request to the log. */
  logRequests: boolean;
  /** Last day ("YYYY-MM-DD", Algeria's time) of the launch period, when drivers publish for free; null: off. */
  launchPeriodEnd: string | null;
  /** Free trips each driver may publish outside the launch period before a subscription is needed. */
  freeTrips: number;
}

/** Data connections of one server process unless KORVEL_DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_DATABASE_POOL_SIZE = 3;

export type ConfigOverrides = Partial<Omit<ServerConfig, 'tokenKey'>> & { tokenKey?: Buffer | string };

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

/**
 * The signing key: KORVEL_TOKEN_KEY when set; on SQLite otherwise a key generated
 * once and kept beside the database (never in the repository), so tokens survive
 * restarts; on PostgreSQL null: the key stored in the database is used.
 */
function loadTokenKey(dataDir: string, fromEnv: string | Buffer | undefined, inDatabase: boolean): Buffer | null {
  if (Buffer.isBuffer(fromEnv)) return fromEnv;
  if (fromEnv) return Buffer.from(fromEnv, 'utf8');
  if (inDatabase) return null;
  const file = join(dataDir, 'secret.key');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (text.length >= 32) return Buffer.from(text, 'hex');
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600 });
  return key;
}

/**
 * KORVEL_TRUST_PROXY: "1" (hops) or "127.0.0.1,10.0.0.0/8" (addresses and ranges of the
 * proxies). Never "any": a header anyone may send would let each request choose the
 * address that the per-address limits count.
 */
function proxySetting(value: string | undefined): string[] | number | false {
  if (value === undefined || value.trim() === '') return false;
  if (/^\d{1,2}$/.test(value.trim())) {
    const hops = Number(value);
    if (hops < 1) throw new Error('KORVEL_TRUST_PROXY must be a number of proxies (1 or more) or their addresses');
    return hops;
  }
  const entries = value.split(',').map((e) => e.trim()).filter(Boolean);
  for (const e of entries) {
    const [address, bits, extra] = e.split('/');
    const family = isIP(address);
    const width = family === 4 ? 32 : 128;
    if (!family || extra !== undefined || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= width))) {
      throw new Error(`KORVEL_TRUST_PROXY: "${e}" is not an address or a range (a.b.c.d, a.b.c.d/n, IPv6 likewise)`);
    }
  }
  return entries;
}

function daySetting(value: string | undefined, name: string): string | null {
  if (value === undefined || value === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null;
  if (!d || d.getUTCMonth() !== +m![2] - 1 || d.getUTCDate() !== +m![3]) throw new Error(`${name} must be a day YYYY-MM-DD`);
  return value;
}

function countSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, 0 or more`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: ConfigOverrides = {}): ServerConfig {
  const dataDir = resolve(overrides.dataDir ?? env.KORVEL_DATA_DIR ?? './data');
  mkdirSync(dataDir, { recursive: true });
  const testHooks = overrides.testHooks ?? env.KORVEL_TEST_HOOKS === '1';
  const publicUrl = overrides.publicUrl ?? env.KORVEL_PUBLIC_URL ?? null;
  const databaseUrl = overrides.databaseUrl ?? (env.KORVEL_DATABASE_URL || null);
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('KORVEL_DATABASE_URL must be a postgres:// address');
  }
  return {
    port: overrides.port ?? intSetting(env.PORT, 8100, 'PORT'),
    host: overrides.host ?? env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    databasePoolSize:
      overrides.databasePoolSize ??
      intSetting(env.KORVEL_DATABASE_POOL_SIZE, DEFAULT_DATABASE_POOL_SIZE, 'KORVEL_DATABASE_POOL_SIZE'),
    uploadsDir: resolve(overrides.uploadsDir ?? (env.KORVEL_UPLOADS_DIR || join(dataDir, 'uploads'))),
    staticDir: resolve(overrides.staticDir ?? env.KORVEL_STATIC_DIR ?? 'dist/korvel/browser'),
    authorization: overrides.authorization ?? env.KORVEL_AUTHORIZATION ?? 'KorvelDzApp01',
    testHooks,
    accessTtl: overrides.accessTtl ?? intSetting(env.KORVEL_ACCESS_TTL, 900, 'KORVEL_ACCESS_TTL'),
    refreshTtl: overrides.refreshTtl ?? intSetting(env.KORVEL_REFRESH_TTL, 60 * 24 * 3600, 'KORVEL_REFRESH_TTL'),
    tokenKey: loadTokenKey(dataDir, overrides.tokenKey ?? env.KORVEL_TOKEN_KEY, !!databaseUrl),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    trustProxy: overrides.trustProxy ?? proxySetting(env.KORVEL_TRUST_PROXY),
    smsSender: overrides.smsSender ?? env.KORVEL_SMS_SENDER ?? 'log',
    pushSender: overrides.pushSender ?? env.KORVEL_PUSH_SENDER ?? 'socket',
    verifyAddressLimit:
      overrides.verifyAddressLimit ??
      intSetting(env.KORVEL_VERIFY_ADDRESS_LIMIT, testHooks ? 1000 : 30, 'KORVEL_VERIFY_ADDRESS_LIMIT'),
    loginAddressLimit:
      overrides.loginAddressLimit ??
      intSetting(env.KORVEL_LOGIN_ADDRESS_LIMIT, testHooks ? 1000 : 100, 'KORVEL_LOGIN_ADDRESS_LIMIT'),
    logRequests: overrides.logRequests ?? env.KORVEL_LOG_REQUESTS !== '0',
    launchPeriodEnd:
      overrides.launchPeriodEnd !== undefined
        ? overrides.launchPeriodEnd
        : daySetting(env.KORVEL_LAUNCH_PERIOD_END, 'KORVEL_LAUNCH_PERIOD_END'),
    freeTrips: overrides.freeTrips ?? countSetting(env.KORVEL_FREE_TRIPS, 1, 'KORVEL_FREE_TRIPS'),
  };
}
