/*
 * Adds a subscriptions table, then widens the existing trips, reservations and users tables column
 * by column. The subscriptions table has to come first because trips gains a foreign key to it.
 * The two column lists hold a name, a type and an optional constraint builder, and a loop turns
 * each entry into its own ALTER TABLE. The indexes come after the columns they cover.
 */
import { type Kysely, sql } from 'kysely';

// Trips as published (commune, car, exact points, publishing mode), reservations with their
// points, suitcases and price, drivers' subscriptions, and each driver's free trips used.
// Extends the minimal trips and reservations tables of the first profile migration.
export async function up(db: Kysely<any>): Promise<void> {
  // Deleting a user removes their subscriptions, while deleting a proof only clears `proof_id`, so
  // the subscription outlives its proof. `is_active` starts at 0 and `nbr_trip` and `date_expired`
  // may stay null.
  await db.schema
    .createTable('subscriptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('monthly', 'triply')`))
    .addColumn('period', 'integer', (c) => c.notNull())
    .addColumn('prix', 'integer', (c) => c.notNull())
    .addColumn('nbr_trip', 'integer')
    .addColumn('current_nbr_trip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('date_created', 'bigint', (c) => c.notNull())
    .addColumn('date_expired', 'bigint')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('proof_id', 'text', (c) => c.references('proofs.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('subscriptions_user').on('subscriptions').columns(['user_id', 'created_at']).execute();

  // Trips may already hold rows, so each NOT NULL column here brings a default to fill them; a new
  // required column needs one too. `car_id` has no foreign key, so deleting a car leaves the
  // trip's reference and its `type_car` text as they were.
  const tripColumns: [string, 'text' | 'integer' | 'double precision', ((c: any) => any)?][] = [
    ['leaving_from', 'text', (c) => c.notNull().defaultTo('')],
    ['car_id', 'text'],
    ['type_car', 'text', (c) => c.notNull().defaultTo('')],
    ['from_exct', 'text', (c) => c.notNull().defaultTo('')],
    ['from_lat', 'double precision'],
    ['from_lng', 'double precision'],
    ['checked_from', 'integer', (c) => c.notNull().defaultTo(0)],
    ['to_exct', 'text', (c) => c.notNull().defaultTo('')],
    ['to_lat', 'double precision'],
    ['to_lng', 'double precision'],
    ['checked_to', 'integer', (c) => c.notNull().defaultTo(0)],
    ['publish_mode', 'text', (c) => c.notNull().defaultTo('free')],
    ['subscription_id', 'text', (c) => c.references('subscriptions.id').onDelete('set null')],
  ];
  // An entry without a builder gets the identity function, which leaves the column nullable and
  // without a default.
  for (const [name, type, build] of tripColumns) {
    await db.schema.alterTable('trips').addColumn(name, type, build ?? ((c) => c)).execute();
  }
  // Equality on both provinces comes first and the date last, so a date range on one route can be
  // read from the index.
  await db.schema.createIndex('trips_route').on('trips').columns(['from_state', 'to_state', 'date']).execute();
  await db.schema.createIndex('trips_user_date').on('trips').columns(['user_id', 'date']).execute();

  // `number_suitcase` stays nullable so that "not entered" differs from zero; existing
  // reservations get price 0 and `israted` 0.
  const reservationColumns: [string, 'text' | 'integer' | 'double precision', ((c: any) => any)?][] = [
    ['number_suitcase', 'integer'],
    ['price', 'integer', (c) => c.notNull().defaultTo(0)],
    ['from_exct', 'text', (c) => c.notNull().defaultTo('')],
    ['from_lat', 'double precision'],
    ['from_lng', 'double precision'],
    ['to_exct', 'text', (c) => c.notNull().defaultTo('')],
    ['to_lat', 'double precision'],
    ['to_lng', 'double precision'],
    ['israted', 'integer', (c) => c.notNull().defaultTo(0)],
  ];
  for (const [name, type, build] of reservationColumns) {
    await db.schema.alterTable('reservations').addColumn(name, type, build ?? ((c) => c)).execute();
  }
  // One reservation per passenger and trip: the "reserved" answer rests on it.
  await db.schema.createIndex('reservations_trip_pass').unique().on('reservations').columns(['trip_id', 'user_pass']).execute();

  // Existing users start at 0, whatever trips they published before.
  await db.schema.alterTable('users').addColumn('free_trips_used', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}
