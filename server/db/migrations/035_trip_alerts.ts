import type { Kysely } from 'kysely';

// Passengers' requests to be told when a trip is published on a route and day. `day` is the
// Algerian calendar day of the requested date (days since the epoch), which a published trip's
// day is matched against; one alert per passenger, route and day.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('trip_alerts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('wilaya_from', 'text', (c) => c.notNull())
    .addColumn('wilaya_to', 'text', (c) => c.notNull())
    .addColumn('date', 'bigint', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('number_place', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('notified_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('trip_alerts_route_day')
    .on('trip_alerts')
    .columns(['wilaya_from', 'wilaya_to', 'day'])
    .execute();
  await db.schema
    .createIndex('trip_alerts_user_route_day')
    .unique()
    .on('trip_alerts')
    .columns(['user_id', 'wilaya_from', 'wilaya_to', 'day'])
    .execute();
}
