/*
 * Checks a driver's new trip, settles whether the launch period, a free trip or a subscription
 * covers it, stores it and sets off the passenger alerts. publishTrip hands the request to
 * storeUnderMode, which validates the trip before touching the driver's allowance. Outside the
 * launch period, the allowance and the trip row change in one transaction, so neither is kept
 * without the other. A driver who lacks an allowance gets an answer string, while bad input ends
 * in an error. The mode is worked out on each call from users.free_trips_used and the settings.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { algeriaDay, DAY_MS, tripDay } from './algeria-day.ts';
import { carQueries } from './cars.ts';
import type { ServerConfig } from './config.ts';
import { ApiError, type Services, type UserRow } from './context.ts';
import { affected } from './db/engine.ts';
import type { Database } from './db/schema.ts';
import { envelopeRoute, idText, mustBeCaller, nameText, record, refuse, text } from './http.ts';
import { inAlgeria, places } from './places.ts';
import { profileOfUser } from './profile-view.ts';
import { currentSubscription, takeSubscriptionTrip } from './subscriptions.ts';
import { newId } from './tokens.ts';
import { tripPublished } from './trip-alerts.ts';

/**
 * Publishing a trip. The driver's publishing mode is the server's: the launch
 * period (a setting), then a number of free trips (a setting), then a
 * subscription. The phone picks an endpoint by the mode it was told, but every
 * endpoint applies the rules of the driver's real mode.
 */

type Q = Kysely<Database>;

export { algeriaDay, tripDay } from './algeria-day.ts';

/**
 * Date.UTC counts months from zero, hence m - 1: '1970-01-10' becomes Date.UTC(1970, 0, 10), nine
 * days of milliseconds before the division. Text that is not numeric gives NaN, which makes the
 * comparison in periodRunning false.
 */
const dayNumber = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / DAY_MS;
};

export interface Mode {
  isPeriod: boolean;
  isTrip: boolean;
}

/** The launch period runs through its last day, in Algeria's time. */
export function periodRunning(config: ServerConfig, now = Date.now()): boolean {
  return config.launchPeriodEnd !== null && algeriaDay(now) <= dayNumber(config.launchPeriodEnd);
}

/**
 * The two flags are independent, and isTrip means the free trips are used up: with freeTrips at 3,
 * a count of 2 gives false and 3 gives true. With freeTrips at 0 it is true from the start. A
 * missing user row throws.
 */
export async function publishingMode(db: Q, config: ServerConfig, userId: string, now = Date.now()): Promise<Mode> {
  const u = await db.selectFrom('users').select('free_trips_used').where('id', '=', userId).executeTakeFirstOrThrow();
  return { isPeriod: periodRunning(config, now), isTrip: Number(u.free_trips_used) >= config.freeTrips };
}

// --- The record --------------------------------------------------------------

const point = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lng: { type: 'number', minimum: -180, maximum: 180 } },
};
const oneOf = (values: (string | number)[]) => ({ enum: values });

export const newTripSchema = record(
  {
    id_profile: idText,
    id: idText,
    wilaya_id: text(60, 1),
    wilaya_to: text(60, 1),
    date: { type: 'integer' },
    time: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
    number_place_totl: oneOf(['4', '5', '6', '7', '8', 4, 5, 6, 7, 8]),
    type_car: nameText(100),
    baladiya_id: text(100, 1),
    place_rest: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
    price: { anyOf: [{ type: 'integer', minimum: 1, maximum: 1000000 }, { type: 'string', pattern: '^[0-9]{1,7}$' }] },
    from_exct: text(300),
    from_position: point,
    to_exct: text(300),
    to_position: point,
    type: oneOf([2, 3, '2', '3']),
  },
  ['id', 'wilaya_id', 'wilaya_to', 'date', 'time', 'number_place_totl', 'type_car', 'baladiya_id', 'price', 'type'],
);

export interface NewTrip {
  id_profile?: string;
  id: string;
  wilaya_id: string;
  wilaya_to: string;
  date: number;
  time: string;
  number_place_totl: string | number;
  type_car: string;
  baladiya_id: string;
  price: string | number;
  from_exct?: string;
  from_position?: { lat: number; lng: number };
  to_exct?: string;
  to_position?: { lat: number; lng: number };
  type: string | number;
}

/** The trip as it will be stored, once every member has been checked again here. */
async function checkedTrip(db: Q, caller: UserRow, t: NewTrip, now: number) {
  mustBeCaller(caller, t.id, 'id');
  const profile = await profileOfUser(db, caller.id);
  // The later profile!.id relies on refuse ending the call by throwing.
  if (!profile) refuse('id_profile', 'the driver has no profile yet');
  if (t.id_profile !== undefined && t.id_profile !== profile!.id) throw new ApiError(403, 'id_profile must be the signed-in driver\'s');
  const p = places();
  if (!p.province(t.wilaya_id)) refuse('wilaya_id', 'not a province');
  if (!p.province(t.wilaya_to)) refuse('wilaya_to', 'not a province');
  if (!p.commune(t.wilaya_id, t.baladiya_id)) refuse('baladiya_id', 'not a commune of the departure province');
  const day = tripDay(t.date);
  const today = algeriaDay(now);
  // Both ends are included: if today is day 100, days 100 to 107 pass and 108 is refused.
  if (day < today || day > today + 7) refuse('date', 'the day must be from today to 7 days after today');
  const price = Number(t.price);
  // Written as a negation so that NaN is refused too; "0" also gets this far, because the schema's
  // text pattern admits it.
  if (!(price > 0)) refuse('price', 'must be a positive number of dinars');
  // The search is limited to the caller's own cars, and the car found supplies the stored car_id.
  const car = await carQueries.byModel(db, caller.id, t.type_car);
  if (!car) refuse('type_car', 'not one of your cars');
  for (const [member, at] of [['from_position', t.from_position], ['to_position', t.to_position]] as const) {
    if (at && !inAlgeria(at)) refuse(member, 'outside Algeria');
  }
  const seats = Number(t.number_place_totl);
  // An address is kept only together with its point. Sending from_exct without from_position
  // stores an empty address, null coordinates and checked_from 0, and checkedPoints in the
  // reservations code then asks the passenger for a point. With checked_from 1, the driver's place
  // is used for every reservation.
  return {
    user_id: caller.id,
    profile_id: profile!.id,
    from_state: t.wilaya_id,
    to_state: t.wilaya_to,
    date: t.date,
    time: t.time,
    place_total: seats,
    place_reserved: 0,
    price,
    type: Number(t.type),
    leaving_from: t.baladiya_id,
    car_id: car!.id,
    type_car: t.type_car,
    from_exct: t.from_position ? (t.from_exct ?? '') : '',
    from_lat: t.from_position?.lat ?? null,
    from_lng: t.from_position?.lng ?? null,
    checked_from: t.from_position ? 1 : 0,
    to_exct: t.to_position ? (t.to_exct ?? '') : '',
    to_lat: t.to_position?.lat ?? null,
    to_lng: t.to_position?.lng ?? null,
    checked_to: t.to_position ? 1 : 0,
  };
}

type CheckedTrip = Awaited<ReturnType<typeof checkedTrip>>;

/** Stores the trip; gives its id. */
async function storeTrip(db: Q, trip: CheckedTrip, mode: 'period' | 'free' | 'paid', subscriptionId: string | null, now: number) {
  // Made before the insert, so it can be returned without reading the row back.
  const id = newId();
  await db
    .insertInto('trips')
    .values({ id, ...trip, publish_mode: mode, subscription_id: subscriptionId, created_at: now })
    .execute();
  return id;
}

export type PublishAnswer = 'success' | 'completed' | 'no offer' | 'not activated' | 'not that date';

export type PublishEndpoint = 'free_period_trip' | 'trip' | 'free_trip';

/**
 * Publishes under the driver's real mode, whichever endpoint was called. The one
 * exception is `free_trip`, which never reaches the subscription: without a free
 * trip left it answers "completed" (choose an offer). Once the trip is stored for
 * good, the passengers waiting for its route and day are told.
 */
export async function publishTrip(
  svc: Services,
  caller: UserRow,
  t: NewTrip,
  endpoint: PublishEndpoint,
  now = Date.now(),
): Promise<PublishAnswer> {
  // Filled by the callback while the transaction may still be open. It is used only after the
  // await returns, so a failed commit throws before any alert goes out.
  let stored: string | undefined;
  const answer = await storeUnderMode(svc, caller, t, endpoint, now, (id) => (stored = id));
  if (answer === 'success' && stored) void tripPublished(svc, stored);
  return answer;
}

async function storeUnderMode(
  svc: Services,
  caller: UserRow,
  t: NewTrip,
  endpoint: PublishEndpoint,
  now: number,
  onStored: (id: string) => void,
): Promise<PublishAnswer> {
  const { db, config } = svc;
  const trip = await checkedTrip(db, caller, t, now);
  // Trips in the launch period leave free_trips_used alone, so the free trips remain for
  // afterwards. A single insert needs no transaction.
  if (periodRunning(config, now)) {
    onStored(await storeTrip(db, trip, 'period', null, now));
    return 'success';
  }
  // An error thrown in here rolls back the allowance together with the trip. A plain return
  // commits, so a refusal placed after a write would keep that write.
  return db.transaction().execute(async (trx) => {
    const { isTrip } = await publishingMode(trx, config, caller.id, now);
    if (!isTrip) {
      // One of the free trips, taken only while one is left.
      const taken = await trx
        .updateTable('users')
        .set((eb) => ({ free_trips_used: eb('free_trips_used', '+', 1) }))
        .where('id', '=', caller.id)
        .where('free_trips_used', '<', config.freeTrips)
        .executeTakeFirst();
      // Two requests may both read a count of 2 when 3 are allowed. The condition in the update
      // lets one of them raise it to 3; the other matches no row and stores nothing.
      if (affected(taken) !== 1) return 'completed';
      // Matches only when the last free trip was just taken: with 3 allowed, going from 2 to 3
      // sets is_trip, going from 1 to 2 does not.
      await trx.updateTable('users').set({ is_trip: 1 }).where('id', '=', caller.id).where('free_trips_used', '>=', config.freeTrips).execute();
      onStored(await storeTrip(trx, trip, 'free', null, now));
      return 'success';
    }
    // Must stay below the free branch, since this endpoint still publishes while a free trip is
    // left.
    if (endpoint === 'free_trip') return 'completed';
    const sub = await currentSubscription(trx, caller.id);
    if (!sub) return 'no offer';
    if (!sub.is_active || sub.isfake) return 'not activated';
    if (sub.type === 'monthly') {
      // A monthly subscription without an expiry counts as expired.
      if (sub.date_expired === null || now > sub.date_expired) return 'completed';
      const day = tripDay(trip.date);
      // A subscription valid now may end before the trip does: if it expires on day 105 and today
      // is 100, a trip on day 105 passes, while day 106 gets this answer despite being within the
      // 7-day window.
      if (day < algeriaDay(sub.date_created) || day > algeriaDay(sub.date_expired)) return 'not that date';
    } else if (!(await takeSubscriptionTrip(trx, sub.id))) {
      // Types other than monthly pay per trip; when none could be taken, nothing is stored.
      return 'completed';
    }
    onStored(await storeTrip(trx, trip, 'paid', sub.id, now));
    return 'success';
  });
}

export function registerPublishing(app: FastifyInstance, svc: Services) {
  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/check_usertrip',
    user: record({ id: idText }),
    access: 'Driver',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      // Only informs the phone; publishing works the mode out again.
      return publishingMode(svc.db, svc.config, caller.id);
    },
  });

  // The path serves as both URL and endpoint argument; of the three, only free_trip changes the
  // outcome.
  for (const path of ['free_period_trip', 'trip', 'free_trip'] as const) {
    envelopeRoute<NewTrip>(app, svc, {
      url: `/api/auth/${path}`,
      user: newTripSchema,
      access: 'Driver',
      handler: async ({ caller, user }) => ({ message: await publishTrip(svc, caller!, user, path) }),
    });
  }
}
