/** Every setting of the build; one file per build configuration fills it. */
export interface AppEnvironment {
  production: boolean;
  /** API base URL ending in "/"; empty means the page's own origin. */
  apiUrl: string;
  /** Base URL used when the app runs inside the phone's native shell; empty means `apiUrl`. */
  deviceApiUrl: string;
  devUrlPrivate: string;
  devUrlLoopback: string;
  devUrlPrivate2: string;
  /** Fixed value of the `Authorization` header (13 characters). Public by nature. */
  authorization: string;
  analyticsTrackerId: string;
  /** When false the tracker records locally only and sends nothing off the machine. */
  analyticsEnabled: boolean;
  placesAppId: string;
  placesApiKey: string;
  storeAppId: string;
  storeWebUrl: string;
  supportPhone: string;
  supportEmail: string;
  feedbackEmail: string;
  geocoderUrl: string;
  /** Raster tile address ({s}, {z}, {x}, {y}); empty: the app's offline base map. */
  mapTilesUrl: string;
  /** Attribution line of the tiles (HTML). */
  mapTilesAttribution: string;
  /** Directions page of the map service for a browser, with `{destination}` for "lat,lng". */
  directionsUrl: string;
  placeholderImageUrl: string;
}
