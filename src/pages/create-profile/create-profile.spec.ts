/*
 * Checks what saving a first profile does after each kind of server answer. The page runs with a
 * mocked profile provider, faked overlays and a mocked navigator, so each test sets the provider's
 * answer, fills the form, calls savePassanger and then reads the recorded alerts, toasts and
 * navigation calls. The recording arrays and mocks are rebuilt before each test.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { PushMessaging } from '../../platform/push';
import { AuthProvider } from '../../providers/auth/auth';
import { ProfileProvider } from '../../providers/profile/profile';
import { FakeOverlay, fakeOverlays } from '../../providers/testing/overlay-fakes';
import { CreateProfilePage } from './create-profile';

/**
 * Written out here instead of imported from the form module, so a changed English wording there
 * fails these tests.
 */
const NOT_SAVED = 'Your profile could not be saved. Please check the fields and try again.';

describe('CreateProfilePage: saving the first profile', () => {
  let create: ReturnType<typeof vi.fn>;
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];

  beforeEach(() => {
    // The refusal cases expect no stored profile, so nothing may remain from an earlier test.
    localStorage.clear();
    // One mock stands in for both the driver's and the passenger's create call.
    create = vi.fn();
    nav = { setRoot: vi.fn(async () => undefined) };
    alerts = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ProfileProvider, useValue: { CreateProfileLocalyPassanger: create, CreateProfileLocalyDriver: create } },
        { provide: AuthProvider, useValue: { addNewDevice: vi.fn() } },
        { provide: PushMessaging, useValue: { getToken: vi.fn(async () => null) } },
        { provide: Platform, useValue: { ready: vi.fn(async () => 'dom') } },
        { provide: ScreenNav, useValue: nav },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    // Must be set before the page is created: the page reads the language for its prefilled text
    // while it is being constructed.
    TestBed.inject(Language).current.set('en');
  });

  // Builds a page with its required fields filled: ngOnInit takes the mobile number from the
  // `local` parameter, the about text is prefilled, and the other four are set here.
  async function filled() {
    const fixture = TestBed.createComponent(CreateProfilePage);
    fixture.componentRef.setInput('params', { data: { user: { _id: 'u1', type: 'Passanger', local: '0550123456' } } });
    const page = fixture.componentInstance;
    await page.ngOnInit();
    page.firstname.set('Lina');
    page.lastname.set('Amrani');
    page.birthday.set('1990-04-12');
    page.location.set('Oran');
    return page;
  }

  // Rejections and resolved answers without a profile object must end alike: one alert, no
  // navigation, the typed fields intact and nothing stored.
  it.each([
    ['a refusal (400)', () => Promise.reject(new HttpErrorResponse({ status: 400 }))],
    ['a server fault (500)', () => Promise.reject(new HttpErrorResponse({ status: 500 }))],
    ['a server that cannot be reached (502)', () => Promise.reject(new HttpErrorResponse({ status: 502 }))],
    ['an answer without the profile', () => Promise.resolve({ message: 'failed' })],
    ['an empty answer', () => Promise.resolve(null)],
  ])('after %s says the profile could not be saved and keeps the form', async (_label, answer) => {
    create.mockImplementation(answer);
    const page = await filled();
    await page.savePassanger();
    expect(alerts.map((a) => a.options['message'])).toEqual([NOT_SAVED]);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect([page.firstname(), page.lastname(), page.location()]).toEqual(['Lina', 'Amrani', 'Oran']);
    expect(localStorage.getItem('korvel.profile')).toBeNull();
  });

  it('a time-out shows only the slow-network toast; a saved profile opens the passenger shell', async () => {
    // The error's name is what marks it as a time-out. The rejection applies to one call only, so
    // the second save below can succeed on the same page.
    create.mockRejectedValueOnce(Object.assign(new Error('slow'), { name: 'TimeoutError' }));
    const page = await filled();
    await page.savePassanger();
    expect(alerts).toHaveLength(0);
    // The list also receives the fill-in reminder that ngOnInit shows, hence a containment check
    // and not equality.
    expect(toasts.map((t) => t.options['message'])).toContain('the network connection is slow');
    create.mockResolvedValueOnce({ Profile: { _id: 'p1', user_image: 'no img', url: '' } });
    await page.savePassanger();
    expect(alerts).toHaveLength(0);
    expect(nav.setRoot).toHaveBeenCalledWith('MenuPassPage', { isfree: true }, 'root');
  });
});
