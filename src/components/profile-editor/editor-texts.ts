/*
 * Holds the profile editor's messages: the texts about missing data and the result of a save are
 * keyed by language code, while the progress text is one plain string, the same in every language.
 */
import { Texts } from '../../app/language';

export const ALL_REQUIRED: Texts = {
  en: 'All data are required',
  fr: 'Toutes les données sont requises',
  ar: 'جميع البيانات مطلوبة',
};
export const SAVED: Texts = { en: 'Successfully saved', fr: 'Enregistré avec succès', ar: 'تم الحفظ بنجاح' };
export const NOT_SAVED: Texts = {
  en: 'Your profile was not saved: please check your details (phone numbers, birthday as YYYY-MM-DD) and try again',
  fr: "Votre profil n'a pas été enregistré : vérifiez vos informations (numéros de téléphone, date de naissance AAAA-MM-JJ) et réessayez",
  ar: 'لم يتم حفظ ملفك الشخصي: يرجى التحقق من بياناتك (أرقام الهاتف، تاريخ الميلاد بصيغة YYYY-MM-DD) والمحاولة مرة أخرى',
};
export const SAVING = 'saving data...';
