import { pathToFileURL } from 'node:url';
import { buildServer } from './app.ts';

export { buildServer } from './app.ts';

// Started as `node --import tsx server/main.ts`: settings come from the environment.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const server = await buildServer();
  const address = await server.listen();
  console.log(`Korvel DZ listening at ${address}`);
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
