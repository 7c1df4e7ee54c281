import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ApiError, type Services, type UserRow } from './context.ts';
import { affected, forUpdate, isUniqueViolation } from './db/engine.ts';
import type { Database as Tables, ReservationRow, TripRow } from './db/schema.ts';
import { envelopeRoute, idText, mustBeCaller, record, text } from './http.ts';
import { type Point, nearestCommune } from './places.ts';
import { profileOfUser, profilesById } from './profile-view.ts';
import { newId } from './tokens.ts';
import { point, tripRecords } from './trip-records.ts';

type Q = Kysely<Tables>;

// --- Record pieces -------------------------------------------------------------

const position = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lng: { type: 'number', minimum: -180, maximum: 180 } },
};
/** Seats as the seat list gives them ("1" to "8") or the default number 1. */
const seats = { anyOf: [{ type: 'string', pattern: '^[1-8]$' }, { type: 'integer', minimum: 1, maximum: 8 }] };
/**
 * Suitcases as typed into a numeric field: digits, possibly none; or a number; or null,
 * which is how a reservation made without suitcases comes back from the change form.
 */
const suitcases = {
  anyOf: [{ type: 'string', pattern: '^\\s*[0-9]{0,2}\\s*$' }, { type: 'integer', minimum: 0, maximum: 99 }, { type: 'null' }],
};

interface Points {
  from_exct?: string;
  from_position?: Point;
  to_exct?: string;
  to_position?: Point;
}

interface NewReservation extends Points {
  id: string;
  number_place: string | number;
  number_suitcase?: string | number | null;
  price?: number | string;
  tripid: string;
}

interface ReservationChange extends Points {
  reserv_id: string;
  new_number_place: string | number;
  status?: string;
  number_place?: string | number;
  number_suitcase?: string | number | null;
  price?: number | string;
  trip_id: string;
}

/** A member the phone sends as a number or as its text, which the server does not read. */
const numberOrText = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] };

const pointMembers = { from_exct: text(300), from_position: position, to_exct: text(300), to_position: position };

/** A suitcase count: null when nothing was typed (absent, null or blank). */
function suitcaseCount(v: string | number | null | undefined): number | null {
  if (v === undefined || v === null) return null;
  const s = String(v).trim();
  return s === '' ? null : Number(s);
}

/** Whether a point lies in that province, by the province of its nearest commune (as the geocoder names it). */
const inProvince = (p: Point, province: string) => nearestCommune(p).province === province;

/**
 * The pick-up and drop-off places to store: the driver's where the trip fixes them;
 * otherwise the sent point, which must lie in the trip's province. Without a sent
 * point (or with an empty address) the stored place of `kept` stays, when there is one.
 */
function checkedPoints(trip: TripRow, sent: Points, kept?: ReservationRow) {
  const side = (which: 'from' | 'to') => {
    const fixed = which === 'from' ? trip.checked_from : trip.checked_to;
    const lat = which === 'from' ? trip.from_lat : trip.to_lat;
    const lng = which === 'from' ? trip.from_lng : trip.to_lng;
    if (fixed) return { exct: which === 'from' ? trip.from_exct : trip.to_exct, lat, lng };
    const at = sent[`${which}_position`];
    const typed = (sent[`${which}_exct`] ?? '').trim();
    if (!at) {
      const stored = kept && (which === 'from' ? { exct: kept.from_exct, lat: kept.from_lat, lng: kept.from_lng } : { exct: kept.to_exct, lat: kept.to_lat, lng: kept.to_lng });
      if (!stored || stored.lat === null) throw new ApiError(400, `${which}_position: a point is needed`);
      return { ...stored, exct: typed || stored.exct };
    }
    const province = (which === 'from' ? trip.from_state : trip.to_state) ?? '';
    if (!inProvince(at, province)) throw new ApiError(400, `${which}_position: the point is not in ${province}`);
    const storedText = kept ? (which === 'from' ? kept.from_exct : kept.to_exct) : '';
    return { exct: typed || storedText, lat: at.lat, lng: at.lng };
  };
  const from = side('from');
  const to = side('to');
  return { from_exct: from.exct, from_lat: from.lat, from_lng: from.lng, to_exct: to.exct, to_lat: to.lat, to_lng: to.lng };
}

/** Seats left on a trip now (never below zero). */
async function seatsLeft(db: Q, tripId: string): Promise<number> {
  const t = await db.selectFrom('trips').select(['place_total', 'place_reserved']).where('id', '=', tripId).executeTakeFirst();
  return t ? Math.max(0, t.place_total - t.place_reserved) : 0;
}

/**
 * Moves a trip's taken seats by `delta` (negative gives seats back) in one conditional
 * statement: taken seats stay between zero and the trip's total. True when it moved.
 */
export async function moveSeats(db: Q, tripId: string, delta: number, liveOnly = true): Promise<boolean> {
  if (delta === 0) return true;
  let q = db
    .updateTable('trips')
    .set((eb) => ({ place_reserved: eb('place_reserved', '+', delta) }))
    .where('id', '=', tripId)
    .where((eb) => eb(eb('place_reserved', '+', delta), '<=', eb.ref('place_total')))
    .where((eb) => eb(eb('place_reserved', '+', delta), '>=', 0));
  if (liveOnly) q = q.where('deleted_at', 'is', null);
  return affected(await q.executeTakeFirst()) === 1;
}

/** Thrown inside a transaction to roll it back with an answer. */
class Answer extends Error {
  constructor(readonly value: unknown) {
    super('answer');
  }
}

async function answering<T>(work: () => Promise<T>): Promise<T | unknown> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof Answer) return err.value;
    throw err;
  }
}

const PUSH = {
  reserved: { en: 'A seat was reserved on your trip', fr: 'Une place a été réservée sur votre trajet', ar: 'تم حجز مكان في رحلتك' },
  changed: { en: 'A reservation on your trip was changed', fr: 'Une réservation de votre trajet a été modifiée', ar: 'تم تعديل حجز في رحلتك' },
  cancelled: { en: 'A reservation on your trip was cancelled', fr: 'Une réservation de votre trajet a été annulée', ar: 'تم إلغاء حجز في رحلتك' },
};

/** Tells the trip's driver; the push layer never fails the caller. */
async function tellDriver(svc: Services, trip: TripRow, what: keyof typeof PUSH) {
  await svc.push.notify(trip.user_id, PUSH[what], { trip: trip.id, reservation: what });
}

/**
 * Passengers' reservations: reserving seats, the passenger's list and one reservation,
 * changing and cancelling one. Seats move only through `moveSeats`, in the same
 * transaction as the reservation row, so that racing passengers never oversell a trip.
 */
export function registerReservations(app: FastifyInstance, svc: Services) {
  const { db } = svc;

  const liveTrip = (q: Q, id: string) =>
    q.selectFrom('trips').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();

  /** The caller's own reservation; refused alike when it is someone else's or none. */
  const ownReservation = async (q: Q, caller: UserRow, id: string) => {
    const r = await q.selectFrom('reservations').selectAll().where('id', '=', id).executeTakeFirst();
    if (!r || r.user_pass !== caller.id) throw new ApiError(404, 'no such reservation of yours');
    return r;
  };

  /** Reservations as the passenger reads them, each with its trip (marked when deleted). */
  const reservationRecords = async (req: FastifyRequest, rows: ReservationRow[]) => {
    const tripIds = [...new Set(rows.map((r) => r.trip_id))];
    const trips = tripIds.length ? await db.selectFrom('trips').selectAll().where('id', 'in', tripIds).execute() : [];
    const tripById = new Map((await tripRecords(svc, req, trips)).map((t) => [t._id, t]));
    const profileById = await profilesById(svc, req, rows.map((r) => r.prof_pass).filter((id): id is string => !!id), null);
    return rows
      .filter((r) => tripById.has(r.trip_id))
      .map((r) => ({
        _id: r.id,
        user_pass: r.user_pass,
        prof_pass: (r.prof_pass && profileById.get(r.prof_pass)) ?? r.prof_pass,
        israted: !!r.israted,
        number_place: r.number_place,
        number_suitcase: r.number_suitcase,
        price: r.price,
        from_exct: r.from_exct,
        from_position: point(r.from_lat, r.from_lng),
        to_exct: r.to_exct,
        to_position: point(r.to_lat, r.to_lng),
        date_created: r.created_at,
        trip: tripById.get(r.trip_id)!,
      }));
  };

  // Reserving seats. The price is the trip's per-seat price times the seats, whatever was sent.
  envelopeRoute<NewReservation>(app, svc, {
    url: '/api/auth/addreserv',
    user: record(
      { id: idText, ...pointMembers, number_place: seats, number_suitcase: suitcases, price: numberOrText, tripid: idText },
      ['id', 'number_place', 'tripid'],
    ),
    access: 'Passanger',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      const trip = await liveTrip(db, user.tripid);
      if (!trip) throw new ApiError(404, 'no such trip');
      const already = await db.selectFrom('reservations').select('id').where('trip_id', '=', trip.id).where('user_pass', '=', caller.id).executeTakeFirst();
      if (already) return { status: 'reserved' };
      const places = checkedPoints(trip, user);
      const n = Number(user.number_place);
      const profile = await profileOfUser(db, caller.id);
      const answer = await answering(() =>
        db.transaction().execute(async (trx) => {
          if (!(await moveSeats(trx, trip.id, n))) throw new Answer({ status: 'failed', message: await seatsLeft(trx, trip.id) });
          try {
            await trx
              .insertInto('reservations')
              .values({
                id: newId(),
                trip_id: trip.id,
                user_pass: caller.id,
                prof_pass: profile?.id ?? null,
                number_place: n,
                number_suitcase: suitcaseCount(user.number_suitcase),
                price: n * (trip.price ?? 0),
                ...places,
                created_at: Date.now(),
              })
              .execute();
          } catch (err) {
            if (isUniqueViolation(err)) throw new Answer({ status: 'reserved' });
            throw err;
          }
          return { status: 'success' };
        }),
      ).catch((err) => {
        // On PostgreSQL a racing duplicate can surface at commit time.
        if (isUniqueViolation(err)) return { status: 'reserved' };
        throw err;
      });
      if ((answer as { status: string }).status === 'success') await tellDriver(svc, trip, 'reserved');
      return answer;
    },
  });

  // The passenger's reservations, with their trips; a deleted trip's reservation says so in `trip.deleted`.
  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/reservpass',
    user: record({ id: idText }),
    access: 'Passanger',
    handler: async ({ caller, user, req }) => {
      mustBeCaller(caller, user.id, 'id');
      const rows = await db
        .selectFrom('reservations')
        .selectAll()
        .where('user_pass', '=', caller.id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return { Reservations: await reservationRecords(req, rows) };
    },
  });

  // One of the caller's reservations; an empty answer (null) when it is gone or its trip was deleted.
  envelopeRoute<string>(app, svc, {
    url: '/api/auth/one_reserv',
    user: idText,
    access: 'Passanger',
    handler: async ({ caller, user, req }) => {
      const r = await db.selectFrom('reservations').selectAll().where('id', '=', user).where('user_pass', '=', caller!.id).executeTakeFirst();
      if (!r) return null;
      const [doc] = await reservationRecords(req, [r]);
      if (!doc || (doc.trip as { deleted?: boolean }).deleted) return null;
      return { doc };
    },
  });

  // Changing a reservation: the seat difference is taken from the stored count, not the
  // phone's `status`; the reservation row is changed only if nobody changed it meanwhile.
  envelopeRoute<ReservationChange>(app, svc, {
    url: '/api/auth/updatereserv',
    user: record(
      {
        reserv_id: idText, ...pointMembers, new_number_place: seats, status: { enum: ['increase', 'decrease', 'equal'] },
        number_place: numberOrText, number_suitcase: suitcases, price: numberOrText, trip_id: idText,
      },
      ['reserv_id', 'new_number_place', 'trip_id'],
    ),
    access: 'Passanger',
    handler: async ({ caller, user }) => {
      const n = Number(user.new_number_place);
      for (let attempt = 0; attempt < 5; attempt++) {
        const r = await ownReservation(db, caller!, user.reserv_id);
        if (user.trip_id !== r.trip_id) throw new ApiError(400, 'trip_id must be the reservation\'s trip');
        const trip = await liveTrip(db, r.trip_id);
        if (!trip) throw new ApiError(404, 'the trip was deleted');
        const places = checkedPoints(trip, user, r);
        const answer = await answering(() =>
          db.transaction().execute(async (trx) => {
            const changed = await trx
              .updateTable('reservations')
              .set({
                number_place: n,
                price: n * (trip.price ?? 0),
                number_suitcase: suitcaseCount(user.number_suitcase) ?? 0,
                ...places,
              })
              .where('id', '=', r.id)
              .where('number_place', '=', r.number_place)
              .executeTakeFirst();
            if (affected(changed) !== 1) throw new Answer(null);
            if (!(await moveSeats(trx, trip.id, n - r.number_place))) {
              throw new Answer({ status: 'failed', message: await seatsLeft(trx, trip.id) });
            }
            return { status: 'success' };
          }),
        );
        if (answer === null) continue; // changed meanwhile: read it again
        if ((answer as { status: string }).status === 'success') await tellDriver(svc, trip, 'changed');
        return answer;
      }
      throw new ApiError(409, 'the reservation is being changed; try again');
    },
  });

  /** Cancels the caller's reservation and gives its seats back to the trip, together. */
  const cancel = async (caller: UserRow, id: string, tripId?: string) => {
    const r = await ownReservation(db, caller, id);
    if (tripId !== undefined && tripId !== r.trip_id) throw new ApiError(400, 'id2 must be the reservation\'s trip');
    const done = await db.transaction().execute(async (trx) => {
      // Locked first: a rating given at this moment waits, then finds no reservation.
      const mine = trx.selectFrom('reservations').select('id').where('id', '=', r.id).where('user_pass', '=', caller.id);
      if (!(await forUpdate(trx, mine).executeTakeFirst())) return false;
      // A rated reservation takes its rating with it: the driver's totals lose it too.
      const rating = await trx.selectFrom('ratings').select(['prof_driv', 'rate_driver']).where('id_reserv', '=', r.id).executeTakeFirst();
      const gone = await trx.deleteFrom('reservations').where('id', '=', r.id).where('user_pass', '=', caller.id).executeTakeFirst();
      if (affected(gone) !== 1) return false;
      if (rating) {
        await trx
          .updateTable('profiles')
          .set((eb) => ({ rating_sum: eb('rating_sum', '-', rating.rate_driver), rating_count: eb('rating_count', '-', 1) }))
          .where('id', '=', rating.prof_driv)
          .execute();
      }
      await moveSeats(trx, r.trip_id, -r.number_place, false);
      return true;
    });
    if (!done) throw new ApiError(404, 'no such reservation of yours');
    const trip = await liveTrip(db, r.trip_id);
    if (trip) await tellDriver(svc, trip, 'cancelled');
    return { message: 'deleted' };
  };

  // The seat count and trip come from the stored reservation; the sent `number_place` is not trusted.
  envelopeRoute<{ id: string; id2: string; number_place?: unknown }>(app, svc, {
    url: '/api/auth/delet_reserv',
    user: record({ id: idText, id2: idText, number_place: numberOrText }, ['id', 'id2']),
    access: 'Passanger',
    handler: ({ caller, user }) => cancel(caller!, user.id, user.id2),
  });

  envelopeRoute<string>(app, svc, {
    url: '/api/auth/delet_onereserv',
    user: idText,
    access: 'Passanger',
    handler: ({ caller, user }) => cancel(caller!, user),
  });
}
