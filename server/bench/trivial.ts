// The ceiling the search is measured against: a Fastify server that answers the search
// address with a fixed body, run as the search server runs (same number of processes
// sharing the port, the same answer headers), without a database, a check or a log.
//
//   PORT=.. TRIVIAL_WORKERS=8 TRIVIAL_BYTES=5400 TRIVIAL_HEADERS='{"x-frame-options":"DENY"}' \
//     node --import tsx server/bench/trivial.ts
import Fastify from 'fastify';
import cluster from 'node:cluster';

const workers = Number(process.env.TRIVIAL_WORKERS ?? '1');
if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  const stop = () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else {
  const bytes = Number(process.env.TRIVIAL_BYTES ?? '20');
  const headers = JSON.parse(process.env.TRIVIAL_HEADERS ?? '{}') as Record<string, string>;
  // A JSON body of exactly `bytes` bytes.
  const body = `{"pad":"${'x'.repeat(Math.max(0, bytes - 10))}"}`;
  const app = Fastify({ logger: false });
  app.post('/api/auth/searchtrip', async (_req, reply) => reply.headers(headers).type('application/json; charset=utf-8').send(body));
  const address = await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
  console.log(`trivial listening at ${address}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
