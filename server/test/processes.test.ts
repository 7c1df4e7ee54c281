/*
 * Starts real server processes, drives them over HTTP and sockets, and checks that what one
 * process or worker does holds for the others. The engine under test decides which of the two
 * suites runs. `startProcess` and `open` put what they create into the module-level lists
 * `children` and `sockets`, and the `after` hooks work through those lists: sockets first, then
 * processes. The PostgreSQL suite also keeps its own connection in `db`, to count rows and to read
 * the signing key the processes share.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { io as connect, type Socket } from 'socket.io-client';
import { type Db, openDatabase } from '../db/index.ts';
import { type Account, ApiClient, expiredToken, jpeg, newNumber, testEngine, testPostgresUrl } from './helpers.ts';
import { freePort, freshDatabase } from './postgres.ts';

// Two server processes on two ports over one PostgreSQL database, as a service of
// several processes runs; and on SQLite, the workers of one server process.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Filled as soon as a process is spawned, before it has reported ready, so one that never gets
 * that far is still on the list to be stopped.
 */
const children: ChildProcess[] = [];
const sockets: Socket[] = [];
/**
 * `a` and `b` are clients of two processes with separate ports and data folders, but one database
 * and one uploads folder.
 */
let a: ApiClient;
let b: ApiClient;
let db: Db;

/** A server process (with `workers` workers of its own); its data folder is a fresh one unless given. */
async function startProcess(databaseUrl: string, uploadsDir: string, workers = 1, dataDir = mkdtempSync(join(tmpdir(), 'korvel-proc-'))): Promise<ApiClient> {
  // The port is chosen here and handed over in `PORT`, because the client returned below has to
  // know it.
  const port = await freePort();
  // Runs the same Node binary as the tests, with tsx loaded so that it can execute TypeScript. The
  // relative script path resolves against `cwd`, so it doesn't matter where the tests were started
  // from.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVEL_DATABASE_URL: databaseUrl,
      KORVEL_DATA_DIR: dataDir,
      KORVEL_WORKERS: String(workers),
      KORVEL_UPLOADS_DIR: uploadsDir,
      KORVEL_STATIC_DIR: join(uploadsDir, 'no-app'),
      KORVEL_TEST_HOOKS: '1',
      KORVEL_SMS_SENDER: 'silent',
      KORVEL_LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  // Three things can settle this promise: enough "listening at" lines, an early exit, or the
  // timeout. The first one wins. The exit listener stays attached, but its reject has no effect
  // once the start has succeeded, so stopping the process in `after` raises nothing here.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 30_000);
    // Reads the output gathered so far rather than the single chunk, since a chunk may end in the
    // middle of the phrase. The same text goes into the error messages when the start fails.
    const read = (d: Buffer) => {
      output += d.toString();
      // Splitting on a phrase found n times gives n + 1 pieces, so "more than `workers`" means at
      // least one phrase per worker. With 3 workers, two phrases give 3 pieces and the wait goes
      // on; the third gives 4 and ends it.
      if (output.split('listening at').length > workers) {
        clearTimeout(timer);
        resolve();
      }
    };
    // Both streams stay read for the life of the process. An unread pipe would fill up, and the
    // child could then block on its own output.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  return new ApiClient(`http://127.0.0.1:${port}/`);
}

/**
 * Uses WebSocket alone, so a socket is one lasting connection to one process or worker; long
 * polling would spread a session over several requests. Without reconnection a refused connection
 * rejects at once, and a closed socket stays closed, which the `connected` checks rely on.
 */
function open(server: ApiClient, token: string): Promise<Socket> {
  const s = connect(server.base.replace(/\/$/, ''), { auth: { token }, transports: ['websocket'], reconnection: false });
  sockets.push(s);
  return new Promise((res, rej) => {
    s.on('connect', () => res(s));
    s.on('connect_error', rej);
  });
}

/** Resolves with the reason when the server closes the socket, or "still open" after `ms`. */
const closedWithin = (s: Socket, ms = 3000) =>
  new Promise<string>((res) => {
    // A timeout resolves with a text instead of rejecting, so the caller's comparison shows "still
    // open" against the expected reason.
    const timer = setTimeout(() => res('still open'), ms);
    s.once('disconnect', (reason) => {
      clearTimeout(timer);
      res(reason);
    });
  });

/** Another sign-in of the same account, through `server`. */
async function signInAgain(server: ApiClient, who: Account): Promise<Account> {
  // The result is a copy with new tokens. `who` keeps its own pair, so a test can hold two
  // sessions of one account side by side.
  const r = await server.call('api/auth/login', { email: who.number, password: who.password });
  assert.equal(r.status, 200, r.text);
  return { ...who, token: r.body.token, refreshToken: r.body.refreshToken };
}

/**
 * Sent with the session in `who`. The new password is not written back to `who.password`, so a
 * `signInAgain` with the same account has to come before this call.
 */
const changePassword = (server: ApiClient, who: Account) =>
  server.env(who, 'changePass', { id: who.id, currentPass: who.password, newPass: 'changed-1', confirmPass: 'changed-1' });

/**
 * Read from the database when needed, because the processes settle the key themselves at start. A
 * missing row throws instead of giving an empty key.
 */
const sharedKey = async () =>
  Buffer.from((await db.selectFrom('settings').select('value').where('name', '=', 'token_key').executeTakeFirstOrThrow()).value, 'hex');

describe('two server processes over one PostgreSQL', { skip: testEngine !== 'postgres' }, () => {
  before(async () => {
    const url = await freshDatabase(testPostgresUrl!);
    // One uploads folder for both processes, while each gets its own data folder by default. The
    // picture test depends on this sharing.
    const uploads = mkdtempSync(join(tmpdir(), 'korvel-shared-uploads-'));
    // Both start at once: the migrations and the signing key are settled between them.
    [a, b] = await Promise.all([startProcess(url, uploads), startProcess(url, uploads)]);
    db = await openDatabase({ url, file: '' });
  });
  after(async () => {
    // Clients go first, then the processes, and the test's own database connection last, once the
    // processes have exited.
    for (const s of sockets) s.disconnect();
    for (const c of children) c.kill('SIGTERM');
    // A child that has already exited will not emit `exit` again, so waiting for it would hang;
    // the `exitCode` check skips it. For the rest, the listener is attached in the same turn as
    // the kill, so the event can't be missed.
    await Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)));
    await db?.destroy();
  });

  it('accept on one what was signed in on the other', async () => {
    const driver = await a.member('Driver');
    assert.deepEqual((await b.env(driver, 'protected')).body, { secret: 'Success' });
    const signIn = await b.call('api/auth/login', { email: driver.number, password: driver.password });
    assert.equal(signIn.status, 200);
    // The account with the tokens `b` issued, now presented to `a`. With the check above, this
    // covers both directions.
    const fromB = { ...driver, token: signIn.body.token, refreshToken: signIn.body.refreshToken };
    assert.equal((await a.env(fromB, 'profile_user', { id: driver.id })).body[0]._id, driver.profileId);
  });

  it('give one new pair to a renewal sent to both at once', async () => {
    const p = await a.register('Passanger');
    // Only the access token is replaced by an expired one. The refresh token from the registration
    // stays, so each request made with this account has to be renewed.
    const old: Account = { ...p, token: await expiredToken(db, await sharedKey(), p) };
    // Even indexes go to `b` and odd ones to `a`, five requests each, all carrying the same old
    // pair.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).env(old, 'protected')));
    assert.ok(answers.every((r) => r.body.secret === 'Renewed'), JSON.stringify(answers.map((r) => r.body)));
    // Joining both tokens into one string lets the set compare whole pairs: size 1 means that all
    // ten answers carried the same one.
    assert.equal(new Set(answers.map((r) => `${r.body.token}|${r.body.refreshToken}`)).size, 1);
    const rows = await db.selectFrom('refresh_tokens').select('token_hash').where('user_id', '=', p.id).execute();
    // Ten renewals leave two rows for the account, not one more row per request.
    assert.equal(rows.length, 2);
    // The pair must also work. "Success" instead of "Renewed" shows that the new access token is
    // accepted as it is.
    const renewed = { ...p, token: answers[0].body.token, refreshToken: answers[0].body.refreshToken };
    assert.deepEqual((await a.env(renewed, 'protected')).body, { secret: 'Success' });
  });

  it('relay a chat message from a socket on one to a socket on the other', async () => {
    const [driver, passenger] = await Promise.all([a.member('Driver'), b.member('Passanger')]);
    const [ds, ps] = await Promise.all([open(a, driver.token), open(b, passenger.token)]);
    const got: { d: unknown[]; p: unknown[] } = { d: [], p: [] };
    ds.on('new message', (m) => got.d.push(m));
    ps.on('new message', (m) => got.p.push(m));
    // The adapter's listening connections may take a moment after start.
    await sleep(300);
    // Saving goes over HTTP and relaying over the socket; the saved record is what the driver's
    // socket then emits.
    const saved = (await a.env(driver, 'addchat', { message: 'Je pars à 8h', passanger: passenger.id, driver: driver.id })).body;
    ds.emit('save message', saved);
    const until = Date.now() + 5000;
    // Polls for up to five seconds, so a quick relay ends the wait early and a lost message fails
    // in the comparison below instead of hanging.
    while (got.p.length === 0 && Date.now() < until) await sleep(50);
    // Comparing whole lists also catches a message delivered twice by then. The sender's own
    // socket is expected to receive it too.
    assert.deepEqual(got.p, [saved]);
    assert.deepEqual(got.d, [saved]);
  });

  it("close on the other process the sockets of the sessions a password change ended", async () => {
    const p = await a.register('Passanger');
    const elsewhere = await signInAgain(b, p);
    // Two sessions of one account: the one that will change the password is on `a`, the other on
    // `b`.
    const [kept, ended] = await Promise.all([open(a, p.token), open(b, elsewhere.token)]);
    await sleep(300);
    // Listening starts before the change is sent. The close may arrive ahead of the HTTP answer,
    // and a listener added afterwards would miss it and report "still open".
    const closing = closedWithin(ended);
    assert.deepEqual((await changePassword(a, p)).body, { message: 'Success' });
    assert.equal(await closing, 'io server disconnect');
    assert.equal(kept.connected, true);
  });

  it('serve from one a picture uploaded through the other', async () => {
    const driver = await a.member('Driver');
    const form = new FormData();
    const picture = jpeg(2048);
    form.append('user_image', new Blob([new Uint8Array(picture)]), 'me.jpg');
    const up = await a.call(`api/auth/profile_userr/${driver.profileId}`, undefined, {
      raw: form,
      auth: null,
      headers: { 'X-Access-Token': driver.token },
    });
    assert.equal(up.status, 200, up.text);
    // The returned address names the process that took the upload. Only its path is kept, and
    // since `base` ends in a slash, the path's leading slash is dropped before the two are joined.
    const path = new URL(up.body.url).pathname;
    const res = await fetch(b.base + path.slice(1));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), picture);
  });

  it('spend a proof once and count wrong passwords once, whichever process takes the requests', async () => {
    const p = await a.register('Passanger');
    const proof = await a.verify(p.number);
    // Fifty resets spend the same proof, 25 on each process, each with a password of its own.
    // Exactly one may succeed.
    const resets = await Promise.all(
      Array.from({ length: 50 }, (_, i) => (i % 2 ? a : b).call('api/auth/reset_pass', { resetcode: p.number, newPass: `pw-${i}`, proof })),
    );
    assert.equal(resets.filter((r) => r.body?.message === 'seccuss').length, 1);
    // "guess" matches none of the `pw-<i>` passwords, so it is wrong whichever reset won.
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => (i % 2 ? a : b).call('api/auth/login', { email: p.number, password: 'guess' })),
    );
    // Ten guesses are answered as wrong and the other 40 are held off. If each process kept its
    // own count of ten, the split would be 20 and 30.
    assert.deepEqual(
      [guesses.filter((r) => r.status === 401).length, guesses.filter((r) => r.status === 429).length],
      [10, 40],
    );
  });
});

describe('the workers of one server process on SQLite', { skip: testEngine !== 'sqlite' }, () => {
  let server: ApiClient;
  let driver: Account;
  let passenger: Account;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-workers-'));
    // One port served by three workers, with a single folder for both data and uploads.
    // `startProcess` waits here for three "listening at" lines.
    server = await startProcess('', dir, 3, dir);
    [driver, passenger] = await Promise.all([server.member('Driver'), server.member('Passanger')]);
  });
  after(async () => {
    for (const s of sockets) s.disconnect();
    for (const c of children) c.kill('SIGTERM');
    await Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)));
  });

  it('take simultaneous writes on every worker, and give each code through whichever worker answers', async () => {
    const numbers = Array.from({ length: 50 }, () => newNumber());
    // Each of these reads before it writes: begun the default way, a transaction whose
    // snapshot another worker's commit made stale was refused at once ("database is locked").
    const sent = await Promise.all(numbers.map((number) => server.call('api/verify/send', { number })));
    // On failure the message shows the body of the first refused request, which a list of status
    // codes would not reveal.
    assert.deepEqual(sent.map((r) => r.status), numbers.map(() => 200), JSON.stringify(sent.find((r) => r.status !== 200)?.body));
    // Registers the fifty numbers at once, alternating drivers and passengers, so these writes too
    // compete across the workers.
    const accounts = await Promise.all(numbers.map((n, i) => server.register(i % 2 ? 'Driver' : 'Passanger', n)));
    assert.equal(new Set(accounts.map((a) => a.id)).size, numbers.length);
  });

  it("close on every worker the sockets of the sessions a password change ended", async () => {
    const p = await server.register('Passanger');
    const elsewhere = await signInAgain(server, p);
    // Each socket is a connection of its own, which the workers take in turn.
    const kept = await Promise.all(Array.from({ length: 3 }, () => open(server, p.token)));
    // With the three kept sockets this makes nine connections for three workers, so taking turns
    // puts both sessions on more than one worker.
    const ended = await Promise.all(Array.from({ length: 6 }, () => open(server, elsewhere.token)));
    // The waiters are attached before the password change, since the sockets may close before its
    // answer arrives.
    const closing = ended.map((s) => closedWithin(s));
    assert.deepEqual((await changePassword(server, p)).body, { message: 'Success' });
    assert.deepEqual(await Promise.all(closing), ended.map(() => 'io server disconnect'));
    assert.deepEqual(kept.map((s) => s.connected), [true, true, true]);
  });

  it("relay a chat message to the parties' sockets on every worker", async () => {
    // Each socket is a connection of its own, which the workers take in turn.
    const driverSockets = await Promise.all(Array.from({ length: 6 }, () => open(server, driver.token)));
    const passengerSockets = await Promise.all(Array.from({ length: 3 }, () => open(server, passenger.token)));
    const got = new Map<Socket, unknown[]>();
    for (const s of [...driverSockets, ...passengerSockets]) {
      // Each socket gets its own list, so a worker that relays nothing shows up as an empty one.
      got.set(s, []);
      s.on('new message', (m) => got.get(s)!.push(m));
    }
    const saved = (await server.env(driver, 'addchat', { message: 'Je pars à 8h', passanger: passenger.id, driver: driver.id })).body;
    // One of the driver's six sockets emits, and all nine sockets must receive the message, the
    // emitting one included.
    driverSockets[0].emit('save message', saved);
    const until = Date.now() + 5000;
    while ([...got.values()].some((list) => list.length === 0) && Date.now() < until) await sleep(50);
    // Each of the nine lists must hold the saved message exactly once; a second copy fails as
    // surely as a missing one.
    assert.deepEqual([...got.values()], [...got.values()].map(() => [saved]));
  });
});
