/*
 * Checks the picture choice twice: first as a plain function over each language and none, then
 * through the rendered component while the language signals change.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { ThanksSlide, thanksPicture } from './thanks-slide';

describe('the home tabs\' thank-you picture', () => {
  it.each([
    ['en', 'assets/drive/Thanks_team_En.png'],
    ['fr', 'assets/drive/Thanks_team_Fr.png'],
    ['ar', 'assets/drive/Thanks_team_Ar.png'],
    [undefined, null],
  ] as const)('language %s shows %s', (lang, picture) => {
    expect(thanksPicture(lang)).toBe(picture);
  });

  it('follows a language change made elsewhere, and shows nothing without a language', () => {
    // No translations are loaded, so looking up `dir` gives back the key itself, and the component
    // falls back to `language.direction`.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const language = TestBed.inject(Language);
    const fixture = TestBed.createComponent(ThanksSlide);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
    language.current.set('fr');
    language.direction.set('ltr');
    // The signals alone do not update the DOM here; each change needs a detection pass before the
    // image is read.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe('assets/drive/Thanks_team_Fr.png');
    language.current.set('ar');
    language.direction.set('rtl');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe('assets/drive/Thanks_team_Ar.png');
    // This value comes from the direction signal set above, not from a translation.
    expect(fixture.nativeElement.querySelector('.thanks-slides').getAttribute('dir')).toBe('rtl');
  });
});
