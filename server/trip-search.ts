import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { dayWindow, tripDay } from './algeria-day.ts';
import type { Services } from './context.ts';
import { preparedQuery } from './db/engine.ts';
import type { Db } from './db/index.ts';
import type { Database as Tables } from './db/schema.ts';
import { envelopeRoute, idText, JsonBytes, mustBeCaller, nameText, record } from './http.ts';
import { publicProfileWith, ratingFrom } from './profile-records.ts';
import { newId } from './tokens.ts';
import { tripRecord } from './trip-records.ts';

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

interface FoundCriteria {
  from: string;
  to: string;
  day: number;
  time: string;
  seats: number;
  type: number;
}

/**
 * What the trip cards read of a found trip and its driver's public profile (with the
 * rating totals kept on the profile), in this order. The route is the one searched and
 * a found trip is never a deleted one, so neither is read.
 */
export const FOUND_COLUMNS = [
  't.id', 't.user_id', 't.date', 't.time', 't.type', 't.type_car', 't.price', 't.place_total', 't.place_reserved',
  't.leaving_from', 't.checked_from', 't.checked_to', 't.from_exct', 't.from_lat', 't.from_lng', 't.to_exct', 't.to_lat',
  't.to_lng', 't.created_at',
  'p.id as p_id', 'p.user_id as p_user_id', 'p.firstname as p_firstname', 'p.lastname as p_lastname', 'p.location as p_location',
  'p.aboutme as p_aboutme', 'p.speaking as p_speaking', 'p.smoking as p_smoking', 'p.music as p_music',
  'p.user_image as p_user_image', 'p.rating_sum as p_rating_sum', 'p.rating_count as p_rating_count',
] as const;

/**
 * The trips of a search, in one statement, as arrays of `FOUND_COLUMNS`. Every column is
 * named, so PostgreSQL can keep the statement prepared across schema changes that add
 * columns; the route index (`trips_search` on SQLite, which holds every trip column read
 * here, `trips_route_order` on PostgreSQL) gives the rows in the answer's order.
 */
export function tripSearchStatement(
  db: Kysely<Tables>, from: string, to: string, since: number, until: number, time: string, seats: number, type?: number,
) {
  let q = db
    .selectFrom('trips as t')
    .leftJoin('profiles as p', 'p.id', 't.profile_id')
    .select(FOUND_COLUMNS as unknown as 't.id'[])
    .where('t.from_state', '=', from)
    .where('t.to_state', '=', to)
    .where('t.date', '>=', since)
    .where('t.date', '<', until)
    .where('t.time', '>=', time)
    // A trip the driver deleted stays for its reservations, but is no longer offered.
    .where('t.deleted_at', 'is', null)
    .where((eb) => eb(eb('t.place_total', '-', eb.ref('t.place_reserved')), '>=', seats));
  if (type !== undefined) q = q.where('t.type', '=', type);
  return q.orderBy('t.date').orderBy('t.time').orderBy('t.id').limit(sql.lit(SEARCH_LIMIT));
}
const anyType = preparedQuery(
  (db: Kysely<Tables>, from: string, to: string, since: number, until: number, time: string, seats: number) =>
    tripSearchStatement(db, from, to, since, until, time, seats),
  { keep: true, arrays: true },
);
const ofType = preparedQuery(tripSearchStatement, { keep: true, arrays: true });

export function findTrips(db: Db, s: FoundCriteria): Promise<unknown[][]> {
  const w = dayWindow(s.day);
  return s.type === 1
    ? anyType(db, s.from, s.to, w.from, w.to, s.time, s.seats)
    : ofType(db, s.from, s.to, w.from, w.to, s.time, s.seats, s.type);
}

/** Where a column of `FOUND_COLUMNS` is in a found row, by its name or alias. */
const at = Object.fromEntries(FOUND_COLUMNS.map((c, i) => [c.replace(/^.*[. ]/, ''), i])) as Record<string, number>;

/** A found row as the trip cards read it: the trip record with the driver's public profile. */
function foundRecord(svc: Services, req: FastifyRequest, r: any[], route: { from: string; to: string }) {
  const profile =
    r[at.p_id] === null
      ? null
      : publicProfileWith(
          svc,
          req,
          {
            id: r[at.p_id], user_id: r[at.p_user_id], firstname: r[at.p_firstname], lastname: r[at.p_lastname], location: r[at.p_location],
            aboutme: r[at.p_aboutme], speaking: r[at.p_speaking], smoking: r[at.p_smoking], music: r[at.p_music], user_image: r[at.p_user_image],
          },
          ratingFrom({ rating_sum: r[at.p_rating_sum], rating_count: r[at.p_rating_count] }),
        );
  // The route is the one searched, and a found trip is never a deleted one.
  return tripRecord(
    {
      id: r[at.id], user_id: r[at.user_id], profile_id: r[at.p_id], from_state: route.from, to_state: route.to, date: r[at.date], time: r[at.time],
      type: r[at.type], type_car: r[at.type_car], price: r[at.price], place_total: r[at.place_total], place_reserved: r[at.place_reserved],
      leaving_from: r[at.leaving_from], checked_from: r[at.checked_from], checked_to: r[at.checked_to], from_exct: r[at.from_exct],
      from_lat: r[at.from_lat], from_lng: r[at.from_lng], to_exct: r[at.to_exct], to_lat: r[at.to_lat], to_lng: r[at.to_lng],
      created_at: r[at.created_at], deleted_at: null,
    },
    profile,
  );
}

// --- Unanswered searches ---------------------------------------------------------------

type SearchStat = { id: string; user_id: string | null; wilaya_from: string; wilaya_to: string; date: number; place_total: number; date_created: number };

/**
 * Searches that found no trip, written in batches a moment after they happen: one
 * write per batch instead of one per search keeps the busiest call from queueing on
 * the database's write lock (SQLite has one for every process). Flushed when the
 * server closes; a crash loses at most the last `delayMs` of statistics.
 */
export class UnansweredSearches {
  private rows: SearchStat[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly delayMs = 200,
  ) {}

  add(row: SearchStat): void {
    this.rows.push(row);
    this.timer ??= setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Writes what is waiting; resolves when every earlier batch is written. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.rows.splice(0);
    this.writing = this.writing.then(async () => {
      for (let i = 0; i < batch.length; i += 1000) {
        try {
          await this.db.insertInto('search_stats').values(batch.slice(i, i + 1000)).execute();
        } catch (err) {
          console.error(`unanswered searches not recorded: ${(err as Error).message}`);
        }
      }
    });
    return this.writing;
  }
}

// --- Endpoints -----------------------------------------------------------------------

/** The trip search (anyone, signed in or not) and the passengers' trip alerts. */
export function registerTripSearch(app: FastifyInstance, svc: Services) {
  const { db } = svc;
  const unanswered = new UnansweredSearches(db);
  app.addHook('preClose', () => unanswered.flush());

  envelopeRoute<TripSearch>(app, svc, {
    url: '/api/auth/searchtrip',
    user: record({ wilaya_from: province, wilaya_to: province, date: dateValue, time: timeText, number_place: seatCount, type: tripType }),
    // A visitor searches too: the answer never depends on who asks, and the envelope's
    // `id` alone names nobody (only a valid token does, for the statistics).
    access: 'guest',
    handler: async ({ caller, user, req }) => {
      const day = tripDay(user.date);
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
        unanswered.add({
          id: newId(),
          user_id: caller?.id ?? null,
          wilaya_from: user.wilaya_from,
          wilaya_to: user.wilaya_to,
          date: user.date,
          place_total: seats,
          date_created: Date.now(),
        });
        return { message: 'No trip' };
      }
      const route = { from: user.wilaya_from, to: user.wilaya_to };
      // Encoded once here: an answer of 200 trips is over 100 KB of text, which would
      // otherwise be encoded twice (once for its length, once to send it).
      return new JsonBytes(Buffer.from(JSON.stringify({ trip: rows.map((r) => foundRecord(svc, req, r, route)) })));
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
        .values({ id: newId(), user_id: caller.id, wilaya_from: user.wilaya_from, wilaya_to: user.wilaya_to, day: tripDay(user.date), ...values })
        .onConflict((oc) => oc.columns(['user_id', 'wilaya_from', 'wilaya_to', 'day']).doUpdateSet(values))
        .execute();
      return { message: 'success' };
    },
  });
}
