export type DateLang = 'en' | 'fr' | 'ar';

/**
 * The app's own twelve Arabic month names (the names used in Algeria), which
 * replace the standard Arabic names everywhere once installed.
 */
export const ARABIC_MONTHS: readonly string[] = [
  'جانفي',
  'فيفري',
  'مارس',
  'أفريل',
  'ماي',
  'جوان',
  'جويلية',
  'أوت',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

let arabicMonths: readonly string[] | null = null;

/**
 * Makes the app's Arabic month names those of every date formatted from now on,
 * for the rest of the run. Reading a trip record does it; screens that format
 * dates before any trip was read may call it themselves.
 */
export function installArabicMonths(): void {
  arabicMonths = ARABIC_MONTHS;
}

const LOCALES: Record<DateLang, string> = { en: 'en-GB', fr: 'fr-FR', ar: 'ar' };
const standardNames = new Map<DateLang, string[]>();

/** Full month names of a language, by month number - 1. */
export function monthNames(lang: DateLang): readonly string[] {
  if (lang === 'ar' && arabicMonths) return arabicMonths;
  let names = standardNames.get(lang);
  if (!names) {
    const fmt = new Intl.DateTimeFormat(LOCALES[lang], { month: 'long', timeZone: 'UTC' });
    names = Array.from({ length: 12 }, (_, m) => {
      const name = fmt.format(Date.UTC(2000, m, 15));
      return lang === 'fr' ? name.toLocaleLowerCase('fr') : name;
    });
    standardNames.set(lang, names);
  }
  return names;
}

interface Parts {
  year: string;
  month: number;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const partFormats = new Map<string, Intl.DateTimeFormat>();

function partsOf(ms: number, timeZone: string | undefined): Parts {
  const key = timeZone ?? '';
  let fmt = partFormats.get(key);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    partFormats.set(key, fmt);
  }
  const p: Record<string, string> = {};
  for (const { type, value } of fmt.formatToParts(ms)) p[type] = value;
  return { year: p['year'].padStart(4, '0'), month: Number(p['month']), day: p['day'], hour: p['hour'], minute: p['minute'], second: p['second'] };
}

/**
 * Formats an instant (milliseconds since the epoch) with a pattern of
 * "YYYY", "MMMM" (full month name in `lang`), "MM", "DD", "HH", "mm" and "ss";
 * every other character stands for itself. Days and years keep Latin digits in
 * every language. The phone's time zone is used unless `timeZone` is given.
 * Gives "" for a value that is not a valid instant.
 */
export function formatDate(ms: number, pattern: string, lang: DateLang = 'en', timeZone?: string): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return '';
  const p = partsOf(ms, timeZone);
  return pattern.replace(/YYYY|MMMM|MM|DD|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'YYYY':
        return p.year;
      case 'MMMM':
        return monthNames(lang)[p.month - 1];
      case 'MM':
        return String(p.month).padStart(2, '0');
      case 'DD':
        return p.day;
      case 'HH':
        return p.hour;
      case 'mm':
        return p.minute;
      default:
        return p.second;
    }
  });
}

/**
 * Reads a server date as a whole number of milliseconds: a JSON number, or a
 * text whose leading decimal digits give it. NaN when there is none.
 */
export function readWholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') {
    const match = /^\s*([+-]?\d+)/.exec(value);
    return match ? Number(match[1]) : NaN;
  }
  return NaN;
}

/** A record carrying the date texts of `Create` (day, year and the month in each language). */
type DatedRecord = Readonly<Record<string, unknown>>;

/** The month text of a dated record in a language: English while no language is chosen. */
export function monthOf(r: DatedRecord, lang: DateLang | undefined): string {
  const month = lang === 'fr' ? r['date2Fr'] : lang === 'ar' ? r['date2Ar'] : r['date2En'];
  return String(month ?? '');
}

/** The day in Latin digits, then the month of the language. */
export function dayMonth(r: DatedRecord, lang: DateLang | undefined): string {
  return `${String(r['date1En'] ?? '')} ${monthOf(r, lang)}`;
}
