import { Texts } from '../../app/language';
import { NO_NETWORK } from '../../app/page-base';

/** Texts of the car screens built in code, by language. */
export const CAR_TEXTS = {
  networkTitle: { en: 'Network problem', fr: 'Problème de réseau', ar: 'مشكلة في الشبكة' } as Texts,
  /** The text of the no-network alert: the no-network toast's. */
  networkText: NO_NETWORK,
  photoTitle: { en: 'Add photo of car', fr: 'Ajouter une photo de voiture', ar: 'إضافة صورة للسيارة' } as Texts,
  photoText: {
    en: "it's important to add photo of your car to get more passenger",
    fr: "il est important d'ajouter une photo de votre voiture pour augmenter le nombre de passagers",
    ar: 'من المهم إضافة صورة لسيارتك للحصول على المزيد من الركاب',
  } as Texts,
  photoOk: { en: 'Ok', fr: 'Ok', ar: 'موافق' } as Texts,
  photoNotNow: { en: 'Not Now', fr: 'Pas Maintenant', ar: 'ليس الان' } as Texts,
  allRequired: { en: 'All data are required', fr: 'Toutes les données sont nécessaires', ar: 'جميع البيانات مطلوبة' } as Texts,
  updated: { en: 'Successfully updated', fr: 'Mis à jour avec succès', ar: 'تم التحديث بنجاح' } as Texts,
  noPhoto: { en: "You didn't add any photo", fr: "Vous n'avez ajouté aucune photo", ar: 'لم تضف أي صورة' } as Texts,
  confirmDelete: {
    en: 'Are you sure you want to delete your car?',
    fr: 'Êtes-vous sûr de vouloir supprimer votre voiture?',
    ar: 'هل أنت متأكد من حذف سيارتك؟',
  } as Texts,
  /** The server refused the car's details (a name too long or with < or >, a value out of range). */
  refused: {
    en: 'The car could not be saved: please check the brand and the model (without < or >) and the other details, then try again.',
    fr: "La voiture n'a pas pu être enregistrée : vérifiez la marque et le modèle (sans < ni >) et les autres données, puis réessayez.",
    ar: 'تعذر حفظ السيارة: يرجى التحقق من العلامة والطراز (بدون < أو >) وباقي البيانات ثم المحاولة مرة أخرى.',
  } as Texts,
  /** The server failed on the car's details (a fault of its own, not a refusal of them). */
  notSaved: {
    en: 'The car could not be saved. Please try again.',
    fr: "La voiture n'a pas pu être enregistrée. Veuillez réessayer.",
    ar: 'تعذر حفظ السيارة. يرجى المحاولة مرة أخرى.',
  } as Texts,
  /** The car is gone from the server (deleted meanwhile) or is not the driver's. */
  notFound: {
    en: 'This car no longer exists: it may have been deleted.',
    fr: "Cette voiture n'existe plus : elle a peut-être été supprimée.",
    ar: 'هذه السيارة لم تعد موجودة: ربما تم حذفها.',
  } as Texts,
  deleteFailed: {
    en: 'The car could not be deleted. Please try again.',
    fr: "La voiture n'a pas pu être supprimée. Veuillez réessayer.",
    ar: 'تعذر حذف السيارة. يرجى المحاولة مرة أخرى.',
  } as Texts,
};

/** Busy-overlay texts (English only, as the app's other overlays). */
export const CAR_LOADERS = {
  adding: 'adding a new car...',
  updating: 'updating data...',
  deleting: 'deleting a car...',
};

/** Names of the car screens' icon-only controls, for screen readers. */
export const CAR_CONTROL_NAMES = {
  add: { en: 'Add a car', fr: 'Ajouter une voiture', ar: 'إضافة سيارة' } as Texts,
  close: { en: 'Close', fr: 'Fermer', ar: 'إغلاق' } as Texts,
  previous: { en: 'Previous photo', fr: 'Photo précédente', ar: 'الصورة السابقة' } as Texts,
  next: { en: 'Next photo', fr: 'Photo suivante', ar: 'الصورة التالية' } as Texts,
};
