import { Texts } from '../../app/language';

/** Messages the sign-in screen builds in the current language. */
export const LOGIN_TEXTS = {
  noAccount: {
    en: 'there is no account with this information',
    fr: "il n'y a pas de compte avec cette information",
    ar: 'لا يوجد حساب بهذه المعلومات',
  },
  promptTitle: {
    en: 'Enter Your Phone Number',
    fr: 'Entrez votre numéro de téléphone',
    ar: 'أدخل رقم هاتفك',
  },
  tooManyAttempts: {
    en: 'Too many attempts. Please wait a few minutes and try again.',
    fr: 'Trop de tentatives. Veuillez patienter quelques minutes puis réessayer.',
    ar: 'محاولات كثيرة جدًا. يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى.',
  },
  invalidNumber: {
    en: 'Invalid number phone',
    fr: 'Numéro de téléphone invalide',
    ar: 'رقم الهاتف غير صالح',
  },
} satisfies Record<string, Texts>;

/** An example national mobile number, shown in the forgotten-password prompt. */
export const EXAMPLE_NUMBER = '0555123456';
