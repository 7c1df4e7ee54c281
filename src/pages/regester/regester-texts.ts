import { Texts } from '../../app/language';

/** Messages the registration screen builds in the current language. */
export const REGISTER_TEXTS = {
  selectType: {
    en: 'Please select your type',
    fr: "S'il vous plaît veuillez sélectionner votre type",
    ar: 'يرجى تحديد نوع الحساب',
  },
  invalidNumber: {
    en: 'Number phone invalid, for more information, contact us. ',
    fr: "numéro de téléphone invalide, pour plus d'informations contactez nous. ",
    ar: 'رقم الهاتف غير صالح ، لمزيد من المعلومات ، اتصل بنا. ',
  },
  exists: {
    en: 'an account already exists with this information',
    fr: 'un compte existe déjà avec cette information',
    ar: 'يوجد حساب بهذه المعلومات',
  },
} satisfies Record<string, Texts>;
