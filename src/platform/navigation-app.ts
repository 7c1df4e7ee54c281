import { Injectable, inject } from '@angular/core';
import { LatLng } from '../pages/models/location';
import { AppSettingProvider } from '../providers/app-setting/app-setting';
import { isNativePlatform } from './native';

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
