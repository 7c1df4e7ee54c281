/*
 * Checks that a position lookup ends in a point or in null, never in a rejection. The browser
 * cases run `BrowserPosition` on a fake geolocation; the last test runs the inherited `locate` on
 * a small subclass to check the order of its two steps.
 */
import { BrowserPosition, CurrentPosition } from './position';
import { LatLng } from '../pages/models/location';

/** A browser geolocation that answers with a reading or an error code. */
function geolocation(answer: { lat: number; lng: number } | { code: number }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      expect(options?.enableHighAccuracy).toBe(true);
      if ('code' in answer) fail?.({ code: answer.code, message: 'no' } as GeolocationPositionError);
      else ok({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
    },
  } as unknown as Geolocation;
}

describe('the current position', () => {
  // An undefined argument makes the constructor fall back on `navigator.geolocation`, so the last
  // row counts on the test environment having none.
  it.each([
    ['a reading', geolocation({ lat: 36.365, lng: 6.6147 }), { lat: 36.365, lng: 6.6147 }],
    ['a refusal', geolocation({ code: 1 }), null],
    ['no position to be had', geolocation({ code: 2 }), null],
    ['a browser without geolocation', undefined, null],
  ])('in a browser, %s gives %j', async (_case, geo, expected) => {
    expect(await new BrowserPosition(geo).locate()).toEqual(expected);
  });

  it('reads nothing when the accuracy request is refused or fails', async () => {
    const read = vi.fn(async (): Promise<LatLng | null> => ({ lat: 1, lng: 2 }));
    class Phone extends CurrentPosition {
      constructor(private readonly answer: () => Promise<boolean>) {
        super();
      }
      /**
       * Only the two steps are replaced; `locate` itself comes from `CurrentPosition`.
       */
      requestAccuracy = () => this.answer();
      read = read;
    }
    expect(await new Phone(async () => false).locate()).toBeNull();
    expect(await new Phone(() => Promise.reject(new Error('no service'))).locate()).toBeNull();
    // This has to come before the granted case below, which does call `read`.
    expect(read).not.toHaveBeenCalled();
    expect(await new Phone(async () => true).locate()).toEqual({ lat: 1, lng: 2 });
  });
});
