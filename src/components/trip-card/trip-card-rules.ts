import { LangCode } from '../../app/language';
import { pictureOf } from '../../models/picture';

type Row = Record<string, any>;

function valueAt(record: Row, path: string): unknown {
  return path.split('.').reduce<any>((v, k) => (v && typeof v === 'object' ? v[k] : undefined), record);
}

function compareKey(a: unknown, b: unknown): number {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  // A record without the key comes after every record that has it.
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/**
 * A copy of `list` in ascending order of `keys` (each later key orders the
 * ties of the earlier ones); records equal in every key keep their order.
 */
export function orderAscending<T extends Row>(list: readonly T[], keys: readonly string[]): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((x, y) => {
      for (const k of keys) {
        const c = compareKey(valueAt(x.item, k), valueAt(y.item, k));
        if (c) return c;
      }
      return x.index - y.index;
    })
    .map((e) => e.item);
}

/** The same order reversed: records equal in every key come in the reverse of their order. */
export function orderDescending<T extends Row>(list: readonly T[], keys: readonly string[]): T[] {
  return orderAscending(list, keys).reverse();
}

/** Results: earlier days first, then fewer seats left; the time of day is no key. */
export function orderTrips<T extends Row>(trips: readonly T[]): T[] {
  return orderAscending(trips, ['date', 'place_rest']);
}

export type Ring = 'taxi' | 'carpooling' | null;

/** The ring around the driver's picture: yellow for taxi (2), green for carpooling (3), as number or text. */
export function ringOf(type: unknown): Ring {
  const t = typeof type === 'number' || typeof type === 'string' ? String(type).trim() : '';
  return t === '2' ? 'taxi' : t === '3' ? 'carpooling' : null;
}

export function driverPicture(trip: Row): string {
  return pictureOf(trip['profile'], 'Driver', trip['url']);
}

/**
 * The day under the time. The passenger's French card reads the French month;
 * every other card reads the English month, and Arabic puts its own month
 * name before the day.
 */
export function dayLine(trip: Row, lang: LangCode | undefined, guest: boolean): string {
  if (lang === 'ar') return `${trip['date2Ar'] ?? ''} ${trip['date1En'] ?? ''}`;
  if (lang === 'fr' && !guest) return `${trip['date1Fr'] ?? ''} ${trip['date2Fr'] ?? ''}`;
  return `${trip['date1En'] ?? ''} ${trip['date2En'] ?? ''}`;
}
