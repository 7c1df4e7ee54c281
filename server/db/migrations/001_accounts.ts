/*
 * Creates the tables for accounts, their refresh tokens and their devices, with indexes for
 * per-user lookups. `users` comes first because the other two reference it, and deleting a user
 * removes those rows as well. `migrate` records this step once applied, so a later edit here never
 * reaches a database that already has it.
 */
import { type Kysely, sql } from 'kysely';

// Accounts, sessions and devices.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('local', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('Driver', 'Passanger')`))
    .addColumn('methode', 'text', (c) => c.notNull().defaultTo('local'))
    .addColumn('is_profile', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_trip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_period', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lang', 'text')
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Keyed by the token's hash. `rotated_at` stays null until set, separately from the `revoked`
  // flag.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('rotated_at', 'bigint')
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan the table.
  await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

  await db.schema
    .createTable('devices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // One phone's push token belongs to one user at a time.
    .addColumn('device_token', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lang', 'text')
    .addColumn('is_notify', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one user's devices in order of `updated_at`.
  await db.schema.createIndex('devices_user').on('devices').columns(['user_id', 'updated_at']).execute();
}
