/*
 * Takes login tokens through a running test server: what the protected check answers, what the
 * database keeps of passwords and refresh tokens, and how an expired access token is exchanged for
 * a new pair. One server is shared, so the tests register accounts of their own and look rows up
 * by user id. Expiry is mostly staged by pairing an out-of-date access token with the account's
 * refresh token. The test of the lifetime setting starts a second server and really waits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { signJwt, nowSeconds } from '../tokens.ts';
import { type Account, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.close());

/**
 * Builds a copy, so the caller's account keeps its live token, while the copy still carries the
 * refresh token that a renewal needs.
 */
const expired = async (a: Account): Promise<Account> => ({ ...a, token: await t.expiredToken(a) });

describe('token check (api/auth/protected)', () => {
  it('answers Success, Renewed with a new pair, or Refused without tokens', async () => {
    const a = await t.register('Passanger');
    const other = await t.register('Driver');
    assert.deepEqual((await t.env(a, 'protected')).body, { secret: 'Success' });
    const renewed = (await t.env(await expired(a), 'protected')).body;
    assert.equal(renewed.secret, 'Renewed');
    assert.ok(renewed.token && renewed.refreshToken && renewed.refreshToken !== a.refreshToken);
    assert.deepEqual((await t.env({ ...a, token: renewed.token, refreshToken: renewed.refreshToken }, 'protected')).body, {
      secret: 'Success',
    });
    // The claims name a real user and end 900 seconds ahead, so the refusal has to rest on the
    // signature.
    const foreignKey = signJwt(Buffer.from('another key'), { typ: 'access', sub: a.id, ver: 0, iat: nowSeconds(), exp: nowSeconds() + 900 });
    // Label, account to send (null for a guest) and an envelope id that replaces the usual one;
    // undefined means the case is not about the id.
    const refused: [string, Account | null, string | null | undefined][] = [
      ['guest (null tokens)', null, undefined],
      ['empty texts after logout', { ...a, token: '', refreshToken: '' }, undefined],
      ['garbage token', { ...a, token: 'abc.def.ghi' }, undefined],
      ['signed with another key', { ...a, token: foreignKey }, undefined],
      ['expired with another user\'s refresh token', { ...(await expired(a)), refreshToken: other.refreshToken }, undefined],
      ['expired with a made-up refresh token', { ...(await expired(a)), refreshToken: 'made-up' }, undefined],
      ['envelope id of another user', a, other.id],
    ];
    for (const [name, who, id] of refused) {
      const r = await t.env(who, 'protected', undefined, { id });
      assert.deepEqual(r.body, { secret: 'Refused' }, name);
    }
  });
});

describe('what is stored', () => {
  it('keeps passwords as scrypt hashes and refresh tokens only as digests', async () => {
    const a = await t.register('Passanger', undefined, 'plain-password');
    const user = await t.db.selectFrom('users').select('password_hash').where('id', '=', a.id).executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^scrypt\$/);
    assert.ok(!user.password_hash.includes('plain-password'));
    // Turning whole rows into text finds the token in whichever column it might sit.
    const rows = JSON.stringify(await t.db.selectFrom('refresh_tokens').selectAll().where('user_id', '=', a.id).execute());
    assert.ok(!rows.includes(a.refreshToken));
  });
});

describe('renewal on envelope calls', () => {
  it('answers TokenRenewal for an expired access token, then the endpoint with the new pair', async () => {
    const a = await t.register('Passanger');
    // The renewal comes with status 200 in place of the endpoint's result, so istoken is what
    // tells a client to take the pair and repeat the call.
    const first = await t.env(await expired(a), 'get_device', { id: a.id });
    assert.equal(first.status, 200);
    assert.equal(first.body.istoken, true);
    const next = { ...a, token: first.body.token, refreshToken: first.body.refreshToken };
    const second = await t.env(next, 'get_device', { id: a.id });
    assert.equal(second.text, 'null');
  });

  it('gives the same new pair to the calls a shell sends at once with the same expired pair', async () => {
    const a = await t.register('Driver');
    // Made once and reused, so the five calls carry identical tokens.
    const old = await expired(a);
    const answers = await Promise.all([
      t.env(old, 'get_device', { id: a.id }),
      t.env(old, 'nbrtrip_pass', { id: a.id }),
      t.env(old, 'check_fake_proof', { user: a.id }),
      t.env(old, 'get_device', { id: a.id }),
      t.env(old, 'protected'),
    ]);
    // Joined into strings because a Set compares objects by identity; five equal strings leave a
    // size of 1.
    const pairs = answers.map((r) => `${r.body.token}|${r.body.refreshToken}`);
    assert.equal(new Set(pairs).size, 1, 'one pair for all');
    // The fifth answer is left out: protected reports a renewal through secret, not istoken.
    assert.ok(answers.slice(0, 4).every((r) => r.body.istoken === true));
    const [token, refreshToken] = pairs[0].split('|');
    assert.deepEqual((await t.env({ ...a, token, refreshToken }, 'nbrtrip_pass', { id: a.id })).body, { message: 'failed' });
    // Only one new session row was made.
    assert.equal(await t.count('refresh_tokens', 'user_id', a.id), 2);
  });

  it('refuses an exchanged refresh token once the grace period is over, and an expired refresh token', async () => {
    const a = await t.register('Passanger');
    const renewed = (await t.env(await expired(a), 'protected')).body;
    // Moves the exchange back by 60 instead of waiting. The row issued by the renewal has no
    // rotated_at yet, so the filter leaves it alone.
    await t.db
      .updateTable('refresh_tokens')
      .set((eb) => ({ rotated_at: eb('rotated_at', '-', 60) }))
      .where('rotated_at', 'is not', null)
      .where('user_id', '=', a.id)
      .execute();
    // The account still holds its first refresh token, the one already exchanged above.
    const late = await t.env(await expired(a), 'get_device', { id: a.id });
    assert.equal(late.status, 401);
    assert.deepEqual(late.body, { message: 'Unauthorized' });
    assert.ok(renewed.refreshToken);
    // A refresh token past its lifetime renews nothing.
    const fresh = await t.register('Passanger');
    const b = { ...fresh, token: await t.expiredToken(fresh) };
    await t.db.updateTable('refresh_tokens').set({ expires_at: nowSeconds() - 1 }).where('user_id', '=', fresh.id).execute();
    assert.equal((await t.env(b, 'get_device', { id: fresh.id })).status, 401);
  });

  it('lets access tokens expire after KORVEL_ACCESS_TTL seconds', async () => {
    const short = await startServer({ accessTtl: 1 });
    try {
      const a = await short.register('Passanger');
      assert.equal((await short.env(a, 'get_device', { id: a.id })).text, 'null');
      // 2.1 seconds against a lifetime of 1 leaves a full second of room for times counted in
      // whole seconds.
      await sleep(2100);
      assert.equal((await short.env(a, 'get_device', { id: a.id })).body.istoken, true);
    } finally {
      await short.close();
    }
  });

  it('refuses with 403 an envelope whose id is not the token\'s user', async () => {
    const a = await t.register('Passanger');
    const b = await t.register('Passanger');
    // The token belongs to one user and the envelope id to the other. The protected endpoint
    // reports the same mismatch as Refused in its body; here it is a status.
    const r = await t.env(a, 'get_device', { id: a.id }, { id: b.id });
    assert.equal(r.status, 403);
    assert.match(r.body.message, /id/);
  });
});
