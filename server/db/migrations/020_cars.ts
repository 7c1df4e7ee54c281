import { type Kysely, sql } from 'kysely';

// A driver's cars and their four photos (two inside, two outside), one photo per kind.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('cars')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type_car', 'text', (c) => c.notNull())
    .addColumn('name_car', 'text', (c) => c.notNull())
    .addColumn('number_place', 'integer', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    // Both null on a car whose comfort was never given (an incomplete car).
    .addColumn('comfort', 'text')
    .addColumn('comfort_nbr', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cars_user').on('cars').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('car_photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('car_id', 'text', (c) => c.notNull().references('cars.id').onDelete('cascade'))
    .addColumn('type_photo', 'text', (c) => c.notNull().check(sql`type_photo IN ('in_1', 'in_2', 'out_1', 'out_2')`))
    // The generated file name under the uploads folder.
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('car_photos_kind', ['car_id', 'type_photo'])
    .execute();
}
