import { Car } from '../../../models/Car.interface';
import { checkdistenation } from '../../../components/exact-points/exact-points';
import { LatLng } from '../../models/location';
import type { CarsProvider } from '../../../providers/cars/cars';

/** Seven days of milliseconds: the last day a trip may leave is today + 7. */
export const WEEK_MS = 604800000;

export const SEATS = ['4', '5', '6', '7', '8'] as const;

/** What the publish checks and the record read of the form. */
export interface TripForm {
  wilaya_id: string;
  wilaya_to: string;
  baladiya_id: string;
  /** "YYYY-MM-DD" as the date picker gives it. */
  date: string;
  time: string;
  number_place_totl: string;
  type_car: string;
  price: string;
  type_trip: number | '';
  checked1: boolean;
  checked2: boolean;
  from_exct: string;
  to_exct: string;
  from_position?: LatLng;
  to_position?: LatLng;
  from_state?: string;
  to_state?: string;
  check_cond: boolean;
}

export function emptyForm(): TripForm {
  return {
    wilaya_id: '', wilaya_to: '', baladiya_id: '', date: '', time: '', number_place_totl: '', type_car: '',
    price: '', type_trip: '', checked1: false, checked2: false, from_exct: '', to_exct: '', check_cond: false,
  };
}

/** The price as whole dinars when it is a positive number, else undefined. */
export function positivePrice(price: string): number | undefined {
  const text = price.trim();
  if (!/^\d{1,7}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

/** The nine required controls all hold a value, and the price is a positive number. */
export function formComplete(f: TripForm): boolean {
  const required = [f.wilaya_id, f.wilaya_to, f.date, f.time, f.number_place_totl, f.type_car, f.baladiya_id, f.price];
  return required.every((v) => v !== '') && f.type_trip !== '' && positivePrice(f.price) !== undefined;
}

/** "YYYY-MM-DD" read as the epoch milliseconds of that day's local midnight. */
export function localMidnight(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/** Today's local midnight (the form takes it once, when it is built). */
export function todayMidnight(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** "YYYY-MM-DD" of a local time. */
export function isoDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The days the date picker offers: today to today + 7. */
export function dateRange(normal: number): { min: string; max: string } {
  const last = new Date(normal);
  last.setDate(last.getDate() + 7);
  return { min: isoDay(normal), max: isoDay(last.getTime()) };
}

export type Refusal = 'terms' | 'point' | 'past' | 'beyond';

/**
 * The checks of publishing in their order; the first that fails is the answer.
 * Terms, then each ticked point against its province, then the day window
 * (today and the seven following days, both ends included).
 */
export function firstRefusal(f: TripForm, normal: number): Refusal | null {
  if (!f.check_cond) return 'terms';
  if (f.checked1 && !checkdistenation(f.from_state, f.wilaya_id)) return 'point';
  if (f.checked2 && !checkdistenation(f.to_state, f.wilaya_to)) return 'point';
  const day = localMidnight(f.date);
  if (day < normal) return 'past';
  if (day > normal + WEEK_MS) return 'beyond';
  return null;
}

export interface Mode {
  isPeriod: boolean;
  isTrip: boolean;
}

export type Endpoint = 'addfreePeriodTrip' | 'adddTrip' | 'addfreeTrip';

/** The publishing call the driver's mode chooses; none while the mode is not a pair of booleans. */
export function chooseEndpoint(mode: Partial<Record<keyof Mode, unknown>> | undefined): Endpoint | undefined {
  if (!mode || typeof mode.isPeriod !== 'boolean' || typeof mode.isTrip !== 'boolean') return undefined;
  if (mode.isPeriod) return 'addfreePeriodTrip';
  return mode.isTrip ? 'adddTrip' : 'addfreeTrip';
}

/**
 * The `NewTrip`, members in the order the server documents. A point goes only
 * with its ticked box: an unticked box sends an empty name and no point.
 */
export function newTrip(f: TripForm, ids: { id_profile?: string; id: string }): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  if (ids.id_profile !== undefined) record['id_profile'] = ids.id_profile;
  const from = f.checked1 && f.from_position ? f.from_position : undefined;
  const to = f.checked2 && f.to_position ? f.to_position : undefined;
  Object.assign(record, {
    id: ids.id,
    wilaya_id: f.wilaya_id,
    wilaya_to: f.wilaya_to,
    date: localMidnight(f.date),
    time: f.time,
    number_place_totl: f.number_place_totl,
    type_car: f.type_car,
    baladiya_id: f.baladiya_id,
    place_rest: f.number_place_totl,
    price: positivePrice(f.price),
    from_exct: from ? f.from_exct : '',
    ...(from ? { from_position: { lat: from.lat, lng: from.lng } } : {}),
    to_exct: to ? f.to_exct : '',
    ...(to ? { to_position: { lat: to.lat, lng: to.lng } } : {}),
    type: f.type_trip,
  });
  return record;
}

/**
 * The car choice after a car list arrives, car by car in answer order: a
 * complete car is chosen when it is the only one listed; an incomplete car
 * empties the list (and asks for its details). A chosen car the list no longer
 * holds is no longer chosen.
 */
/**
 * The driver's cars as the server lists them; undefined when the call fails or
 * answers without a list (the screen then leaves its cars as they are).
 */
export function loadDriverCars(api: Pick<CarsProvider, 'getCarofUser'>, id: string): Promise<object[] | undefined> {
  return api.getCarofUser({ id }).then(
    (answer: { Cars?: unknown } | null) => (Array.isArray(answer?.Cars) ? (answer.Cars as object[]) : undefined),
    () => undefined,
  );
}

/** The notice about a car with details missing: "Ok" opens the driver's cars. */
export function moreDetailsAlert(subHeader: string, toCars: () => void) {
  return { subHeader, buttons: [{ text: 'Ok', handler: toCars }, { text: 'Cancel', role: 'cancel' }] };
}

export function carsFromAnswer(answer: object[], chosen: string): { cars: Car[]; chosen: string; incomplete: number } {
  const read = answer.map((c) => new Car().deserialize(c));
  let cars = read;
  let incomplete = 0;
  for (const car of read) {
    if (car.isIncomplete()) {
      cars = [];
      incomplete++;
    } else if (cars.length === 1) {
      chosen = String(cars[0].name_car);
    }
  }
  return { cars, chosen: cars.some((c) => String(c.name_car) === chosen) ? chosen : '', incomplete };
}
