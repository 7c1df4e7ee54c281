/*
 * Checks what ends a sign-in, what the ended session can still do over requests and chat sockets,
 * and which private profile members each kind of viewer receives. A session is an Account object
 * holding an access token and a refresh token, and two objects of the same user stand for two
 * sign-ins. Renewals are written back into the object passed to the check helper, so the tests
 * depend on which object, or which copy of it, they hand over. The session tests start from
 * accounts of their own, because they change passwords and revoke tokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import { type Account, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * Holds the sockets opened by the tests and helpers, so that the after hook can disconnect them
 * before the server closes.
 */
const sockets: Socket[] = [];
before(async () => {
  t = await startServer();
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await t.close();
});

/** A second sign-in of the same account, as from another phone. */
async function signInAgain(a: Account): Promise<Account> {
  const r = await t.call('api/auth/login', { email: a.number, password: a.password });
  assert.equal(r.status, 200, r.text);
  // Returns a copy with its own token pair. The account passed in keeps its tokens, so both
  // sign-ins can be used side by side.
  return { ...a, token: r.body.token, refreshToken: r.body.refreshToken };
}

/** The session's token check; a renewal is taken up as the app does. */
async function check(who: Account): Promise<string> {
  const r = await t.env(who, 'protected');
  // The new pair is written into the caller's object, so a second check on it uses the renewed
  // tokens. A caller that wants to keep presenting the old pair passes a copy.
  if (r.body.secret === 'Renewed') Object.assign(who, { token: r.body.token, refreshToken: r.body.refreshToken });
  return r.body.secret;
}

/**
 * Moves the time of rotation into the past, which ends the grace period without waiting for it.
 * Only tokens already exchanged have such a time; the user's unused ones stay as they are.
 */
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
    // Three sessions of one account now exist, and only the first will change the password.
    const elsewhere = await signInAgain(here);
    const third = await signInAgain(here);
    const changed = await t.env(here, 'changePass', { id: here.id, currentPass: here.password, newPass: 'changed-1', confirmPass: 'changed-1' });
    assert.deepEqual(changed.body, { message: 'Success' });
    for (const other of [elsewhere, third]) {
      assert.equal(await check(other), 'Refused');
      // The session is turned away on an ordinary request as well, not only by the token check.
      assert.equal((await t.env(other, 'get_device', { id: here.id })).status, 401);
    }
    // The changing session is not spared entirely: its old access token stops working, but its
    // refresh token still buys a new pair. The first check stores that pair, so the second one
    // succeeds without renewing.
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
    // These requests are answered without a sign-in too, so an ended session could pass for a
    // visitor here; it must get 401 instead.
    const open: [string, unknown][] = [
      ['usertrip', { id: here.id }],
      ['profile_user', { id: here.id }],
      ['user_review', { prof_driv: here.profileId }],
      ['searchtrip', search],
    ];
    const visitor = { ...here, token: '', refreshToken: '' };
    for (const [path, user] of open) {
      // The three kinds of caller send the same request, so only their tokens decide between 401
      // and 200.
      assert.equal((await t.env(elsewhere, path, user)).status, 401, `${path}, session ended`);
      assert.equal((await t.env(visitor, path, user, { id: null })).status, 200, `${path}, visitor`);
      assert.equal((await t.env(null, path, user)).status, 200, `${path}, null tokens`);
      // Tokens that were never a sign-in of ours are no session that ended: answered as a visitor.
      assert.equal((await t.env({ ...visitor, token: 'abc.def.ghi' }, path, user, { id: null })).status, 200, `${path}, garbage token`);
    }
    // The session that changed the password renews and goes on.
    const renewed = (await t.env(here, 'usertrip', { id: here.id })).body;
    // The renewal comes along with an ordinary answer. Unlike the check helper, this call leaves
    // `here` unchanged, so the new pair is put in by hand for the next request.
    assert.equal(renewed.istoken, true);
    assert.equal((await t.env({ ...here, token: renewed.token, refreshToken: renewed.refreshToken }, 'usertrip', { id: here.id })).status, 200);
  });

  it('a rotated refresh token presented again after the grace period revokes its sign-in, not the others', async () => {
    const victim = await t.register('Passanger');
    const other = await signInAgain(victim);
    // The same refresh token as the victim's, paired with an expired access token, so that the
    // request has to go through a renewal.
    const stolen = { ...victim, token: await t.expiredToken(victim) };
    // Inside the grace period the same old pair still gives the same new pair.
    const first = (await t.env(stolen, 'protected')).body;
    const again = (await t.env(stolen, 'protected')).body;
    // Both calls present the old pair, and both receive the same new refresh token: a repeat
    // within the grace period does not start a second chain.
    assert.deepEqual([first.secret, again.secret, again.refreshToken], ['Renewed', 'Renewed', first.refreshToken]);
    const holder = { ...victim, token: first.token, refreshToken: first.refreshToken };
    assert.equal(await check(holder), 'Success');

    // Sixty seconds puts the exchanged token beyond the grace period, so presenting it now counts
    // as a replay.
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

/** A chat socket of the session `who`; `ended` resolves with the reason when the server closes it. */
async function socketOf(who: Account) {
  const s = connect(t.base.replace(/\/$/, ''), { auth: { token: who.token }, transports: ['websocket'], reconnection: false });
  sockets.push(s);
  // Waits for the connection, so a caller gets a socket the server has already accepted; a refused
  // one rejects with its error.
  await new Promise<void>((res, rej) => {
    s.once('connect', () => res());
    s.once('connect_error', rej);
  });
  const got: unknown[] = [];
  s.on('push', (m) => got.push(m));
  s.on('new message', (m) => got.push(m));
  // Listening starts here and not when a test gets round to waiting, so a socket closed in between
  // still reports its reason.
  const ended = new Promise<string>((res) => s.once('disconnect', (reason) => res(reason)));
  return { socket: s, got, ended };
}

/** Whether the socket was closed by the server within a second. */
const closedByServer = (ended: Promise<string>) => Promise.race([ended, sleep(1000).then(() => 'still open')]);

/** A chat message from `driver` to `passenger`, relayed to their sockets. */
async function chat(driver: Account, passenger: Account, text: string) {
  // The message is first saved by a request, and the stored record is then sent over the socket,
  // so the receiver should get that same record.
  const saved = (await t.env(driver, 'addchat', { message: text, passanger: passenger.id, driver: driver.id })).body;
  const ds = connect(t.base.replace(/\/$/, ''), { auth: { token: driver.token }, transports: ['websocket'], reconnection: false });
  sockets.push(ds);
  await new Promise<void>((res) => ds.once('connect', () => res()));
  ds.emit('save message', saved);
  // Gives the relay time to reach the receiver before the sending socket goes away and the test
  // looks at what arrived.
  await sleep(300);
  ds.disconnect();
  return saved;
}

describe("an ended session's sockets are closed at once", () => {
  it('a password change closes the other sessions\' sockets, not its own', async () => {
    const driver = await t.member('Driver');
    const here = await t.member('Passanger');
    const elsewhere = await signInAgain(here);
    // Both sockets must be open before the password changes, since the test is about closing live
    // connections.
    const [mine, theirs] = [await socketOf(here), await socketOf(elsewhere)];
    const changed = await t.env(here, 'changePass', { id: here.id, currentPass: here.password, newPass: 'changed-1', confirmPass: 'changed-1' });
    assert.deepEqual(changed.body, { message: 'Success' });
    // This is the reason socket.io reports to a client whose connection the server ended, as
    // distinct from a lost network or the client's own disconnect.
    assert.equal(await closedByServer(theirs.ended), 'io server disconnect');
    assert.equal(mine.socket.connected, true);
    const saved = await chat(driver, here, 'Je pars à 8h');
    // The message arrives once on the surviving socket. The empty list on the other one shows that
    // nothing was relayed to the ended session.
    assert.deepEqual(mine.got, [saved]);
    assert.deepEqual(theirs.got, []);
    // The ended session cannot come back with its token.
    const again = connect(t.base.replace(/\/$/, ''), { auth: { token: elsewhere.token }, transports: ['websocket'], reconnection: false });
    sockets.push(again);
    // Success and failure both resolve the promise, so a token wrongly accepted shows up as
    // 'connected' and does not leave the test hanging.
    assert.equal(await new Promise((res) => again.once('connect_error', (e) => res(e.message)).once('connect', () => res('connected'))), 'Unauthorized');
  });

  it('a replayed refresh token closes the sockets of its sign-in, not the others\'', async () => {
    const victim = await t.register('Passanger');
    const other = await signInAgain(victim);
    const stolen = { ...victim, token: await t.expiredToken(victim) };
    const renewed = (await t.env(stolen, 'protected')).body;
    // The holder has the pair that the old refresh token was exchanged for, so it belongs to the
    // sign-in that the replay will revoke.
    const holder = { ...victim, token: renewed.token, refreshToken: renewed.refreshToken };
    const [held, others] = [await socketOf(holder), await socketOf(other)];
    await passRotation(victim.id, 60);
    assert.equal(await check({ ...stolen }), 'Refused');
    assert.equal(await closedByServer(held.ended), 'io server disconnect');
    // This waits the full second, because an open socket can only be recognised by nothing having
    // happened to it.
    assert.equal(await closedByServer(others.ended), 'still open');
  });

  it('a password reset closes every socket of the account', async () => {
    const a = await t.register('Driver');
    const b = await signInAgain(a);
    const open = [await socketOf(a), await socketOf(b)];
    // A reset is made without a session; the proof obtained for the phone number takes the place
    // of the current password.
    const proof = await t.verify(a.number);
    assert.equal((await t.call('api/auth/reset_pass', { resetcode: a.number, newPass: 'reset-1', proof })).body.message, 'seccuss');
    // Unlike a password change, a reset has no session of its own to keep, so both sockets are
    // closed.
    assert.deepEqual(await Promise.all(open.map((o) => closedByServer(o.ended))), ['io server disconnect', 'io server disconnect']);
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

  // Returns the names of the private members present in a record, in this fixed order, which is
  // why the expected lists below keep it too. A member set to null would still count as present.
  const secrets = (record: Record<string, unknown>) =>
    ['birthday', 'mobile', 'mobile2'].filter((k) => record[k] !== undefined);

  it('profile_user', async () => {
    // Each case names the viewer, the profile's owner and the private members the viewer should
    // receive. The birthday goes to the owner alone. A driver sees a passenger's first number,
    // another signed-in account sees both numbers of a driver, and a visitor sees none.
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
      // Shows that a real profile came back; otherwise an empty record would pass the cases that
      // expect no private members.
      assert.equal(r.body[0].firstname, 'Amine', name);
      assert.deepEqual(secrets(r.body[0]), expected, name);
    }
    const own = (await t.env(passenger, 'profile_user', { id: passenger.id })).body[0];
    // The table only checks that the members are present; here their values are compared as well.
    assert.deepEqual([own.birthday, own.mobile], ['1990-04-12', passenger.number]);
  });

  it('profiles nested in favourites follow the same rule', async () => {
    const fav = await t.env(passenger, 'favorite', { name_icon: 'star', user_pass: passenger.id, user_driv: driver.id, profile_driv: driver.profileId });
    assert.equal(fav.status, 200, fav.text);
    // The driver's profile comes back nested both in the answer to adding a favourite and in the
    // list of favourites, and each must be cut down for the passenger reading it.
    assert.deepEqual(secrets(fav.body.profile_driv), ['mobile', 'mobile2']);
    const list = (await t.env(passenger, 'getuserfavorit', { id: passenger.id })).body.favorite;
    assert.deepEqual(secrets(list[0].profile_driv), ['mobile', 'mobile2']);
    assert.equal(list[0].profile_driv.birthday, undefined);
  });
});
