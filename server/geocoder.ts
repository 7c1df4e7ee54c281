import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendJson } from './http.ts';
import { type Commune, type Point, fold, inAlgeria, nearestCommune, places, type Province } from './places.ts';

/**
 * A stand-in for the public geocoder, for Algeria only, built from the app's
 * commune file: `reverse.php` names a point after the nearest commune seat,
 * `search.php` finds communes and provinces by name. It answers in the public
 * service's JSON shape so that the app's code is the same against either.
 * It is public data: no header, no token, and any origin may read it.
 */
export const GEOCODER_PREFIX = '/geocoder/';

const COUNTRY = 'Algérie';
const LICENCE = 'Names and seats from the Korvel DZ commune file';

/** A JSON answer that any origin may read. */
const send = (reply: FastifyReply, value: unknown, status = 200) => sendJson(reply.header('Access-Control-Allow-Origin', '*'), value, status);

function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?(e-?\d+)?\s*$/i.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

const box = (s: number, n: number, w: number, e: number) => [s, n, w, e].map((v) => v.toFixed(7));

function communeBox(c: Commune) {
  return box(c.seat.lat - 0.02, c.seat.lat + 0.02, c.seat.lng - 0.02, c.seat.lng + 0.02);
}

function provinceBox(p: Province) {
  const seats = places().communes.filter((c) => c.province === p.fr).map((c) => c.seat);
  const lats = seats.map((s) => s.lat);
  const lngs = seats.map((s) => s.lng);
  return box(Math.min(...lats) - 0.05, Math.max(...lats) + 0.05, Math.min(...lngs) - 0.05, Math.max(...lngs) + 0.05);
}

/** A commune as both answers give it; `index` is its place in the commune file. */
function communeItem(c: Commune, index: number, extra: { importance?: number; address?: Record<string, string> }) {
  return {
    place_id: 100000 + index,
    licence: LICENCE,
    lat: String(c.seat.lat),
    lon: String(c.seat.lng),
    category: 'boundary',
    type: 'administrative',
    addresstype: 'town',
    place_rank: 16,
    ...(extra.importance === undefined ? {} : { importance: extra.importance }),
    name: c.fr,
    display_name: `${c.fr}, ${c.province}, ${COUNTRY}`,
    ...(extra.address ? { address: extra.address } : {}),
    boundingbox: communeBox(c),
  };
}

/** The reverse answer for a point inside the country. */
export function reverseAnswer(p: Point) {
  const c = nearestCommune(p);
  const address = { city: c.fr, county: c.fr, state: c.province, country: COUNTRY, country_code: 'dz' };
  return communeItem(c, places().communes.indexOf(c), { address });
}

interface Hit {
  score: number;
  order: number;
  item: Record<string, unknown>;
}

/** How well a name matches the folded query: 0 exact, 1 prefix, 2 a word's prefix, 3 inside; -1 none. */
function score(name: string, q: string): number {
  const n = fold(name);
  if (n === q) return 0;
  if (n.startsWith(q)) return 1;
  if (n.split(' ').some((w) => w.startsWith(q))) return 2;
  return n.includes(q) ? 3 : -1;
}

const best = (names: string[], q: string) =>
  names.map((n) => score(n, q)).filter((s) => s >= 0).reduce((a, b) => Math.min(a, b), Infinity);

/** Provinces and communes whose French or Arabic name matches, best first; provinces before communes on a tie. */
export function searchAnswer(query: string, limit: number) {
  const q = fold(query);
  if (!q) return [];
  const { provinces, communes } = places();
  const hits: Hit[] = [];
  provinces.forEach((p, i) => {
    const s = best([p.fr, p.ar], q);
    if (s === Infinity) return;
    hits.push({
      score: s,
      order: i,
      item: {
        place_id: 200000 + i,
        licence: LICENCE,
        lat: String(p.seat.lat),
        lon: String(p.seat.lng),
        category: 'boundary',
        type: 'administrative',
        addresstype: 'state',
        place_rank: 8,
        importance: 0.6,
        name: p.fr,
        display_name: `${p.fr}, ${COUNTRY}`,
        boundingbox: provinceBox(p),
      },
    });
  });
  communes.forEach((c, i) => {
    const s = best([c.fr, c.ar], q);
    if (s === Infinity) return;
    hits.push({
      score: s,
      order: provinces.length + i,
      item: communeItem(c, i, { importance: 0.4 }),
    });
  });
  hits.sort((a, b) => a.score - b.score || a.order - b.order);
  return hits.slice(0, limit).map((h) => h.item);
}

export function registerGeocoder(app: FastifyInstance) {
  app.get(`${GEOCODER_PREFIX}reverse.php`, async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const lat = coordinate(query.lat, 90);
    const lng = coordinate(query.lon, 180);
    if (lat === undefined || lng === undefined) {
      return send(reply, { error: { code: 400, message: 'Parameters lat and lon must be numbers in range.' } }, 400);
    }
    if (!inAlgeria({ lat, lng })) return send(reply, { error: 'Unable to geocode' });
    return send(reply, reverseAnswer({ lat, lng }));
  });

  app.get(`${GEOCODER_PREFIX}search.php`, async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const q = typeof query.q === 'string' ? query.q.slice(0, 200) : '';
    const codes = typeof query.countrycodes === 'string' ? query.countrycodes.toLowerCase().split(',') : ['dz'];
    if (!codes.map((c) => c.trim()).includes('dz')) return send(reply, []);
    const asked = Number(query.limit);
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 40) : 10;
    return send(reply, searchAnswer(q, limit));
  });
}
