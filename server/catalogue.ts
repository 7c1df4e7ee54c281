/*
 * Reads the offers and payment-method pictures for the rest of the server and lets an operator
 * change them from the command line. Picture files live in a folder and the rows hold only their
 * names, so each change has to keep the two in step. New pictures are copied in before the
 * database is written, and replaced ones are unlinked only afterwards, so a failed write leaves
 * the old rows with their files. Commands return 0 when done and 2 when the arguments are
 * unusable, and throw with a message for a refused setting, an unknown offer or a file that is not
 * a JPEG.
 */
import { randomBytes } from 'node:crypto';
import { copyFile, readFile, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/index.ts';
import type { OffersTable } from './db/schema.ts';
import { newId } from './tokens.ts';
import { UPLOAD_NAME, isJpeg } from './uploads.ts';

/**
 * The service's catalogue: the offers drivers buy (a number of months or of
 * trips, at a price, shown as one picture each) and the pictures that explain
 * how to pay, per language. Kept in the database; changed only by the operator.
 */

/** Pictures of the first catalogue, shipped with the server and served under /catalogue/. */
export const CATALOGUE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'catalogue');
/**
 * The pattern allows neither a slash nor a dot before the extension, so a matching name cannot
 * lead out of the catalogue folder.
 */
export const SHIPPED_NAME = /^[A-Za-z0-9-]{1,60}\.png$/;

export type OfferType = OffersTable['type'];
export const METHOD_LANGS = ['En', 'Fr', 'Ar'] as const;
export type MethodLang = (typeof METHOD_LANGS)[number];

/** The address of a catalogue picture: an uploaded one, or one shipped with the server. */
export function cataloguePictureUrl(origin: string, image: string): string {
  if (UPLOAD_NAME.test(image)) return `${origin}/uploads/${image}`;
  if (SHIPPED_NAME.test(image)) return `${origin}/catalogue/${image}`;
  // A name of neither form gives an empty address instead of an error, so one odd row does not
  // fail a whole listing.
  return '';
}

/**
 * Positions may repeat, so creation time and then id settle ties and keep the order stable between
 * calls.
 */
export function listOffers(db: Db) {
  return db.selectFrom('offers').selectAll().orderBy('position').orderBy('created_at').orderBy('id').execute();
}

export function listMethods(db: Db) {
  return db.selectFrom('payment_methods').selectAll().orderBy('lang').orderBy('position').orderBy('id').execute();
}

export function offerById(db: Db, id: string) {
  return db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Copies the operator's JPEG into the uploads folder under a generated name. */
async function importPicture(uploadsDir: string, file: string): Promise<string> {
  const data = await readFile(file);
  // The content decides, not the file's extension, and the check comes before the copy so a
  // refused file leaves nothing in the uploads folder.
  if (!isJpeg(data)) throw new Error(`${file} is not a JPEG picture`);
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await copyFile(file, join(uploadsDir, name));
  return name;
}

/**
 * A name that does not match UPLOAD_NAME is left alone. A failed unlink is ignored because the row
 * has already changed by then, and a file already gone must not fail the command.
 */
async function dropPicture(uploadsDir: string, name: string) {
  if (UPLOAD_NAME.test(name)) await unlink(join(uploadsDir, name)).catch(() => undefined);
}

/**
 * Takes plain digits only and gives null for anything else, so with a max of 120 "12" gives 12,
 * while "0", "121", "1.5" and "-3" give null. Callers must compare with null, since 0 is a valid
 * result when min is 0.
 */
const count = (text: string | undefined, max: number, min = 1) =>
  text !== undefined && /^\d{1,9}$/.test(text) && Number(text) >= min && Number(text) <= max ? Number(text) : null;
const isType = (t: string | undefined): t is OfferType => t === 'monthly' || t === 'triply';

/** Offer settings of the command line: type=..., period=..., price=..., picture=..., position=... */
function settings(args: string[]) {
  const out: Record<string, string> = {};
  for (const a of args) {
    const i = a.indexOf('=');
    // An index of 0 is refused as well as -1, so "=5", which has no name, fails like a word
    // without an equals sign.
    if (i < 1) throw new Error(`"${a}" is not a setting (name=value)`);
    // Only the first equals sign splits, so "picture=a=b.jpg" keeps "a=b.jpg" as its value. A
    // setting given twice keeps the last value.
    out[a.slice(0, i)] = a.slice(i + 1);
  }
  for (const key of Object.keys(out)) {
    if (!['type', 'period', 'price', 'picture', 'position'].includes(key)) throw new Error(`unknown setting ${key}`);
  }
  return out;
}

/**
 * Must list the same names as the cases of runCatalogueCommand. The type admits undefined so that
 * a missing command word can be looked up directly.
 */
export const CATALOGUE_COMMANDS: ReadonlySet<string | undefined> = new Set(['offers', 'offer-add', 'offer-change', 'offer-remove', 'methods', 'methods-set']);

export const CATALOGUE_USAGE = `  offers                         the offer catalogue, in the order of the slides
  offer-add monthly|triply <months or trips> <price> <picture.jpg> [position]
                                 add an offer
  offer-change <offer id> [type=monthly|triply] [period=N] [price=N] [picture=file.jpg] [position=N]
                                 change an offer (proofs already sent keep what they paid for)
  offer-remove <offer id>        remove an offer from the catalogue
  methods                        the payment-method pictures per language
  methods-set En|Fr|Ar <picture.jpg> ...
                                 replace one language's payment-method pictures (in this order)`;

/**
 * The catalogue's part of the operator command. Gives the exit code, or null
 * when the command is not one of the catalogue's.
 */
export async function runCatalogueCommand(
  db: Db,
  uploadsDir: string,
  args: string[],
  out: (line: string) => void,
): Promise<number | null> {
  const [command, ...rest] = args;
  switch (command) {
    case 'offers': {
      out('id\ttype\tperiod\tprice\tposition\tpicture');
      for (const o of await listOffers(db)) out([o.id, o.type, o.period, o.prix, o.position, o.image].join('\t'));
      return 0;
    }
    case 'offer-add': {
      const [type, period, prix, picture, position] = rest;
      const p = count(period, 120);
      const price = count(prix, 10_000_000);
      if (!isType(type) || p === null || price === null || !picture) return 2;
      const last = await db.selectFrom('offers').select((eb) => eb.fn.max('position').as('max')).executeTakeFirst();
      // Without a position the offer goes after the last one: a highest position of 4 gives 5, and
      // an empty catalogue, whose max is null, gives 1.
      const pos = position === undefined ? Number(last?.max ?? 0) + 1 : count(position, 1000, 0);
      if (pos === null) return 2;
      const image = await importPicture(uploadsDir, picture);
      const id = newId();
      await db.insertInto('offers').values({ id, type, period: p, prix: price, image, position: pos, created_at: Date.now() }).execute();
      out(`added offer ${id}`);
      return 0;
    }
    case 'offer-change': {
      const [id, ...pairs] = rest;
      if (!id || pairs.length === 0) return 2;
      const offer = await offerById(db, id);
      if (!offer) throw new Error(`no offer ${id}`);
      const s = settings(pairs);
      const change: Partial<OffersTable> = {};
      if (s.type !== undefined) {
        if (!isType(s.type)) throw new Error('type must be monthly or triply');
        change.type = s.type;
      }
      // Each entry pairs the setting's name with its column, because the price setting is stored
      // in prix. Settings not given stay out of the update and keep their stored values.
      for (const [key, column, min, max] of [['period', 'period', 1, 120], ['price', 'prix', 1, 10_000_000], ['position', 'position', 0, 1000]] as const) {
        if (s[key] === undefined) continue;
        const v = count(s[key], max, min);
        if (v === null) throw new Error(`${key} must be a whole number from ${min} to ${max}`);
        change[column] = v;
      }
      // Copied only once the other settings have passed, so a bad value leaves no unused file
      // behind.
      if (s.picture !== undefined) change.image = await importPicture(uploadsDir, s.picture);
      await db.updateTable('offers').set(change).where('id', '=', id).execute();
      // The offer was read before the update, so offer.image still names the replaced picture.
      if (change.image) await dropPicture(uploadsDir, offer.image);
      out(`changed offer ${id}`);
      return 0;
    }
    case 'offer-remove': {
      const offer = rest[0] ? await offerById(db, rest[0]) : undefined;
      if (!rest[0]) return 2;
      if (!offer) throw new Error(`no offer ${rest[0]}`);
      await db.deleteFrom('offers').where('id', '=', offer.id).execute();
      await dropPicture(uploadsDir, offer.image);
      out(`removed offer ${offer.id}`);
      return 0;
    }
    case 'methods': {
      out('id\tlanguage\tposition\tpicture');
      for (const m of await listMethods(db)) out([m.id, m.lang, m.position, m.image].join('\t'));
      return 0;
    }
    case 'methods-set': {
      const [lang, ...files] = rest;
      if (!METHOD_LANGS.includes(lang as MethodLang) || files.length === 0) return 2;
      const images: string[] = [];
      // Every file is imported before any row is touched, so one bad picture stops the command
      // with the language's current set intact.
      for (const f of files) images.push(await importPicture(uploadsDir, f));
      const old = await db.selectFrom('payment_methods').select('image').where('lang', '=', lang as MethodLang).execute();
      const now = Date.now();
      // Deleting and inserting in one transaction keeps readers from finding the language without
      // pictures, and a failed insert brings the old rows back.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('payment_methods').where('lang', '=', lang as MethodLang).execute();
        await trx
          .insertInto('payment_methods')
          .values(images.map((image, i) => ({ id: newId(), lang: lang as MethodLang, image, position: i + 1, created_at: now })))
          .execute();
      });
      for (const o of old) await dropPicture(uploadsDir, o.image);
      out(`${images.length} payment-method picture(s) for ${lang}`);
      return 0;
    }
  }
  // Null, unlike an exit code, lets the caller go on to try its other commands.
  return null;
}
