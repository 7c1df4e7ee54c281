import type { Kysely } from 'kysely';

// The trip search reads a route's trips of one day in the order it answers them (day, time,
// id): an index in that very order lets both engines stop after the first 200 matches
// instead of collecting every trip of the day and sorting them. It takes over from the
// route index, whose columns it starts with.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('trips_route_order').on('trips').columns(['from_state', 'to_state', 'date', 'time', 'id']).execute();
  await db.schema.dropIndex('trips_route').execute();
}
