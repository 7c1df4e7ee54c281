import { Texts } from '../../../app/language';
import { demandProvinceMatches } from '../../../components/demand/demand-rules';
import { LatLng } from '../../models/location';
import { isoDay, localMidnight, todayMidnight } from '../../Driver/create/create-form';

export const SEAT_CHOICES = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

export interface DemandForm {
  wilaya_id: string;
  wilaya_to: string;
  /** "YYYY-MM-DD" as the date picker gives it. */
  date: string;
  time: string;
  number_place: string;
  number_suitcase: string;
  from_exct: string;
  from_position?: LatLng;
  from_state?: string;
  to_exct: string;
  to_position?: LatLng;
  to_state?: string;
}

export function emptyDemand(): DemandForm {
  return { wilaya_id: '', wilaya_to: '', date: '', time: '', number_place: '', number_suitcase: '', from_exct: '', to_exct: '' };
}

/** All eight inputs hold a value (zero suitcases is a value). */
export function demandComplete(f: DemandForm): boolean {
  return [f.wilaya_id, f.wilaya_to, f.date, f.time, f.number_place, f.number_suitcase.trim(), f.from_exct, f.to_exct].every((v) => v !== '');
}

export type DemandRefusal = 'point' | 'past';

/**
 * The checks of creating, in order: the departure point in its province, the arrival point in
 * its province, then the day and time: a day before today, or today at a time already past.
 */
export function firstDemandRefusal(f: DemandForm, now: Date): DemandRefusal | null {
  if (!demandProvinceMatches(f.wilaya_id, f.from_state)) return 'point';
  if (!demandProvinceMatches(f.wilaya_to, f.to_state)) return 'point';
  const today = todayMidnight(now);
  const day = localMidnight(f.date);
  if (day < today) return 'past';
  if (day === today) {
    const [h, m] = f.time.split(':').map(Number);
    if (h * 60 + m < now.getHours() * 60 + now.getMinutes()) return 'past';
  }
  return null;
}

/** The `Demand` as posted, members in their order. */
export function newDemand(f: DemandForm, ids: { id_profile: string; id: string }): Record<string, unknown> {
  return {
    id_profile: ids.id_profile,
    id: ids.id,
    wilaya_id: f.wilaya_id,
    wilaya_to: f.wilaya_to,
    date: localMidnight(f.date),
    time: f.time,
    number_place: f.number_place,
    number_suitcase: f.number_suitcase.trim(),
    from_exct: f.from_exct,
    from_position: f.from_position ? { lat: f.from_position.lat, lng: f.from_position.lng } : undefined,
    to_exct: f.to_exct,
    to_position: f.to_position ? { lat: f.to_position.lat, lng: f.to_position.lng } : undefined,
  };
}

/** The days the picker offers: today to the end of next year. */
export function demandDateRange(now: Date): { min: string; max: string } {
  return { min: isoDay(now.getTime()), max: `${now.getFullYear() + 1}-12-31` };
}

export const POSTED: Texts = {
  en: 'Your demand will be available for 24h',
  fr: 'Votre demande sera disponible pendant 24h',
  ar: 'الطلب الخاص بك سوف يكون متاح لمدة 24 ساعة',
};
export const NOT_POSTED: Texts = {
  en: 'Your demand could not be saved, please try again',
  fr: "Votre demande n'a pas pu être enregistrée, veuillez réessayer",
  ar: 'تعذر حفظ طلبك، يرجى المحاولة مرة أخرى',
};
