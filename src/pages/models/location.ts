/** A point in degrees: a plain record, so that the map library loads only with the map screens. */
export interface LatLng {
  lat: number;
  lng: number;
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
