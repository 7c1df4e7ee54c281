import { LangCode, Texts } from '../../app/language';
import { Create } from '../../models/CreateTrip.interface';
import { formatDate, readWholeNumber } from '../../models/date-format';
import { DEFAULT_PICTURES } from '../../models/picture';
import { PROVINCE_ALIASES } from '../exact-points/exact-points';

/** The day as the demand screens show it: day, then the month of the language. */
export { dayMonth } from '../../models/date-format';

/** A record of the server with the date texts added (`Create`). */
export type Row = Create & Record<string, any>;

/** Each element of a list answer read through `Create`; anything but a list reads as none. */
export function readRecords(list: unknown): Row[] {
  return Array.isArray(list) ? list.filter((x) => x && typeof x === 'object').map((x) => new Create().deserialize(x) as Row) : [];
}

/** The list member of an answer (`domand`, `propos`), or none when the answer says otherwise. */
export function listOf(answer: unknown, member: string): Row[] {
  const value = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[member] : undefined;
  return readRecords(value);
}

const HOURS: Texts<(n: number) => string> = {
  en: (n) => `${n} hours left`,
  fr: (n) => `${n} heures restants`,
  ar: (n) => `متبقي ${n} ساعة`,
};
const MINUTES: Texts<(n: number) => string> = {
  en: (n) => `${n} minutes left`,
  fr: (n) => `${n} minutes restants`,
  ar: (n) => `متبقي ${n} دقيقة`,
};

/** The time left of a demand as the server counted it: hours, minutes when no hour is left, else nothing. */
export function timeLeftText(r: Row, lang: LangCode | undefined): string {
  if (!lang) return '';
  const h = Number(r['durationH']);
  if (typeof r['durationH'] !== 'number' && typeof r['durationH'] !== 'string') return '';
  if (h > 0) return HOURS[lang](h);
  if (h === 0) {
    const m = Number(r['durationM']);
    return Number.isFinite(m) ? MINUTES[lang](m) : '';
  }
  return '';
}

export const NO_DEMANDS: Texts = {
  en: 'No demands for now',
  fr: "Aucune demandes pour l'instant",
  ar: 'لا توجد طلبات حتى الآن',
};

export interface DayGroup {
  date: string;
  domands: Row[];
}

/**
 * Groups one page by travel day: equal `date` values (as sent) form a group, groups in the
 * order their day first occurs, records in the answer's order inside a group.
 */
export function groupByDay(records: readonly Row[], lang: LangCode): DayGroup[] {
  const groups = new Map<unknown, DayGroup>();
  for (const r of records) {
    let g = groups.get(r['date']);
    if (!g) {
      g = { date: formatDate(readWholeNumber(r['date']), 'DD MMMM YYYY', lang), domands: [] };
      groups.set(r['date'], g);
    }
    g.domands.push(r);
  }
  return [...groups.values()];
}

/** The paging cursor: the `date_created` of the page's last record, as received. */
export function cursorOf(records: readonly Row[]): unknown {
  return records.length ? records[records.length - 1]['date_created'] : undefined;
}

export interface Countdown {
  over: boolean;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Time left until `end`: whole hours, minutes and seconds; over (all zero) once it is reached. */
export function countdown(end: number, now: number): Countdown {
  const left = Number.isFinite(end) ? end - now : 0;
  if (!(left > 0)) return { over: true, hours: 0, minutes: 0, seconds: 0 };
  const s = Math.floor(left / 1000);
  return { over: false, hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}

export const TIME_OVER: Texts = {
  en: 'the time for this demand is over',
  fr: 'le temps de cette demande est terminé',
  ar: 'انتهى وقت هذا الطلب',
};

/** Lower case without accents and with single blanks, for comparing province names. */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’'`-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * Whether the geocoder's province names the chosen one. The demand form's file spells
 * names without accents, so names are compared without accents, case or spacing
 * differences; the alias pairs still hold.
 */
export function demandProvinceMatches(chosen: unknown, state: unknown): boolean {
  if (typeof chosen !== 'string' || typeof state !== 'string' || !chosen.trim()) return false;
  const a = foldName(chosen);
  const b = foldName(state);
  return a === b || PROVINCE_ALIASES.some(([p, s]) => foldName(p) === a && foldName(s) === b);
}

/** The picture of the other party on the demand lists: a generic one for "no img", else the record's `url`. */
export function listPicture(r: Row, role: 'Driver' | 'Passanger'): string {
  const profile = r['profile'] as { user_image?: unknown } | null | undefined;
  if (!profile || profile.user_image === 'no img') return DEFAULT_PICTURES[role];
  return typeof r['url'] === 'string' && r['url'] ? r['url'] : DEFAULT_PICTURES[role];
}

/** A status that counts as set: anything but absent, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** The terms line: text before the link, the link. */
export const TERMS_LINE: Texts<[string, string]> = {
  en: ['I have read and accept the ', 'T&Cs'],
  fr: ["J'ai lu et j'accepte les ", "conditions d'utilisation"],
  ar: ['لقد قرأت وأوافق على ', 'الشروط والأحكام'],
};

/** Shown while the profile id the form needs has not arrived. */
export const NO_PROFILE_ID: Texts = {
  en: 'Your profile could not be read yet, please try again',
  fr: "Votre profil n'a pas encore pu être lu, veuillez réessayer",
  ar: 'تعذرت قراءة ملفك الشخصي بعد، يرجى المحاولة مرة أخرى',
};

/** How long Create / Send waits for the profile id before giving up. */
export const PROFILE_WAIT_MS = 10000;
