import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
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
