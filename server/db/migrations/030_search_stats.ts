import type { Kysely } from 'kysely';

// Searches that found no trip, which drivers page through by the time they were recorded.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('search_stats')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('wilaya_from', 'text', (c) => c.notNull())
    .addColumn('wilaya_to', 'text', (c) => c.notNull())
    .addColumn('date', 'bigint', (c) => c.notNull())
    .addColumn('place_total', 'integer', (c) => c.notNull())
    .addColumn('date_created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('search_stats_from_day')
    .on('search_stats')
    .columns(['wilaya_from', 'date_created'])
    .execute();
}
