/*
 * Pins the rounding and clamping of starKinds as five-letter strings, then checks that the
 * component draws and labels the same result.
 */
import { TestBed } from '@angular/core/testing';
import { StarsComponent, starKinds } from './stars';

describe('starKinds', () => {
  it.each([
    [0, 'eeeee'],
    [2.5, 'ffhee'],
    [2.74, 'ffhee'],
    [2.75, 'fffee'],
    [4.2, 'ffffe'],
    [5, 'fffff'],
    [7, 'fffff'],
    [-1, 'eeeee'],
    ['3.5', 'fffhe'],
    [undefined, 'eeeee'],
    ['x', 'eeeee'],
  ])('rating %s shows %s', (rating, expected) => {
    // The letters f, h and e are full, half and empty. 2.74 doubles to 5.48 and rounds to 5
    // halves, while 2.75 doubles to 5.5 and rounds up to 6.
    expect(starKinds(rating).map((k) => k[0]).join('')).toBe(expected);
  });
});

describe('StarsComponent', () => {
  it('draws five icons with a half star for 3.5', () => {
    const fixture = TestBed.createComponent(StarsComponent);
    fixture.componentRef.setInput('rating', 3.5);
    fixture.detectChanges();
    const stars = [...fixture.nativeElement.querySelectorAll('ion-icon')].map((e: Element) => e.getAttribute('data-star'));
    expect(stars).toEqual(['full', 'full', 'full', 'half', 'empty']);
    expect(fixture.nativeElement.querySelector('.stars').getAttribute('aria-label')).toBe('3.5 / 5');
  });
});
