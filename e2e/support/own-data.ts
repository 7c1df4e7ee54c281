import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every worker of a run talks to the one server, and a test may run again in the same
// run (--repeat-each) or beside another that seeds the same kind of rows. A test that
// counts what a screen shows must therefore seed where nothing else of the run does:
// its own phone numbers and names, its own days or routes for trips, its own
// province for recorded searches. These are handed out here, in the order asked, from claims kept in the run's
// data folder (a folder made is a claim no other worker can make too), so they are unique
// across workers, repeats and retries, and the same folder reused keeps them unique.

const next = new Map<string, number>();

/** 0, 1, 2… for `kind`: a number no other claim of `kind` in this run got. */
export function claim(kind: string): number {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: claims live in the data folder the workers share');
  const root = join(dir, 'claims');
  mkdirSync(root, { recursive: true });
  for (let n = next.get(kind) ?? 0; ; n++) {
    try {
      mkdirSync(join(root, `${kind}-${n}`));
      next.set(kind, n + 1);
      return n;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

/**
 * A national mobile number no other test of the run has: "067" and seven digits
 * (numbers typed as fixed examples in tests start otherwise).
 */
export function ownNumber(): string {
  return `067${String(claim('number')).padStart(7, '0')}`;
}

/**
 * A person's name no other test of the run uses, for rows every account sees (the
 * drivers' board of demands shows the passenger's last name): `base` and letters, as
 * "Saidi B".
 */
export function ownName(base: string): string {
  let n = claim('name');
  let letters = '';
  do {
    letters = String.fromCharCode(65 + (n % 26)) + letters;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return `${base} ${letters}`;
}

/** Where the days handed out start: past the near days that tests seeding "today", "tomorrow"… use. */
const FIRST_OWN_DAY = 20;
/** Each test's block of days: its day, the day after (for a "nothing on the next day" check) and a spare. */
const DAYS_EACH = 3;

/**
 * Days from today to a day that is this test's alone, as does the day after it: trips
 * seeded, published or searched on it, on any route, are this test's. The spare day
 * between blocks absorbs a test counting days from local midnight and another from
 * Algeria's.
 */
export function ownDayAhead(): number {
  return FIRST_OWN_DAY + DAYS_EACH * claim('day');
}

/**
 * Provinces no test searches from: recorded searches from them are only those a statistics
 * test seeds. The first one is seeded by no test either, so its statistics are empty on
 * every run, however often a test runs.
 */
const QUIET_PROVINCES = [
  'Tindouf', 'Illizi', 'Adrar', 'Béchar', 'El Bayadh', 'Naâma', 'Ghardaïa', 'Ouargla', 'El Oued', 'Laghouat',
  'Djelfa', 'Khenchela', 'Tébessa', 'Souk Ahras', 'El Tarf', 'Tissemsilt', 'Saïda', 'Mila', 'Relizane', 'Guelma',
];
const SEEDED_PROVINCES = QUIET_PROVINCES.slice(1);

/**
 * A province and a first day for a test's recorded searches. The statistics read a
 * province's searches for a day and every day after it, so a province is given to one test
 * at a time. Once each has been given, the next round starts a week past the last one's
 * days, so that a later test never reads an earlier one's searches.
 */
export function ownSearchProvince(): { from: Province; daysAhead: number } {
  const n = claim('search-province');
  return {
    from: province(SEEDED_PROVINCES[n % SEEDED_PROVINCES.length]),
    daysAhead: 1 + 7 * Math.floor(n / SEEDED_PROVINCES.length),
  };
}

/** A province whose statistics are empty: no test searches from it or seeds searches for it. */
export function searchlessProvince(): Province {
  return province(QUIET_PROVINCES[0]);
}

export interface Province {
  /** The French name records carry, e.g. "Chlef". */
  name: string;
  /** The two-digit code, e.g. "02". */
  code: string;
  /** The label of the selects in English and French, e.g. "02-Chlef". */
  label: string;
  /** The Arabic label. */
  ar: string;
  /** A commune of the province (its seat where it has one), for trips published from it. */
  commune: string;
}

/** Provinces no other test seeds, publishes or searches on: routes between them are handed out. */
const ROUTE_PROVINCES = [
  'Chlef', 'Oum El Bouaghi', 'Biskra', 'Bouira', 'Tiaret', 'Jijel', 'Skikda', 'Sidi Bel Abbès', 'Mostaganem', "M'Sila",
  'Mascara', 'Bordj Bou Arreridj', 'Boumerdès', 'Aïn Defla', 'Aïn Témouchent', 'Constantine',
];

const asset = <T>(file: string): T => JSON.parse(readFileSync(join(__dirname, '..', '..', 'src', 'assets', file), 'utf8'));
let provinces: Map<string, Province> | undefined;
function province(name: string): Province {
  if (!provinces) {
    const communes = asset<{ wilaya_id: string; nom: { fr: string } }[]>('communes1.json');
    provinces = new Map(
      asset<{ code: string; nom: { fr: string; ar: string } }[]>('wilaya1.json').map((w) => {
        const own = communes.filter((c) => c.wilaya_id === w.nom.fr).map((c) => c.nom.fr);
        const commune = own.includes(w.nom.fr) ? w.nom.fr : own[0];
        return [w.nom.fr, { name: w.nom.fr, code: w.code, label: `${w.code}-${w.nom.fr}`, ar: w.nom.ar, commune }];
      }),
    );
  }
  const found = provinces.get(name);
  if (!found) throw new Error(`no province ${name} in the app's list`);
  return found;
}

/**
 * A route (ordered pair of provinces) that is this test's alone, on every day: for trips
 * a test publishes through the app, which takes days of the coming week only, so that a
 * day of its own cannot be had.
 */
export function ownRoute(): { from: Province; to: Province } {
  const n = claim('route');
  const count = ROUTE_PROVINCES.length;
  const pairs = count * (count - 1);
  if (n >= pairs) throw new Error(`the ${pairs} routes of the tests are all taken`);
  const from = Math.floor(n / (count - 1));
  const to = (from + 1 + (n % (count - 1))) % count;
  return { from: province(ROUTE_PROVINCES[from]), to: province(ROUTE_PROVINCES[to]) };
}
