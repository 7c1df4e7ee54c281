import { Injectable } from '@angular/core';
import { Geolocation as PositionPlugin } from '@capacitor/geolocation';
import { LatLng } from '../pages/models/location';
import { isNativePlatform } from './native';

/**
 * The phone's current position. Every refusal and failure ends in `null`
 * (nothing is shown to the user): the callers stay usable without a position.
 */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new NativePosition() : new BrowserPosition()) })
export abstract class CurrentPosition {
  /**
   * The phone's request for precise location, before a reading; false when it
   * cannot be made or is refused. A browser has no such step: true.
   */
  abstract requestAccuracy(): Promise<boolean>;
  /** One high-accuracy reading, or null when it fails or is refused. */
  abstract read(): Promise<LatLng | null>;

  /** The two steps in order: null unless both succeed. */
  async locate(): Promise<LatLng | null> {
    return (await this.requestAccuracy().catch(() => false)) ? this.read().catch(() => null) : null;
  }
}

/** On the phone: the Capacitor plugin, with its permission request (precise location). */
export class NativePosition extends CurrentPosition {
  async requestAccuracy(): Promise<boolean> {
    const now = await PositionPlugin.checkPermissions();
    if (now.location === 'granted') return true;
    if (now.location === 'denied') return false;
    const asked = await PositionPlugin.requestPermissions({ permissions: ['location'] });
    return asked.location === 'granted';
  }

  async read(): Promise<LatLng | null> {
    const p = await PositionPlugin.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  }
}

/** In a browser: its own geolocation (which asks the user itself). */
export class BrowserPosition extends CurrentPosition {
  constructor(private readonly geo: Geolocation | undefined = globalThis.navigator?.geolocation) {
    super();
  }

  async requestAccuracy(): Promise<boolean> {
    return true;
  }

  read(): Promise<LatLng | null> {
    const geo = this.geo;
    if (!geo) return Promise.resolve(null);
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: true },
      ),
    );
  }
}
