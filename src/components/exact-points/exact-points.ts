import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Texts } from '../../app/language';
import { isTimeout } from '../../app/page-base';
import { LatLng, plainDecimal } from '../../pages/models/location';
import { AppSettingProvider } from '../../providers/app-setting/app-setting';
import { ApiTimeoutError } from '../../providers/transport/api-errors';

/**
 * Exact pick-up and drop-off points, shared by the trip form and the two
 * reservation forms: naming a picked point through the reverse geocoder, and
 * testing that it lies in the province of its end of the journey.
 */

export type PointEnd = 'from' | 'to';
/** The trip form asks without `osmtype` and `addressdetails`; the reservation forms with them. */
export type PointQuery = 'trip' | 'reservation';

/** A named point: the geocoder's full address, the point as picked, and the province it gave. */
export interface NamedPoint {
  exct: string;
  position: LatLng;
  state: string;
}

/** The form fields a named point fills at its end of the journey. */
export type NamedFields =
  | { from_exct: string; from_position: LatLng; from_state: string }
  | { to_exct: string; to_position: LatLng; to_state: string };

export function namedFields(end: PointEnd, n: NamedPoint): NamedFields {
  return end === 'from'
    ? { from_exct: n.exct, from_position: n.position, from_state: n.state }
    : { to_exct: n.exct, to_position: n.position, to_state: n.state };
}

export const GEOCODER_LIMIT_MS = 10000;
export const NAMING_TEXT = 'getting address...';

export const ALERT_DESTINATION: Texts = {
  en: 'The specified location does not belong to the selected wilaya',
  fr: "L'emplacement spécifié n'appartient pas à la wilaya sélectionnée",
  ar: 'الموقع المحدد لا ينتمي الى الولاية المختارة',
};

/** Shown when the geocoder gives no address for a point: the earlier point stays. */
export const NOT_NAMED: Texts = {
  en: 'This place could not be named, please pick another point',
  fr: "Ce lieu n'a pas pu être nommé, veuillez choisir un autre point",
  ar: 'تعذر تحديد اسم هذا المكان، يرجى اختيار نقطة أخرى',
};

/** Province values whose geocoder state is spelled another way: (province value, geocoder state). */
export const PROVINCE_ALIASES: readonly [string, string][] = [
  ['Alger', 'Algiers'],
  ['Ghardaïa', 'Ghardaia'],
  ['Béjaïa', 'Bejaia'],
];

/** Whether the geocoder's state names the province value: the same text, or one of the alias pairs. */
export function provinceMatches(province: unknown, state: unknown): boolean {
  if (typeof province !== 'string' || typeof state !== 'string') return false;
  return province === state || PROVINCE_ALIASES.some(([p, s]) => p === province && s === state);
}

/** The reverse look-up's address, with its query keys in the order each form sends them. */
export function reverseUrl(base: string, point: LatLng, query: PointQuery): string {
  const keys: [string, string][] = [
    ...(query === 'reservation' ? [['osmtype', 'W'] as [string, string]] : []),
    ['format', 'jsonv2'],
    ['lat', plainDecimal(point.lat)],
    ['lon', plainDecimal(point.lng)],
    ['zoom', '18'],
    ...(query === 'reservation' ? [['addressdetails', '1'] as [string, string]] : []),
  ];
  return `${base}reverse.php?${keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The name and province of an answer; undefined for an answer that names nothing (no address, an error). */
export function readReverse(answer: unknown, point: LatLng): NamedPoint | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { display_name, address } = answer as { display_name?: unknown; address?: { state?: unknown } };
  if (typeof display_name !== 'string' || !address || typeof address !== 'object') return undefined;
  if (typeof address.state !== 'string') return undefined;
  return { exct: display_name, position: point, state: address.state };
}

/** A picked point as the map picker publishes it; anything else is ignored. */
export function asPoint(value: unknown): LatLng | undefined {
  const p = value as { lat?: unknown; lng?: unknown } | null;
  if (!p || typeof p !== 'object') return undefined;
  const lat = Number(p.lat);
  const lng = Number(p.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** The GET of the geocoder's `reverse.php`: no header of the app's own, 10000 ms limit. */
@Injectable({ providedIn: 'root' })
export class ReverseGeocoder {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(AppSettingProvider);

  reverse(point: LatLng, query: PointQuery): Promise<unknown> {
    const url = reverseUrl(this.settings.geocoderUrl(), point, query);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        sub.unsubscribe();
        reject(new ApiTimeoutError(url, GEOCODER_LIMIT_MS));
      }, GEOCODER_LIMIT_MS);
      const sub = this.http.get(url).subscribe({
        next: (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        error: (err: unknown) => {
          clearTimeout(timer);
          reject(err);
        },
      });
    });
  }
}

/** What the form lends the naming: its busy overlay and its messages. */
export interface NamingHost {
  showLoader(text: string, duration: number): Promise<HTMLIonLoadingElement>;
  AlerSlowtNetwork(): Promise<void>;
  /** The short "could not be named" message. */
  notNamed(): void;
}

/**
 * Names picked points for one form. A newer pick for the same end replaces an
 * older one still being named: the older answer is then ignored whatever order
 * the answers come in.
 */
export class PointNaming {
  private readonly latest: Record<PointEnd, number> = { from: 0, to: 0 };

  constructor(
    private readonly geocoder: ReverseGeocoder,
    private readonly host: NamingHost,
    private readonly query: PointQuery,
  ) {}

  /** Forgets the picks being named (their answers are then ignored), as a form reset does. */
  forget(): void {
    this.latest.from++;
    this.latest.to++;
  }

  /** Names the point; `store` runs only with a named answer to the end's latest pick. */
  async name(end: PointEnd, point: LatLng, store: (named: NamedPoint) => void): Promise<void> {
    const ticket = ++this.latest[end];
    const loader = await this.host.showLoader(NAMING_TEXT, GEOCODER_LIMIT_MS);
    try {
      const answer = await this.geocoder.reverse(point, this.query);
      if (ticket !== this.latest[end]) return;
      const named = readReverse(answer, point);
      if (named) store(named);
      else this.host.notNamed();
    } catch (err) {
      if (ticket === this.latest[end] && isTimeout(err)) {
        void this.host.AlerSlowtNetwork();
      }
    } finally {
      void loader.dismiss().catch(() => undefined);
    }
  }
}

/**
 * The province test of one end: the point's province (from the geocoder) against
 * the province of that end of the journey. An end never named fails.
 */
export function checkdistenation(state: string | undefined, province: unknown): boolean {
  return state !== undefined && provinceMatches(province, state);
}
