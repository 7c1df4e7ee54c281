/*
 * Runs a started server through the whole life of a reservation: booking, changing, cancelling,
 * rating, the push messages to the driver, and many requests at once. Requests go out through the
 * test server's helpers, and the results are compared both with the answers and with the rows read
 * straight from the database. The tests share one server and three accounts, so each seeds trips
 * of its own and picks its reservation out of the passenger's list by trip id. The figure they
 * keep returning to is the trip's count of reserved seats, which has to move exactly with the
 * reservations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import { type Account, randomHex, startServer, type TestServer } from './helpers.ts';

/**
 * Assigned in the before hook. The helpers below read these variables when called, so none of them
 * can be used while the file is still loading.
 */
let t: TestServer;
let driver: Account;
let passenger: Account;
let other: Account;

before(async () => {
  // The server has to be up before accounts can be made on it; the three accounts do not depend on
  // each other and are made together.
  t = await startServer();
  [driver, passenger, other] = await Promise.all([t.member('Driver'), t.member('Passanger'), t.member('Passanger')]);
});
/**
 * Sockets are collected here as they are opened, so the after hook can disconnect them even when
 * the test that opened them failed halfway.
 */
const sockets: Socket[] = [];
after(async () => {
  // Clients are disconnected before the server is closed; a connected socket keeps this process
  // busy and can hold up the end of the run.
  for (const s of sockets) s.disconnect();
  await t.close();
});

/**
 * Seeded trips go from Alger to Oran, so ALGER is a valid pick-up and ORAN a valid drop-off, while
 * BLIDA is refused for either.
 */
const ALGER = { lat: 36.7538, lng: 3.0588 };
const ORAN = { lat: 35.6971, lng: -0.6308 };
const BLIDA = { lat: 36.47, lng: 2.83 };

/** An Alger–Oran trip of `driver` at 1200 Da a seat; `fixed` makes the driver fix both points. */
async function seedTrip(total = 4, reserved = 0, fixed = false) {
  // The row goes directly into the table, so a trip can start with seats taken that no reservation
  // row stands for: seedTrip(8, 5) leaves 3 seats to sell and no reservations.
  const id = randomHex();
  await t.db
    .insertInto('trips')
    .values({
      id, user_id: driver.id, profile_id: driver.profileId ?? null, from_state: 'Alger', to_state: 'Oran', date: Date.now(),
      time: '08:00', place_total: total, place_reserved: reserved, price: 1200, type: 3, created_at: Date.now(),
      ...(fixed
        ? { from_exct: 'Place des Martyrs', from_lat: 36.78, from_lng: 3.06, checked_from: 1, to_exct: 'Gare d\'Oran', to_lat: 35.69, to_lng: -0.63, checked_to: 1 }
        : {}),
    })
    .execute();
  return id;
}

/**
 * A valid request for 2 seats, sent as text. Its price of 1 differs from the trip's 1200, which
 * shows whether the server works out the price itself. The extra members are spread last and
 * replace the defaults, and an undefined one blanks its default.
 */
const reservation = (who: Account, tripid: string, extra: Record<string, unknown> = {}) => ({
  id: who.id, from_exct: 'Sidi Mhamed', from_position: ALGER, to_exct: 'Oran', to_position: ORAN, number_place: '2', price: 1, tripid, ...extra,
});
/**
 * The account that signs the request and the id inside it both come from `who`; passing another id
 * in `extra` makes the two disagree.
 */
const reserve = (who: Account, tripid: string, extra: Record<string, unknown> = {}) => t.env(who, 'addreserv', reservation(who, tripid, extra));
/**
 * Reads the seat counter from the trip's row and not from an answer, so it shows what was really
 * stored. It throws if the trip has no row.
 */
const taken = async (tripId: string) =>
  (await t.db.selectFrom('trips').select('place_reserved').where('id', '=', tripId).executeTakeFirstOrThrow()).place_reserved;
const stored = (id: string) => t.db.selectFrom('reservations').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Asks the server for the list, as the passenger would see it. The shared accounts gather
 * reservations from several tests, so callers search the list by trip and do not rely on its
 * length or order.
 */
const ownList = async (who: Account) => (await t.env(who, 'reservpass', { id: who.id })).body.Reservations as any[];

describe('reserving seats', () => {
  it('takes the seats, prices them on the server, lists the reservation with its trip, and answers "reserved" the second time', async () => {
    // One of 4 seats is already taken, so 2 more make 3 and leave one.
    const tripId = await seedTrip(4, 1);
    const r = await reserve(passenger, tripId, { number_suitcase: '3' });
    assert.deepEqual(r.body, { status: 'success' }, r.text);
    assert.equal(await taken(tripId), 3);
    // The answer to a booking holds only a status, so the reservation's id has to be fetched from
    // the list.
    const mine = (await ownList(passenger)).find((x) => x.trip._id === tripId);
    // 2 seats at 1200 make 2400, whatever price the request named.
    assert.equal(mine.price, 2400);
    // Strict equality also checks the type: the seats and suitcases were sent as text and must
    // come back as numbers.
    assert.equal(mine.number_place, 2);
    assert.equal(mine.number_suitcase, 3);
    assert.equal(mine.israted, false);
    assert.equal(mine.prof_pass._id, passenger.profileId);
    assert.deepEqual(mine.from_position, ALGER);
    assert.equal(mine.trip.place_rest, 1);
    const one = await t.env(passenger, 'one_reserv', mine._id);
    assert.equal(one.body.doc._id, mine._id);
    assert.equal(one.body.doc.trip.from, 'Alger');

    // One seat is still free and only one is asked for, so this answer comes from the reservation
    // the passenger already holds and not from a lack of seats.
    assert.deepEqual((await reserve(passenger, tripId, { number_place: 1 })).body, { status: 'reserved' });
    assert.equal(await taken(tripId), 3);
    // Two seats are asked for and one is left; the message of a failed booking carries the number
    // of seats left.
    assert.deepEqual((await reserve(other, tripId)).body, { status: 'failed', message: 1 });
    assert.equal((await ownList(other)).length, 0);
  });

  it('checks the points against the trip\'s provinces, and takes the driver\'s where the trip fixes them', async () => {
    const open = await seedTrip();
    // Each case changes one member of an otherwise valid request, so a refusal can be put down to
    // that member alone.
    const cases: [string, Record<string, unknown>][] = [
      ['pick-up outside the departure province', { from_position: BLIDA }],
      ['drop-off in the departure province', { to_position: ALGER }],
      ['no pick-up point', { from_position: undefined }],
      ['someone else as the passenger', { id: other.id }],
      ['nine seats', { number_place: '9' }],
      ['suitcases as words', { number_suitcase: 'two' }],
    ];
    for (const [name, change] of cases) {
      const r = await reserve(passenger, open, change);
      // Either status counts as a refusal here; the answer's text is printed to show which rule
      // was met.
      assert.ok(r.status === 400 || r.status === 403, `${name}: ${r.status} ${r.text}`);
    }
    // Had any of the refused requests reserved seats, the counter would no longer be 0.
    assert.equal(await taken(open), 0);
    assert.equal((await reserve(passenger, randomHex())).status, 404);

    const fixed = await seedTrip(4, 0, true);
    // The same BLIDA pick-up was refused on the open trip, and the drop-off is missing altogether.
    // Both pass here because the driver's points take their place.
    const r = await reserve(passenger, fixed, { from_position: BLIDA, from_exct: 'Blida', to_position: undefined, number_place: 1 });
    assert.deepEqual(r.body, { status: 'success' }, r.text);
    const row = await t.db.selectFrom('reservations').selectAll().where('trip_id', '=', fixed).executeTakeFirstOrThrow();
    // The stored addresses and latitude are the driver's, not the ones sent. Suitcases were not
    // mentioned and are stored as null, and one seat costs 1200.
    assert.deepEqual([row.from_exct, row.from_lat, row.to_exct, row.number_suitcase, row.price], ['Place des Martyrs', 36.78, 'Gare d\'Oran', null, 1200]);
  });
});

describe('changing and cancelling a reservation', () => {
  it('moves the seat difference, keeps stored addresses for empty ones, and refuses beyond the seats left', async () => {
    const tripId = await seedTrip(5);
    await reserve(passenger, tripId, { number_suitcase: '2' });
    const mine = (await ownList(passenger)).find((x) => x.trip._id === tripId);
    // new_number_place is the total the passenger wants, not the difference. The status,
    // number_place and price members are only what the phone claims, and the cases below let them
    // disagree with the stored row.
    const change = (extra: Record<string, unknown>) =>
      t.env(passenger, 'updatereserv', { reserv_id: mine._id, from_exct: '', to_exct: '', new_number_place: '3', status: 'increase', number_place: 1, number_suitcase: '', price: 5, trip_id: tripId, ...extra });

    assert.deepEqual((await change({})).body, { status: 'success' });
    let row = await stored(mine._id);
    // Going from 2 to 3 seats gives 3 × 1200 = 3600, not the 5 that was sent. Empty addresses
    // leave the stored ones alone, but an empty suitcase count does not: it turns the stored 2
    // into 0.
    assert.deepEqual([row.number_place, row.price, row.from_exct, row.to_exct, row.number_suitcase], [3, 3600, 'Sidi Mhamed', 'Oran', 0]);
    assert.equal(await taken(tripId), 3);

    // The phone's status says "equal" but the seats are counted from the stored reservation.
    assert.deepEqual((await change({ new_number_place: '6', status: 'equal' })).body, { status: 'failed', message: 2 });
    // Six seats would need 3 more while only 5 - 3 = 2 are free, so the message was 2 and the
    // reservation keeps its 3 seats.
    assert.equal((await stored(mine._id)).number_place, 3);
    // Dropping from 3 seats to 1 gives 2 back, so the counter falls from 3 to 1. This time an
    // address is sent and replaces the stored one.
    assert.deepEqual((await change({ new_number_place: '1', from_position: ALGER, from_exct: 'Alger centre', status: 'decrease', number_place: 2 })).body, { status: 'success' });
    row = await stored(mine._id);
    assert.deepEqual([row.number_place, row.from_exct], [1, 'Alger centre']);
    assert.equal(await taken(tripId), 1);

    // Another passenger gets the 404 of a reservation that does not exist, while the right
    // passenger naming the wrong trip gets 400.
    for (const [name, who, extra, status] of [
      ['another passenger', other, {}, 404],
      ['another trip', passenger, { trip_id: randomHex() }, 400],
      ['a drop-off outside the arrival province', passenger, { to_position: BLIDA }, 400],
    ] as const) {
      // Two seats would fit on the trip, so the refusal cannot come from the seat count.
      const r = await t.env(who, 'updatereserv', { reserv_id: mine._id, new_number_place: '2', trip_id: tripId, ...extra });
      assert.equal(r.status, status, name);
    }
    assert.equal(await taken(tripId), 1);
  });

  it('changes a reservation made without suitcases: the stored none comes back as null or empty', async () => {
    const tripId = await seedTrip(5);
    await reserve(passenger, tripId);
    const mine = (await ownList(passenger)).find((x) => x.trip._id === tripId);
    assert.equal(mine.number_suitcase, null);
    // The seats stay at 2 on each call, so only the suitcase value decides the answer.
    const change = (number_suitcase: unknown) =>
      t.env(passenger, 'updatereserv', { reserv_id: mine._id, new_number_place: 2, status: 'equal', number_suitcase, trip_id: tripId });
    for (const none of [null, '', ' ']) {
      const r = await change(none);
      assert.deepEqual(r.body, { status: 'success' }, `${JSON.stringify(none)}: ${r.text}`);
    }
    // The null from booking has become 0: a change that names no suitcases stores a number.
    assert.equal((await stored(mine._id)).number_suitcase, 0);
    assert.deepEqual((await change('4')).body, { status: 'success' });
    assert.equal((await stored(mine._id)).number_suitcase, 4);
    // Text and numbers meet the same limits: negative values, fractions, words and 100 are refused
    // in whichever form they are sent.
    for (const refused of ['100', '-1', -1, 100, '1.5', 'two']) {
      assert.equal((await change(refused)).status, 400, JSON.stringify(refused));
    }
    assert.equal((await stored(mine._id)).number_suitcase, 4);
  });

  it('gives the stored seats back on cancelling, only to the reservation\'s own passenger', async () => {
    const tripId = await seedTrip(4, 1);
    await reserve(passenger, tripId);
    const mine = (await ownList(passenger)).find((x) => x.trip._id === tripId);
    // Neither a stranger nor a request naming the wrong trip may release the seats; the two are
    // told apart by 404 and 400.
    assert.equal((await t.env(other, 'delet_reserv', { id: mine._id, id2: tripId, number_place: 2 })).status, 404);
    assert.equal((await t.env(passenger, 'delet_reserv', { id: mine._id, id2: randomHex(), number_place: 2 })).status, 400);
    // The request claims 0 seats, yet the 2 stored ones are given back: the counter goes from 3 to
    // the seeded 1.
    const r = await t.env(passenger, 'delet_reserv', { id: mine._id, id2: tripId, number_place: 0 });
    assert.deepEqual(r.body, { message: 'deleted' });
    assert.equal(await taken(tripId), 1);
    // A repeated cancellation finds no reservation and must not give the seats back again, which
    // would take the counter from 1 to -1.
    assert.equal((await t.env(passenger, 'delet_reserv', { id: mine._id, id2: tripId, number_place: 2 })).status, 404);
    assert.equal(await taken(tripId), 1);
    assert.equal(await t.env(passenger, 'one_reserv', mine._id).then((x) => x.text), 'null');
  });

  it('answers a reservation of a deleted trip with an empty answer and marks it in the list', async () => {
    const tripId = await seedTrip();
    await reserve(passenger, tripId);
    const mine = (await ownList(passenger)).find((x) => x.trip._id === tripId);
    // Somebody else's reservation gets the same text as a missing one, so the answer does not
    // reveal that it exists.
    assert.equal((await t.env(other, 'one_reserv', mine._id)).text, 'null');
    assert.equal((await t.env(driver, 'delete_trip', tripId)).status, 200);
    assert.equal((await t.env(passenger, 'one_reserv', mine._id)).text, 'null');
    // The list still holds the reservation after its trip is deleted. It is looked up by its own
    // id here, which does not depend on what the trip member still contains.
    assert.equal((await ownList(passenger)).find((x) => x._id === mine._id).trip.deleted, true);
    assert.equal((await reserve(other, tripId)).status, 404);
    assert.equal((await t.env(passenger, 'updatereserv', { reserv_id: mine._id, new_number_place: '1', trip_id: tripId })).status, 404);
  });
});

describe('the driver\'s push messages', () => {
  it('tell the trip\'s driver of each reservation, change and cancellation, in the device language', async () => {
    const tripId = await seedTrip();
    // The language registered with the device picks the wording of the messages expected below.
    await t.env(driver, 'new_device', { device_token: `dev-${driver.id}`, user_id: driver.id, lang: 'fr' });
    // With reconnection off, a failed connection rejects the promise below at once and is not
    // retried.
    const s = connect(t.base.replace(/\/$/, ''), { auth: { token: driver.token }, transports: ['websocket'], reconnection: false });
    sockets.push(s);
    const got: any[] = [];
    // The listener is in place before the connection is made, so no early message is missed.
    s.on('push', (m) => got.push(m));
    await new Promise<void>((res, rej) => (s.on('connect', () => res()), s.on('connect_error', rej)));
    // A new passenger has no earlier reservations, which makes the first entry of the list the
    // right one below.
    const who = await t.member('Passanger');
    await reserve(who, tripId, { number_place: 1 });
    // This repeated booking changes nothing and must not send a message: four requests lead to
    // three messages.
    assert.equal((await reserve(who, tripId)).body.status, 'reserved');
    const id = (await ownList(who))[0]._id;
    await t.env(who, 'updatereserv', { reserv_id: id, new_number_place: '2', trip_id: tripId });
    await t.env(who, 'delet_reserv', { id, id2: tripId, number_place: 2 });
    // Messages arrive over the socket, apart from the answers to the requests, so they get a
    // moment to come in before being compared.
    await sleep(150);
    assert.deepEqual(got.map((m) => [m.message, m.trip]), [
      ['Une place a été réservée sur votre trajet', tripId],
      ['Une réservation de votre trajet a été modifiée', tripId],
      ['Une réservation de votre trajet a été annulée', tripId],
    ]);
  });
});

describe('rating a reservation', () => {
  it('rates once, marks the reservation and counts in the driver\'s rating', async () => {
    const tripId = await seedTrip();
    await reserve(other, tripId);
    const mine = (await ownList(other)).find((x) => x.trip._id === tripId);
    const rating = { id_reserv: mine._id, prof_driv: mine.trip.profile, prof_pass: mine.prof_pass, rate_driver: 2, rate_trip: 3, review: 'late' };
    // The driver is shared with other tests, so the review count is compared with its value
    // beforehand and not with a fixed number.
    const before = (await t.env(null, 'profile_user', { id: driver.id })).body[0].nbrReview;
    assert.equal((await t.env(other, 'addrating', rating)).status, 200);
    // The second rating carries a 5, so the stored 2 checked at the end proves that it did not
    // overwrite the first.
    assert.equal((await t.env(other, 'addrating', { ...rating, rate_driver: 5 })).status, 409);
    assert.equal((await ownList(other)).find((x) => x._id === mine._id).israted, true);
    const p = (await t.env(null, 'profile_user', { id: driver.id })).body[0];
    assert.equal(p.nbrReview, before + 1);
    const reviews = (await t.env(null, 'user_review', { prof_driv: driver.profileId })).body.rating;
    assert.equal(reviews.filter((x: any) => x.id_reserv === mine._id).length, 1);
    assert.equal(reviews.find((x: any) => x.id_reserv === mine._id).rating_driver, 2);
  });

  it('refuses to rate a reservation whose trip the driver deleted, as a missing one', async () => {
    const tripId = await seedTrip();
    const who = await t.member('Passanger');
    await reserve(who, tripId);
    // The reservation is read before the trip is deleted, while its trip still carries the
    // driver's profile that the rating needs.
    const mine = (await ownList(who)).find((x) => x.trip._id === tripId);
    assert.equal((await t.env(driver, 'delete_trip', tripId)).status, 200);
    const before = (await t.env(null, 'profile_user', { id: driver.id })).body[0].nbrReview;
    const rating = { id_reserv: mine._id, prof_driv: mine.trip.profile, prof_pass: mine.prof_pass, rate_driver: 1, rate_trip: 1 };
    const r = await t.env(who, 'addrating', rating);
    assert.equal(r.status, 404, r.text);
    // The status has to equal the one for an id that was never used, so the two cases look alike
    // to the caller.
    assert.equal(r.status, (await t.env(who, 'addrating', { ...rating, id_reserv: randomHex() })).status);
    assert.equal((await t.env(null, 'profile_user', { id: driver.id })).body[0].nbrReview, before);
    assert.equal(await t.count('ratings', 'id_reserv', mine._id), 0);
  });
});

describe('racing reservations', () => {
  it('sells the last 3 seats to exactly 3 of 30 passengers at once', async () => {
    const tripId = await seedTrip(8, 5);
    const crowd = await Promise.all(Array.from({ length: 30 }, () => t.member('Passanger')));
    // All requests are started before any is awaited, so they compete for the same seats.
    const answers = await Promise.all(crowd.map((p) => reserve(p, tripId, { number_place: 1 })));
    const wins = answers.filter((a) => a.body.status === 'success');
    assert.equal(wins.length, 3, JSON.stringify(answers.map((a) => a.body)));
    // Each request is for a single seat, so one can fail only when nothing is left; hence each
    // loser is told 0.
    assert.ok(answers.filter((a) => a.body.status !== 'success').every((a) => a.body.status === 'failed' && a.body.message === 0));
    assert.equal(await taken(tripId), 8);
    // There are 3 rows against a counter of 8, because the 5 seeded seats have no reservation
    // behind them. The count is converted since a database driver may return it as text.
    assert.equal(Number((await t.db.selectFrom('reservations').select((eb) => eb.fn.countAll<number>().as('n')).where('trip_id', '=', tripId).executeTakeFirstOrThrow()).n), 3);
    const seen = (await t.env(crowd[0], 'reservpass', { id: crowd[0].id })).body;
    assert.ok(seen.Reservations.every((r: any) => r.trip.place_rest === 0));

    // Fifty taps of one passenger book one reservation.
    const again = await seedTrip(8);
    // Four bookings of 2 seats would fit on this trip, so only the limit of one reservation per
    // passenger keeps the counter at 2.
    const taps = await Promise.all(Array.from({ length: 50 }, () => reserve(passenger, again, { number_place: '2' })));
    assert.equal(taps.filter((a) => a.body.status === 'success').length, 1);
    assert.ok(taps.every((a) => a.body.status === 'success' || a.body.status === 'reserved'), JSON.stringify(taps.map((a) => a.text)));
    assert.equal(await taken(again), 2);
  });

  it('never loses or oversells a seat when changes, cancellations and reservations race', async () => {
    const tripId = await seedTrip(8);
    const crowd = await Promise.all(Array.from({ length: 12 }, () => t.member('Passanger')));
    const holders = crowd.slice(0, 6);
    // Booked one after another, so the race starts from a known state: 6 of 8 seats taken, one for
    // each holder.
    for (const p of holders) assert.equal((await reserve(p, tripId, { number_place: 1 })).body.status, 'success');
    const ids = await Promise.all(holders.map(async (p) => (await ownList(p))[0]._id as string));
    // 24 calls compete: 15 changes, 3 cancellations and 6 new bookings. The first holder asks for
    // 1, 2, 3, 1, 2 seats in turn and the next two start one step further on. The cancelling
    // holders' ids start at 3 because the index restarts at 0 on the slice.
    const calls = [
      ...holders.slice(0, 3).flatMap((p, i) =>
        Array.from({ length: 5 }, (_, k) => t.env(p, 'updatereserv', { reserv_id: ids[i], new_number_place: String(1 + ((k + i) % 3)), trip_id: tripId }))),
      ...holders.slice(3).map((p, i) => t.env(p, 'delet_reserv', { id: ids[3 + i], id2: tripId, number_place: 1 })),
      ...crowd.slice(6).map((p) => reserve(p, tripId, { number_place: '2' })),
    ];
    const answers = await Promise.all(calls);
    // Which calls run out of seats depends on their order, and such a refusal must be a 200 as
    // well; any other status means that a call broke under the load.
    assert.ok(answers.every((a) => a.status === 200), JSON.stringify(answers.filter((a) => a.status !== 200).map((a) => a.text)));
    const rows = await t.db.selectFrom('reservations').select('number_place').where('trip_id', '=', tripId).execute();
    const sum = rows.reduce((s, r) => s + r.number_place, 0);
    // The final seat numbers vary from run to run, so the rule is checked and not a figure: the
    // counter equals the sum of the stored reservations. That holds exactly because this trip was
    // seeded with no seats taken.
    assert.equal(await taken(tripId), sum);
    assert.ok(sum <= 8);
  });
});
