import type { Kysely } from 'kysely';

// Values the processes of one service share: the signing key when no KORVEL_TOKEN_KEY
// is set on PostgreSQL.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
