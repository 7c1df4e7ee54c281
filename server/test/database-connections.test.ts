import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { CHAT_RELAY_POOL_SIZE } from '../chat.ts';
import { DEFAULT_DATABASE_POOL_SIZE, loadConfig } from '../config.ts';
import { connectionRoom, DATA_CONNECTIONS, NoConnectionRoom, openDatabase } from '../db/index.ts';
import { startServer, testEngine, testPostgresUrl } from './helpers.ts';
import { freePort, freshDatabase } from './postgres.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const onPostgres = { skip: testEngine !== 'postgres' && 'PostgreSQL only' };

describe('the data pool size setting', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-pool-'));
  const rows: [string | undefined, number | RegExp][] = [
    [undefined, DEFAULT_DATABASE_POOL_SIZE],
    ['', DEFAULT_DATABASE_POOL_SIZE],
    ['1', 1],
    ['40', 40],
    ['0', /KORVEL_DATABASE_POOL_SIZE must be a positive whole number/],
    ['-2', /KORVEL_DATABASE_POOL_SIZE/],
    ['2.5', /KORVEL_DATABASE_POOL_SIZE/],
    ['ten', /KORVEL_DATABASE_POOL_SIZE/],
  ];
  for (const [value, expected] of rows) {
    it(`KORVEL_DATABASE_POOL_SIZE=${JSON.stringify(value)}: ${expected}`, () => {
      const env = { KORVEL_DATA_DIR: dataDir, ...(value === undefined ? {} : { KORVEL_DATABASE_POOL_SIZE: value }) };
      if (typeof expected === 'number') assert.equal(loadConfig(env).databasePoolSize, expected);
      else assert.throws(() => loadConfig(env), expected);
    });
  }

  it('lets two services of eight workers share a stock PostgreSQL and leaves slots for the operator', () => {
    // max_connections 100, of which superuser_reserved_connections keeps 3.
    const twoServices = 2 * 8 * (DEFAULT_DATABASE_POOL_SIZE + CHAT_RELAY_POOL_SIZE);
    assert.ok(twoServices <= 100 - 3 - 10, `${twoServices} connections`);
  });

  it('opens no more data connections than the setting allows', onPostgres, async () => {
    const t = await startServer({ databasePoolSize: 2 });
    try {
      const open = async () =>
        (
          await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
            where datname = current_database() and application_name = ${DATA_CONNECTIONS}`.execute(t.db)
        ).rows[0].n;
      let most = 0;
      const busy = Promise.all(Array.from({ length: 8 }, () => sql`select pg_sleep(0.1)`.execute(t.db)));
      const watching = (async () => {
        for (let i = 0; i < 8; i++) most = Math.max(most, await open().catch(() => 0));
      })();
      await Promise.all([busy, watching]);
      most = Math.max(most, await open());
      assert.equal(most, 2);
    } finally {
      await t.close();
    }
  });
});

/** Opens `n` plain connections to the run's cluster and keeps them until `release`. */
async function holdConnections(n: number) {
  const clients = Array.from({ length: n }, () => new pg.Client({ connectionString: testPostgresUrl! }));
  await Promise.all(clients.map((c) => c.connect()));
  return { release: () => Promise.all(clients.map((c) => c.end())) };
}

/** The slots PostgreSQL has left for the server, as the server counts them at start. */
async function freeSlots(url: string) {
  const db = await openDatabase({ url, file: '', poolSize: 1 });
  try {
    return (await connectionRoom(db))!.free;
  } finally {
    await db.destroy();
  }
}

describe('start-up on a PostgreSQL without room', onPostgres, () => {
  it('refuses a pool larger than PostgreSQL can ever hold, saying why', async () => {
    const probe = await freshDatabase(testPostgresUrl!);
    const free = await freeSlots(probe);
    await assert.rejects(
      startServer({ databasePoolSize: free + 1 }),
      (err: Error) => {
        assert.ok(err instanceof NoConnectionRoom);
        assert.match(err.message, /max_connections \d+/);
        assert.match(err.message, new RegExp(`may open ${free + 1 + CHAT_RELAY_POOL_SIZE}: 1 × \\(KORVEL_DATABASE_POOL_SIZE ${free + 1} \\+ ${CHAT_RELAY_POOL_SIZE} for the chat relay\\)`));
        assert.match(err.message, /Lower KORVEL_DATABASE_POOL_SIZE or KORVEL_WORKERS/);
        return true;
      },
    );
  });

  it('counts the connections other clients hold: refused while they are open, started once they close', async () => {
    const probe = await freshDatabase(testPostgresUrl!);
    const free = await freeSlots(probe);
    // Ten slots of slack on either side, for connections the run opens or closes meanwhile.
    const pool = free - CHAT_RELAY_POOL_SIZE - 10;
    const held = await holdConnections(20);
    try {
      await assert.rejects(startServer({ databasePoolSize: pool }), (err: Error) => {
        assert.ok(err instanceof NoConnectionRoom);
        assert.match(err.message, /\d+ in use/);
        return true;
      });
    } finally {
      await held.release();
    }
    const t = await startServer({ databasePoolSize: pool });
    await t.close();
  });

  it("refuses to start workers whose connections add up past PostgreSQL's room, before any of them starts", async () => {
    const url = await freshDatabase(testPostgresUrl!);
    const free = await freeSlots(url);
    // One worker fits; four do not.
    const pool = Math.ceil(free / 4);
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-room-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        KORVEL_DATABASE_URL: url,
        KORVEL_DATA_DIR: dataDir,
        KORVEL_STATIC_DIR: join(dataDir, 'no-app'),
        KORVEL_WORKERS: '4',
        KORVEL_DATABASE_POOL_SIZE: String(pool),
        KORVEL_LOG_REQUESTS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // A server that starts instead is stopped after a while, and the test fails on its output.
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearTimeout(timer);
    assert.equal(code, 1, output);
    assert.match(output, new RegExp(`^Korvel DZ cannot start: PostgreSQL has room for \\d+ more connections .* but this server may open ${4 * (pool + CHAT_RELAY_POOL_SIZE)}: 4 × `, 'm'));
    assert.doesNotMatch(output, /listening at|\n\s+at /, 'no worker started, no stack trace');
  });
});
