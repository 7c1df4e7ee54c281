/*
 * Serves the exchange in which a passenger posts a travel demand, drivers answer it with a car and
 * a price, and the passenger accepts one answer. The routes set up by `registerDomand` share their
 * state through the `demands` and `propositions` tables. An acceptance is recorded twice, as
 * `status` 1 on the proposition and as its id in the demand's `accepted_propos`, and the send,
 * delete and accept routes test these before they write. The lists go through `demandRecords` and
 * `propositionRecord`, which combine rows with profiles, counts and trip types fetched in batches.
 * Outcomes such as an expired or taken demand come back as a `message`, not as an error.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ApiError, type Services } from './context.ts';
import { affected, forUpdate, isUniqueViolation } from './db/engine.ts';
import type { Database, DemandRow, PropositionRow } from './db/schema.ts';
import { envelopeRoute, idText, mustBeCaller, nameText, record, refuse, text } from './http.ts';
import { fold, inAlgeria } from './places.ts';
import { algeriaDay, tripDay } from './algeria-day.ts';
import { profileOfUser, profilesById, type ProfileViewRecord, type Viewer } from './profile-view.ts';
import { point } from './trip-records.ts';
import { newId } from './tokens.ts';

type Q = Kysely<Database>;

/** How long a demand stays open. */
export const DEMAND_LIFE_MS = 24 * 3_600_000;
/** Demands per page of the drivers' board. */
export const BOARD_PAGE = 20;

// The demand form offers the provinces of its own file (names without accents).
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
/**
 * Filled on the first lookup with a string and kept for the life of the process, so a change to
 * the province file shows only after a restart.
 */
let provinceNames: Map<string, string> | undefined;
/** The demand form's spelling of a province, whatever accents, case or spacing it came with. */
export function demandProvince(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  // Keys are folded names and values the file's own spelling. The query is folded the same way
  // below, so both sides must keep using `fold` or nothing matches.
  provinceNames ??= new Map(
    (JSON.parse(readFileSync(join(ASSETS, 'wilaya.json'), 'utf8')) as { name: string }[]).map((p) => [fold(p.name), p.name]),
  );
  return provinceNames.get(fold(name));
}

const pointSchema = record({ lat: { type: 'number', minimum: -90, maximum: 90 }, lng: { type: 'number', minimum: -180, maximum: 180 } });
/**
 * `max` binds only the integer form. With a `max` of 20 the number 45 is rejected here, but the
 * string "45" fits the two-digit pattern, so the handler has to check the range again after
 * converting.
 */
const countText = (max: number) => ({
  anyOf: [{ type: 'integer', minimum: 0, maximum: max }, { type: 'string', pattern: '^\\s*[0-9]{1,2}\\s*$' }],
});
/** A day or a moment in milliseconds: a whole number, as the columns it is compared with. */
const msValue = { type: 'integer', minimum: 0, maximum: 8.64e15 };

interface NewDemand {
  /**
   * The passenger's user id, not an id for the demand, which gets a new one when it is stored.
   */
  id: string;
  /**
   * May be left out; when sent, it has to be the caller's own profile or the request ends in a
   * 403.
   */
  id_profile?: string;
  wilaya_id: string;
  wilaya_to: string;
  date: number;
  time: string;
  number_place: string | number;
  number_suitcase: string | number;
  from_exct: string;
  from_position: { lat: number; lng: number };
  to_exct: string;
  to_position: { lat: number; lng: number };
}

interface NewProposition {
  id_user: string;
  id_domand: string;
  id_profile_driv?: string;
  /**
   * Narrows the choice when the driver has several cars of the same name; `type_car` must match in
   * either case.
   */
  id_car?: string;
  type_car: string;
  price: string | number;
}

/** Hours and minutes left before `expiresAt`, never below zero. */
export function timeLeft(expiresAt: number, now: number) {
  // Both parts round down, so seconds are dropped: 5,430,000 ms left gives 1 hour, then 1,830,000
  // ms over, which is 30 minutes. In the last minute before expiry both are already 0 while the
  // demand is still open.
  const left = Math.max(0, expiresAt - now);
  return { durationH: Math.floor(left / 3_600_000), durationM: Math.floor((left % 3_600_000) / 60_000) };
}

type PublicProfile = ProfileViewRecord | null;

/** A demand as the app reads it. */
export function demandRecord(d: DemandRow, profile: PublicProfile, propositions: number, now: number) {
  // `status` turns true as soon as a proposition is accepted and says nothing about expiry; that
  // shows in `date_expired` and the time left. `now` comes from the caller so that all records of
  // one answer are measured at the same moment.
  return {
    _id: d.id,
    user: d.user_id,
    profile,
    url: profile?.url ?? '',
    from: d.from_state,
    to: d.to_state,
    date: Number(d.date),
    time: d.time,
    place_total: d.place_total,
    number_suitcase: d.number_suitcase,
    from_exct: d.from_exct,
    from_position: point(d.from_lat, d.from_lng),
    to_exct: d.to_exct,
    to_position: point(d.to_lat, d.to_lng),
    date_created: Number(d.created_at),
    date_expired: Number(d.expires_at),
    ...timeLeft(Number(d.expires_at), now),
    proposition: propositions,
    status: d.accepted_propos !== null,
  };
}

/** The trip type of a driver's most recent trip (2 taxi, 3 carpooling), or null for a driver without trips. */
async function driverTypes(db: Q, driverIds: string[]) {
  // A driver without trips has no entry in the map; the callers turn the missing entry into null.
  const out = new Map<string, number>();
  const ids = [...new Set(driverIds)];
  if (!ids.length) return out;
  // The inner query picks one trip id per driver, the newest, with the higher id winning when two
  // were created at the same moment, so each driver yields at most one row. There is no condition
  // on `deleted_at`: a trip marked as deleted still counts as the latest.
  const rows = await db
    .selectFrom('trips as t')
    .select(['t.user_id', 't.type'])
    .where('t.user_id', 'in', ids)
    .where('t.id', '=', (eb) =>
      eb
        .selectFrom('trips as latest')
        .select('latest.id')
        .whereRef('latest.user_id', '=', 't.user_id')
        .orderBy('latest.created_at', 'desc')
        .orderBy('latest.id', 'desc')
        .limit(1),
    )
    .execute();
  for (const t of rows) out.set(t.user_id, Number(t.type));
  return out;
}

/** A proposition as the app reads it; `other` is the other party's profile. */
function propositionRecord(p: PropositionRow, d: DemandRow, other: PublicProfile, demand: ReturnType<typeof demandRecord>, type: number | null) {
  // The four date and time members describe the demand, not the proposition: `date_created` is
  // when the passenger posted. `type` is left out altogether, not sent as null, when the driver
  // has no trip to take it from.
  return {
    _id: p.id,
    domand: demand,
    profile: other,
    url: other?.url ?? '',
    status: p.status === 1,
    date: Number(d.date),
    time: d.time,
    date_created: Number(d.created_at),
    date_expired: Number(d.expires_at),
    ...(type === null ? {} : { type }),
    id_car: p.car_id,
    type_car: p.type_car,
    price: p.price,
    user_driv: p.driver_id,
  };
}

/**
 * Strictly later: a demand whose expiry equals `now` is closed. The queries use the same
 * `expires_at > at`, and the two must stay alike or a listed demand could be refused as expired.
 */
const isOpen = (d: DemandRow, now: number) => Number(d.expires_at) > now;

/**
 * A demand nobody has answered forms no group and so is missing from the map; `demandRecords`
 * reads that as 0.
 */
async function countPropositions(db: Q, demandIds: string[]) {
  const out = new Map<string, number>();
  if (!demandIds.length) return out;
  const rows = await db
    .selectFrom('propositions')
    .select((eb) => ['demand_id', eb.fn.countAll<number>().as('n')])
    .where('demand_id', 'in', demandIds)
    .groupBy('demand_id')
    .execute();
  for (const r of rows) out.set(r.demand_id, Number(r.n));
  return out;
}

/** Demands as the app reads them, the passenger's profile as `viewer` may see it. */
async function demandRecords(svc: Services, req: FastifyRequest, viewer: Viewer, rows: DemandRow[], now: number) {
  // One profile lookup and one count serve the whole list, instead of one per demand. The result
  // keeps the order of `rows`, which the paging and the single-demand destructuring in
  // `get_list_propos` rely on.
  const profiles = await profilesById(svc, req, rows.map((d) => d.profile_id), viewer);
  const counts = await countPropositions(svc.db, rows.map((d) => d.id));
  return rows.map((d) => demandRecord(d, profiles.get(d.profile_id) ?? null, counts.get(d.id) ?? 0, now));
}

/**
 * The province names go in as stored, in the spelling of the demand form's file, in all three
 * languages.
 */
const ACCEPTED_TEXTS = (d: DemandRow) => ({
  en: `Your proposition from ${d.from_state} to ${d.to_state} was accepted`,
  fr: `Votre proposition de ${d.from_state} à ${d.to_state} a été acceptée`,
  ar: `تم قبول اقتراحك من ${d.from_state} إلى ${d.to_state}`,
});

/** Passengers' demands and drivers' propositions (the app's DomandProvider). */
export function registerDomand(app: FastifyInstance, svc: Services) {
  const { db } = svc;
  const now = () => Date.now();

  envelopeRoute<NewDemand>(app, svc, {
    url: '/api/auth/add_demand',
    user: record(
      {
        id: idText,
        id_profile: idText,
        wilaya_id: nameText(60),
        wilaya_to: nameText(60),
        date: msValue,
        time: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
        number_place: { anyOf: [{ type: 'integer', minimum: 1, maximum: 8 }, { type: 'string', pattern: '^[1-8]$' }] },
        number_suitcase: countText(20),
        from_exct: text(500, 1),
        from_position: pointSchema,
        to_exct: text(500, 1),
        to_position: pointSchema,
      },
      ['id', 'wilaya_id', 'wilaya_to', 'date', 'time', 'number_place', 'number_suitcase', 'from_exct', 'from_position', 'to_exct', 'to_position'],
    ),
    access: 'Passanger',
    handler: async ({ caller, user: d }) => {
      mustBeCaller(caller, d.id, 'id');
      const profile = await profileOfUser(db, caller.id);
      // The uses of `profile!` further down hold only because `refuse` does not return.
      if (!profile) refuse('id_profile', 'the passenger has no profile yet');
      if (d.id_profile !== undefined && d.id_profile !== profile!.id) throw new ApiError(403, "id_profile must be the signed-in passenger's");
      // What is stored is the file's spelling, not the text sent, so later texts and records show
      // one form per province.
      const from = demandProvince(d.wilaya_id) ?? refuse('wilaya_id', 'not a province');
      const to = demandProvince(d.wilaya_to) ?? refuse('wilaya_to', 'not a province');
      // One clock reading serves the day check, the creation time and the expiry, so the demand's
      // life is exactly `DEMAND_LIFE_MS`.
      const at = now();
      // Whole days are compared, so a demand for today passes whatever its `time`.
      if (tripDay(d.date) < algeriaDay(at)) refuse('date', 'the day is over');
      // The schema only holds the points to the globe's range; this narrows them to the country
      // and names the member that failed.
      for (const [member, p] of [['from_position', d.from_position], ['to_position', d.to_position]] as const) {
        if (!inAlgeria(p)) refuse(member, 'outside Algeria');
      }
      const suitcases = Number(String(d.number_suitcase).trim());
      // Catches the strings the pattern lets through, such as "45". Written as a negation so that
      // NaN would be refused too.
      if (!(suitcases <= 20)) refuse('number_suitcase', 'at most 20');
      await db
        .insertInto('demands')
        .values({
          id: newId(),
          user_id: caller.id,
          profile_id: profile!.id,
          from_state: from,
          to_state: to,
          date: d.date,
          time: d.time,
          place_total: Number(d.number_place),
          number_suitcase: suitcases,
          from_exct: d.from_exct,
          from_lat: d.from_position.lat,
          from_lng: d.from_position.lng,
          to_exct: d.to_exct,
          to_lat: d.to_position.lat,
          to_lng: d.to_position.lng,
          accepted_propos: null,
          created_at: at,
          expires_at: at + DEMAND_LIFE_MS,
        })
        .execute();
      return { message: 'success' };
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/get_demand_pass',
    user: record({ id: idText, date: msValue }, ['id']),
    access: 'Passanger',
    handler: async ({ caller, user, req }) => {
      mustBeCaller(caller, user.id, 'id');
      const at = now();
      // Accepted demands stay in the passenger's list until they expire, since only the expiry is
      // tested. With none left the answer is an empty list, not a message.
      const rows = await db
        .selectFrom('demands')
        .selectAll()
        .where('user_id', '=', caller.id)
        .where('expires_at', '>', at)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return demandRecords(svc, req, caller, rows, at);
    },
  });

  // Newest first. A page never ends inside a run of equal creation times, so the
  // next page (created before `lastCreated`) neither repeats nor skips a demand.
  envelopeRoute<{ lastCreated?: number }>(app, svc, {
    url: '/api/auth/get_all_demand',
    user: record({ date: msValue, lastCreated: msValue }, []),
    access: 'Driver',
    handler: async ({ caller, user, req }) => {
      const at = now();
      // The page and its ties start from the same conditions and the same `at`, so a demand cannot
      // count as open for one query and expired for the other.
      const open = () => db.selectFrom('demands').selectAll().where('expires_at', '>', at).where('accepted_propos', 'is', null);
      let page = open();
      if (user.lastCreated !== undefined) page = page.where('created_at', '<', user.lastCreated);
      const rows = await page.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(BOARD_PAGE).execute();
      if (!rows.length) return { message: 'No Domand' };
      // Only a full page can have cut a run of equal times. If the 20th row was created at 5000,
      // the other open demands of 5000 with a lower id are added, the page grows past 20, and the
      // next request with `lastCreated` 5000 starts strictly below it. The lower id is right
      // because ids sort downwards here.
      if (rows.length === BOARD_PAGE) {
        const last = rows[rows.length - 1];
        const ties = await open()
          .where('created_at', '=', last.created_at)
          .where('id', '<', last.id)
          .orderBy('id', 'desc')
          .execute();
        rows.push(...ties);
      }
      return { domand: await demandRecords(svc, req, caller, rows, at) };
    },
  });

  envelopeRoute<NewProposition>(app, svc, {
    url: '/api/auth/send_propos',
    user: record(
      {
        id_user: idText,
        id_domand: idText,
        id_profile_driv: idText,
        id_car: idText,
        type_car: nameText(60),
        price: { anyOf: [{ type: 'integer', minimum: 1, maximum: 1_000_000 }, { type: 'string', pattern: '^\\s*[0-9]{1,7}\\s*$' }] },
      },
      ['id_user', 'id_domand', 'type_car', 'price'],
    ),
    access: 'Driver',
    handler: async ({ caller, user: p }) => {
      mustBeCaller(caller, p.id_user, 'id_user');
      const profile = await profileOfUser(db, caller.id);
      if (!profile) refuse('id_profile_driv', 'the driver has no profile yet');
      if (p.id_profile_driv !== undefined && p.id_profile_driv !== profile!.id) {
        throw new ApiError(403, "id_profile_driv must be the signed-in driver's");
      }
      const price = Number(String(p.price).trim());
      // The string "0" fits the pattern although the integer form starts at 1, so zero is refused
      // here.
      if (!(price >= 1)) refuse('price', 'must be a positive number of dinars');
      // The car is looked up among the caller's own, so a driver cannot offer someone else's by
      // sending its id. If several match, the newest is taken.
      let car = db.selectFrom('cars').select(['id', 'name_car']).where('user_id', '=', caller.id).where('name_car', '=', p.type_car);
      if (p.id_car !== undefined) car = car.where('id', '=', p.id_car);
      const chosen = await car.orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst();
      if (!chosen) refuse('type_car', 'not one of your cars');
      try {
        return await db.transaction().execute(async (trx) => {
          // The demand row is read through `forUpdate` in the transaction because the checks that
          // it is open and not yet accepted must still hold when the insert runs.
          const d = await forUpdate(trx, trx.selectFrom('demands').selectAll().where('id', '=', p.id_domand)).executeTakeFirst();
          // The clock is read again here, after any wait for the transaction, so a demand that ran
          // out meanwhile is refused. Missing, expired and accepted demands get the same answer.
          if (!d || !isOpen(d, now()) || d.accepted_propos !== null) return { message: 'No Demand' };
          const mine = await trx.selectFrom('propositions').select('id').where('demand_id', '=', d.id).where('driver_id', '=', caller.id).executeTakeFirst();
          if (mine) return { message: 'Exist' };
          // Car id and name both come from the row found above. `status` 0 means waiting; only
          // `accept_propos` moves it to 1.
          await trx
            .insertInto('propositions')
            .values({
              id: newId(),
              demand_id: d.id,
              driver_id: caller.id,
              driver_profile_id: profile!.id,
              car_id: chosen!.id,
              type_car: chosen!.name_car,
              price,
              status: 0,
              created_at: now(),
            })
            .execute();
          return { message: 'success' };
        });
      } catch (err) {
        // If the same driver's proposition is sent twice at once and both pass the `mine` check,
        // the unique constraint stops the second, which then gets the same answer as a plain
        // repeat. Other errors go on to the caller.
        if (isUniqueViolation(err)) return { message: 'Exist' };
        throw err;
      }
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/get_propos_driver',
    user: record({ id: idText }),
    access: 'Driver',
    handler: async ({ caller, user, req }) => {
      mustBeCaller(caller, user.id, 'id');
      const at = now();
      const rows = await db
        .selectFrom('propositions')
        .innerJoin('demands', 'demands.id', 'propositions.demand_id')
        .selectAll('propositions')
        .select('demands.id as d_id')
        .where('propositions.driver_id', '=', caller.id)
        .where('demands.expires_at', '>', at)
        .orderBy('propositions.created_at', 'desc')
        .orderBy('propositions.id', 'desc')
        .execute();
      if (!rows.length) return { message: 'No Propos' };
      // The demands are read again in full because both tables have columns such as `id` and
      // `created_at`, which would collide in one joined row. This query has no order of its own;
      // `rows` decides the order of the answer.
      const demands = await db.selectFrom('demands').selectAll().where('id', 'in', rows.map((r) => r.d_id)).execute();
      const records = new Map((await demandRecords(svc, req, caller, demands, at)).map((r) => [r._id, r]));
      const byId = new Map(demands.map((d) => [d.id, d]));
      const types = await driverTypes(db, [caller.id]);
      return {
        domand: rows.map((p) => {
          const d = byId.get(p.demand_id)!;
          const demand = records.get(d.id)!;
          // The reader is the driver, so the other party is the passenger, whose profile the
          // demand's record already holds.
          return propositionRecord(p, d, demand.profile, demand, types.get(caller.id) ?? null);
        }),
      };
    },
  });

  envelopeRoute<{ id: string; id_domand: string }>(app, svc, {
    url: '/api/auth/delete_propos_driver',
    user: record({ id: idText, id_domand: idText }),
    access: 'Driver',
    handler: async ({ caller, user }) => {
      // Ownership and the waiting status are conditions of the delete itself, so a proposition
      // accepted just before is not removed.
      const r = await db
        .deleteFrom('propositions')
        .where('id', '=', user.id)
        .where('demand_id', '=', user.id_domand)
        .where('driver_id', '=', caller!.id)
        .where('status', '=', 0)
        .executeTakeFirst();
      if (affected(r) === 1) return { message: 'Deleted Proposition' };
      // Nothing was deleted, so a second read finds out why: an accepted proposition must stay,
      // anything else is reported as not found.
      const left = await db.selectFrom('propositions').select('status').where('id', '=', user.id).where('driver_id', '=', caller!.id).executeTakeFirst();
      return { message: left?.status === 1 ? 'Accepted' : 'No Propos' };
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/delete_demand_pass',
    user: record({ id: idText }),
    access: 'Passanger',
    handler: async ({ caller, user }) => {
      // Expiry is not a condition: a passenger may also delete a demand that has run out, as long
      // as nothing was accepted.
      const r = await db
        .deleteFrom('demands')
        .where('id', '=', user.id)
        .where('user_id', '=', caller!.id)
        .where('accepted_propos', 'is', null)
        .executeTakeFirst();
      if (affected(r) === 1) return { message: 'Deleted Demand' };
      const left = await db.selectFrom('demands').select('accepted_propos').where('id', '=', user.id).where('user_id', '=', caller!.id).executeTakeFirst();
      // A row that is still there and belongs to the caller can only have failed the condition on
      // `accepted_propos`.
      return { message: left ? 'Accepted' : 'No Demand' };
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/get_list_propos',
    user: record({ id: idText }),
    access: 'Passanger',
    handler: async ({ caller, user, req }) => {
      // Expiry is not tested, so the propositions of a demand that has run out can still be read.
      const d = await db.selectFrom('demands').selectAll().where('id', '=', user.id).where('user_id', '=', caller!.id).executeTakeFirst();
      if (!d) return { message: 'No Demand' };
      const rows = await db
        .selectFrom('propositions')
        .selectAll()
        .where('demand_id', '=', d.id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      if (!rows.length) return { message: 'No Propos' };
      const at = now();
      const [demand] = await demandRecords(svc, req, caller, [d], at);
      const drivers = await profilesById(svc, req, rows.map((p) => p.driver_profile_id), caller);
      const types = await driverTypes(db, rows.map((p) => p.driver_id));
      return {
        propos: rows.map((p) => propositionRecord(p, d, drivers.get(p.driver_profile_id) ?? null, demand, types.get(p.driver_id) ?? null)),
      };
    },
  });

  // Exactly one acceptance per demand: the proposition's status and the demand's
  // `accepted_propos` change together, each with a statement conditional on its old state.
  envelopeRoute<{ id_domand: string; id_propos: string }>(app, svc, {
    url: '/api/auth/accept_propos',
    user: record({ id_domand: idText, id_propos: idText }),
    access: 'Passanger',
    handler: async ({ caller, user }) => {
      const at = now();
      const outcome = await db.transaction().execute(async (trx) => {
        const d = await trx.selectFrom('demands').selectAll().where('id', '=', user.id_domand).where('user_id', '=', caller!.id).executeTakeFirst();
        if (!d) return { message: 'No Demand' };
        // Tested before expiry, so a demand that was accepted and has since run out answers
        // "Already Accepted".
        if (d.accepted_propos !== null) return { message: 'Already Accepted' };
        if (!isOpen(d, at)) return { message: 'Expired' };
        const p = await trx
          .updateTable('propositions')
          .set({ status: 1 })
          .where('id', '=', user.id_propos)
          .where('demand_id', '=', d.id)
          .where('status', '=', 0)
          .returning(['id', 'driver_id'])
          .executeTakeFirst();
        if (!p) {
          // The update matched nothing: either the proposition exists under this demand but is no
          // longer waiting, or there is none with this id.
          const taken = await trx.selectFrom('propositions').select('id').where('id', '=', user.id_propos).where('demand_id', '=', d.id).executeTakeFirst();
          return { message: taken ? 'Already Accepted' : 'No Propos' };
        }
        const won = await trx
          .updateTable('demands')
          .set({ accepted_propos: p.id })
          .where('id', '=', d.id)
          .where('accepted_propos', 'is', null)
          .where('expires_at', '>', at)
          .executeTakeFirst();
        // Throwing, not returning, matters here: the proposition already has `status` 1 in this
        // transaction, and a plain return would commit that without the demand's half.
        if (affected(won) !== 1) throw new Refused('Already Accepted');
        return { message: 'Proposition Accepted', driver: p.driver_id, demand: d };
      }).catch((err) => {
        // By now the transaction is rolled back, so the refusal can become an ordinary answer.
        if (err instanceof Refused) return { message: err.message };
        throw err;
      });
      // Only the successful outcome carries `driver`. The push goes out after the commit, so the
      // driver is not told of an acceptance that was rolled back, and the reply does not wait for
      // it.
      if ('driver' in outcome && outcome.driver) {
        void svc.push.notify(outcome.driver, ACCEPTED_TEXTS(outcome.demand!), { kind: 'propos', id_domand: user.id_domand });
        return { message: outcome.message };
      }
      return outcome;
    },
  });

  if (svc.config.testHooks) {
    // Browser tests: let a demand run out (`inMs` from now, default already) without waiting a day.
    app.post('/api/test/expire-demand', async (req) => {
      const { id, inMs } = (req.body ?? {}) as { id?: unknown; inMs?: unknown };
      if (typeof id !== 'string') throw new ApiError(400, 'id');
      // Negative values are allowed and put the expiry in the past; the limit is 365 days either
      // way.
      if (inMs !== undefined && !(Number.isInteger(inMs) && Math.abs(inMs as number) <= DEMAND_LIFE_MS * 365)) {
        throw new ApiError(400, 'inMs must be a whole number of milliseconds');
      }
      const offset = (inMs as number | undefined) ?? -1000;
      // An unknown id changes no row and still gets the same answer.
      await db.updateTable('demands').set({ expires_at: Date.now() + offset }).where('id', '=', id).execute();
      return { message: 'expired' };
    });
  }
}

/** Rolls an acceptance back with the given answer. */
class Refused extends Error {}

