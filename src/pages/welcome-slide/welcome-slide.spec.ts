/*
 * Checks the welcome slides against the real Language and TranslateService, with ScreenNav
 * replaced by a stub that records setRoot calls. The tests that need the screen go through render,
 * which makes a language current, creates the page and hands back its DOM and instance. They then
 * move between slides by calling the page's own methods instead of swiping, and read the result
 * from the DOM or the index signal.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Language, LangCode } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { WelcomeSlidePage, slidesFor } from './welcome-slide';

const INTRO: Record<LangCode, Record<string, any>> = {
  en: { dir: 'ltr', INTRO: { NX: 'Next', PR: 'Previous', ST: 'Start' } },
  fr: { dir: 'ltr', INTRO: { NX: 'Suivant', PR: 'Précédent', ST: 'Commencer' } },
  ar: { dir: 'rtl', INTRO: { NX: 'التالى', PR: 'السابق', ST: 'إبدأ' } },
};

describe('WelcomeSlidePage', () => {
  const setRoot = vi.fn(async () => undefined);

  beforeEach(() => {
    // The mock is shared by the whole suite, so its recorded calls are dropped before each test;
    // its implementation stays.
    setRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideIonicAngular({ animated: false }),
        { provide: ScreenNav, useValue: { setRoot } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    for (const [code, texts] of Object.entries(INTRO)) translate.setTranslation(code, texts);
  });

  async function render(code: LangCode) {
    // Awaited before the page is created, so the first render already has a current language and
    // slidesFor returns four slides rather than none.
    await TestBed.inject(Language).use(code);
    const fixture = TestBed.createComponent(WelcomeSlidePage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const buttons = () => {
      // The tests call page methods directly, so the DOM must be refreshed before the labels are
      // read, or they would be those of the previous slide.
      fixture.detectChanges();
      return [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    };
    return { fixture, el, buttons, page: fixture.componentInstance };
  }

  it.each([
    ['en', 'En'],
    ['fr', 'Fr'],
    ['ar', 'Ar'],
  ] as const)('shows the four pictures of the current language (%s), whatever the lang parameter says', async (code, suffix) => {
    const { el, fixture } = await render(code);
    // The parameter always differs from the current language: ar for en, and en for both fr and
    // ar.
    fixture.componentRef.setInput('params', { lang: code === 'en' ? 'ar' : 'en' });
    fixture.detectChanges();
    const srcs = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual([
      `assets/drive/Chat_Contact_${suffix}.png`,
      `assets/drive/Rechercher_un_voyage_${suffix}.png`,
      `assets/drive/Réservation_par_application_${suffix}.png`,
      `assets/drive/Système_de_GPS_${suffix}.png`,
    ]);
  });

  it('has no slides and no pictures while no language is current', () => {
    expect(slidesFor(undefined)).toEqual([]);
  });

  it.each([
    ['en', ['Next'], ['Previous', 'Next'], ['Previous', 'Start']],
    ['ar', ['التالى'], ['السابق', 'التالى'], ['السابق', 'إبدأ']],
  ] as const)('in %s: Next alone first, Previous and Next in the middle, Previous and Start last', async (code, first, middle, last) => {
    const { buttons, page, el } = await render(code);
    expect(el.querySelector('.welcome')?.getAttribute('dir')).toBe(code === 'ar' ? 'rtl' : 'ltr');
    expect(buttons()).toEqual(first);
    page.SlideNext();
    expect(buttons()).toEqual(middle);
    page.SlideNext();
    // Index 2 of 0 to 3 is still a middle slide: isLast needs index >= 4 - 1.
    expect(buttons()).toEqual(middle);
    page.SlideNext();
    expect(buttons()).toEqual(last);
    page.SlideNext(); // past the last slide: stays
    // goTo(4) returns early because the last index is 3, leaving the signal untouched.
    expect(page.index()).toBe(3);
    page.SildePrev();
    expect(buttons()).toEqual(middle);
  });

  it('only the shown slide is exposed; Start makes the sign-in screen the root', async () => {
    const { el, page, fixture } = await render('fr');
    page.SlideNext();
    fixture.detectChanges();
    const hidden = [...el.querySelectorAll('.slide')].map((s) => s.getAttribute('aria-hidden'));
    // One step from index 0 shows index 1, so only the second entry is false.
    expect(hidden).toEqual(['true', 'false', 'true', 'true']);
    page.SildePrev();
    page.SildePrev(); // before the first slide: stays
    expect(page.index()).toBe(0);
    await page.navLogInPage();
    expect(setRoot).toHaveBeenCalledWith('LoginPage', {}, 'root');
  });
});
