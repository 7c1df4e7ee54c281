// Trip-search load figures on loopback, on SQLite or PostgreSQL (not a test: it prints,
// and fails when an answer is wrong or a search fails).
//
//   node --import tsx server/bench/search.ts [--engine=sqlite|postgres|both] [--trips=1000000]
//        [--days=30] [--seconds=10] [--clients=1,50] [--workers=8] [--client-threads=8]
//        [--only=busy,random] [--root=<checkout to measure>] [--trivial=0] [--log=0]
//
// It generates the trips of a real service (see search-data.ts: a few busy pairs with
// hundreds of trips a day, a long tail of quiet ones, days without any) straight into a
// fresh database that the measured checkout's own migrations made, then starts that
// checkout's server as its own process(es), with its default settings (request log on),
// and sends `searchtrip` envelopes over HTTP keep-alive connections: for each client count,
// `--seconds` of searches after a short warm-up, each client sending its next search when
// the previous one is answered. `busy` searches one of the busy pairs (answers of up to 200
// trips); `random` any route and day (one in ten a day after the generated ones).
//
// Every answer is checked against the generated trips: the very trips of that route and
// day that match, in the order of day, time and id, at most 200 (the ids of every answer,
// and every field of one answer in twenty); "No trip" exactly where none match.
//
// Then a trivial Fastify server (trivial.ts) is measured with the same processes, the same
// client threads and searches, the search server's answer headers and a fixed body of the
// search answers' mean size, and every figure is also given as a ratio to it.
//
// BENCH_NODE_ARGS passes node options to the server, e.g. a CPU profile of each process:
//   BENCH_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof'
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { tripDay } from '../algeria-day.ts';
import type { Db } from '../db/index.ts';
import { freePort, freshDatabase, startTestPostgres, type TestPostgres } from '../test/postgres.ts';
import {
  type Answers, answersOf, expectedTrips, idOf, midnight, type Plan, planTrips, provinces, randomSearch, root, type Search,
  searchEnvelope, seeded, timeText,
} from './search-data.ts';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=').slice(1).join('=') ?? fallback;
const engines = arg('engine', 'both') === 'both' ? ['sqlite', 'postgres'] : [arg('engine', 'sqlite')];
const TRIPS = Number(arg('trips', '1000000'));
const DAYS = Number(arg('days', '30'));
const SECONDS = Number(arg('seconds', '10'));
const CLIENTS = arg('clients', '1,50').split(',').map(Number);
/** Server processes sharing the port (KORVEL_WORKERS). */
const WORKERS = Number(arg('workers', '8'));
/** Threads sending the searches (the clients are spread over them). */
const CLIENT_THREADS = Number(arg('client-threads', '8'));
const SCENARIOS = arg('only', 'busy,random').split(',') as Scenario[];
/** The checkout whose server (and migrations) are measured. */
const ROOT = resolve(arg('root', root));
const TRIVIAL = arg('trivial', '1') !== '0';
/** `--log=0` measures with the request log off (it is on by default). */
const LOG = arg('log', '1') !== '0';
const AUTHORIZATION = 'KorvelDzApp01';
const NO_TRIP = Buffer.from('{"message":"No trip"}');

type Scenario = 'busy' | 'random';

/** What drivers write about themselves: plain, quoted, on two lines, in Arabic, with an emoji. */
const ABOUT = ['Conducteur prudent, climatisation.', 'سائق منذ 2010', 'Deux lignes\n"citées" \\ fin', 'Trajets réguliers 🚗', ''];

/** Inserts the planned trips, with their drivers and profiles, into a fresh database. */
export async function generate(db: Db, plan: Plan) {
  const rnd = seeded(7);
  const now = midnight(plan.firstDay);
  const hex = () => Array.from({ length: 24 }, () => '0123456789abcdef'[Math.floor(rnd() * 16)]).join('');
  const insert = async (table: 'users' | 'profiles' | 'trips', rows: Record<string, unknown>[], size: number) => {
    for (let i = 0; i < rows.length; i += size) await db.insertInto(table).values(rows.slice(i, i + size) as never).execute();
  };
  const drivers = Array.from({ length: plan.drivers }, (_, n) => ({ id: hex(), profile: hex(), n }));
  await insert('users', drivers.map((d) => ({ id: d.id, local: `05${String(d.n).padStart(8, '0')}`, type: 'Driver', password_hash: 'x', lang: 'fr', created_at: now })), 500);
  await insert(
    'profiles',
    drivers.map((d) => {
      const count = rnd() < 0.3 ? 0 : Math.floor(rnd() * 40);
      return {
        id: d.profile, user_id: d.id, firstname: `Driver${d.n}`, lastname: `Name "${d.n}"`, birthday: '1990-01-01', mobile: '0550000000',
        location: provinces[Math.floor(rnd() * provinces.length)], aboutme: ABOUT[d.n % ABOUT.length],
        speaking: d.n % 2, music: d.n % 3 ? 1 : 0, smoking: d.n % 5 ? 0 : 1, user_image: d.n % 2 ? `${hex()}.jpg` : 'no img',
        rating_count: count, rating_sum: count + Math.floor(rnd() * 4 * count), created_at: now, updated_at: now,
      };
    }),
    500,
  );
  const communes = ['Centre', 'Bab Ezzouar', 'Es Senia', 'El Khroub', 'Aïn Arnat', ''];
  const cars = ['Clio', 'Symbol', 'Picanto', 'Accent', 'Golf'];
  await db.transaction().execute(async (trx) => {
    const batch: Record<string, unknown>[] = [];
    for (let i = 0; i < plan.trips; i++) {
      const d = drivers[plan.driver[i]];
      const exact = i % 3 === 0;
      batch.push({
        // A few trips of drivers whose profile is gone.
        id: idOf(plan.ids, i), user_id: d.id, profile_id: i % 50 === 7 ? null : d.profile,
        from_state: provinces[Math.floor(plan.route[i] / provinces.length)], to_state: provinces[plan.route[i] % provinces.length],
        date: midnight(plan.firstDay + plan.day[i]), time: timeText(plan.minute[i]),
        place_total: plan.total[i], place_reserved: plan.reserved[i], price: 500 + 100 * (i % 20), type: plan.type[i],
        created_at: now - (i % 100_000) * 1000, leaving_from: communes[i % communes.length], type_car: cars[i % cars.length],
        from_exct: exact ? 'Place des Martyrs' : '', from_lat: exact ? 36.78 + (i % 100) / 1000 : null, from_lng: exact ? 3.06 : null,
        checked_from: exact ? 1 : 0, to_exct: i % 5 ? '' : 'Gare routière', to_lat: i % 5 ? null : 35.7 + (i % 1000) / 7, to_lng: i % 5 ? null : -0.63,
        checked_to: i % 5 ? 0 : 1,
        deleted_at: plan.deleted[i] ? now : null,
      });
      if (batch.length === 1000) await trx.insertInto('trips').values(batch.splice(0) as never).execute();
    }
    if (batch.length) await trx.insertInto('trips').values(batch.splice(0) as never).execute();
  });
  const { sql } = await import('kysely');
  await sql`ANALYZE`.execute(db);
}

/** Opens a fresh database of the measured checkout: its own migrations make the schema. */
export async function openMeasured(rootDir: string, url: string | null, file: string): Promise<Db> {
  const { openDatabase } = (await import(pathToFileURL(join(rootDir, 'server/db/index.ts')).href)) as typeof import('../db/index.ts');
  return openDatabase({ url, file });
}

export interface Started {
  child: ChildProcess;
  /** Lines the server wrote to its standard output (its log). */
  lines: () => number;
  stop: () => Promise<void>;
}

/** Starts `script` of `rootDir` as its own process; resolves once `processes` of them listen. */
export function startProcess(rootDir: string, script: string, env: NodeJS.ProcessEnv, processes: number, nodeArgs: string[] = []): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], { cwd: rootDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let listening = 0;
    let lines = 0;
    let tail = '';
    const started: Started = {
      child,
      lines: () => lines,
      stop: async () => {
        if (child.exitCode !== null) return;
        const ended = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await ended;
      },
    };
    child.stdout!.on('data', (d: Buffer) => {
      for (let i = d.indexOf(10); i !== -1; i = d.indexOf(10, i + 1)) lines++;
      if (listening < processes) {
        const text = tail + d.toString();
        listening += text.split('listening at').length - 1;
        tail = text.slice(-20);
        if (listening >= processes) resolve(started);
      }
    });
    child.stderr!.on('data', (d: Buffer) => process.stderr.write(d));
    child.on('exit', (code) => reject(new Error(`${script} did not start: exit ${code}`)));
  });
}

/** One search and its answer: status, headers, body. */
export function post(port: number, body: string, agent?: http.Agent): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/api/auth/searchtrip', method: 'POST', agent, headers: { 'Content-Type': 'application/json', Authorization: AUTHORIZATION, 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const TRIP_START = Buffer.from('{"_id":"');

/**
 * What is wrong with an answer (null: nothing). The ids of the trips, in order, must be
 * those expected; with `full`, every trip's route, day, time, seats and type too.
 */
export function wrongAnswer(a: Answers, s: Search, firstDay: number, body: Buffer, full: boolean): string | null {
  const expected = expectedTrips(a, s);
  if (expected.length === 0) return body.equals(NO_TRIP) ? null : `expected "No trip", got ${body.subarray(0, 80)}`;
  if (!body.subarray(0, 9).equals(Buffer.from('{"trip":[')) || body[body.length - 1] !== 0x7d) return `not a trip list: ${body.subarray(0, 80)}`;
  let n = 0;
  for (let i = body.indexOf(TRIP_START); i !== -1; i = body.indexOf(TRIP_START, i + 8)) {
    // A trip starts the list or follows another; a profile's `_id` follows `"profile":`.
    if (body[i - 1] !== 0x5b && body[i - 1] !== 0x2c) continue;
    const k = expected[n++];
    if (k === undefined) return `more than the ${expected.length} trips expected`;
    const got = body.subarray(i + 8, i + 32);
    if (!got.equals(a.ids.subarray(k * 24, k * 24 + 24))) return `trip ${n}: ${got} where ${idOf(a.ids, k)} was expected`;
  }
  if (n !== expected.length) return `${n} trips where ${expected.length} were expected`;
  if (!full) return null;
  const trips = (JSON.parse(body.toString()) as { trip: Record<string, unknown>[] }).trip;
  const time = timeText(s.minute);
  for (const [i, t] of trips.entries()) {
    const wrong =
      t.from !== provinces[s.from] || t.to !== provinces[s.to] ? 'route'
      : tripDay(t.date as number) !== firstDay + s.day ? 'day'
      : (t.time as string) < time ? 'time'
      : (t.place_rest as number) < s.seats || t.place_rest !== (t.place_total as number) - (t.place_reserved as number) ? 'seats'
      : s.type !== 1 && t.type !== s.type ? 'type'
      : i > 0 && [trips[i - 1].date, trips[i - 1].time, trips[i - 1]._id].join(' ') > [t.date, t.time, t._id].join(' ') ? 'order'
      : null;
    if (wrong) return `trip ${i + 1}: wrong ${wrong}`;
  }
  return null;
}

interface Work {
  port: number;
  clients: number;
  seconds: number;
  scenario: Scenario;
  check: boolean;
  answers: Answers;
  firstDay: number;
  seed: number;
}

/** `clients` closed loops for `seconds` in this thread. */
async function clientLoops(w: Work) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: w.clients });
  const rnd = seeded(w.seed);
  const latencies: number[] = [];
  const kinds = { trips: 0, none: 0, failed: 0, wrong: 0, bytes: 0 };
  const wrongs: string[] = [];
  const until = performance.now() + w.seconds * 1000;
  const one = async () => {
    const s = randomSearch(rnd, w.answers.days, w.scenario === 'busy');
    const body = searchEnvelope(s, w.firstDay, rnd);
    const t0 = performance.now();
    try {
      const res = await post(w.port, body, agent);
      latencies.push(performance.now() - t0);
      kinds.bytes += res.body.length;
      if (res.status !== 200) {
        kinds.failed++;
        if (wrongs.length < 3) wrongs.push(`HTTP ${res.status}: ${res.body.subarray(0, 200)}`);
        return;
      }
      if (res.body[2] === 0x74) kinds.trips++;
      else kinds.none++;
      // The generator does the same work for the trivial server: the expected trips.
      const wrong = w.check ? wrongAnswer(w.answers, s, w.firstDay, res.body, rnd() < 0.05) : (expectedTrips(w.answers, s), null);
      if (wrong) {
        kinds.wrong++;
        if (wrongs.length < 3) wrongs.push(`${body}: ${wrong}`);
      }
    } catch (err) {
      kinds.failed++;
      if (wrongs.length < 3) wrongs.push((err as Error).message);
    }
  };
  const started = performance.now();
  await Promise.all(
    Array.from({ length: w.clients }, async () => {
      while (performance.now() < until) await one();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, kinds, wrongs, elapsed };
}

interface Row {
  scenario: Scenario;
  clients: number;
  searches: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  bytes: number;
  trips: number;
  none: number;
  failed: number;
  wrong: number;
  wrongs: string[];
}

/**
 * `clients` closed loops for `seconds`, spread over up to `CLIENT_THREADS` threads: a single
 * thread sending and timing thousands of searches a second is busy itself, and would count
 * the wait for its own turn as the server's latency.
 */
async function load(work: Omit<Work, 'seed' | 'clients'>, clients: number): Promise<Row> {
  const threads = Math.min(CLIENT_THREADS, clients);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = Math.floor(clients / threads) + (i < clients % threads ? 1 : 0);
      return new Promise<Awaited<ReturnType<typeof clientLoops>>>((resolve, reject) => {
        // This very script, with the TypeScript loader the main thread has.
        const start = `import('tsx/esm/api').then((m) => m.register()).then(() => import(${JSON.stringify(import.meta.url)}))`;
        const worker = new Worker(start, { eval: true, workerData: { ...work, clients: share, seed: 1000 * clients + i + 1 }, argv: process.argv.slice(2) });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const sum = (k: keyof (typeof parts)[number]['kinds']) => parts.reduce((n, p) => n + p.kinds[k], 0);
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? NaN;
  return {
    scenario: work.scenario, clients, searches: latencies.length, perSecond: latencies.length / elapsed, p50: at(50), p95: at(95), p99: at(99),
    bytes: sum('bytes') / Math.max(1, latencies.length), trips: sum('trips'), none: sum('none'), failed: sum('failed'), wrong: sum('wrong'),
    wrongs: parts.flatMap((p) => p.wrongs).slice(0, 5),
  };
}

const uptime = () => loadavg().map((l) => l.toFixed(2)).join(' ');

/** The figures of one engine; false when an answer was wrong or a search failed. */
async function bench(engine: string, plan: Plan, answers: Answers): Promise<boolean> {
  let cluster: TestPostgres | undefined;
  let server: Started | undefined;
  let trivial: Started | undefined;
  let dataDir: string | undefined;
  try {
    dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
    let databaseUrl = '';
    if (engine === 'postgres') {
      cluster = await startTestPostgres();
      databaseUrl = await freshDatabase(cluster.url);
    }
    const t0 = performance.now();
    const db = await openMeasured(ROOT, databaseUrl || null, join(dataDir, 'korvel.sqlite'));
    await generate(db, plan);
    await db.destroy();
    const loadSeconds = (performance.now() - t0) / 1000;
    const port = await freePort();
    const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
    server = await startProcess(ROOT, 'server/main.ts', {
      PORT: String(port), HOST: '127.0.0.1', KORVEL_DATA_DIR: dataDir, KORVEL_DATABASE_URL: databaseUrl,
      KORVEL_STATIC_DIR: join(dataDir, 'no-app'), KORVEL_PUSH_SENDER: 'silent', KORVEL_WORKERS: String(WORKERS), ...(LOG ? {} : { KORVEL_LOG_REQUESTS: '0' }),
    }, WORKERS, nodeArgs);
    const sample = await post(port, searchEnvelope({ from: 0, to: 1, day: 0, minute: 0, seats: 1, type: 1 }, plan.firstDay, Math.random));
    const skip = new Set(['date', 'content-length', 'connection', 'keep-alive', 'content-type']);
    const headers = Object.fromEntries(Object.entries(sample.headers).filter(([k]) => !skip.has(k)));
    const base = { port, seconds: SECONDS, check: true, answers, firstDay: plan.firstDay };
    await load({ ...base, scenario: 'random', seconds: 2 }, 10); // warm-up: statements, pools, caches
    const loads: string[] = [`before ${uptime()}`];
    const rows: Row[] = [];
    for (const scenario of SCENARIOS) for (const clients of CLIENTS) rows.push(await load({ ...base, scenario }, clients));
    loads.push(`after ${uptime()}`);
    await server.stop();
    const logLines = server.lines();
    server = undefined;

    const ceiling = new Map<string, Row>();
    if (TRIVIAL) {
      for (const scenario of SCENARIOS) {
        const own = rows.filter((r) => r.scenario === scenario);
        const bytes = Math.round(own.reduce((n, r) => n + r.bytes * r.searches, 0) / Math.max(1, own.reduce((n, r) => n + r.searches, 0)));
        const tport = await freePort();
        trivial = await startProcess(root, 'server/bench/trivial.ts', {
          PORT: String(tport), TRIVIAL_WORKERS: String(WORKERS), TRIVIAL_BYTES: String(bytes), TRIVIAL_HEADERS: JSON.stringify(headers),
        }, WORKERS);
        await load({ ...base, port: tport, check: false, scenario, seconds: 2 }, 10);
        for (const clients of CLIENTS) ceiling.set(`${scenario} ${clients}`, await load({ ...base, port: tport, check: false, scenario }, clients));
        await trivial.stop();
        trivial = undefined;
      }
      loads.push(`trivial done ${uptime()}`);
    }

    console.log(
      `\n${engine}, ${WORKERS} server process(es), ${CLIENT_THREADS} client threads, ${ROOT}: ${plan.trips} trips (written in ${loadSeconds.toFixed(0)} s); ` +
        `${logLines} log lines; load average (1, 5, 15 min) ${loads.join(', ')}`,
    );
    const ratio = (a: number, b?: number) => (b ? +(a / b).toFixed(2) : NaN);
    console.table(
      rows.map((r) => {
        const c = ceiling.get(`${r.scenario} ${r.clients}`);
        return {
          routes: r.scenario, clients: r.clients, searches: r.searches, 'per s': Math.round(r.perSecond),
          'p50 ms': +r.p50.toFixed(2), 'p95 ms': +r.p95.toFixed(2), 'p99 ms': +r.p99.toFixed(2), 'KB': +(r.bytes / 1024).toFixed(1),
          'trivial per s': c ? Math.round(c.perSecond) : NaN, 'x trivial': ratio(r.perSecond, c?.perSecond),
          'trivial p95': c ? +c.p95.toFixed(2) : NaN, 'p95 x trivial': ratio(r.p95, c?.p95),
          trips: r.trips, 'No trip': r.none, failed: r.failed, wrong: r.wrong,
        };
      }),
    );
    const row = (s: Scenario, c: number) => rows.find((r) => r.scenario === s && r.clients === c);
    const goals: [string, boolean | undefined][] = [
      ['busy, 50 clients: p95 <= 20 ms and >= 5000 searches/s', row('busy', 50) && row('busy', 50)!.p95 <= 20 && row('busy', 50)!.perSecond >= 5000],
      ['random, 50 clients: >= 0.30 of the trivial server and p95 <= 10 ms', row('random', 50) && ceiling.has('random 50') && row('random', 50)!.perSecond >= 0.3 * ceiling.get('random 50')!.perSecond && row('random', 50)!.p95 <= 10],
      ...(engine === 'sqlite' ? [['random, 1 client: p95 <= 1 ms', row('random', 1) && row('random', 1)!.p95 <= 1] as [string, boolean | undefined]] : []),
    ];
    for (const [goal, met] of goals) console.log(`  goal ${goal}: ${met === undefined ? 'not measured' : met ? 'met' : 'MISSED'}`);
    const bad = rows.filter((r) => r.failed || r.wrong);
    for (const r of bad) console.log(`  ${r.scenario} ${r.clients}: ${r.failed} failed, ${r.wrong} wrong, e.g.\n    ${r.wrongs.join('\n    ')}`);
    return bad.length === 0;
  } finally {
    await server?.stop();
    await trivial?.stop();
    await cluster?.stop().catch(() => undefined);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const firstDay = tripDay(Date.now());
  const plan = planTrips(TRIPS, DAYS, firstDay);
  const answers = answersOf(plan);
  let ok = true;
  for (const engine of engines) ok = (await bench(engine, plan, answers)) && ok;
  if (!ok) console.log('\nFAILED: wrong answers or failed searches (above)');
  process.exit(ok ? 0 : 1);
} else if (!isMainThread && (workerData as Work | undefined)?.answers) {
  parentPort!.postMessage(await clientLoops(workerData as Work));
}
