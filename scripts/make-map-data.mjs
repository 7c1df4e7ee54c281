#!/usr/bin/env node
// Builds the data of the offline base map (src/assets/map/algeria.json), drawn by the map
// screens when no tile server is set (development, tests, a phone without network):
//   outline  Algeria's land border and coast, [lng, lat] pairs, clockwise from the Moroccan
//            coast. Traced by hand at about 5-10 km: enough to find one's way at the zooms
//            where a person picks a town, not a survey.
//   places   one row per commune seat: [lat, lng, French name, Arabic name, rank], rank 1 for
//            the province seats (the commune numbered 001), 2 for the other communes.
//
// Source: the app's own commune and province files (src/assets/communes1.json and wilaya1.json,
// themselves built by make-data.mjs). Left out, because a label there would name the wrong town:
// communes whose file carries their province seat's coordinates in place of their own, and
// communes that share their exact coordinates with another commune (at least one of the two is
// wrong, and the file does not say which), unless the commune is a province seat.
// Every seat must lie inside the outline or within SLACK_KM of it (coastal and border towns sit
// on a line traced at 5-10 km), or the script exits non-zero without writing.
//
// Usage: node scripts/make-map-data.mjs

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src', 'assets');
const outFile = join(assets, 'map', 'algeria.json');

// prettier-ignore
const OUTLINE = [
  // Mediterranean coast, west to east
  [-2.21, 35.09], [-1.98, 35.08], [-1.86, 35.12], [-1.65, 35.2], [-1.38, 35.32], [-1.2, 35.4], [-1.0, 35.6],
  [-0.8, 35.79], [-0.64, 35.73], [-0.49, 35.89], [-0.3, 35.87], [-0.05, 35.89], [0.1, 35.98], [0.35, 36.12],
  [0.7, 36.27], [0.95, 36.38], [1.3, 36.53], [1.7, 36.57], [2.19, 36.63], [2.45, 36.62], [2.7, 36.66],
  [2.85, 36.76], [3.06, 36.8], [3.24, 36.82], [3.47, 36.79], [3.7, 36.86], [3.91, 36.93], [4.42, 36.91],
  [4.8, 36.88], [5.1, 36.8], [5.25, 36.66], [5.4, 36.67], [5.77, 36.84], [6.05, 36.88], [6.3, 36.96],
  [6.47, 37.1], [6.57, 37.01], [6.91, 36.91], [7.17, 37.09], [7.45, 36.98], [7.77, 36.94], [8.25, 36.96],
  [8.44, 36.92], [8.62, 36.94],
  // Tunisia
  [8.45, 36.75], [8.3, 36.45], [8.4, 36.15], [8.3, 35.75], [8.42, 35.3], [8.27, 34.65], [7.85, 34.12],
  [7.65, 33.85], [7.75, 33.4], [8.1, 33.1], [8.35, 32.55], [9.05, 32.08], [9.35, 31.5], [9.55, 30.23],
  // Libya
  [9.9, 29.0], [9.75, 27.5], [9.95, 26.4], [10.25, 25.5], [10.55, 24.6], [11.55, 24.3], [11.99, 23.52],
  // Niger
  [7.45, 20.85], [5.83, 19.45], [4.25, 19.14],
  // Mali
  [3.33, 18.98], [3.15, 19.75], [2.47, 20.05], [1.85, 20.26], [1.16, 20.76], [1.17, 21.11], [-1.8, 23.0],
  [-4.83, 25.0],
  // Mauritania, Western Sahara
  [-6.66, 26.13], [-8.67, 27.29], [-8.67, 27.67],
  // Morocco, south to north
  [-8.67, 28.7], [-7.0, 29.45], [-5.7, 29.6], [-4.5, 30.2], [-3.6, 30.95], [-3.65, 31.65], [-2.8, 31.8],
  [-1.25, 32.08], [-1.2, 32.5], [-1.5, 33.0], [-1.67, 33.7], [-1.75, 34.35], [-1.75, 34.75], [-1.87, 34.95],
];

/** Even-odd rule: is the point inside the ring? */
function inside([lng, lat], ring) {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Distance in km from the point to the ring's nearest edge (flat Earth: fine at this scale). */
function distanceKm([lng, lat], ring) {
  const kx = 111.32 * Math.cos((lat * Math.PI) / 180);
  const ky = 110.57;
  let best = Infinity;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [ax, ay] = [(ring[j][0] - lng) * kx, (ring[j][1] - lat) * ky];
    const [bx, by] = [(ring[i][0] - lng) * kx, (ring[i][1] - lat) * ky];
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

const SLACK_KM = 15;
const round = (n) => Math.round(n * 1e4) / 1e4;
const read = (name) => JSON.parse(readFileSync(join(assets, name), 'utf8'));
const provinces = new Map(read('wilaya1.json').map((p) => [p.nom.fr, p]));
const places = [];
const outside = [];
let skipped = 0;
const communes = read('communes1.json');
const key = (c) => `${c.gps.lat},${c.gps.lng}`;
const shared = new Map();
for (const c of communes) shared.set(key(c), (shared.get(key(c)) ?? 0) + 1);
for (const c of communes) {
  const province = provinces.get(c.wilaya_id);
  if (!province) throw new Error(`commune ${c.nom.fr}: unknown province ${c.wilaya_id}`);
  const seat = c.code_postal.endsWith('001');
  const borrowed = !seat && ((c.gps.lat === province.gps.lat && c.gps.lng === province.gps.lng) || shared.get(key(c)) > 1);
  if (borrowed) {
    skipped++;
    continue;
  }
  const at = [c.gps.lng, c.gps.lat];
  if (!inside(at, OUTLINE) && distanceKm(at, OUTLINE) > SLACK_KM) outside.push(`${c.nom.fr} (${c.wilaya_id}) ${c.gps.lat},${c.gps.lng}`);
  places.push([round(c.gps.lat), round(c.gps.lng), c.nom.fr, c.nom.ar, seat ? 1 : 2]);
}
if (outside.length) {
  console.error(`${outside.length} seats lie more than ${SLACK_KM} km outside the outline:\n  ${outside.join('\n  ')}`);
  process.exit(1);
}
const seats = places.filter((p) => p[4] === 1).length;
if (seats !== 48) {
  console.error(`expected 48 province seats, found ${seats}`);
  process.exit(1);
}
mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, JSON.stringify({ outline: OUTLINE, places }) + '\n');
console.log(`${outFile}: ${OUTLINE.length} outline points, ${places.length} places (${seats} province seats), ${skipped} left out`);
