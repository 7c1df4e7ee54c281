// The search answers of two checkouts, compared byte for byte on the same trips (not a
// test: it prints, and fails on the first difference it reports).
//
//   node --import tsx server/bench/search-answers.ts --before=<earlier checkout> [--after=<checkout>]
//        [--engine=sqlite|postgres|both] [--trips=80000] [--days=7] [--searches=4000]
//
// The trips (search-data.ts, with the busy pairs at full size, so that many answers
// reach the cap of 200) are written into a fresh database by the earlier checkout's
// migrations, its server answers a fixed list of searches, then the later checkout's
// server starts on the same data (applying its own migrations) and answers the same list
// on the same port. Every answer is also checked against the generated trips.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { tripDay } from '../algeria-day.ts';
import { freePort, freshDatabase, startTestPostgres, type TestPostgres } from '../test/postgres.ts';
import { answersOf, planTrips, randomSearch, root, searchEnvelope, seeded } from './search-data.ts';
import { generate, openMeasured, post, startProcess, wrongAnswer } from './search.ts';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=').slice(1).join('=') ?? fallback;
const engines = arg('engine', 'both') === 'both' ? ['sqlite', 'postgres'] : [arg('engine', 'sqlite')];
const BEFORE = resolve(arg('before', ''));
const AFTER = resolve(arg('after', root));
const TRIPS = Number(arg('trips', '80000'));
const DAYS = Number(arg('days', '7'));
const SEARCHES = Number(arg('searches', '4000'));

const firstDay = tripDay(Date.now());
const plan = planTrips(TRIPS, DAYS, firstDay, 1);
const answers = answersOf(plan);
const rnd = seeded(5);
const searches = Array.from({ length: SEARCHES }, (_, i) => {
  const s = randomSearch(rnd, DAYS, i % 3 === 0);
  return { s, body: searchEnvelope(s, firstDay, rnd) };
});

type Answer = { status: number; type: string; body: Buffer };

async function answersOfServer(rootDir: string, env: NodeJS.ProcessEnv, port: number): Promise<Answer[]> {
  const server = await startProcess(rootDir, 'server/main.ts', { ...env, PORT: String(port) }, 1);
  try {
    const got: Answer[] = new Array(searches.length);
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < searches.length) {
          const i = next++;
          const r = await post(port, searches[i].body);
          got[i] = { status: r.status, type: String(r.headers['content-type']), body: r.body };
        }
      }),
    );
    return got;
  } finally {
    await server.stop();
  }
}

async function compare(engine: string): Promise<boolean> {
  let cluster: TestPostgres | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-answers-'));
  try {
    let databaseUrl = '';
    if (engine === 'postgres') {
      cluster = await startTestPostgres();
      databaseUrl = await freshDatabase(cluster.url);
    }
    const db = await openMeasured(BEFORE, databaseUrl || null, join(dataDir, 'korvel.sqlite'));
    await generate(db, plan);
    await db.destroy();
    const env = {
      HOST: '127.0.0.1', KORVEL_DATA_DIR: dataDir, KORVEL_DATABASE_URL: databaseUrl, KORVEL_STATIC_DIR: join(dataDir, 'no-app'),
      KORVEL_PUSH_SENDER: 'silent', KORVEL_LOG_REQUESTS: '0',
    };
    const port = await freePort();
    const before = await answersOfServer(BEFORE, env, port);
    const after = await answersOfServer(AFTER, env, port);
    let same = 0;
    let capped = 0;
    let none = 0;
    const differences: string[] = [];
    for (const [i, { s, body }] of searches.entries()) {
      const [a, b] = [before[i], after[i]];
      const wrong = a.status !== 200 ? `HTTP ${a.status}` : wrongAnswer(answers, s, firstDay, a.body, true);
      if (a.status === b.status && a.type === b.type && a.body.equals(b.body) && !wrong) same++;
      else if (differences.length < 5) differences.push(`${body}: ${wrong ?? `before ${a.status} ${a.body.length} B, after ${b.status} ${b.body.length} B`}`);
      if (a.body.toString().split('{"_id"').length - 1 >= 400) capped++;
      if (a.body.length < 30) none++;
    }
    console.log(
      `${engine}: ${same} of ${searches.length} answers the same byte for byte (${capped} of 200 trips, ${none} "No trip"); ` +
        `${plan.trips} trips, ${BEFORE} then ${AFTER}`,
    );
    for (const d of differences) console.log(`  differs: ${d}`);
    return same === searches.length;
  } finally {
    await cluster?.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let ok = true;
for (const engine of engines) ok = (await compare(engine)) && ok;
process.exit(ok ? 0 : 1);
