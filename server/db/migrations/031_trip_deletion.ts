import type { Kysely } from 'kysely';

// A deleted trip stays as a row marked with the time of its deletion, so that its
// passengers' reservations can still say that the trip was deleted.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('trips').addColumn('deleted_at', 'bigint').execute();
}
