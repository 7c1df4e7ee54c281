import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// The service's catalogue: the offers drivers buy and the pictures that explain how
// to pay (one list per language), managed with the operator command. A payment proof
// names the offer it pays for. A fresh database starts with a small catalogue whose
// pictures ship with the server (server/catalogue).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('offers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('monthly', 'triply')`))
    .addColumn('period', 'integer', (c) => c.notNull())
    .addColumn('prix', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('payment_methods')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('lang', 'text', (c) => c.notNull().check(sql`lang in ('En', 'Fr', 'Ar')`))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_methods_lang').on('payment_methods').columns(['lang', 'position']).execute();
  await db.schema.alterTable('proofs').addColumn('offer_id', 'text').execute();

  const t0 = 1_767_225_600_000; // 2026-01-01
  const offers = [
    ['4f6666657273000000000001', 'monthly', 1, 2000, 'offer-monthly-1.png'],
    ['4f6666657273000000000002', 'monthly', 3, 5000, 'offer-monthly-3.png'],
    ['4f6666657273000000000003', 'triply', 10, 1500, 'offer-triply-10.png'],
  ];
  await db
    .insertInto('offers')
    .values(offers.map(([id, type, period, prix, image], i) => ({ id, type, period, prix, image, position: i + 1, created_at: t0 })))
    .execute();
  const methods: [string, string, string, number][] = [];
  ['En', 'Fr', 'Ar'].forEach((lang, l) => {
    methods.push([`4d6574686f64730000000${l}01`, lang, `method-ccp-${lang}.png`, 1]);
    methods.push([`4d6574686f64730000000${l}02`, lang, `method-baridimob-${lang}.png`, 2]);
  });
  await db
    .insertInto('payment_methods')
    .values(methods.map(([id, lang, image, position]) => ({ id, lang, image, position, created_at: t0 })))
    .execute();
}
