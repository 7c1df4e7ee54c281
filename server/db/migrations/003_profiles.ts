/*
 * Creates the profile, favourite, chat, report, trip, reservation, rating and payment proof tables
 * with their indexes. The order matters, because PostgreSQL refuses a reference to a table that
 * does not exist yet: profiles precede trips, trips precede reservations, and reservations precede
 * ratings. Deleting a user cascades through all of them, while some links to a profile are only
 * set to null.
 */
import { type Kysely, sql } from 'kysely';

// Profiles and what hangs on them; trips, reservations, ratings and payment proofs
// are read by the counters and the ratings before their own endpoints fill them.
export async function up(db: Kysely<any>): Promise<void> {
  // The unique `user_id` allows one profile per account. Flags are integers holding 0 by default,
  // and a profile inserted without a picture holds the text 'no img', so readers must test for
  // that text rather than for null.
  await db.schema
    .createTable('profiles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('firstname', 'text', (c) => c.notNull())
    .addColumn('lastname', 'text', (c) => c.notNull())
    .addColumn('birthday', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('mobile2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('aboutme', 'text', (c) => c.notNull())
    .addColumn('speaking', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('smoking', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('music', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_image', 'text', (c) => c.notNull().defaultTo('no img'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // This index is not unique: two profiles may carry the same mobile number.
  await db.schema.createIndex('profiles_mobile').on('profiles').column('mobile').execute();

  // The pair constraint refuses a second favourite of the same driver by the same passenger. Its
  // index starts with `user_pass`, so it also serves listing one passenger's favourites, but not a
  // search by `user_driv` alone.
  await db.schema
    .createTable('favorites')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_pass', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_driv', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('profile_driv', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
    .addColumn('name_icon', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favorites_pair', ['user_pass', 'user_driv'])
    .execute();

  // Each row names both sides of the conversation, and `author` tells which of them wrote it.
  // Deleting either account removes the messages for both.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('driver', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('passanger', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('author', 'text', (c) => c.notNull().check(sql`author IN ('Driver', 'Passanger')`))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The two ids come before the time, so one conversation can be read in time order straight from
  // the index.
  await db.schema
    .createIndex('chat_messages_pair')
    .on('chat_messages')
    .columns(['driver', 'passanger', 'created_at'])
    .execute();

  await db.schema
    .createTable('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('report', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting a profile keeps the trip and clears `profile_id`, whereas deleting the user removes
  // the trip. `place_reserved` is stored on the trip itself, so the driver's counter sums it
  // without reading reservations: trips with 2 and 3 reserved seats give 5.
  await db.schema
    .createTable('trips')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('profile_id', 'text', (c) => c.references('profiles.id').onDelete('set null'))
    .addColumn('from_state', 'text')
    .addColumn('to_state', 'text')
    .addColumn('date', 'bigint')
    .addColumn('time', 'text')
    .addColumn('place_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('place_reserved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price', 'integer')
    .addColumn('type', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('trips_user').on('trips').column('user_id').execute();

  // One row can hold several seats in `number_place`, so counting rows does not give the seats
  // taken. A deleted trip takes its reservations along; a deleted passenger profile only clears
  // `prof_pass`.
  await db.schema
    .createTable('reservations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('user_pass', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('prof_pass', 'text', (c) => c.references('profiles.id').onDelete('set null'))
    .addColumn('number_place', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets the cascade from a deleted trip find its reservations without a scan.
  await db.schema.createIndex('reservations_trip').on('reservations').column('trip_id').execute();
  await db.schema.createIndex('reservations_pass').on('reservations').column('user_pass').execute();

  // The unique `id_reserv` limits a reservation to one rating, and a rating disappears with its
  // reservation, hence also with the trip. Both profile columns are required, so deleting either
  // profile removes the rating instead of clearing the link. The rates are floating point, so 4.5
  // is kept as such.
  await db.schema
    .createTable('ratings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('id_reserv', 'text', (c) => c.notNull().unique().references('reservations.id').onDelete('cascade'))
    .addColumn('prof_driv', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
    .addColumn('prof_pass', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
    .addColumn('rate_driver', 'double precision', (c) => c.notNull())
    .addColumn('rate_trip', 'double precision', (c) => c.notNull())
    .addColumn('review', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Covers one driver's ratings, by time.
  await db.schema.createIndex('ratings_driver').on('ratings').columns(['prof_driv', 'created_at']).execute();

  // Payment proofs of the driver's subscriptions.
  await db.schema
    .createTable('proofs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text')
    .addColumn('prix', 'integer')
    .addColumn('period', 'integer')
    .addColumn('image', 'text')
    .addColumn('isfake', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Leads with the user, then the time, so a driver's latest proof is found without sorting.
  await db.schema.createIndex('proofs_user').on('proofs').columns(['user_id', 'created_at']).execute();
}
