/*
 * Tests phone verification from sending a code to trading it for a proof, and then what the logs
 * may contain. Most tests share one server, read the sent code back through the api/test/last-code
 * hook and go through the same routes as the app. Where time has to pass, they change the stored
 * timestamps in the database instead of waiting.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import { loadConfig } from '../config.ts';
import { LogSmsSender } from '../sms.ts';
import { international, newNumber, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  // The limit is set explicitly because a server with the test hooks on would otherwise allow 1000
  // sends per address, and the thirty-send test would never see a 429.
  t = await startServer({ verifyAddressLimit: 30 });
});
after(() => t.close());
// All tests send from the same address, so sends left over from one test would count against the
// address limit of the next. The count of zero in the malformed request test needs the empty table
// too.
beforeEach(async () => {
  await t.db.deleteFrom('verify_sends').execute();
});

/**
 * The international form starts with a plus sign, which a query string would turn into a space if
 * it were not encoded.
 */
const lastCode = async (number: string) =>
  (await t.call(`api/test/last-code?number=${encodeURIComponent(international(number))}`)).body.code as string;
/**
 * Adds one and wraps around, so 123456 gives 123457 and 999999 gives 000000. The result always
 * differs from the code and keeps six digits, so a refusal is due to the value and not to its
 * form.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('verification codes', () => {
  it('sends a six-digit code and turns the right one into a proof for the international number', async () => {
    const number = newNumber();
    assert.deepEqual((await t.call('api/verify/send', { number })).body, { sent: true });
    const code = await lastCode(number);
    assert.match(code, /^\d{6}$/);
    const stored = await t.db.selectFrom('verify_codes').select('code_hash').where('number', '=', international(number)).executeTakeFirstOrThrow();
    assert.ok(!stored.code_hash.includes(code), 'code kept in the clear');
    // A single wrong try must not use up the code: the right one is still accepted right after it.
    assert.deepEqual((await t.call('api/verify/check', { number, code: wrong(code) })).body, { verified: false });
    // The code was requested with the number as newNumber gives it and is checked with the
    // international form, so both must lead to the same stored code.
    const ok = await t.call('api/verify/check', { number: international(number), code });
    assert.equal(ok.body.verified, international(number));
    assert.ok(ok.body.proof);
    // Used once: the same code does not give a second proof.
    assert.deepEqual((await t.call('api/verify/check', { number, code })).body, { verified: false });
  });

  it('voids a code after five wrong checks', async () => {
    const number = newNumber();
    await t.call('api/verify/send', { number });
    const code = await lastCode(number);
    for (let i = 0; i < 5; i++) await t.call('api/verify/check', { number, code: wrong(code) });
    // The right code now fails as well, which shows that the five wrong tries voided it.
    assert.deepEqual((await t.call('api/verify/check', { number, code })).body, { verified: false });
  });

  it('refuses an expired code and a code replaced by a newer one', async () => {
    const number = newNumber();
    await t.call('api/verify/send', { number });
    const first = await lastCode(number);
    await t.db.updateTable('verify_codes').set({ expires_at: Date.now() - 1 }).where('number', '=', international(number)).execute();
    assert.deepEqual((await t.call('api/verify/check', { number, code: first })).body, { verified: false });
    await t.call('api/verify/send', { number });
    const second = await lastCode(number);
    // Two codes can come out equal by chance, and then the first would be accepted and used up, so
    // the check is skipped. When it runs, it costs one wrong try, well below the five that void a
    // code.
    if (second !== first) assert.deepEqual((await t.call('api/verify/check', { number, code: first })).body, { verified: false });
    assert.equal((await t.call('api/verify/check', { number, code: second })).body.verified, international(number));
  });

  it('answers 429 after five sends to one number within the hour', async () => {
    const number = newNumber();
    for (let i = 0; i < 5; i++) assert.equal((await t.call('api/verify/send', { number })).status, 200);
    const r = await t.call('api/verify/send', { number });
    assert.equal(r.status, 429);
    assert.ok(r.body.message);
    // Older sends no longer count.
    await t.db.updateTable('verify_sends').set((eb) => ({ sent_at: eb('sent_at', '-', 3600001) })).execute();
    // The update moved every send back by 3,600,001 ms, one more than an hour, so the earlier
    // sends fall outside the window.
    assert.equal((await t.call('api/verify/send', { number })).status, 200);
  });

  it('answers 429 after thirty sends from one address within the hour', async () => {
    // A new number for each send keeps the limit of five per number out of play, so only the
    // address limit can answer 429.
    for (let i = 0; i < 30; i++) assert.equal((await t.call('api/verify/send', { number: newNumber() })).status, 200);
    assert.equal((await t.call('api/verify/send', { number: newNumber() })).status, 429);
  });

  it('rejects malformed requests with 400', async () => {
    const cases: [string, unknown][] = [
      ['send without number', {}],
      ['send with a number as a JSON number', { number: 555123456 }],
      ['send with a foreign number', { number: '+33612345678' }],
      ['send with markup', { number: '<script>' }],
    ];
    for (const [name, body] of cases) {
      assert.equal((await t.call('api/verify/send', body)).status, 400, name);
    }
    assert.equal((await t.call('api/verify/check', { number: newNumber() })).status, 400);
    // Refused requests leave no send behind, so they do not use up anyone's hourly allowance.
    assert.equal(await t.count('verify_sends'), 0);
  });

  it('allows thirty sends per address by default, more only with the test hooks on', () => {
    assert.equal(loadConfig({ KORVEL_DATA_DIR: t.dataDir }).verifyAddressLimit, 30);
    assert.equal(loadConfig({ KORVEL_DATA_DIR: t.dataDir, KORVEL_TEST_HOOKS: '1' }).verifyAddressLimit, 1000);
  });

  it('keeps the test hook off unless the test setting is on', async () => {
    // Needs a server of its own, since the shared one runs with the hook on; the finally block
    // closes it even when the assertion fails.
    const plain = await startServer({ testHooks: false });
    try {
      assert.equal((await plain.call(`api/test/last-code?number=%2B213555000000`)).status, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('logs', () => {
  it('the development sender writes the code; request logs carry no password, token or code', async () => {
    const lines: string[] = [];
    new LogSmsSender((l) => lines.push(l)).sendCode('+213555000111', '123456');
    assert.deepEqual(lines, ['verification code for +213555000111 : 123456']);

    // Collects everything the server logs into one string that can be searched after the calls.
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (d) => (log += d));
    const logged = await startServer({ logRequests: true }, { logStream: stream });
    try {
      const a = await logged.register('Driver', newNumber(), 'very-secret-pass');
      await logged.call('api/auth/login', { email: a.number, password: a.password });
      await logged.env(a, 'get_device', { id: a.id });
      const other = newNumber();
      await logged.call('api/verify/send', { number: other });
      const code = (await logged.call(`api/test/last-code?number=${encodeURIComponent(international(other))}`)).body.code;
      await logged.call('api/verify/check', { number: other, code });
      // Proves first that requests did reach the log; with an empty log the checks below would
      // pass without showing anything.
      assert.match(log, /POST \/api\/auth\/login 200/);
      for (const secret of ['very-secret-pass', a.token, a.refreshToken, 'KorvelDzApp01', code]) {
        assert.ok(!log.includes(secret), 'a secret reached the log');
      }
    } finally {
      await logged.close();
    }
  });
});
