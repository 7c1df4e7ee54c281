/*
 * Renders the first-run language page with a stubbed ScreenNav and the real Language service. The
 * stub turns each root change into one string that includes the language current at that moment,
 * so a single comparison checks the target, the parameters and the order of the steps.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { IntroLangPage } from './intro-lang';

describe('IntroLangPage', () => {
  let calls: string[];

  beforeEach(() => {
    calls = [];
    // The document is shared between tests and the Arabic case leaves it at 'rtl', so the
    // direction is reset each time.
    document.documentElement.dir = 'ltr';
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideIonicAngular({ animated: false }),
        {
          provide: ScreenNav,
          useValue: {
            setRoot: async (name: string, params: object, stack: string) => {
              // The language is read when setRoot is called, not afterwards. If the page navigated
              // before switching, the text would end with the earlier language and the comparison
              // would fail.
              calls.push(`setRoot ${name} ${JSON.stringify(params)} ${stack} (current ${TestBed.inject(Language).current()})`);
            },
          },
        },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(IntroLangPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the three language names, never translated, Arabic first, and nothing else', () => {
    const el = render();
    const buttons = [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['العربية', 'Français', 'English']);
    expect(el.querySelector('ion-header')).toBeNull();
    // With whitespace removed, the page's whole text must be the three labels joined, so any extra
    // wording fails.
    expect(el.textContent?.replace(/\s+/g, '')).toBe('العربيةFrançaisEnglish');
  });

  it.each([
    ['العربية', 'ar', 'rtl'],
    ['Français', 'fr', 'ltr'],
    ['English', 'en', 'ltr'],
  ])('%s switches the language first, then makes the slides the root with lang "%s"', async (label, code, dir) => {
    const el = render();
    const button = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label)!;
    button.click();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toBe(`setRoot WelcomeSlidePage {"lang":"${code}"} root (current ${code})`);
    expect(document.documentElement.dir).toBe(dir);
    // Stored values are JSON, so the expected text for Arabic is "ar" with its quotes.
    expect(localStorage.getItem('korvel.ln')).toBe(JSON.stringify(code));
    expect(localStorage.getItem('korvel.dir')).toBe(JSON.stringify(dir));
  });
});
