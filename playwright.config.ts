import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumEnv, findChromium } from './e2e/support/chromium';

// Browser tests drive the built app served by the real local server, with a
// fresh database for every run. E2E_PORT and E2E_STATIC_DIR let several runs
// (and several developers) use their own server and build side by side.
const port = Number(process.env.E2E_PORT ?? 8190);
// The tests and the browser keep Algeria's time, as the app's users do, so that a test's
// "today" is the day the server counts in whatever the machine's zone (an hour a day apart
// on a UTC machine). The server keeps the machine's own zone: it must not depend on it.
process.env.E2E_SERVER_TZ ??= Intl.DateTimeFormat().resolvedOptions().timeZone;
process.env.TZ = 'Africa/Algiers';
// Set once in the main process so that the workers, which read this file again,
// share the server's data folder (tests may look into its database).
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'korvel-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;
const staticDir = process.env.E2E_STATIC_DIR ?? 'dist/korvel/browser';
// Found once, in the main process: the workers then take it from CHROME_BIN rather
// than each looking again (the packaged browser takes seconds to unpack the first time).
process.env.CHROME_BIN = findChromium();
const chromiumPath = process.env.CHROME_BIN;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 800 },
    timezoneId: 'Africa/Algiers',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath,
      env: chromiumEnv(chromiumPath),
      args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVEL_DATA_DIR: dataDir,
      KORVEL_STATIC_DIR: staticDir,
      KORVEL_TEST_HOOKS: '1',
      TZ: process.env.E2E_SERVER_TZ,
    },
  },
});
