import type { FastifyInstance } from 'fastify';
import { ApiError, type Services, type UserRow } from './context.ts';
import { affected } from './db/engine.ts';
import type { TripRow } from './db/schema.ts';
import { envelopeRoute, idText, mustBeCaller, nameText, record } from './http.ts';
import { profilesById } from './profile-view.ts';
import { point, tripRecords } from './trip-records.ts';

/** The trips a driver has published and not deleted. */
export const liveTrips = (db: Services['db'], userId: string) =>
  db.selectFrom('trips').where('user_id', '=', userId).where('deleted_at', 'is', null);

/** Search statistics per page; a page never splits searches recorded at the same moment. */
export const STATS_PAGE = 10;

/** A day or a moment in milliseconds. */
const msNumber = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 };
/** Seats the driver books at once: "1" to "8", as the seat alert gives them (or the number). */
const seatCount = { anyOf: [{ type: 'string', pattern: '^[1-8]$' }, { type: 'integer', minimum: 1, maximum: 8 }] };

/**
 * The driver's own trips and what hangs on them: the list of a driver's trips,
 * a trip's reservations, seats booked by the driver, deletion, the driver's
 * count of trips, and the statistics of passengers' searches that found no trip.
 */
export function registerDriverTrips(app: FastifyInstance, svc: Services) {
  const { db } = svc;

  /** The caller's trip that is not deleted; refused alike when it is someone else's or none. */
  const ownTrip = async (caller: UserRow, tripId: string): Promise<TripRow> => {
    const trip = await db.selectFrom('trips').selectAll().where('id', '=', tripId).where('deleted_at', 'is', null).executeTakeFirst();
    if (!trip || trip.user_id !== caller.id) throw new ApiError(404, 'no such trip of yours');
    return trip;
  };

  // A driver's trips, whatever their date: the driver's own tab, and a driver's profile seen by others.
  // The records carry the driver's public profile only.
  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/usertrip',
    user: record({ id: idText }),
    access: 'guest',
    handler: async ({ user, req }) => {
      const rows = await liveTrips(db, user.id)
        .selectAll()
        .orderBy('date')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return tripRecords(svc, req, rows);
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/counttrip',
    user: record({ id: idText }),
    access: 'Driver',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      const r = await liveTrips(db, caller.id).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { count: Number(r.n) };
    },
  });

  // The reservations of one of the caller's trips, with each passenger's profile and phone
  // number: only the trip's own driver reads them.
  envelopeRoute<{ tripid: string }>(app, svc, {
    url: '/api/auth/reserv',
    user: record({ tripid: idText }),
    access: 'Driver',
    handler: async ({ caller, user, req }) => {
      const trip = await ownTrip(caller!, user.tripid);
      const [tripRecord] = await tripRecords(svc, req, [trip]);
      const rows = await db
        .selectFrom('reservations')
        .selectAll()
        .where('trip_id', '=', trip.id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // The trip's driver sees the passengers' numbers, as the rule for profiles says.
      const profiles = await profilesById(svc, req, rows.map((r) => r.prof_pass).filter((id): id is string => !!id), caller);
      const Reservations = await Promise.all(
        rows.map(async (r) => {
          const p = r.prof_pass ? profiles.get(r.prof_pass) : undefined;
          return {
            _id: r.id,
            user_pass: r.user_pass,
            prof_pass: p ?? null,
            url: p?.url ?? '',
            from_exct: r.from_exct,
            from_position: point(r.from_lat, r.from_lng),
            to_exct: r.to_exct,
            to_position: point(r.to_lat, r.to_lng),
            number_place: r.number_place,
            number_suitcase: r.number_suitcase,
            price: r.price,
            date_created: r.created_at,
            trip: tripRecord,
          };
        }),
      );
      return { Reservations };
    },
  });

  // Seats the driver books on the own trip: one conditional statement, so that seats
  // taken at the same moment by passengers never take the free seats below zero.
  envelopeRoute<{ tripid: string; number_place: string | number }>(app, svc, {
    url: '/api/auth/intern_reserv',
    user: record({ tripid: idText, number_place: seatCount }),
    access: 'Driver',
    handler: async ({ caller, user }) => {
      const trip = await ownTrip(caller!, user.tripid);
      const n = Number(user.number_place);
      const booked = await db
        .updateTable('trips')
        .set((eb) => ({ place_reserved: eb('place_reserved', '+', n) }))
        .where('id', '=', trip.id)
        .where('deleted_at', 'is', null)
        .where((eb) => eb(eb('place_reserved', '+', n), '<=', eb.ref('place_total')))
        .executeTakeFirst();
      if (affected(booked) === 1) return { status: 'success' };
      const now = await db.selectFrom('trips').select(['place_total', 'place_reserved']).where('id', '=', trip.id).executeTakeFirstOrThrow();
      return { status: 'failed', message: Math.max(0, now.place_total - now.place_reserved) };
    },
  });

  // Deletes the caller's trip. The row stays, marked, so that its passengers' reservations
  // can still be read as reservations of a deleted trip.
  envelopeRoute<string>(app, svc, {
    url: '/api/auth/delete_trip',
    user: idText,
    access: 'Driver',
    handler: async ({ caller, user }) => {
      const done = await db
        .updateTable('trips')
        .set({ deleted_at: Date.now() })
        .where('id', '=', user)
        .where('user_id', '=', caller!.id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (affected(done) !== 1) throw new ApiError(404, 'no such trip of yours');
      return { message: 'deleted' };
    },
  });

  // Passengers' searches that found no trip, from a province (from every province when the
  // driver ticked none), for a day or later, in the order they were recorded. `lastCreated` is the `date_created` of the last record of the
  // previous page; a page takes every search recorded at its last moment, so that the next
  // page (strictly later) neither repeats nor skips one.
  envelopeRoute<{ from?: string; date: number; lastCreated?: number }>(app, svc, {
    url: '/api/auth/get_statistics',
    user: record({ from: nameText(100), date: msNumber, lastCreated: msNumber }, ['date']),
    access: 'Driver',
    handler: async ({ user }) => {
      let base = db
        .selectFrom('search_stats')
        .select(['id', 'wilaya_from', 'wilaya_to', 'date', 'place_total', 'date_created'])
        .where('date', '>=', user.date);
      if (user.from !== undefined) base = base.where('wilaya_from', '=', user.from);
      const after = user.lastCreated;
      const page = await (after === undefined ? base : base.where('date_created', '>', after))
        .orderBy('date_created')
        .orderBy('id')
        .limit(STATS_PAGE)
        .execute();
      const last = page.at(-1);
      if (page.length === STATS_PAGE && last) {
        const ties = await base
          .where('date_created', '=', last.date_created)
          .where('id', '>', last.id)
          .orderBy('id')
          .execute();
        page.push(...ties);
      }
      return page.map((s) => ({
        _id: s.id,
        from: s.wilaya_from,
        to: s.wilaya_to,
        date: s.date,
        place_total: s.place_total,
        date_created: s.date_created,
      }));
    },
  });
}
