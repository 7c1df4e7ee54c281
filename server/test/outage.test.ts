import assert from 'node:assert/strict';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { CONNECT_TIMEOUT_MS } from '../db/index.ts';
import { isDatabaseUnreachable, RETRY_AFTER_SECONDS } from '../db/outage.ts';
import { type Account, startServer, testEngine, testPostgresUrl, type TestServer } from './helpers.ts';
import { freePort, freshDatabase, startTestPostgres, type TestPostgres } from './postgres.ts';

const onPostgres = { skip: testEngine !== 'postgres' && 'PostgreSQL only' };

describe('which failures mean the database is out of reach', () => {
  const cut = (code: string) => Object.assign(new Error(`connect ${code} 127.0.0.1:5432`), { code });
  const server = (code: string, message: string) => Object.assign(new Error(message), { code, severity: 'FATAL' });
  const rows: [string, unknown, boolean][] = [
    ['connection refused', cut('ECONNREFUSED'), true],
    ['connection reset', cut('ECONNRESET'), true],
    ['host unreachable', cut('EHOSTUNREACH'), true],
    ['every address of a host name refused', new AggregateError([cut('ECONNREFUSED'), cut('ECONNREFUSED')], ''), true],
    ['PostgreSQL shutting down its sessions', server('57P01', 'terminating connection due to administrator command'), true],
    ['PostgreSQL starting up', server('57P03', 'the database system is starting up'), true],
    ['a connection exception', server('08006', 'connection failure'), true],
    ['no connection slot left', server('53300', 'sorry, too many clients already'), true],
    ['a connection that ended', new Error('Connection terminated unexpectedly'), true],
    ['connecting that took too long', new Error('timeout expired'), true],
    ['a cut wrapped by the driver', new Error('query failed', { cause: cut('ECONNRESET') }), true],
    ['a unique violation', server('23505', 'duplicate key value violates unique constraint'), false],
    ['a serialization failure', server('40001', 'could not serialize access'), false],
    ['a statement time-out', server('57014', 'canceling statement due to statement timeout'), false],
    ['a lock not available', server('55P03', 'could not obtain lock'), false],
    ['a syntax error', server('42601', 'syntax error at or near "selec"'), false],
    ['an error of the app', new Error('Cannot read properties of undefined'), false],
    ['nothing', null, false],
  ];
  for (const [name, err, unreachable] of rows) {
    it(`${name}: ${unreachable ? 'out of reach' : 'an ordinary failure'}`, () => {
      assert.equal(isDatabaseUnreachable(err), unreachable);
    });
  }
});

/** The lines the server wrote to its error log since `from`, that match `pattern`. */
const linesOf = (log: ReturnType<typeof mock.method>, pattern: RegExp) =>
  log.mock.calls.map((c) => String(c.arguments[0])).filter((line) => pattern.test(line));

const SEARCH = { wilaya_from: 'Alger', wilaya_to: 'Oran', date: Date.now(), time: '00:00', number_place: 1, type: 1 };

/** A few calls of each kind that reads the database: a visitor's search, a signed-in read, a sign-in. */
const calls = (t: TestServer, who: Account) => [
  ...Array.from({ length: 8 }, () => t.env(null, 'searchtrip', SEARCH)),
  ...Array.from({ length: 8 }, () => t.env(who, 'Idprofile', { id: who.id })),
  ...Array.from({ length: 8 }, () => t.call('api/auth/login', { email: who.number, password: who.password })),
];

async function waitFor(what: string, ok: () => Promise<boolean>, ms = 20_000) {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(200)) if (await ok()) return;
  assert.fail(`${what} within ${ms} ms`);
}

describe('while PostgreSQL is stopped', onPostgres, () => {
  let cluster: TestPostgres;
  let t: TestServer;
  let who: Account;
  let log: ReturnType<typeof mock.method>;
  before(async () => {
    // A cluster of its own: the run's shared one stays up for the other tests.
    cluster = await startTestPostgres();
    t = await startServer({ databaseUrl: await freshDatabase(cluster.url) });
    who = await t.register('Passanger');
    log = mock.method(console, 'error', () => undefined);
  });
  after(async () => {
    log?.mock.restore();
    await t?.close();
    await cluster?.stop();
  });

  it('answers 503 with Retry-After, logs the outage once, and recovers without a restart', async () => {
    await cluster.halt();
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(calls(t, who));
      for (const a of answers) {
        assert.equal(a.status, 503, a.text);
        assert.equal(a.headers.get('retry-after'), String(RETRY_AFTER_SECONDS));
        assert.match(a.body.message, /unavailable/);
      }
    }
    assert.equal(linesOf(log, /database unreachable/).length, 1);
    assert.equal(linesOf(log, /request failed/).length, 0, 'an outage is not logged call by call');

    await cluster.resume();
    await waitFor('the search answers again', async () => (await t.env(null, 'searchtrip', SEARCH)).status === 200);
    const answers = await Promise.all(calls(t, who));
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    assert.equal(answers.at(-1)!.body.user._id, who.id);
    assert.equal(linesOf(log, /database unreachable/).length, 1);
    const back = linesOf(log, /database reachable again/);
    assert.equal(back.length, 1);
    assert.match(back[0], /\b(7[2-9]|[89]\d|\d{3,}) calls answered 503/);
  });
});

/**
 * A TCP relay in front of the run's PostgreSQL that can stop answering: connections it
 * takes then hang, as they do when the database's host is cut off.
 */
async function relayTo(target: URL): Promise<{ port: number; blackhole(): void; restore(): void; close(): Promise<void> }> {
  let swallow = false;
  const open = new Set<Socket>();
  const server: Server = createServer((inbound) => {
    open.add(inbound);
    inbound.on('close', () => open.delete(inbound));
    inbound.on('error', () => undefined);
    if (swallow) return;
    const outbound = createConnection(Number(target.port), target.hostname);
    open.add(outbound);
    outbound.on('close', () => open.delete(outbound));
    outbound.on('error', () => inbound.destroy());
    inbound.on('error', () => outbound.destroy());
    inbound.pipe(outbound).pipe(inbound);
  });
  const port = await freePort();
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    port,
    blackhole() {
      swallow = true;
      for (const s of open) s.destroy();
    },
    restore() {
      swallow = false;
    },
    close: () => {
      for (const s of open) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

describe('while PostgreSQL does not answer', onPostgres, () => {
  let relay: Awaited<ReturnType<typeof relayTo>>;
  let t: TestServer;
  let who: Account;
  let log: ReturnType<typeof mock.method>;
  before(async () => {
    const direct = new URL(await freshDatabase(testPostgresUrl!));
    relay = await relayTo(direct);
    const through = new URL(direct);
    through.port = String(relay.port);
    t = await startServer({ databaseUrl: through.toString() });
    who = await t.register('Driver');
    log = mock.method(console, 'error', () => undefined);
  });
  after(async () => {
    log?.mock.restore();
    relay?.restore();
    await t?.close();
    await relay?.close();
  });

  it('gives up connecting after the time limit and answers 503', async () => {
    relay.blackhole();
    // The pool lets go of the connections that were cut; the next call must connect anew.
    await sleep(300);
    const started = Date.now();
    const answer = await t.env(who, 'Idprofile', { id: who.id });
    const took = Date.now() - started;
    assert.equal(answer.status, 503, answer.text);
    assert.equal(answer.headers.get('retry-after'), String(RETRY_AFTER_SECONDS));
    assert.ok(took >= CONNECT_TIMEOUT_MS - 200 && took < CONNECT_TIMEOUT_MS + 3000, `answered after ${took} ms`);
    assert.equal(linesOf(log, /database unreachable: timeout expired/).length, 1);

    relay.restore();
    await waitFor('the outage ends', async () => linesOf(log, /database reachable again/).length === 1);
    assert.equal((await t.env(who, 'Idprofile', { id: who.id })).status, 200);
  });
});
