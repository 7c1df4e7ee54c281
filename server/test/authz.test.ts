/*
 * Checks access rules from a table: each row names an endpoint, the owner of the record it touches
 * and the status expected for four callers, and one test is generated per row. The accounts and
 * records are created once in the `before` hook and shared by all rows, so what an owner's call
 * changes is still there for the rows after it. Around refused calls the tables are compared, so a
 * refusal that still writes fails the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Account, type Answer, newProfile, seedReservation, startServer, type TestServer } from './helpers.ts';

/**
 * Who may call what: every built endpoint is called with the owner's record by a
 * guest, by another passenger, by another driver and by the owner, in that order
 * (so that a refused call can be seen to have changed nothing before the owner's).
 */
let t: TestServer;
let D: Account; // driver, owner of driver records
let P: Account; // passenger, owner of passenger records
let P2: Account;
let D2: Account;
/**
 * Ids of P's records, filled in by the hook below and read only when a row makes its call.
 */
let deviceId: string;
let favoriteId: string;
let reservId: string;

before(async () => {
  t = await startServer();
  // The accounts do not depend on each other and are made in parallel; the records after them need
  // their ids and have to wait.
  [D, P, P2, D2] = await Promise.all([t.member('Driver'), t.member('Passanger'), t.member('Passanger'), t.member('Driver')]);
  deviceId = (await t.env(P, 'new_device', { device_token: 'phone-P', user_id: P.id, lang: 'en' })).body._id;
  favoriteId = (await t.env(P, 'favorite', { name_icon: 'md-heart', user_pass: P.id, user_driv: D.id, profile_driv: D.profileId })).body._id;
  // Without a reservation between D and P the owner's `addrating` call could not succeed.
  reservId = (await seedReservation(t, D, P)).reservId;
});
after(() => t.close());

/**
 * `null` stands for the guest.
 */
type Caller = Account | null;
interface Row {
  name: string;
  owner: () => Account;
  call: (who: Caller) => Promise<Answer>;
  /** Status for: guest, other passenger, other driver, owner. */
  expect: [number, number, number, number];
}

/**
 * The payload is a function because the table is built while the file loads, before the hook has
 * set any account or id. Reading `P.id` at that moment would throw; it is read anew on each call.
 */
const env = (path: string, user: () => unknown, method?: string) => (who: Caller) => t.env(who, path, user(), { method });

/**
 * Order matters where rows share a record: `deletefavorit` comes after the rows that use the
 * favorite. `changePass` sends a wrong current password on purpose: the owner still gets 200, with
 * a message in the body, and P's password and session stay as they are for the following rows.
 */
const rows: Row[] = [
  { name: 'check_usertrip', owner: () => D, call: env('check_usertrip', () => ({ id: D.id })), expect: [401, 403, 403, 200] },
  { name: 'changePass', owner: () => P, call: env('changePass', () => ({ id: P.id, currentPass: 'x', newPass: 'y', confirmPass: 'y' })), expect: [401, 403, 403, 200] },
  { name: 'new_device', owner: () => P, call: env('new_device', () => ({ device_token: 'phone-P', user_id: P.id, lang: 'fr' })), expect: [401, 403, 403, 200] },
  { name: 'get_device', owner: () => P, call: env('get_device', () => ({ id: P.id })), expect: [401, 403, 403, 200] },
  { name: 'enable_notifi', owner: () => P, call: env('enable_notifi', () => ({ device_token: 'phone-P', deviceid: deviceId })), expect: [401, 404, 404, 200] },
  { name: 'disable_notifi', owner: () => P, call: env('disable_notifi', () => deviceId), expect: [401, 404, 404, 200] },
  { name: 'app_lang', owner: () => P, call: env('app_lang', () => ({ user_id: P.id, lang: 'ar' })), expect: [401, 403, 403, 200] },
  { name: 'search_driver', owner: () => P, call: env('search_driver', () => ({ mobile: D.number })), expect: [401, 200, 200, 200] },
  { name: 'profile_user (read)', owner: () => P, call: env('profile_user', () => ({ id: D.id })), expect: [200, 200, 200, 200] },
  {
    name: 'profile_user (PUT)',
    owner: () => D,
    // The profile id is part of the path, so the path too must be put together at call time, which
    // `env` with its fixed string cannot do.
    call: (who) => t.env(who, `profile_user/${D.profileId}`, { ...newProfile(D), _id: D.profileId }, { method: 'PUT' }),
    expect: [401, 404, 404, 200],
  },
  { name: 'Idprofile', owner: () => P, call: env('Idprofile', () => ({ id: D.id })), expect: [401, 200, 200, 200] },
  {
    name: 'profile_noImg',
    owner: () => P,
    // Goes through `t.call` with the token in a header, left out altogether for a guest. The body
    // always names P, so other users are refused for writing in P's name.
    call: (who) => t.call('api/auth/profile_noImg', newProfile(P), { headers: who ? { 'X-Access-Token': who.token } : {} }),
    expect: [401, 403, 403, 200],
  },
  { name: 'favorite', owner: () => P, call: env('favorite', () => ({ name_icon: 'md-heart', user_pass: P.id, user_driv: D.id, profile_driv: D.profileId })), expect: [401, 403, 403, 200] },
  { name: 'getfavorit', owner: () => P, call: env('getfavorit', () => ({ id: P.id, id1: D.id })), expect: [401, 403, 403, 200] },
  { name: 'getuserfavorit', owner: () => P, call: env('getuserfavorit', () => ({ id: P.id })), expect: [401, 403, 403, 200] },
  { name: 'deletefavorit', owner: () => P, call: env('deletefavorit', () => favoriteId), expect: [401, 404, 403, 200] },
  {
    name: 'addrating',
    // The same reservation gives 404 to another passenger and 403 to a driver; the two refusals
    // are distinct and both are part of the contract.
    owner: () => P,
    call: env('addrating', () => ({ id_reserv: reservId, prof_driv: D.profileId, prof_pass: P.profileId, rate_driver: 5, rate_trip: 4, review: 'ok' })),
    expect: [401, 404, 403, 200],
  },
  { name: 'user_review', owner: () => P, call: env('user_review', () => ({ prof_driv: D.profileId })), expect: [200, 200, 200, 200] },
  { name: 'getchat (passenger)', owner: () => P, call: env('getchat', () => ({ Passanger: P.id, Driver: D.id })), expect: [401, 403, 403, 200] },
  { name: 'getchat (driver)', owner: () => D, call: env('getchat', () => ({ Passanger: P.id, Driver: D.id })), expect: [401, 403, 403, 200] },
  { name: 'addchat (passenger)', owner: () => P, call: env('addchat', () => ({ message: 'hi', passanger: P.id, driver: D.id, author: 'Passanger' })), expect: [401, 403, 403, 200] },
  { name: 'addchat (driver)', owner: () => D, call: env('addchat', () => ({ message: 'hi', passanger: P.id, driver: D.id, author: 'Driver' })), expect: [401, 403, 403, 200] },
  { name: 'addreport', owner: () => P, call: env('addreport', () => ({ report: 'bug', user_id: P.id })), expect: [401, 403, 403, 200] },
  { name: 'nbrtrip_pass', owner: () => D, call: env('nbrtrip_pass', () => ({ id: D.id })), expect: [401, 403, 403, 200] },
  { name: 'check_fake_proof', owner: () => D, call: env('check_fake_proof', () => ({ user: D.id })), expect: [401, 403, 403, 200] },
];

/**
 * The tables compared around refused calls. A new row whose endpoint writes to another table needs
 * that table here, or a write by a refused caller would go unnoticed.
 */
const snapshot = () =>
  t.snapshot(['users', 'profiles', 'devices', 'favorites', 'ratings', 'chat_messages', 'reports']);

describe('authorization matrix', () => {
  for (const row of rows) {
    it(`${row.name}: guest ${row.expect[0]}, other passenger ${row.expect[1]}, other driver ${row.expect[2]}, owner ${row.expect[3]}`, async () => {
      const call = row.call;
      // In the order of `expect`. If a row were owned by P2 or D2, the first account of that role
      // would take its place, so the "other" caller is never the owner.
      const callers: Caller[] = [null, P2 === row.owner() ? P : P2, D2 === row.owner() ? D : D2, row.owner()];
      // Taken per row, since owners' calls in earlier rows have changed the data.
      const before = await snapshot();
      for (let i = 0; i < 4; i++) {
        const r = await call(callers[i]);
        assert.equal(r.status, row.expect[i], `${['guest', 'other passenger', 'other driver', 'owner'][i]}: ${r.text}`);
        // Calls answered with 200 may write and are not compared. The snapshot predates all four
        // calls, so this works only while no refused caller follows one whose permitted call
        // changed data.
        if (i < 3 && r.status !== 200) assert.equal(await snapshot(), before, 'a refused call changed data');
      }
    });
  }

  it('guests never see phone numbers in a profile', async () => {
    // A guest may read the profile, as the table above says, so the content is what counts; the
    // raw text is searched to cover every field.
    const r = await t.env(null, 'profile_user', { id: D.id });
    assert.ok(!r.text.includes(D.number));
  });
});
