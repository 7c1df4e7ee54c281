import { sql, type Kysely } from 'kysely';

// A driver's stars kept as a running total on the profile (the sum of `rate_driver` and the
// number of ratings), so that the trip search and every profile answer read a driver's
// rating from the row they already have instead of scanning the driver's ratings each time.
// Totals start from the ratings already given.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('profiles').addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('profiles').addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`
    update profiles set
      rating_sum = coalesce((select sum(r.rate_driver) from ratings r where r.prof_driv = profiles.id), 0),
      rating_count = (select count(*) from ratings r where r.prof_driv = profiles.id)
    where exists (select 1 from ratings r where r.prof_driv = profiles.id)
  `.execute(db);
}
