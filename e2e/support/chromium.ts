import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds a Chromium for the browser tests: CHROME_BIN first, then the usual names on
 * PATH, then the one packaged in the @sparticuz/chromium dev dependency (unpacked into
 * the temporary folder on first use), so a machine with Node alone can run the tests.
 * Never a downloaded browser.
 */
export function findChromium(): string {
  const candidates = [process.env.CHROME_BIN].filter((p): p is string => !!p);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      candidates.push(join(dir, name));
    }
  }
  const found = candidates.find(executable);
  if (found) return found;
  try {
    const packaged = execFileSync(process.execPath, [join(__dirname, 'unpack-chromium.mjs')], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (executable(packaged)) return packaged;
  } catch {
    // reported below
  }
  throw new Error(
    'No Chromium found: set CHROME_BIN, put a Chromium on PATH, or run "npm ci" so that the packaged one is there',
  );
}

/**
 * The environment the packaged Chromium needs when the machine lacks its libraries or
 * any font set-up (the unpacking leaves them beside the binary only then); undefined
 * for every other browser, which then inherits the test runner's environment.
 */
export function chromiumEnv(executablePath: string): Record<string, string> | undefined {
  const home = dirname(executablePath);
  const extra: Record<string, string> = {};
  const libs = join(home, 'al2023', 'lib');
  if (existsSync(libs)) {
    extra['LD_LIBRARY_PATH'] = [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter);
  }
  if (!existsSync('/etc/fonts/fonts.conf') && existsSync(join(home, 'fonts', 'fonts.conf'))) {
    extra['FONTCONFIG_PATH'] = join(home, 'fonts');
  }
  if (!Object.keys(extra).length) return undefined;
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  return { ...env, ...extra };
}
