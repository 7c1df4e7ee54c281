import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
import { CHAT_RELAY_CONNECTIONS } from '../chat.ts';
import { DATA_CONNECTIONS } from '../db/index.ts';
import { startServer, testEngine, type TestServer } from './helpers.ts';

// A database that drops the server's idle connections must not take the server down with it.
let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.close());

it('keeps answering after PostgreSQL ends its idle connections', { skip: testEngine !== 'postgres' && 'PostgreSQL only' }, async () => {
  await t.register('Passanger');
  // Several pooled connections, so that idle ones remain beside the one that ends them.
  await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(t.db)));
  const ended = await sql<{ n: number }>`
    select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
    where datname = current_database() and pid <> pg_backend_pid() and state = 'idle'
      and application_name = ${DATA_CONNECTIONS}`.execute(t.db);
  assert.ok(ended.rows[0].n >= 1, 'no idle connection was ended');
  await new Promise((r) => setTimeout(r, 300));
  const again = await t.register('Driver');
  assert.match(again.id, /^[0-9a-f]{24}$/);
});

it("keeps the chat relay through its listening connection's drops", { skip: testEngine !== 'postgres' && 'PostgreSQL only' }, async () => {
  const listening = async () =>
    (
      await sql<{ pid: number }>`
        select pid from pg_stat_activity
        where datname = current_database() and application_name = ${CHAT_RELAY_CONNECTIONS} and query like 'LISTEN%'`.execute(t.db)
    ).rows.map((r) => r.pid);
  const waitForListener = async (not: number[]) => {
    for (let i = 0; i < 100; i++) {
      const now = (await listening()).filter((pid) => !not.includes(pid));
      if (now.length) return now;
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.fail('the relay did not listen again');
  };
  // More drops than the relay pool has connections: each must come back.
  let pids = await waitForListener([]);
  for (let drop = 0; drop < 5; drop++) {
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where pid in (${sql.join(pids)})`.execute(t.db);
    pids = await waitForListener(pids);
  }
  assert.match((await t.register('Driver')).id, /^[0-9a-f]{24}$/);
});
