/*
 * Runs the database backup as a function and as an operator command, against a live SQLite server,
 * and checks both the copy and the refusals. The SQLite tests share one server, and the command
 * test counts on accounts made by the first one. The PostgreSQL refusal stands outside the group,
 * so it runs with either test engine.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { runBackup } from '../admin.ts';
import { startServer, testEngine, type TestServer } from './helpers.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A new directory each time, so the file does not exist yet and a listing shows only what the
 * backup left there.
 */
const target = () => join(mkdtempSync(join(tmpdir(), 'korvel-backup-')), 'copy.sqlite');

// Gives `false` on SQLite, so the group runs; otherwise the text becomes the reason shown for
// skipping.
describe('the SQLite backup', { skip: testEngine !== 'sqlite' && 'the PostgreSQL run checks the refusal below' }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ databaseUrl: null });
  });
  after(() => t.close());

  it('copies a consistent database while the server keeps writing', async () => {
    const before = await Promise.all(Array.from({ length: 5 }, () => t.register('Driver')));
    const file = target();
    // Sign-ups go on during the copy: it holds one state, whole, wherever it falls.
    let writing = true;
    // Starts at once and is not awaited here, so the sign-ups overlap with the backup.
    const writes = (async () => {
      let n = 0;
      while (writing) {
        await t.register('Passanger');
        n++;
      }
      return n;
    })();
    const lines: string[] = [];
    try {
      assert.equal(await runBackup({ databaseUrl: null, dataDir: t.dataDir }, file, (l) => lines.push(l)), 0);
    } finally {
      // In `finally`, because a failed backup would otherwise leave the loop registering users
      // forever.
      writing = false;
    }
    // Also waits for the sign-up still in progress.
    assert.ok((await writes) > 0);
    assert.match(lines[0], /^backed up \d+ pages to /);
    assert.deepEqual(readdirSync(dirname(file)), ['copy.sqlite'], 'one whole file: no partial copy, no journal beside it');
    const copy = new Database(file, { readonly: true, fileMustExist: true });
    try {
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      const ids = new Set((copy.prepare('select id from users').all() as { id: string }[]).map((r) => r.id));
      // Only the accounts finished before the copy are required; those made during it may or may
      // not be included.
      for (const a of before) assert.ok(ids.has(a.id), 'an account made before the copy is in it');
      // It opens as the server's database, schema and all.
      const migrations = copy.prepare('select count(*) as n from schema_migrations').get() as { n: number };
      assert.ok(migrations.n > 0);
    } finally {
      copy.close();
    }
  });

  it('runs as the operator command beside the running server', async () => {
    const file = target();
    // Blocks this process until the command ends, so the server answers nothing meanwhile but
    // keeps its database open.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'backup', file], {
      cwd: root,
      env: { ...process.env, KORVEL_DATA_DIR: t.dataDir, KORVEL_DATABASE_URL: '' },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /backed up \d+ pages/);
    const copy = new Database(file, { readonly: true });
    try {
      // The five drivers registered in the first test.
      assert.ok((copy.prepare('select count(*) as n from users').get() as { n: number }).n >= 5);
    } finally {
      copy.close();
    }
  });

  it('never writes over a file that exists', async () => {
    const file = target();
    writeFileSync(file, 'keep me');
    await assert.rejects(runBackup({ databaseUrl: null, dataDir: t.dataDir }, file, () => undefined), /exists already/);
    // A data directory without a database is an error, not an empty backup.
    await assert.rejects(runBackup({ databaseUrl: null, dataDir: join(t.dataDir, 'none') }, target(), () => undefined), /no database/);
  });
});

it('on PostgreSQL points at PostgreSQL’s own tools instead', async () => {
  const file = target();
  // No server has to answer at this URL: the message must name `pg_dump`, which a failed
  // connection would not.
  await assert.rejects(
    runBackup({ databaseUrl: 'postgres://korvel@127.0.0.1:1/korvel', dataDir: tmpdir() }, file, () => undefined),
    /pg_dump/,
  );
  assert.equal(existsSync(file), false);
});
