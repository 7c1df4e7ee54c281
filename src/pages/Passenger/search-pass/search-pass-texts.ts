/*
 * Holds, in three languages, the wording of the passenger search page's two alerts: the offer made
 * when a search finds nothing, and the introduction to asking for a private driver.
 */
import { Texts } from '../../../app/language';

/**
 * Each entry needs all its languages, because the page picks the text by the current one when it
 * raises the alert.
 */
export const SEARCH_PASS_TEXTS = {
  noTripTitle: {
    en: 'No trips could be found',
    fr: "Aucun voyage n'a pu être trouvé",
    ar: 'لا يمكن العثور على رحلات',
  } as Texts,
  noTripText: {
    en: 'You can receive a notification if a trip is created at this time.',
    fr: 'Vous pouvez recevoir une notification si un voyage est créé à ce moment.',
    ar: 'يمكنك ان تتلقى اشعار اذا تم إنشاء رحلة في هذا الوقت.',
  } as Texts,
  notNow: { en: 'Not Now', fr: 'Pas maintenant', ar: 'ليس الان' } as Texts,
  demand: {
    en: 'On this page, you will be able to ask for a private driver in case want to travel alone or with your family or with your friends.',
    fr: 'Sur cette page, vous pourrez demander un chauffeur privé au cas où vous souhaiteriez voyager seul ou avec votre famille ou avec vos amis.',
    ar: 'في هذه الصفحة ، سوف تكون قادرًا على طلب سائق خاص في حالة الرغبة في السفر بمفردك أو مع عائلتك أو مع أصدقائك.',
  } as Texts,
};
