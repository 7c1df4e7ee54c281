/*
 * Sends malformed, oversized and injection-shaped requests to one running server and checks that
 * each is refused without leaving a trace in the database. The hooks start that server once and
 * create a driver and a passenger, which the tests share. A table of cases drives the refusals:
 * each test takes a text snapshot of the watched tables, makes its call, then checks the status,
 * the message and an identical second snapshot. The two tests at the end cover the opposite side,
 * input that must be accepted, and they do write rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Account, newNumber, newProfile, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let D: Account;
let P: Account;
before(async () => {
  t = await startServer();
  // The two sign-ups can run side by side because newNumber counts up, so they get different phone
  // numbers.
  [D, P] = await Promise.all([t.member('Driver'), t.member('Passanger')]);
});
after(() => t.close());

/**
 * The report, chat message and about-text cases each expect a text of this length, 2001
 * characters, to be refused.
 */
const long = 'x'.repeat(2001);
const sql = "' OR '1'='1'; DROP TABLE users; --";
const markup = '<script>alert(1)</script>';

/**
 * Rows are turned into text and sorted within each table, so two snapshots differ only when the
 * stored data does, not when the engine returns rows in another order.
 */
const snapshot = () =>
  t.snapshot(['users', 'profiles', 'devices', 'favorites', 'ratings', 'chat_messages', 'reports', 'refresh_tokens']);

describe('bad input gets 400 with a message naming the member, and changes nothing', () => {
  // Each call is a function because this table is built while the tests are being declared, before
  // the hook has filled D and P. Some rows rely on how the client builds requests: `birthday:
  // undefined` disappears in JSON.stringify, so the member is really absent, and `raw: ''` still
  // counts as a body, so it goes out as a POST. The last row's padding alone is 1,048,586
  // characters, which is over 1 MB, and its pattern looks for the size message instead of a member
  // name.
  const cases: [string, () => Promise<{ status: number; body: any }>, RegExp][] = [
    ['envelope without user', () => t.env(P, 'get_device'), /user/],
    ['user as a text where a record is expected', () => t.env(P, 'get_device', 'abc'), /user/],
    ['user as an array', () => t.env(P, 'get_device', [P.id]), /user/],
    ['missing id', () => t.env(P, 'get_device', {}), /id/],
    ['id as a number', () => t.env(P, 'get_device', { id: 42 }), /id/],
    ['SQL-shaped id', () => t.env(P, 'profile_user', { id: sql }), /id/],
    ['markup-shaped id', () => t.env(P, 'Idprofile', { id: markup }), /id/],
    ['SQL-shaped bare id', () => t.env(P, 'deletefavorit', sql), /user/],
    ['token as a number', () => t.call('api/auth/get_device', { token: 5, refreshToken: null, user: { id: P.id } }), /token/],
    ['oversized report', () => t.env(P, 'addreport', { report: long, user_id: P.id }), /report/],
    ['oversized chat message', () => t.env(P, 'addchat', { message: long, passanger: P.id, driver: D.id }), /message/],
    ['empty chat message', () => t.env(P, 'addchat', { message: '', passanger: P.id, driver: D.id }), /message/],
    ['language not offered', () => t.env(P, 'app_lang', { user_id: P.id, lang: 'de' }), /lang/],
    ['device token as an object', () => t.env(P, 'new_device', { device_token: { a: 1 }, user_id: P.id }), /device_token/],
    ['password change with a number', () => t.env(P, 'changePass', { id: P.id, currentPass: 123 }), /currentPass/],
    ['oversized password', () => t.env(P, 'changePass', { id: P.id, currentPass: 'x'.repeat(201) }), /currentPass/],
    ['profile with markup in a name', () => t.env(D, `profile_user/${D.profileId}`, { ...newProfile(D), _id: D.profileId, firstname: markup }, { method: 'PUT' }), /firstname/],
    ['profile with SQL in the mobile', () => t.env(D, `profile_user/${D.profileId}`, { ...newProfile(D), _id: D.profileId, mobile: sql }, { method: 'PUT' }), /mobile/],
    ['profile flag as text', () => t.env(D, `profile_user/${D.profileId}`, { ...newProfile(D), _id: D.profileId, music: 'true' }, { method: 'PUT' }), /music/],
    ['profile without birthday', () => t.env(D, `profile_user/${D.profileId}`, { ...newProfile(D), _id: D.profileId, birthday: undefined }, { method: 'PUT' }), /birthday/],
    ['profile with an oversized about text', () => t.env(D, `profile_user/${D.profileId}`, { ...newProfile(D), _id: D.profileId, aboutme: long }, { method: 'PUT' }), /aboutme/],
    ['profile with a blank first name', () => t.env(D, `profile_user/${D.profileId}`, { ...newProfile(D), _id: D.profileId, firstname: '   ' }, { method: 'PUT' }), /firstname/],
    ['first profile with an empty last name', () => t.call('api/auth/profile_noImg', { ...newProfile(P), lastname: '' }, { headers: { 'X-Access-Token': P.token } }), /lastname/],
    ['login with the password as a number', () => t.call('api/auth/login', { email: P.number, password: 1234 }), /password/],
    ['login without password', () => t.call('api/auth/login', { email: P.number }), /password/],
    ['register with an empty password', () => t.call('api/auth/register', { email: newNumber(), password: '', typeUser: 'Driver', proof: 'p' }), /password/],
    ['favourite with SQL in profile_driv', () => t.env(P, 'favorite', { name_icon: 'md-heart', user_pass: P.id, user_driv: D.id, profile_driv: sql }), /profile_driv/],
    ['not JSON at all', () => t.call('api/auth/login', undefined, { raw: '{"email": ', headers: { 'Content-Type': 'application/json' } }), /JSON|body/i],
    ['empty body', () => t.call('api/auth/login', undefined, { raw: '', headers: { 'Content-Type': 'application/json' } }), /body|empty/i],
    ['body over 1 MB', () => t.env(P, 'addreport', { report: 'x', user_id: P.id, padding: 'y'.repeat(1024 * 1024 + 10) }), /too large/],
  ];
  for (const [name, call, member] of cases) {
    it(name, async () => {
      // This local name hides the imported `before` hook inside the test. The comparison holds
      // because the tests run one after another; a parallel test writing to the same server would
      // change the second snapshot.
      const before = await snapshot();
      const r = await call();
      assert.equal(r.status, 400);
      // The client leaves body undefined when the answer is not JSON, so the optional access turns
      // that into a failed assertion instead of a TypeError.
      assert.equal(typeof r.body?.message, 'string');
      assert.match(r.body.message, member);
      assert.equal(await snapshot(), before);
    });
  }

  it('extra members of a record are accepted and ignored', async () => {
    const r = await t.env(P, 'addreport', { report: 'fine', user_id: P.id, extra: 'ignored', author: 'Driver' });
    assert.equal(r.status, 200);
  });

  it('SQL-shaped and markup-shaped free text is stored as plain text', async () => {
    const r = await t.env(P, 'addchat', { message: `${sql} ${markup}`, passanger: P.id, driver: D.id });
    assert.equal(r.status, 200);
    const history = (await t.env(P, 'getchat', { Passanger: P.id, Driver: D.id })).body;
    // The chat cases above were refused, so this is the one message stored between the two
    // accounts.
    assert.equal(history.at(-1).message, `${sql} ${markup}`);
    // Counting would throw if the table had been dropped, and D and P alone account for the two
    // rows.
    assert.ok((await t.count('users')) >= 2);
  });
});
