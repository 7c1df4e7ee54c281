import { LangCode, Texts } from '../../../app/language';
import { isTimeout } from '../../../app/page-base';
import { isHttpFailure } from '../../../providers/transport/api-errors';
import { REFUSALS } from '../../Driver/create/create-texts';
import { DETRIP_TEXTS, onlyLeftText } from '../../Driver/detrip/detrip-texts';

export const RESERVE_TEXTS = {
  termsRefused: REFUSALS.terms,
  termsRow: {
    en: ['I have read and accept the ', 'T&Cs'],
    fr: ["J'ai lu et j'accepte les ", "conditions d'utilisation"],
    ar: ['لقد قرأت وأوافق على ', 'الشروط والأحكام'],
  } as Texts<[string, string]>,
  failedTitle: { en: 'Failed', fr: 'Échoué', ar: 'فشل' } as Texts,
  successTitle: { en: 'Success', fr: 'Le succès', ar: 'نجاح' } as Texts,
  booked: DETRIP_TEXTS.booked,
  updated: { en: 'Update successful', fr: 'Mise à jour réussie', ar: 'تم التحديث بنجاح' } as Texts,
  reserved: {
    en: 'You have booked a place on this trip before',
    fr: 'Vous avez réservé une place sur ce voyage avant',
    ar: 'لقد حجزت مكانًا في هذه الرحلة من قبل',
  } as Texts,
  /** Said before sending when the suitcase field holds what the server refuses. */
  suitcases: {
    en: 'Number of suitcases: leave it empty or enter a whole number from 0 to 99',
    fr: 'Nombre de valises : laissez vide ou saisissez un nombre entier de 0 à 99',
    ar: 'عدد الحقائب: اتركه فارغًا أو أدخل عددًا صحيحًا من 0 إلى 99',
  } as Texts,
  /** The server refused the reservation for a reason the form has no text for. */
  notReserved: {
    en: 'The reservation could not be made, please try again',
    fr: "La réservation n'a pas pu être effectuée, veuillez réessayer",
    ar: 'تعذر إجراء الحجز، يرجى المحاولة مرة أخرى',
  } as Texts,
  /** The same for a change of a reservation. */
  notUpdated: {
    en: 'The reservation could not be changed, please try again',
    fr: "La réservation n'a pas pu être modifiée, veuillez réessayer",
    ar: 'تعذر تعديل الحجز، يرجى المحاولة مرة أخرى',
  } as Texts,
} as const;

/**
 * Whether the suitcase field holds a count the server takes: nothing (empty, or
 * none stored), or a whole number from 0 to 99 written with digits only.
 */
export function suitcasesAccepted(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= 99;
  return typeof value === 'string' && /^\s*[0-9]{0,2}\s*$/.test(value);
}

/** How a failed reservation request is told: the slow-network toast, or the form's "could not" alert. */
export function failureOf(err: unknown): 'timeout' | 'refused' | 'silent' {
  if (isTimeout(err)) return 'timeout';
  // No connection at all (status 0) stays as the no-network rule of the form has it: nothing more.
  return isHttpFailure(err) && err.status === 0 ? 'silent' : 'refused';
}

/** What the server's answer to a reservation or its change asks the form to show. */
export type Verdict = { kind: 'failed'; seats: unknown } | { kind: 'success' } | { kind: 'reserved' } | null;

export function verdictOf(answer: unknown): Verdict {
  const status = (answer as { status?: unknown } | null)?.status;
  if (status === 'failed') return { kind: 'failed', seats: (answer as { message?: unknown }).message };
  if (status === 'success') return { kind: 'success' };
  if (status === 'reserved') return { kind: 'reserved' };
  return null;
}

/** The alert of a verdict: title (none for "reserved") and text, in a language. */
export function verdictAlert(v: Exclude<Verdict, null>, lang: LangCode, success: Texts = RESERVE_TEXTS.booked) {
  switch (v.kind) {
    case 'failed':
      return { header: RESERVE_TEXTS.failedTitle[lang], message: onlyLeftText(lang, v.seats) };
    case 'success':
      return { header: RESERVE_TEXTS.successTitle[lang], message: success[lang] };
    default:
      return { header: undefined, message: RESERVE_TEXTS.reserved[lang] };
  }
}

/**
 * The seat change of a reservation: chosen count n against the count before d,
 * as numbers. "equal" carries no difference.
 */
export function seatChange(chosen: unknown, before: unknown): { status: 'increase' | 'decrease' | 'equal'; places?: number } {
  const n = Number(chosen);
  const d = Number(before);
  if (n < d) return { status: 'decrease', places: d - n };
  if (n > d) return { status: 'increase', places: n - d };
  return { status: 'equal' };
}
