import { formatDate } from '../../../models/date-format';
import { ReservationPass } from '../../../models/ReservationPass';
import { DayMark, dayMark, latestFirst } from '../../Driver/trips/trip-months';

/**
 * The year tabs: every year the reservations' trips fall in, and the current
 * year, oldest first, so that each reservation has its page from any year on.
 */
export function reservationYears(list: readonly ReservationPass[], currentYear: string): string[] {
  const years = new Set<string>([currentYear]);
  for (const r of list) if (/^\d{4}$/.test(r.trip?.date3En ?? '')) years.add(r.trip.date3En);
  return [...years].sort();
}

/** One year's reservations, latest trip day first (same day: the reverse of the server's order). */
export function reservationsOfYear(list: readonly ReservationPass[], year: string): ReservationPass[] {
  const dated = list.filter((r) => r.trip?.date3En === year).map((r) => ({ r, date: r.trip['date'] }));
  return latestFirst(dated).map((x) => x.r);
}

/** Today as the reservations' trips write their day, and the current year. */
export function today(now: Date = new Date()): { now: string; year: string } {
  return { now: formatDate(now.getTime(), 'DD MMMM YYYY', 'en'), year: formatDate(now.getTime(), 'YYYY', 'en') };
}

/** Past, today or coming, by the calendar day of the trip against today (its time plays no part). */
export function reservationMark(r: ReservationPass, now: string): DayMark {
  return dayMark(r.trip?.dateEn ?? '', now);
}
