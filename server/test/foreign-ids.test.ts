/*
 * Runs one check over a table of endpoints. Each row creates an object for one account and returns
 * its id with two calls, one by another account with an id of the test's choosing and one by the
 * owner. The loop at the end asks with the real id and with an id that belongs to nothing,
 * compares both answers and the stored data, then makes the owner's call. That call comes last
 * because it may change or delete the object. The server and four accounts are shared, so objects
 * pile up from row to row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { algeriaDay } from '../algeria-day.ts';
import { newId } from '../tokens.ts';
import { type Account, type Answer, jpeg, newProfile, seedReservation, startServer, type TestServer } from './helpers.ts';

// Another user's object answers exactly as a missing one (status and body), so that
// ids, which are predictable, cannot be probed; and the owner's own call still works.
let t: TestServer;
let D: Account; // the driver who asks with other people's ids
let P: Account; // the passenger who does
let D2: Account; // owners of the objects asked for
let P2: Account;
before(async () => {
  t = await startServer();
  // Asker and owner have the same role in each pair, so a refusal cannot come from the role and
  // has to come from the object.
  [D, P, D2, P2] = await Promise.all([t.member('Driver'), t.member('Passanger'), t.member('Driver'), t.member('Passanger')]);
});
after(() => t.close());

const DAY = 86_400_000;
const ALGER = { lat: 36.7538, lng: 3.0588 };
const ORAN = { lat: 35.6971, lng: -0.6308 };
const points = { from_exct: 'Alger', from_position: ALGER, to_exct: 'Oran', to_position: ORAN };

/**
 * Only the tables named here are watched for changes, so a row for an endpoint that writes
 * elsewhere needs its table added.
 */
const snapshot = () =>
  t.snapshot(['devices', 'favorites', 'ratings', 'reservations', 'trips', 'cars', 'car_photos', 'profiles', 'demands', 'propositions']);

async function deviceOf(who: Account) {
  return (await t.env(who, 'new_device', { device_token: `phone-${newId()}`, user_id: who.id, lang: 'en' })).body._id as string;
}
async function favouriteOf(who: Account) {
  return (await t.env(who, 'favorite', { name_icon: 'star', user_pass: who.id, user_driv: D2.id, profile_driv: D2.profileId })).body._id as string;
}
async function carOf(who: Account) {
  return (await t.env(who, 'addcar', { id: who.id, type_car: 'Renault', name_car: 'Clio', number_place: 5, date: '2019' })).body._id as string;
}
async function demandOf(who: Account) {
  // One hour before a UTC midnight is 23:00 UTC, which is midnight in Algeria, an hour ahead of
  // UTC; the demand is thus dated at the start of the next day there.
  const date = (algeriaDay(Date.now()) + 1) * DAY - 3_600_000;
  const r = await t.env(who, 'add_demand', { id: who.id, wilaya_id: 'Alger', wilaya_to: 'Oran', date, time: '09:00', number_place: 1, number_suitcase: 0, ...points });
  assert.equal(r.body.message, 'success');
  // The id is read from the table, newest first, because the same passenger collects demands from
  // several rows. The second sort key settles demands created in the same millisecond.
  return (await t.db.selectFrom('demands').select('id').where('user_id', '=', who.id).orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
}
async function propositionOf(driver: Account, demandId: string) {
  // Gives the driver at least one car before the offer is sent.
  await carOf(driver);
  const r = await t.env(driver, 'send_propos', { id_user: driver.id, id_domand: demandId, type_car: 'Clio', price: 1000 });
  assert.equal(r.body.message, 'success');
  return (await t.db.selectFrom('propositions').select('id').where('demand_id', '=', demandId).where('driver_id', '=', driver.id).executeTakeFirstOrThrow()).id;
}
/**
 * Builds a multipart form with the text fields first and a small JPEG last. The name of the file
 * field differs by endpoint: `user_image` for a profile, `car` for a car.
 */
const picture = (fields: Record<string, string>, fileField: string) => {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(fileField, new Blob([new Uint8Array(jpeg())]), 'p.jpg');
  return form;
};
const upload = (who: Account, path: string, form: FormData) =>
  t.call(path, undefined, { raw: form, auth: null, headers: { 'X-Access-Token': who.token } });

interface Row {
  name: string;
  /** Makes the other user's object; gives the call of `id` by the asker, and the owner's own call. */
  make: () => Promise<{ id: string; ask: (id: string) => Promise<Answer>; owner: () => Promise<Answer> }>;
}

/**
 * Each `make` is a function because this table is built while the module loads, before the
 * `before` hook has started the server and assigned the accounts.
 */
const rows: Row[] = [
  {
    name: 'enable_notifi',
    make: async () => {
      const id = await deviceOf(P2);
      return { id, ask: (x) => t.env(P, 'enable_notifi', { device_token: 'phone-P', deviceid: x }), owner: () => t.env(P2, 'enable_notifi', { device_token: 'phone-P2', deviceid: id }) };
    },
  },
  {
    name: 'disable_notifi',
    make: async () => {
      const id = await deviceOf(P2);
      return { id, ask: (x) => t.env(P, 'disable_notifi', x), owner: () => t.env(P2, 'disable_notifi', id) };
    },
  },
  {
    name: 'deletefavorit',
    make: async () => {
      const id = await favouriteOf(P2);
      return { id, ask: (x) => t.env(P, 'deletefavorit', x), owner: () => t.env(P2, 'deletefavorit', id) };
    },
  },
  {
    name: 'addrating',
    make: async () => {
      const { reservId: id } = await seedReservation(t, D2, P2);
      // Each caller sends the own passenger profile, so for the asker the reservation id is the
      // only thing that belongs to someone else.
      const rating = (x: string, who: Account) => ({ id_reserv: x, prof_driv: D2.profileId, prof_pass: who.profileId, rate_driver: 4, rate_trip: 4 });
      return { id, ask: (x) => t.env(P, 'addrating', rating(x, P)), owner: () => t.env(P2, 'addrating', rating(id, P2)) };
    },
  },
  {
    name: 'one_reserv',
    make: async () => {
      const { reservId: id } = await seedReservation(t, D2, P2);
      return { id, ask: (x) => t.env(P, 'one_reserv', x), owner: () => t.env(P2, 'one_reserv', id) };
    },
  },
  {
    name: 'updatereserv',
    make: async () => {
      const { tripId, reservId: id } = await seedReservation(t, D2, P2, 1);
      // The trip id is real in both calls and only the reservation id varies. The change goes from
      // the 1 seat seeded to 2.
      const change = (x: string) => ({ reserv_id: x, trip_id: tripId, new_number_place: 2, ...points });
      return { id, ask: (x) => t.env(P, 'updatereserv', change(x)), owner: () => t.env(P2, 'updatereserv', change(id)) };
    },
  },
  {
    name: 'delet_reserv',
    make: async () => {
      const { tripId, reservId: id } = await seedReservation(t, D2, P2);
      return { id, ask: (x) => t.env(P, 'delet_reserv', { id: x, id2: tripId }), owner: () => t.env(P2, 'delet_reserv', { id, id2: tripId }) };
    },
  },
  {
    name: 'delet_onereserv',
    make: async () => {
      const { reservId: id } = await seedReservation(t, D2, P2);
      return { id, ask: (x) => t.env(P, 'delet_onereserv', x), owner: () => t.env(P2, 'delet_onereserv', id) };
    },
  },
  {
    name: 'reserv',
    make: async () => {
      const { tripId: id } = await seedReservation(t, D2, P2);
      return { id, ask: (x) => t.env(D, 'reserv', { tripid: x }), owner: () => t.env(D2, 'reserv', { tripid: id }) };
    },
  },
  {
    name: 'intern_reserv',
    make: async () => {
      const { tripId: id } = await seedReservation(t, D2, P2, 1);
      return { id, ask: (x) => t.env(D, 'intern_reserv', { tripid: x, number_place: 1 }), owner: () => t.env(D2, 'intern_reserv', { tripid: id, number_place: 1 }) };
    },
  },
  {
    name: 'delete_trip',
    make: async () => {
      const { tripId: id } = await seedReservation(t, D2, P2);
      return { id, ask: (x) => t.env(D, 'delete_trip', x), owner: () => t.env(D2, 'delete_trip', id) };
    },
  },
  {
    name: 'profile_user (PUT)',
    make: async () => {
      const id = D2.profileId!;
      // The id in the path and the one in the body are kept equal, so the answer cannot come from
      // a mismatch between them.
      const change = (who: Account, x: string) => t.env(who, `profile_user/${x}`, { ...newProfile(who), _id: x }, { method: 'PUT' });
      return { id, ask: (x) => change(D, x), owner: () => change(D2, id) };
    },
  },
  {
    name: 'profile_userr (new picture)',
    make: async () => {
      const id = D2.profileId!;
      return {
        id,
        // The form has no text fields; the profile is named by the path alone.
        ask: (x) => upload(D, `api/auth/profile_userr/${x}`, picture({}, 'user_image')),
        owner: () => upload(D2, `api/auth/profile_userr/${id}`, picture({}, 'user_image')),
      };
    },
  },
  {
    name: 'updatecar',
    make: async () => {
      const id = await carOf(D2);
      const car = (x: string) => ({ _id: x, type_car: 'Renault', name_car: 'Clio', number_place: 5, date: '2020', comfort: 'good', comfort_nbr: 4 });
      return { id, ask: (x) => t.env(D, `updatecar/${x}`, car(x)), owner: () => t.env(D2, `updatecar/${id}`, car(id)) };
    },
  },
  {
    name: 'delet_usercars',
    make: async () => {
      const id = await carOf(D2);
      return { id, ask: (x) => t.env(D, 'delet_usercars', x), owner: () => t.env(D2, 'delet_usercars', id) };
    },
  },
  {
    name: 'car_photo',
    make: async () => {
      const id = await carOf(D2);
      // Here the id travels as a form field, not in the path.
      const form = (x: string) => picture({ id_car: x, type_photo: 'out_1' }, 'car');
      return { id, ask: (x) => upload(D, 'api/auth/car_photo', form(x)), owner: () => upload(D2, 'api/auth/car_photo', form(id)) };
    },
  },
  {
    name: 'send_propos with a car id',
    make: async () => {
      const id = await carOf(D2);
      const demand = await demandOf(P2);
      // The asker gets a car too, so that a refusal is about the car id sent and not about a
      // driver who has none.
      await carOf(D);
      const offer = (who: Account, x: string) => t.env(who, 'send_propos', { id_user: who.id, id_domand: demand, id_car: x, type_car: 'Clio', price: 900 });
      return { id, ask: (x) => offer(D, x), owner: () => offer(D2, id) };
    },
  },
  {
    name: 'delete_demand_pass',
    make: async () => {
      const id = await demandOf(P2);
      return { id, ask: (x) => t.env(P, 'delete_demand_pass', { id: x }), owner: () => t.env(P2, 'delete_demand_pass', { id }) };
    },
  },
  {
    name: 'get_list_propos',
    make: async () => {
      const id = await demandOf(P2);
      // Puts an offer in the list, so that the owner's answer has something to set it apart from
      // the answer to a foreign id.
      await propositionOf(D2, id);
      return { id, ask: (x) => t.env(P, 'get_list_propos', { id: x }), owner: () => t.env(P2, 'get_list_propos', { id }) };
    },
  },
  {
    name: 'accept_propos (the demand)',
    make: async () => {
      const id = await demandOf(P2);
      const propos = await propositionOf(D2, id);
      // The proposition does belong to this demand, so only the demand id decides the asker's
      // answer.
      return { id, ask: (x) => t.env(P, 'accept_propos', { id_domand: x, id_propos: propos }), owner: () => t.env(P2, 'accept_propos', { id_domand: id, id_propos: propos }) };
    },
  },
  {
    name: 'accept_propos (a proposition on another demand)',
    make: async () => {
      const other = await demandOf(P2);
      const id = await propositionOf(D2, other);
      // The asker uses a demand of their own that has an offer of its own. What is wrong is only
      // the pairing: the proposition sent was made on the other passenger's demand.
      const own = await demandOf(P);
      await propositionOf(D, own);
      return { id, ask: (x) => t.env(P, 'accept_propos', { id_domand: own, id_propos: x }), owner: () => t.env(P2, 'accept_propos', { id_domand: other, id_propos: id }) };
    },
  },
  {
    name: 'delete_propos_driver',
    make: async () => {
      const demand = await demandOf(P2);
      const id = await propositionOf(D2, demand);
      // Both of the asker's calls name the real demand; only the proposition id changes.
      return { id, ask: (x) => t.env(D, 'delete_propos_driver', { id: x, id_domand: demand }), owner: () => t.env(D2, 'delete_propos_driver', { id, id_domand: demand }) };
    },
  },
];

describe("another user's object answers as a missing one", () => {
  for (const row of rows) {
    it(row.name, async () => {
      const { id, ask, owner } = await row.make();
      // Taken after `make`, since creating the object changes these tables itself.
      const before = await snapshot();
      const foreign = await ask(id);
      // A new id has the right form but names nothing, so the answer is the one for a missing
      // object, not for a malformed id.
      const missing = await ask(newId());
      assert.deepEqual({ status: foreign.status, body: foreign.body }, { status: missing.status, body: missing.body }, 'foreign and missing differ');
      // Two equal answers could also be two equal failures, such as 500 twice, or two refusals by
      // role; this rules them out. 200 is allowed for endpoints that answer a missing object
      // without an error status.
      assert.ok([200, 400, 404].includes(foreign.status), `${foreign.status} ${foreign.text}`);
      // Covers both calls above, and has to run before the owner's call, which may rightly change
      // data.
      assert.equal(await snapshot(), before, "a call with someone else's id changed data");
      const own = await owner();
      assert.equal(own.status, 200, own.text);
      // Without this, an endpoint that gave everyone the same answer, the owner included, would
      // pass the comparison above.
      assert.notDeepEqual(own.body, foreign.body, "the owner's call answers as for a missing object");
    });
  }
});
