/*
 * Creates three tables without foreign keys, so their rows are tied to no account and nothing here
 * removes them by cascade.
 */
import type { Kysely } from 'kysely';

// Phone verification: codes sent, the send log behind the limits, and spent proofs.
export async function up(db: Kysely<any>): Promise<void> {
  // The number is the key, so a new code for it must replace the existing row.
  await db.schema
    .createTable('verify_codes')
    .addColumn('number', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // There is no key, so repeated sends to one number each keep a row.
  await db.schema
    .createTable('verify_sends')
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('verify_sends_number').on('verify_sends').columns(['number', 'sent_at']).execute();
  await db.schema.createIndex('verify_sends_address').on('verify_sends').columns(['address', 'sent_at']).execute();

  // The primary key refuses a second insert of the same `jti`.
  await db.schema
    .createTable('spent_proofs')
    .addColumn('jti', 'text', (c) => c.primaryKey())
    .addColumn('spent_at', 'bigint', (c) => c.notNull())
    .execute();
}
