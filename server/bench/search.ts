// Trip-search load figures on loopback, on SQLite or PostgreSQL (not a test: it prints).
//
//   node --import tsx server/bench/search.ts [--engine=sqlite|postgres|both] [--trips=1000000]
//        [--days=30] [--seconds=10] [--clients=1,50] [--workers=1] [--client-threads=4]
//
// It generates a busy national year's worth of trips (spread over the 48 x 48 province
// pairs and `--days` days from today, with drivers, profiles and ratings) straight into a
// fresh database that the server's own migrations made, then starts the server as its own
// process and sends `searchtrip` envelopes over HTTP keep-alive connections: for each
// client count, `--seconds` of searches after a short warm-up, each client sending its next
// search when the previous one is answered. Searches pick a random route and day; one in
// ten asks for a day after the generated ones (a "No trip" answer, which is recorded).
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../db/index.ts';
import { freePort, freshDatabase, startTestPostgres, type TestPostgres } from '../test/postgres.ts';
import { DAY_MS, tripDay } from '../algeria-day.ts';

/**
 * These settings are read again in each worker thread, which loads this same module; load passes
 * the command line on so that they agree.
 */
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=').slice(1).join('=') ?? fallback;
const engines = arg('engine', 'both') === 'both' ? ['sqlite', 'postgres'] : [arg('engine', 'sqlite')];
const TRIPS = Number(arg('trips', '1000000'));
const DAYS = Number(arg('days', '30'));
const SECONDS = Number(arg('seconds', '10'));
const CLIENTS = arg('clients', '1,50').split(',').map(Number);
/** Server processes sharing the port (KORVEL_WORKERS). */
const WORKERS = Number(arg('workers', '1'));
/** Threads sending the searches (the clients are spread over them). */
const CLIENT_THREADS = Number(arg('client-threads', '4'));
const DRIVERS = 5000;
/**
 * The first 20,000 trips get a reservation and a rating each. Trips go round the 5,000 drivers in
 * turn, so with at least that many trips each driver has 4 ratings.
 */
const RATED = 20000;
const AUTHORIZATION = 'KorvelDzApp01';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Trips and searches draw their names from this one list, so the spelling matches. The two ends of
 * a route are drawn independently and can be the same province.
 */
const provinces = (JSON.parse(readFileSync(join(root, 'src/assets/wilaya1.json'), 'utf8')) as { nom: { fr: string } }[]).map(
  (w) => w.nom.fr,
);
const hex = () => randomBytes(12).toString('hex');
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)];
const two = (n: number) => String(n).padStart(2, '0');
const firstDay = tripDay(Date.now());
/**
 * Start of a numbered day on a clock one hour ahead of UTC. Day 1 gives 86,400,000 - 3,600,000 =
 * 82,800,000, which is 23:00 UTC on 1 January 1970.
 */
const midnight = (day: number) => day * DAY_MS - 3_600_000;

/**
 * Writes the rows in slices, one statement each, because databases limit the bound values in a
 * statement. Each row uses one value per column.
 */
async function insertAll<T extends Record<string, unknown>>(db: Db, table: 'users' | 'profiles' | 'trips' | 'reservations' | 'ratings', rows: T[], batch: number) {
  for (let i = 0; i < rows.length; i += batch) {
    await db.insertInto(table).values(rows.slice(i, i + batch) as never).execute();
  }
}

/** Drivers with profiles, `TRIPS` trips, and rated reservations on some of them. */
async function generate(db: Db) {
  const started = performance.now();
  const now = Date.now();
  // The ids are made here and not by the database, so later rows can refer to users and profiles
  // without reading them back.
  const drivers = Array.from({ length: DRIVERS }, (_, i) => ({ id: hex(), profile: hex(), n: i }));
  const passenger = { id: hex(), profile: hex() };
  // Users go in before the profiles that carry their ids. The password hash is a filler: no
  // account signs in, as the searches are sent with empty tokens.
  await insertAll(
    db,
    'users',
    [...drivers.map((d) => ({ id: d.id, local: `05${String(d.n).padStart(8, '0')}`, type: 'Driver' })), { id: passenger.id, local: '0699999999', type: 'Passanger' }].map(
      (u) => ({ ...u, password_hash: 'x', lang: 'fr', created_at: now }),
    ),
    500,
  );
  await insertAll(
    db,
    'profiles',
    [...drivers.map((d) => ({ id: d.profile, user_id: d.id })), { id: passenger.profile, user_id: passenger.id }].map((p, i) => ({
      ...p,
      firstname: `Driver${i}`,
      lastname: `Name${i}`,
      birthday: '1990-01-01',
      mobile: '0550000000',
      location: pick(provinces),
      aboutme: 'A driver of the benchmark.',
      speaking: i % 2,
      music: i % 3 ? 1 : 0,
      smoking: 0,
      created_at: now,
      updated_at: now,
    })),
    500,
  );

  const tripIds: string[] = [];
  const batch: Record<string, unknown>[] = [];
  // A single transaction for all trips: a commit for each batch would make loading a million rows
  // much slower.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < TRIPS; i++) {
      const d = drivers[i % DRIVERS];
      // Between 4 and 8 places. Trip 7 has 4 + 2 = 6, of which 0 to 6 are taken at random, so some
      // trips are full.
      const total = 4 + (i % 5);
      const id = hex();
      // Only the trips to be rated are remembered. Index i in this list is also trip i, which the
      // driver lookup further down depends on.
      if (i < RATED) tripIds.push(id);
      batch.push({
        id,
        user_id: d.id,
        profile_id: d.profile,
        from_state: pick(provinces),
        to_state: pick(provinces),
        date: midnight(firstDay + Math.floor(Math.random() * DAYS)),
        time: `${two(5 + Math.floor(Math.random() * 18))}:${two(5 * Math.floor(Math.random() * 12))}`,
        place_total: total,
        place_reserved: Math.floor(Math.random() * (total + 1)),
        price: 500 + 100 * Math.floor(Math.random() * 20),
        type: 2 + (i % 2),
        created_at: now,
        leaving_from: 'Centre',
        type_car: 'Clio',
      });
      // 1,000 rows of 14 columns are 14,000 bound values, below the default limits of SQLite
      // (32,766) and PostgreSQL (65,535). Adding columns brings the batch closer to them.
      if (batch.length === 1000) {
        // splice(0) hands over the rows and empties the array in the same step, so the next batch
        // starts from nothing.
        await trx.insertInto('trips').values(batch.splice(0) as never).execute();
      }
    }
    // The rest after the last full batch: 2,500 trips leave 500 here. When the total divides
    // evenly there is nothing to insert, and an insert without rows would not be valid.
    if (batch.length) await trx.insertInto('trips').values(batch.splice(0) as never).execute();
  });
  const reservations = tripIds.map((trip) => ({ id: hex(), trip_id: trip, user_pass: passenger.id, prof_pass: passenger.profile, number_place: 1, created_at: now }));
  await insertAll(db, 'reservations', reservations, 1000);
  const tripDriver = new Map<string, string>();
  // Repeats the `i % DRIVERS` rule used when the trips were made, so each rating names the driver
  // of its own trip.
  for (let i = 0; i < tripIds.length; i++) tripDriver.set(tripIds[i], drivers[i % DRIVERS].profile);
  await insertAll(
    db,
    'ratings',
    reservations.map((r) => ({
      id: hex(),
      id_reserv: r.id,
      prof_driv: tripDriver.get(r.trip_id)!,
      prof_pass: passenger.profile,
      rate_driver: 1 + Math.floor(Math.random() * 5),
      rate_trip: 1 + Math.floor(Math.random() * 5),
      review: 'Fine',
      created_at: now,
    })),
    1000,
  );
  // The drivers' rating totals, as rating through the app keeps them.
  await sql`
    update profiles set rating_sum = s.total, rating_count = s.n
    from (select prof_driv, sum(rate_driver) as total, count(*) as n from ratings group by prof_driv) as s
    where s.prof_driv = profiles.id
  `.execute(db);
  // Gathers table statistics after the bulk load; without them the query planner would choose its
  // plans from default guesses, and the figures would reflect that.
  await sql`ANALYZE`.execute(db);
  return (performance.now() - started) / 1000;
}

function startServer(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // BENCH_NODE_ARGS adds Node options for the server, separated by spaces; filter removes the
    // empty pieces that an unset variable or a double space leaves.
    const child = spawn(process.execPath, [...(process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean), '--import', 'tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const fail = (why: string) => reject(new Error(`server did not start: ${why}`));
    let listening = 0;
    child.stdout!.on('data', (d: Buffer) => {
      // Counts the announcements, since one chunk can hold several: two in a chunk split it into
      // three parts, which adds 2. The server is ready when every process has announced itself.
      listening += d.toString().split('listening at').length - 1;
      if (listening >= WORKERS) resolve(child);
    });
    child.stderr!.on('data', (d: Buffer) => process.stderr.write(d));
    // Before the server is ready an exit rejects the start; afterwards the promise is settled and
    // this does nothing.
    child.on('exit', (code) => fail(`exit ${code}`));
  });
}

function searchBody(): string {
  const late = Math.random() < 0.1;
  // With 30 days the trips lie on offsets 0 to 29 from today, and a late search asks for offsets
  // 30 to 59, where there are none.
  const day = late ? firstDay + DAYS + Math.floor(Math.random() * 30) : firstDay + Math.floor(Math.random() * DAYS);
  // One draw decides three members, so the filters build up. Below 0.6 a search has no special
  // time, one place and type '1'; from 0.6 it has a time, from 0.7 a random number of places as
  // text, and from 0.8 type 2 or 3 as a number.
  const r = Math.random();
  return JSON.stringify({
    token: '',
    refreshToken: '',
    user: {
      wilaya_from: pick(provinces),
      wilaya_to: pick(provinces),
      date: midnight(day),
      time: r < 0.6 ? '00:00' : `${two(6 + Math.floor(Math.random() * 12))}:00`,
      number_place: r < 0.7 ? 1 : String(1 + Math.floor(Math.random() * 4)),
      type: r < 0.8 ? '1' : 2 + Math.floor(Math.random() * 2),
    },
  });
}

/**
 * Each finished search adds to exactly one of these. A 200 answer that does not begin with a trip
 * member counts as none; any other status or a connection error counts as failed.
 */
type Kinds = { trips: number; none: number; failed: number };

/** `clients` closed loops for `seconds` in this thread: every latency in ms, and the count of answers per kind. */
async function clientLoops(port: number, clients: number, seconds: number) {
  // One kept-alive socket per loop: fewer would make searches queue in the agent, and that wait
  // would show up as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  const kinds: Kinds = { trips: 0, none: 0, failed: 0 };
  const until = performance.now() + seconds * 1000;
  // Resolves on failure as well, so one broken connection does not stop its loop or the others.
  const one = () =>
    new Promise<void>((resolve) => {
      const body = searchBody();
      // Taken after the body is built, so preparing a search is not part of its latency.
      const t0 = performance.now();
      const req = http.request(
        { host: '127.0.0.1', port, path: '/api/auth/searchtrip', method: 'POST', agent, headers: { 'Content-Type': 'application/json', Authorization: AUTHORIZATION, 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d) => parts.push(d));
          res.on('end', () => {
            // Timed when the whole answer has been read. A connection error never gets here, so it
            // is counted as failed without adding a latency.
            latencies.push(performance.now() - t0);
            const text = Buffer.concat(parts).toString();
            if (res.statusCode !== 200) kinds.failed++;
            else if (text.startsWith('{"trip"')) kinds.trips++;
            else kinds.none++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        kinds.failed++;
        resolve();
      });
      req.end(body);
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // A search under way at the deadline is still finished, which is why the real elapsed time
      // is measured below and not taken from `seconds`.
      while (performance.now() < until) await one();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  // Closes the idle keep-alive sockets, which would otherwise stay open to the server.
  agent.destroy();
  return { latencies, kinds, elapsed };
}

/**
 * `clients` closed loops for `seconds`, spread over up to `CLIENT_THREADS` threads: a single
 * thread sending and timing thousands of searches a second is busy itself, and would count
 * the wait for its own turn as the server's latency.
 */
async function load(port: number, clients: number, seconds: number) {
  // Never more threads than clients, so that each thread has at least one loop to run.
  const threads = Math.min(CLIENT_THREADS, clients);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      // The first threads take the remainder: 50 clients over 4 threads become 13, 13, 12 and 12.
      const share = Math.floor(clients / threads) + (i < clients % threads ? 1 : 0);
      return new Promise<Awaited<ReturnType<typeof clientLoops>>>((resolve, reject) => {
        // This very script, with the TypeScript loader the main thread has.
        const start = `import('tsx/esm/api').then((m) => m.register()).then(() => import(${JSON.stringify(import.meta.url)}))`;
        // The loader has to be registered before the import, because a plain worker could not be
        // relied on to read TypeScript. Loading this module outside the main thread takes the last
        // branch of the file, which runs the loops and posts one message.
        const worker = new Worker(start, { eval: true, workerData: { port, clients: share, seconds }, argv: process.argv.slice(2) });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // The latencies of all threads are merged before sorting; averaging each thread's own
  // percentiles would give a different and misleading figure.
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const kinds: Kinds = { trips: 0, none: 0, failed: 0 };
  for (const p of parts) for (const k of Object.keys(kinds) as (keyof Kinds)[]) kinds[k] += p.kinds[k];
  // The threads run side by side, so the longest time is the one to divide by, not the sum.
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  // Nearest sample by rank: among 1,000 latencies p99 is index 990.
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { clients, searches: latencies.length, perSecond: latencies.length / elapsed, p50: at(50), p95: at(95), p99: at(99), ...kinds };
}

/**
 * Runs one engine from start to end: make the database, fill it, start the server on it, measure
 * and print. The finally block also stops what was started when a step fails.
 */
async function bench(engine: string) {
  let cluster: TestPostgres | undefined;
  let server: ChildProcess | undefined;
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
    let databaseUrl = '';
    if (engine === 'postgres') {
      cluster = await startTestPostgres();
      databaseUrl = await freshDatabase(cluster.url);
    }
    // The generator and the server must reach the same data, so the server below is given the same
    // folder and database URL.
    const db = await openDatabase({ url: databaseUrl || null, file: join(dataDir, 'korvel.sqlite') });
    const loadSeconds = await generate(db);
    // The generator's connection is closed before the server opens the database, so the two never
    // work on it at once.
    await db.destroy();
    const port = await freePort();
    server = await startServer({
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVEL_DATA_DIR: dataDir,
      KORVEL_DATABASE_URL: databaseUrl,
      KORVEL_STATIC_DIR: join(dataDir, 'no-app'),
      KORVEL_LOG_REQUESTS: '0',
      KORVEL_PUSH_SENDER: 'silent',
      KORVEL_WORKERS: String(WORKERS),
    });
    await load(port, 10, 2); // warm-up: statements, pools, caches
    const rows = [];
    const loadBefore = loadavg()[0];
    // One client count after another, so that the loads do not overlap.
    for (const clients of CLIENTS) rows.push(await load(port, clients, SECONDS));
    console.log(
      `\n${engine}, ${WORKERS} server process(es): ${TRIPS} trips over ${provinces.length} x ${provinces.length} routes and ${DAYS} days (generated in ${loadSeconds.toFixed(0)} s); machine load ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after`,
    );
    // toFixed gives text; the leading plus turns it back into a number, which console.table prints
    // without quotes.
    console.table(
      rows.map((r) => ({
        clients: r.clients,
        searches: r.searches,
        'per second': Math.round(r.perSecond),
        'p50 ms': +r.p50.toFixed(2),
        'p95 ms': +r.p95.toFixed(2),
        'p99 ms': +r.p99.toFixed(2),
        'with trips': r.trips,
        'No trip': r.none,
        failed: r.failed,
      })),
    );
  } finally {
    // The server's connections end before the cluster does.
    if (server && server.exitCode === null) {
      // The listener is set before the signal is sent, so the exit event cannot be missed.
      const ended = new Promise((resolve) => server!.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
    }
    // An error while stopping is swallowed, because thrown from here it would replace the error
    // that ended the benchmark.
    await cluster?.stop().catch(() => undefined);
  }
}

if (isMainThread) {
  // The engines take turns, so they do not compete for the machine.
  for (const engine of engines) await bench(engine);
  // Ends the process explicitly, even if a handle is still open.
  process.exit(0);
} else {
  const { port, clients, seconds } = workerData as { port: number; clients: number; seconds: number };
  // The only message a worker sends; load takes the first one as that thread's result.
  parentPort!.postMessage(await clientLoops(port, clients, seconds));
}
