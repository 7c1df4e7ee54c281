import {
  type Compilable,
  CompiledQuery,
  type DeleteResult,
  type Expression,
  type InsertResult,
  type Kysely,
  PostgresAdapter,
  type RawBuilder,
  sql,
  type UpdateResult,
} from 'kysely';

/**
 * The few places where SQLite and PostgreSQL differ, so that no endpoint has to
 * know which one it runs on. Everything else is plain Kysely, which both engines
 * take alike: `onConflict(...)` upserts (`doNothing()` / `doUpdateSet(...)` with
 * `eb.ref('excluded.col')`), `returning(...)`, transactions.
 */

export type Engine = 'sqlite' | 'postgres';

/** The engine behind a Kysely instance or one of its transactions. */
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Rows touched by an UPDATE, DELETE or INSERT (with ON CONFLICT DO NOTHING, 0 when
 * the row was there). A conditional update (`... where seats_left >= n`) succeeded
 * for this caller exactly when this is 1.
 */
export function affected(result: UpdateResult | DeleteResult | InsertResult | readonly (UpdateResult | DeleteResult | InsertResult)[]): number {
  const one = Array.isArray(result) ? result[0] : result;
  if (!one) return 0;
  const n =
    'numUpdatedRows' in one
      ? one.numUpdatedRows
      : 'numDeletedRows' in one
        ? one.numDeletedRows
        : (one as InsertResult).numInsertedOrUpdatedRows;
  return Number(n ?? 0);
}

/** A unique or primary-key constraint refused the row (both engines' error forms). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A row refers to one that is not there (any more): both engines' error forms. */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Case-insensitive "contains" on a text column, with the searched text bound and
 * its `%` / `_` taken literally. (SQLite's lower() folds ASCII letters only.)
 */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${`%${likeEscaped(text.toLowerCase())}%`} escape '\\'`;
}

/** Case-insensitive equality of a text column and a bound value. */
export function equalsText(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) = ${text.toLowerCase()}`;
}

/**
 * One top-level member of a JSON text column, as text (null when absent), for
 * string and number members alike. The member name is bound as a value, never spliced.
 */
export function jsonText(db: Kysely<any>, column: string | Expression<unknown>, member: string): RawBuilder<string | null> {
  const col = typeof column === 'string' ? sql.ref(column) : column;
  return engineOf(db) === 'postgres'
    ? sql<string | null>`(${col}::jsonb ->> ${member})`
    : sql<string | null>`cast(json_extract(${col}, ${`$."${member.replace(/"/g, '')}"`}) as text)`;
}

/**
 * Locks the rows a select reads until the transaction ends (PostgreSQL `FOR
 * UPDATE`). SQLite needs nothing: its transactions take the write lock when they
 * begin (see `ImmediateSqliteDialect`), so they run one at a time, across the
 * server's workers too.
 */
export function forUpdate<QB extends { forUpdate(): QB }>(db: Kysely<any>, qb: QB): QB {
  return engineOf(db) === 'postgres' ? qb.forUpdate() : qb;
}

/**
 * Serialises, inside a transaction, every process that takes the same key (a
 * PostgreSQL advisory lock released at commit). A no-op on SQLite, whose
 * transactions already run one at a time (they begin with the write lock).
 */
export async function lockKey(trx: Kysely<any>, key: string): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/**
 * Statement texts that PostgreSQL connections keep prepared, with their names (see
 * `preparedQuery`'s `keep`). The data layer's connections look every text up here.
 */
export const keptStatements = new Map<string, string>();
let keptNames = 0;

/**
 * Statement texts whose rows come back as arrays of values, in the order of the select
 * list, instead of objects (see `preparedQuery`'s `arrays`). The data layer's connections
 * look every text up here.
 */
export const arrayStatements = new Set<string>();

/**
 * A statement that nearly every request runs (the caller's account, a profile, a
 * rating), built and compiled once per engine and then run with new values, which
 * spares the query builder's work on the hot path. `build` must use each of its
 * parameters exactly once, in order, and bind nothing else; the first run checks it.
 *
 * With `keep`, PostgreSQL also keeps the statement parsed and planned on each
 * connection after its first run (a named statement) instead of planning it on
 * every call. A kept statement must name its columns (no `*`): a plan over `*`
 * breaks as soon as another process adds a column to the table.
 *
 * With `arrays`, each row is the array of its values in the order of the select list:
 * both drivers then skip making an object with a member per column for every row,
 * which is most of the reading time of a statement returning many rows of many columns.
 */
export function preparedQuery<P extends unknown[], R>(
  build: (db: Kysely<any>, ...params: P) => Compilable<R>,
  opts?: { keep?: boolean; arrays?: false },
): (db: Kysely<any>, ...params: P) => Promise<R[]>;
export function preparedQuery<P extends unknown[], R>(
  build: (db: Kysely<any>, ...params: P) => Compilable<R>,
  opts: { keep?: boolean; arrays: true },
): (db: Kysely<any>, ...params: P) => Promise<unknown[][]>;
export function preparedQuery<P extends unknown[], R>(
  build: (db: Kysely<any>, ...params: P) => Compilable<R>,
  opts: { keep?: boolean; arrays?: boolean } = {},
) {
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return async (db: Kysely<any>, ...params: P): Promise<R[]> => {
    const engine = db.getExecutor().adapter;
    let query = compiled.get(engine);
    if (!query) {
      query = build(db, ...params).compile();
      const same = query.parameters.length === params.length && query.parameters.every((v, i) => v === params[i]);
      if (!same) throw new Error(`prepared query binds other values than its parameters: ${query.sql}`);
      if (opts.keep && engineOf(db) === 'postgres') {
        if (query.sql.includes('*')) throw new Error(`a kept statement names its columns: ${query.sql}`);
        if (!keptStatements.has(query.sql)) keptStatements.set(query.sql, `korvel_${++keptNames}`);
      }
      if (opts.arrays) {
        if (query.sql.includes('*')) throw new Error(`a statement read as arrays names its columns: ${query.sql}`);
        arrayStatements.add(query.sql);
      }
      compiled.set(engine, query);
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, params) as CompiledQuery<R>)).rows;
  };
}
