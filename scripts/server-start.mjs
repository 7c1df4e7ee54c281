// Starts the local server on this machine. When the app's default build folder is
// missing or older than the sources, the app is built first (a failed build leaves
// no dist/, so the server is then not started). Settings come from the environment
// (PORT, HOST, KORVEL_DATA_DIR, KORVEL_STATIC_DIR, ...); KORVEL_SKIP_BUILD=1 never builds.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const defaultStatic = join(root, 'dist', 'korvel', 'browser');
const staticDir = process.env.KORVEL_STATIC_DIR ? resolve(process.env.KORVEL_STATIC_DIR) : defaultStatic;

/** Newest modification time under a folder (or of a file). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

const index = join(staticDir, 'index.html');
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'angular.json')), newest(join(root, 'public')));
const stale = !existsSync(index) || sources > statSync(index).mtimeMs;

if (stale && staticDir === defaultStatic && process.env.KORVEL_SKIP_BUILD !== '1') {
  console.log('Building the app (the build is missing or older than the sources) ...');
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const build = spawnSync(process.execPath, [ng, 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The app did not build; the server is not started.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
