import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { arrayStatements, engineOf, keptStatements, lockKey } from './engine.ts';
import { DatabaseOutage } from './outage.ts';
import { ImmediateSqliteDialect } from './sqlite-immediate.ts';
import type { Database as Tables } from './schema.ts';

export type Db = Kysely<Tables>;
export { engineOf, type Engine } from './engine.ts';

/** How the data layer's connections are named in PostgreSQL's activity view. */
export const DATA_CONNECTIONS = 'korvel-data';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface DatabaseTarget {
  /** `postgres://...`: PostgreSQL; otherwise the SQLite file below. */
  url?: string | null;
  /** The SQLite file (WAL mode). */
  file: string;
  /** Connections per process on PostgreSQL. */
  poolSize?: number;
}

/** How long opening one PostgreSQL connection may take before it counts as failed. */
export const CONNECT_TIMEOUT_MS = 5000;

/**
 * node-postgres waits for a connection as long as the network lets it (minutes, when
 * the database's host is cut off); the time limit is the client's own, so that waiting
 * for a free connection of the pool under load stays unlimited.
 */
export class TimedClient extends pg.Client {
  constructor(config: pg.ClientConfig = {}) {
    super({ ...config, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  }
}

const outages = new WeakMap<Db, DatabaseOutage>();

/** The outage state of a PostgreSQL database (none on SQLite: a file beside the process). */
export const outageOf = (db: Db): DatabaseOutage | undefined => outages.get(db);

// Whole numbers come back as numbers on both engines: PostgreSQL's bigint (counts,
// millisecond times) and numeric (averages) would otherwise arrive as text.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => Number(v);
    if (oid === 1700) return (v: string) => parseFloat(v);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * better-sqlite3 compiles a statement on every `prepare`; the server sends the same
 * few hundred statement texts again and again, so compiled ones are kept and
 * reused (one connection runs one statement at a time, so reuse is safe).
 */
function withStatementCache(file: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    prepare(text: string) {
      let stmt = cache.get(text);
      if (!stmt) {
        if (cache.size >= 500) cache.delete(cache.keys().next().value!);
        stmt = file.prepare(text);
        if (arrayStatements.has(text)) stmt.raw(true);
        cache.set(text, stmt);
      }
      return stmt;
    },
  };
}

/**
 * Runs the kept statements (see `preparedQuery`) of a PostgreSQL connection by name, so
 * that the connection parses and plans each of them once. When a table under one changed
 * its columns' types (a newer process migrated it), PostgreSQL refuses the old plan: the
 * statement then runs afresh and this process stops keeping it. Statements read as
 * arrays get their rows as arrays.
 */
function runKeptStatementsByName(client: pg.PoolClient) {
  const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  client.query = ((text: unknown, values?: unknown, ...rest: unknown[]) => {
    if (typeof text !== 'string' || rest.length > 0) return query(text, values, ...rest);
    const name = keptStatements.get(text);
    const plain = arrayStatements.has(text) ? { text, values, rowMode: 'array' } : { text, values };
    if (!name) return query(plain);
    return query({ name, ...plain }).catch((err: { code?: string }) => {
      if (err?.code !== '0A000') throw err;
      keptStatements.delete(text);
      return query(plain);
    });
  }) as never;
}

/** Opens the database and applies every migration it does not have yet. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  let db: Db;
  if (target.url) {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize ?? 10,
      types: pgTypes as never,
      application_name: DATA_CONNECTIONS,
      Client: TimedClient,
    });
    const outage = new DatabaseOutage(() => pool.query('select 1'));
    // An idle connection the database drops (restart, fail-over, an operator ending it) is
    // reported here; the pool lets it go and the next query opens a new one. Without a
    // listener the error would end the whole process. One probe then tells a database
    // gone away (an outage, logged once) from one connection ended (nothing to log).
    pool.on('error', (err) => outage.suspect(err));
    pool.on('connect', (client) => {
      runKeptStatementsByName(client);
      outage.reached();
    });
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    outages.set(db, outage);
    const destroy = db.destroy.bind(db);
    db.destroy = () => {
      outage.close();
      return destroy();
    };
  } else {
    const file = new Database(target.file);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // Pages are read straight from the system's file cache, which every worker shares,
    // instead of being copied in one system call each: a search reads hundreds of them.
    file.pragma('mmap_size = 1073741824');
    db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(file) }) });
  }
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** PostgreSQL's connection slots as it counts them now. */
export interface ConnectionRoom {
  maxConnections: number;
  /** Slots kept for superusers and for roles granted pg_use_reserved_connections. */
  reserved: number;
  /** Client connections open now, besides the one that asked. */
  inUse: number;
  /** Slots an ordinary role can still take. */
  free: number;
}

/**
 * What PostgreSQL says about its connection slots; null on SQLite. The reserved slots
 * are left out even when the server signs in as a superuser: they are what lets an
 * operator in when the service has taken all the others.
 */
export async function connectionRoom(db: Db): Promise<ConnectionRoom | null> {
  if (engineOf(db) !== 'postgres') return null;
  const { rows } = await sql<{ max: number; superuser: number; reserved: number; used: number }>`
    select current_setting('max_connections')::int as max,
      current_setting('superuser_reserved_connections')::int as superuser,
      coalesce(current_setting('reserved_connections', true), '0')::int as reserved,
      (select count(*)::int from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()) as used`.execute(db);
  const r = rows[0];
  const reserved = r.superuser + r.reserved;
  return { maxConnections: r.max, reserved, inUse: r.used, free: Math.max(0, r.max - reserved - r.used) };
}

/** The server's configuration needs more PostgreSQL connections than are left. */
export class NoConnectionRoom extends Error {
  override readonly name = 'NoConnectionRoom';
}

/**
 * Refuses to start a server that would take up to `need` connections (`why` says how
 * they add up) when PostgreSQL has fewer slots left: it would run until its pools fill
 * up, then fail calls at random, or starve another service of the same database.
 */
export async function ensureConnectionRoom(db: Db, need: number, why: string): Promise<void> {
  const room = await connectionRoom(db);
  if (!room || need <= room.free) return;
  throw new NoConnectionRoom(
    `PostgreSQL has room for ${room.free} more connections (max_connections ${room.maxConnections}, ` +
      `${room.reserved} reserved by superuser_reserved_connections and reserved_connections, ${room.inUse} in use), but this server may open ${need}: ${why}. ` +
      'Lower KORVEL_DATABASE_POOL_SIZE or KORVEL_WORKERS, raise max_connections, or put a connection pooler in front ' +
      '(server/README.md, "PostgreSQL connections").',
  );
}

/** "001_accounts.ts" and the earlier "001_accounts.sql" are the same step. */
const stepOf = (name: string) => name.replace(/\.(sql|ts)$/, '');

/**
 * Applies, in the order of their numbers, the migrations of `dir` not yet recorded
 * in `schema_migrations`: `NNN_name.ts` files exporting `up(db)`. All of them run in
 * one transaction; on PostgreSQL an advisory lock keeps two processes starting at
 * once from both applying them. Gives the names applied.
 */
export async function migrate(db: Kysely<any>, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.ts$/.test(f))
    .sort();
  const steps = await Promise.all(
    files.map(async (file) => {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as { up?: (db: Kysely<any>) => Promise<void> };
      if (typeof mod.up !== 'function') throw new Error(`migration ${file} exports no up(db)`);
      return { file, up: mod.up };
    }),
  );
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, 'korvel schema migrations');
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    const rows = await trx.selectFrom('schema_migrations').select('name').execute();
    const done = new Set(rows.map((r: { name: string }) => stepOf(r.name)));
    const applied: string[] = [];
    for (const step of steps) {
      if (done.has(stepOf(step.file))) continue;
      await step.up(trx);
      await trx.insertInto('schema_migrations').values({ name: step.file, applied_at: Date.now() }).execute();
      applied.push(step.file);
    }
    return applied;
  });
}

/**
 * A shared setting, made by `make` on first use. Of processes starting at once, the
 * first insert wins and all read the same value.
 */
export async function sharedSetting(db: Db, name: string, make: () => string): Promise<string> {
  await db.insertInto('settings').values({ name, value: make() }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const row = await db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}

/** SQLite only: the database file's journal mode (the tests check WAL). */
export async function journalMode(db: Kysely<any>): Promise<string | null> {
  if (engineOf(db) !== 'sqlite') return null;
  const r = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
  return r.rows[0]?.journal_mode ?? null;
}
