// The trips the search benchmarks generate, and what a correct search answers over them.
//
// The spread is a real service's: a few busy pairs of big cities carrying hundreds of
// trips a day, the other pairs weighted by how big their two provinces are times a wide
// random factor (a long tail of quiet pairs, many days without any trip), busier days
// around the weekend. Everything follows from one seed, so two runs (two checkouts
// compared answer by answer) write the very same rows.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY_MS } from '../algeria-day.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const provinces = (JSON.parse(readFileSync(join(root, 'src/assets/wilaya1.json'), 'utf8')) as { nom: { fr: string } }[]).map(
  (w) => w.nom.fr,
);
const P = provinces.length;

/** The same numbers from the same seed (mulberry32). */
export function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Pairs (both ways) that carry hundreds of trips a day. */
export const BUSY_PAIRS: [string, string][] = [
  ['Alger', 'Oran'], ['Alger', 'Constantine'], ['Oran', 'Tlemcen'], ['Alger', 'Sétif'], ['Alger', 'Blida'],
  ['Constantine', 'Annaba'], ['Alger', 'Tizi Ouzou'],
].flatMap(([a, b]): [string, string][] => [[a, b], [b, a]]);

/** Provinces from the most to the least travelled from; the rest follow in list order. */
const BIG = [
  'Alger', 'Oran', 'Constantine', 'Sétif', 'Blida', 'Batna', 'Annaba', 'Tlemcen', 'Béjaïa', 'Tizi Ouzou', 'Djelfa', 'Chlef',
  'Biskra', 'Boumerdès', "M'Sila", 'Mostaganem', 'Skikda', 'Médéa', 'Bordj Bou Arreridj', 'Tiaret', 'Sidi Bel Abbès', 'Mascara',
];

export const routeOf = (from: number, to: number) => from * P + to;
export const two = (n: number) => String(n).padStart(2, '0');
export const timeText = (minute: number) => `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
/** The Algerian midnight of a day number, as the phones send it. */
export const midnight = (day: number) => day * DAY_MS - 3_600_000;

/** Sunday 0 .. Saturday 6 of an Algerian day number (day 0 was a Thursday). */
const weekday = (day: number) => (day + 4) % 7;
/** Thursdays and Sundays are busy (the weekend is Friday and Saturday). */
const DAY_FACTOR = [1.25, 0.9, 0.9, 0.95, 1.4, 0.75, 1.05];

export interface Plan {
  trips: number;
  days: number;
  firstDay: number;
  drivers: number;
  /** Per trip, in the order they are written. */
  route: Uint16Array;
  day: Uint8Array;
  minute: Uint16Array;
  total: Uint8Array;
  reserved: Uint8Array;
  type: Uint8Array;
  deleted: Uint8Array;
  driver: Uint16Array;
  /** 24 hexadecimal digits per trip. */
  ids: Uint8Array;
}

/**
 * The trips of a run: `trips` in all, over `days` days from `firstDay`; the busy pairs
 * scaled down with a run smaller than a million trips, unless `busyScale` says otherwise.
 */
export function planTrips(trips: number, days: number, firstDay: number, busyScale = Math.min(1, trips / 1_000_000), seed = 29): Plan {
  const rnd = seeded(seed);
  const dayWeight = Array.from({ length: days }, (_, d) => DAY_FACTOR[weekday(firstDay + d)]);
  const dayWeights = dayWeight.reduce((a, b) => a + b, 0);

  // Busy pairs: 200 to 400 trips on an average day each.
  const busy = new Set(BUSY_PAIRS.map(([a, b]) => routeOf(provinces.indexOf(a), provinces.indexOf(b))));
  const counts: [route: number, day: number, n: number][] = [];
  let busyTotal = 0;
  for (const route of busy) {
    const base = (200 + 200 * rnd()) * busyScale;
    for (let d = 0; d < days; d++) {
      const n = Math.round(base * dayWeight[d] * (0.85 + 0.3 * rnd()));
      counts.push([route, d, n]);
      busyTotal += n;
    }
  }
  // The others: big provinces both ends weigh most; a wide random factor makes the long tail.
  const rank = provinces.map((name, i) => (BIG.includes(name) ? BIG.indexOf(name) : BIG.length + i));
  const order = [...rank.keys()].sort((a, b) => rank[a] - rank[b]);
  const pop = new Float64Array(P);
  order.forEach((p, r) => (pop[p] = (r + 1) ** -0.9));
  const cumulative = new Float64Array(P * P);
  let sum = 0;
  for (let f = 0; f < P; f++) {
    for (let t = 0; t < P; t++) {
      const r = routeOf(f, t);
      const lognormal = Math.min(4, Math.exp(1.3 * Math.sqrt(-2 * Math.log(1 - rnd())) * Math.cos(2 * Math.PI * rnd())));
      if (!busy.has(r)) sum += pop[f] * pop[t] * lognormal * (f === t ? 0.3 : 1);
      cumulative[r] = sum;
    }
  }
  const dayCumulative = new Float64Array(days);
  dayWeight.reduce((acc, w, d) => (dayCumulative[d] = acc + w / dayWeights), 0);
  const above = (list: Float64Array, x: number) => {
    let lo = 0;
    let hi = list.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid] > x) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };

  const plan: Plan = {
    trips, days, firstDay, drivers: 5000,
    route: new Uint16Array(trips), day: new Uint8Array(trips), minute: new Uint16Array(trips), total: new Uint8Array(trips),
    reserved: new Uint8Array(trips), type: new Uint8Array(trips), deleted: new Uint8Array(trips), driver: new Uint16Array(trips),
    ids: new Uint8Array(new SharedArrayBuffer(trips * 24)),
  };
  const busyTrips = counts.flatMap(([route, d, n]) => Array.from({ length: n }, () => [route, d] as const));
  const hexDigits = Buffer.from('0123456789abcdef');
  for (let i = 0; i < trips; i++) {
    // Busy trips are interleaved with the others, as drivers publish them.
    const fromBusy = busyTrips.length > 0 && rnd() < busyTotal / trips;
    let route: number;
    let d: number;
    if (fromBusy) {
      const k = Math.floor(rnd() * busyTrips.length);
      [route, d] = busyTrips[k];
      busyTrips[k] = busyTrips[busyTrips.length - 1];
      busyTrips.pop();
    } else {
      route = above(cumulative, rnd() * sum);
      d = above(dayCumulative, rnd());
    }
    plan.route[i] = route;
    plan.day[i] = d;
    plan.minute[i] = 5 * 60 + 5 * Math.floor(rnd() * 216);
    plan.total[i] = 4 + Math.floor(rnd() * 5);
    plan.reserved[i] = Math.floor(rnd() * (plan.total[i] + 1));
    plan.type[i] = rnd() < 0.3 ? 2 : 3;
    plan.deleted[i] = rnd() < 0.01 ? 1 : 0;
    plan.driver[i] = Math.floor(rnd() * plan.drivers);
    for (let k = 0; k < 24; k++) plan.ids[i * 24 + k] = hexDigits[Math.floor(rnd() * 16)];
  }
  return plan;
}

export const idOf = (ids: Uint8Array, i: number) => Buffer.from(ids.buffer, ids.byteOffset + i * 24, 24).toString('latin1');

/**
 * The trips in the order a search answers them: by route, day, time and id, with the
 * position of each route's day in that order. Shared memory, so every client thread
 * reads the one copy.
 */
export interface Answers {
  days: number;
  /** Per route and day: where its trips start in the order (and the next one's, where they end). */
  start: Int32Array;
  minute: Uint16Array;
  free: Uint8Array;
  type: Uint8Array;
  deleted: Uint8Array;
  ids: Uint8Array;
}

const shared = <T extends Uint8Array | Uint16Array | Int32Array>(Kind: { new (b: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number }, n: number) =>
  new Kind(new SharedArrayBuffer(n * Kind.BYTES_PER_ELEMENT));

export function answersOf(plan: Plan): Answers {
  const n = plan.trips;
  const idCompare = (a: number, b: number) => {
    for (let k = 0; k < 24; k++) {
      const d = plan.ids[a * 24 + k] - plan.ids[b * 24 + k];
      if (d) return d;
    }
    return 0;
  };
  const order = Array.from({ length: n }, (_, i) => i).sort(
    (a, b) =>
      plan.route[a] - plan.route[b] || plan.day[a] - plan.day[b] || plan.minute[a] - plan.minute[b] || idCompare(a, b),
  );
  const a: Answers = {
    days: plan.days,
    start: shared(Int32Array, P * P * plan.days + 1),
    minute: shared(Uint16Array, n),
    free: shared(Uint8Array, n),
    type: shared(Uint8Array, n),
    deleted: shared(Uint8Array, n),
    ids: shared(Uint8Array, n * 24),
  };
  let bucket = 0;
  order.forEach((t, k) => {
    const b = plan.route[t] * plan.days + plan.day[t];
    while (bucket <= b) a.start[bucket++] = k;
    a.minute[k] = plan.minute[t];
    a.free[k] = plan.total[t] - plan.reserved[t];
    a.type[k] = plan.type[t];
    a.deleted[k] = plan.deleted[t];
    a.ids.set(plan.ids.subarray(t * 24, t * 24 + 24), k * 24);
  });
  while (bucket < a.start.length) a.start[bucket++] = n;
  return a;
}

export interface Search {
  from: number;
  to: number;
  /** Days after the first generated one (at or past `days`: none there). */
  day: number;
  minute: number;
  seats: number;
  /** 1 any, 2 taxi, 3 carpooling. */
  type: number;
}

/** A search as the app sends it, the seats and type as numbers or their texts. */
export function searchEnvelope(s: Search, firstDay: number, rnd: () => number): string {
  return JSON.stringify({
    token: '',
    refreshToken: '',
    user: {
      wilaya_from: provinces[s.from],
      wilaya_to: provinces[s.to],
      date: midnight(firstDay + s.day),
      time: timeText(s.minute),
      number_place: rnd() < 0.5 ? s.seats : String(s.seats),
      type: rnd() < 0.5 ? s.type : String(s.type),
    },
  });
}

/** A random search: on one of the busy pairs, or on any route (one in ten on a day without trips). */
export function randomSearch(rnd: () => number, days: number, busy: boolean): Search {
  let from: number;
  let to: number;
  if (busy) {
    const [a, b] = BUSY_PAIRS[Math.floor(rnd() * BUSY_PAIRS.length)];
    from = provinces.indexOf(a);
    to = provinces.indexOf(b);
  } else {
    from = Math.floor(rnd() * P);
    to = Math.floor(rnd() * P);
  }
  const late = !busy && rnd() < 0.1;
  const r = rnd();
  return {
    from,
    to,
    day: late ? days + Math.floor(rnd() * 30) : Math.floor(rnd() * days),
    minute: r < 0.6 ? 0 : (6 + Math.floor(rnd() * 12)) * 60,
    seats: r < 0.7 ? 1 : 1 + Math.floor(rnd() * 4),
    type: r < 0.8 ? 1 : 2 + Math.floor(rnd() * 2),
  };
}

/** The positions (in the answer order) of the trips a search must answer, at most `limit`. */
export function expectedTrips(a: Answers, s: Search, limit = 200): number[] {
  if (s.day < 0 || s.day >= a.days) return [];
  const b = routeOf(s.from, s.to) * a.days + s.day;
  const found: number[] = [];
  for (let k = a.start[b]; k < a.start[b + 1] && found.length < limit; k++) {
    if (a.deleted[k] || a.minute[k] < s.minute || a.free[k] < s.seats || (s.type !== 1 && a.type[k] !== s.type)) continue;
    found.push(k);
  }
  return found;
}
