import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Account, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.close());

/** A second sign-in of the same account, as from another phone. */
async function signInAgain(a: Account): Promise<Account> {
  const r = await t.call('api/auth/login', { email: a.number, password: a.password });
  assert.equal(r.status, 200, r.text);
  return { ...a, token: r.body.token, refreshToken: r.body.refreshToken };
}

/** The session's token check; a renewal is taken up as the app does. */
async function check(who: Account): Promise<string> {
  const r = await t.env(who, 'protected');
  if (r.body.secret === 'Renewed') Object.assign(who, { token: r.body.token, refreshToken: r.body.refreshToken });
  return r.body.secret;
}

const passRotation = (userId: string, seconds: number) =>
  t.db
    .updateTable('refresh_tokens')
    .set((eb) => ({ rotated_at: eb('rotated_at', '-', seconds) }))
    .where('rotated_at', 'is not', null)
    .where('user_id', '=', userId)
    .execute();

describe('sessions', () => {
  it('a password change ends every other session; the changing one goes on after one renewal', async () => {
    const here = await t.register('Driver');
    const elsewhere = await signInAgain(here);
    const third = await signInAgain(here);
    const changed = await t.env(here, 'changePass', { id: here.id, currentPass: here.password, newPass: 'changed-1', confirmPass: 'changed-1' });
    assert.deepEqual(changed.body, { message: 'Success' });
    for (const other of [elsewhere, third]) {
      assert.equal(await check(other), 'Refused');
      assert.equal((await t.env(other, 'get_device', { id: here.id })).status, 401);
    }
    assert.equal(await check(here), 'Renewed');
    assert.equal(await check(here), 'Success');
    assert.equal((await t.env(here, 'get_device', { id: here.id })).status, 200);
    assert.equal((await t.call('api/auth/login', { email: here.number, password: 'changed-1' })).status, 200);
  });

  it('a session ended elsewhere is refused with 401 where visitors may call too; a visitor is still answered', async () => {
    const here = await t.member('Driver');
    const elsewhere = await signInAgain(here);
    const changed = await t.env(here, 'changePass', { id: here.id, currentPass: here.password, newPass: 'changed-2', confirmPass: 'changed-2' });
    assert.deepEqual(changed.body, { message: 'Success' });
    const search = { wilaya_from: 'Alger', wilaya_to: 'Oran', date: Date.now(), time: '00:00', number_place: 1, type: '1' };
    const open: [string, unknown][] = [
      ['usertrip', { id: here.id }],
      ['profile_user', { id: here.id }],
      ['user_review', { prof_driv: here.profileId }],
      ['searchtrip', search],
    ];
    const visitor = { ...here, token: '', refreshToken: '' };
    for (const [path, user] of open) {
      assert.equal((await t.env(elsewhere, path, user)).status, 401, `${path}, session ended`);
      assert.equal((await t.env(visitor, path, user, { id: null })).status, 200, `${path}, visitor`);
      assert.equal((await t.env(null, path, user)).status, 200, `${path}, null tokens`);
      // Tokens that were never a sign-in of ours are no session that ended: answered as a visitor.
      assert.equal((await t.env({ ...visitor, token: 'abc.def.ghi' }, path, user, { id: null })).status, 200, `${path}, garbage token`);
    }
    // The session that changed the password renews and goes on.
    const renewed = (await t.env(here, 'usertrip', { id: here.id })).body;
    assert.equal(renewed.istoken, true);
    assert.equal((await t.env({ ...here, token: renewed.token, refreshToken: renewed.refreshToken }, 'usertrip', { id: here.id })).status, 200);
  });

  it('a rotated refresh token presented again after the grace period revokes its sign-in, not the others', async () => {
    const victim = await t.register('Passanger');
    const other = await signInAgain(victim);
    const stolen = { ...victim, token: await t.expiredToken(victim) };
    // Inside the grace period the same old pair still gives the same new pair.
    const first = (await t.env(stolen, 'protected')).body;
    const again = (await t.env(stolen, 'protected')).body;
    assert.deepEqual([first.secret, again.secret, again.refreshToken], ['Renewed', 'Renewed', first.refreshToken]);
    const holder = { ...victim, token: first.token, refreshToken: first.refreshToken };
    assert.equal(await check(holder), 'Success');

    await passRotation(victim.id, 60);
    assert.equal(await check({ ...stolen }), 'Refused');
    // The whole family is gone: the token it was exchanged for renews nothing, and its access token is void.
    assert.equal(await check(holder), 'Refused');
    assert.equal((await t.env(holder, 'get_device', { id: victim.id })).status, 401);
    // The other sign-in renews once and goes on.
    assert.equal(await check(other), 'Renewed');
    assert.equal(await check(other), 'Success');
  });
});

describe('who reads which profile members', () => {
  let driver: Account;
  let passenger: Account;
  let otherPassenger: Account;
  let otherDriver: Account;
  before(async () => {
    [driver, passenger, otherPassenger, otherDriver] = await Promise.all([
      t.member('Driver'),
      t.member('Passanger'),
      t.member('Passanger'),
      t.member('Driver'),
    ]);
  });

  const secrets = (record: Record<string, unknown>) =>
    ['birthday', 'mobile', 'mobile2'].filter((k) => record[k] !== undefined);

  it('profile_user', async () => {
    const cases: [string, () => Account | null, () => Account, string[]][] = [
      ['owner reads own passenger profile', () => passenger, () => passenger, ['birthday', 'mobile', 'mobile2']],
      ['other passenger reads a passenger', () => otherPassenger, () => passenger, []],
      ['driver reads a passenger', () => driver, () => passenger, ['mobile']],
      ['visitor reads a passenger', () => null, () => passenger, []],
      ['owner reads own driver profile', () => driver, () => driver, ['birthday', 'mobile', 'mobile2']],
      ['passenger reads a driver', () => passenger, () => driver, ['mobile', 'mobile2']],
      ['other driver reads a driver', () => otherDriver, () => driver, ['mobile', 'mobile2']],
      ['visitor reads a driver', () => null, () => driver, []],
    ];
    for (const [name, viewer, owner, expected] of cases) {
      const r = await t.env(viewer(), 'profile_user', { id: owner().id });
      assert.equal(r.status, 200, name);
      assert.equal(r.body[0].firstname, 'Amine', name);
      assert.deepEqual(secrets(r.body[0]), expected, name);
    }
    const own = (await t.env(passenger, 'profile_user', { id: passenger.id })).body[0];
    assert.deepEqual([own.birthday, own.mobile], ['1990-04-12', passenger.number]);
  });

  it('profiles nested in favourites follow the same rule', async () => {
    const fav = await t.env(passenger, 'favorite', { name_icon: 'star', user_pass: passenger.id, user_driv: driver.id, profile_driv: driver.profileId });
    assert.equal(fav.status, 200, fav.text);
    assert.deepEqual(secrets(fav.body.profile_driv), ['mobile', 'mobile2']);
    const list = (await t.env(passenger, 'getuserfavorit', { id: passenger.id })).body.favorite;
    assert.deepEqual(secrets(list[0].profile_driv), ['mobile', 'mobile2']);
    assert.equal(list[0].profile_driv.birthday, undefined);
  });
});
