import { LangCode } from '../../../app/language';
import { Create } from '../../../models/CreateTrip.interface';
import { formatDate, installArabicMonths, monthNames } from '../../../models/date-format';

/** One month tab: its name in the current language and its number (0 for January). */
export interface MonthTab {
  month: string;
  num: number;
}

export interface MonthState {
  years: MonthTab[];
  /** Today as "DD MMMM YYYY" with English month names, like a trip's `dateEn`. */
  now: string;
  /** Today's month in the current language. */
  now2: string;
}

/**
 * The twelve month tabs and today's texts for a language. The names are those
 * the trip records carry (`date2En`, `date2Fr`, `date2Ar`), so a trip stands
 * under the tab whose name equals its month text. Null for a language the
 * screen does not know: the tabs then stay as they were.
 */
export function returnYears(lang: unknown, today: Date = new Date()): MonthState | null {
  if (lang !== 'en' && lang !== 'fr' && lang !== 'ar') return null;
  installArabicMonths();
  const names = monthNames(lang);
  return {
    years: names.map((month, num) => ({ month, num })),
    now: formatDate(today.getTime(), 'DD MMMM YYYY', 'en'),
    now2: names[today.getMonth()],
  };
}

/** The trip's month text in a language. */
export function monthText(trip: Create, lang: LangCode): string {
  return lang === 'fr' ? trip.date2Fr : lang === 'ar' ? trip.date2Ar : trip.date2En;
}

/**
 * The trips of one month tab, whatever their year, latest date first; trips
 * of the same date come in the reverse of their order in the answer.
 */
export function tripsOfMonth(trips: readonly Create[], month: string, lang: LangCode): Create[] {
  return latestFirst(trips.filter((t) => monthText(t, lang) === month));
}

/**
 * Descending by `date`: a stable ascending sort, then reversed. A record
 * without a date counts as later than every dated one.
 */
export function latestFirst<T extends { date?: unknown }>(list: readonly T[]): T[] {
  const key = (r: T) => (typeof r.date === 'number' ? r.date : Number(r.date));
  return list
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const ka = key(a.r);
      const kb = key(b.r);
      const ma = !Number.isFinite(ka);
      const mb = !Number.isFinite(kb);
      if (ma !== mb) return ma ? 1 : -1;
      if (!ma && ka !== kb) return ka - kb;
      return a.i - b.i;
    })
    .reverse()
    .map((x) => x.r);
}

/** "DD MMMM YYYY" (English month) as a comparable day number, or NaN. */
export function dayNumber(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = /^(\d{1,2}) (\S+) (\d{4})$/.exec(text.trim());
  if (!m) return NaN;
  const month = monthNames('en').indexOf(m[2]);
  if (month < 0) return NaN;
  return Number(m[3]) * 10000 + (month + 1) * 100 + Number(m[1]);
}

export const isSame = (a: string, b: string) => dayNumber(a) === dayNumber(b);
export const isBefore = (a: string, b: string) => dayNumber(a) < dayNumber(b);
export const isAfter = (a: string, b: string) => dayNumber(a) > dayNumber(b);

export type DayMark = 'past' | 'today' | 'coming';

/** The mark of a trip's day against today; a trip without a readable day counts as past. */
export function dayMark(dateEn: string, now: string): DayMark {
  if (isSame(dateEn, now)) return 'today';
  if (isAfter(dateEn, now)) return 'coming';
  return 'past';
}
