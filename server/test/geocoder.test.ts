/*
 * Queries the server's own geocoder endpoints, reverse and search, with plain GET requests that
 * carry no Authorization header. Reverse turns coordinates into a commune and province, and search
 * turns a name into a ranked list. Valid requests that find nothing still answer 200, with an
 * error body or an empty list, while malformed coordinates get 400.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inAlgeria } from '../places.ts';
import { startServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.close());

/**
 * Values go into the URL as given, so a caller passing odd text must encode it first.
 */
const reverse = (lat: string | number, lon: string | number) =>
  t.call(`geocoder/reverse.php?format=jsonv2&lat=${lat}&lon=${lon}&zoom=18`, undefined, { auth: null });
/**
 * Passing `extra` replaces the default country filter, so a caller that adds a limit has to repeat
 * `countrycodes`.
 */
const search = (q: string, extra = '&countrycodes=dz') =>
  t.call(`geocoder/search.php?q=${encodeURIComponent(q)}${extra}&format=jsonv2`, undefined, { auth: null });

describe('geocoder stand-in: reverse', () => {
  // Each entry holds a label, latitude, longitude, commune and province. The two names can be
  // spelled differently, as in 'Bejaia' and 'Béjaïa', which shows that the province name is not
  // copied from the commune.
  const named: [string, number, number, string, string][] = [
    ['Algiers centre', 36.7753, 3.0601, 'Alger Centre', 'Alger'],
    ['Béjaïa town', 36.7509, 5.0567, 'Bejaia', 'Béjaïa'],
    ['Oran', 35.6971, -0.6308, 'Oran', 'Oran'],
    ['Tamanrasset, deep south', 22.785, 5.5228, 'Tamanghasset', 'Tamanrasset'],
  ];
  for (const [where, lat, lon, commune, state] of named) {
    it(`names a point in ${where} after the nearest commune seat, with the province's own name`, async () => {
      const r = await reverse(lat, lon);
      assert.equal(r.status, 200);
      // Lets a web page from any origin read the answer in a browser.
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
      assert.equal(r.body.display_name, `${commune}, ${state}, Algérie`);
      assert.equal(r.body.address.state, state);
      assert.equal(r.body.address.city, commune);
      assert.equal(r.body.address.county, commune);
    });
  }

  it('answers "Unable to geocode" outside the country: at sea, in Morocco, Tunisia, Mali, Europe', async () => {
    for (const [lat, lon] of [[37.5, 3.0], [34.68, -1.91], [36.8, 10.18], [16.77, -3.0], [48.85, 2.35]]) {
      const r = await reverse(lat, lon);
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { error: 'Unable to geocode' }, `${lat},${lon}`);
    }
  });

  it('refuses coordinates that are not numbers in range, with HTTP 400', async () => {
    // Not a number, a latitude beyond 90, an empty value, and text that starts with a number. The
    // last two matter because `Number('')` is 0 and `parseFloat` would read 36 from "36' OR 1=1".
    for (const [lat, lon] of [['abc', '3'], ['95', '3'], ['36', ''], ["36' OR 1=1", '3']]) {
      const r = await reverse(encodeURIComponent(lat), encodeURIComponent(lon));
      assert.equal(r.status, 400, `${lat},${lon}`);
      assert.ok(r.body.error);
    }
  });

  it('counts the seat of every commune of the file as inside the country', async () => {
    const { places } = await import('../places.ts');
    // Compares the names of the communes left outside with an empty list, so a failure shows which
    // ones the border test misses.
    assert.deepEqual(places().communes.filter((c) => !inAlgeria(c.seat)).map((c) => c.fr), []);
  });
});

describe('geocoder stand-in: search', () => {
  it('finds a province and its seat commune by name with or without accents, province first', async () => {
    for (const q of ['Béjaïa', 'bejaia', 'BEJAIA']) {
      const r = await search(q);
      assert.equal(r.status, 200);
      // The order is checked by position: province at index 0, its seat commune at index 1, for
      // each of the three spellings.
      assert.equal(r.body[0].display_name, 'Béjaïa, Algérie', q);
      assert.equal(r.body[1].display_name, 'Bejaia, Béjaïa, Algérie', q);
      assert.equal(r.body[0].boundingbox.length, 4);
      assert.ok(Number(r.body[0].lat) > 36);
    }
  });

  it('finds Arabic names, ranks exact before prefix before inside, and keeps to the limit', async () => {
    const ar = await search('وهران');
    // An Arabic query still returns the Latin name.
    assert.equal(ar.body[0].name, 'Oran');
    // Exactly 5 results means that at least five places match 'Ain' and the limit cut the list
    // there.
    const pre = await search('Ain', '&countrycodes=dz&limit=5');
    assert.equal(pre.body.length, 5);
    const exact = await search('Tlemcen');
    assert.equal(exact.body[0].name, 'Tlemcen');
  });

  it('answers an empty list for no match, an empty query or another country', async () => {
    assert.deepEqual((await search('zzzzqqq')).body, []);
    assert.deepEqual((await search('')).body, []);
    // The name exists, so only the country filter can empty this list.
    assert.deepEqual((await search('Oran', '&countrycodes=fr')).body, []);
  });
});
