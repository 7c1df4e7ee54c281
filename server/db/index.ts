import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { arrayStatements, engineOf, keptStatements, lockKey } from './engine.ts';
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
    });
    // An idle connection the database drops (restart, fail-over, an operator ending it) is
    // reported here; the pool lets it go and the next query opens a new one. Without a
    // listener the error would end the whole process.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    pool.on('connect', runKeptStatementsByName);
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  } else {
    const file = new Database(target.file);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // Pages are read straight from the system's file cache, which every worker shares,
    // instead of being copied in one system call each: a search reads hundreds of them.
    file.pragma('mmap_size = 1073741824');
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  }
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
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
