/*
 * Tests the legal texts on two levels. The first group works on data alone: it compares the
 * outline of the terms across the three languages, checks the layout of the privacy policy and
 * asks legalView which title, rows and direction belong to a type and a language. The second group
 * renders TermCondPage with stub translations and reads the resulting DOM. Both rest on
 * layoutLegal, whose row order and levels explain most of the expected numbers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { APP_ENV } from '../../app/env';
import { environment } from '../../environments/environment';
import { Language, LangCode } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { LegalDoc, layoutLegal } from './legal';
import { privacyPolicyEn } from './privacy.en';
import { TermCondPage, legalView } from './term-cond';
import { TERMS_AR } from './terms.ar';
import { TERMS_EN } from './terms.en';
import { TERMS_FR } from './terms.fr';

/**
 * Holds just the translation keys these tests need. TITLE heads the terms and TITLEE the privacy
 * policy.
 */
const TERM: Record<LangCode, Record<string, any>> = {
  en: { dir: 'ltr', TERM: { TITLE: 'Terms & Conditions', TITLEE: 'Privacy Policy' } },
  fr: { dir: 'ltr', TERM: { TITLE: 'Termes & Conditions', TITLEE: 'Politique de confidentialité' } },
  ar: { dir: 'rtl', TERM: { TITLE: 'الشروط والأحكام', TITLEE: 'سياسة الخصوصية' } },
};

describe('legal texts', () => {
  // Reduces a text to its outline, so that languages can be compared without their wording. A
  // section numbered 3.1 with an eleven-item list becomes '3.1 [11]'.
  const shape = (doc: LegalDoc) =>
    layoutLegal(doc, { numbered: true }).map((r) => {
      const lists = r.paragraphs.filter((p) => p.startsWith('(1) ')).length;
      // Counts every numbered paragraph of the row, so two lists in one section would be added
      // together: 3 and 4 items would read as [7].
      const items = r.paragraphs.filter((p) => /^\(\d+\) /.test(p)).length;
      return `${r.number}${lists ? ` [${items}]` : ''}`;
    });

  it('the terms have the same nine sections, subsections and list lengths in the three languages', () => {
    const en = shape(TERMS_EN);
    expect(en).toEqual([
      '1',
      '2', '2.1', '2.2', '2.3',
      '3', '3.1 [11]', '3.2', '3.2.1', '3.3',
      '4', '4.1', '4.2', '4.3',
      '5', '5.1 [7]', '5.2 [14]', '5.3 [6]',
      '6', '7 [4]', '8', '9',
    ]);
    // The English outline is the reference; a section or list item added in one language has to be
    // added in the other two.
    expect(shape(TERMS_FR)).toEqual(en);
    expect(shape(TERMS_AR)).toEqual(en);
    for (const doc of [TERMS_EN, TERMS_FR, TERMS_AR]) expect(doc.version).toMatch(/11 (February|février|فيفري) 2019/);
  });

  it('Arabic numbering writes the parts of a subsection number last to first', () => {
    const ar = layoutLegal(TERMS_AR, { numbered: true, reversed: true }).map((r) => r.number);
    // Rows 5 to 9 are the whole of section 3. Reversing turns 3.1 into 1.3 and 3.2.1 into 1.2.3,
    // while 3 and 3.3 read the same either way.
    expect(ar.slice(5, 10)).toEqual(['3', '1.3', '2.3', '1.2.3', '3.3']);
  });

  it('the privacy policy has fourteen unnumbered sections; 10 to 12 end with an address in brackets, 14 gives the support e-mail', () => {
    const rows = layoutLegal(privacyPolicyEn('help@example.dz'), { numbered: false });
    expect(rows).toHaveLength(14);
    expect(rows.every((r) => r.number === '' && r.level === 1)).toBe(true);
    expect(rows[9].heading).toBe('Google Analytics');
    // The pattern is anchored at the end, so the last paragraph must close with the bracketed
    // address and a full stop.
    for (const r of rows.slice(9, 12)) expect(r.paragraphs.at(-1)).toMatch(/\(https:\/\/[^\s)]+\)\.$/);
    expect(rows[13].paragraphs.join(' ')).toContain('help@example.dz');
    expect(rows.slice(0, 9).some((r) => r.paragraphs.join(' ').includes('(https://'))).toBe(false);
  });

  // The last column is the forced text direction. The policy has an English body in every language
  // and so needs 'ltr', while the terms leave it undefined and follow the app.
  it.each([
    ['Term', 'en', 'TERM.TITLE', 'The Korvel service', undefined],
    ['Term', 'ar', 'TERM.TITLE', 'خدمة Korvel', undefined],
    ['Privacy', 'ar', 'TERM.TITLEE', 'Subject of this policy', 'ltr'],
    ['Privacy', 'fr', 'TERM.TITLEE', 'Subject of this policy', 'ltr'],
  ] as const)('type %s in %s: title %s, body opening with "%s"', (type, code, key, first, dir) => {
    // The non-null assertion holds because both types in the table are known ones; legalView
    // returns null for others.
    const view = legalView(type, code, 'x@y.dz')!;
    expect(view.titleKey).toBe(key);
    expect(view.rows[0].heading).toBe(first);
    expect(view.dir).toBe(dir);
  });

  // The match is exact and case-sensitive: 'term' is refused although 'Term' is valid.
  it.each([['term'], [''], [undefined], [42]])('any other type (%j) shows no title and no body', (type) => {
    expect(legalView(type, 'en', 'x@y.dz')).toBeNull();
  });

  it('the terms have no body while no language is current', () => {
    // The view itself still exists here and only its rows are empty, unlike the null for an
    // unknown type.
    expect(legalView('Term', undefined, 'x@y.dz')?.rows).toEqual([]);
  });
});

describe('TermCondPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideIonicAngular({ animated: false }),
        { provide: ScreenNav, useValue: {} },
        { provide: APP_ENV, useValue: { ...environment, supportEmail: 'aide@korvel.test' } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    for (const [code, texts] of Object.entries(TERM)) translate.setTranslation(code, texts);
  });

  async function open(code: LangCode, params: object) {
    // The language is switched and awaited before the component exists, so the first render
    // already has the right texts.
    await TestBed.inject(Language).use(code);
    const fixture = TestBed.createComponent(TermCondPage);
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('privacy in Arabic: Arabic title, English body laid out left to right, the support address of the settings', async () => {
    const el = await open('ar', { type: 'Privacy' });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('سياسة الخصوصية');
    const body = el.querySelector('article')!;
    expect(body.getAttribute('dir')).toBe('ltr');
    expect(body.querySelectorAll('h2')).toHaveLength(14);
    expect(body.textContent).toContain('aide@korvel.test');
    // Web addresses in the policy are shown as plain text, so no link element may appear.
    expect(body.querySelector('a')).toBeNull();
  });

  it('terms in French: French title, numbered headings, "(1)" list paragraphs and the version line; the body follows the app direction', async () => {
    const el = await open('fr', { type: 'Term' });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Termes & Conditions');
    const body = el.querySelector('article')!;
    expect(body.hasAttribute('dir')).toBe(false);
    // Nine h2 elements stand for the nine top-level sections; subsections start at h3, the first
    // of them being 2.1.
    expect(body.querySelectorAll('h2')).toHaveLength(9);
    expect(body.querySelector('h3')?.textContent?.replace(/\s+/g, ' ').trim()).toBe("2.1 Qui peut s'inscrire");
    // An item numbered 11 exists only if a long list is numbered through to its end; sections 3.1
    // and 5.2 both reach that far.
    expect([...body.querySelectorAll('p')].some((p) => p.textContent?.startsWith('(11) '))).toBe(true);
    expect(body.querySelector('.version')?.textContent).toBe('Version du 11 février 2019');
  });

  it('an unknown type shows only the header with its back arrow', async () => {
    const el = await open('en', { type: 'Other' });
    // Title and article both depend on a known type, but the back button must stay so that the
    // visitor can leave.
    expect(el.querySelector('ion-title')).toBeNull();
    expect(el.querySelector('article')).toBeNull();
    expect(el.querySelector('ion-button[aria-label="Back"]')).not.toBeNull();
  });
});
