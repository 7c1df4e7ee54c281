import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's own province and commune files: the server checks trips against the same lists the phone offers. */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

export interface Point {
  lat: number;
  lng: number;
}

export interface Province {
  code: string;
  fr: string;
  ar: string;
  seat: Point;
}

export interface Commune {
  fr: string;
  ar: string;
  /** French name of its province, as `Province.fr`. */
  province: string;
  seat: Point;
}

interface RawProvince {
  code: string;
  nom: { fr: string; ar: string };
  gps: Point;
}
interface RawCommune {
  wilaya_id: string;
  nom: { fr: string; ar: string };
  gps: Point;
}

export interface Places {
  provinces: Province[];
  communes: Commune[];
  province(fr: unknown): Province | undefined;
  /** The commune of that French name inside that province. */
  commune(province: unknown, fr: unknown): Commune | undefined;
}

let loaded: Places | undefined;

/** Reads the two files once per process. */
export function places(): Places {
  if (loaded) return loaded;
  const rawProvinces = JSON.parse(readFileSync(join(ASSETS, 'wilaya1.json'), 'utf8')) as RawProvince[];
  const rawCommunes = JSON.parse(readFileSync(join(ASSETS, 'communes1.json'), 'utf8')) as RawCommune[];
  const provinces = rawProvinces.map((p) => ({ code: p.code, fr: p.nom.fr, ar: p.nom.ar, seat: p.gps }));
  const communes = rawCommunes.map((c) => ({ fr: c.nom.fr, ar: c.nom.ar, province: c.wilaya_id, seat: c.gps }));
  const byName = new Map(provinces.map((p) => [p.fr, p]));
  const byProvince = new Map<string, Map<string, Commune>>();
  for (const c of communes) {
    const list = byProvince.get(c.province) ?? new Map<string, Commune>();
    list.set(c.fr, c);
    byProvince.set(c.province, list);
  }
  loaded = {
    provinces,
    communes,
    province: (fr) => (typeof fr === 'string' ? byName.get(fr) : undefined),
    commune: (province, fr) =>
      typeof province === 'string' && typeof fr === 'string' ? byProvince.get(province)?.get(fr) : undefined,
  };
  return loaded;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Algeria's land border, coarsely (latitude, longitude), clockwise from the
 * Moroccan border on the coast. Good to a few kilometres: enough to tell a
 * point in the country from one at sea or across a border.
 */
const BORDER: [number, number][] = [
  [35.2, -2.21], [35.25, -1.86], [35.45, -1.33], [35.95, -0.64], [36.1, 0.09], [36.45, 0.6], [36.6, 1.3],
  [36.75, 2.2], [36.95, 3.0], [37.0, 3.9], [37.0, 4.6], [36.9, 5.08], [36.95, 5.77], [37.2, 6.3],
  [37.15, 6.9], [37.05, 7.77], [37.0, 8.44], [36.95, 8.64], [36.45, 8.36], [35.85, 8.4], [35.2, 8.35],
  [34.65, 8.25], [34.1, 7.8], [33.8, 7.6], [33.2, 7.85], [32.5, 8.35], [32.0, 9.05], [31.4, 9.5],
  [30.23, 9.55], [29.3, 9.85], [28.1, 9.9], [26.5, 9.9], [25.8, 10.1], [25.0, 10.5], [24.3, 11.5],
  [23.52, 11.99], [22.5, 10.3], [21.6, 8.6], [20.8, 7.3], [19.95, 5.85], [19.14, 4.25], [19.0, 3.3],
  [19.6, 3.2], [20.1, 2.4], [20.6, 1.7], [21.1, 1.2], [21.6, 0.0], [22.3, -1.1], [23.3, -2.5],
  [24.1, -3.5], [25.0, -4.82], [26.2, -6.4], [27.3, -8.67], [28.7, -8.67], [29.1, -7.8], [29.6, -6.6],
  [29.9, -5.4], [30.3, -4.3], [30.7, -3.6], [31.2, -3.7], [31.7, -2.9], [32.1, -1.25], [32.3, -1.25],
  [32.7, -1.5], [33.3, -1.67], [34.1, -1.75], [34.75, -1.8],
];

/** A point this close to a commune seat counts as inside, whatever the coarse border says. */
const NEAR_SEAT_KM = 8;

/** Whether a point lies inside the border above (ray casting), or next to a commune seat. */
export function inAlgeria(p: Point): boolean {
  return inBorder(p) || distanceKm(p, nearestCommune(p).seat) <= NEAR_SEAT_KM;
}

function inBorder(p: Point): boolean {
  let inside = false;
  for (let i = 0, j = BORDER.length - 1; i < BORDER.length; j = i++) {
    const [yi, xi] = BORDER[i];
    const [yj, xj] = BORDER[j];
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The commune whose seat is nearest to the point. */
export function nearestCommune(p: Point): Commune {
  let best = places().communes[0];
  let bestKm = Infinity;
  for (const c of places().communes) {
    const km = distanceKm(p, c.seat);
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  return best;
}

/** Lower case without accents or Arabic vowel marks, for matching typed names. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/[’'`-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}
