import { LangCode, Texts } from '../../../app/language';
import { MenuItem, itemLabel } from '../../../components/popover/option-menu';
import { TRIP_MENU } from '../../../components/popover/popover';

export const DETRIP_TEXTS = {
  /** Booking answered "failed": the seats still free are put between the two halves. */
  onlyLeft: {
    en: ['Only ', ' places left'],
    fr: ['Seulement ', ' places restantes'],
    ar: ['فقط ', ' أماكن متبقية'],
  } as Texts<[string, string]>,
  booked: { en: 'Booking successful', fr: 'Réservation réussie', ar: 'تم الحجز بنجاح' } as Texts,
  confirmDelete: {
    en: 'Are you sure you want to delete your trip?',
    fr: 'Êtes-vous sûr de vouloir supprimer votre voyage?',
    ar: 'هل أنت متأكد من حذف رحلتك؟',
  } as Texts,
  /** "Ok" in the seat alert with no box ticked. */
  pickSeats: {
    en: 'Tick the number of places to book',
    fr: 'Cochez le nombre de places à réserver',
    ar: 'اختر عدد الأماكن المراد حجزها',
  } as Texts,
} as const;

/** The seat choices of the booking alert, in their order. */
export const SEAT_CHOICES = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

/**
 * The seats to book from the ticked boxes: the first ticked in the alert's
 * order, that is the smallest number, as a one-character text; null when none
 * is ticked.
 */
export function chosenSeats(ticked: unknown): string | null {
  const values = Array.isArray(ticked) ? ticked : [];
  return SEAT_CHOICES.find((choice) => values.includes(choice)) ?? null;
}

/**
 * What a chosen option-menu item asks for, read by its text in the current
 * language: the first item books seats, the second deletes the trip.
 */
export function menuAction(item: MenuItem | undefined, lang: LangCode): 'book' | 'delete' | null {
  if (!item) return null;
  const text = itemLabel(item);
  const [book, remove] = TRIP_MENU[lang].map(itemLabel);
  if (text === book) return 'book';
  if (text === remove) return 'delete';
  return null;
}

/** "Only N places left" in a language, with the server's number as it came. */
export function onlyLeftText(lang: LangCode, left: unknown): string {
  const [before, after] = DETRIP_TEXTS.onlyLeft[lang];
  return `${before}${left ?? ''}${after}`;
}
