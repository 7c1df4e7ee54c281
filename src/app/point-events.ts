import { LatLng } from '../pages/models/location';

/**
 * The point picker answers through the app events `cordonatesfrom` and
 * `cordonatesto`. Several forms may listen at the same time (a reservation form
 * left open on one tab, a demand form on another), so the picker hands back the
 * mark of the form that opened it and each form applies only its own points.
 */
export interface PickedPoint extends LatLng {
  /** The mark the opener put in the picker's navigation parameters (`opener`). */
  opener: string;
}

let made = 0;

/** A mark unique to one form instance for this run of the app. */
export function openerMark(screen: string): string {
  made += 1;
  return `${screen}#${made}`;
}

/** The point `{ lat, lng }` of a payload meant for the form marked `mark`, else null. */
export function pointFor(payload: unknown, mark: string): LatLng | null {
  if (!payload || typeof payload !== 'object') return null;
  const { lat, lng, opener } = payload as Partial<PickedPoint>;
  if (typeof opener !== 'string' || opener !== mark) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}
