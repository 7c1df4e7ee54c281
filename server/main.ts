import cluster from 'node:cluster';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, ensureRoomForWorkers } from './app.ts';
import { loadConfig } from './config.ts';
import { NoConnectionRoom, openDatabase } from './db/index.ts';
import { relayBetweenWorkers } from './worker-relay.ts';

export { buildServer } from './app.ts';

/** KORVEL_WORKERS: server processes sharing the port (default 1, this process alone). */
function workerCount(env: NodeJS.ProcessEnv): number {
  const raw = env.KORVEL_WORKERS;
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`KORVEL_WORKERS must be a whole number 1 to 64, not "${raw}"`);
  return n;
}

async function serve(): Promise<void> {
  const server = await buildServer();
  const address = await server.listen();
  console.log(`Korvel DZ listening at ${address}${cluster.isWorker ? ` (worker ${cluster.worker?.id})` : ''}`);
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Korvel DZ stopping (${signal})`);
    try {
      await server.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/**
 * Several workers: the schema is brought up to date once, here, before any worker opens
 * the database; the workers then share the listening port, each with its own connection.
 */
async function supervise(workers: number): Promise<void> {
  const config = loadConfig(process.env);
  const db = await openDatabase({ url: config.databaseUrl, file: join(config.dataDir, 'korvel.sqlite'), poolSize: 1 });
  try {
    await ensureRoomForWorkers(db, workers, config);
  } finally {
    await db.destroy();
  }
  let stopping = false;
  // Socket.IO messages between the workers may carry binary data.
  cluster.setupPrimary({ serialization: 'advanced' });
  if (!config.databaseUrl) relayBetweenWorkers();
  for (let i = 0; i < workers; i++) cluster.fork();
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    console.error(`Korvel DZ worker ${worker.id} ended (${code}); starting another`);
    cluster.fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal);
    setTimeout(() => process.exit(0), 5000).unref();
    cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Started as `node --import tsx server/main.ts`: settings come from the environment.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const workers = workerCount(process.env);
    if (workers > 1 && cluster.isPrimary) await supervise(workers);
    else await serve();
  } catch (err) {
    // A configuration the database has no room for is the operator's to change: the
    // reason alone says what to do.
    if (!(err instanceof NoConnectionRoom)) throw err;
    console.error(`Korvel DZ cannot start: ${err.message}`);
    process.exit(1);
  }
}
