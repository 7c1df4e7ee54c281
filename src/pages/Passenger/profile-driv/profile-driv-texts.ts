import { Texts } from '../../../app/language';

/** The three slide titles, in slide order. */
export const SLIDE_TITLES: Texts<readonly [string, string, string]> = {
  en: ['About', 'Reviews', 'Next Trip'],
  fr: ['À propos', 'Commentaires', 'Prochain voyage'],
  ar: ['حول', 'تعليقات', 'الرحلة التالية'],
};

/** What a screen reader says for the heart. */
export const HEART_NAMES: { on: Texts; off: Texts } = {
  on: { en: 'In your favourites', fr: 'Dans vos favoris', ar: 'في المفضلة' },
  off: { en: 'Add to favourites', fr: 'Ajouter aux favoris', ar: 'أضف إلى المفضلة' },
};
