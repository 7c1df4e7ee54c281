import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { algeriaDay } from '../algeria-day.ts';
import { type Account, type Answer, seedReservation, startServer, type TestServer } from './helpers.ts';

// Every number a body carries into a statement is of its column's kind: a fraction
// or a number out of range for a whole-number column is refused with 400 (PostgreSQL
// answered 500 "invalid input syntax for type bigint" / "integer"), and nothing changes.
let t: TestServer;
let D: Account;
let P: Account;
before(async () => {
  t = await startServer({ freeTrips: 1000 });
  [D, P] = await Promise.all([t.member('Driver'), t.member('Passanger')]);
  const car = { id: D.id, type_car: 'Renault', name_car: 'Clio', number_place: 5, date: '2019', comfort: 'good', comfort_nbr: 4 };
  assert.equal((await t.env(D, 'addcar', car)).status, 200);
});
after(() => t.close());

const DAY = 86_400_000;
const ALGER = { lat: 36.7538, lng: 3.0588 };
const ORAN = { lat: 35.6971, lng: -0.6308 };
const tomorrow = () => (algeriaDay(Date.now()) + 1) * DAY - 3_600_000;

const tables = ['trips', 'reservations', 'ratings', 'profiles', 'demands', 'propositions', 'cars', 'trip_alerts'] as const;
const snapshot = () => t.snapshot([...tables]);

const demand = (extra: Record<string, unknown> = {}) => ({
  id: P.id, wilaya_id: 'Alger', wilaya_to: 'Oran', date: tomorrow(), time: '09:30', number_place: 2, number_suitcase: 1,
  from_exct: 'Alger', from_position: ALGER, to_exct: 'Oran', to_position: ORAN, ...extra,
});
const newTrip = (extra: Record<string, unknown> = {}) => ({
  id: D.id, wilaya_id: 'Alger', wilaya_to: 'Oran', date: tomorrow(), time: '08:30', number_place_totl: 4, type_car: 'Clio',
  baladiya_id: 'Alger Centre', price: 1200, type: 3, ...extra,
});
const seatsOf = (extra: Record<string, unknown> = {}) => ({
  from_exct: 'Alger', from_position: ALGER, to_exct: 'Oran', to_position: ORAN, ...extra,
});

/** A fresh open demand of P, for a proposition. */
async function openDemand() {
  assert.equal((await t.env(P, 'add_demand', demand())).body.message, 'success');
  return (await t.db.selectFrom('demands').select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
}

interface Row {
  /** The member and the route. */
  name: string;
  /** Prepares what the call needs and gives the call of one value of the member. */
  make: () => Promise<(value: unknown) => Promise<Answer>>;
  /** A right value: answered 200 (sent after the wrong ones). */
  good: unknown;
  bad: unknown[];
}

const rows: Row[] = [
  { name: 'get_all_demand lastCreated', make: async () => (v) => t.env(D, 'get_all_demand', { lastCreated: v }), good: Date.now(), bad: [3.5, -1, 1e16, 1e300] },
  { name: 'get_demand_pass date', make: async () => (v) => t.env(P, 'get_demand_pass', { id: P.id, date: v }), good: Date.now(), bad: [3.5] },
  { name: 'add_demand date', make: async () => (v) => t.env(P, 'add_demand', demand({ date: v })), good: tomorrow(), bad: [tomorrow() + 0.5, 1e16] },
  { name: 'add_demand number_place', make: async () => (v) => t.env(P, 'add_demand', demand({ number_place: v })), good: 3, bad: [2.5, 9, 0] },
  { name: 'add_demand number_suitcase', make: async () => (v) => t.env(P, 'add_demand', demand({ number_suitcase: v })), good: 0, bad: [1.5, 21, -1] },
  {
    name: 'send_propos price',
    make: async () => {
      const id = await openDemand();
      return (v) => t.env(D, 'send_propos', { id_user: D.id, id_domand: id, type_car: 'Clio', price: v });
    },
    good: 1500,
    bad: [1500.5, 0, 1e7, 1e300],
  },
  {
    name: 'addrating rate_driver',
    make: async () => {
      const { reservId } = await seedReservation(t, D, P);
      return (v) => t.env(P, 'addrating', { id_reserv: reservId, prof_driv: D.profileId, prof_pass: P.profileId, rate_driver: v, rate_trip: 4 });
    },
    good: 4,
    bad: [3.5, 6, -1],
  },
  {
    name: 'addrating rate_trip',
    make: async () => {
      const { reservId } = await seedReservation(t, D, P);
      return (v) => t.env(P, 'addrating', { id_reserv: reservId, prof_driv: D.profileId, prof_pass: P.profileId, rate_driver: 4, rate_trip: v });
    },
    good: 5,
    bad: [2.5, 5.5],
  },
  { name: 'notify_on_create date', make: async () => (v) => t.env(P, 'notify_on_create', { id_user: P.id, wilaya_from: 'Alger', wilaya_to: 'Oran', date: v, number_place: 1 }), good: tomorrow(), bad: [tomorrow() + 0.5, -1, 1e16] },
  { name: 'notify_on_create number_place', make: async () => (v) => t.env(P, 'notify_on_create', { id_user: P.id, wilaya_from: 'Alger', wilaya_to: 'Oran', date: tomorrow(), number_place: v }), good: 2, bad: [1.5, 9] },
  {
    name: 'searchtrip date, seats and type',
    make: async () => (v) => t.env(null, 'searchtrip', { wilaya_from: 'Alger', wilaya_to: 'Oran', date: tomorrow(), time: '00:00', number_place: 1, type: 1, ...(v as object) }),
    good: { date: tomorrow() },
    bad: [{ date: tomorrow() + 0.5 }, { number_place: 1.5 }, { type: 2.5 }, { date: -1 }],
  },
  { name: 'get_statistics date and lastCreated', make: async () => (v) => t.env(D, 'get_statistics', { from: 'Alger', date: 0, ...(v as object) }), good: { lastCreated: 5 }, bad: [{ date: 0.5 }, { lastCreated: 3.5 }, { lastCreated: -1 }] },
  { name: 'addcar number_place and comfort_nbr', make: async () => (v) => t.env(D, 'addcar', { id: D.id, type_car: 'Renault', name_car: 'Symbol', number_place: 5, date: '2019', comfort: 'good', comfort_nbr: 4, ...(v as object) }), good: {}, bad: [{ number_place: 4.5 }, { comfort_nbr: 3.5 }, { number_place: 80 }] },
  {
    name: 'trip date, seats, price and type',
    make: async () => (v) => t.env(D, 'trip', newTrip(v as Record<string, unknown>)),
    good: {},
    bad: [{ date: tomorrow() + 0.5 }, { date: 1e300 }, { number_place_totl: 4.5 }, { price: 1200.5 }, { price: 1e300 }, { type: 2.5 }],
  },
  {
    name: 'intern_reserv number_place',
    make: async () => {
      const { tripId } = await seedReservation(t, D, P, 0);
      return (v) => t.env(D, 'intern_reserv', { tripid: tripId, number_place: v });
    },
    good: 1,
    bad: [1.5, 9],
  },
  {
    name: 'addreserv number_place and number_suitcase',
    make: async () => {
      const { tripId } = await seedReservation(t, D, D, 0);
      await t.db.deleteFrom('reservations').where('trip_id', '=', tripId).execute();
      return (v) => t.env(P, 'addreserv', seatsOf({ id: P.id, tripid: tripId, number_place: 1, ...(v as object) }));
    },
    good: { number_suitcase: 2 },
    bad: [{ number_place: 1.5 }, { number_suitcase: 1.5 }, { number_suitcase: 100 }],
  },
  {
    name: 'updatereserv new_number_place and number_suitcase',
    make: async () => {
      const { tripId, reservId } = await seedReservation(t, D, P, 1);
      return (v) => t.env(P, 'updatereserv', seatsOf({ reserv_id: reservId, trip_id: tripId, new_number_place: 2, ...(v as object) }));
    },
    good: { number_suitcase: 1 },
    bad: [{ new_number_place: 1.5 }, { number_suitcase: 0.5 }],
  },
  {
    name: 'the expire-demand test hook inMs',
    make: async () => {
      const id = await openDemand();
      return (v) => t.call('api/test/expire-demand', { id, inMs: v });
    },
    good: 60_000,
    bad: [3.5, 1e300],
  },
];

describe('numbers of the wrong kind are refused with 400 and change nothing', () => {
  for (const row of rows) {
    it(row.name, async () => {
      const call = await row.make();
      const before = await snapshot();
      for (const value of row.bad) {
        const r = await call(value);
        assert.equal(r.status, 400, `${JSON.stringify(value)}: ${r.status} ${r.text}`);
        assert.equal(typeof r.body?.message, 'string');
      }
      assert.equal(await snapshot(), before, 'a refused number changed data');
      const good = await call(row.good);
      assert.equal(good.status, 200, `${JSON.stringify(row.good)}: ${good.text}`);
    });
  }

});
