#!/usr/bin/env node
// Builds the province and commune lists that the app ships under src/assets:
//   wilaya1.json    48 provinces, French + Arabic names, coordinates of each seat
//   wilaya.json     the same 48 with plain (accent-free) names, for the demand form
//   communes1.json  the 1,541 communes with French + Arabic names and coordinates
//   communes.json   1,541 {name, wilaya_id}, kept for compatibility, read by no screen
//   baladiya.json   20 {id, wilayaid, name}, kept for compatibility, read by no screen
//
// Source: the public data set in ../shared/data/algeria (or the folder given as the first
// argument / DZ_DATA_DIR). The Arabic commune names only exist in a file laid out in the
// newer 58-province division, with other spellings, so they are paired with the 48-province
// list by name: exact pass, hand table, close-match pass, each commune used once.
// Every check below must hold or the script exits non-zero without writing anything.
//
// Usage: npm run data   (node scripts/make-data.mjs [sourceDir] [--pairs])

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const args = process.argv.slice(2);
const listPairs = args.includes('--pairs'); // print every pair not made by exact name, for review
const sourceArg = args.find((a) => !a.startsWith('--'));
const sourceDir = resolve(sourceArg ?? process.env.DZ_DATA_DIR ?? join(root, '..', 'shared', 'data', 'algeria'));
const outDir = join(root, 'src', 'assets');
// (not under a folder named data/: the repository ignores those)
const pairsFile = join(here, 'commune-pairs.json');

// ---------------------------------------------------------------------------------------------
// The reference: the 48 provinces in code order.
// [code, French name (the value every record carries), plain name of wilaya.json ('' = same), Arabic name]
const PROVINCES = [
  ['01', 'Adrar', '', 'أدرار'],
  ['02', 'Chlef', '', 'الشلف'],
  ['03', 'Laghouat', '', 'الأغواط'],
  ['04', 'Oum El Bouaghi', '', 'أم البواقي'],
  ['05', 'Batna', '', 'باتنة'],
  ['06', 'Béjaïa', 'Bejaia', 'بجاية'],
  ['07', 'Biskra', '', 'بسكرة'],
  ['08', 'Béchar', 'Bechar', 'بشار'],
  ['09', 'Blida', '', 'البليدة'],
  ['10', 'Bouira', '', 'البويرة'],
  ['11', 'Tamanrasset', '', 'تمنراست'],
  ['12', 'Tébessa', 'Tebessa', 'تبسة'],
  ['13', 'Tlemcen', '', 'تلمسان'],
  ['14', 'Tiaret', '', 'تيارت'],
  ['15', 'Tizi Ouzou', '', 'تيزي وزو'],
  ['16', 'Alger', '', 'الجزائر'],
  ['17', 'Djelfa', '', 'الجلفة'],
  ['18', 'Jijel', '', 'جيجل'],
  ['19', 'Sétif', 'Setif', 'سطيف'],
  ['20', 'Saïda', 'Saida', 'سعيدة'],
  ['21', 'Skikda', '', 'سكيكدة'],
  ['22', 'Sidi Bel Abbès', 'Sidi Bel Abbes', 'سيدي بلعباس'],
  ['23', 'Annaba', '', 'عنابة'],
  ['24', 'Guelma', '', 'قالمة'],
  ['25', 'Constantine', '', 'قسنطينة'],
  ['26', 'Médéa', 'Medea', 'المدية'],
  ['27', 'Mostaganem', '', 'مستغانم'],
  ['28', "M'Sila", '', 'المسيلة'],
  ['29', 'Mascara', '', 'معسكر'],
  ['30', 'Ouargla', '', 'ورقلة'],
  ['31', 'Oran', '', 'وهران'],
  ['32', 'El Bayadh', '', 'البيض'],
  ['33', 'Illizi', '', 'إليزي'],
  ['34', 'Bordj Bou Arreridj', '', 'برج بوعريريج'],
  ['35', 'Boumerdès', 'Boumerdes', 'بومرداس'],
  ['36', 'El Tarf', '', 'الطارف'],
  ['37', 'Tindouf', '', 'تندوف'],
  ['38', 'Tissemsilt', '', 'تيسمسيلت'],
  ['39', 'El Oued', '', 'الوادي'],
  ['40', 'Khenchela', '', 'خنشلة'],
  ['41', 'Souk Ahras', '', 'سوق أهراس'],
  ['42', 'Tipaza', '', 'تيبازة'],
  ['43', 'Mila', '', 'ميلة'],
  ['44', 'Aïn Defla', 'Ain Defla', 'عين الدفلى'],
  ['45', 'Naâma', 'Naama', 'النعامة'],
  ['46', 'Aïn Témouchent', 'Ain Temouchent', 'عين تموشنت'],
  ['47', 'Ghardaïa', 'Ghardaia', 'غرداية'],
  ['48', 'Relizane', '', 'غليزان'],
];

// The provinces created in the 58-province division, and the older province each came from.
const SPLIT_FROM = {
  49: '01', // Timimoun
  50: '01', // Bordj Badji Mokhtar
  51: '07', // Ouled Djellal
  52: '08', // Béni Abbès
  53: '11', // In Salah
  54: '11', // In Guezzam
  55: '30', // Touggourt
  56: '33', // Djanet
  57: '39', // El Meghaier
  58: '47', // El Menia
};

// Seats whose commune name differs from the province name (commune 001 is the seat everywhere).
const SEAT_NAMES = { '11': 'Tamanghasset', '16': 'Alger Centre' };

// Coordinates set by hand, keyed by postal code: [lng, lat]. The source places Adrar, Tamest
// and Chlef a few kilometres away from their town centres (Adrar 14 km) and Constantine in
// North America. Adrar, Chlef and Constantine are also province seats, so wilaya1.json gets
// these values too.
const PINNED_GPS = {
  '01001': [-0.2842163, 27.8745133],
  '01002': [-0.2602777999999999, 27.4538889],
  '02001': [1.3256957, 36.1548171],
  '25001': [6.6147, 36.365],
};

// Arabic names set by hand, keyed by postal code, where the app's lists keep a spelling other
// than the source's (the source writes برانيس).
const PINNED_AR = {
  '07003': 'البرانس',
};

// Communes taken as "within Algeria" when checking coordinates (a generous box).
const BOUNDS = { lngMin: -8.7, lngMax: 12.0, latMin: 18.9, latMax: 37.2 };

// Close-match pass: pairs scoring below this are left for the hand table.
const CLOSE_MIN = 0.65;

// ---------------------------------------------------------------------------------------------
const problems = [];
const fail = (msg) => problems.push(msg);
function stopIfFailed(stage) {
  if (problems.length === 0) return;
  console.error(`make-data: ${stage} failed, nothing written:`);
  for (const p of problems) console.error('  - ' + p);
  process.exit(1);
}

function readSource(name) {
  const path = join(sourceDir, name);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    console.error(`make-data: cannot read ${path}: ${err.message}`);
    process.exit(1);
  }
}

const stripAccents = (s) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
/** Lower-case ASCII letters and single blanks: "Aïn-Tedles" -> "ain tedles". */
const fold = (s) => stripAccents(s).toLowerCase().replace(/[^a-z]+/g, ' ').trim();
const flat = (s) => fold(s).replace(/ /g, '');
/** Clean a French name: one plain blank between words (the source has a stray no-break space). */
const cleanFr = (s) => s.replace(/\s+/g, ' ').trim();

// ---------------------------------------------------------------------------------------------
// Name similarity for the close-match pass.
const ARTICLES = new Set(['el', 'al', 'l', 'ech', 'ed', 'es', 'er', 'ez', 'et', 'en', 'ej', 'e']);
const words = (s) => fold(s).split(' ').filter((w) => w && !ARTICLES.has(w));

/** Rough sound skeleton of a transliterated Arabic name: spelling variants fall together. */
function skeleton(s) {
  return words(s)
    .join('')
    .replace(/^ain/, 'in')
    .replace(/ou/g, 'u')
    .replace(/dj/g, 'j')
    .replace(/q/g, 'k')
    .replace(/gu/g, 'g')
    .replace(/([tdkgcs])h/g, '$1')
    .replace(/y/g, 'i')
    .replace(/(.)\1+/g, '$1')
    .replace(/[aeiou]/g, '');
}

function editDistance(a, b) {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}
const ratio = (a, b) => (a.length === 0 && b.length === 0 ? 1 : 1 - editDistance(a, b) / Math.max(a.length, b.length));

/** Word by word; a one-letter word stands for an abbreviation ("O Ahmed Timmi", "B Badji Mokhtar"). */
function wordScore(a, b) {
  const A = words(a);
  const B = words(b);
  if (A.length === 0 || A.length !== B.length) return 0;
  let sum = 0;
  for (let i = 0; i < A.length; i++) {
    const [x, y] = [A[i], B[i]];
    if (x.length === 1 || y.length === 1) sum += x[0] === y[0] ? 0.9 : 0;
    else sum += (ratio(skeleton(x), skeleton(y)) + ratio(x, y)) / 2;
  }
  return sum / A.length;
}

/** One name holding every word of the other ("Erraguene" / "Erraguene Souissi"). */
function containment(a, b) {
  const [A, B] = [words(a), words(b)];
  const [short, long] = A.length <= B.length ? [A, B] : [B, A];
  return short.length > 0 && short.every((w) => long.includes(w)) ? 0.8 : 0;
}

const nameScore = (a, b) =>
  Math.max(ratio(flat(a), flat(b)), ratio(skeleton(a), skeleton(b)), wordScore(a, b), containment(a, b));

function km(a, b) {
  const r = Math.PI / 180;
  const dLat = (b.lat - a.lat) * r;
  const dLng = (b.lng - a.lng) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
const inAlgeria = (p) =>
  Number.isFinite(p.lng) && Number.isFinite(p.lat) &&
  p.lng > BOUNDS.lngMin && p.lng < BOUNDS.lngMax && p.lat > BOUNDS.latMin && p.lat < BOUNDS.latMax;

// =============================================================================================
// 1. Provinces
const sourceProvinces = readSource('wilayas-48.json');
const communes48 = readSource('communes-48.json');
const communes58 = readSource('communes-ar-fr-58.json');
const coordinates = readSource('communes-latlong.json');
const handPairs = JSON.parse(readFileSync(pairsFile, 'utf8'));

if (PROVINCES.length !== 48) fail(`the province table has ${PROVINCES.length} rows, not 48`);
PROVINCES.forEach(([code, fr, plain, ar], i) => {
  if (code !== String(i + 1).padStart(2, '0')) fail(`province row ${i + 1} has code ${code}: not in code order`);
  if (fr !== fr.normalize('NFC') || ar !== ar.normalize('NFC')) fail(`province ${code}: names not in NFC form`);
  if (!ar.trim() || ar !== ar.trim()) fail(`province ${code}: Arabic name empty or padded`);
  const src = sourceProvinces[i];
  if (!src || src.code !== String(i + 1) || src.nom !== fr) {
    fail(`province ${code}: the reference says "${fr}", the source says "${src?.nom}" (code ${src?.code})`);
  }
  const plainName = plain || fr;
  if (/[^\x20-\x7e]/.test(plainName)) fail(`province ${code}: plain name "${plainName}" still has accents`);
  if (plainName !== stripAccents(fr)) fail(`province ${code}: plain name "${plainName}" is not "${fr}" without accents`);
});
if (sourceProvinces.length !== 48) fail(`wilayas-48.json has ${sourceProvinces.length} provinces`);
const accentFree = PROVINCES.filter((p) => p[2]).map((p) => p[2]);
const EXPECTED_PLAIN = ['Bejaia', 'Bechar', 'Tebessa', 'Setif', 'Saida', 'Sidi Bel Abbes', 'Medea', 'Boumerdes',
  'Ain Defla', 'Naama', 'Ain Temouchent', 'Ghardaia'];
if (accentFree.join('|') !== EXPECTED_PLAIN.join('|')) fail(`accent-free names are ${accentFree.join(', ')}`);
if (!PROVINCES.some((p) => p[1] === "M'Sila")) fail("M'Sila must be written with a plain apostrophe");
stopIfFailed('province table');

const provinceByCode = new Map(PROVINCES.map(([code, fr, plain, ar]) => [code, { code, fr, plain: plain || fr, ar }]));

// =============================================================================================
// 2. Communes of the 48-province division, in province and number order
if (communes48.length !== 1541) fail(`communes-48.json has ${communes48.length} communes, not 1541`);
const perProvince = new Map(PROVINCES.map(([code]) => [code, []]));
communes48.forEach((c, i) => {
  const code = String(c.wilaya_id).padStart(2, '0');
  if (c.id !== String(i + 1)) fail(`commune ${c.code_postal}: id ${c.id} at position ${i + 1}`);
  if (!/^\d{5}$/.test(c.code_postal) || c.code_postal.slice(0, 2) !== code) fail(`commune id ${c.id}: postal code ${c.code_postal} vs province ${code}`);
  const list = perProvince.get(code);
  if (!list) { fail(`commune ${c.code_postal}: unknown province ${c.wilaya_id}`); return; }
  // Numbers rise within a province from 001; some are missing (communes moved to a newer province).
  const prev = list.at(-1);
  if (list.length === 0 ? c.code_postal !== code + '001' : !(c.code_postal > prev.code_postal)) {
    fail(`commune ${c.code_postal} comes after ${prev?.code_postal ?? 'the start of its province'} (order by province and number)`);
  }
  if (!cleanFr(c.nom)) fail(`commune ${c.code_postal} has no French name`);
  list.push(c);
});
for (const [code, n] of [['01', 28], ['06', 52]]) {
  if (perProvince.get(code)?.length !== n) fail(`province ${code} has ${perProvince.get(code)?.length} communes, not ${n}`);
}
// The seat of each province is its commune 001.
for (const [code, list] of perProvince) {
  const seat = list[0];
  const want = SEAT_NAMES[code] ?? provinceByCode.get(code).fr;
  if (!seat || flat(seat.nom) !== flat(want)) fail(`province ${code}: commune 001 is "${seat?.nom}", not the seat "${want}"`);
}
stopIfFailed('commune list');

// =============================================================================================
// 3. Pair each commune with its entry of the 58-province file, which has the Arabic name.
const firstId = new Map();
const lastId = new Map();
for (const c of communes48) {
  const code = c.code_postal.slice(0, 2);
  if (!firstId.has(code)) firstId.set(code, +c.id);
  lastId.set(code, +c.id);
}
const pool = new Map(PROVINCES.map(([code]) => [code, []])); // 48-division code -> 58-file entries
for (const e of communes58) {
  const code58 = +e.wilaya_code;
  const code = code58 <= 48 ? e.wilaya_code : SPLIT_FROM[code58];
  if (!code || !pool.has(code)) { fail(`58-file entry ${e.id} "${e.commune_name_ascii}": unknown province ${e.wilaya_code}`); continue; }
  if (code58 <= 48 && stripAccents(e.wilaya_name_ascii) !== stripAccents(provinceByCode.get(code).fr)) {
    fail(`58-file entry ${e.id}: province ${e.wilaya_code} is named "${e.wilaya_name_ascii}"`);
  }
  // The file numbers its communes in the same id blocks per older province: a cheap check
  // that the split provinces were mapped back to the right parent.
  if (e.id < firstId.get(code) || e.id > lastId.get(code)) fail(`58-file entry ${e.id} "${e.commune_name_ascii}" lies outside province ${code}'s id block`);
  pool.get(code).push(e);
}
if (communes58.length !== 1541) fail(`communes-ar-fr-58.json has ${communes58.length} communes, not 1541`);
for (const [code, list] of perProvince) {
  if (pool.get(code).length !== list.length) fail(`province ${code}: ${list.length} communes but ${pool.get(code).length} in the 58-province file`);
}
stopIfFailed('58-province file');

const pairOf = new Map(); // code_postal -> 58-file entry
const howPaired = new Map(); // code_postal -> 'exact' | 'hand' | 'close'
const used = new Set(); // ids of 58-file entries already taken
function take(c, e, how) {
  if (used.has(e.id)) { fail(`${c.code_postal} "${c.nom}": 58-file entry ${e.id} "${e.commune_name_ascii}" is already taken`); return; }
  used.add(e.id);
  pairOf.set(c.code_postal, e);
  howPaired.set(c.code_postal, how);
}
const free = (code) => pool.get(code).filter((e) => !used.has(e.id));

// 3a. Exact pass: same folded name, and only one such name left in the province.
for (const [code, list] of perProvince) {
  for (const c of list) {
    const hits = free(code).filter((e) => flat(e.commune_name_ascii) === flat(c.nom));
    if (hits.length === 1) take(c, hits[0], 'exact');
  }
}

// 3b. Hand table: renamed communes and pairs the close pass gets wrong. Checked entry by entry.
let previousCode = '';
for (const h of handPairs) {
  const where = `hand pair ${h.code_postal} "${h.nom}"`;
  if (!(h.code_postal > previousCode)) fail(`${where}: the table must follow the postal numbers' order`);
  previousCode = h.code_postal;
  const code = h.code_postal?.slice(0, 2);
  const c = perProvince.get(code)?.find((x) => x.code_postal === h.code_postal);
  if (!c) { fail(`${where}: no such postal code`); continue; }
  if (cleanFr(c.nom) !== h.nom) { fail(`${where}: that postal code is "${c.nom}"`); continue; }
  if (pairOf.has(c.code_postal)) { fail(`${where}: already paired by name with "${pairOf.get(c.code_postal).commune_name_ascii}"`); continue; }
  const e = pool.get(code).filter((x) => x.wilaya_code === h.wilaya_code && x.commune_name_ascii === h.commune_name_ascii);
  if (e.length !== 1) { fail(`${where}: "${h.commune_name_ascii}" found ${e.length} times in province ${h.wilaya_code} of the 58-province file`); continue; }
  take(c, e[0], 'hand');
}
stopIfFailed('hand table');

// 3c. Close-match pass, best scores first, each entry used once. A best score shared by two
// candidates is ambiguous and left unpaired (the hand table must settle it).
for (const [code, list] of perProvince) {
  const open = list.filter((c) => !pairOf.has(c.code_postal));
  const cands = [];
  for (const c of open) for (const e of free(code)) cands.push({ s: nameScore(c.nom, e.commune_name_ascii), c, e });
  cands.sort((a, b) => b.s - a.s);
  const eps = 1e-9;
  for (const { s, c, e } of cands) {
    if (s < CLOSE_MIN) break;
    if (pairOf.has(c.code_postal) || used.has(e.id)) continue;
    const rival = cands.some((o) => o.s > s - eps && ((o.c === c && o.e !== e && !used.has(o.e.id)) || (o.e === e && o.c !== c && !pairOf.has(o.c.code_postal))));
    if (rival) continue;
    take(c, e, 'close');
  }
}

for (const list of perProvince.values()) {
  for (const c of list) {
    if (!pairOf.has(c.code_postal)) {
      const left = free(c.code_postal.slice(0, 2)).map((e) => e.commune_name_ascii).join(', ');
      fail(`${c.code_postal} "${c.nom}" found no pair (left in its province: ${left || 'none'})`);
    }
  }
}
const unused = communes58.length - used.size;
if (unused !== 0 && problems.length === 0) fail(`${unused} entries of the 58-province file were not used`);
stopIfFailed('pairing');

// =============================================================================================
// 4. Coordinates
const gpsById = new Map();
for (const p of coordinates) {
  const c = communes48[+p.id - 1];
  if (!c || c.code_postal !== p.code_postal) { fail(`coordinates for id ${p.id} (${p.code_postal}) match no commune`); continue; }
  const g = { lng: p.longitude, lat: p.latitude };
  if (inAlgeria(g)) gpsById.set(c.code_postal, g);
}
for (const [cp, [lng, lat]] of Object.entries(PINNED_GPS)) gpsById.set(cp, { lng, lat });
stopIfFailed('coordinates');

const seatGps = new Map();
for (const [code, list] of perProvince) {
  const g = gpsById.get(list[0].code_postal);
  if (!g) fail(`province ${code}: its seat ${list[0].code_postal} "${list[0].nom}" has no coordinates`);
  else seatGps.set(code, g);
}
stopIfFailed('seat coordinates');

// Sanity check of the pairs not made by exact name: when two such communes of a province would
// each lie nearer the other's daira seat, their Arabic names are most likely swapped.
function dairaSeatGps(e, code) {
  const sameDaira = pool.get(code).filter((x) => x.daira_name_ascii === e.daira_name_ascii && x.wilaya_code === e.wilaya_code);
  const best = sameDaira.map((x) => [nameScore(x.commune_name_ascii, e.daira_name_ascii), x]).sort((a, b) => b[0] - a[0])[0];
  if (!best || best[0] < 0.8) return undefined;
  const seat = [...pairOf].find(([, y]) => y === best[1]);
  return seat && gpsById.get(seat[0]);
}
for (const [code, list] of perProvince) {
  const loose = list
    .filter((c) => howPaired.get(c.code_postal) !== 'exact')
    .map((c) => ({ c, at: gpsById.get(c.code_postal), seat: dairaSeatGps(pairOf.get(c.code_postal), code) }))
    .filter((x) => x.at && x.seat);
  for (let i = 0; i < loose.length; i++) {
    for (let j = i + 1; j < loose.length; j++) {
      const [a, b] = [loose[i], loose[j]];
      const keep = km(a.at, a.seat) + km(b.at, b.seat);
      const swap = km(a.at, b.seat) + km(b.at, a.seat);
      if (km(a.at, b.seat) < km(a.at, a.seat) && km(b.at, a.seat) < km(b.at, b.seat) && swap < keep * 0.6 && keep - swap > 5) {
        fail(`${a.c.code_postal} "${a.c.nom}" -> "${pairOf.get(a.c.code_postal).commune_name_ascii}" and ` +
          `${b.c.code_postal} "${b.c.nom}" -> "${pairOf.get(b.c.code_postal).commune_name_ascii}" look swapped ` +
          `(${keep.toFixed(0)} km to their daira seats, ${swap.toFixed(0)} km the other way round)`);
      }
    }
  }
}
stopIfFailed('pair geography');

// =============================================================================================
// 5. The records, fields in the order the app's files keep them
const wilaya1 = PROVINCES.map(([code, fr, , ar], i) => ({
  id: String(i + 1),
  code,
  nom: { fr, ar },
  gps: { lng: seatGps.get(code).lng, lat: seatGps.get(code).lat },
}));
const wilaya = PROVINCES.map(([code, fr, plain]) => ({ code: String(+code), name: plain || fr }));

let withoutGps = 0;
const communes1 = [];
for (const [code, list] of perProvince) {
  for (const c of list) {
    let g = gpsById.get(c.code_postal);
    if (!g) { g = seatGps.get(code); withoutGps++; }
    communes1.push({
      id: communes1.length + 1,
      code_postal: c.code_postal,
      wilaya_id: provinceByCode.get(code).fr,
      // Arabic kept as the source writes it (a leading blank, tatweel, double blanks are shown as they stand).
      nom: { ar: PINNED_AR[c.code_postal] ?? pairOf.get(c.code_postal).commune_name, fr: cleanFr(c.nom) },
      gps: { lng: g.lng, lat: g.lat },
    });
  }
}
// communes.json keeps the accents of wilaya1.json except for these three provinces.
const OLD_PLAIN = new Set(['44', '45', '46']);
const communes = communes1.map((c) => {
  const code = c.code_postal.slice(0, 2);
  return { name: c.nom.fr, wilaya_id: OLD_PLAIN.has(code) ? provinceByCode.get(code).plain : c.wilaya_id };
});
const baladiya = PROVINCES.slice(0, 20).map(([, fr], i) => ({ id: String(i + 1), wilayaid: i < 10 ? '1' : '2', name: fr }));

// =============================================================================================
// 6. Final checks on what is about to be written
const frNames = new Set(wilaya1.map((w) => w.nom.fr));
if (wilaya1.length !== 48 || wilaya1.some((w, i) => w.code !== String(i + 1).padStart(2, '0'))) fail('wilaya1: not 48 provinces in code order');
if (wilaya.filter((w, i) => w.name !== wilaya1[i].nom.fr).length !== 12) fail('wilaya: not exactly twelve plain names');
if (communes1.length !== 1541) fail(`communes1: ${communes1.length} communes`);
communes1.forEach((c, i) => {
  if (c.id !== i + 1) fail(`communes1: id ${c.id} at position ${i + 1}`);
  if (i > 0 && !(c.code_postal > communes1[i - 1].code_postal)) fail(`communes1: ${c.code_postal} out of order`);
  if (!frNames.has(c.wilaya_id)) fail(`communes1: ${c.code_postal} has wilaya_id "${c.wilaya_id}"`);
  if (!c.nom.ar.trim() || !/[\u0600-\u06ff]/.test(c.nom.ar)) fail(`communes1: ${c.code_postal} "${c.nom.fr}" has no Arabic name`);
  if (!inAlgeria(c.gps)) fail(`communes1: ${c.code_postal} "${c.nom.fr}" has no usable coordinates`);
});
for (const [name, n] of [['Adrar', 28], ['Béjaïa', 52]]) {
  const got = communes1.filter((c) => c.wilaya_id === name).length;
  if (got !== n) fail(`communes1: ${got} communes for ${name}, not ${n}`);
}
if (new Set(communes1.map((c) => pairOf.get(c.code_postal).id)).size !== 1541) fail('an entry of the 58-province file is used twice');
if (baladiya.length !== 20) fail('baladiya: not 20 entries');
stopIfFailed('output');

/** JSON with every non-ASCII character as a \u escape, one record per line. */
function toJson(records) {
  const esc = (s) => s.replace(/[\u007f-\uffff]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'));
  return '[\n' + records.map((r) => '  ' + esc(JSON.stringify(r))).join(',\n') + '\n]\n';
}
const files = { 'wilaya1.json': wilaya1, 'wilaya.json': wilaya, 'communes1.json': communes1, 'communes.json': communes, 'baladiya.json': baladiya };
for (const [name, records] of Object.entries(files)) {
  const text = toJson(records);
  if (/[^\x0a\x20-\x7e]/.test(text) || JSON.stringify(JSON.parse(text)) !== JSON.stringify(records)) {
    console.error(`make-data: ${name} does not read back as written`);
    process.exit(1);
  }
  writeFileSync(join(outDir, name), text);
}

const count = (how) => [...howPaired.values()].filter((h) => h === how).length;
console.log(`make-data: wrote ${Object.keys(files).join(', ')} to ${outDir}`);
console.log(`  pairs by exact name ${count('exact')}, by hand ${count('hand')}, by close match ${count('close')} (of 1541)`);
console.log(`  communes given their province seat's coordinates: ${withoutGps}`);
if (listPairs) {
  for (const c of communes48) {
    const how = howPaired.get(c.code_postal);
    if (how === 'exact') continue;
    const e = pairOf.get(c.code_postal);
    console.log(`  ${how.padEnd(5)} ${nameScore(c.nom, e.commune_name_ascii).toFixed(2)} ${c.code_postal} ${cleanFr(c.nom).padEnd(22)} -> ` +
      `${e.commune_name_ascii} (${e.commune_name}, daira ${e.daira_name_ascii}, province ${e.wilaya_code})`);
  }
}
