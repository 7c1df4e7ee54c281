import { AppEnvironment } from './environment.model';

// Settings of the production build. Change these values (or this file) to point
// the app at another server; an empty `apiUrl` means "the origin that served the app".
export const environment: AppEnvironment = {
  production: true,
  apiUrl: '',
  deviceApiUrl: '',
  devUrlPrivate: 'http://192.168.1.10:9000/',
  devUrlLoopback: 'http://127.0.0.1:9000/',
  devUrlPrivate2: 'http://192.168.1.11:9000/',
  authorization: 'KorvelDzApp01',
  analyticsTrackerId: 'UA-000000-1',
  analyticsEnabled: false,
  placesAppId: 'korvel-places',
  placesApiKey: 'korvel-places-key',
  storeAppId: 'dz.korvel.app',
  storeWebUrl: 'https://play.google.com/store/apps/details?id=dz.korvel.app',
  supportPhone: '0550000000',
  supportEmail: 'support@korvel.dz',
  feedbackEmail: 'feedback@korvel.dz',
  geocoderUrl: 'https://nominatim.openstreetmap.org/',
  // HTTPS tiles of the OpenStreetMap Foundation (its tile usage policy allows an app at moderate use,
  // with the attribution below); an empty address draws the app's own offline base map.
  mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTilesAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  // Directions page opened in a browser tab; {destination} is "lat,lng".
  directionsUrl: 'https://www.openstreetmap.org/directions?route=%3B{destination}',
  placeholderImageUrl: 'https://via.placeholder.com/150',
};
