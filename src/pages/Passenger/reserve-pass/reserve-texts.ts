import { LangCode, Texts } from '../../../app/language';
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
} as const;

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
