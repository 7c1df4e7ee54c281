/*
 * Runs the database helpers against a real server's database and compares their results with fixed
 * expectations. `startServer` picks SQLite or PostgreSQL from the environment, so the same
 * assertions have to hold in either run. The tests share one database and one registered user who
 * owns the reports, and use random ids to keep their rows apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { affected, containsText, equalsText, forUpdate, isUniqueViolation, jsonText, lockKey, preparedQuery } from '../db/engine.ts';
import { randomHex, startServer, type TestServer } from './helpers.ts';

// The helpers where the two engines differ give the same results on both.
let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.close());

/**
 * Callers spread this and then set `user_id` to the registered user, so the override must come
 * after the spread.
 */
const report = (text: string) => ({ id: randomHex(), user_id: '', report: text, created_at: Date.now() });

describe('engine helpers', () => {
  let userId: string;
  before(async () => {
    userId = (await t.register('Passanger')).id;
  });

  it('search text case-insensitively with % and _ taken literally, every value bound', async () => {
    // 'aXb' is the trap for the `a_b` search: with `_` as a wildcard it would match too. Likewise
    // an unescaped `%` would return all five texts.
    const texts = ['Route vers ORAN', '50% plus cher', 'a_b exact', "it's O'Brien", 'aXb'];
    await t.db.insertInto('reports').values(texts.map((x) => ({ ...report(x), user_id: userId }))).execute();
    // Limited to this user's reports and sorted, since a query without an order may return its
    // rows in any sequence.
    const find = async (needle: string) =>
      (await t.db.selectFrom('reports').select('report').where('user_id', '=', userId).where(containsText('report', needle)).execute())
        .map((r) => r.report)
        .sort();
    assert.deepEqual(await find('oran'), ['Route vers ORAN']);
    assert.deepEqual(await find('%'), ['50% plus cher']);
    assert.deepEqual(await find('a_b'), ['a_b exact']);
    // The apostrophe would end a quoted SQL string if the needle were pasted into the query
    // instead of bound.
    assert.deepEqual(await find("o'brien"), ["it's O'Brien"]);
    // `equalsText` also ignores case but compares the whole text, so 'AXB' finds only 'aXb'.
    const same = await t.db.selectFrom('reports').select('report').where(equalsText('report', 'AXB')).execute();
    assert.deepEqual(same.map((r) => r.report), ['aXb']);
  });

  it('read JSON members as text, the member name bound', async () => {
    const row = { ...report(JSON.stringify({ wilaya: 'Béjaïa', seats: 3, 'odd"name': 'x' })), user_id: userId };
    await t.db.insertInto('reports').values(row).execute();
    const got = await t.db
      .selectFrom('reports')
      .select((eb) => [
        jsonText(t.db, 'report', 'wilaya').as('wilaya'),
        jsonText(t.db, 'report', 'seats').as('seats'),
        jsonText(t.db, 'report', 'missing').as('missing'),
      ])
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    // The number 3 comes back as the text '3', and a member that does not exist as null rather
    // than an error.
    assert.deepEqual(got, { wilaya: 'Béjaïa', seats: '3', missing: null });
  });

  it('count what a conditional change touched and recognise a duplicate key', async () => {
    const id = randomHex();
    // With `doNothing` a repeated key is no error, so the affected count is the only sign of
    // whether the row was new: 1, then 0.
    const insert = () =>
      t.db.insertInto('spent_proofs').values({ jti: id, spent_at: 1 }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
    assert.equal(affected(await insert()), 1);
    assert.equal(affected(await insert()), 0);
    // Changes the row only when the new value is higher. From 1, raising to 5 touches one row;
    // repeating it compares 5 < 5 and touches none.
    const raise = (at: number) =>
      t.db.updateTable('spent_proofs').set({ spent_at: at }).where('jti', '=', id).where('spent_at', '<', at).executeTakeFirst();
    assert.equal(affected(await raise(5)), 1);
    assert.equal(affected(await raise(5)), 0);
    // Without the conflict clause the same key makes the insert throw, and the helper must
    // recognise the error of whichever engine is running.
    await assert.rejects(t.db.insertInto('spent_proofs').values({ jti: id, spent_at: 2 }).execute(), (err) => isUniqueViolation(err));
    const back = await t.db.insertInto('reports').values({ ...report('r'), user_id: userId }).returning(['id', 'report']).executeTakeFirstOrThrow();
    assert.equal(back.report, 'r');
  });

  it('run a prepared query with new values each time, and refuse one that binds values of its own', async () => {
    const byUser = preparedQuery((db, id: string, text: string) =>
      db.selectFrom('reports').select('report').where('user_id', '=', id).where('report', '=', text),
    );
    await t.db.insertInto('reports').values([{ ...report('one'), user_id: userId }, { ...report('two'), user_id: userId }]).execute();
    // Two calls with different texts show that the values of the first call do not stick to the
    // prepared query.
    assert.deepEqual(await byUser(t.db, userId, 'one'), [{ report: 'one' }]);
    assert.deepEqual(await byUser(t.db, userId, 'two'), [{ report: 'two' }]);
    assert.deepEqual(await byUser(t.db, 'nobody', 'two'), []);
    // 'Driver' is written into the builder instead of arriving as an argument, yet Kysely binds it
    // as a parameter as well. Defining such a query passes; the rejection comes when it is called.
    const fixed = preparedQuery((db, id: string) => db.selectFrom('users').select('id').where('id', '=', id).where('type', '=', 'Driver'));
    await assert.rejects(fixed(t.db, userId), /binds other values/);
  });

  it('serialise read-then-write transactions that take the same lock', async () => {
    const id = randomHex();
    await t.db.insertInto('spent_proofs').values({ jti: id, spent_at: 0 }).execute();
    // Twenty transactions each read the counter and write it back plus one.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        t.db.transaction().execute(async (trx) => {
          // The lock has to come before the read. Otherwise two transactions could both read 7 and
          // both write 8, and one increment would be lost.
          await lockKey(trx, `counter ${id}`);
          const row = await forUpdate(trx, trx.selectFrom('spent_proofs').select('spent_at').where('jti', '=', id)).executeTakeFirstOrThrow();
          await trx.updateTable('spent_proofs').set({ spent_at: row.spent_at + 1 }).where('jti', '=', id).execute();
        }),
      ),
    );
    const row = await t.db.selectFrom('spent_proofs').select('spent_at').where('jti', '=', id).executeTakeFirstOrThrow();
    // Twenty increments from 0 give 20 only if no transaction overwrote another's result.
    assert.equal(row.spent_at, 20);
  });
});
