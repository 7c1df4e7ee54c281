import { HttpErrorResponse } from '@angular/common/http';
import { LangCode, Texts } from '../../app/language';
import { isTimeout } from '../../app/page-base';

/** One entry of `assets/band.json`. */
export interface CarBrand {
  band: string;
}

/** One entry of `assets/model.json`. */
export interface CarModel {
  band: string;
  model: string;
}

export interface ComfortChoice {
  id: number;
  value: string;
}

export const BRANDS_FILE = './assets/band.json';
export const MODELS_FILE = './assets/model.json';

/** The brand that the list lacks: it switches the brand and the model to typed entry. */
export const OTHER_BRAND = 'Autre';

export const SEATS = [4, 5, 6, 7, 8] as const;

/** Longest brand or model name the server takes. */
export const NAME_MAX = 60;

/** The comfort words by grade; the word is stored in the language in which it was chosen. */
export const COMFORT_WORDS: Record<number, Texts> = {
  5: { en: 'super', fr: 'super', ar: 'ممتاز' },
  4: { en: 'good', fr: 'bien', ar: 'جيد' },
  3: { en: 'normal', fr: 'normal', ar: 'عادي' },
  2: { en: 'not bad', fr: 'pas mal', ar: 'ليس سيئا' },
  1: { en: 'bad', fr: 'mal', ar: 'سيئ' },
};

/** The five comfort choices of a language, highest first. */
export function returnComfort(lang: LangCode = 'en'): ComfortChoice[] {
  return [5, 4, 3, 2, 1].map((id) => ({ id, value: COMFORT_WORDS[id][lang] }));
}

/** The grade of a comfort word among the choices shown; undefined for an unknown word. */
export function comfortGrade(choices: ComfortChoice[], label: string): number | undefined {
  return choices.find((c) => c.value === label)?.id;
}

/** A brand's models in file order; the brand must match exactly (case and blanks count). */
export function modelsOf(models: CarModel[], brand: string): CarModel[] {
  return models.filter((m) => m.band === brand);
}

/**
 * The years the picker offers: from 1950 to next year (a new model is often sold the
 * year before); the wheel starts on this year.
 */
export function yearRange(today = new Date()): { min: string; max: string; current: string } {
  return { min: '1950', max: String(today.getFullYear() + 1), current: String(today.getFullYear()) };
}

/** The five fields of the car form, and the grade that goes with the comfort word. */
export interface CarFields {
  type_car: string;
  name_car: string;
  /** The year, four digits. */
  date: string;
  number_place: number | null;
  comfort: string;
  comfort_nbr: number | null;
}

export const EMPTY_CAR: CarFields = { type_car: '', name_car: '', date: '', number_place: null, comfort: '', comfort_nbr: null };

/** Every field given; a typed name of blanks only is no name (it is still sent as typed when it has more). */
export function isComplete(f: CarFields): boolean {
  return f.type_car.trim() !== '' && f.name_car.trim() !== '' && /^\d{4}$/.test(f.date) && f.number_place !== null && f.comfort !== '' && f.comfort_nbr !== null;
}

/** The new car as it is posted and handed back to the list; typed names go as typed. */
export function newCarRecord(id: string, f: CarFields) {
  return {
    id,
    type_car: f.type_car,
    name_car: f.name_car,
    number_place: f.number_place,
    date: f.date,
    comfort: f.comfort,
    comfort_nbr: f.comfort_nbr,
  };
}
export type NewCar = ReturnType<typeof newCarRecord>;

/** A car's new details, posted to `updatecar/<_id>`. */
export function carChangeRecord(_id: string, f: CarFields) {
  return {
    _id,
    type_car: f.type_car,
    name_car: f.name_car,
    number_place: f.number_place,
    comfort: f.comfort,
    comfort_nbr: f.comfort_nbr,
    date: f.date,
  };
}

/** How a car request failed, as the car screens tell it to the driver. */
export type CarFailure = 'timeout' | 'refused' | 'gone' | 'server' | 'other';

/**
 * The kind of a failed car request: the time-out; the server refusing the
 * details (400); the car missing or not the driver's (403, 404); a server
 * fault (5xx); anything else (no connection).
 */
export function carFailure(err: unknown): CarFailure {
  if (isTimeout(err)) return 'timeout';
  const status = err instanceof HttpErrorResponse ? err.status : undefined;
  if (status === 400) return 'refused';
  if (status === 403 || status === 404) return 'gone';
  if (status !== undefined && status >= 500) return 'server';
  return 'other';
}

/** The server's word that a change or a deletion was done. */
export function isConfirmed(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { message?: unknown }).message === 'success';
}
