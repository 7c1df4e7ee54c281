/*
 * Fires many simultaneous requests at the server's proofs, codes, token renewals and limits, and
 * checks how many got through rather than which ones. Tests make their own accounts or numbers, so
 * limits kept per number start fresh each time. Outcomes are read from response statuses and
 * bodies, and in places from database rows. The wrong-password suite also shifts stored attempt
 * times into the past and starts a second server with a tight address limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { international, newNumber, startServer, type TestServer } from './helpers.ts';

// Fifty requests at once against each single-use thing or limit: exactly the
// allowed number get through, on SQLite and on PostgreSQL alike.
const N = 50;
let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.close());

/**
 * Counts how often each value occurs, keyed by its text: [200, 429, 429] gives { 200: 1, 429: 2 }.
 * A value that does not occur has no key, hence the ?? 0 where counts are added up.
 */
const tally = (statuses: (number | string)[]) =>
  statuses.reduce<Record<string, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});
/**
 * The code is looked up under the international form of the number, so the number is converted
 * first.
 */
const lastCode = async (number: string) =>
  (await t.call(`api/test/last-code?number=${encodeURIComponent(international(number))}`)).body.code as string;

describe(`${N} racing requests`, () => {
  it('spend a verification proof once: one password reset of fifty', async () => {
    const a = await t.register('Passanger');
    const proof = await t.verify(a.number);
    const answers = await Promise.all(
      Array.from({ length: N }, (_, i) => t.call('api/auth/reset_pass', { resetcode: a.number, newPass: `new-pass-${i}`, proof })),
    );
    // The others are refused: "failed" when they raced the spend, 403 once it was spent.
    const outcome = tally(answers.map((r) => (r.status === 403 ? 'refused' : r.body.message)));
    // The server spells its answer "seccuss", and the comparison depends on that exact text.
    assert.equal(outcome.seccuss, 1);
    assert.equal((outcome.failed ?? 0) + (outcome.refused ?? 0), N - 1);
    // Each request put its own index into the new password, so the winner's index tells which
    // password must now be stored. A success reported by one request while another's password was
    // written would fail this login.
    const winner = answers.findIndex((r) => r.body.message === 'seccuss');
    assert.equal((await t.call('api/auth/login', { email: a.number, password: `new-pass-${winner}` })).status, 200);
  });

  it('turn one right code into one proof, and give a code five tries in all', async () => {
    const number = newNumber();
    await t.call('api/verify/send', { number });
    const code = await lastCode(number);
    const right = await Promise.all(Array.from({ length: N }, () => t.call('api/verify/check', { number, code })));
    assert.equal(right.filter((r) => r.body.proof).length, 1);

    const other = newNumber();
    await t.call('api/verify/send', { number: other });
    const good = await lastCode(other);
    // A wrong but well-formed code, one above the right one, wrapped and padded to six digits:
    // 123456 gives 123457, and 999999 gives 000000.
    const bad = String((Number(good) + 1) % 1_000_000).padStart(6, '0');
    await Promise.all(Array.from({ length: N }, () => t.call('api/verify/check', { number: other, code: bad })));
    const row = await t.db.selectFrom('verify_codes').select('attempts').where('number', '=', international(other)).executeTakeFirstOrThrow();
    assert.equal(row.attempts, 5);
    // The right code is refused as well, because the wrong ones have used up the tries.
    assert.deepEqual((await t.call('api/verify/check', { number: other, code: good })).body, { verified: false });
  });

  it('send five codes to one number within the hour', async () => {
    const number = newNumber();
    const answers = await Promise.all(Array.from({ length: N }, () => t.call('api/verify/send', { number })));
    assert.deepEqual(tally(answers.map((r) => r.status)), { 200: 5, 429: N - 5 });
  });

  it('renew one expired pair into one new pair', async () => {
    const a = await t.register('Driver');
    // The refresh token stays the same and only the access token is expired, so all fifty requests
    // ask to renew the same pair.
    const old = { ...a, token: await t.expiredToken(a) };
    const answers = await Promise.all(Array.from({ length: N }, () => t.env(old, 'protected')));
    assert.ok(answers.every((r) => r.body.secret === 'Renewed'));
    assert.equal(new Set(answers.map((r) => `${r.body.token}|${r.body.refreshToken}`)).size, 1);
    // Two rows are the refresh token from registering and the one it was exchanged for. A rotated
    // token's row is kept, and fifty racing renewals add just one.
    assert.equal(await t.count('refresh_tokens', 'user_id', a.id), 2);
  });
});

describe('wrong-password limit', () => {
  it('lets ten wrong passwords through per number in 15 minutes, then answers 429 even to the right one', async () => {
    const a = await t.register('Passanger');
    const answers = await Promise.all(
      Array.from({ length: N }, () => t.call('api/auth/login', { email: a.number, password: 'not-it' })),
    );
    assert.deepEqual(tally(answers.map((r) => r.status)), { 401: 10, 429: N - 10 });
    const blocked = await t.call('api/auth/login', { email: a.number, password: a.password });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /too many/);
    // The number in its other form is the same number.
    assert.equal((await t.call('api/auth/login', { email: international(a.number), password: a.password })).status, 429);
    // Another number from the same address is not held back.
    const b = await t.register('Driver');
    assert.equal((await t.call('api/auth/login', { email: b.number, password: b.password })).status, 200);
    // Once the window has passed, the right password works again.
    await t.db
      .updateTable('login_attempts')
      .set((eb) => ({ at: eb('at', '-', 15 * 60 * 1000) }))
      .where('number', '=', a.number)
      .execute();
    // The update above moves the stored attempts back by 15 * 60 * 1000 = 900000 ms, the whole
    // window, so the test need not wait for it.
    assert.equal((await t.call('api/auth/login', { email: a.number, password: a.password })).status, 200);
  });

  it('does not count good sign-ins, and holds back an address that tries many numbers', async () => {
    const a = await t.register('Driver');
    // Twelve is more than the ten wrong passwords allowed, so the last two would get 429 if good
    // sign-ins counted.
    for (let i = 0; i < 12; i++) assert.equal((await t.call('api/auth/login', { email: a.number, password: a.password })).status, 200);
    // The address limit is an option given at start, so this case needs its own server. The
    // finally block closes it even when an assertion fails.
    const tight = await startServer({ loginAddressLimit: 3 });
    try {
      const statuses = [];
      // A new number for each guess keeps the per-number limit out of play, so the 429 from the
      // fourth guess on comes from the address. The guesses run one after another, which fixes the
      // order of the statuses.
      for (let i = 0; i < 5; i++) statuses.push((await tight.call('api/auth/login', { email: newNumber(), password: 'guess' })).status);
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
    } finally {
      await tight.close();
    }
  });
});
