import { formatDate } from '../../models/date-format';
import { isAlgerianPhone, nationalPhone } from '../../models/phone';
import { ltr } from '../../app/bidi';
import { LangCode, Texts } from '../../app/language';

/** One province of `assets/wilaya1.json`. */
export interface Wilaya {
  id: string;
  code: string;
  nom: { fr: string; ar: string };
}

export const ABOUT_MAX = 200;

export const DEFAULT_ABOUT: Texts = {
  en: 'I am a positive person who loves life, I believe in what I do and I know where to go because I have goals.',
  fr: "Je suis une personne positive qui aime la vie, je crois en ce que je fais et je sais où aller parce que j'ai des objectifs.",
  ar: 'أنا شخص ايجابي أحب الحياة، أؤمن بما أفعل و أعرف أين أذهب لأنه لدي أهداف.',
};

export const FILL_PROFILE: Texts = {
  en: 'Please fill out your profile',
  fr: "S'il vous plaît remplir votre profil",
  ar: 'يرجى ملئ ملفك الشخصي',
};

/** Under a phone field that does not hold a phone number. */
export const BAD_PHONE: Texts = {
  en: 'Enter an Algerian phone number, like 0555123456.',
  fr: 'Entrez un numéro de téléphone algérien, par exemple 0555123456.',
  ar: `أدخل رقم هاتف جزائري، مثل ${ltr('0555123456')}.`,
};

/** The server refused the profile (it found a field it does not take). */
export const NOT_SAVED: Texts = {
  en: 'Your profile could not be saved. Please check the fields and try again.',
  fr: "Votre profil n'a pas pu être enregistré. Veuillez vérifier les champs et réessayer.",
  ar: 'تعذر حفظ ملفك الشخصي. يرجى التحقق من الحقول ثم المحاولة مرة أخرى.',
};

/** The date picker's buttons: its own texts in English, these in French and Arabic. */
export const PICKER_BUTTONS: Record<LangCode, { done?: string; cancel?: string; locale: string }> = {
  en: { locale: 'en-GB' },
  fr: { done: 'Ok', cancel: 'Annuler', locale: 'fr-FR' },
  ar: { done: 'موافق', cancel: 'إلغاء', locale: 'ar-DZ' },
};

/** The province's label: "06-Béjaïa", in Arabic "06-بجاية"; the value is always the French name. */
export function wilayaLabel(w: Wilaya, lang: LangCode | undefined): string {
  return `${w.code}-${lang === 'ar' ? w.nom.ar : w.nom.fr}`;
}

/** "YYYY-MM-DD" shown as "DD/MM/YYYY". */
export function dayToSlash(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The "YYYY-MM-DD" a date picker's value starts with. */
export function pickedDay(value: unknown): string | undefined {
  return /^(\d{4}-\d{2}-\d{2})/.exec(String(value ?? ''))?.[1];
}

/** The "HH:mm" of a time picker's value: the value itself or the time of a full date-time. */
export function pickedTime(value: unknown): string | undefined {
  const m = /(?:T|^)(\d{2}):(\d{2})/.exec(String(value ?? ''));
  return m ? `${m[1]}:${m[2]}` : undefined;
}

function isoDay(d: Date): string {
  return formatDate(d.getTime(), 'YYYY-MM-DD');
}

/**
 * The birthday picker's range, computed from today so that it never runs out:
 * from 1 January 1920 to today, opening about thirty years back.
 */
export function birthdayRange(today = new Date()): { min: string; max: string; start: string } {
  const start = new Date(today.getFullYear() - 30, today.getMonth(), 1);
  return { min: '1920-01-01', max: isoDay(today), start: isoDay(start) };
}

export interface ProfileFields {
  firstname: string;
  lastname: string;
  birthday: string;
  mobile: string;
  mobile2: string;
  location: string;
  aboutme: string;
  isSpeaking: boolean;
  isMusic: boolean;
  isSmoking: boolean;
}

/** The phone rule of both number fields: the first is required, the second may stay empty. */
export function phoneFieldValid(value: string, required: boolean): boolean {
  return value.trim() === '' ? !required : isAlgerianPhone(value);
}

/**
 * Required: every field but the second mobile number; both numbers, when
 * given, must be phone numbers (the server refuses the profile otherwise).
 */
export function profileFormValid(f: ProfileFields): boolean {
  return (
    [f.firstname, f.lastname, f.birthday, f.mobile, f.location, f.aboutme].every((v) => v !== '') &&
    phoneFieldValid(f.mobile, true) &&
    phoneFieldValid(f.mobile2, false)
  );
}

/** The fields with both numbers in the one form the server keeps ("0555 12 34 56" -> "0555123456"). */
export function withNationalPhones(f: ProfileFields): ProfileFields {
  return { ...f, mobile: nationalPhone(f.mobile), mobile2: nationalPhone(f.mobile2) };
}

/** The record of `ProfileProvider`: the driver's carries the second number and the three habits. */
export function newProfileRecord(id: string, f: ProfileFields, driver: boolean): Record<string, unknown> {
  const common = {
    id,
    firstname: f.firstname,
    lastname: f.lastname,
    birthday: f.birthday,
    mobile: f.mobile,
  };
  if (!driver) return { ...common, location: f.location, aboutme: f.aboutme };
  return {
    ...common,
    mobile2: f.mobile2,
    location: f.location,
    aboutme: f.aboutme,
    speaking: f.isSpeaking,
    smoking: f.isSmoking,
    music: f.isMusic,
  };
}
