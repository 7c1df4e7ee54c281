/*
 * Drives one running server over HTTP through the account life of a user: registration with a
 * verified number, sign-in, password reset, password change, and device and language settings. The
 * tests share that server and its database, so they make their own accounts with fresh numbers and
 * stay out of each other's way. The usual path is to verify a number, hand the proof to an
 * endpoint, then sign in again or read the tables to see what really changed. The password change
 * group is the exception: its tests share one account and depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Account, international, newNumber, startServer, type TestServer } from './helpers.ts';

/**
 * Set by the `before` hook, so it may be read inside tests and hooks only; at the time the
 * `describe` bodies run it is still undefined.
 */
let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.close());

describe('registration', () => {
  it('creates the account with the number in national form, whatever form was verified and sent', async () => {
    // Four spellings of one number: international, international without its first character,
    // national without its first digit, and national as it is. Each round takes a new number,
    // because a second registration of the same one would answer "Email Exists" instead of an
    // account.
    for (const form of [(n: string) => international(n), (n: string) => international(n).slice(1), (n: string) => n.slice(1), (n: string) => n]) {
      const number = newNumber();
      const proof = await t.verify(form(number));
      const r = await t.call('api/auth/register', { email: form(number), password: 'pw', typeUser: 'Passanger', proof });
      assert.equal(r.status, 200, r.text);
      // The id is generated, so it is copied from the answer itself; everything else must match
      // exactly. As `deepEqual` also fails on an extra field, a column of the user row that slips
      // into the answer is caught here.
      assert.deepEqual(r.body.user, { _id: r.body.user._id, type: 'Passanger', isProfile: false, isTrip: false, local: number, methode: 'local' });
      // Three base64url parts joined by dots, the compact form of a signed JWT.
      assert.match(r.body.token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
      assert.ok(r.body.refreshToken);
      // Sign-in agrees whatever form the phone sends.
      const login = await t.call('api/auth/login', { email: international(number), password: 'pw' });
      assert.equal(login.status, 200);
      assert.equal(login.body.user._id, r.body.user._id);
    }
  });

  // A known number is answered with status 200 and a message, not with an error status, so a
  // client has to read the body to tell it from a new account. The proof must survive, since the
  // user may go on from here to the forgotten password steps with it.
  it('answers "Email Exists" for a known number and keeps the proof unspent', async () => {
    const a = await t.register('Driver');
    const proof = await t.verify(a.number);
    const r = await t.call('api/auth/register', { email: a.number, password: 'x', typeUser: 'Passanger', proof });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { message: 'Email Exists' });
    // The same proof still serves the account check.
    const check = await t.call('api/auth/is_user_exist', { number: a.number, proof });
    assert.deepEqual(check.body, { message: 'User Exist' });
    // The old password still works: nothing was changed.
    assert.equal((await t.call('api/auth/login', { email: a.number, password: a.password })).status, 200);
  });

  it('refuses a missing, foreign, spent, expired or forged proof', async () => {
    const number = newNumber();
    const other = newNumber();
    const otherProof = await t.verify(other);
    const spent = await t.verify(number);
    // This registration succeeds and uses up the proof, which sets up the "spent" case below; from
    // here on `number` also has an account.
    await t.call('api/auth/register', { email: number, password: 'pw', typeUser: 'Driver', proof: spent });
    const fresh = newNumber();
    // Taken straight from the token service with -1 as its lifetime, so the proof is already over
    // and the test need not wait. It is issued for the right number, which leaves the expiry as
    // the reason to refuse it.
    const expired = t.server.services.tokens.issueProof(international(fresh), -1);
    const good = await t.verify(fresh);
    // Swaps the last three characters and keeps the rest. The check on the ending guarantees a
    // real change: a proof that happens to end in AAA gets BBB, as putting AAA there again would
    // leave it valid.
    const forged = good.slice(0, -3) + (good.endsWith('AAA') ? 'BBB' : 'AAA');
    // Each entry holds a label for the failure message, the number to register and the proof sent.
    // The "spent" case also shows the order of the checks: its number has an account, yet the
    // answer must be 403 and not "Email Exists", so the proof is judged before the account is
    // looked up.
    const cases: [string, string, string][] = [
      ['another number', fresh, otherProof],
      ['spent', number, spent],
      ['expired', fresh, expired],
      ['forged signature', fresh, forged],
      ['not a token', fresh, 'hello'],
    ];
    for (const [name, email, proof] of cases) {
      const r = await t.call('api/auth/register', { email, password: 'pw', typeUser: 'Driver', proof });
      assert.equal(r.status, 403, name);
      assert.match(r.body.message, /not verified/, name);
    }
    // A request without the field is malformed and gets 400, while a proof that is present but not
    // acceptable gets 403.
    const missing = await t.call('api/auth/register', { email: fresh, password: 'pw', typeUser: 'Driver' });
    assert.equal(missing.status, 400);
    assert.equal(await t.count('users', 'local', fresh), 0);
    // The good proof is still usable after all those refusals.
    const ok = await t.call('api/auth/register', { email: fresh, password: 'pw', typeUser: 'Driver', proof: good });
    assert.equal(ok.status, 200);
  });

  it('rejects malformed numbers and roles with 400', async () => {
    const proof = await t.verify(newNumber());
    // Three malformed or foreign numbers with a good role, then a good number with a role that may
    // not be registered. The proof belongs to yet another number, so 400 instead of 403 shows that
    // the form of the fields is checked before the proof.
    for (const [email, typeUser] of [['12345', 'Driver'], ['+33612345678', 'Driver'], ["0555' OR 1=1 --", 'Driver'], [newNumber(), 'Admin']]) {
      const r = await t.call('api/auth/register', { email, password: 'pw', typeUser, proof });
      assert.equal(r.status, 400, `${email} ${typeUser}`);
      assert.ok(r.body.message);
    }
  });
});

describe('sign-in', () => {
  it('answers the account, the tokens and the method; isProfile follows the profile', async () => {
    const a = await t.register('Driver');
    const r = await t.call('api/auth/login', { email: a.number, password: a.password });
    assert.equal(r.body.methode, 'local');
    assert.equal(r.body.user.isProfile, false);
    // Only the profile is added between the two sign-ins, so the flag can change for no other
    // reason.
    await t.profile(a);
    const again = await t.call('api/auth/login', { email: a.number, password: a.password });
    assert.equal(again.body.user.isProfile, true);
    assert.equal(again.body.user.type, 'Driver');
  });

  it('wrong credentials get HTTP 401 "Unauthorized" and never reveal the password hash', async () => {
    const a = await t.register('Passanger');
    // A wrong password, an unknown number and a malformed number get the same status and status
    // text, so those do not tell a caller which numbers have an account.
    for (const [email, password] of [[a.number, 'wrong'], [newNumber(), a.password], ['not-a-number', 'x']]) {
      const r = await t.call('api/auth/login', { email, password });
      assert.equal(r.status, 401);
      assert.equal(r.statusText, 'Unauthorized');
    }
    const ok = await t.call('api/auth/login', { email: a.number, password: a.password });
    // Searches the raw text of a successful answer, the one that carries user data, so a hash is
    // found under whatever field name it appears.
    assert.doesNotMatch(ok.text, /scrypt|password/);
  });
});

describe('forgotten password', () => {
  it('checks the account with a proof without spending it, then resets with the same proof', async () => {
    const a = await t.register('Passanger');
    const other = await t.register('Passanger');
    const proof = await t.verify(a.number);
    assert.deepEqual((await t.call('api/auth/is_user_exist', { number: a.number, proof })).body, { message: 'User Exist' });
    // The same proof is used for the second time here. The account check must leave it usable and
    // the reset must spend it, which the 403 further down confirms.
    const reset = await t.call('api/auth/reset_pass', { resetcode: a.number, newPass: 'new-pass', proof });
    assert.deepEqual(reset.body, { message: 'seccuss' });
    assert.equal((await t.call('api/auth/login', { email: a.number, password: a.password })).status, 401);
    assert.equal((await t.call('api/auth/login', { email: a.number, password: 'new-pass' })).status, 200);
    // Spent: a second reset with it is refused.
    assert.equal((await t.call('api/auth/reset_pass', { resetcode: a.number, newPass: 'again', proof })).status, 403);
    // The old sessions ended: refresh token and access token refused.
    const check = await t.env(a, 'protected');
    // A reset ends the refresh token as well, so nothing can be renewed and the answer is
    // "Refused". A password change by the signed-in user gives "Renewed" at this point instead.
    assert.deepEqual(check.body, { secret: 'Refused' });
    // Another user's password is untouched.
    assert.equal((await t.call('api/auth/login', { email: other.number, password: other.password })).status, 200);
  });

  it('answers "No User" / "failed" for a verified number without account, and refuses without proof', async () => {
    const number = newNumber();
    const proof = await t.verify(number);
    assert.deepEqual((await t.call('api/auth/is_user_exist', { number, proof })).body, { message: 'No User' });
    assert.deepEqual((await t.call('api/auth/reset_pass', { resetcode: number, newPass: 'x', proof })).body, { message: 'failed' });
    const a = await t.register('Driver');
    // Listing numbers without verifying them is not possible.
    assert.equal((await t.call('api/auth/is_user_exist', { number: a.number, proof })).status, 403);
    assert.equal((await t.call('api/auth/is_user_exist', { number: a.number })).status, 400);
  });
});

describe('password change', () => {
  // One account for the whole group. The refused cases and their sign-in check need its password
  // to be still `secret-1`, so the test that changes it to `fresh` has to stay last.
  let a: Account;
  before(async () => {
    a = await t.register('Driver');
  });
  // Label, fields sent and message expected. With all fields absent or null the new password
  // equals its confirmation, so the current password must be checked too, and "not current" wins.
  // The last case keeps the comparison exact: `abc` and `ABC` do not match.
  const cases: [string, Record<string, unknown>, string][] = [
    ['wrong current', { currentPass: 'nope', newPass: 'n1', confirmPass: 'n1' }, 'not current'],
    ['all absent', {}, 'not current'],
    ['all null', { currentPass: null, newPass: null, confirmPass: null }, 'not current'],
    ['differing confirmation', { currentPass: 'secret-1', newPass: 'n1', confirmPass: 'n2' }, 'not match'],
    ['letter case differs', { currentPass: 'secret-1', newPass: 'abc', confirmPass: 'ABC' }, 'not match'],
  ];
  for (const [name, rec, message] of cases) {
    it(`answers "${message}" for ${name} and keeps the password`, async () => {
      const r = await t.env(a, 'changePass', { id: a.id, ...rec });
      assert.deepEqual(r.body, { message });
      assert.equal((await t.call('api/auth/login', { email: a.number, password: 'secret-1' })).status, 200);
    });
  }
  it('refuses the change for an account that does not sign in with a password, and keeps its hash', async () => {
    const g = await t.register('Passanger');
    // Set directly in the table, as the account was made with a password. The current password
    // sent below is the right one, so the sign-in method alone causes the refusal.
    await t.db.updateTable('users').set({ methode: 'google' }).where('id', '=', g.id).execute();
    // Taken after the update above, so that the switch of method does not count as a difference.
    const before = await t.snapshot(['users']);
    const r = await t.env(g, 'changePass', { id: g.id, currentPass: 'secret-1', newPass: 'n1', confirmPass: 'n1' });
    assert.equal(r.status, 403, r.text);
    assert.equal(await t.snapshot(['users']), before);
  });

  it('changes it on "Success" and the session stays valid', async () => {
    const r = await t.env(a, 'changePass', { id: a.id, currentPass: 'secret-1', newPass: 'fresh', confirmPass: 'fresh' });
    assert.deepEqual(r.body, { message: 'Success' });
    assert.equal((await t.call('api/auth/login', { email: a.number, password: 'fresh' })).status, 200);
    // Its access token is renewed once (the other sessions are ended), then it goes on.
    const renewed = (await t.env(a, 'protected')).body;
    assert.equal(renewed.secret, 'Renewed');
    // The answer to the first call carries the new tokens; spread over the old account they
    // replace the ended ones, and the second call passes without another renewal.
    assert.deepEqual((await t.env({ ...a, ...renewed }, 'protected')).body, { secret: 'Success' });
  });
});

describe('devices, notifications and language', () => {
  it('registers a device, answers it, switches notifications and reports the language', async () => {
    const a = await t.register('Passanger');
    assert.equal((await t.env(a, 'get_device', { id: a.id })).text, 'null');
    const created = await t.env(a, 'new_device', { device_token: 'tok-A', user_id: a.id, lang: 'fr' });
    assert.equal(created.status, 200);
    const dev = (await t.env(a, 'get_device', { id: a.id })).body;
    assert.deepEqual(dev, { _id: dev._id, device_token: 'tok-A', isNotify: true });
    // The switch-off takes the bare device id as its payload, while the switch-on takes an object,
    // because it also stores the phone's current token: `tok-A` becomes `tok-B` on the same
    // record.
    assert.equal((await t.env(a, 'disable_notifi', dev._id)).status, 200);
    assert.equal((await t.env(a, 'get_device', { id: a.id })).body.isNotify, false);
    await t.env(a, 'enable_notifi', { device_token: 'tok-B', deviceid: dev._id });
    assert.deepEqual((await t.env(a, 'get_device', { id: a.id })).body, { _id: dev._id, device_token: 'tok-B', isNotify: true });
    assert.equal((await t.env(a, 'app_lang', { user_id: a.id, lang: 'ar' })).status, 200);
    // Read from the table: the device was registered with `fr`, so `ar` can only come from the
    // `app_lang` call.
    assert.equal((await t.db.selectFrom('users').select('lang').where('id', '=', a.id).executeTakeFirstOrThrow()).lang, 'ar');
  });

  it('moves a phone token to the user who registers it last', async () => {
    const a = await t.register('Passanger');
    const b = await t.register('Driver');
    await t.env(a, 'new_device', { device_token: 'shared-phone', user_id: a.id, lang: 'en' });
    await t.env(b, 'new_device', { device_token: 'shared-phone', user_id: b.id, lang: 'en' });
    assert.equal((await t.env(a, 'get_device', { id: a.id })).text, 'null');
    assert.equal((await t.env(b, 'get_device', { id: b.id })).body.device_token, 'shared-phone');
    // One row in total means the token moved; a copy left with the first user would send that
    // user's notifications to a phone now used by someone else.
    assert.equal(await t.count('devices', 'device_token', 'shared-phone'), 1);
  });

  it('the switch acts only on the caller\'s own record, and a token never lands on another user\'s record', async () => {
    const a = await t.register('Passanger');
    const b = await t.register('Driver');
    await t.env(a, 'new_device', { device_token: 'phone-a', user_id: a.id });
    await t.env(b, 'new_device', { device_token: 'phone-b', user_id: b.id });
    const devB = (await t.env(b, 'get_device', { id: b.id })).body;
    const before = await t.snapshot(['devices']);
    // Someone else's device answers as a missing one.
    assert.equal((await t.env(a, 'disable_notifi', devB._id)).status, 404);
    // The caller's own valid token is sent with another user's device id. Had it been stored,
    // notifications for that user would reach the caller's phone.
    assert.equal((await t.env(a, 'enable_notifi', { device_token: 'phone-a', deviceid: devB._id })).status, 404);
    assert.equal((await t.env(a, 'get_device', { id: b.id })).status, 403);
    assert.equal(await t.snapshot(['devices']), before);
  });

  it('check_usertrip answers the two publishing flags of a driver', async () => {
    const d = await t.register('Driver');
    assert.deepEqual((await t.env(d, 'check_usertrip', { id: d.id })).body, { isPeriod: false, isTrip: false });
  });
});
