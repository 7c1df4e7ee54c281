/*
 * Sends trip searches and trip alerts through a started test server and compares the answers with
 * rows the tests put in its database. One server, one driver and one passenger serve the whole
 * run, so tests keep apart by taking new province names from `route` and, where ratings or pushes
 * are counted, new accounts. Most trips go straight into the table through `trip`, while pushes
 * come back over sockets that the closing hook disconnects. Two groups depend on the database
 * engine, and the last compares the answer's text with one rebuilt from whole rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import { tripPublished } from '../trip-alerts.ts';
import { DAY_MS, tripDay } from '../algeria-day.ts';
import { CompiledQuery, sql } from 'kysely';
import { keptStatements } from '../db/engine.ts';
import { type Account, randomHex, startServer, testEngine, type TestServer } from './helpers.ts';

/**
 * Filled by `before`, so these can be read inside tests and hooks but not in the body of a
 * `describe`, which runs earlier to register its tests.
 */
let t: TestServer;
let driver: Account;
let passenger: Account;
/**
 * Tests add the sockets they open here, so that they are closed even when an assertion fails
 * halfway.
 */
const sockets: Socket[] = [];

/** Algerian midnight of 5 March 2027 (UTC+1). */
const DAY0 = Date.UTC(2027, 2, 5) - 3_600_000;
/** The midnight of that day on a phone whose zone is `hours` from UTC. */
const phoneMidnight = (hours: number) => Date.UTC(2027, 2, 5) - hours * 3_600_000;

before(async () => {
  t = await startServer();
  [driver, passenger] = await Promise.all([t.member('Driver'), t.member('Passanger')]);
});
// The clients leave first, so that the server closes without their connections still open.
after(async () => {
  for (const s of sockets) s.disconnect();
  await t.close();
});

/**
 * The first name raises the counter and the second reads the raised value, so the first call gives
 * Alger-1 and Oran-1, the next Alger-2 and Oran-2.
 */
let routeSeq = 0;
/** A route of its own per test, so that trips of one test never answer another. */
const route = () => ({ from: `Alger-${++routeSeq}`, to: `Oran-${routeSeq}` });

/**
 * Inserts a trip directly and gives its id. No endpoint is involved, so a test that wants alerts
 * sent for it calls `tripPublished` itself. `over` is spread last and wins over the defaults,
 * which leave 4 of 4 seats free at 08:00 on DAY0.
 */
async function trip(r: { from: string; to: string }, over: Record<string, unknown> = {}) {
  const id = randomHex();
  await t.db
    .insertInto('trips')
    .values({
      id,
      user_id: driver.id,
      profile_id: driver.profileId ?? null,
      from_state: r.from,
      to_state: r.to,
      date: DAY0,
      time: '08:00',
      place_total: 4,
      place_reserved: 0,
      price: 1200,
      type: 3,
      created_at: Date.now(),
      leaving_from: 'Bab Ezzouar',
      type_car: 'Clio',
      from_exct: 'Place des Martyrs',
      from_lat: 36.78,
      from_lng: 3.06,
      checked_from: 1,
      ...over,
    })
    .execute();
  return id;
}

/**
 * The defaults find a trip made with the defaults of `trip`, so a test states only the criterion
 * it is about. `type` is text here; the cases below also send numbers.
 */
const search = (r: { from: string; to: string }, over: Record<string, unknown> = {}) => ({
  wilaya_from: r.from,
  wilaya_to: r.to,
  date: DAY0,
  time: '00:00',
  number_place: 1,
  type: '1',
  ...over,
});

describe('searchtrip matching', () => {
  // The phones' midnights lie up to half a day from the Algerian one, 23:00 UTC on 4 March. UTC+13
  // gives 11:00 UTC that day, 12 hours before it, and UTC-10 gives 10:00 UTC on 5 March, 11 hours
  // after it. All of them must fall on one day number.
  it('reads a phone midnight from UTC-10 to UTC+13 as the day it meant, never the day before or after', () => {
    for (const hours of [-10, -5, 0, 1, 3, 13]) assert.equal(tripDay(phoneMidnight(hours)), tripDay(DAY0), `UTC${hours}`);
    // A full day's shift must move the number by exactly one, so the tolerance above does not
    // swallow a neighbouring day.
    assert.equal(tripDay(DAY0 + DAY_MS), tripDay(DAY0) + 1);
    assert.equal(tripDay(DAY0 - DAY_MS), tripDay(DAY0) - 1);
  });

  // Each row holds a label, the changes to the stored trip, the changes to the search and whether
  // the trip is found. Seats compare as total minus reserved: 4 - 1 = 3 satisfies '3', while 4 - 2
  // = 2 does not satisfy 3. Type 1 accepts trips of type 2 and of type 3; the other values match
  // only their own.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, boolean][] = [
    ['the same day sent from a phone in UTC-5', {}, { date: phoneMidnight(-5) }, true],
    ['the same day sent from a phone in UTC+13', {}, { date: phoneMidnight(13) }, true],
    ['a trip stored with a Paris-summer midnight', { date: phoneMidnight(2) }, {}, true],
    ['the next day', {}, { date: DAY0 + DAY_MS }, false],
    ['the day before', {}, { date: DAY0 - DAY_MS }, false],
    ['leaving at the chosen time', { time: '08:00' }, { time: '08:00' }, true],
    ['leaving before the chosen time', { time: '07:59' }, { time: '08:00' }, false],
    ['exactly the seats left (seats as text)', { place_total: 4, place_reserved: 1 }, { number_place: '3' }, true],
    ['fewer seats left than asked', { place_total: 4, place_reserved: 2 }, { number_place: 3 }, false],
    ['type 1 (text) finds a taxi', { type: 2 }, { type: '1' }, true],
    ['type 1 (number) finds carpooling', { type: 3 }, { type: 1 }, true],
    ['type 2 finds a taxi', { type: 2 }, { type: 2 }, true],
    ['type "3" skips a taxi', { type: 2 }, { type: '3' }, false],
    ['a trip its driver deleted', { deleted_at: Date.now() }, {}, false],
  ];
  // A test per row, each on its own route, so a trip left by one row cannot satisfy the search of
  // another.
  for (const [label, tripOver, searchOver, found] of cases) {
    it(`${found ? 'finds' : 'does not find'} a trip: ${label}`, async () => {
      const r = route();
      const id = await trip(r, tripOver);
      const a = await t.env(passenger, 'searchtrip', search(r, searchOver));
      assert.equal(a.status, 200, a.text);
      // Comparing the whole list of ids also fails on an extra trip. A search without a match is
      // still HTTP 200 and differs only in its body.
      if (found) assert.deepEqual(a.body.trip.map((x: any) => x._id), [id]);
      else assert.deepEqual(a.body, { message: 'No trip' });
    });
  }

  it('a route has a direction and provinces match exactly', async () => {
    const r = route();
    await trip(r);
    // Only the two provinces change places; day, time and seats still fit, so the direction alone
    // rules the trip out.
    assert.deepEqual((await t.env(passenger, 'searchtrip', search({ from: r.to, to: r.from }))).body, { message: 'No trip' });
    // Upper-casing the departure is enough to miss the trip, so clients must send the province
    // spelled as it was stored.
    assert.deepEqual((await t.env(passenger, 'searchtrip', search({ from: r.from.toUpperCase(), to: r.to }))).body, { message: 'No trip' });
  });
});

describe('searchtrip answers', () => {
  it('gives what the trip cards read, and a visitor the same without any account', async () => {
    const r = route();
    const id = await trip(r);
    const signed = await t.env(passenger, 'searchtrip', search(r));
    const guest = await t.env(null, 'searchtrip', search(r));
    assert.equal(guest.status, 200, guest.text);
    // Comparing the bodies whole means that a field added for signed-in callers alone would fail
    // here.
    assert.deepEqual(guest.body, signed.body);
    const [card] = guest.body.trip;
    assert.equal(card._id, id);
    assert.equal(card.user, driver.id);
    // Derived, not stored: 4 seats in total minus 0 reserved.
    assert.equal(card.place_rest, 4);
    assert.equal(card.type_car, 'Clio');
    assert.equal(card.leaving_from, 'Bab Ezzouar');
    assert.deepEqual(card.from_position, { lat: 36.78, lng: 3.06 });
    // The column holds 1 and the card must carry a real boolean, which the strict comparison tells
    // apart.
    assert.equal(card.checked_from, true);
    // The trip was stored without arrival coordinates, so the card has no position for that end.
    assert.equal(card.to_position, undefined);
    assert.equal(card.profile._id, driver.profileId);
    assert.equal(card.profile.user_image, 'no img');
    assert.equal(card.profile.speaking, true);
    assert.equal(card.profile.rating, 0);
    // `in` looks for the key itself, so even a null phone number or birthday would fail.
    assert.equal('mobile' in card.profile || 'birthday' in card.profile, false, 'no phone number or birthday');
  });

  it("gives the driver's average rating, one decimal", async () => {
    const r = route();
    const rater = await t.member('Passanger');
    // A new driver takes the stars, because the test above expects the shared driver's rating to
    // be 0.
    const other = await t.member('Driver');
    const id = await trip(r, { user_id: other.id, profile_id: other.profileId });
    // Each rating gets its own reservation on its own trip. Those trips lie on other routes, so
    // the search below still gives a single card.
    for (const stars of [5, 4, 4]) {
      const reserv = randomHex();
      const on = await trip(route(), { user_id: other.id, profile_id: other.profileId });
      await t.db.insertInto('reservations').values({ id: reserv, trip_id: on, user_pass: rater.id, prof_pass: rater.profileId!, number_place: 1, created_at: Date.now() }).execute();
      const rated = await t.env(rater, 'addrating', { id_reserv: reserv, prof_driv: other.profileId, prof_pass: rater.profileId, rate_driver: stars, rate_trip: stars });
      assert.equal(rated.body.message, 'success');
    }
    const [card] = (await t.env(null, 'searchtrip', search(r))).body.trip;
    assert.equal(card._id, id);
    // (5 + 4 + 4) / 3 = 4.333…, which the card shows as 4.3.
    assert.equal(card.profile.rating, 4.3);
  });

  it('records every search that found no trip, with the signed-in user or none; found ones not', async () => {
    const r = route();
    await t.env(passenger, 'searchtrip', search(r, { number_place: '3' }));
    // An envelope `id` without a token names nobody.
    await t.env(null, 'searchtrip', search(r), { id: passenger.id });
    // From here on the route has a trip, so the next search succeeds and must leave the count at
    // the two failed ones.
    await trip(r);
    await t.env(passenger, 'searchtrip', search(r));
    // Written in batches a moment later.
    const ofRoute = () => t.count('search_stats', 'wilaya_from', r.from);
    // Waits up to about a second (50 rounds of 20 ms) for both rows and stops as soon as they are
    // there.
    for (let i = 0; i < 50 && (await ofRoute()) < 2; i++) await sleep(20);
    // Leaves time for a wrong third row to arrive; without this pause the count could pass before
    // the successful search had been written.
    await sleep(300);
    assert.equal(await ofRoute(), 2);
    const rows = await t.db.selectFrom('search_stats').selectAll().where('wilaya_from', '=', r.from).orderBy('date_created').orderBy('id').execute();
    // Both sides are sorted by user id as text, since the two searches may share a creation time.
    // `Number` makes the stored date comparable in whichever form the database driver gives it.
    // The seats sent as '3' are expected as the number 3.
    assert.deepEqual(
      rows.map((x) => [x.user_id, x.wilaya_to, Number(x.date), x.place_total]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
      [[null, r.to, DAY0, 1], [passenger.id, r.to, DAY0, 3]].sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    );
  });

  it('refuses criteria out of their forms with a message', async () => {
    const r = route();
    // Each entry spoils one criterion of an otherwise valid search, so the 400 can come from that
    // field alone. '8:00' lacks its leading zero and '24:00' lies past the last minute of a day.
    for (const bad of [{ time: '8:00' }, { time: '24:00' }, { number_place: 9 }, { number_place: '0' }, { type: 4 }, { date: 'today' }, { wilaya_from: '' }]) {
      const a = await t.env(passenger, 'searchtrip', search(r, bad));
      assert.equal(a.status, 400, `${JSON.stringify(bad)} -> ${a.status}`);
      assert.equal(typeof a.body.message, 'string');
    }
  });
});

describe('notify_on_create', () => {
  // The body names the alert's owner itself, which lets a test send one account's alert with
  // another account's token.
  const alertOf = (who: Account, r: { from: string; to: string }, over: Record<string, unknown> = {}) => ({
    id_user: who.id,
    wilaya_from: r.from,
    wilaya_to: r.to,
    date: DAY0,
    number_place: 2,
    ...over,
  });

  it('stores the caller\'s alert once per route and day and answers success; nobody else\'s', async () => {
    const r = route();
    const other = await t.member('Passanger');
    assert.deepEqual((await t.env(passenger, 'notify_on_create', alertOf(passenger, r))).body, { message: 'success' });
    // The same route and day with another number of seats replaces the stored alert's seats; the
    // single row read below therefore holds 3, not 2.
    assert.deepEqual((await t.env(passenger, 'notify_on_create', alertOf(passenger, r, { number_place: '3' }))).body, { message: 'success' });
    const forOther = await t.env(passenger, 'notify_on_create', alertOf(other, r));
    assert.equal(forOther.status, 403);
    // An `id` in the envelope without a token does not sign anybody in: 401 here, against 403 for
    // a signed-in caller who names someone else.
    const guest = await t.env(null, 'notify_on_create', alertOf(passenger, r), { id: passenger.id });
    assert.equal(guest.status, 401);
    const rows = await t.db.selectFrom('trip_alerts').selectAll().where('wilaya_from', '=', r.from).execute();
    assert.deepEqual(rows.map((x) => [x.user_id, x.number_place]), [[passenger.id, 3]]);
  });

  it('a trip published later on that route and day pushes the passenger once, in the device language', async () => {
    const r = route();
    const waiting = await t.member('Passanger');
    const tooMany = await t.member('Passanger');
    const otherDay = await t.member('Passanger');
    // The language is registered with the device, and the alert requests below do not carry it, so
    // the French text asserted later can only come from here.
    for (const [who, lang] of [[waiting, 'fr'], [tooMany, 'en'], [otherDay, 'en']] as const) {
      await t.env(who, 'new_device', { device_token: `dev-${who.id}`, user_id: who.id, lang });
    }
    // Only this alert fits the trip: its date is the same day seen from UTC-5. The next one wants
    // 5 seats where the trip has 4, and the last is for the following day.
    await t.env(waiting, 'notify_on_create', alertOf(waiting, r, { date: phoneMidnight(-5) }));
    await t.env(tooMany, 'notify_on_create', alertOf(tooMany, r, { number_place: 5 }));
    await t.env(otherDay, 'notify_on_create', alertOf(otherDay, r, { date: DAY0 + DAY_MS }));
    // Gives an array that keeps filling after it is returned. The push listener is attached before
    // the connection is awaited, so no early message is lost, and with reconnection off a failed
    // connection rejects at once instead of retrying.
    const inbox = async (who: Account) => {
      const s = connect(t.base.replace(/\/$/, ''), { auth: { token: who.token }, transports: ['websocket'], reconnection: false });
      sockets.push(s);
      const got: any[] = [];
      s.on('push', (m) => got.push(m));
      await new Promise<void>((res, rej) => (s.on('connect', () => res()), s.on('connect_error', rej)));
      return got;
    };
    // Every socket must be connected before the trip is published, or an empty inbox would prove
    // nothing.
    const [iw, it2, io] = await Promise.all([inbox(waiting), inbox(tooMany), inbox(otherDay)]);

    const id = await trip(r, { time: '09:30' });
    // The result is the number of passengers told. The second trip fits the same alert and yet
    // gives 0, so an alert is used up by its first match.
    assert.equal(await tripPublished(t.server.services, id), 1);
    assert.equal(await tripPublished(t.server.services, await trip(r)), 0, 'told once');
    // Gives the pushes time to arrive, including any wrong one to the two passengers who must get
    // none.
    await sleep(150);
    assert.equal(iw.length, 1);
    assert.equal(iw[0].message, `Un voyage de ${r.from} à ${r.to} a été publié pour le 05/03/2027 à 09:30`);
    assert.equal(iw[0].trip, id);
    assert.deepEqual([it2, io], [[], []]);
  });

  it('publishing through the trip endpoint tells the waiting passenger', async () => {
    const d = await t.member('Driver');
    const car = await t.env(d, 'addcar', { id: d.id, type_car: 'Renault', name_car: 'Clio', number_place: 5, date: '2019' });
    assert.equal(car.status, 200, car.text);
    const waiting = await t.member('Passanger');
    await t.env(waiting, 'new_device', { device_token: `dev-${waiting.id}`, user_id: waiting.id, lang: 'en' });
    // Counted from today, so the trip lies in the future whenever the test runs.
    const day = tripDay(Date.now()) + 2;
    // Turns the day number back into Algerian midnight, one hour before midnight UTC.
    const date = day * DAY_MS - 3_600_000;
    await t.env(waiting, 'notify_on_create', { id_user: waiting.id, wilaya_from: 'Béjaïa', wilaya_to: 'Alger', date, number_place: 1 });
    const s = connect(t.base.replace(/\/$/, ''), { auth: { token: waiting.token }, transports: ['websocket'], reconnection: false });
    sockets.push(s);
    const got: any[] = [];
    s.on('push', (m) => got.push(m));
    await new Promise<void>((res, rej) => (s.on('connect', () => res()), s.on('connect_error', rej)));
    // The endpoint takes the departure province as `wilaya_id`, where the alert calls it
    // `wilaya_from`; the two values must be equal for the alert to match.
    const published = await t.env(d, 'free_trip', {
      id_profile: d.profileId, id: d.id, wilaya_id: 'Béjaïa', wilaya_to: 'Alger', date, time: '08:30', number_place_totl: '4',
      type_car: 'Clio', baladiya_id: 'Akbou', place_rest: '4', price: 1200, from_exct: '', to_exct: '', type: 3,
    });
    assert.deepEqual(published.body, { message: 'success' });
    // The push may arrive after the endpoint's answer, so this polls for up to about a second.
    for (let i = 0; i < 50 && got.length === 0; i++) await sleep(20);
    assert.equal(got.length, 1);
    // The day depends on when the test runs, so only the form of the date is checked.
    assert.match(got[0].message, /^A trip from Béjaïa to Alger was published for \d{2}\/\d{2}\/\d{4} at 08:30$/);
  });
});

describe('the search kept prepared on PostgreSQL', { skip: testEngine !== 'postgres' }, () => {
  it('is kept by name, and still answers after another process changes a column it reads', async () => {
    const r = route();
    await trip(r);
    // Checks the status and the single trip on each call, so a search that fails once after the
    // column change below fails the test.
    const searchOnce = async () => {
      const a = await t.env(null, 'searchtrip', search(r));
      assert.equal(a.status, 200, a.text);
      assert.equal(a.body.trip.length, 1);
    };
    // The search of any type of trip (the typed one is another statement).
    const kept = () => [...keptStatements.keys()].filter((text) => text.includes('"trips" as "t"') && !text.includes('"t"."type" ='));
    // Several rounds, so that every connection of the pool has it prepared.
    await Promise.all(Array.from({ length: 12 }, searchOnce));
    // Twelve concurrent searches share one entry, because statements are kept by their SQL text
    // and values travel as parameters.
    assert.equal(kept().length, 1);
    // A newer version's migration, run by another process: the kept plan no longer fits.
    await sql`alter table trips alter column leaving_from type varchar(200)`.execute(t.db);
    // Repeated rounds reach the pool's connections that still hold the old plan; each search must
    // answer as before, with no error passed on to the caller.
    for (let i = 0; i < 3; i++) await Promise.all(Array.from({ length: 12 }, searchOnce));
    assert.equal(kept().length, 0, 'no longer kept');
  });
});

describe('the search on SQLite', { skip: testEngine !== 'sqlite' }, () => {
  it("reads a route's trips of a day from its index alone, in the answer's order", async () => {
    const { tripSearchStatement } = await import('../trip-search.ts');
    // With and without a type the search is a different statement, so each needs its own look at
    // the plan.
    for (const type of [undefined, 2]) {
      const q = tripSearchStatement(t.db, 'Alger', 'Oran', DAY0, DAY0 + DAY_MS, '00:00', 1, type).compile();
      // Asks SQLite for its plan of exactly the compiled text and parameters, without running the
      // search itself.
      const plan = await t.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]));
      const steps = plan.rows.map((r) => r.detail);
      // COVERING means that the trips table is not read at all, so a column added to the search
      // but not to the index breaks this. SQLite prints `>` and `<` for inclusive bounds too.
      assert.match(steps[0], /^SEARCH t USING COVERING INDEX trips_search \(from_state=\? AND to_state=\? AND date>\? AND date<\?\)/, steps.join('; '));
      // A temporary B-tree would mean a separate sorting step; without one, the rows already leave
      // the index in the answer's order.
      assert.ok(!steps.some((s) => /TEMP B-TREE/.test(s)), steps.join('; '));
    }
  });
});

describe('searchtrip answers, byte for byte', () => {
  // The search reads its rows as arrays of the columns the cards need; its answer must stay the
  // text that the trip records of the former statement (whole rows, read as objects) gave.
  it('is the trip records of every matching trip in day, time and id order, at most 200', async () => {
    const r = route();
    const other = await t.member('Driver');
    // Quotes, a line break, a backslash, Arabic, an emoji, U+2028 and a closing tag are where JSON
    // text built in another way would first differ from `JSON.stringify`. The rating is 14 / 3,
    // which needs rounding.
    await t.db
      .updateTable('profiles')
      .set({ user_image: `${'d'.repeat(32)}.jpg`, aboutme: 'Deux "lignes"\n\\ سائق 🚗 \u2028', lastname: '</script>', rating_sum: 14, rating_count: 3, smoking: 1 })
      .where('id', '=', other.profileId!)
      .execute();
    // 08:00 stands twice, so many trips tie on day and time and only their ids decide the order.
    const times = ['07:30', '08:00', '08:00', '09:15', '12:00', '18:45'];
    // The remainders mix the special cases independently. Of 320 trips, 14 are deleted, 11 are on
    // the next day and 64 are full; with overlaps 84 drop out, leaving 236 for the widest search,
    // more than the cap of 200. Arrival latitude is sometimes 0, which must not be taken for a
    // missing position.
    for (let i = 0; i < 320; i++) {
      const mine = i % 3 === 0;
      await trip(r, {
        user_id: mine ? driver.id : other.id,
        // A few trips of a driver whose profile is gone.
        profile_id: i % 17 === 5 ? null : mine ? driver.profileId : other.profileId,
        time: times[i % times.length],
        place_reserved: i % 5,
        type: i % 4 === 1 ? 2 : 3,
        price: i % 9 === 0 ? null : 500 + 37 * i,
        from_exct: i % 2 ? '' : 'Place "des" Martyrs',
        from_lat: i % 2 ? null : 36.7 + i / 1000,
        from_lng: i % 2 ? null : 3.06,
        to_exct: i % 7 ? '' : 'Gare',
        to_lat: i % 7 ? null : 0,
        to_lng: i % 7 ? null : -0.6312345,
        checked_to: i % 7 ? 0 : 1,
        leaving_from: i % 11 ? 'Bab Ezzouar' : 'Aïn\tArnat',
        deleted_at: i % 23 === 4 ? Date.now() : null,
        date: i % 29 === 3 ? DAY0 + DAY_MS : DAY0,
      });
    }
    const { tripRecord, TRIP_RECORD_COLUMNS } = await import('../trip-records.ts');
    const { publicProfileWith, ratingFrom } = await import('../profile-records.ts');
    const { dayWindow } = await import('../algeria-day.ts');
    // Carries only the host and protocol of the test server, so that whatever the profile record
    // derives from a request agrees with the real answers.
    const req = { headers: { host: new URL(t.base).host }, protocol: 'http' } as never;
    // Builds the expected text the long way: whole trip rows joined to their profiles, turned into
    // records and serialized. The left join keeps trips without a profile; their `p_id` is null
    // and the record then gets a null profile.
    const reference = async (s: { time: string; seats: number; type: number }) => {
      // The window includes `from` and excludes `to`, which keeps the next day's trips out.
      const w = dayWindow(tripDay(DAY0));
      let q = t.db
        .selectFrom('trips as t')
        .leftJoin('profiles as p', 'p.id', 't.profile_id')
        .select(TRIP_RECORD_COLUMNS.map((c) => `t.${c}` as `t.${typeof c}`))
        .select([
          'p.id as p_id', 'p.user_id as p_user_id', 'p.firstname as p_firstname', 'p.lastname as p_lastname',
          'p.location as p_location', 'p.aboutme as p_aboutme', 'p.speaking as p_speaking', 'p.smoking as p_smoking',
          'p.music as p_music', 'p.user_image as p_user_image', 'p.rating_sum as p_rating_sum', 'p.rating_count as p_rating_count',
        ])
        .where('t.from_state', '=', r.from)
        .where('t.to_state', '=', r.to)
        .where('t.date', '>=', w.from)
        .where('t.date', '<', w.to)
        .where('t.time', '>=', s.time)
        .where('t.deleted_at', 'is', null)
        .where((eb) => eb(eb('t.place_total', '-', eb.ref('t.place_reserved')), '>=', s.seats));
      // Type 1 stands for any type and therefore adds no condition.
      if (s.type !== 1) q = q.where('t.type', '=', s.type);
      const rows = await q.orderBy('t.date').orderBy('t.time').orderBy('t.id').limit(200).execute();
      return JSON.stringify({
        trip: rows.map((x) =>
          tripRecord(
            x,
            x.p_id === null
              ? null
              : publicProfileWith(
                  t.server.services, req,
                  { id: x.p_id, user_id: x.p_user_id!, firstname: x.p_firstname!, lastname: x.p_lastname!, location: x.p_location!, aboutme: x.p_aboutme!, speaking: x.p_speaking!, smoking: x.p_smoking!, music: x.p_music!, user_image: x.p_user_image! },
                  ratingFrom({ rating_sum: x.p_rating_sum!, rating_count: x.p_rating_count! }),
                ),
          ),
        ),
      });
    };
    const searches = [
      { time: '00:00', seats: 1, type: 1 },
      { time: '00:00', seats: 1, type: 2 },
      { time: '08:00', seats: 3, type: 1 },
      { time: '09:00', seats: 2, type: 3 },
      { time: '18:45', seats: 4, type: 1 },
    ];
    const lengths: number[] = [];
    for (const s of searches) {
      const a = await t.env(null, 'searchtrip', search(r, { time: s.time, number_place: s.seats, type: s.type }));
      assert.equal(a.status, 200, a.text);
      assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8');
      // Compares the raw text and not the parsed body, so key order, escaping and number format
      // count as well.
      assert.equal(a.text, await reference(s), JSON.stringify(s));
      lengths.push(a.body.trip.length);
    }
    // The cap, a partial list, and a search whose trips all start at one time.
    assert.equal(lengths[0], 200);
    // The narrower searches must be neither empty nor capped. The last one, for 18:45 with all 4
    // seats free, matches i = 5, 35, … 305: 11 trips.
    assert.ok(lengths.slice(1).every((n) => n > 0 && n < 200), String(lengths));
  });
});
