import { Texts } from '../../../app/language';

/** Shown once a payment proof was sent. */
export const WITHIN_24H: Texts = {
  en: 'Your account will be activated within 24h',
  fr: 'Votre compte sera activé dans les 24h',
  ar: 'سيتم تفعيل حسابك في غضون 24 ساعة',
};

/** Name of the header button that opens the payment methods (it shows only an icon). */
export const METHODS_BUTTON: Texts = { en: 'Payment methods', fr: 'Moyens de paiement', ar: 'طرق الدفع' };

/** What a screen reader says for an offer's slide, which shows only its picture. */
export function offerLabel(type: unknown, period: unknown, prix: unknown): Texts {
  if (type === 'triply') {
    return { en: `${period} trips, ${prix} DA`, fr: `${period} voyages, ${prix} DA`, ar: `${period} رحلات، ${prix} دج` };
  }
  return { en: `${period} months, ${prix} DA`, fr: `${period} mois, ${prix} DA`, ar: `${period} أشهر، ${prix} دج` };
}
