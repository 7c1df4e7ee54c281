// Unpacks the Chromium that ships inside the @sparticuz/chromium dev dependency and
// prints the path of its executable. Used by the browser tests when the machine has
// no Chromium of its own. Run as its own process so that the Playwright config, which
// must be synchronous, can wait for it.
//
// The package unpacks into the temporary folder and only checks whether the files
// exist, so two test runs starting at once could each launch a half-written binary.
// Here every unpack goes into a private staging folder that is renamed into place
// when complete; the run that loses the race throws its copy away.
import chromium from '@sparticuz/chromium';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const packageDir = dirname(dirname(require.resolve('@sparticuz/chromium')));
const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
const systemTmp = tmpdir();
const home = join(systemTmp, `korvel-chromium-${version}-${process.getuid?.() ?? 0}`);
const executable = join(home, 'chromium');

/** Shared libraries the binary needs that this system lacks (empty when ldd is missing). */
function missingLibraries(binary) {
  for (const ldd of ['ldd', '/usr/bin/ldd']) {
    try {
      const out = execFileSync(ldd, [binary], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
      return out.split('\n').filter((line) => line.includes('not found'));
    } catch {
      // not on PATH: try the usual place
    }
  }
  return [];
}

if (!existsSync(executable)) {
  const staging = mkdtempSync(join(systemTmp, 'korvel-chromium-unpack-'));
  // The package unpacks into os.tmpdir(), which follows TMPDIR.
  process.env.TMPDIR = staging;
  try {
    await chromium.executablePath();
    // A bare machine may lack NSS and expat; the package carries them for its own
    // server images, built against an older C library, so they load here too.
    if (missingLibraries(join(staging, 'chromium')).length) {
      await chromium.inflate(join(packageDir, 'bin', 'al2023.tar.br'));
    }
    // Without any fontconfig set-up the browser has no fonts at all: point it at
    // the fonts the package carries.
    if (!existsSync('/etc/fonts/fonts.conf')) {
      writeFileSync(
        join(staging, 'fonts', 'fonts.conf'),
        `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
          `  <dir>${join(home, 'fonts', 'fonts')}</dir>\n  <cachedir>${join(home, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
      );
    }
    try {
      renameSync(staging, home);
    } catch (e) {
      // Another run finished first: its copy is as good as ours.
      if (!existsSync(executable)) throw e;
      rmSync(staging, { recursive: true, force: true });
    }
  } catch (e) {
    rmSync(staging, { recursive: true, force: true });
    throw e;
  }
}

process.stdout.write(executable);
