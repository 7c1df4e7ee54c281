/*
 * Checks who may publish a trip, on which day and with what record, over calls to test servers
 * started with different settings. Each group that needs a server starts its own, since the launch
 * period and the number of free trips are fixed at start and decide whether free trips, a
 * subscription or the period applies. The helpers build a driver with a car and a complete trip
 * record, and a test overrides the members it is about. Subscriptions and proofs are arranged
 * through the subscription functions or directly in the database, and the stored trips are then
 * counted to confirm the answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../admin.ts';
import { algeriaDay, tripDay } from '../publishing.ts';
import { activateSubscription, createSubscription, judgeProofFalse } from '../subscriptions.ts';
import { type Account, randomHex, startServer, type TestServer } from './helpers.ts';

const DAY = 86400000;
/** Midnight in Algeria of today + `offset` days, as a phone in Algeria sends it. */
const dayAt = (offset: number) => (algeriaDay(Date.now()) + offset) * DAY - 3600000;

/** A complete car of the driver, through the cars endpoint. */
async function addCar(t: TestServer, driver: Account, name_car: string) {
  // The name_car given here is what a trip must repeat as its type_car; a name the driver doesn't
  // own is refused.
  const car = { id: driver.id, type_car: 'Renault', name_car, number_place: 5, date: '2019', comfort: 'good', comfort_nbr: 4 };
  const r = await t.env(driver, 'addcar', car);
  assert.equal(r.status, 200, r.text);
  return r.body._id as string;
}

/**
 * The defaults form a record the server accepts for a driver who owns a Clio, dated tomorrow. The
 * overrides are spread last so that they win over the defaults. Seats are sent as text and the
 * price as a number, and the server stores both as numbers.
 */
function tripOf(driver: Account, over: Record<string, unknown> = {}) {
  return {
    id_profile: driver.profileId,
    id: driver.id,
    wilaya_id: 'Béjaïa',
    wilaya_to: 'Alger',
    date: dayAt(1),
    time: '08:30',
    number_place_totl: '4',
    type_car: 'Clio',
    baladiya_id: 'Akbou',
    place_rest: '4',
    price: 1200,
    from_exct: '',
    to_exct: '',
    type: 3,
    ...over,
  };
}

/**
 * The car is called Clio to match the type_car in tripOf; without it publishing would fail on the
 * car before reaching the rule under test.
 */
async function driverWithCar(t: TestServer) {
  const d = await t.member('Driver');
  await addCar(t, d, 'Clio');
  return d;
}

const publish = (t: TestServer, d: Account, path = 'trip', over: Record<string, unknown> = {}) =>
  t.env(d, path, tripOf(d, over));

describe('publishing: the day of a trip', () => {
  it('reads the phone\'s local midnight of a day as that day in Algeria, for phone zones UTC-10 to UTC+12', () => {
    // A day is the whole number of days since 1 January 1970, so multiplying by DAY gives its
    // midnight in UTC.
    const day = Date.UTC(2027, 0, 4) / DAY;
    for (let offsetHours = -10; offsetHours <= 12; offsetHours++) {
      // A zone ahead of UTC reaches midnight earlier. For 4 January, UTC+12 sends 3 January 12:00
      // UTC and UTC-10 sends 4 January 10:00 UTC, and both must be read as 4 January.
      const localMidnight = day * DAY - offsetHours * 3600000;
      assert.equal(tripDay(localMidnight), day, `UTC${offsetHours >= 0 ? '+' : ''}${offsetHours}`);
    }
    // Algeria's own midnight, and the last millisecond of the day there.
    assert.equal(algeriaDay(day * DAY - 3600000), day);
    // Algeria is one hour ahead of UTC, so its day runs from 23:00 UTC of the eve to just before
    // 23:00 UTC. One millisecond later would be the next day.
    assert.equal(algeriaDay((day + 1) * DAY - 3600000 - 1), day);
  });
});

describe('publishing: the modes', () => {
  let t: TestServer;
  before(async () => {
    // With a single free trip, one publication is enough to move a driver to the paid rules.
    t = await startServer({ freeTrips: 1 });
  });
  after(() => t.close());

  it('gives one free trip, then the paid rules on every endpoint', async () => {
    const d = await driverWithCar(t);
    // isTrip is false while the free trip is still available and turns true once it is used.
    assert.deepEqual((await t.env(d, 'check_usertrip', { id: d.id })).body, { isPeriod: false, isTrip: false });
    assert.deepEqual((await publish(t, d, 'free_trip')).body, { message: 'success' });
    assert.deepEqual((await t.env(d, 'check_usertrip', { id: d.id })).body, { isPeriod: false, isTrip: true });
    // The phone may still call free_trip or free_period_trip: free_trip says the free trips are used,
    // the others answer by the driver's real mode (here: no subscription).
    const answers = [];
    for (const path of ['free_trip', 'free_period_trip', 'trip']) answers.push((await publish(t, d, path)).body.message);
    assert.deepEqual(answers, ['completed', 'no offer', 'no offer']);
    // Even with a running subscription, free_trip publishes nothing; trip does.
    const s = await createSubscription(t.db, { user_id: d.id, type: 'triply', period: 5, prix: 1000 });
    // Creating the subscription is not enough: until it is activated, publishing answers 'not
    // activated'.
    await activateSubscription(t.db, s);
    assert.deepEqual((await publish(t, d, 'free_trip')).body, { message: 'completed' });
    assert.deepEqual((await publish(t, d, 'free_period_trip')).body, { message: 'success' });
    // The two trips are the free one and the one paid by the subscription; the refused calls
    // stored nothing.
    assert.equal(await t.count('trips', 'user_id', d.id), 2);
    // The stored account flag follows, for the next sign-in.
    const u = await t.db.selectFrom('users').select(['is_trip', 'free_trips_used']).where('id', '=', d.id).executeTakeFirstOrThrow();
    // free_trips_used stays at 1 although two trips exist, because the second was counted on the
    // subscription.
    assert.deepEqual(u, { is_trip: 1, free_trips_used: 1 });
  });

  it('takes the last free trip once when twenty requests race for it', async () => {
    const d = await driverWithCar(t);
    // The requests start together without waiting for each other, so a server that checked the
    // remaining trips and counted them in separate steps could let several through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => publish(t, d, 'free_trip')));
    const messages = answers.map((a) => a.body.message).sort();
    assert.equal(messages.filter((m) => m === 'success').length, 1);
    assert.equal(await t.count('trips', 'user_id', d.id), 1);
  });

  it('answers each state of the subscription in the paid mode', async () => {
    const now = Date.now();
    // Each case holds the state's name, the step that arranges it for a user, the expected message
    // and the trip's day counted from today.
    const cases: [string, (userId: string) => Promise<unknown>, string, number][] = [
      ['none', async () => undefined, 'no offer', 1],
      ['asked for, not activated', (u) => createSubscription(t.db, { user_id: u, type: 'monthly', period: 1, prix: 2000 }), 'not activated', 1],
      ['activated, proof judged false', async (u) => {
        const proof = randomHex();
        await t.db.insertInto('proofs').values({ id: proof, user_id: u, type: 'monthly', prix: 2000, period: 1, image: 'x.jpg', created_at: now }).execute();
        // The order matters: the subscription is activated while its proof is still good, and the
        // proof is judged afterwards. Activating after the judgement is rejected, as the operator
        // test shows.
        const s = await createSubscription(t.db, { user_id: u, type: 'monthly', period: 1, prix: 2000, proof_id: proof });
        await activateSubscription(t.db, s);
        await judgeProofFalse(t.db, proof);
      }, 'not activated', 1],
      ['monthly, expired yesterday', async (u) => {
        const s = await createSubscription(t.db, { user_id: u, type: 'monthly', period: 1, prix: 2000 });
        // A month has at most 31 days, so a monthly subscription started 32 days ago is over.
        await activateSubscription(t.db, s, now - 32 * DAY);
      }, 'completed', 1],
      ['monthly, ends before the trip day', async (u) => {
        const s = await createSubscription(t.db, { user_id: u, type: 'monthly', period: 1, prix: 2000 });
        await activateSubscription(t.db, s, now - 30 * DAY);
        // The end is set to the day after tomorrow while the trip is on day 5. The subscription
        // still runs today, so the refusal is about the trip's date and not about an expired
        // subscription. Setting the end directly also avoids depending on the length of the month.
        await t.db.updateTable('subscriptions').set({ date_expired: dayAt(2) }).where('id', '=', s).execute();
      }, 'not that date', 5],
      ['monthly, running', async (u) => {
        const s = await createSubscription(t.db, { user_id: u, type: 'monthly', period: 1, prix: 2000 });
        // Day 7 is the latest day a trip may have, and one month from now covers it.
        await activateSubscription(t.db, s);
      }, 'success', 7],
      ['per trip, all used', async (u) => {
        const s = await createSubscription(t.db, { user_id: u, type: 'triply', period: 2, prix: 1000 });
        await activateSubscription(t.db, s);
        // With a period of 2, two counted trips leave none, while the next case counts one and
        // still has 2 - 1 = 1 left.
        await t.db.updateTable('subscriptions').set({ current_nbr_trip: 2 }).where('id', '=', s).execute();
      }, 'completed', 1],
      ['per trip, one left', async (u) => {
        const s = await createSubscription(t.db, { user_id: u, type: 'triply', period: 2, prix: 1000 });
        await activateSubscription(t.db, s);
        await t.db.updateTable('subscriptions').set({ current_nbr_trip: 1 }).where('id', '=', s).execute();
      }, 'success', 1],
    ];
    for (const [state, arrange, message, offset] of cases) {
      const d = await driverWithCar(t);
      // The free trip is marked as used; otherwise it would be spent first and the subscription's
      // state would not be consulted.
      await t.db.updateTable('users').set({ free_trips_used: 1 }).where('id', '=', d.id).execute();
      await arrange(d.id);
      const r = await publish(t, d, 'trip', { date: dayAt(offset) });
      // A refusal by the publishing mode is HTTP 200 with a message, unlike a wrong record, which
      // gets 400.
      assert.deepEqual([r.status, r.body], [200, { message }], state);
      assert.equal(await t.count('trips', 'user_id', d.id), message === 'success' ? 1 : 0, state);
    }
  });

  it('counts the trips of a per-trip subscription and stops at its number', async () => {
    const d = await driverWithCar(t);
    await t.db.updateTable('users').set({ free_trips_used: 1 }).where('id', '=', d.id).execute();
    const s = await createSubscription(t.db, { user_id: d.id, type: 'triply', period: 2, prix: 1000 });
    await activateSubscription(t.db, s);
    const messages = [];
    // The calls run one after another, so the messages come in the order in which the trips were
    // counted.
    for (let i = 0; i < 3; i++) messages.push((await publish(t, d)).body.message);
    assert.deepEqual(messages, ['success', 'success', 'completed']);
    const row = await t.db.selectFrom('subscriptions').select(['current_nbr_trip', 'nbr_trip']).where('id', '=', s).executeTakeFirstOrThrow();
    // The period of 2 became nbr_trip, and the refused third call did not raise the counter above
    // it.
    assert.deepEqual(row, { current_nbr_trip: 2, nbr_trip: 2 });
  });
});

describe('publishing: the operator command', () => {
  let t: TestServer;
  before(async () => {
    // Without free trips, a new driver's first publication already needs a subscription.
    t = await startServer({ freeTrips: 0 });
  });
  after(() => t.close());

  it('asks for, lists, activates a subscription and judges its proof false', async () => {
    const d = await driverWithCar(t);
    const lines: string[] = [];
    // The command's output is collected in lines, so each check can read the last line printed,
    // and the returned number is its exit status.
    const admin = (...args: string[]) => runAdmin(t.db, args, (l) => lines.push(l));
    assert.equal(await admin('add', d.number, 'monthly', '1', '2000'), 0);
    // The id exists only in the printed line, so it is cut out of there for the activation that
    // follows.
    const id = /^added ([0-9a-f]{24})$/.exec(lines.at(-1)!)![1];
    assert.equal((await publish(t, d)).body.message, 'not activated');
    await admin('subscriptions', d.number);
    assert.match(lines.at(-1)!, new RegExp(`^${id}\t${d.number}\tmonthly\t1\t2000\t-\tno\t`));
    assert.equal(await admin('activate', id), 0);
    assert.equal((await publish(t, d)).body.message, 'success');
    await admin('subscriptions', d.number);
    // After activation the column that said no says yes, and two dates follow it.
    assert.match(lines.at(-1)!, /\tyes\t\d{4}-\d{2}-\d{2}\t\d{4}-\d{2}-\d{2}\t/);

    const proof = randomHex();
    await t.db.insertInto('proofs').values({ id: proof, user_id: d.id, type: 'triply', prix: 900, period: 3, image: 'p.jpg', created_at: Date.now() }).execute();
    // The second subscription is created while its proof is still unjudged, then the proof is
    // judged false before any activation.
    const second = await createSubscription(t.db, { user_id: d.id, type: 'triply', period: 3, prix: 900, proof_id: proof });
    assert.equal(await admin('fake', proof), 0);
    await admin('proofs', d.number);
    assert.match(lines.at(-1)!, new RegExp(`^${proof}\\t${d.number}\\ttriply\\t3\\t900\\tp.jpg\\tyes\\t`));
    // This refusal is thrown as an error, whereas the unknown type 'weekly' below ends with status
    // 2.
    await assert.rejects(admin('activate', second), /judged false/);
    // The monthly subscription activated above allowed a trip a moment ago, yet the answer now
    // follows the second one, which was added later.
    assert.equal((await publish(t, d)).body.message, 'not activated');
    assert.equal(await admin('add', d.number, 'weekly', '1', '100'), 2);
  });
});

describe('publishing: the launch period', () => {
  let t: TestServer;
  before(async () => {
    // The day number times DAY is midnight in UTC, so the ISO text begins with exactly that date.
    // Three days ahead keeps both today and the default trip of tomorrow inside the period.
    const end = new Date((algeriaDay(Date.now()) + 3) * DAY).toISOString().slice(0, 10);
    // With no free trips and no subscription, a success can come from the launch period alone.
    t = await startServer({ launchPeriodEnd: end, freeTrips: 0 });
  });
  after(() => t.close());

  it('publishes on any endpoint without counting free trips, and says so in the mode', async () => {
    const d = await driverWithCar(t);
    assert.deepEqual((await t.env(d, 'check_usertrip', { id: d.id })).body, { isPeriod: true, isTrip: true });
    for (const path of ['free_period_trip', 'trip', 'free_trip']) {
      assert.deepEqual((await publish(t, d, path)).body, { message: 'success' }, path);
    }
    const rows = await t.db.selectFrom('trips').select('publish_mode').where('user_id', '=', d.id).execute();
    // The stored mode is the same whichever endpoint was called; it follows the server's rules and
    // not the path.
    assert.deepEqual(rows.map((r) => r.publish_mode), ['period', 'period', 'period']);
  });
});

describe('publishing: the server checks the record again', () => {
  let t: TestServer;
  let d: Account;
  before(async () => {
    // The period's distant end takes the publishing mode out of play, so a refusal in this group
    // comes from the record or the caller.
    t = await startServer({ launchPeriodEnd: '2099-12-31' });
    d = await driverWithCar(t);
  });
  after(() => t.close());

  it('refuses with HTTP 400 naming the member', async () => {
    // Each case spoils one rule and names the member expected in the message. Day 8 is just past
    // the last accepted day 7, and -1 is yesterday. Akbou is accepted with Béjaïa but not with
    // Sétif, and a position in Paris is refused although its text agrees with it.
    const cases: [Record<string, unknown>, string][] = [
      [{ date: dayAt(8) }, 'date'],
      [{ date: dayAt(-1) }, 'date'],
      [{ date: '2026-12-30' }, 'date'],
      [{ number_place_totl: '3' }, 'number_place_totl'],
      [{ number_place_totl: 9 }, 'number_place_totl'],
      [{ price: 0 }, 'price'],
      [{ price: -500 }, 'price'],
      [{ price: '12.5' }, 'price'],
      [{ wilaya_id: 'Paris' }, 'wilaya_id'],
      [{ wilaya_to: 'bejaia' }, 'wilaya_to'],
      [{ baladiya_id: 'Akbou', wilaya_id: 'Sétif' }, 'baladiya_id'],
      [{ time: '25:00' }, 'time'],
      [{ type: 1 }, 'type'],
      [{ type_car: 'Megane' }, 'type_car'],
      [{ from_position: { lat: 48.85, lng: 2.35 }, from_exct: 'Paris' }, 'from_position'],
    ];
    for (const [over, member] of cases) {
      const r = await publish(t, d, 'free_period_trip', over);
      assert.equal(r.status, 400, `${JSON.stringify(over)}: ${r.text}`);
      assert.match(r.body.message, new RegExp(member), JSON.stringify(over));
    }
    // The driver is shared with the next test, which stores trips, so this count of zero holds
    // only while this test runs first.
    assert.equal(await t.count('trips', 'user_id', d.id), 0);
  });

  it('accepts today and today + 7, and stores what the later screens read back', async () => {
    const point = { lat: 36.5556, lng: 4.5472 };
    for (const offset of [0, 7]) {
      const r = await publish(t, d, 'free_period_trip', {
        date: dayAt(offset), number_place_totl: '6', price: '1500', from_exct: 'Akbou, Béjaïa, Algérie', from_position: point, to_exct: 'ignored',
      });
      assert.deepEqual(r.body, { message: 'success' });
    }
    // Sorting by date puts today's trip first, which is why the expected date below is dayAt(0).
    const row = await t.db.selectFrom('trips').selectAll().where('user_id', '=', d.id).orderBy('date').executeTakeFirstOrThrow();
    // The id, creation time and car id can't be predicted, so they are blanked on both sides and
    // the remaining columns are compared in full. The text '6' and '1500' became numbers, and
    // to_exct was dropped to an empty string because no position came with it.
    assert.deepEqual(
      { ...row, id: undefined, created_at: undefined, car_id: undefined },
      {
        id: undefined, created_at: undefined, car_id: undefined, user_id: d.id, profile_id: d.profileId, from_state: 'Béjaïa',
        to_state: 'Alger', date: dayAt(0), time: '08:30', place_total: 6, place_reserved: 0, price: 1500, type: 3,
        leaving_from: 'Akbou', type_car: 'Clio', from_exct: 'Akbou, Béjaïa, Algérie', from_lat: point.lat, from_lng: point.lng,
        checked_from: 1, to_exct: '', to_lat: null, to_lng: null, checked_to: 0, publish_mode: 'period', subscription_id: null,
        deleted_at: null,
      },
    );
    // car_id was blanked in the comparison, so its presence is checked separately.
    assert.ok(row.car_id);
    // As the driver's trips read it back.
    const [first] = (await t.env(d, 'usertrip', { id: d.id })).body;
    // The flags stored as 1 and 0 come back as booleans, the two coordinates as one point, and
    // place_rest is 6 - 0 = 6 because nothing is reserved.
    assert.deepEqual(
      [first.from, first.leaving_from, first.place_total, first.place_rest, first.checked_from, first.checked_to, first.from_position, first.type_car, first.profile?._id],
      ['Béjaïa', 'Akbou', 6, 6, true, false, point, 'Clio', d.profileId],
    );
  });

  it('refuses another driver\'s car, another driver\'s ids and passengers', async () => {
    const other = await driverWithCar(t);
    const mine = await t.member('Driver');
    await addCar(t, mine, 'Megane');
    // A Clio does exist, but it belongs to the other driver; this one owns a Megane.
    const onOthersCar = await t.env(mine, 'free_period_trip', tripOf(mine, { type_car: 'Clio' }));
    assert.equal(onOthersCar.status, 400);
    assert.match(onOthersCar.body.message, /type_car/);
    // The Megane is the caller's own car, so the 403 here and in the next check is about the
    // foreign ids and not about the car.
    assert.equal((await t.env(mine, 'free_period_trip', tripOf(other, { id: other.id, type_car: 'Megane' }), { id: mine.id })).status, 403);
    assert.equal((await t.env(mine, 'free_period_trip', tripOf(mine, { type_car: 'Megane', id_profile: other.profileId }))).status, 403);
    const passenger = await t.member('Passanger');
    // A signed-in passenger is known but not allowed, hence 403, while a call without an account
    // gets 401.
    assert.equal((await t.env(passenger, 'free_period_trip', tripOf(passenger))).status, 403);
    assert.equal((await t.env(null, 'free_period_trip', tripOf(mine))).status, 401);
    assert.equal(await t.count('trips', 'user_id', mine.id), 0);
  });
});
