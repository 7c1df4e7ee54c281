/*
 * Checks what surrounds the endpoints: static files, the fixed Authorization value, JSON errors,
 * CORS and security headers, then what survives a restart and how settings are read. A shared
 * server gets a static folder that is filled before it starts. Tests that need other settings
 * start a server of their own and close it in a finally block, so a failed assertion does not
 * leave it running. The last test calls loadConfig directly on temporary folders and needs no
 * server.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../config.ts';
import { engineOf, journalMode } from '../db/index.ts';
import { AUTHORIZATION, migrationFiles, startServer, testEngine, type TestServer } from './helpers.ts';

let t: TestServer;
let staticDir: string;
before(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'korvel-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Korvel DZ app</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  t = await startServer({ staticDir });
});
after(() => t.close());

describe('serving the app', () => {
  it('serves index.html without caching at / and the assets by path', async () => {
    const index = await fetch(t.base);
    assert.equal(index.status, 200);
    // With no-cache a browser may store the page but must ask again before using it, so a new
    // build is picked up.
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    assert.match(await index.text(), /Korvel DZ app/);
    // t.base ends in a slash, so paths are joined to it without a leading one.
    const asset = await fetch(`${t.base}assets/app.js`);
    assert.equal(asset.status, 200);
    assert.equal(await asset.text(), 'console.log(1)');
  });

  it('answers a page saying the app is not built when the folder is missing', async () => {
    const bare = await startServer();
    try {
      const r = await fetch(bare.base);
      // The status is 200 here as well, so the text is what tells this page from the app.
      assert.equal(r.status, 200);
      assert.match(await r.text(), /not built/);
    } finally {
      await bare.close();
    }
  });
});

describe('transport', () => {
  it('refuses JSON calls without the fixed Authorization value with 403, on api/auth and api/verify', async () => {
    // The lower-cased value shows that the comparison minds upper and lower case.
    for (const auth of [null, 'wrong', AUTHORIZATION.toLowerCase()]) {
      for (const path of ['api/auth/login', 'api/auth/protected', 'api/verify/send', 'api/auth/trip']) {
        const r = await t.call(path, { email: '0555000000', password: 'x', number: '0555000000' }, { auth });
        assert.equal(r.status, 403, `${path} ${auth}`);
        assert.ok(r.body.message);
      }
    }
    // A 403 alone would not show whether work was done before the refusal. The count covers the
    // whole table, so it also relies on earlier tests on this server having sent nothing.
    assert.equal(await t.count('verify_sends'), 0);
  });

  it('answers unknown paths with a JSON 404 and empty results with the text null', async () => {
    const r = await t.call('api/auth/nothing_here', {});
    assert.equal(r.status, 404);
    assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
    const a = await t.register('Passanger');
    const empty = await t.env(a, 'get_device', { id: a.id });
    // Comparing the raw text tells a JSON null from an empty body.
    assert.equal(empty.text, 'null');
  });

  it('answers CORS for localhost development origins and the own origin, not for others', async () => {
    // Imitates a browser's preflight. Node's fetch does not enforce CORS, so the test can set
    // Origin itself and read the headers whatever the answer.
    const pre = (origin: string) =>
      fetch(`${t.base}api/auth/login`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    // An Origin header has no path, hence the slash cut from t.base.
    for (const origin of ['http://localhost:4200', 'http://127.0.0.1:8100', t.base.replace(/\/$/, '')]) {
      const r = await pre(origin);
      assert.equal(r.status, 204);
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /X-Access-Token/);
      // Tokens travel in the body and headers, never in cookies: no credentialed CORS.
      assert.equal(r.headers.get('access-control-allow-credentials'), null);
    }
    // Browsers send the text null for opaque origins such as sandboxed frames. The last two begin
    // like allowed hosts, so matching by prefix would wrongly accept them.
    for (const origin of ['https://evil.example', 'null', 'http://localhost.evil.example', 'https://127.0.0.1.evil.example']) {
      const evil = await pre(origin);
      assert.equal(evil.headers.get('access-control-allow-origin'), null, origin);
      // The real request is checked besides the preflight, because the browser reads the header on
      // both.
      const call = await fetch(`${t.base}api/auth/login`, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{}' });
      assert.equal(call.headers.get('access-control-allow-origin'), null, origin);
    }
    // A Host header does not make an origin the server's own for the chat channel either.
    const io = await fetch(`${t.base}socket.io/?EIO=4&transport=polling`, { headers: { Origin: 'https://evil.example' } });
    assert.equal(io.headers.get('access-control-allow-origin'), null);
  });

  it('sends the security headers on the app, the API and the pictures', async () => {
    const page = await fetch(t.base);
    // Falling back to an empty text makes a missing header fail with the directive's name instead
    // of a type error.
    const csp = page.headers.get('content-security-policy') ?? '';
    for (const directive of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
      assert.ok(csp.includes(directive), directive);
    }
    // The [^;]* part keeps the match inside script-src, so another directive may hold
    // 'unsafe-inline' without failing this.
    assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/);
    const api = await t.call('api/auth/login', { email: '0550000000', password: 'x' });
    for (const r of [page, api]) {
      assert.equal(r.headers.get('x-frame-options'), 'DENY');
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
    }
    const driver = await t.member('Driver');
    const form = new FormData();
    form.append('user_image', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])]), 'x');
    // A multipart form has no JSON envelope to hold the token, so it travels in X-Access-Token.
    const up = await t.call(`api/auth/profile_userr/${driver.profileId}`, undefined, { raw: form, auth: null, headers: { 'X-Access-Token': driver.token } });
    // Takes just the path of the returned address, so the request reaches this server whatever
    // host the address names; slice(1) drops the slash that t.base already has.
    const pic = await fetch(t.base + new URL(up.body.url).pathname.slice(1));
    assert.equal(pic.headers.get('x-content-type-options'), 'nosniff');
    // Lets a page on another origin embed the picture, which same-origin would block.
    assert.equal(pic.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  it('builds picture addresses from KORVEL_PUBLIC_URL when it is set', async () => {
    // The setting ends in a slash, and the address below must still have a single one before
    // uploads.
    const pub = await startServer({ publicUrl: 'https://korvel.example/' });
    try {
      const a = await pub.member('Driver');
      const form = new FormData();
      const pic = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
      form.append('user_image', new Blob([new Uint8Array(pic)]), 'x');
      const r = await pub.call(`api/auth/profile_userr/${a.profileId}`, undefined, { raw: form, auth: null, headers: { 'X-Access-Token': a.token } });
      // The upload is named x and has no media type, so neither the 32 hex digits nor the .jpg
      // comes from the client's file name.
      assert.match(r.body.url, /^https:\/\/korvel\.example\/uploads\/[a-f0-9]{32}\.jpg$/);
    } finally {
      await pub.close();
    }
  });
});

describe('persistence and settings', () => {
  it('keeps accounts, profiles and sessions across a restart on the same data folder', async () => {
    const first = await startServer();
    const a = await first.member('Driver');
    // Closed before the folder is opened again, so the second server finds what was stored and not
    // what a running process held. Closing must leave the folder in place.
    await first.close();
    const second = await startServer({ dataDir: first.dataDir });
    try {
      assert.equal((await second.call('api/auth/login', { email: a.number, password: a.password })).status, 200);
      // Same signing key from the data folder: the old tokens still hold.
      assert.deepEqual((await second.env(a, 'protected')).body, { secret: 'Success' });
      assert.equal((await second.env(a, 'profile_user', { id: a.id })).body[0]._id, a.profileId);
      const applied = await second.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
      // The names are read in sorted order, so migrationFiles() has to list them the same way.
      // Equality also shows that the restart recorded no migration twice.
      assert.deepEqual(applied.map((m) => m.name), migrationFiles());
      assert.equal(engineOf(second.db), testEngine);
      if (testEngine === 'sqlite') assert.equal((await journalMode(second.db))?.toLowerCase(), 'wal');
    } finally {
      await second.close();
    }
  });

  it('reads its settings from the environment with safe defaults and keeps the key beside the database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-config-'));
    // The settings come from the object passed in, so process.env stays untouched. Loading also
    // creates secret.key in the folder, which the next checks read.
    const c = loadConfig({ KORVEL_DATA_DIR: dir });
    assert.deepEqual([c.port, c.host, c.authorization, c.accessTtl, c.testHooks], [8100, '127.0.0.1', 'KorvelDzApp01', 900, false]);
    // The mask drops the file type bits from mode; 0o600 leaves reading and writing to the owner
    // alone.
    assert.equal(statSync(join(dir, 'secret.key')).mode & 0o777, 0o600);
    // A second load must read the key back and not make a new one, or tokens would stop holding
    // after a restart.
    assert.deepEqual(loadConfig({ KORVEL_DATA_DIR: dir }).tokenKey, c.tokenKey);
    assert.equal(readFileSync(join(dir, 'secret.key'), 'utf8').trim(), c.tokenKey!.toString('hex'));
    // The folder already has a secret.key, so this also shows that the variable wins over the
    // file. Its text is taken as bytes, not decoded as hex, while the numbers are parsed from
    // text.
    const e = loadConfig({ KORVEL_DATA_DIR: dir, PORT: '8209', KORVEL_TOKEN_KEY: 'k'.repeat(40), KORVEL_ACCESS_TTL: '60', KORVEL_TEST_HOOKS: '1' });
    assert.deepEqual([e.port, e.accessTtl, e.testHooks, e.tokenKey!.toString()], [8209, 60, true, 'k'.repeat(40)]);
    // A value that is not a number stops the start with the variable's name in the error, and does
    // not fall back to 900.
    assert.throws(() => loadConfig({ KORVEL_DATA_DIR: dir, KORVEL_ACCESS_TTL: 'soon' }), /KORVEL_ACCESS_TTL/);
    // On PostgreSQL without KORVEL_TOKEN_KEY the key is the database's, not a file of one process.
    const pgDir = mkdtempSync(join(tmpdir(), 'korvel-config-'));
    const p = loadConfig({ KORVEL_DATA_DIR: pgDir, KORVEL_DATABASE_URL: 'postgres://db.example/korvel' });
    // A fresh folder is needed here, because the first one already holds a secret.key and the
    // existence check would be true.
    assert.deepEqual([p.databaseUrl, p.tokenKey, existsSync(join(pgDir, 'secret.key'))], ['postgres://db.example/korvel', null, false]);
    assert.equal(p.uploadsDir, join(pgDir, 'uploads'));
    assert.equal(loadConfig({ KORVEL_DATA_DIR: pgDir, KORVEL_UPLOADS_DIR: '/srv/pictures' }).uploadsDir, '/srv/pictures');
    assert.throws(() => loadConfig({ KORVEL_DATA_DIR: pgDir, KORVEL_DATABASE_URL: 'mysql://x' }), /postgres/);
  });
});
