import { LangCode, Texts } from '../../app/language';
import { formatDate } from '../../models/date-format';
import { todayMidnight } from '../../pages/Driver/create/create-form';
import { OK } from '../../pages/Driver/create/create-texts';

/** One province of `assets/wilaya1.json`. */
export interface Wilaya {
  id?: string;
  code: string;
  nom: { fr: string; ar: string };
}

/** The criteria both search screens post and hand on to their results. */
export interface TripSearch {
  wilaya_from: string;
  wilaya_to: string;
  date: number;
  time: string;
  /** The number 1 while the seat list is untouched, else the chosen text "1" to "8". */
  number_place: number | string;
  /** The text "1" while the type list is untouched, else the chosen number 1, 2 or 3. */
  type: string | number;
}

/** The request to be told when a matching trip is published: neither time nor type. */
export interface TripAlert {
  id_user: string;
  wilaya_from: string;
  wilaya_to: string;
  date: number;
  number_place: number | string;
}

/** What the form holds; `date` is the picked day as "YYYY-MM-DD", "" until chosen. */
export interface SearchCriteria {
  wilaya_from: string;
  wilaya_to: string;
  date: string;
  time: string;
  number_place: number | string;
  type_trip: string | number;
}

export const DEFAULT_CRITERIA: SearchCriteria = {
  wilaya_from: '',
  wilaya_to: '',
  date: '',
  time: '00:00',
  number_place: 1,
  type_trip: '1',
};

export const SEATS = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

/** Trip-type choices; the visitor's Arabic label of carpooling differs from the passenger's. */
export function returnTypeTrip(lang: LangCode | undefined, guest: boolean): { id: number; name: string }[] {
  const names: Texts<[string, string, string]> = {
    en: ['All', 'Taxi', 'Carpooling'],
    fr: ['Tout', 'Taxi', 'Covoiturage'],
    ar: ['الكل', 'سيارة اجره', guest ? 'كوفواتيراج' : 'رحلة مشتركة'],
  };
  return (names[lang ?? 'en'] ?? names.en).map((name, i) => ({ id: i + 1, name }));
}

/** A province's label: code, hyphen and French name; the Arabic name alone on the Arabic screen. */
export function wilayaLabel(w: Wilaya, lang: LangCode | undefined): string {
  return lang === 'ar' ? w.nom.ar : `${w.code}-${w.nom.fr}`;
}

/** Milliseconds of local midnight of a "YYYY-MM-DD" day (the phone's own zone); NaN when not a day. */
export function dayValue(day: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN;
}

/** Local midnight of today. */
export const todayValue = todayMidnight;

/** "YYYY-MM-DD" of a local instant. */
export function isoDay(ms: number): string {
  return formatDate(ms, 'YYYY-MM-DD');
}

/**
 * The picker's range: today onwards (a past day can never be searched), up to
 * the end of next year.
 */
export function pickerRange(now = new Date()): { min: string; max: string } {
  return { min: isoDay(todayValue(now)), max: `${now.getFullYear() + 1}-12-31` };
}

export function buildSearch(c: SearchCriteria): TripSearch {
  return {
    wilaya_from: c.wilaya_from,
    wilaya_to: c.wilaya_to,
    date: dayValue(c.date),
    time: c.time,
    number_place: c.number_place,
    type: c.type_trip,
  };
}

export function buildAlert(idUser: string, from: string, to: string, date: number, seats: number | string): TripAlert {
  return { id_user: idUser, wilaya_from: from, wilaya_to: to, date, number_place: seats };
}

export type SearchBlock = 'missing' | 'offline' | 'old' | null;

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Why a search may not go out, in the order the screen checks: a missing
 * criterion first, then the network, then a day before today.
 */
export function searchBlock(c: SearchCriteria, online: boolean, now = new Date()): SearchBlock {
  const controls = [c.wilaya_from, c.wilaya_to, c.date, c.time, c.number_place, c.type_trip];
  if (!controls.every(filled)) return 'missing';
  if (!online) return 'offline';
  if (!(dayValue(c.date) >= todayValue(now))) return 'old';
  return null;
}

/** How a search answer is read: found trips, nothing found, or neither form. */
export function readAnswer(answer: unknown): { kind: 'trips'; trips: object[] } | { kind: 'none' } | { kind: 'other' } {
  if (!answer || typeof answer !== 'object') return { kind: 'other' };
  const a = answer as { message?: unknown; trip?: unknown };
  if (a.message === 'No trip') return { kind: 'none' };
  if (Array.isArray(a.trip)) {
    // An empty list is no result either: there is nothing to show on a results screen.
    return a.trip.length ? { kind: 'trips', trips: a.trip.filter((t) => t && typeof t === 'object') } : { kind: 'none' };
  }
  return { kind: 'other' };
}

export const SEARCH_TEXTS = {
  required: { en: 'All data are required', fr: 'Toutes les données sont requises', ar: 'جميع البيانات مطلوبة' } as Texts,
  old: {
    en: 'The date you selected is old',
    fr: 'La date que vous avez sélectionnée est ancienne',
    ar: 'التاريخ الذي حددته قديم',
  } as Texts,
  saved: { en: 'Successfully saved', fr: 'Enregistré avec succès', ar: 'تم الحفظ بنجاح' } as Texts,
  notSaved: { en: 'Could not be saved', fr: "N'a pas pu être enregistré", ar: 'تعذر الحفظ' } as Texts,
  ok: OK,
};
