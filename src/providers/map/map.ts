import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { Location } from '../../pages/models/location';
import { AppSettingProvider } from '../app-setting/app-setting';

interface GeocoderPlace {
  display_name: string;
  lat: string;
  lon: string;
  /** [south, north, west, east] as texts. */
  boundingbox: [string, string, string, string];
}

function toLocation(place: GeocoderPlace): Location {
  const box = place.boundingbox ?? [];
  const location = new Location();
  location.address = place.display_name;
  location.latlng = { lat: Number(place.lat), lng: Number(place.lon) };
  location.viewBounds = {
    southWest: { lat: Number(box[0]), lng: Number(box[2]) },
    northEast: { lat: Number(box[1]), lng: Number(box[3]) },
  };
  return location;
}

/** Finds places from a typed address through the Nominatim geocoder's search. */
@Injectable({ providedIn: 'root' })
export class MapProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(AppSettingProvider);

  /** The first place that matches the address; fails with "Unable to geocode address: <address>" when none does. */
  async geocode(address: string): Promise<Location> {
    const url = `${this.settings.geocoderUrl()}search.php?q=${encodeURIComponent(address)}&format=jsonv2`;
    const places = await firstValueFrom(this.http.get<GeocoderPlace[]>(url));
    if (!Array.isArray(places) || places.length === 0) throw new Error('Unable to geocode address: ' + address);
    return toLocation(places[0]);
  }

  /**
   * Places in Algeria whose name matches the typed text, best first, for the
   * map's address search; fails with the HTTP error, or "TimeoutError" after 10 s.
   */
  async search(text: string, limit = 6): Promise<Location[]> {
    const url =
      `${this.settings.geocoderUrl()}search.php?q=${encodeURIComponent(text)}` +
      `&format=jsonv2&countrycodes=dz&limit=${limit}`;
    const places = await firstValueFrom(this.http.get<GeocoderPlace[]>(url).pipe(timeout(10000)));
    if (!Array.isArray(places)) return [];
    return places
      .map(toLocation)
      .filter((p) => p.address && Number.isFinite(p.latlng.lat) && Number.isFinite(p.latlng.lng));
  }
}
