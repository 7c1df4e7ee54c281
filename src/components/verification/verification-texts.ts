/*
 * Wording of the phone verification in English, French and Arabic, plus the length of the resend
 * wait. The modal stores a key of this table in its error or notice signal and looks the sentence
 * up only when `t()` is called, using the language current at that moment, with English when none
 * is set. An entry therefore needs all of the languages that `Texts` asks for, which `satisfies`
 * checks at compile time.
 */
import { Texts } from '../../app/language';

/** The verification screens' own texts. */
export const VERIFY_TEXTS = {
  title: { en: 'Verify your phone number', fr: 'Vérifiez votre numéro de téléphone', ar: 'تأكيد رقم هاتفك' },
  numberLabel: { en: 'Phone number', fr: 'Numéro de téléphone', ar: 'رقم الهاتف' },
  numberHint: {
    en: 'We will send a 6-digit code by SMS to this number.',
    fr: 'Nous enverrons un code à 6 chiffres par SMS à ce numéro.',
    ar: 'سنرسل رمزًا من 6 أرقام عبر رسالة قصيرة إلى هذا الرقم.',
  },
  send: { en: 'Send code', fr: 'Envoyer le code', ar: 'إرسال الرمز' },
  codeLabel: { en: 'Code', fr: 'Code', ar: 'الرمز' },
  codeHint: {
    en: 'Enter the 6-digit code sent to',
    fr: 'Entrez le code à 6 chiffres envoyé au',
    ar: 'أدخل الرمز المكون من 6 أرقام المرسل إلى',
  },
  verify: { en: 'Verify', fr: 'Vérifier', ar: 'تحقق' },
  wrong: {
    en: 'Wrong code, please try again.',
    fr: 'Code incorrect, veuillez réessayer.',
    ar: 'رمز خاطئ، يرجى المحاولة مرة أخرى.',
  },
  badCode: { en: 'The code has 6 digits.', fr: 'Le code comporte 6 chiffres.', ar: 'الرمز مكون من 6 أرقام.' },
  resend: { en: 'Resend code', fr: 'Renvoyer le code', ar: 'إعادة إرسال الرمز' },
  resendIn: { en: 'Resend code in', fr: 'Renvoyer le code dans', ar: 'إعادة إرسال الرمز بعد' },
  seconds: { en: 's', fr: 's', ar: 'ث' },
  resent: { en: 'A new code was sent.', fr: 'Un nouveau code a été envoyé.', ar: 'تم إرسال رمز جديد.' },
  change: { en: 'Change number', fr: 'Modifier le numéro', ar: 'تغيير الرقم' },
  cancel: { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' },
  badNumber: {
    en: 'Enter a valid Algerian mobile number.',
    fr: 'Entrez un numéro de mobile algérien valide.',
    ar: 'أدخل رقم هاتف جزائري صالح.',
  },
  tooMany: {
    en: 'Too many codes were asked for this number. Please wait a little and try again.',
    fr: 'Trop de codes ont été demandés pour ce numéro. Veuillez patienter un peu et réessayer.',
    ar: 'تم طلب رموز كثيرة لهذا الرقم. يرجى الانتظار قليلاً ثم المحاولة مرة أخرى.',
  },
  failed: {
    en: 'Something went wrong. Check your connection and try again.',
    fr: "Une erreur s'est produite. Vérifiez votre connexion et réessayez.",
    ar: 'حدث خطأ. تحقق من اتصالك وحاول مرة أخرى.',
  },
} satisfies Record<string, Texts>;

/**
 * `satisfies` checks the table without widening it, so this union holds exactly the names written
 * above. Annotating the table as `Record<string, Texts>` instead would turn the type into plain
 * `string`, and a misspelt key such as 'toMany' would compile, then fail inside `t()` when its
 * missing entry is indexed by language.
 */
export type VerifyTextKey = keyof typeof VERIFY_TEXTS;

/** Seconds before a code can be asked again. */
export const RESEND_WAIT_S = 30;
