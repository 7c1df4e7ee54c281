/*
 * Checks the answers of the profile, favourite, rating, chat, report and counter calls against one
 * server started for the whole file. The tests depend on their order, because `driver` and
 * `passenger` are shared and their changes carry over. The first test stores `driver.profileId`,
 * and the profile update then renames the driver to Karim Haddad and clears the second number,
 * which later tests expect. Where a test needs untouched totals or an account without a profile or
 * trips, it makes its own account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Account, international, newProfile, randomHex, seedReservation, startServer, type TestServer } from './helpers.ts';

/**
 * Set once in `before` and shared by every suite below; nothing resets the server or the two
 * accounts between tests.
 */
let t: TestServer;
let driver: Account;
let passenger: Account;
before(async () => {
  t = await startServer();
  driver = await t.register('Driver');
  passenger = await t.register('Passanger');
});
after(() => t.close());

describe('first profile', () => {
  it('creates it without picture, answers Profile and marks the account', async () => {
    const r = await t.call('api/auth/profile_noImg', { ...newProfile(driver), mobile2: '0661000000' }, { headers: { 'X-Access-Token': driver.token } });
    assert.equal(r.status, 200, r.text);
    // The id is taken from the answer itself because it can't be known beforehand. The comparison
    // therefore checks the members and the starting values, not the id.
    assert.deepEqual(r.body, { Profile: { id: r.body.Profile.id, url: '', user_image: 'no img', rating: 0 } });
    // Kept on the shared account: the update, favourite and rating tests below address the
    // driver's profile by this id.
    driver.profileId = r.body.Profile.id;
    const login = await t.call('api/auth/login', { email: driver.number, password: driver.password });
    // Signing in again shows that the mark was stored with the account and is not just part of the
    // creation's answer.
    assert.equal(login.body.user.isProfile, true);
    // A passenger's record may carry driver members: they are not kept.
    await t.profile(passenger, { speaking: true, mobile2: '0661000001' });
    const p = (await t.env(passenger, 'profile_user', { id: passenger.id })).body[0];
    assert.equal(p.speaking, false);
    assert.equal(p.mobile2, '');
  });

  it('a repeated creation rewrites the same profile instead of making a second one', async () => {
    // An account of its own, so the row count at the end is not affected by the shared ones.
    const a = await t.register('Passanger');
    const first = await t.profile(a);
    const again = await t.profile(a, { firstname: 'Yacine' });
    // The same id matters because other records refer to a profile by it, as favourites and
    // ratings do below.
    assert.equal(again.id, first.id);
    // Counts in the table itself, since a second row might not show in the answers.
    assert.equal(await t.count('profiles', 'user_id', a.id), 1);
  });
});

describe('profile reads and changes', () => {
  it('gives signed-in users the record without the birthday and guests no phone numbers or birthday', async () => {
    const full = (await t.env(passenger, 'profile_user', { id: driver.id })).body;
    assert.equal(full.length, 1);
    // The whole record is compared, so an extra member such as `birthday` fails here just like a
    // wrong value. The second number is the one sent in the first test of this file.
    assert.deepEqual(full[0], {
      _id: driver.profileId, user: driver.id, firstname: 'Amine', lastname: 'Benali', location: 'Béjaïa',
      aboutme: 'I am a positive person who loves life.', speaking: true, smoking: false, music: true,
      user_image: 'no img', isgoogleimg: false, url: '', rating: 0, nbrReview: 0,
      mobile: driver.number, mobile2: '0661000000',
    });
    const guest = (await t.env(null, 'profile_user', { id: driver.id })).body[0];
    // Tests that the members are absent; an empty value would still fail.
    for (const hidden of ['mobile', 'mobile2', 'birthday']) assert.ok(!(hidden in guest), hidden);
    assert.equal(guest.lastname, 'Benali');
    // An id that belongs to nobody gives an empty list, not an error.
    assert.deepEqual((await t.env(passenger, 'profile_user', { id: randomHex() })).body, []);
  });

  it('updates the own profile with PUT profile_user/<id> and normalises the numbers', async () => {
    // The number goes in as `international(driver.number)` and is expected back below as plain
    // `driver.number`, which is what shows the normalising.
    const change = {
      _id: driver.profileId, firstname: 'Karim', lastname: 'Haddad', birthday: '1985-01-30', mobile: international(driver.number),
      location: 'Oran', aboutme: 'new text', mobile2: '', speaking: false, smoking: true, music: false,
    };
    const r = await t.env(driver, `profile_user/${driver.profileId}`, change, { method: 'PUT' });
    assert.equal(r.status, 200, r.text);
    // Read by the owner, whose record does include the birthday, unlike the one the passenger got
    // above.
    const p = (await t.env(driver, 'profile_user', { id: driver.id })).body[0];
    assert.deepEqual(
      [p.firstname, p.lastname, p.birthday, p.mobile, p.location, p.smoking, p.mobile2],
      ['Karim', 'Haddad', '1985-01-30', driver.number, 'Oran', true, ''],
    );
    // The path names the passenger's profile while the body still carries the driver's `_id`. The
    // two must agree, otherwise the change is refused.
    const mismatch = await t.env(driver, `profile_user/${passenger.profileId}`, change, { method: 'PUT' });
    assert.equal(mismatch.status, 400);
  });

  it('takes the birthday as the short text the editor holds, refusing only markup, blanks and long texts', async () => {
    const who = await t.member('Passanger');
    // Takes `unknown` so that a number and null can be sent as well as text. The other members
    // stay valid, which leaves the birthday as the one reason for a refusal.
    const change = (birthday: unknown) => t.env(who, `profile_user/${who.profileId}`, {
      _id: who.profileId, firstname: 'Amel', lastname: 'Saidi', birthday, mobile: who.number, location: 'Oran', aboutme: 'hello',
    }, { method: 'PUT' });
    // Reads the value back as the owner, because other users are not shown it.
    const own = async () => (await t.env(who, 'profile_user', { id: who.id })).body[0].birthday;
    // Pairs of what is typed and what is kept. Outer spaces are trimmed, and Arabic digits stay as
    // they are. A timestamp is cut to the date as written: midnight at +01:00 is 23:00 UTC on the
    // day before, so converting it first would give 1990-04-11. Forty characters is the longest
    // text accepted.
    for (const [typed, kept] of [
      ['12 avril 1990', '12 avril 1990'],
      ['  12/04/1990 ', '12/04/1990'],
      ['١٢ أفريل ١٩٩٠', '١٢ أفريل ١٩٩٠'],
      ['1990-04-12T00:00:00.000+01:00', '1990-04-12'],
      ['1'.repeat(40), '1'.repeat(40)],
    ]) {
      const r = await change(typed);
      assert.equal(r.status, 200, `${typed}: ${r.text}`);
      assert.equal(await own(), kept, typed);
    }
    // The 41-character text is one over the limit set by the last accepted row. Numbers and null
    // are refused rather than turned into text.
    for (const refused of ['<script>x</script>', '   ', '', '1'.repeat(41), 19900412, null]) {
      assert.equal((await change(refused)).status, 400, JSON.stringify(refused));
    }
    // Still the last accepted value, so none of the refused requests changed the record.
    assert.equal(await own(), '1'.repeat(40));
  });

  it('Idprofile answers the profile id, null without profile', async () => {
    assert.deepEqual((await t.env(passenger, 'Idprofile', { id: driver.id })).body, { _id: driver.profileId });
    const bare = await t.register('Driver');
    // Compares the raw text, to pin down that the answer is the JSON literal null and not an empty
    // object or an empty body.
    assert.equal((await t.env(bare, 'Idprofile', { id: bare.id })).text, 'null');
  });

  it('search_driver finds a driver by account or profile number, in any form', async () => {
    const found = { userid: driver.id, profileid: driver.profileId };
    // A passenger's number, a cleared number and a fragment all get the same answer as an unknown
    // one. The third row sends `661000000`, without its leading zero; a match there would mean
    // that the old second number was still being searched.
    const cases: [string, unknown][] = [
      [driver.number, found],
      [international(driver.number), found],
      ['0661000000'.slice(1), { message: 'No Driver' }], // mobile2 was cleared by the change above
      [passenger.number, { message: 'No Driver' }],
      ['12', { message: 'No Driver' }],
    ];
    // The number is passed as the assertion message, so a failure names the row it came from.
    for (const [mobile, answer] of cases) {
      assert.deepEqual((await t.env(passenger, 'search_driver', { mobile })).body, answer, mobile);
    }
  });
});

describe('favourites', () => {
  it('adds, lists, checks and deletes a favourite driver', async () => {
    // Names the driver twice, by account and by profile. The next test shows that the two have to
    // belong together.
    const rec = { name_icon: 'md-heart', user_pass: passenger.id, user_driv: driver.id, profile_driv: driver.profileId };
    assert.equal((await t.env(passenger, 'favorite', rec)).status, 200);
    assert.equal((await t.env(passenger, 'favorite', rec)).status, 200); // twice: still one
    // `getfavorit` asks about one passenger and driver pair, while `getuserfavorit` lists
    // everything the passenger has saved. Both must show a single entry after the two additions.
    const check = (await t.env(passenger, 'getfavorit', { id: passenger.id, id1: driver.id })).body;
    assert.equal(check.length, 1);
    const list = (await t.env(passenger, 'getuserfavorit', { id: passenger.id })).body.favorite;
    assert.equal(list.length, 1);
    assert.equal(list[0].user_driv, driver.id);
    // The list carries the driver's profile record in place of its id, and with the current name:
    // "Haddad" comes from the update earlier in this file.
    assert.equal(list[0].profile_driv.lastname, 'Haddad');
    assert.ok(!('birthday' in list[0].profile_driv));
    // Deletion goes by the favourite's own id, which comes from the list and not from the driver.
    assert.equal((await t.env(passenger, 'deletefavorit', list[0]._id)).status, 200);
    assert.deepEqual((await t.env(passenger, 'getfavorit', { id: passenger.id, id1: driver.id })).body, []);
  });

  it('refuses a favourite that names a passenger or another driver\'s profile', async () => {
    const other = await t.member('Driver');
    // In the first row account and profile match but belong to a passenger. In the second both
    // belong to drivers, but to different ones.
    const bad = [
      { user_driv: passenger.id, profile_driv: passenger.profileId },
      { user_driv: driver.id, profile_driv: other.profileId },
    ];
    for (const b of bad) {
      const r = await t.env(passenger, 'favorite', { name_icon: 'md-heart', user_pass: passenger.id, ...b });
      assert.equal(r.status, 400);
    }
  });
});

describe('ratings and reviews', () => {
  it('stores a passenger\'s rating of their reservation and lists it as a review of the driver', async () => {
    const { reservId } = await seedReservation(t, driver, passenger);
    // `prof_driv` is sent here as an object with `_id`, and as a plain id in the next test; both
    // forms are accepted.
    const rating = { id_reserv: reservId, prof_driv: { _id: driver.profileId }, prof_pass: passenger.profileId, rate_driver: 4, rate_trip: 5, review: 'Very good <b>trip</b>' };
    const r = await t.env(passenger, 'addrating', rating);
    assert.equal(r.status, 200, r.text);
    const reviews = (await t.env(null, 'user_review', { prof_driv: driver.profileId })).body.rating;
    assert.equal(reviews.length, 1);
    assert.equal(reviews[0].rating_trip, 5);
    // The review text comes back exactly as sent, tags included. Whoever displays it receives
    // neither stripped nor escaped text.
    assert.equal(reviews[0].comment, 'Very good <b>trip</b>');
    // "Benali" is the passenger's last name. The driver was renamed to Haddad above, so this
    // proves that the review carries the reviewer's profile.
    assert.equal(reviews[0].prof_pass.lastname, 'Benali');
    // The review list can be read by guests, so the reviewer's phone number must not be in it.
    assert.ok(!('mobile' in reviews[0].prof_pass));
    assert.equal(typeof reviews[0].dateCreated, 'number');
    const p = (await t.env(null, 'profile_user', { id: driver.id })).body[0];
    // The driver's rating comes from `rate_driver`, 4, and not from the 5 given to the trip.
    assert.deepEqual([p.rating, p.nbrReview], [4, 1]);
    // The same reservation rated again, twice at once: refused, and the driver's totals stay.
    const again = await Promise.all([1, 2].map(() => t.env(passenger, 'addrating', { ...rating, rate_driver: 1 })));
    assert.deepEqual(again.map((a) => a.status), [409, 409]);
    // Had one of the repeated ratings counted, one star added to four would have given 2.5 over
    // two reviews.
    const after = (await t.env(null, 'profile_user', { id: driver.id })).body[0];
    assert.deepEqual([after.rating, after.nbrReview], [4, 1]);
  });

  it("keeps the driver's rating with the ratings when a rated reservation is cancelled, even while it is being rated", async () => {
    // A driver of its own, because the exact averages below need totals that start without
    // ratings.
    const own = await t.member('Driver');
    const rate = (reservId: string, stars: number) =>
      t.env(passenger, 'addrating', { id_reserv: reservId, prof_driv: own.profileId, prof_pass: passenger.profileId, rate_driver: stars, rate_trip: stars });
    // Reads the totals as a guest sees them on the profile, not by adding up the ratings table.
    const shown = async () => {
      const p = (await t.env(null, 'profile_user', { id: own.id })).body[0];
      return [p.rating, p.nbrReview];
    };
    const kept = (await seedReservation(t, own, passenger)).reservId;
    const cancelled = (await seedReservation(t, own, passenger)).reservId;
    assert.equal((await rate(kept, 5)).status, 200);
    assert.equal((await rate(cancelled, 2)).status, 200);
    // Five and two stars average to 3.5 over two ratings.
    assert.deepEqual(await shown(), [3.5, 2]);
    assert.equal((await t.env(passenger, 'delet_onereserv', cancelled)).body.message, 'deleted');
    // Cancelling the reservation takes its two stars out of the average again, which leaves the
    // single five.
    assert.deepEqual(await shown(), [5, 1]);
    // Rated and cancelled at the same moment: whichever comes first, the totals follow the ratings kept.
    for (let i = 0; i < 5; i++) {
      const { reservId } = await seedReservation(t, own, passenger);
      const [rated, gone] = await Promise.all([rate(reservId, 1), t.env(passenger, 'delet_onereserv', reservId)]);
      // The rating may win and be stored (200) or find the reservation gone (404). The
      // cancellation succeeds in both cases.
      assert.ok([200, 404].includes(rated.status), rated.text);
      assert.equal(gone.body.message, 'deleted');
      // Each round must end where it began. A one-star rating left behind by a cancelled
      // reservation would show as 3 over two ratings, and the later rounds would then fail as
      // well.
      assert.deepEqual(await shown(), [5, 1]);
    }
  });

  it('refuses ratings of unknown or foreign reservations, of the wrong driver, and out of range', async () => {
    const other = await t.member('Passanger');
    const { reservId } = await seedReservation(t, driver, other);
    // A request that fits `other` and their reservation. Each case below replaces one member of
    // it; the first also sends it as a different passenger.
    const base = { id_reserv: reservId, prof_driv: driver.profileId, prof_pass: other.profileId, rate_driver: 3, rate_trip: 3, review: '' };
    // Someone else's reservation gets the same 404 as one that doesn't exist, so the answer does
    // not reveal that it is there.
    const cases: [string, Account, Record<string, unknown>, number][] = [
      ['another passenger\'s reservation (as a missing one)', passenger, { prof_pass: passenger.profileId }, 404],
      ['unknown reservation', other, { id_reserv: randomHex() }, 404],
      ['wrong driver profile', other, { prof_driv: other.profileId }, 400],
      ['someone else as the rating passenger', other, { prof_pass: passenger.profileId }, 403],
      ['six stars', other, { rate_driver: 6 }, 400],
      ['stars as text', other, { rate_trip: '5' }, 400],
    ];
    for (const [name, who, change, status] of cases) {
      // `change` is spread last so that it overrides `base`. The case name is the assertion
      // message and tells which row failed.
      assert.equal((await t.env(who, 'addrating', { ...base, ...change })).status, status, name);
    }
    // Confirms that the refusals happened before anything was stored for this reservation.
    assert.equal(await t.count('ratings', 'id_reserv', reservId), 0);
  });
});

describe('chat history, reports and the shells\' start-up calls', () => {
  it('saves messages with the author taken from the caller and lists the conversation in order', async () => {
    // The passenger claims to be the driver here, and the check below expects the author to follow
    // from the signed-in account instead.
    const a = await t.env(passenger, 'addchat', { message: 'Salam', passanger: passenger.id, driver: driver.id, author: 'Driver' });
    assert.equal(a.status, 200, a.text);
    assert.equal(a.body.author, 'Passanger');
    assert.ok(a.body._id);
    // Sent only after the first message has been answered, so the order expected below is certain.
    await t.env(driver, 'addchat', { message: 'Marhba', passanger: passenger.id, driver: driver.id, author: 'Driver' });
    // This call spells its members `Passanger` and `Driver` with capitals, while `addchat` takes
    // them in lower case.
    const history = (await t.env(driver, 'getchat', { Passanger: passenger.id, Driver: driver.id })).body;
    // The list must hold exactly these two messages, so an earlier test in this file that saves a
    // chat between the shared accounts would break it.
    assert.deepEqual(history.map((m: { message: string; author: string }) => [m.message, m.author]), [
      ['Salam', 'Passanger'],
      ['Marhba', 'Driver'],
    ]);
  });

  it('stores a report', async () => {
    const r = await t.env(driver, 'addreport', { report: 'The map is slow', user_id: driver.id });
    assert.deepEqual(r.body, { message: 'success' });
    // The answer says no more than "success", so the stored text is read from the table.
    assert.equal((await t.db.selectFrom('reports').select('report').where('user_id', '=', driver.id).executeTakeFirstOrThrow()).report, 'The map is slow');
  });

  it('nbrtrip_pass answers "failed" without trips and the counters with them', async () => {
    const fresh = await t.member('Driver');
    // A driver without trips gets the message alone, with no `result` member holding zeros.
    assert.deepEqual((await t.env(fresh, 'nbrtrip_pass', { id: fresh.id })).body, { message: 'failed' });
    // Seeds 3 and then 1, which gives 3 + 1 = 4 for `Placereserved` and 2 for `count`.
    await seedReservation(t, fresh, passenger, 3);
    await seedReservation(t, fresh, passenger, 1);
    assert.deepEqual((await t.env(fresh, 'nbrtrip_pass', { id: fresh.id })).body, {
      message: 'success',
      result: { Placereserved: 4, count: 2 },
    });
  });

  it('check_fake_proof answers isfake from the driver\'s last payment proof', async () => {
    const fresh = await t.member('Driver');
    // Without any payment proof the answer is false, not an error.
    assert.deepEqual((await t.env(fresh, 'check_fake_proof', { user: fresh.id })).body, { isfake: false });
    // Written straight into the table. The flag is stored as the number 1 and must come out as the
    // boolean true.
    await t.db.insertInto('proofs').values({ id: randomHex(), user_id: fresh.id, type: 'monthly', isfake: 1, created_at: Date.now() }).execute();
    assert.deepEqual((await t.env(fresh, 'check_fake_proof', { user: fresh.id })).body, { isfake: true });
  });
});
