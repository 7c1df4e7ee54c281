/*
 * Holds the wording for a driver who offers to take a passenger: the invitation and its completed
 * form, and the replies to an attempt at sending the offer, each in English, French and Arabic.
 */
import { Texts } from '../../../app/language';

export const SUGGEST: Texts = {
  en: 'Suggest yourself to deliver the passenger to his destination',
  fr: 'Suggérez-vous de livrer le passager à sa destination',
  ar: 'اقترح نفسك لإيصال الراكب إلى وجهته',
};
export const SUGGESTED: Texts = {
  en: 'You have suggested yourself to deliver the passenger to his destination',
  fr: 'Vous avez suggéré de livrer le passager à sa destination',
  ar: 'لقد اقترحت نفسك لإيصال الراكب إلى وجهته',
};
/**
 * Shown when the price is empty or 0, or when no car is chosen.
 */
export const ALL_DATA: Texts = { en: 'All data are required', fr: 'Toutes les données sont requises', ar: 'جميع البيانات مطلوبة' };
export const SENT: Texts = {
  en: 'You will receive a notification if your proposal is approved by the passenger, otherwise, the demand will disappear after 24 hours from the date of its creation',
  fr: 'Vous recevrez une notification si votre proposition est approuvée par le passager, sinon, la demande disparaîtra au bout de 24 heures à compter de la date de sa création.',
  ar: 'ستتلقى إشعارًا إذا تمت الموافقة على اقتراحك من قبل المسافر ، غير ذلك ، فإن الطلب سوف يختفي بعد 24 ساعة من تاريخ إنشائه',
};
/**
 * Shown when the server answers a sent proposition with "Exist".
 */
export const EXIST: Texts = {
  en: 'you have already react to this demand',
  fr: 'vous avez déjà réagi à cette demande',
  ar: 'لقد استجبت بالفعل لهذا الطلب',
};
/**
 * Shown when the server answers "No Demand", which means there is nothing left to propose for.
 */
export const DEMAND_DELETED: Texts = {
  en: 'oops the demand has been deleted',
  fr: 'oups la demande a été supprimée',
  ar: 'عفوًا ، تم حذف الطلب',
};
