/*
 * Holds the question asked before a reservation is deleted and the notice for a cancellation that
 * did not go through, each in English, French and Arabic.
 */
import { Texts } from '../../../app/language';

export const MORE_DETAILS_TEXTS = {
  confirmDelete: {
    en: 'Are you sure you want to delete your reservation?',
    fr: 'Êtes-vous sûr de vouloir supprimer votre réservation?',
    ar: 'هل أنت متأكد من حذف الحجز الخاص بك؟',
  } as Texts,
  notCancelled: {
    en: 'The reservation could not be cancelled, please try again',
    fr: "La réservation n'a pas pu être annulée, veuillez réessayer",
    ar: 'تعذر إلغاء الحجز، يرجى المحاولة مرة أخرى',
  } as Texts,
} as const;
