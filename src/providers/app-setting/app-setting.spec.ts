/*
 * Checks how the settings provider turns configured addresses into base URLs ending in "/", in a
 * browser and inside the phone shell. Most tests overlay a few values on the default build's
 * environment through `settings` and read the result from the injected provider; the last two
 * compare the environment objects themselves.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { APP_ENV } from '../../app/env';
import { environment } from '../../environments/environment';
import { environment as development } from '../../environments/environment.development';
import { AppSettingProvider } from './app-setting';

/**
 * Call it once per test, because TestBed refuses new configuration after its first `inject`.
 * Settings not passed in keep their `environment` values.
 */
function settings(values: Partial<typeof environment>): AppSettingProvider {
  TestBed.configureTestingModule({ providers: [{ provide: APP_ENV, useValue: { ...environment, ...values } }] });
  return TestBed.inject(AppSettingProvider);
}

describe('AppSettingProvider', () => {
  // Undoes the `isNativePlatform` spy, so that later tests run as a browser again.
  afterEach(() => vi.restoreAllMocks());

  // An empty setting falls back to the page's origin, a missing "/" is added, and an existing one
  // is not doubled.
  it.each([
    ['', `${location.origin}/`],
    ['https://api.korvel.dz', 'https://api.korvel.dz/'],
    ['https://api.korvel.dz/v1/', 'https://api.korvel.dz/v1/'],
  ])('geturl2 resolves the apiUrl %j to %s', (apiUrl, expected) => {
    expect(settings({ apiUrl }).geturl2()).toBe(expected);
  });

  it.each([
    ['https://phone.korvel.dz', 'https://phone.korvel.dz/'],
    ['', 'https://api.korvel.dz/'],
  ])('inside the phone shell geturl2 takes the deviceApiUrl %j (empty: the apiUrl)', (deviceApiUrl, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(settings({ apiUrl: 'https://api.korvel.dz', deviceApiUrl }).geturl2()).toBe(expected);
  });

  it('gives the development URLs with a final "/" and reads every other setting from the build', () => {
    const s = settings({ devUrlPrivate: 'http://10.0.0.2:9000', authorization: 'Abc' });
    // Only the first value gains a "/" here; the other two are compared unchanged, so they must
    // already end in one.
    expect([s.geturl(), s.geturl1(), s.geturl3()]).toEqual(['http://10.0.0.2:9000/', environment.devUrlLoopback, environment.devUrlPrivate2]);
    expect(s.authorization()).toBe('Abc');
    expect(s.geocoderUrl().endsWith('/')).toBe(true);
  });

  it.each([
    ['https://nominatim.openstreetmap.org', '', 'https://nominatim.openstreetmap.org/'],
    ['geocoder/', '', `${location.origin}/geocoder/`],
    ['/geocoder', 'https://api.korvel.dz', 'https://api.korvel.dz/geocoder/'],
  ])('the geocoder setting %j (apiUrl %j) gives %s', (geocoderUrl, apiUrl, expected) => {
    expect(settings({ geocoderUrl, apiUrl }).geocoderUrl()).toBe(expected);
  });

  it('the development and test build asks the local server\'s stand-in', () => {
    expect(development.geocoderUrl).toBe('geocoder/');
  });

  it('both builds send the 13-character Authorization value the local server expects by default', () => {
    expect(environment.authorization).toHaveLength(13);
    expect(development.authorization).toBe(environment.authorization);
  });
});
