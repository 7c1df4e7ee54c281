import { DateLang, formatDate, readWholeNumber } from './date-format';
import { isRecord } from './stored-profile';

type LatLng = { lat: number; lng: number };

/** The date texts of a reservation's trip, in the phone's own time zone. */
export interface ReservationTripTexts {
  dateEn: string;
  date1En: string;
  date2En: string;
  date3En: string;
  dateFr: string;
  date1Fr: string;
  date2Fr: string;
  date3Fr: string;
  dateAr: string;
  date1Ar: string;
  date2Ar: string;
  date3Ar: string;
}

/**
 * One of the passenger's reservations as the server gives it, its trip nested
 * under `trip`. Every member is kept as it came; reading adds the date texts of
 * the trip's day (`dateSlash` on the reservation, twelve on the trip).
 */
export class ReservationPass {
  declare _id: string;
  declare user_pass: string;
  declare prof_pass: any;
  declare israted: boolean;
  declare number_place: number | string;
  declare number_suitcase: number | string | null;
  declare price: number;
  declare from_exct: string;
  declare to_exct: string;
  declare from_position: LatLng | undefined;
  declare to_position: LatLng | undefined;
  declare trip: Record<string, any> & ReservationTripTexts;
  /** "DD/MM/YYYY" of the trip's day. */
  declare dateSlash: string;
  [member: string]: any;

  /** Fills the record from one server record; `timeZone` is for tests. */
  deserialize(item: object, timeZone?: string): this {
    Object.assign(this, item);
    const trip: Record<string, any> = this.trip && typeof this.trip === 'object' ? this.trip : {};
    this.trip = trip as ReservationPass['trip'];
    const ms = readWholeNumber(trip['date']);
    this.dateSlash = formatDate(ms, 'DD/MM/YYYY', 'en', timeZone);
    const langs: [DateLang, string][] = [['en', 'En'], ['fr', 'Fr'], ['ar', 'Ar']];
    for (const [lang, suffix] of langs) {
      trip[`date${suffix}`] = formatDate(ms, 'DD MMMM YYYY', lang, timeZone);
      trip[`date1${suffix}`] = formatDate(ms, 'DD', lang, timeZone);
      trip[`date2${suffix}`] = formatDate(ms, 'MMMM', lang, timeZone);
      trip[`date3${suffix}`] = formatDate(ms, 'YYYY', lang, timeZone);
    }
    return this;
  }
}

/** The reservation a screen was opened with: as handed over, read from a plain record, or an empty one. */
export function reservationParam(value: unknown): ReservationPass {
  if (value instanceof ReservationPass) return value;
  return isRecord(value) ? new ReservationPass().deserialize(value) : new ReservationPass();
}

/** The suitcase count as the details show it: a reservation made without suitcases has 0. */
export function suitcasesShown(count: unknown): unknown {
  return count === undefined || count === null || (typeof count === 'string' && count.trim() === '') ? 0 : count;
}
