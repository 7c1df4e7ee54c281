// Load figures of the server on loopback: sign-in, profile read and a chat message
// round trip, with 50 concurrent clients, on SQLite or PostgreSQL.
//
//   node --import tsx server/bench/run.ts [--engine=sqlite|postgres] [--seconds=10]
//        [--clients=50] [--root=<checkout to measure>] [--label=<name>]
//        [--only=sign-in,profile,chat] [--profile=<folder for a CPU profile of the server>]
//
// The server runs as its own process from `--root` (default: this checkout), on a
// fresh data folder (and a fresh database on an embedded PostgreSQL cluster), so an
// earlier checkout can be measured with the same script. Its accounts are made
// through the API, as the app makes them.
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { io as connect, type Socket } from 'socket.io-client';
import { freePort, freshDatabase, startTestPostgres, type TestPostgres } from '../test/postgres.ts';

/**
 * Everything after the first "=" is the value, so `--label=a=b` gives "a=b". An option given as
 * `--name=` counts as empty text, not as missing, and does not take the fallback.
 */
const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=').slice(1).join('=') ?? fallback;
const engine = arg('engine', 'sqlite');
const seconds = Number(arg('seconds', '10'));
const clients = Number(arg('clients', '50'));
const root = resolve(arg('root', join(dirname(fileURLToPath(import.meta.url)), '..', '..')));
const label = arg('label', `${engine} ${root}`);
/** Only these measures (comma-separated: sign-in,profile,chat); default all. */
const only = arg('only', 'sign-in,profile,chat').split(',');
/** A folder to write a CPU profile of the server process into (`--cpu-prof`). */
const profileDir = arg('profile', '');
const AUTHORIZATION = 'KorvelDzApp01';

/**
 * Set once the server's port is known, and read at each call. It ends in a slash, so the paths
 * given to post and cannon start without one.
 */
let base = '';
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: AUTHORIZATION, ...headers },
    body: JSON.stringify(body),
  });
  // An answer that is not JSON gives a null body instead of an exception, so callers can still
  // report the status or the empty body.
  return { status: r.status, body: (await r.json().catch(() => null)) as any };
};

/**
 * An account made for the run. The number is in the local 0… form and doubles as the sign-in name;
 * the token pair is the one registration returned.
 */
interface Member {
  id: string;
  number: string;
  password: string;
  token: string;
  refreshToken: string;
}
let seq = 0;
/**
 * Takes one account through the API's own steps: send a code, read it from the test endpoint,
 * trade it for a proof, register, then save a profile. A failed registration or profile throws,
 * which ends the whole run.
 */
async function member(type: 'Driver' | 'Passanger'): Promise<Member> {
  // Ten digits: 07, the last six digits of the clock in ms, and a two-digit sequence. Clock digits
  // 4217 and sequence 3 give 0700421703. The default 50 clients need 100 accounts, which use the
  // sequences 00 to 99 once each and so cannot collide.
  const number = `07${String(Date.now() % 1e6).padStart(6, '0')}${String(seq++ % 100).padStart(2, '0')}`;
  await post('api/verify/send', { number });
  // The last-code endpoint is asked with the international form: 0700421703 becomes +213700421703.
  const intl = `+213${number.slice(1)}`;
  const code = (await (await fetch(`${base}api/test/last-code?number=${encodeURIComponent(intl)}`)).json()).code;
  const proof = (await post('api/verify/check', { number, code })).body.proof;
  const reg = await post('api/auth/register', { email: number, password: 'bench-pass', typeUser: type, proof });
  // The token is tested and not the status, because registration also answers normally, with just
  // a message, when the number is taken.
  if (!reg.body?.token) throw new Error(`register: ${JSON.stringify(reg.body)}`);
  const m = { id: reg.body.user._id, number, password: 'bench-pass', token: reg.body.token, refreshToken: reg.body.refreshToken };
  const profile = {
    id: m.id, firstname: 'Bench', lastname: 'User', birthday: '1990-01-01', mobile: number, location: 'Alger',
    aboutme: 'bench', ...(type === 'Driver' ? { mobile2: '', speaking: true, smoking: false, music: true } : {}),
  };
  const p = await post('api/auth/profile_noImg', profile, { 'X-Access-Token': m.token });
  if (p.status !== 200) throw new Error(`profile: ${JSON.stringify(p.body)}`);
  return m;
}

/**
 * Makes n items, at most `width` at a time, and keeps them in index order. With n = 50 and width 8
 * there are six batches of 8 and a last one of 2; each batch waits for the one before.
 */
async function inBatches<T>(n: number, make: (i: number) => Promise<T>, width = 8): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i += width) out.push(...(await Promise.all(Array.from({ length: Math.min(width, n - i) }, (_, j) => make(i + j)))));
  return out;
}

/**
 * Takes the nearest sample without interpolation and needs ascending input. With 200 samples, p95
 * is index 190; with none the result is NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/**
 * One row of the printed table: rps is a rate per second, p50 and p95 are milliseconds, and errors
 * is a total over the whole run.
 */
interface Figure {
  name: string;
  rps: number;
  p50: number;
  p95: number;
  errors: number;
}

/** autocannon over `clients` connections; latencies kept per request for the p95. */
async function cannon(name: string, path: string, bodies: string[]): Promise<Figure> {
  const latencies: number[] = [];
  // Shared by all connections, so requests sent one after another carry different bodies, and the
  // list starts again when it is used up.
  let next = 0;
  const result = await autocannon({
    url: base + path,
    connections: clients,
    duration: seconds,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: AUTHORIZATION },
    requests: [
      {
        // The start time travels in the request's context to onResponse, which pairs each answer
        // with its own request.
        setupRequest: (req: any, context: any) => {
          context.started = performance.now();
          return { ...req, body: bodies[next++ % bodies.length] };
        },
        onResponse: (_status: number, _body: string, context: any) => {
          // The status is not looked at, so the times of refused requests are part of the
          // percentiles too.
          latencies.push(performance.now() - context.started);
        },
      },
    ],
  } as any);
  latencies.sort((x, y) => x - y);
  const bad = result.non2xx + result.errors + result.timeouts;
  return { name, rps: result.requests.average, p50: percentile(latencies, 50), p95: percentile(latencies, 95), errors: bad };
}

/** `clients` parties each sending a message and waiting for it on the other party's socket, in a loop. */
async function chatRoundTrip(pairs: [Member, Member][]): Promise<Figure> {
  const sockets: Socket[] = [];
  const open = (token: string) =>
    new Promise<Socket>((res, rej) => {
      const s = connect(base.replace(/\/$/, ''), { auth: { token }, transports: ['websocket'], reconnection: false });
      // Kept from the moment it is created, so the cleanup at the end reaches both sides of every
      // pair.
      sockets.push(s);
      s.on('connect', () => res(s));
      s.on('connect_error', rej);
    });
  const latencies: number[] = [];
  let errors = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    pairs.map(async ([driver, passenger]) => {
      // Both sides must be connected before the first message, or the passenger's socket could
      // miss it.
      const [ds, ps] = await Promise.all([open(driver.token), open(passenger.token)]);
      while (performance.now() < until) {
        // The clock covers the whole trip: saving over HTTP, announcing the saved message on the
        // driver's socket, and its arrival at the passenger's.
        const started = performance.now();
        const saved = await post('api/auth/addchat', {
          token: driver.token, refreshToken: driver.refreshToken, id: driver.id,
          user: { message: 'On the way', passanger: passenger.id, driver: driver.id },
        });
        if (saved.status !== 200) {
          errors++;
          continue;
        }
        // The listener is in place before the message is emitted, so a fast delivery is not
        // missed. Without an arrival within 5 seconds the promise gives false, which counts as an
        // error and lets the loop go on.
        const arrived = new Promise<boolean>((res) => {
          const timer = setTimeout(() => res(false), 5000);
          const on = (m: { _id: string }) => {
            // Other messages may reach this socket, so only the id just saved ends the wait.
            if (m._id !== saved.body._id) return;
            clearTimeout(timer);
            ps.off('new message', on);
            res(true);
          };
          ps.on('new message', on);
        });
        ds.emit('save message', saved.body);
        if (await arrived) latencies.push(performance.now() - started);
        else errors++;
      }
    }),
  );
  // Open sockets would keep this process alive after the figures are printed.
  for (const s of sockets) s.disconnect();
  latencies.sort((x, y) => x - y);
  return { name: 'chat round trip', rps: latencies.length / seconds, p50: percentile(latencies, 50), p95: percentile(latencies, 95), errors };
}

let server: ChildProcess | undefined;
let cluster: TestPostgres | undefined;
try {
  // The caller's environment comes first, so the benchmark's own settings below win over variables
  // of the same name.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KORVEL_DATA_DIR: mkdtempSync(join(tmpdir(), 'korvel-bench-')),
    KORVEL_STATIC_DIR: join(tmpdir(), 'korvel-bench-no-app'),
    KORVEL_TEST_HOOKS: '1',
    KORVEL_SMS_SENDER: 'silent',
    KORVEL_LOG_REQUESTS: '0',
  };
  if (engine === 'postgres') {
    cluster = await startTestPostgres();
    env.KORVEL_DATABASE_URL = await freshDatabase(cluster.url);
  }
  const port = await freePort();
  env.PORT = String(port);
  // Resolved here, against the folder the script was started from, because the server runs with
  // `root` as its working folder and would place a relative path there.
  const profiling = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profileDir)}`] : [];
  server = spawn(process.execPath, [...profiling, '--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((res, rej) => {
    // The listener stays attached after the start, which also keeps the output pipe drained.
    server!.stdout!.on('data', (d) => String(d).includes('listening at') && res());
    // An exit before the server listens fails the run. A later one has no effect here, because the
    // promise is already settled.
    server!.on('exit', (c) => rej(new Error(`server exited ${c}`)));
  });
  base = `http://127.0.0.1:${port}/`;

  const drivers = await inBatches(clients, () => member('Driver'));
  const passengers = await inBatches(clients, () => member('Passanger'));
  const everyone = [...drivers, ...passengers];
  const figures: Figure[] = [];
  // Each connection signs in its own accounts in turn (one number is not signed in 50 times at once).
  if (only.includes('sign-in')) figures.push(await cannon('sign-in', 'api/auth/login', everyone.map((m) => JSON.stringify({ email: m.number, password: m.password }))));
  if (only.includes('profile')) figures.push(
    await cannon(
      'profile read',
      'api/auth/profile_user',
      everyone.map((m) => JSON.stringify({ token: m.token, refreshToken: m.refreshToken, id: m.id, user: { id: drivers[0].id } })),
    ),
  );
  if (only.includes('chat')) figures.push(await chatRoundTrip(drivers.map((d, i) => [d, passengers[i]])));

  console.log(`\n${label} — ${clients} concurrent clients, ${seconds} s each`);
  console.log('| measure | req/s | p50 ms | p95 ms | errors |');
  console.log('|---|---:|---:|---:|---:|');
  for (const f of figures) console.log(`| ${f.name} | ${f.rps.toFixed(0)} | ${f.p50.toFixed(1)} | ${f.p95.toFixed(1)} | ${f.errors} |`);
  // The same figures unrounded, on one line with a fixed prefix, for a script to pick out.
  console.log(`JSON ${JSON.stringify({ label, engine, clients, seconds, figures })}`);
} finally {
  server?.kill('SIGTERM');
  // Waits for the server to end before the cluster is stopped. If it had already exited by itself,
  // exitCode is set and no further exit event would come, so the wait is skipped.
  if (server && server.exitCode === null) await new Promise((r) => server!.once('exit', r));
  await cluster?.stop();
}
