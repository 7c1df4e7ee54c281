/*
 * Exercises over HTTP-style calls what a driver can do with trips: list, count, read reservations,
 * book seats, delete, and read search statistics. One server and three accounts are made once and
 * shared, so trips seeded by one test are still there for the next. Checks therefore look for
 * their own id or compare a count before and after. Setup is often written straight to the tables,
 * the call under test goes through `t.env`, and the seat and deletion tests read the table again
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Account, randomHex, seedReservation, startServer, type TestServer } from './helpers.ts';
import { STATS_PAGE } from '../driver-trips.ts';

let t: TestServer;
let driver: Account;
/**
 * Must own no trip when the counting test runs, which expects exactly 0 for this account.
 */
let otherDriver: Account;
let passenger: Account;

before(async () => {
  t = await startServer();
  [driver, otherDriver, passenger] = await Promise.all([t.member('Driver'), t.member('Driver'), t.member('Passanger')]);
});
after(() => t.close());

/** A trip of `who` with `total` seats of which `reserved` are taken. */
async function seedTrip(who: Account, total = 4, reserved = 0) {
  // Written straight to the table so a test can start from any mix of seats: `seedTrip(driver, 6,
  // 2)` leaves 4 free.
  const id = randomHex();
  await t.db
    .insertInto('trips')
    .values({
      id, user_id: who.id, profile_id: who.profileId ?? null, from_state: 'Alger', to_state: 'Oran', date: Date.now(),
      time: '08:00', place_total: total, place_reserved: reserved, price: 1200, type: 3, created_at: Date.now(),
      from_exct: 'Place des Martyrs', from_lat: 36.78, from_lng: 3.06,
    })
    .execute();
  return id;
}

describe('a driver\'s trips', () => {
  it('lists the driver\'s trips with the public profile, for the driver and for anyone else', async () => {
    const tripId = await seedTrip(driver, 5, 2);
    // `null` calls without an account, as a visitor does.
    for (const who of [driver, passenger, null]) {
      const r = await t.env(who, 'usertrip', { id: driver.id });
      assert.equal(r.status, 200);
      const trip = r.body.find((x: any) => x._id === tripId);
      assert.ok(trip, JSON.stringify(r.body));
      assert.equal(trip.user, driver.id);
      // 5 seats in total less 2 reserved leaves 3.
      assert.equal(trip.place_rest, 3);
      assert.deepEqual(trip.from_position, { lat: 36.78, lng: 3.06 });
      assert.equal(trip.profile._id, driver.profileId);
      // The listing is open to everyone, so the phone number must be absent from the profile; the
      // reservations answer below is where a driver gets one.
      assert.equal(trip.profile.mobile, undefined);
      assert.ok(r.body.every((x: any) => x.user === driver.id));
    }
  });

  it('counts the caller\'s own trips only', async () => {
    const own = await t.env(otherDriver, 'counttrip', { id: otherDriver.id });
    assert.deepEqual(own.body, { count: 0 });
    assert.equal((await t.env(otherDriver, 'counttrip', { id: driver.id })).status, 403);
  });
});

describe('a trip\'s reservations', () => {
  it('are read by the trip\'s driver, with the passenger\'s profile and phone number', async () => {
    const { tripId, reservId } = await seedReservation(t, driver, passenger, 2);
    const r = await t.env(driver, 'reserv', { tripid: tripId });
    assert.equal(r.status, 200);
    assert.equal(r.body.Reservations.length, 1);
    const res = r.body.Reservations[0];
    assert.equal(res._id, reservId);
    assert.equal(res.number_place, 2);
    assert.equal(res.prof_pass.user, passenger.id);
    assert.equal(res.prof_pass.mobile, passenger.number);
    assert.equal(res.trip._id, tripId);
  });

  it('are refused to anyone else: another driver, a passenger, a visitor', async () => {
    const { tripId } = await seedReservation(t, driver, passenger, 1);
    const answers = await Promise.all([otherDriver, passenger, null].map((who) => t.env(who, 'reserv', { tripid: tripId })));
    // `Promise.all` keeps the order of the callers: another driver has the right role but not this
    // trip (404), a passenger has the wrong role (403), a visitor has no account (401).
    assert.deepEqual(answers.map((a) => a.status), [404, 403, 401]);
    // Searches the raw text, so the number is caught in whatever field it might appear.
    for (const a of answers) assert.ok(!a.text.includes(passenger.number));
  });
});

describe('seats the driver books on the own trip', () => {
  it('never takes the free seats below zero when many bookings arrive at once', async () => {
    // 6 seats with 2 taken leave 4, so of the twelve one-seat bookings sent together exactly four
    // may succeed.
    const tripId = await seedTrip(driver, 6, 2);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => t.env(driver, 'intern_reserv', { tripid: tripId, number_place: '1' })),
    );
    const statuses = answers.map((a) => a.body.status);
    assert.equal(statuses.filter((s) => s === 'success').length, 4);
    // `message` carries the seats still free. A one-seat booking can fail only when none is left,
    // so it must be 0.
    for (const a of answers.filter((x) => x.body.status === 'failed')) assert.equal(a.body.message, 0);
    const row = await t.db.selectFrom('trips').select(['place_reserved']).where('id', '=', tripId).executeTakeFirstOrThrow();
    assert.equal(row.place_reserved, 6);
  });

  it('answers "failed" with the seats left when more are asked than are free', async () => {
    const tripId = await seedTrip(driver, 4, 1);
    // 5 asked with 3 free fails and must take nothing, or the next booking of exactly 3 would not
    // fit. The count is accepted as a string and as a number.
    assert.deepEqual((await t.env(driver, 'intern_reserv', { tripid: tripId, number_place: '5' })).body, { status: 'failed', message: 3 });
    assert.deepEqual((await t.env(driver, 'intern_reserv', { tripid: tripId, number_place: 3 })).body, { status: 'success' });
  });

  it('refuses a booking without a valid seat count and on another driver\'s trip', async () => {
    const tripId = await seedTrip(driver, 4, 0);
    // A count of 9 is refused as invalid with 400, unlike the 5 above, which was a valid count
    // that merely exceeded the free seats.
    for (const user of [{ tripid: tripId }, { tripid: tripId, number_place: '9' }, { tripid: tripId, number_place: '0' }, { tripid: tripId, number_place: '2; x' }]) {
      assert.equal((await t.env(driver, 'intern_reserv', user)).status, 400, JSON.stringify(user));
    }
    assert.equal((await t.env(otherDriver, 'intern_reserv', { tripid: tripId, number_place: '1' })).status, 404);
    assert.equal((await t.env(passenger, 'intern_reserv', { tripid: tripId, number_place: '1' })).status, 403);
    const row = await t.db.selectFrom('trips').select(['place_reserved']).where('id', '=', tripId).executeTakeFirstOrThrow();
    assert.equal(row.place_reserved, 0);
  });
});

describe('deleting a trip', () => {
  it('deletes only the caller\'s trip, says so, and keeps its reservations for their passengers', async () => {
    const { tripId, reservId } = await seedReservation(t, driver, passenger, 2);
    assert.equal((await t.env(otherDriver, 'delete_trip', tripId)).status, 404);
    assert.equal((await t.env(passenger, 'delete_trip', tripId)).status, 403);
    // The refused deletions must have left the trip in place.
    assert.ok((await t.env(driver, 'usertrip', { id: driver.id })).body.some((x: any) => x._id === tripId));
    // Counted just before the deletion because earlier tests have left trips of this driver; only
    // the difference of one matters.
    const counted = (await t.env(driver, 'counttrip', { id: driver.id })).body.count;

    const done = await t.env(driver, 'delete_trip', tripId);
    assert.deepEqual([done.status, done.body], [200, { message: 'deleted' }]);
    assert.equal(await t.count('reservations', 'id', reservId), 1);
    assert.equal((await t.env(driver, 'counttrip', { id: driver.id })).body.count, counted - 1);
    assert.ok(!(await t.env(driver, 'usertrip', { id: driver.id })).body.some((x: any) => x._id === tripId));
    // Once deleted, the trip is missing even for its owner: reading, booking and deleting again
    // all give 404.
    assert.equal((await t.env(driver, 'reserv', { tripid: tripId })).status, 404);
    assert.equal((await t.env(driver, 'intern_reserv', { tripid: tripId, number_place: '1' })).status, 404);
    assert.equal((await t.env(driver, 'delete_trip', tripId)).status, 404);
  });

  it('refuses a malformed trip id', async () => {
    assert.equal((await t.env(driver, 'delete_trip', { _id: 'x' })).status, 400);
    assert.equal((await t.env(driver, 'delete_trip', "' OR 1=1 --")).status, 400);
  });
});

describe('search statistics', () => {
  // Months count from 0, so this is midnight on 10 January 2027 in the local time zone.
  const day = new Date(2027, 0, 10).getTime();
  before(async () => {
    const rows = [];
    // 23 matching searches, several recorded at the same moment, plus ones that must not show.
    for (let i = 0; i < 23; i++) {
      // Four searches share each recorded time: i 0 to 3 get 1000, 4 to 7 get 1001, and the last
      // three, 20 to 22, get 1005. The travel dates cycle over three days from `day`.
      rows.push({ id: randomHex(), user_id: passenger.id, wilaya_from: 'Béjaïa', wilaya_to: 'Oran', date: day + (i % 3) * 86_400_000, place_total: 1 + (i % 4), date_created: 1_000 + Math.floor(i / 4) });
    }
    // One day too early, so neither paging test may return it.
    rows.push({ id: randomHex(), user_id: null, wilaya_from: 'Béjaïa', wilaya_to: 'Oran', date: day - 86_400_000, place_total: 1, date_created: 1_001 });
    // Another province on a valid day: left out when Béjaïa is asked for, included when no
    // province is given.
    rows.push({ id: randomHex(), user_id: null, wilaya_from: 'Alger', wilaya_to: 'Oran', date: day, place_total: 1, date_created: 1_001 });
    await t.db.insertInto('search_stats').values(rows).execute();
  });

  it('pages through the searches from a province and a day by the time recorded, each once, to an empty page', async () => {
    const seen: string[] = [];
    let lastCreated: number | undefined;
    // The bound ends the loop even if an empty page never comes; the totals below then fail.
    for (let pages = 0; pages < 10; pages++) {
      const user = lastCreated === undefined ? { from: 'Béjaïa', date: day } : { from: 'Béjaïa', date: day, lastCreated };
      const r = await t.env(driver, 'get_statistics', user);
      assert.equal(r.status, 200);
      if (r.body.length === 0) break;
      // A page may be longer than `STATS_PAGE`. The next one starts strictly after the last
      // recorded time, so a page ending after two of the four searches of 1002 would lose the
      // other two.
      assert.ok(r.body.length >= Math.min(STATS_PAGE, 23 - seen.length));
      for (const s of r.body) {
        assert.equal(s.from, 'Béjaïa');
        assert.ok(s.date >= day);
        assert.ok(lastCreated === undefined || s.date_created > lastCreated);
      }
      seen.push(...r.body.map((s: any) => s._id));
      lastCreated = r.body.at(-1).date_created;
    }
    assert.equal(seen.length, 23);
    assert.equal(new Set(seen).size, 23);
  });

  it('without a province answers the searches from every province, paging alike', async () => {
    const seen: any[] = [];
    let lastCreated: number | undefined;
    for (let pages = 0; pages < 10; pages++) {
      const r = await t.env(driver, 'get_statistics', lastCreated === undefined ? { date: day } : { date: day, lastCreated });
      assert.equal(r.status, 200, r.text);
      if (r.body.length === 0) break;
      seen.push(...r.body);
      lastCreated = r.body.at(-1).date_created;
    }
    // The 23 searches from Béjaïa plus the one from Alger; the one dated a day earlier stays out.
    assert.deepEqual([seen.length, new Set(seen.map((s) => s._id)).size], [24, 24]);
    assert.deepEqual([...new Set(seen.map((s) => s.from))].sort(), ['Alger', 'Béjaïa']);
    assert.ok(seen.every((s) => s.date >= day));
  });

  it('is for drivers, with a day, a province when one is chosen, and a numeric paging key', async () => {
    assert.equal((await t.env(passenger, 'get_statistics', { from: 'Béjaïa', date: day })).status, 403);
    // In turn: nothing at all, no day, an empty province (a missing one is allowed), a day that is
    // not a number, and a paging key that is not a number.
    for (const user of [{}, { from: 'Béjaïa' }, { from: '', date: day }, { from: 'Béjaïa', date: 'today' }, { from: 'Béjaïa', date: day, lastCreated: '1000 OR 1=1' }]) {
      assert.equal((await t.env(driver, 'get_statistics', user)).status, 400, JSON.stringify(user));
    }
  });
});
