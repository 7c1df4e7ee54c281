/*
 * Checks the geocoder requests `MapProvider` sends and how it turns the answers into locations,
 * with Angular's HTTP testing backend in place of the network. Each test starts a call without
 * awaiting it, answers the captured request with `flush`, and then awaits the result. Awaiting
 * first would hang, since the promise settles only after the flush.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpApi } from '../testing/api-test-kit';
import { MapProvider } from './map';

/**
 * The box is ordered south, north, west, east, so 35.5 and -0.8 become the south-west corner, 35.8
 * and -0.5 the north-east one.
 */
const ORAN = { display_name: 'Oran, Algérie', lat: '35.6971', lon: '-0.6308', boundingbox: ['35.5', '35.8', '-0.8', '-0.5'] };

describe('MapProvider', () => {
  let http: HttpTestingController;
  let map: MapProvider;
  beforeEach(() => {
    http = setUpApi();
    map = TestBed.inject(MapProvider);
  });
  // Fails a test that left a request unanswered by an expectation.
  afterEach(() => http.verify());

  it('asks the geocoder with the address percent-encoded in UTF-8 and no API header', async () => {
    const pending = map.geocode("Bab El Oued, Béjaïa (l'est)");
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // `encodeURIComponent` turns é into its two UTF-8 bytes, %C3%A9, but leaves apostrophes and
    // parentheses as they are.
    expect(req.request.urlWithParams).toBe("http://geo.test/search.php?q=Bab%20El%20Oued%2C%20B%C3%A9ja%C3%AFa%20(l'est)&format=jsonv2");
    expect(req.request.headers.keys()).toEqual([]);
    req.flush([ORAN]);
    await pending;
  });

  it('builds the Location from the first place only', async () => {
    const pending = map.geocode('Oran');
    http.expectOne(() => true).flush([ORAN, { ...ORAN, display_name: 'Oran, USA', lat: '1', lon: '2' }]);
    expect({ ...(await pending) }).toEqual({
      address: 'Oran, Algérie',
      latlng: { lat: 35.6971, lng: -0.6308 },
      viewBounds: { southWest: { lat: 35.5, lng: -0.8 }, northEast: { lat: 35.8, lng: -0.5 } },
    });
  });

  it('fails with the typed address when nothing matches', async () => {
    const pending = map.geocode('xyz é');
    http.expectOne(() => true).flush([]);
    // The message carries the address as typed, not its percent-encoded form.
    await expect(pending).rejects.toThrow(/^Unable to geocode address: xyz é$/);
  });

  it('fails with the HTTP error of a failed request', async () => {
    const pending = map.geocode('Oran');
    http.expectOne(() => true).flush('busy', { status: 429, statusText: 'Too Many Requests' });
    await expect(pending).rejects.toMatchObject({ status: 429 });
  });

  it('asks for places in Algeria only and keeps every usable answer in order', async () => {
    const pending = map.search('Béjaïa');
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe('http://geo.test/search.php?q=B%C3%A9ja%C3%AFa&format=jsonv2&countrycodes=dz&limit=6');
    // The latitude "x" becomes NaN and that place is filtered out, while its neighbours keep their
    // order.
    req.flush([ORAN, { display_name: 'broken', lat: 'x', lon: '1' }, { ...ORAN, display_name: 'Oran 2' }]);
    expect((await pending).map((p) => p.address)).toEqual(['Oran, Algérie', 'Oran 2']);
  });
});
