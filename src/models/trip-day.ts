import { monthNames } from './date-format';

export type TripDayMark = 'today' | 'later';

/** A "DD MMMM YYYY" English text read back as the local midnight of that day; NaN when it is no such text. */
export function dayOfEnglishDate(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = /^\s*(\d{1,2}) ([A-Za-z]+) (\d{4})\s*$/.exec(text);
  if (!m) return NaN;
  const month = monthNames('en').findIndex((name) => name.toLowerCase() === m[2].toLowerCase());
  if (month < 0) return NaN;
  return new Date(Number(m[3]), month, Number(m[1])).getTime();
}

/**
 * How a trip of the day `dateEn` shows among a driver's next trips, today being
 * `now` (both "DD MMMM YYYY" in English): today's mark, the later mark, or null
 * for a trip of an earlier day (not shown) or an unreadable date.
 */
export function tripDayMark(dateEn: unknown, now: unknown): TripDayMark | null {
  const day = dayOfEnglishDate(dateEn);
  const today = dayOfEnglishDate(now);
  if (!Number.isFinite(day) || !Number.isFinite(today)) return null;
  if (day === today) return 'today';
  return day > today ? 'later' : null;
}
