/*
 * Creates the demands table and the propositions table that hangs from it. Demands come first
 * because each proposition references one with a cascading delete. The unique index on
 * propositions is part of the behaviour, not just a speed-up: it holds a driver to one proposition
 * per demand even when two requests arrive together.
 */
import type { Kysely } from 'kysely';

// Passengers' demands for a private driver and the drivers' propositions on them.
// A demand lives 24 hours (`expires_at`); `accepted_propos` is set once, by the one
// acceptance that wins. Deleting a demand deletes its propositions.
export async function up(db: Kysely<any>): Promise<void> {
  // `accepted_propos` is plain text without a foreign key, since the propositions table it points
  // into does not exist yet at this step. `profile_id` is not a foreign key either, so readers
  // must cope with a profile that is gone.
  await db.schema
    .createTable('demands')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('profile_id', 'text', (c) => c.notNull())
    .addColumn('from_state', 'text', (c) => c.notNull())
    .addColumn('to_state', 'text', (c) => c.notNull())
    .addColumn('date', 'bigint', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('place_total', 'integer', (c) => c.notNull())
    .addColumn('number_suitcase', 'integer', (c) => c.notNull())
    .addColumn('from_exct', 'text', (c) => c.notNull())
    .addColumn('from_lat', 'double precision', (c) => c.notNull())
    .addColumn('from_lng', 'double precision', (c) => c.notNull())
    .addColumn('to_exct', 'text', (c) => c.notNull())
    .addColumn('to_lat', 'double precision', (c) => c.notNull())
    .addColumn('to_lng', 'double precision', (c) => c.notNull())
    .addColumn('accepted_propos', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Matches the board's order by creation time and then id, so a page can be read by walking the
  // index backwards.
  await db.schema.createIndex('demands_board').on('demands').columns(['created_at', 'id']).execute();
  // Serves one passenger's own demands, newest first.
  await db.schema.createIndex('demands_user').on('demands').columns(['user_id', 'created_at']).execute();

  // `status` is 0 while the proposition waits and 1 once it is accepted. `type_car` is a copy of
  // the car's model name, so the proposition keeps it if the car later changes.
  await db.schema
    .createTable('propositions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('demand_id', 'text', (c) => c.notNull().references('demands.id').onDelete('cascade'))
    .addColumn('driver_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('driver_profile_id', 'text', (c) => c.notNull())
    .addColumn('car_id', 'text', (c) => c.notNull())
    .addColumn('type_car', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Its violation is what the sending route turns into the answer "Exist".
  await db.schema.createIndex('propositions_demand_driver').unique().on('propositions').columns(['demand_id', 'driver_id']).execute();
  // Serves one driver's own propositions in order of creation.
  await db.schema.createIndex('propositions_driver').on('propositions').columns(['driver_id', 'created_at']).execute();
}
