/*
 * Checks the text form of a destination and the address opened for it in a browser. Coordinates
 * must survive the trip to text and back unchanged, without an exponent, since `navigate` puts
 * that text into the address as it stands.
 */
import { TestBed } from '@angular/core/testing';
import { APP_ENV } from '../app/env';
import { environment } from '../environments/environment.development';
import { plainDecimal } from '../pages/models/location';
import { NavigationApp, destinationText } from './navigation-app';

describe('the destination handed to a navigation app', () => {
  it.each([
    ['whole numbers, without a decimal point', { lat: 36, lng: 3 }, '36,3'],
    ['west of Greenwich keeps its minus sign', { lat: 35.6971, lng: -0.6308 }, '35.6971,-0.6308'],
    ['south and west', { lat: -1.5, lng: -2 }, '-1.5,-2'],
    ['every decimal of long numbers', { lat: 36.75382917364521, lng: 0.30000000000000004 }, '36.75382917364521,0.30000000000000004'],
    ['the shortest text, no trailing zeros', { lat: 36.7, lng: 3.1 }, '36.7,3.1'],
    ['tiny numbers without exponent', { lat: 1e-7, lng: -2.5e-8 }, '0.0000001,-0.000000025'],
    ['zero and minus zero', { lat: 0, lng: -0 }, '0,0'],
  ])('%s', (_case, point, text) => {
    expect(destinationText(point)).toBe(text);
    const [lat, lng] = text.split(',').map(Number);
    // Adding 0 turns -0 into 0, which `toEqual` tells apart; the text "0" reads back as plain 0.
    expect([lat, lng]).toEqual([point.lat, point.lng].map((n) => n + 0));
  });

  it('writes large numbers out in full', () => {
    // Plain string conversion would give "1.5e+21" here, as JavaScript switches to an exponent
    // from 1e21 on.
    expect(plainDecimal(1.5e21)).toBe('1500000000000000000000');
  });

  it('opens the map service directions page in a new tab in a browser', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_ENV, useValue: { ...environment, directionsUrl: 'https://maps.test/dir?to={destination}' } }],
    });
    // The null stands for what a browser returns with "noopener"; `navigate` must still report
    // true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const app = TestBed.inject(NavigationApp);
    expect(app.navigate('35.6971,-0.6308')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.test/dir?to=35.6971,-0.6308', '_blank', 'noopener');
    open.mockRestore();
  });
});
