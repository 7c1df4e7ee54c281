import type { Kysely } from 'kysely';
import { engineOf } from '../engine.ts';

// On SQLite the search's index also holds every column a found trip shows, in the
// answer's order: a route's trips of one day then lie side by side in a few index pages,
// where reading each trip's row meant one page of the table per trip (rows lie in the
// order they were written). It takes over from the ordered route index, whose columns it
// starts with.
//
// PostgreSQL keeps the ordered route index: an index entry there must fit in 2,704 bytes,
// and a trip's texts may take more (two addresses of 300 characters of four bytes each),
// so such a trip could no longer be written.
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await db.schema
    .createIndex('trips_search')
    .on('trips')
    .columns([
      'from_state', 'to_state', 'date', 'time', 'id', 'deleted_at', 'place_total', 'place_reserved', 'type', 'user_id', 'profile_id',
      'type_car', 'price', 'leaving_from', 'checked_from', 'checked_to', 'from_exct', 'from_lat', 'from_lng', 'to_exct', 'to_lat',
      'to_lng', 'created_at',
    ])
    .execute();
  await db.schema.dropIndex('trips_route_order').execute();
}
