import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf, type Services } from './context.ts';
import type { Db } from './db/index.ts';
import { envelopeRoute, idText, mustBeCaller, nameText, record } from './http.ts';
import { newId } from './tokens.ts';

// --- Days ----------------------------------------------------------------------

export const DAY_MS = 86_400_000;
/** Algeria keeps UTC+1 all year (no summer time). */
const ALGERIA_OFFSET_MS = 3_600_000;
const HALF_DAY_MS = DAY_MS / 2;

/**
 * The Algerian calendar day (days since the epoch) that a date value means. Phones
 * send the midnight of their own zone, so the value is read as the nearest Algerian
 * midnight: any zone from UTC-10 to UTC+13 lands on the day its user picked.
 */
export function algerianDay(ms: number): number {
  return Math.floor((ms + ALGERIA_OFFSET_MS + HALF_DAY_MS) / DAY_MS);
}

/** The date values read as `day`: the 24 hours around its Algerian midnight, [from, to). */
export function dayWindow(day: number): { from: number; to: number } {
  const midnight = day * DAY_MS - ALGERIA_OFFSET_MS;
  return { from: midnight - HALF_DAY_MS, to: midnight + HALF_DAY_MS };
}

/** "DD/MM/YYYY" of an Algerian day. */
export function dayText(day: number): string {
  const d = new Date(day * DAY_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

// --- Request members -------------------------------------------------------------

const province = nameText(60);
/** A date value: whole milliseconds, 1970 to 2100. */
const dateValue = { type: 'integer', minimum: 0, maximum: 4_102_444_800_000 };
const timeText = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' };
/** Seats as the pickers give them: the number, or its text once picked. */
const seatCount = { anyOf: [{ type: 'integer', minimum: 1, maximum: 8 }, { type: 'string', pattern: '^[1-8]$' }] };
/** 1 any type, 2 taxi, 3 carpooling; a number or its text. */
const tripType = { anyOf: [{ type: 'integer', minimum: 1, maximum: 3 }, { type: 'string', pattern: '^[1-3]$' }] };

export interface TripSearch {
  wilaya_from: string;
  wilaya_to: string;
  date: number;
  time: string;
  number_place: number | string;
  type: number | string;
}

export interface TripAlert {
  id_user: string;
  wilaya_from: string;
  wilaya_to: string;
  date: number;
  number_place: number | string;
}

/** At most this many trips answer one search. */
export const SEARCH_LIMIT = 200;

// --- Trip records -----------------------------------------------------------------

const TRIP_COLUMNS = [
  't.id', 't.user_id', 't.profile_id', 't.from_state', 't.to_state', 't.date', 't.time', 't.place_total',
  't.place_reserved', 't.price', 't.type', 't.created_at', 't.leaving_from', 't.type_car', 't.from_exct',
  't.from_lat', 't.from_lng', 't.checked_from', 't.to_exct', 't.to_lat', 't.to_lng', 't.checked_to',
] as const;

const PROFILE_COLUMNS = [
  'p.firstname as p_firstname', 'p.lastname as p_lastname', 'p.location as p_location', 'p.aboutme as p_aboutme',
  'p.speaking as p_speaking', 'p.smoking as p_smoking', 'p.music as p_music', 'p.user_image as p_user_image',
] as const;

const point = (lat: number | null, lng: number | null) => (lat === null || lng === null ? undefined : { lat, lng });

/**
 * The trips of a search as the trip cards read them: the trip, its seats left and
 * points, and the driver's public profile (names, picture, habits, rating; never a
 * phone number or birthday, since visitors read the same answer).
 */
export async function findTrips(db: Db, s: { from: string; to: string; day: number; time: string; seats: number; type: number }) {
  const w = dayWindow(s.day);
  let q = db
    .selectFrom('trips as t')
    .leftJoin('profiles as p', 'p.id', 't.profile_id')
    .select([...TRIP_COLUMNS, ...PROFILE_COLUMNS])
    // The driver's average rating, read through the ratings' driver index in the same query.
    .select((eb) =>
      eb
        .selectFrom('ratings as r')
        .select((sub) => sub.fn.avg<number>('r.rate_driver').as('a'))
        .whereRef('r.prof_driv', '=', 't.profile_id')
        .as('rating'),
    )
    .where('t.from_state', '=', s.from)
    .where('t.to_state', '=', s.to)
    .where('t.date', '>=', w.from)
    .where('t.date', '<', w.to)
    .where('t.time', '>=', s.time)
    // A trip the driver deleted stays for its reservations, but is no longer offered.
    .where('t.deleted_at', 'is', null)
    .where((eb) => eb(eb('t.place_total', '-', eb.ref('t.place_reserved')), '>=', s.seats));
  if (s.type !== 1) q = q.where('t.type', '=', s.type);
  return q.orderBy('t.date').orderBy('t.time').orderBy('t.id').limit(SEARCH_LIMIT).execute();
}

type FoundTrip = Awaited<ReturnType<typeof findTrips>>[number];

export function tripRecords(svc: Services, req: FastifyRequest, rows: FoundTrip[]) {
  const origin = originOf(req, svc.config);
  const picture = (image: string | null) => (image && image !== 'no img' ? `${origin}/uploads/${image}` : '');
  return rows.map((r) => {
    const rating = r.rating === null || r.rating === undefined ? 0 : Math.round(Number(r.rating) * 10) / 10;
    const profile = r.profile_id
      ? {
          _id: r.profile_id,
          user: r.user_id,
          firstname: r.p_firstname,
          lastname: r.p_lastname,
          location: r.p_location,
          aboutme: r.p_aboutme,
          speaking: r.p_speaking === null ? undefined : !!r.p_speaking,
          music: r.p_music === null ? undefined : !!r.p_music,
          smoking: r.p_smoking === null ? undefined : !!r.p_smoking,
          user_image: r.p_user_image ?? 'no img',
          isgoogleimg: false,
          url: picture(r.p_user_image),
          rating,
        }
      : null;
    return {
      _id: r.id,
      user: r.user_id,
      profile,
      url: picture(r.p_user_image),
      from: r.from_state,
      to: r.to_state,
      date: r.date,
      time: r.time,
      type: r.type,
      type_car: r.type_car,
      price: r.price,
      place_total: r.place_total,
      place_reserved: r.place_reserved,
      place_rest: r.place_total - r.place_reserved,
      leaving_from: r.leaving_from,
      checked_from: !!r.checked_from,
      checked_to: !!r.checked_to,
      from_exct: r.from_exct,
      to_exct: r.to_exct,
      from_position: point(r.from_lat, r.from_lng),
      to_position: point(r.to_lat, r.to_lng),
      date_created: r.created_at,
    };
  });
}

// --- Endpoints -----------------------------------------------------------------------

/** The trip search (anyone, signed in or not) and the passengers' trip alerts. */
export function registerTripSearch(app: FastifyInstance, svc: Services) {
  const { db } = svc;

  envelopeRoute<TripSearch>(app, svc, {
    url: '/api/auth/searchtrip',
    user: record({ wilaya_from: province, wilaya_to: province, date: dateValue, time: timeText, number_place: seatCount, type: tripType }),
    // A visitor searches too: the answer never depends on who asks, and the envelope's
    // `id` alone names nobody (only a valid token does, for the statistics).
    access: 'guest',
    handler: async ({ caller, user, req }) => {
      const day = algerianDay(user.date);
      const seats = Number(user.number_place);
      const rows = await findTrips(db, {
        from: user.wilaya_from,
        to: user.wilaya_to,
        day,
        time: user.time,
        seats,
        type: Number(user.type),
      });
      if (rows.length === 0) {
        await db
          .insertInto('search_stats')
          .values({
            id: newId(),
            user_id: caller?.id ?? null,
            wilaya_from: user.wilaya_from,
            wilaya_to: user.wilaya_to,
            date: user.date,
            place_total: seats,
            date_created: Date.now(),
          })
          .execute();
        return { message: 'No trip' };
      }
      return { trip: tripRecords(svc, req, rows) };
    },
  });

  envelopeRoute<TripAlert>(app, svc, {
    url: '/api/auth/notify_on_create',
    user: record({ id_user: idText, wilaya_from: province, wilaya_to: province, date: dateValue, number_place: seatCount }),
    access: 'user',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.id_user, 'id_user');
      const now = Date.now();
      const values = { date: user.date, number_place: Number(user.number_place), created_at: now, notified_at: null };
      // One alert per passenger, route and day: asking again renews it.
      await db
        .insertInto('trip_alerts')
        .values({ id: newId(), user_id: caller.id, wilaya_from: user.wilaya_from, wilaya_to: user.wilaya_to, day: algerianDay(user.date), ...values })
        .onConflict((oc) => oc.columns(['user_id', 'wilaya_from', 'wilaya_to', 'day']).doUpdateSet(values))
        .execute();
      return { message: 'success' };
    },
  });
}
