/*
 * Checks the search for a driver by phone number on the passenger's home page: which answers open
 * a profile, which alert or toast follows a failure, and when the typed number survives. The
 * profile provider and the navigation are mocks, and every overlay is recorded in an array of its
 * own kind. Each test prepares the answer, calls searchDriver() and reads these records.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { ProfileProvider } from '../../../providers/profile/profile';
import { HomePassPage } from './home-pass';

/**
 * Stands in for an Ionic overlay controller and records each created overlay in `list`, so a test
 * can read its options and see whether it was dismissed.
 */
function overlays(list: { options: Record<string, unknown>; dismiss: ReturnType<typeof vi.fn> }[]) {
  return {
    create: vi.fn(async (options: Record<string, unknown> = {}) => {
      // onDidDismiss never resolves, so code that waits for an overlay to close stays waiting
      // during the test.
      const o = { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
      list.push(o);
      return o;
    }),
  };
}

describe('HomePassPage driver search', () => {
  let search: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let alerts: { options: Record<string, unknown>; dismiss: ReturnType<typeof vi.fn> }[];
  let toasts: typeof alerts;
  let loaders: typeof alerts;

  // Sets the language before creating the page and fills in a number, so that a test can tell
  // whether the search kept or emptied it.
  function page(lang: 'en' | 'fr' | 'ar' = 'en') {
    TestBed.inject(Language).current.set(lang);
    const p = TestBed.createComponent(HomePassPage).componentInstance;
    p.search.set('0550123456');
    return p;
  }

  // New mocks and arrays for each test, so the counts and positions start at zero. `search` has no
  // default answer; a test that reaches the request supplies one.
  beforeEach(() => {
    search = vi.fn();
    push = vi.fn(async () => undefined);
    alerts = [];
    toasts = [];
    loaders = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProfileProvider, useValue: { SearchUserPhone: search } },
        { provide: ScreenNav, useValue: { push } },
        { provide: AlertController, useValue: overlays(alerts) },
        { provide: ToastController, useValue: overlays(toasts) },
        { provide: LoadingController, useValue: overlays(loaders) },
      ],
    });
  });

  it('opens the driver found with both ids, sending the number as typed text', async () => {
    search.mockResolvedValue({ userid: 'u9', profileid: 'p9' });
    const p = page();
    await p.searchDriver();
    // Sent as text: as a number, 0550123456 would lose its leading zero.
    expect(search).toHaveBeenCalledWith({ mobile: '0550123456' });
    // The loader closes by itself after seven seconds, and the next assertion shows that the page
    // also dismisses it once the answer is there.
    expect(loaders[0].options).toMatchObject({ duration: 7000 });
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('ProfileDrivPage', { user_id: 'u9', user_profile_id: 'p9' }, 'current');
    expect(p.search()).toBe('0550123456');
  });

  // Both ids must be present and not empty, since the profile page is opened with the two
  // together. An answer lacking either one leaves the page and the number as they were.
  it.each([
    ['no profile id', { userid: 'u9' }],
    ['no user id', { profileid: 'p9' }],
    ['empty ids', { userid: '', profileid: '' }],
    ['an empty answer', null],
  ])('opens nothing for an answer with %s', async (_label, answer) => {
    search.mockResolvedValue(answer);
    const p = page();
    await p.searchDriver();
    expect(push).not.toHaveBeenCalled();
    expect(p.search()).toBe('0550123456');
  });

  // This answer is the one that empties the field, unlike the incomplete answers above.
  it.each([
    ['en', 'We did not find any driver with this phone number'],
    ['fr', "Nous n'avons trouvé aucun chauffeur avec ce numéro de téléphone"],
    ['ar', 'لم نجد أي سائق لديه هذا الرقم الهاتفي'],
  ] as const)('"No Driver" empties the field and alerts in %s', async (lang, text) => {
    search.mockResolvedValue({ message: 'No Driver' });
    const p = page(lang);
    await p.searchDriver();
    expect(p.search()).toBe('');
    // Compares the whole list, so a second alert or an extra option would fail the test too.
    expect(alerts.map((a) => a.options)).toEqual([{ message: text, buttons: ['Ok'] }]);
    expect(push).not.toHaveBeenCalled();
  });

  // A plain object named 'TimeoutError' is enough to count as a timeout. Any other error only
  // closes the loader, and the number stays for another try.
  it.each([
    ['a time-out shows the slow-network toast', { name: 'TimeoutError' }, ['the network connection is slow']],
    ['another failure shows nothing', new Error('HTTP 500'), []],
  ])('%s and keeps the number', async (_label, err, shown) => {
    search.mockRejectedValue(err);
    const p = page();
    await p.searchDriver();
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(toasts.map((t) => t.options['message'])).toEqual(shown);
    expect(p.search()).toBe('0550123456');
  });

  // Covers two guards in one page: first offline with a number typed, then online with an empty
  // field. The closing assertion holds for both calls, as `search` is not reset in between.
  it('offline: the no-network toast and no request; an empty field sends nothing', async () => {
    const p = page();
    p.connection = false;
    await p.searchDriver();
    expect(toasts.map((t) => t.options['message'])).toEqual(['please verify your network connection']);
    // Back online, so that only the empty field can be what stops the second call.
    p.connection = true;
    p.search.set('');
    await p.searchDriver();
    expect(search).not.toHaveBeenCalled();
  });
});
