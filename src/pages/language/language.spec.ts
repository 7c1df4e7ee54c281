/*
 * Drives the language setting page with the real Language service and small in-memory
 * translations, while the server call is replaced by a stub that records what it is given. Each
 * test opens the page in a chosen language through open, acts on the checkboxes and reads the
 * result through view. Ticks, stored values and the record sent on leaving are checked separately,
 * because they change at different moments.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Language, LangCode } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { AuthProvider } from '../../providers/auth/auth';
import { LanguagePage } from './language';

/**
 * The row names differ between the languages, so the rendered text shows which translation is
 * active as well as which box is ticked.
 */
const SETTING: Record<LangCode, Record<string, any>> = {
  en: { dir: 'ltr', SETTING: { TITLEE: 'Languages', FR: 'French', EN: 'English', AR: 'Arabic' } },
  fr: { dir: 'ltr', SETTING: { TITLEE: 'Langues', FR: 'Français', EN: 'Anglais', AR: 'Arabe' } },
  ar: { dir: 'rtl', SETTING: { TITLEE: 'اللغات', FR: 'الفرنسية', EN: 'الإنجليزية', AR: 'العربية' } },
};

describe('LanguagePage', () => {
  let sent: object[];
  // The stub calls this at the moment of sending, so a test can replace it at its start to make
  // the request fail.
  let answer: () => Promise<unknown>;

  beforeEach(() => {
    sent = [];
    answer = async () => ({ message: 'success' });
    // Must be in place before the page is created, because ngOnInit reads the user from storage.
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u42', type: 'Driver', isProfile: true }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideIonicAngular({ animated: false }),
        { provide: ScreenNav, useValue: {} },
        {
          provide: AuthProvider,
          useValue: {
            SendAppLanguage: (record: object) => {
              sent.push(record);
              return answer();
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    for (const [code, texts] of Object.entries(SETTING)) translate.setTranslation(code, texts);
  });

  async function open(code: LangCode) {
    await TestBed.inject(Language).use(code);
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Called by hand because the fixture creates the page without Ionic navigation, which would
    // normally fire this hook.
    page.ionViewWillEnter();
    // The id arrives from storage asynchronously. Without this wait a test that leaves at once
    // could send an undefined user_id.
    await vi.waitFor(() => expect(page.id_user).toBe('u42'));
    const el = fixture.nativeElement as HTMLElement;
    // Renders again and queries the boxes afresh on each call, so it shows the state after the
    // latest change. A ticked row reads like 'English ✓'.
    const view = () => {
      fixture.detectChanges();
      const boxes = [...el.querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
      return {
        title: el.querySelector('ion-title')?.textContent?.trim(),
        rows: boxes.map((b) => `${b.textContent?.trim()}${b.checked ? ' ✓' : ''}`),
        boxes,
      };
    };
    return { page, view };
  }

  it.each([
    ['en', ['French', 'English ✓', 'Arabic']],
    ['fr', ['Français ✓', 'Anglais', 'Arabe']],
    ['ar', ['الفرنسية', 'الإنجليزية', 'العربية ✓']],
  ] as const)('on entry in %s only the current language is ticked, rows French, English, Arabic', async (code, rows) => {
    const { view } = await open(code);
    expect(view().rows).toEqual(rows);
  });

  it('a tap on French while English is current switches at once, stores fr/ltr, and leaving sends lang "fr"', async () => {
    const { page, view } = await open('en');
    view().boxes[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await vi.waitFor(() => expect(view().title).toBe('Langues'));
    expect(view().rows).toEqual(['Français ✓', 'Anglais', 'Arabe']);
    // The title changes as soon as the language does, while the storage writes may finish later,
    // so the stored direction is waited for.
    await vi.waitFor(() => expect(localStorage.getItem('korvel.dir')).toBe('"ltr"'));
    expect(localStorage.getItem('korvel.ln')).toBe('"fr"');
    // Switching alone must not contact the server; the record goes out only on leaving.
    expect(sent).toEqual([]);
    page.ionViewWillLeave();
    expect(sent).toEqual([{ user_id: 'u42', lang: 'fr' }]);
  });

  it('a tap on the ticked box keeps the language, stores it again and leaves the box ticked', async () => {
    const { page, view } = await open('ar');
    const arabic = view().boxes[2];
    arabic.checked = false; // what the tap itself does to the box
    arabic.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await vi.waitFor(() => expect(localStorage.getItem('korvel.dir')).toBe('"rtl"'));
    expect(localStorage.getItem('korvel.ln')).toBe('"ar"');
    expect(view().rows).toEqual(['الفرنسية', 'الإنجليزية', 'العربية ✓']);
    expect(document.documentElement.dir).toBe('rtl');
    // checkAr was true before the tap and stays true, so the signal reports no change. The tick
    // returns because the handler sets the element's own checked property.
    expect(page.checkAr()).toBe(true);
  });

  it('leaving without a change still sends the language once, and a failed send shows nothing and breaks nothing', async () => {
    answer = () => Promise.reject(new Error('offline'));
    const { page } = await open('en');
    page.ionViewWillLeave();
    expect(sent).toEqual([{ user_id: 'u42', lang: 'en' }]);
    // One timer turn lets the rejected request settle, so a message raised by the failure would
    // have had its chance to appear before the check.
    await new Promise((r) => setTimeout(r));
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull();
  });
});
