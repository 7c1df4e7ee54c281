import { LangCode } from '../../app/language';
import { orderDescending } from '../../components/trip-card/trip-card-rules';
import { isoDay, dayValue, todayValue } from '../../components/trip-search/trip-search-rules';
import { dayMonth, readWholeNumber } from '../../models/date-format';

export const TAB_TITLES: Record<LangCode, [string, string, string]> = {
  en: ['About', 'Review', 'Next Trip'],
  fr: ['Sur', 'Commentaires', 'Prochain voyage'],
  ar: ['حول', 'تعليقات', 'الرحلة التالية'],
};

export function tabsFor(lang: string | undefined): string[] {
  return lang && lang in TAB_TITLES ? [...TAB_TITLES[lang as LangCode]] : [];
}

/** Best rated first; equal ratings in the reverse of the server's order. */
export function orderReviews<T extends Record<string, any>>(reviews: readonly T[]): T[] {
  return orderDescending(reviews, ['rating_trip']);
}

export type TripMarker = 'today' | 'later';

/** Today's trips (even past their hour) and later ones; earlier days are not listed. */
export function nextTripMarker(trip: Record<string, any>, now = new Date()): TripMarker | null {
  const day = dayValue(isoDay(readWholeNumber(trip['date'])));
  const today = todayValue(now);
  if (!(day >= today)) return null;
  return day === today ? 'today' : 'later';
}

/** The day of a next-trip card: the day in Latin digits, then the month of the language. */
export function nextTripDay(trip: Record<string, any>, lang: LangCode | undefined): string {
  return dayMonth(trip, lang);
}

/** A phone number worth a card: visitors get none from the server. */
export function hasMobile(profile: Record<string, any>): boolean {
  const m = profile['mobile'];
  return (typeof m === 'string' && m.trim() !== '') || typeof m === 'number';
}

/** The items of a list answer; anything else reads as no item. */
export function records(answer: unknown): object[] {
  return Array.isArray(answer) ? answer.filter((x) => x !== null && typeof x === 'object') : [];
}
