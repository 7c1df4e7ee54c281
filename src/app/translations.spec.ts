/*
 * Pins the content of the three translation files against the key list in GROUPS and against exact
 * texts. The first tests check structure: leading `dir`, group order, the same names in each
 * language, flat non-empty strings. The later ones check wording, first straight from the JSON and
 * then through the ngx-translate service. Adding, renaming or rewording a key therefore means
 * changing the three files, GROUPS, the expected total and any row here that quotes it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import fr from '../assets/i18n/fr.json';
import ar from '../assets/i18n/ar.json';

type Lang = 'en' | 'fr' | 'ar';
/**
 * Typed loosely on purpose: the imported JSON has exact inferred shapes, which could not be
 * indexed by a name known only at run time.
 */
const FILES: Record<Lang, Record<string, unknown>> = { en, fr, ar };
const LANGS: Lang[] = ['en', 'fr', 'ar'];

// Every group in file order, with its keys in the order of en.json. Screens look these names up in
// their markup, so a missing or renamed key shows the raw name on screen. Odd spellings are the
// real key names (CURRANCY, PLACHOLDER, PASSANGER, TITLEE, BTNNN).
const GROUPS: Record<string, string[]> = {
  CREATE: ['TITLE', 'TITLE2', 'FROM', 'TO', 'DATE', 'TIME', 'CAR', 'PLACE', 'LEAVING', 'PRICE', 'FROM_EXCT', 'TO_EXCT', 'CURRANCY', 'BTN'],
  LIST: ['TITLE', 'TITLE2', 'DET', 'UP', 'NOW', 'PROP'],
  SEARCH: ['TITLE', 'FROM', 'TO', 'DATE', 'TIME', 'CAR', 'PLACE', 'BTN', 'TYPE'],
  MORE: ['TITLE', 'FROM', 'TO', 'CHAT', 'CALL'],
  PROFCLIENT: ['ABOUT', 'MOBILE'],
  CHAT: ['TITLE', 'BTN', 'PLACHOLDER'],
  PROFILE: ['TRIPS', 'RATE', 'DAYS'],
  CARS: ['TITLE', 'TYPE', 'NUMBER', 'YEAR', 'COM'],
  ADDCARS: ['TITLE', 'TYPE', 'NAME', 'NUMBER', 'ADD', 'INFO', 'PHOTO', 'YEAR', 'COM', 'IN', 'OUT'],
  SETTING: ['TITLE', 'TITLEE', 'PROFILE', 'PASSWORD', 'NOTIFI', 'LANG', 'EN', 'FR', 'AR'],
  HELP: ['TITLE', 'TO', 'SUB', 'CON', 'BTN', 'SUBH', 'CONH'],
  EDIT: ['TITLE', 'LAST', 'FIRST', 'BIR', 'MOB', 'LOCA', 'ABO', 'PHO', 'BTN', 'TELL'],
  PASS: ['TITLE', 'CUR', 'NEW', 'CON', 'BTN'],
  DETAILS: ['TITLE', 'PRICE', 'CALL', 'DATE', 'TIME', 'SUIT', 'PLACE', 'CHAT', 'DELETE', 'EDIT'],
  RATE: ['TITLE', 'DRIVER', 'TRIP', 'BTN'],
  FAVO: ['TITLE', 'EDIT', 'SAVE'],
  RES: ['TITLE', 'RESERVE', 'LEA', 'WE', 'TRIP'],
  RESS: ['TITLE', 'BTN', 'BTNN', 'BTNNN', 'PER', 'ASC', 'GET', 'SUIT', 'PLACE', 'TOT', 'DA', 'PRICE'],
  MAP: ['DIRECTION', 'SEARCH', 'CITY'],
  MAPVIEW: ['LOCATE', 'CLEAR', 'NOPOINT'],
  LOGIN: ['MOB', 'PASS', 'FORGOT', 'IN', 'UP', 'OU', 'GOOGLE', 'SEAR'],
  SIGN: ['ASK', 'PASSANGER', 'DRIVER', 'MOB', 'PASS', 'CONF', 'UP', 'OU', 'GOOGLE', 'RESET', 'BTN', 'NPASS', 'MAIL', 'TITLEE'],
  PROF: ['TITLE', 'LAST', 'FIRST', 'BIR', 'MOB', 'LOCA', 'ABO', 'BTN', 'TELL'],
  ABNM: ['TITLE', 'TITLEE', 'LAST', 'CURNT', 'STAT', 'ACT', 'NACT', 'FROM', 'TO', 'REST', 'NBR', 'DAY', 'DAYS', 'TRIP', 'TRIPS', 'PER', 'MONTH', 'DA', 'PRICE', 'DATE'],
  IMG: ['TITLE', 'BTN'],
  INTRO: ['NX', 'PR', 'ST'],
  TERM: ['TITLE', 'TITLEE'],
};

/**
 * `dir` is a top-level string, not a group. Left in, Object.keys would list its characters, and
 * 'ltr' would add the names dir.0, dir.1 and dir.2.
 */
function groupsOf(file: Record<string, unknown>): [string, Record<string, unknown>][] {
  return Object.entries(file).filter(([name]) => name !== 'dir') as [string, Record<string, unknown>][];
}

/**
 * Flattens a file to dotted names such as CREATE.TITLE, in file order. Nothing is sorted here, so
 * each caller decides whether order counts.
 */
function namesOf(file: Record<string, unknown>): string[] {
  return groupsOf(file).flatMap(([group, keys]) => Object.keys(keys).map((key) => `${group}.${key}`));
}

/**
 * Expects a name with exactly one dot. A missing group or key gives undefined, so the test fails
 * as a plain mismatch that shows the value, not as a TypeError.
 */
function text(lang: Lang, name: string): unknown {
  const [group, key] = name.split('.');
  return (FILES[lang][group] as Record<string, unknown> | undefined)?.[key];
}

describe('translation files', () => {
  it.each<[Lang, string]>([
    ['en', 'ltr'],
    ['fr', 'ltr'],
    ['ar', 'rtl'],
  ])('%s.json opens with dir "%s", then the 27 groups in their order', (lang, dir) => {
    const file = FILES[lang];
    expect(Object.keys(file)[0]).toBe('dir');
    expect(file['dir']).toBe(dir);
    // Arrays are compared position by position, so a group that is present but moved fails too.
    expect(Object.keys(file).slice(1)).toEqual(Object.keys(GROUPS));
  });

  it('the three files hold the same 187 names, the groups exactly the listed keys', () => {
    const expected = Object.entries(GROUPS).flatMap(([group, keys]) => keys.map((key) => `${group}.${key}`));
    expect(expected).toHaveLength(187);
    // A name listed twice in GROUPS would still count towards the total; the set shows it by
    // coming out smaller.
    expect(new Set(expected).size).toBe(187);
    // English is compared unsorted because GROUPS follows its key order.
    expect(namesOf(en)).toEqual(expected);
    for (const lang of LANGS) {
      // Sorted copies, because the other languages order some keys differently inside a group. A
      // missing or surplus name still shows up, as the lists then differ.
      expect([...namesOf(FILES[lang])].sort()).toEqual([...expected].sort());
    }
  });

  // These differences in order are what forces the sorted comparison above. Arabic has FIRST
  // before LAST in EDIT and PROF where English has the reverse, and French ends RESS with PRICE,
  // DA where English ends with DA, PRICE.
  it('keeps the per-language key order inside EDIT, PROF and RESS', () => {
    for (const group of ['EDIT', 'PROF']) {
      const keys = Object.keys(ar[group as keyof typeof ar]);
      expect(keys.indexOf('FIRST')).toBeLessThan(keys.indexOf('LAST'));
      const enKeys = Object.keys(en[group as keyof typeof en]);
      expect(enKeys.indexOf('LAST')).toBeLessThan(enKeys.indexOf('FIRST'));
    }
    expect(Object.keys(fr.RESS).slice(-2)).toEqual(['PRICE', 'DA']);
    expect(Object.keys(en.RESS).slice(-2)).toEqual(['DA', 'PRICE']);
  });

  it.each(LANGS)('%s.json: every group is flat and every text a non-empty plain string', (lang) => {
    for (const [group, keys] of groupsOf(FILES[lang])) {
      // The second argument of `expect` is the message shown on failure; without it a failure
      // inside these loops would not say which group or key is at fault.
      expect(typeof keys, group).toBe('object');
      // Needed beside the typeof check, since an array also reports 'object'.
      expect(Array.isArray(keys), group).toBe(false);
      for (const [key, value] of Object.entries(keys)) {
        const name = `${group}.${key}`;
        expect(typeof value, name).toBe('string');
        // The trim serves this test for emptiness alone. Blanks around a real text are allowed,
        // and some are pinned as part of the text below.
        expect((value as string).trim(), name).not.toBe('');
        // The lookup service would treat {{...}} as a placeholder; the texts carry none, nor markup.
        expect(value as string, name).not.toMatch(/\{\{|<[a-z/]/i);
      }
    }
  });

  // The odd values are shown by the screens exactly so; the trailing blanks are part of the text.
  it.each<[string, string, string, string]>([
    ['PROF.FIRST', 'First Name', 'Nom', 'اللقب'],
    ['EDIT.FIRST', 'First Name', 'Nom', 'اللقب'],
    ['PROF.LAST', 'Last Name', 'Prénom', 'الإسم'],
    ['EDIT.LAST', 'Last Name', 'Prénom', 'الإسم'],
    ['CREATE.CURRANCY', '1000 DA', '1000 DA', '1000 دج'],
    ['CREATE.TIME', 'Time', 'Temp', 'الوقت'],
    ['SEARCH.TIME', 'Time', 'Temp', 'الوقت'],
    ['DETAILS.TIME', 'Time', 'Temp', 'الوقت'],
    ['SETTING.NOTIFI', 'Notiffication', 'Les notifications', 'إشعارات'],
    ['CREATE.TITLE2', 'Create A Demand', 'Créer Une Demand', 'إنشاء طلب'],
    ['LIST.DET', 'Details', 'Details', 'تفاصيل'],
    ['MAP.SEARCH', 'Search', 'Search', 'بحث'],
    ['LIST.TITLE2', 'List of Propositions', 'List of Propositions', 'قائمة المقترحات'],
    ['MAP.CITY', 'City', 'City', 'المدينة'],
    ['SIGN.MAIL', 'Mail Nouveau code de réinitialisation !', 'Mail New Reset Code !', 'طلب رمز إعادة تعيين جديد !'],
    ['CARS.TITLE', 'My Cars', 'Mes Voitures ', 'سياراتي'],
    ['DETAILS.PRICE', 'Price', 'Prix', 'السعر  '],
    ['DETAILS.CALL', 'Call', 'Appel', 'مكالمة  '],
    ['DETAILS.CHAT', 'Chat', 'Conversation', 'دردشة '],
    ['MORE.CHAT', 'Chat', 'Conversation', 'دردشة '],
    ['SETTING.EN', 'English', 'Anglais', 'الإنجليزية'],
    ['SETTING.FR', 'French', 'Français', 'الفرنسية'],
    ['SETTING.AR', 'Arabic', 'Arabe', 'العربية'],
    ['SETTING.TITLEE', 'Languages', 'Langues', 'اللغات'],
    ['TERM.TITLE', 'Terms & Conditions', 'Termes & Conditions', 'الشروط والأحكام'],
    ['IMG.BTN', 'Save & Send', 'Enregistrer et Envoyer', 'حفظ و إرسال'],
    ['INTRO.NX', 'Next', 'Suivant', 'التالى'],
  ])('%s reads exactly %j / %j / %j', (name, enText, frText, arText) => {
    // Comparing the three texts as one array makes a failure show all languages side by side.
    expect([text('en', name), text('fr', name), text('ar', name)]).toEqual([enText, frText, arText]);
  });

  // These keys hold separate copies of the same English text, so rewording one leaves the others
  // as they were; this test then names the key that differs.
  it.each<[string, string[]]>([
    ['Save', ['EDIT.BTN', 'PASS.BTN', 'RATE.BTN', 'FAVO.SAVE', 'SIGN.BTN', 'PROF.BTN']],
    ['Number of places', ['CREATE.PLACE', 'SEARCH.PLACE', 'CARS.NUMBER', 'ADDCARS.NUMBER', 'DETAILS.PLACE', 'RESS.PLACE']],
  ])('the English "%s" stands under each of its groups', (value, names) => {
    for (const name of names) expect(text('en', name), name).toBe(value);
  });

  // Covers the path the screens use: the service must split the dotted name, find the nested text
  // and hand it back unaltered. The Arabic price keeps its two trailing blanks.
  it.each<[Lang, string, string, string]>([
    ['en', 'ltr', 'Price', 'Terms & Conditions'],
    ['fr', 'ltr', 'Prix', 'Termes & Conditions'],
    ['ar', 'rtl', 'السعر  ', 'الشروط والأحكام'],
  ])('the lookup service reads %s by dotted name, blanks and "&" untouched', (lang, dir, price, terms) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // The file is handed over in memory before `use`, so no loader is involved and `instant` can
    // answer at once. For a name it has no text for, `instant` returns the name itself.
    translate.setTranslation(lang, FILES[lang] as Record<string, string>);
    translate.use(lang);
    expect(translate.instant('dir')).toBe(dir);
    expect(translate.instant('DETAILS.PRICE')).toBe(price);
    expect(translate.instant('TERM.TITLE')).toBe(terms);
    // The same name is read by two routes, through the service and straight from the JSON, and
    // both must agree.
    expect(translate.instant('PROF.FIRST')).toBe(text(lang, 'PROF.FIRST'));
  });
});
