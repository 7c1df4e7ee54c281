import { Injectable, inject } from '@angular/core';
import { APP_ENV } from '../../app/env';
import { isNativePlatform } from '../../platform/native';

/** Makes a base URL end in exactly one "/" so that a path can be appended unchanged. */
export function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/**
 * The build's settings as the app reads them: the API base URLs and the fixed
 * values of the outside services. Nothing else in the app writes one of these
 * values into code.
 */
@Injectable({ providedIn: 'root' })
export class AppSettingProvider {
  private readonly env = inject(APP_ENV);

  /** Development server on a private network (kept for developers; no request goes to it). */
  geturl(): string {
    return withSlash(this.env.devUrlPrivate);
  }

  /** Development server on the loopback address (no request goes to it). */
  geturl1(): string {
    return withSlash(this.env.devUrlLoopback);
  }

  /**
   * The API base URL every request uses. An empty `apiUrl` setting means the
   * origin that served the app (the local server serves both). Inside the
   * phone's native shell the page's origin is not the server, so the
   * `deviceApiUrl` setting wins there (empty: the same as `apiUrl`).
   */
  geturl2(): string {
    if (isNativePlatform() && this.env.deviceApiUrl) return withSlash(this.env.deviceApiUrl);
    return this.apiUrl();
  }

  /** Second development server on a private network (no request goes to it). */
  geturl3(): string {
    return withSlash(this.env.devUrlPrivate2);
  }

  /** The `apiUrl` setting resolved against the page's origin. */
  apiUrl(): string {
    return withSlash(this.env.apiUrl || `${location.origin}/`);
  }

  /** Fixed value of the `Authorization` header. It is public by nature and grants no access. */
  authorization(): string {
    return this.env.authorization;
  }

  analyticsTrackerId(): string {
    return this.env.analyticsTrackerId;
  }
  placesAppId(): string {
    return this.env.placesAppId;
  }
  placesApiKey(): string {
    return this.env.placesApiKey;
  }
  storeAppId(): string {
    return this.env.storeAppId;
  }
  storeWebUrl(): string {
    return this.env.storeWebUrl;
  }
  supportPhone(): string {
    return this.env.supportPhone;
  }
  supportEmail(): string {
    return this.env.supportEmail;
  }
  feedbackEmail(): string {
    return this.env.feedbackEmail;
  }
  /**
   * The geocoder's base address, ending in "/". A relative setting (such as
   * "geocoder/", the local server's stand-in) is taken from the API base.
   */
  geocoderUrl(): string {
    const url = this.env.geocoderUrl;
    return withSlash(/^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : this.geturl2() + url.replace(/^\/+/, ''));
  }
  mapTilesUrl(): string {
    return this.env.mapTilesUrl;
  }
  mapTilesAttribution(): string {
    return this.env.mapTilesAttribution;
  }
  directionsUrl(): string {
    return this.env.directionsUrl;
  }
  placeholderImageUrl(): string {
    return this.env.placeholderImageUrl;
  }
}
