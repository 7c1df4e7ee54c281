import { Injectable, inject } from '@angular/core';
import { LatLng, plainDecimal } from '../pages/models/location';
import { AppSettingProvider } from '../providers/app-setting/app-setting';
import { isNativePlatform } from './native';

/** The destination handed to a navigation app: "lat,lng", nothing else. */
export function destinationText(p: LatLng): string {
  return `${plainDecimal(p.lat)},${plainDecimal(p.lng)}`;
}

/**
 * The phone's navigation app, asked to guide the user to a destination from
 * where they are. On a phone, a `geo:` address (the system chooses or asks for
 * the app); in a browser, the map service's directions page in a new tab.
 */
@Injectable({ providedIn: 'root' })
export class NavigationApp {
  private readonly settings = inject(AppSettingProvider);

  /** The address that is opened for a destination. */
  addressFor(destination: string): string {
    if (isNativePlatform()) return `geo:${destination}?q=${destination}`;
    return this.settings.directionsUrl().replace('{destination}', destination);
  }

  /** True when something was opened; false (and nothing shown) when nothing could be. */
  navigate(destination: string): boolean {
    const address = this.addressFor(destination);
    try {
      const opened = window.open(address, isNativePlatform() ? '_system' : '_blank', isNativePlatform() ? undefined : 'noopener');
      // With "noopener" a browser gives no handle back even when the tab opened.
      return isNativePlatform() ? opened !== null : true;
    } catch {
      return false;
    }
  }
}
