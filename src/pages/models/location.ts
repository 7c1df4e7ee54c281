/** A point in degrees: a plain record, so that the map library loads only with the map screens. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A number as the shortest decimal text that reads back as the same number, never in exponent form. */
export function plainDecimal(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits.padEnd(point, '0');
}

/** A map box by its south-west and north-east corners. */
export interface LatLngBounds {
  southWest: LatLng;
  northEast: LatLng;
}

/** A place found by the address search. */
export class Location {
  /** The place's full name as the geocoder gives it. */
  address!: string;
  latlng!: LatLng;
  viewBounds!: LatLngBounds;
}
