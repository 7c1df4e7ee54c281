import { Texts } from '../../app/language';

/** The sheet that asks where a picture comes from. */
export const SOURCE_SHEET = {
  title: { en: 'Select Image Source', fr: "Sélectionner une source d'image", ar: 'حدد مصدر الصورة' } as Texts,
  library: { en: 'Load from Library', fr: "Téléchargez l'image de la galerie", ar: 'تنزيل صورة من المكتبة' } as Texts,
  camera: { en: 'Use Camera', fr: 'Utiliser la caméra', ar: 'استعمل الكاميرا' } as Texts,
  cancel: { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' } as Texts,
};

/** A chosen file that is no picture. */
export const UNREADABLE_PICTURE: Texts = {
  en: 'This file is not a picture. Please choose a photo.',
  fr: "Ce fichier n'est pas une image. Veuillez choisir une photo.",
  ar: 'هذا الملف ليس صورة. يرجى اختيار صورة.',
};

/** What a screen reader says for each slot. */
export const SLOT_NAMES: Record<string, Texts> = {
  in_1: { en: 'Inside photo 1', fr: 'Photo intérieure 1', ar: 'صورة داخلية 1' },
  in_2: { en: 'Inside photo 2', fr: 'Photo intérieure 2', ar: 'صورة داخلية 2' },
  out_1: { en: 'Outside photo 1', fr: 'Photo extérieure 1', ar: 'صورة خارجية 1' },
  out_2: { en: 'Outside photo 2', fr: 'Photo extérieure 2', ar: 'صورة خارجية 2' },
};
