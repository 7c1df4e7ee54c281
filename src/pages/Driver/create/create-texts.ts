/*
 * Holds the wording of the trip form as constants with one entry per language; the page picks the
 * entry for the current language when it shows a message. Some tables are keyed by codes from
 * elsewhere, the refusal reasons of the form check and the message field of a publish answer, so
 * those keys must match the codes exactly while the wording may differ. The spec compares several
 * English texts literally, including the trailing space in the no-car message, so changing them
 * means changing the spec too.
 */
import { Texts } from '../../../app/language';
import { Refusal } from './create-form';

/** Messages of the trip form, quoted as the app shows them. */
export const NO_CAR: Texts = {
  en: "you didn't add any car yet ",
  fr: "vous n'avez pas encore ajouté de voiture",
  ar: 'لم تضف أي سيارة بعد',
};

/**
 * Shown once for each incomplete car in the driver's list; its button leads to MycarPage.
 */
export const MORE_DETAILS: Texts = {
  en: 'Add more details to your car',
  fr: 'Ajouter plus de détails à votre voiture',
  ar: 'أضف المزيد من التفاصيل لسيارتك',
};

/**
 * Shown before the province choice until the user has confirmed it once.
 */
export const STATISTICS_NOTICE: Texts = {
  en: 'On this page, you will be able to find out how many travelers want to travel and find no journey in the search.',
  fr: 'Sur cette page, vous serez en mesure de savoir combien de voyageurs souhaitent voyager et de ne trouver aucun trajet dans la recherche.',
  ar: 'في هذه الصفحة ، ستتمكن من معرفة عدد المسافرين الراغبين في السفر ولم يعثرو على اي رحلة في البحث.',
};

/**
 * Header of the province checkboxes, where several can be ticked but one is used.
 */
export const STATISTICS_PROVINCE: Texts = { en: 'Starting state', fr: 'Etat de départ', ar: 'ولاية الانطلاق' };

/**
 * Shown when the statistics answer is empty or is not an array.
 */
export const NO_DATA: Texts = {
  en: 'Sorry, there are no trips according to the data you requested',
  fr: 'Désolé, il n\'y a pas des lignes en fonction des données demandées',
  ar: 'عذرا، لا يوجد رحلات وفق البيانات التي طلبتها',
};

/** "Ok" of the one-button notices, and "Cancel" / "Ok" of the province choice. */
export const OK: Texts = { en: 'Ok', fr: 'Ok', ar: 'حسنا' };
/**
 * Label of the button with the cancel role, which has no handler, so pressing it starts no
 * request.
 */
export const CANCEL: Texts = { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' };

/**
 * The ids are the same in each language and only the names differ, so a chosen type keeps its
 * meaning whatever language the labels were built in. The literal type 2 | 3 makes the compiler
 * reject another id.
 */
export const TRIP_TYPES: Texts<{ id: 2 | 3; name: string }[]> = {
  en: [{ id: 2, name: 'Taxi' }, { id: 3, name: 'Carpooling' }],
  fr: [{ id: 2, name: 'Taxi' }, { id: 3, name: 'Covoiturage' }],
  ar: [{ id: 2, name: 'سيارة اجره' }, { id: 3, name: 'رحلة مشتركة' }],
};

/** The terms row: text, link words, text. */
export const TERMS_ROW: Texts<[string, string, string]> = {
  en: ['I have read and accept the ', 'T&Cs', ' and certify that I hold a driving license and valid car insurance'],
  fr: ["J'ai lu et j'accepte les ", "conditions d'utilisation", ' et atteste de mon permis de conduire et de mon assurance voiture'],
  ar: ['لقد قرأت وأوافق على ', 'الشروط والأحكام', ' وأقر بأنني أحمل رخصة القيادة وتأمين السيارة صالح'],
};

/**
 * Typed over the refusal reasons, so a reason added to Refusal fails to compile until it has a
 * text here. The point reason is excluded because the page answers it with ALERT_DESTINATION from
 * the exact-points component.
 */
export const REFUSALS: Record<Exclude<Refusal, 'point'>, Texts> = {
  terms: {
    en: "You didn't accept Terms and conditions",
    fr: "Vous n'avez pas accepté les termes et conditions",
    ar: 'لم تقبل الشروط والأحكام',
  },
  past: { en: 'Please confirm the date well', fr: 'Veuillez bien confirmer la date', ar: 'من فضلك قم بتأكيد التاريخ جيدا' },
  beyond: {
    en: 'The date of the trip must not exceed 7 days',
    fr: 'La date du voyage ne doit pas dépasser 7 jours',
    ar: 'تاريخ الرحلة لا يجب ان تتجاوز 7 ايام',
  },
};

/** The server's answers to a publish, by `message`. */
export const ANSWERS: Record<string, Texts> = {
  success: { en: 'Trip successfully created', fr: 'Voyage créé avec succès', ar: 'الرحلة تم إنشاؤها بنجاح' },
  completed: {
    en: "you can't create a trip now. please choose an offer",
    fr: 'vous ne pouvez pas créer de voyage maintenant. veuillez choisir une offre',
    ar: 'لا يمكنك إنشاء رحلة الآن. يرجى اختيار أحد العروض',
  },
  'no offer': {
    en: 'you did not choose any offer yet',
    fr: "vous n'avez pas encore choisi d'offre",
    ar: 'لم تختر أي عرض حتى الآن',
  },
  'not activated': {
    en: 'Your account has not been activated',
    fr: "Votre compte n'a pas encore été activé",
    ar: 'لم يتم تفعيل حسابك بعد',
  },
  'not that date': {
    en: "you aren't allowed to create trip at this date",
    fr: "vous n'êtes pas autorisé à créer un voyage à cette date",
    ar: 'لا يُسمح لك بإنشاء رحلة في هذا التاريخ',
  },
};

/** Any other answer, or a mode that could not be read: nothing was published. */
export const NOT_PUBLISHED: Texts = {
  en: 'The trip could not be created, please try again',
  fr: "Le voyage n'a pas pu être créé, veuillez réessayer",
  ar: 'تعذر إنشاء الرحلة، يرجى المحاولة مرة أخرى',
};

/**
 * Explains the rule behind badPrice in the page, which is true for a price that is filled in but
 * not a positive whole number; an empty price does not count as bad.
 */
export const PRICE_RULE: Texts = {
  en: 'The price must be a whole number of dinars greater than 0',
  fr: 'Le prix doit être un nombre entier de dinars supérieur à 0',
  ar: 'يجب أن يكون السعر عددا صحيحا من الدنانير أكبر من 0',
};
