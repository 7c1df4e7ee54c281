/*
 * Holds the profile editor's messages: three with a wording per language, and one plain string.
 */
import { Texts } from '../../app/language';

export const ALL_REQUIRED: Texts = {
  en: 'All data are required',
  fr: 'Toutes les données sont requises',
  ar: 'جميع البيانات مطلوبة',
};
export const SAVED: Texts = { en: 'Successfully saved', fr: 'Enregistré avec succès', ar: 'تم الحفظ بنجاح' };
/**
 * The 40-character limit and the forbidden signs are written out in each language, so a changed
 * rule means editing all three texts.
 */
export const NOT_SAVED: Texts = {
  en: 'Your profile was not saved: please check your details (phone numbers; names, place and birthday without < or >, the birthday in at most 40 characters) and try again',
  fr: "Votre profil n'a pas été enregistré : vérifiez vos informations (numéros de téléphone ; noms, lieu et date de naissance sans < ni >, la date de naissance en 40 caractères au plus) et réessayez",
  ar: 'لم يتم حفظ ملفك الشخصي: يرجى التحقق من بياناتك (أرقام الهاتف؛ الأسماء والمكان وتاريخ الميلاد دون < أو >، وتاريخ الميلاد في 40 حرفًا على الأكثر) والمحاولة مرة أخرى',
};
/**
 * Not a Texts record, so there is no language to pick for it.
 */
export const SAVING = 'saving data...';
