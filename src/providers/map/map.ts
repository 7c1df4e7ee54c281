import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Location } from '../../pages/models/location';
import { AppSettingProvider } from '../app-setting/app-setting';

interface GeocoderPlace {
  display_name: string;
  lat: string;
  lon: string;
  /** [south, north, west, east] as texts. */
  boundingbox: [string, string, string, string];
}

/** Finds a place from a typed address through the Nominatim geocoder's search. */
@Injectable({ providedIn: 'root' })
export class MapProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(AppSettingProvider);

  /** The first place that matches the address; fails with "Unable to geocode address: <address>" when none does. */
  async geocode(address: string): Promise<Location> {
    const url = `${this.settings.geocoderUrl()}search.php?q=${encodeURIComponent(address)}&format=jsonv2`;
    const places = await firstValueFrom(this.http.get<GeocoderPlace[]>(url));
    if (!Array.isArray(places) || places.length === 0) throw new Error('Unable to geocode address: ' + address);
    const place = places[0];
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
}
