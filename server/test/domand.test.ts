/*
 * Follows a ride demand through its life over HTTP: a passenger posts it, drivers see it on the
 * board and send propositions, and the passenger accepts one. The helpers mirror that order,
 * `post` giving the demand id that `propose` and `proposOf` need, and `propose` relying on the
 * cars added in the `before` hook. States that would take hours to reach, such as expiry, are
 * written straight into the database. Two pure functions, `demandProvince` and `timeLeft`, are
 * checked directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BOARD_PAGE, demandProvince, timeLeft } from '../domand.ts';
import { type Account, randomHex, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let pass: Account;
let other: Account;
let driverA: Account;
let driverB: Account;

const BEJAIA = { lat: 36.7509, lng: 5.0567 };
const SETIF = { lat: 36.19, lng: 5.41 };

/**
 * Midnight of the current day in the process's local time zone, in milliseconds. Adding 86,400,000
 * gives a date a day ahead, and subtracting it gives the past date that must be refused.
 */
const today = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/**
 * Builds a valid demand whose ids both belong to `who`. `number_place` is sent as text and is
 * expected back as the number 3, while `number_suitcase` is sent as a number.
 */
const demand = (who: Account, extra: Record<string, unknown> = {}) => ({
  id_profile: who.profileId,
  id: who.id,
  wilaya_id: 'Bejaia',
  wilaya_to: 'Setif',
  date: today() + 86_400_000,
  time: '09:30',
  number_place: '3',
  number_suitcase: 2,
  from_exct: 'Rue de la Liberté, Béjaïa',
  from_position: BEJAIA,
  to_exct: 'Cité 1000, Sétif',
  to_position: SETIF,
  ...extra,
});

/**
 * The default name has to equal the `type_car` that `propose` sends, because a proposition names
 * the car by its model and not by its brand.
 */
async function addCar(who: Account, name = 'Clio') {
  const r = await t.env(who, 'addcar', { id: who.id, type_car: 'Renault', name_car: name, number_place: 5, date: '2019' });
  assert.equal(r.status, 200, r.text);
  return r.body._id as string;
}

/** Posts a demand and answers its id (the newest of the passenger's list). */
async function post(who: Account, extra: Record<string, unknown> = {}): Promise<string> {
  const r = await t.env(who, 'add_demand', demand(who, extra));
  assert.deepEqual(r.body, { message: 'success' }, r.text);
  // `add_demand` answers only a success message, so the id has to be read back from the list.
  // Taking the first entry holds as long as the same passenger posts nothing else at the same
  // moment.
  const list = (await t.env(who, 'get_demand_pass', { id: who.id, date: today() })).body;
  return list[0]._id;
}

/**
 * The three dates are sent as 0 and the passenger's ids as 'x', and the call still succeeds; a
 * later test shows that the dates come from the demand. The price goes out as text and is stored
 * as the number 2500.
 */
const propose = (who: Account, id: string, extra: Record<string, unknown> = {}) =>
  t.env(who, 'send_propos', {
    id_user: who.id,
    id_domand: id,
    id_profile_pass: 'x',
    id_profile_driv: who.profileId,
    user_pass: 'x',
    type_car: 'Clio',
    price: '2500',
    date: 0,
    date_created: 0,
    date_expired: 0,
    ...extra,
  });

/**
 * Asks as `pass`, so it works only for demands that `pass` posted; for anyone else's the answer
 * has no `propos`.
 */
const proposOf = async (id: string) => (await t.env(pass, 'get_list_propos', { id })).body.propos as any[];

before(async () => {
  t = await startServer();
  [pass, other, driverA, driverB] = await Promise.all([t.member('Passanger'), t.member('Passanger'), t.member('Driver'), t.member('Driver')]);
  await addCar(driverA);
  await addCar(driverB);
});
after(() => t.close());

describe('demands', () => {
  it('stores a demand for 24 hours with the server\'s profile and renames its members when read', async () => {
    const before = Date.now();
    const id = await post(pass);
    const [d] = (await t.env(pass, 'get_demand_pass', { id: pass.id, date: today() })).body;
    assert.equal(d._id, id);
    assert.equal(d.user, pass.id);
    assert.equal(d.profile._id, pass.profileId);
    assert.equal(d.profile.mobile, pass.number); // the owner's own profile
    assert.deepEqual([d.from, d.to, d.time, d.place_total, d.number_suitcase], ['Bejaia', 'Setif', '09:30', 3, 2]);
    assert.deepEqual(d.from_position, BEJAIA);
    assert.ok(d.date_created >= before && d.date_created <= Date.now());
    assert.equal(d.date_expired - d.date_created, 24 * 3_600_000);
    // The rest of the 24 hours is cut to whole minutes. Two seconds after posting, 86,398,000 ms
    // are left, which gives 23 h 59 min; 24 h 0 min appears only when no time at all has passed.
    assert.ok(d.durationH === 23 || (d.durationH === 24 && d.durationM === 0));
    assert.equal(d.proposition, 0);
    assert.equal(d.status, false);
  });

  it('takes the caller from the token and refuses someone else\'s ids, bad values and provinces', async () => {
    const stored = await t.count('demands');
    // Wrong identity or role answers 403, and a bad value answers 400. The driver's case carries
    // the driver's own matching ids, so it is the role that refuses it.
    const cases: [string, Account, Record<string, unknown>, number][] = [
      ['another user id', pass, { id: other.id }, 403],
      ['another profile id', pass, { id_profile: other.profileId }, 403],
      ['a driver', driverA, { id: driverA.id, id_profile: driverA.profileId }, 403],
      ['no province', pass, { wilaya_to: 'Atlantis' }, 400],
      ['yesterday', pass, { date: today() - 86_400_000 }, 400],
      ['9 seats', pass, { number_place: '9' }, 400],
      ['bad time', pass, { time: '25:00' }, 400],
      ['point outside Algeria', pass, { to_position: { lat: 48.85, lng: 2.35 } }, 400],
      ['no point', pass, { from_position: undefined }, 400],
    ];
    for (const [name, who, extra, status] of cases) {
      const r = await t.env(who, 'add_demand', demand(who === driverA ? driverA : pass, extra));
      assert.equal(r.status, status, `${name}: ${r.text}`);
    }
    assert.equal(await t.count('demands'), stored);
    const unsigned = await t.env(null, 'add_demand', demand(pass));
    assert.equal(unsigned.status, 401);
  });

  it('reads provinces whatever their accents, case or spacing', () => {
    // Accents, case, outer blanks and doubled inner blanks are all ignored, and the result is the
    // stored spelling. An unknown name gives `undefined` rather than an error.
    for (const [typed, stored] of [['Béjaïa', 'Bejaia'], ['  sétif ', 'Setif'], ['TIZI  OUZOU', 'Tizi Ouzou'], ['Alger', 'Alger']]) {
      assert.equal(demandProvince(typed), stored, typed);
    }
    assert.equal(demandProvince('Paris'), undefined);
  });

  it('counts the time left down to zero, never below', () => {
    // 36,359,000 ms hold 10 whole hours, the remaining 359,000 ms hold 5 whole minutes, and the
    // last 59 seconds are dropped rather than rounded up.
    assert.deepEqual(timeLeft(10 * 3_600_000 + 5 * 60_000 + 59_000, 0), { durationH: 10, durationM: 5 });
    assert.deepEqual(timeLeft(59 * 60_000, 0), { durationH: 0, durationM: 59 });
    // The second argument is the current time, here 4 seconds past the expiry, so the difference
    // of -4000 is held at zero.
    assert.deepEqual(timeLeft(1000, 5000), { durationH: 0, durationM: 0 });
  });

  it('lists only unexpired demands: the passenger\'s own, and every open one for drivers', async () => {
    const mine = await post(pass);
    const theirs = await post(other);
    const old = await post(other);
    // Moves the expiry one millisecond into the past, which stands for the 24 hours a demand
    // normally lasts. The row itself remains, so the lists have to filter it out.
    await t.db.updateTable('demands').set({ expires_at: Date.now() - 1 }).where('id', '=', old).execute();
    const own = (await t.env(pass, 'get_demand_pass', { id: pass.id, date: today() })).body.map((d: any) => d._id);
    assert.ok(own.includes(mine));
    assert.ok(!own.includes(theirs) && !own.includes(old));
    const board = (await t.env(driverA, 'get_all_demand', { date: today() })).body.domand.map((d: any) => d._id);
    assert.ok(board.includes(mine) && board.includes(theirs));
    assert.ok(!board.includes(old));
    // Drivers see the passenger's mobile number (the passenger's profile screen shows it); nobody sees the birthday.
    const seen = (await t.env(driverA, 'get_all_demand', { date: today() })).body.domand.find((d: any) => d._id === mine);
    assert.equal(seen.profile.mobile, pass.number);
    assert.equal(seen.profile.birthday, undefined);
    assert.equal((await t.env(pass, 'get_demand_pass', { id: other.id, date: today() })).status, 403);
    assert.equal((await t.env(pass, 'get_all_demand', { date: today() })).status, 403);
  });
});

describe('the drivers\' board', () => {
  it('pages newest first by creation time without duplicates, even across equal creation times, then "No Domand"', async () => {
    // Uses a server of its own, because the test needs an empty board at the start and an exact
    // total at the end.
    const s = await startServer();
    try {
      const p = await s.member('Passanger');
      const d = await s.member('Driver');
      assert.deepEqual((await s.env(d, 'get_all_demand', { date: today() })).body, { message: 'No Domand' });
      // Two full pages and five more, so paging has to cross two boundaries and finish on a short
      // page.
      const n = BOARD_PAGE * 2 + 5;
      for (let i = 0; i < n; i++) assert.equal((await s.env(p, 'add_demand', demand(p))).body.message, 'success');
      // A run of equal creation times across the page boundary.
      const ids = (await s.db.selectFrom('demands').select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').execute()).map((r) => r.id);
      // Seven demands get a time older than the rest and so move to the end of the board. The
      // other `BOARD_PAGE * 2 - 2` come first, which leaves the second page full two rows into the
      // run. The next page is requested by creation time alone, so cutting the run there would
      // lose or repeat rows.
      await s.db.updateTable('demands').set({ created_at: 5_000 }).where('id', 'in', ids.slice(BOARD_PAGE - 3, BOARD_PAGE + 4)).execute();
      // One shared expiry an hour ahead keeps every demand on the board during the paging and
      // cannot account for the order seen.
      await s.db.updateTable('demands').set({ expires_at: Date.now() + 3_600_000 }).execute();
      const seen: string[] = [];
      let last: number | undefined;
      // The cap of ten rounds ends the loop even if the cursor stopped advancing; the totals below
      // would then fail instead of the test hanging.
      for (let round = 0; round < 10; round++) {
        const r = (await s.env(d, 'get_all_demand', last === undefined ? { date: today() } : { date: today(), lastCreated: last })).body;
        if (r.message === 'No Domand') break;
        seen.push(...r.domand.map((x: any) => x._id));
        const created = r.domand.map((x: any) => x.date_created);
        assert.deepEqual(created, [...created].sort((a: number, b: number) => b - a));
        last = r.domand[r.domand.length - 1].date_created;
      }
      assert.equal(seen.length, n);
      // The length alone could hide one lost row behind one repeated row; together with the
      // distinct count it proves that each demand came exactly once.
      assert.equal(new Set(seen).size, n);
    } finally {
      await s.close();
    }
  });
});

describe('propositions', () => {
  it('takes one proposition per driver on an open demand, with the car\'s id and the demand\'s dates', async () => {
    const id = await post(pass);
    // The driver now owns two cars named Clio, one from the `before` hook and this one, so the
    // name alone no longer identifies the car.
    const secondClio = await addCar(driverA, 'Clio');
    assert.deepEqual((await propose(driverA, id, { id_car: secondClio })).body, { message: 'success' });
    // The repeat answers 'Exist' and must not overwrite: the stored price is checked below to be
    // 2500 still, not 9.
    assert.deepEqual((await propose(driverA, id, { price: 9 })).body, { message: 'Exist' });
    assert.deepEqual((await propose(driverB, id)).body, { message: 'success' });
    const row = await t.db.selectFrom('propositions').selectAll().where('demand_id', '=', id).where('driver_id', '=', driverA.id).executeTakeFirstOrThrow();
    assert.equal(row.car_id, secondClio);
    assert.equal(row.price, 2500);
    const [mine] = (await t.env(driverA, 'get_propos_driver', { id: driverA.id })).body.domand.filter((p: any) => p.domand._id === id);
    const d = (await t.env(pass, 'get_demand_pass', { id: pass.id, date: today() })).body.find((x: any) => x._id === id);
    assert.deepEqual([mine.date, mine.date_created, mine.date_expired, mine.time], [d.date, d.date_created, d.date_expired, d.time]);
    assert.equal(mine.profile._id, pass.profileId);
    assert.equal(mine.status, false);
    assert.equal(d.proposition, 2);
    const list = await proposOf(id);
    assert.deepEqual(list.map((p) => p.profile._id).sort(), [driverA.profileId, driverB.profileId].sort());
    // The passenger is shown the very car proposed, not merely the newest of that model.
    const firstClio = (await t.db.selectFrom('cars').select('id').where('user_id', '=', driverA.id).orderBy('created_at').orderBy('id').executeTakeFirstOrThrow()).id;
    // Makes the first Clio the newest by a minute. A lookup by name alone now finds it, so only a
    // lookup that honours `id_car` can return the second one.
    await t.db.updateTable('cars').set({ created_at: Date.now() + 60_000 }).where('id', '=', firstClio).execute();
    const shown = list.find((p) => p.user_driv === driverA.id);
    assert.equal(shown.id_car, secondClio);
    const car = await t.env(pass, 'get_car_id', { id_user: driverA.id, name_car: 'Clio', id_car: shown.id_car });
    assert.equal(car.body._id, secondClio);
    assert.equal((await t.env(pass, 'get_car_id', { id_user: driverA.id, name_car: 'Clio' })).body._id, firstClio);
  });

  it('refuses someone else\'s ids and cars, and answers "No Demand" on a gone or expired demand', async () => {
    const id = await post(pass);
    const gone = await post(pass);
    assert.deepEqual((await t.env(pass, 'delete_demand_pass', { id: gone })).body, { message: 'Deleted Demand' });
    const expired = await post(pass);
    await t.db.updateTable('demands').set({ expires_at: Date.now() - 1 }).where('id', '=', expired).execute();
    // A numeric last entry is the expected HTTP status, and a text is the expected message in the
    // body.
    const cases: [string, Account, string, Record<string, unknown>, number | string][] = [
      ['another user', driverA, id, { id_user: driverB.id }, 403],
      ['another profile', driverA, id, { id_profile_driv: driverB.profileId }, 403],
      ['a car of another driver', driverA, id, { type_car: 'Megane' }, 400],
      ['no price', driverA, id, { price: '0' }, 400],
      ['deleted demand', driverA, gone, {}, 'No Demand'],
      ['expired demand', driverA, expired, {}, 'No Demand'],
      ['unknown demand', driverA, randomHex(), {}, 'No Demand'],
    ];
    // Added before the loop runs, so the model 'Megane' does exist but with the other driver; the
    // 400 therefore depends on whose car it is.
    await addCar(driverB, 'Megane');
    for (const [name, who, demandId, extra, expect] of cases) {
      const r = await propose(who, demandId, extra);
      if (typeof expect === 'number') assert.equal(r.status, expect, `${name}: ${r.text}`);
      else assert.deepEqual(r.body, { message: expect }, name);
    }
    assert.equal(await t.count('propositions', 'demand_id', id), 0);
  });

  it('lets a driver withdraw only an own proposition not yet accepted', async () => {
    const id = await post(pass);
    await propose(driverA, id);
    await propose(driverB, id);
    const list = await proposOf(id);
    const pa = list.find((p) => p.user_driv === driverA.id)._id;
    const pb = list.find((p) => p.user_driv === driverB.id)._id;
    // Another driver's proposition is answered like one that does not exist, and it stays in
    // place: its owner can withdraw it on the next line.
    assert.deepEqual((await t.env(driverA, 'delete_propos_driver', { id: pb, id_domand: id })).body, { message: 'No Propos' });
    assert.deepEqual((await t.env(driverB, 'delete_propos_driver', { id: pb, id_domand: id })).body, { message: 'Deleted Proposition' });
    // Accepting the withdrawn proposition fails without closing the demand, so the remaining one
    // can still be accepted right after.
    assert.deepEqual((await t.env(pass, 'accept_propos', { id_domand: id, id_propos: pb })).body, { message: 'No Propos' });
    assert.deepEqual((await t.env(pass, 'accept_propos', { id_domand: id, id_propos: pa })).body, { message: 'Proposition Accepted' });
    assert.deepEqual((await t.env(driverA, 'delete_propos_driver', { id: pa, id_domand: id })).body, { message: 'Accepted' });
    assert.equal(await t.count('propositions', 'id', pa), 1);
  });
});

describe('accepting', () => {
  it('needs the caller\'s own open demand; sets both statuses, leaves the board and tells the driver', async () => {
    const id = await post(pass);
    await propose(driverA, id);
    const [p] = await proposOf(id);
    // A passenger who does not own the demand gets the same 'No Demand' as for one that is gone,
    // on accepting, deleting and listing alike.
    assert.deepEqual((await t.env(other, 'accept_propos', { id_domand: id, id_propos: p._id })).body, { message: 'No Demand' });
    assert.deepEqual((await t.env(other, 'delete_demand_pass', { id })).body, { message: 'No Demand' });
    assert.deepEqual((await t.env(other, 'get_list_propos', { id })).body, { message: 'No Demand' });
    const sent: unknown[] = [];
    // `bind` keeps `this` intact, because the original is called below as a plain function once
    // its method has been replaced.
    const notify = t.server.services.push.notify.bind(t.server.services.push);
    t.server.services.push.notify = async (user, texts, data) => {
      sent.push({ user, en: texts.en, data });
      return notify(user, texts, data);
    };
    try {
      assert.deepEqual((await t.env(pass, 'accept_propos', { id_domand: id, id_propos: p._id })).body, { message: 'Proposition Accepted' });
    } finally {
      // The server is shared, so the original method is put back even when the assertion fails;
      // later tests would otherwise keep recording here.
      t.server.services.push.notify = notify;
    }
    // Comparing the whole array proves that there was exactly one notification, sent to the
    // accepted driver.
    assert.deepEqual(sent, [{ user: driverA.id, en: 'Your proposition from Bejaia to Setif was accepted', data: { kind: 'propos', id_domand: id } }]);
    assert.equal((await proposOf(id))[0].status, true);
    const d = (await t.env(pass, 'get_demand_pass', { id: pass.id, date: today() })).body.find((x: any) => x._id === id);
    assert.equal(d.status, true);
    // An empty board answers a message without `domand`, hence the fallback to an empty list.
    const board = (await t.env(driverB, 'get_all_demand', { date: today() })).body.domand ?? [];
    assert.ok(!board.some((x: any) => x._id === id));
    assert.deepEqual((await t.env(pass, 'delete_demand_pass', { id })).body, { message: 'Accepted' });
    assert.deepEqual((await propose(driverB, id)).body, { message: 'No Demand' });
    const mine = (await t.env(driverA, 'get_propos_driver', { id: driverA.id })).body.domand.find((x: any) => x.domand._id === id);
    assert.equal(mine.status, true);
  });

  it('refuses an expired demand', async () => {
    const id = await post(pass);
    await propose(driverA, id);
    const [p] = await proposOf(id);
    await t.db.updateTable('demands').set({ expires_at: Date.now() - 1 }).where('id', '=', id).execute();
    // The owner is told 'Expired', whereas a driver proposing on an expired demand gets 'No
    // Demand'. The propositions can still be listed afterwards, and their status is unchanged.
    assert.deepEqual((await t.env(pass, 'accept_propos', { id_domand: id, id_propos: p._id })).body, { message: 'Expired' });
    assert.equal((await proposOf(id))[0].status, false);
  });

  it('lets exactly one of 10 concurrent acceptances of two propositions win', async () => {
    const id = await post(pass);
    await propose(driverA, id);
    await propose(driverB, id);
    const props = await proposOf(id);
    // Ten calls start together and alternate between the two propositions, five each. A single one
    // may succeed; even the repeats of the winning proposition have to answer 'Already Accepted'.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => t.env(pass, 'accept_propos', { id_domand: id, id_propos: props[i % 2]._id })),
    );
    const messages = answers.map((a) => a.body.message);
    assert.equal(messages.filter((m) => m === 'Proposition Accepted').length, 1, messages.join(','));
    assert.ok(messages.every((m) => m === 'Proposition Accepted' || m === 'Already Accepted'), messages.join(','));
    const accepted = (await proposOf(id)).filter((p) => p.status);
    assert.equal(accepted.length, 1);
    const row = await t.db.selectFrom('demands').select('accepted_propos').where('id', '=', id).executeTakeFirstOrThrow();
    // The demand points at the very proposition that is marked accepted, so the two tables agree
    // after the race.
    assert.equal(row.accepted_propos, accepted[0]._id);
  });

  it('marks the ring with the driver\'s trip type', async () => {
    const id = await post(pass);
    await propose(driverA, id);
    assert.equal((await proposOf(id))[0].type, undefined);
    // Inserts the trip directly into the table, which lets the test choose `created_at`
    // independently of the order of insertion.
    const trip = (driver: Account, type: number, created_at: number) =>
      t.db
        .insertInto('trips')
        .values({ id: randomHex(), user_id: driver.id, profile_id: driver.profileId!, from_state: 'Alger', to_state: 'Oran', date: Date.now(), time: '08:00', place_total: 4, place_reserved: 0, price: 900, type, created_at })
        .execute();
    const at = Date.now();
    await trip(driverA, 2, at);
    assert.equal((await proposOf(id))[0].type, 2);
    // Each driver of the list gets the type of their own latest trip.
    await trip(driverA, 3, at + 1000);
    // Inserted last but dated two seconds before the type 3 trip. The answer must stay 3, so the
    // latest creation time decides and not the latest insertion.
    await trip(driverA, 2, at - 1000);
    await propose(driverB, id);
    const typeOf = async (driver: Account) => (await proposOf(id)).find((p) => p.profile._id === driver.profileId).type;
    assert.equal(await typeOf(driverA), 3);
    // The second driver has no trip yet and must show no type, rather than borrow the first
    // driver's.
    assert.equal(await typeOf(driverB), undefined);
    await trip(driverB, 2, at);
    assert.equal(await typeOf(driverB), 2);
    assert.equal(await typeOf(driverA), 3);
  });
});
