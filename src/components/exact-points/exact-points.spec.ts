/*
 * Checks how a picked map point becomes a named one: the exact province test, the look-up address,
 * the reading of an answer, and the handling of picks by `PointNaming`. The last group runs the
 * real `ReverseGeocoder` on a mocked HTTP backend, with a fake host that counts messages and keeps
 * its loaders. There each case starts a naming, lets its request go out, answers it or lets time
 * run out, and then looks at what was stored and shown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpApi } from '../../providers/testing/api-test-kit';
import {
  NamedPoint, NamingHost, PointNaming, ReverseGeocoder, checkdistenation, provinceMatches, readReverse, reverseUrl,
} from './exact-points';

describe('exact points: the province test', () => {
  it.each<[string, string | undefined, boolean]>([
    ['Alger', 'Alger', true],
    ['Alger', 'Algiers', true],
    ['Béjaïa', 'Bejaia', true],
    ['Béjaïa', 'Béjaïa', true],
    ['Ghardaïa', 'Ghardaia', true],
    ['Sétif', 'Setif', false],
    ['Alger', 'alger', false],
    ['Algiers', 'Alger', false],
    ['Oran', 'Alger', false],
    ['Alger', undefined, false],
  ])('province %j with the geocoder state %j: %s', (province, state, passes) => {
    // The arguments are swapped against the table: the state goes first. Unlike the demand form's
    // test, nothing is folded here, so Sétif against Setif fails while Béjaïa against Bejaia
    // passes as a listed alias.
    expect(checkdistenation(state, province)).toBe(passes);
  });

  it('refuses values that are not texts', () => {
    expect(provinceMatches(undefined, undefined)).toBe(false);
    // Two empty texts are equal texts, so this function accepts them.
    expect(provinceMatches('', '')).toBe(true);
  });
});

describe('exact points: the reverse look-up', () => {
  const point = { lat: 36.7509, lng: 5.0567 };

  it('asks with the query keys of each form, in order, coordinates as plain decimals', () => {
    expect(reverseUrl('http://geo.test/', point, 'trip')).toBe('http://geo.test/reverse.php?format=jsonv2&lat=36.7509&lon=5.0567&zoom=18');
    // 1e-7 would turn into "1e-7" as ordinary text; the address has to carry 0.0000001.
    expect(reverseUrl('http://geo.test/', { lat: 1e-7, lng: -0.25 }, 'reservation')).toBe(
      'http://geo.test/reverse.php?osmtype=W&format=jsonv2&lat=0.0000001&lon=-0.25&zoom=18&addressdetails=1',
    );
  });

  it('reads the name and the province, and nothing from an answer without an address', () => {
    // The position is the point as picked, not a coordinate from the answer.
    expect(readReverse({ display_name: 'Bejaia, Béjaïa, Algérie', address: { state: 'Béjaïa' } }, point)).toEqual({
      exct: 'Bejaia, Béjaïa, Algérie', position: point, state: 'Béjaïa',
    });
    expect(readReverse({ error: 'Unable to geocode' }, point)).toBeUndefined();
    expect(readReverse({ display_name: 'somewhere' }, point)).toBeUndefined();
    expect(readReverse(null, point)).toBeUndefined();
  });
});

describe('exact points: naming a picked point', () => {
  let http: HttpTestingController;
  let host: NamingHost & { loaders: { dismiss: ReturnType<typeof vi.fn> }[]; slow: number; unnamed: number };
  let naming: PointNaming;
  let stored: NamedPoint[];
  const url = (lat: number, lng: number) => `http://geo.test/reverse.php?format=jsonv2&lat=${lat}&lon=${lng}&zoom=18`;
  // `name` awaits the loader before it sends its request. Waiting one timer turn lets that happen;
  // without it `expectOne` would find no request yet.
  const flushes = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    http = setUpApi();
    stored = [];
    host = {
      loaders: [],
      slow: 0,
      unnamed: 0,
      showLoader: async () => {
        const loader = { dismiss: vi.fn(async () => true) };
        host.loaders.push(loader);
        // The cast is enough because `PointNaming` calls nothing but `dismiss` on a loader.
        return loader as never;
      },
      AlerSlowtNetwork: async () => void host.slow++,
      notNamed: () => void host.unnamed++,
    };
    naming = new PointNaming(TestBed.inject(ReverseGeocoder), host, 'trip');
  });

  // Runs even when a case fails; with fake timers left on, `flushes` would never resolve in a
  // later case.
  afterEach(() => vi.useRealTimers());

  it('stores the answer to the latest pick of an end, ignoring an older answer that lands after it', async () => {
    const first = naming.name('from', { lat: 36.1, lng: 5.1 }, (n) => stored.push(n));
    await flushes();
    const second = naming.name('from', { lat: 36.2, lng: 5.2 }, (n) => stored.push(n));
    await flushes();
    // The second pick holds ticket 2 and is answered first. The older answer then arrives with
    // ticket 1, no longer matches, and is dropped.
    http.expectOne(url(36.2, 5.2)).flush({ display_name: 'Newer', address: { state: 'Béjaïa' } });
    http.expectOne(url(36.1, 5.1)).flush({ display_name: 'Older', address: { state: 'Sétif' } });
    await Promise.all([first, second]);
    expect(stored.map((n) => n.exct)).toEqual(['Newer']);
    // An ignored answer must still close its own loader, exactly once.
    expect(host.loaders.every((l) => l.dismiss.mock.calls.length === 1)).toBe(true);
  });

  it('counts an answer without an address as a failed naming: a message, nothing stored', async () => {
    const done = naming.name('to', { lat: 37.5, lng: 3 }, (n) => stored.push(n));
    await flushes();
    // The request itself succeeds here, so the failure is noticed only when the answer is read.
    http.expectOne(url(37.5, 3)).flush({ error: 'Unable to geocode' });
    await done;
    expect([stored.length, host.unnamed, host.loaders[0].dismiss.mock.calls.length]).toEqual([0, 1, 1]);
  });

  it('shows the slow-network toast after 10000 ms without an answer, and stores nothing', async () => {
    // Must come before `name`, so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    const done = naming.name('from', { lat: 36.1, lng: 5.1 }, (n) => stored.push(n));
    // The async form also lets promises settle, which is needed for the loader to resolve and the
    // limit to start at time 0.
    await vi.advanceTimersByTimeAsync(9999);
    expect(host.slow).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Resolves instead of rejecting, because `name` catches the timeout and turns it into the
    // toast.
    await done;
    expect([host.slow, stored.length]).toEqual([1, 0]);
  });
});
