import { type Kysely, sql } from 'kysely';
import { engineOf } from '../engine.ts';

// On PostgreSQL, chat events between processes go through NOTIFY; the larger ones
// through this table (the Socket.IO PostgreSQL adapter's). SQLite runs one process.
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await db.schema
    .createTable('socket_io_attachments')
    .ifNotExists()
    .addColumn('id', 'bigserial', (c) => c.unique())
    .addColumn('created_at', 'timestamptz', (c) => c.defaultTo(sql`now()`))
    .addColumn('payload', 'bytea')
    .execute();
}
