'use strict';
// The app's build: Angular's application builder with two changes for a cold start
// on a slow phone network, where every request in a chain costs a round trip.
//
// 1. Angular's chunk optimizer is on. Without it esbuild splits the code reached at
//    start into some 25 small chunks (one per set of screens sharing a module), of
//    which index.html preloads only 10; the browser finds the rest one import at a
//    time. The optimizer merges them. It is switched on by an environment variable
//    that @angular/build reads once, when it is loaded: hence set before requiring it.
// 2. index.html gets module preload hints for the chunks of the screens every start
//    shows (START_SCREENS), so that they download together with the main bundle
//    instead of after it has run, at low priority so that the main bundle, which
//    runs first, arrives first. Every other screen stays lazy.
//
// Options and their defaults are those of @angular/build:application (schema.json is
// a link to its schema), so the build target reads as before.
const fs = require('node:fs');
const path = require('node:path');
const { createBuilder } = require('@angular-devkit/architect');

process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
const { buildApplication } = require('@angular/build');

/** Source files of the screens shown at every start: the root screen. */
const START_SCREENS = ['src/pages/login/login.ts'];

/** Where the browser files go, as the application builder resolves `outputPath`. */
function outputFolders(options, context) {
  const out = options.outputPath;
  const base = typeof out === 'string' ? out : (out?.base ?? path.join('dist', context.target?.project ?? ''));
  const browser = typeof out === 'object' && out?.browser !== undefined ? out.browser : 'browser';
  const root = path.resolve(context.workspaceRoot, base);
  return { base: root, browser: path.join(root, browser) };
}

/**
 * The chunks a start screen needs beyond those index.html already loads: its own
 * chunk and everything it imports statically, taken from the build's metafile.
 */
function startChunks(meta, mainFile, screens, warn) {
  const outputs = new Map(Object.entries(meta.outputs).map(([file, out]) => [path.basename(file), out]));
  const closure = (from) => {
    const seen = new Set();
    const todo = [...from];
    while (todo.length) {
      const file = todo.pop();
      if (seen.has(file) || !outputs.has(file)) continue;
      seen.add(file);
      for (const dep of outputs.get(file).imports ?? []) {
        if (dep.kind === 'import-statement') todo.push(path.basename(dep.path));
      }
    }
    return seen;
  };
  const initial = closure([mainFile]);
  const wanted = [];
  for (const screen of screens) {
    const own = [...outputs].find(([file, out]) => file.endsWith('.js') && out.inputs && screen in out.inputs);
    if (!own) {
      warn(`No chunk holds ${screen}: its module preload hints are left out.`);
      continue;
    }
    for (const file of closure([own[0]])) if (!initial.has(file) && !wanted.includes(file)) wanted.push(file);
  }
  return wanted;
}

function addStartPreloads(folders, context) {
  const indexFile = path.join(folders.browser, 'index.html');
  const statsFile = path.join(folders.base, 'stats.json');
  if (!fs.existsSync(indexFile)) return; // a build without index.html ("index": false)
  const html = fs.readFileSync(indexFile, 'utf8');
  const main = /<script src="([^"]*main-[^"]*\.js)"/.exec(html)?.[1];
  if (!main) return context.logger.warn('index.html has no main script: no start-screen preload hints added.');
  const meta = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  const present = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const links = startChunks(meta, path.basename(main), START_SCREENS, (m) => context.logger.warn(m))
    .filter((file) => !present.has(file))
    // Low priority: the main bundle, needed first, keeps most of a slow line to itself.
    .map((file) => `<link rel="modulepreload" href="${file}" fetchpriority="low">`)
    .join('');
  if (links) fs.writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
}

async function* build(options, context) {
  // The metafile names each chunk's sources and imports; removed again unless asked for.
  const keepStats = options.statsJson === true;
  for await (const result of buildApplication({ ...options, statsJson: true }, context)) {
    if (result.success) {
      const folders = outputFolders(options, context);
      try {
        addStartPreloads(folders, context);
      } finally {
        if (!keepStats) fs.rmSync(path.join(folders.base, 'stats.json'), { force: true });
      }
    }
    yield result;
  }
}

module.exports = createBuilder(build);
