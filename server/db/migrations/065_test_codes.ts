import type { Kysely } from 'kysely';

// The last code sent to each number, in the clear, for the test hook `api/test/last-code`
// only: written only while the test hooks are on, and kept in the database so that the
// hook finds a code whichever worker or process sent it. Empty in every real service.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('test_codes')
    .addColumn('number', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
