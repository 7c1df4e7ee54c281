/*
 * Checks what making a language current changes: the signal, the translate service, and the dir
 * and lang of the html element. It also holds apart the two ways in: `switchTo` stores the choice,
 * while `use` leaves the storage alone.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Language, LangCode } from './language';
import { AppStorage } from './storage';

describe('Language', () => {
  let language: Language;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    language = TestBed.inject(Language);
    translate = TestBed.inject(TranslateService);
    // The html element outlives the test bed, so an rtl left by the Arabic case would otherwise
    // reach the next one.
    document.documentElement.dir = 'ltr';
    document.documentElement.lang = 'en';
  });

  it('starts with no current language', () => {
    expect(language.current()).toBeUndefined();
    expect(translate.getCurrentLang()).toBeFalsy();
    // With no current language there is no key to look up, so the answer is an empty string and
    // not one of the three texts.
    expect(language.pick({ en: 'a', fr: 'b', ar: 'c' })).toBe('');
  });

  it.each<[LangCode, 'ltr' | 'rtl', string]>([
    ['en', 'ltr', 'English'],
    ['fr', 'ltr', 'Français'],
    ['ar', 'rtl', 'العربية'],
  ])('the switch to %s makes it current, sets <html dir="%s"> and lang, and stores ln then dir', async (code, dir, own) => {
    await language.switchTo(code);
    expect(language.current()).toBe(code);
    expect(translate.getCurrentLang()).toBe(code);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(code);
    expect(language.ownName()).toBe(own);
    const storage = TestBed.inject(AppStorage);
    expect(await storage.get('ln')).toBe(code);
    expect(await storage.get('dir')).toBe(dir);
  });

  it('picks the message of the current language', async () => {
    await language.use('fr');
    expect(language.pick({ en: 'Next', fr: 'Suivant', ar: 'التالى' })).toBe('Suivant');
  });

  it('making a language current on entry stores nothing', async () => {
    await language.use('ar');
    // Null also requires that an `ln` stored by an earlier case can no longer be read here.
    expect(await TestBed.inject(AppStorage).get('ln')).toBeNull();
    expect(document.documentElement.dir).toBe('rtl');
  });
});
