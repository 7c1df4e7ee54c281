/*
 * Sends real provider calls to a mocked HTTP backend and checks what a refusal does to the stored
 * sign-in and to the screen shown. The tests seed storage before starting a call, take its request
 * from the backend, then answer with the status under test. Navigation, modals and alerts are
 * fakes, so a sign-out is read from their recorded calls and from local storage.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CreateServiceProvider } from '../providers/create-service/create-service';
import { ProfileProvider } from '../providers/profile/profile';
import { nextRequest, seed, settle, setUpApi, stored } from '../providers/testing/api-test-kit';
import { FakeOverlay, fakeOverlays } from '../providers/testing/overlay-fakes';
import { Language } from './language';
import { ScreenNav } from './nav/screen-nav';

const SIGNED_IN = { token: 't1', refreshToken: 'r1', user: { _id: 'u1', type: 'Driver', isProfile: true } };
const REFUSED = { status: 401, statusText: 'Unauthorized' };

describe('a session ended elsewhere', () => {
  let http: HttpTestingController;
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let modals: { getTop: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlay[];
  let trips: CreateServiceProvider;
  let profiles: ProfileProvider;

  beforeEach(() => {
    localStorage.clear();
    nav = { setRoot: vi.fn(async () => undefined) };
    let open = 1; // one dialog left open over the shell
    // `getTop` reports a dialog while `open` is above 0 and `dismiss` lowers it, so the closing
    // loop in `endIfCurrent` runs once (1, dismiss, 0, stop). That loop calls `.catch` on the
    // result, so `dismiss` has to return a promise.
    modals = { getTop: vi.fn(async () => (open > 0 ? {} : undefined)), dismiss: vi.fn(async () => void open--) };
    alerts = [];
    http = setUpApi([
      provideTranslateService(),
      { provide: ScreenNav, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: fakeOverlays(alerts) },
    ]);
    trips = TestBed.inject(CreateServiceProvider);
    profiles = TestBed.inject(ProfileProvider);
  });

  afterEach(() => http.verify());

  it.each([
    ['en', 'Your session has ended. Please sign in again.'],
    ['fr', 'Votre session a pris fin. Veuillez vous reconnecter.'],
    ['ar', 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.'],
  ] as const)('several refused calls at once sign out once, open the sign-in screen and say so (%s)', async (lang, text) => {
    TestBed.inject(Language).current.set(lang);
    seed(SIGNED_IN);
    // `profile` is among `LOGOUT_KEYS` and `ln` is not: the first must end as the empty text, the
    // second must survive.
    localStorage.setItem('korvel.profile', JSON.stringify({ lastname: 'Benali' }));
    localStorage.setItem('korvel.ln', JSON.stringify(lang));
    const calls = [trips.getallusertrip({ id: 'u1' }), profiles.getUserProfile({ id: 'u1' }), trips.getTripReservation({ tripid: 't' })];
    await settle();
    const sent = http.match(() => true);
    expect(sent).toHaveLength(3);
    // All three calls started under 't1'. The first refusal finds it stored and empties it; the
    // next two compare 't1' with '' and stop, hence one `setRoot`, one dismissal and one alert.
    for (const r of sent) r.flush({ message: 'Unauthorized' }, REFUSED);
    // Each caller still gets its own failure.
    for (const c of calls) await expect(c).rejects.toMatchObject({ status: 401 });
    // The alert comes last in the sign-out, after storage, dialogs and navigation. The settle that
    // follows gives a second sign-out time to show itself.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    await settle();
    expect(nav.setRoot.mock.calls).toEqual([['LoginPage', {}, 'root']]);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(alerts.map((a) => a.options['subHeader'])).toEqual([text]);
    expect(alerts[0].present).toHaveBeenCalled();
    expect([stored('token'), stored('refreshToken'), stored('user')]).toEqual(['', '', '']);
    expect(JSON.parse(localStorage.getItem('korvel.profile')!)).toBe('');
    expect(JSON.parse(localStorage.getItem('korvel.ln')!)).toBe(lang);
  });

  it('a refusal of the request sent again after a renewal ends the session too', async () => {
    seed(SIGNED_IN);
    const call = trips.getallusertrip({ id: 'u1' });
    // This answer brings new tokens instead of data. Once 't2' is stored, a refusal reported with
    // 't1' would be ignored, so the one below has to be reported with the renewed token.
    (await nextRequest(http)).flush({ istoken: true, token: 't2', refreshToken: 'r2' });
    await settle();
    (await nextRequest(http)).flush(null, REFUSED);
    await expect(call).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledTimes(1));
    expect(stored('token')).toBe('');
  });

  // In the second row the stored token is '', which an empty sent token would equal;
  // `endIfCurrent` therefore returns on an empty token before it compares.
  it.each([
    ['a visitor with nothing stored', {}, undefined],
    ['a phone signed out already', { token: '', refreshToken: '', user: '' }, undefined],
    // A late answer to a call sent before another account signed in on this phone.
    ['a call that carried a token no longer stored', SIGNED_IN, { token: 'tNew', refreshToken: 'rNew', user: { _id: 'u2' } }],
  ])('%s: a refusal signs nobody out', async (_name, before, meanwhile) => {
    seed(before);
    const call = trips.getallusertrip({ id: 'u1' });
    const req = await nextRequest(http);
    // Stored after the request was made under 't1', so the refusal meets 'tNew' and changes
    // nothing.
    if (meanwhile) seed(meanwhile);
    req.flush(null, REFUSED);
    await expect(call).rejects.toMatchObject({ status: 401 });
    // An absence cannot be waited for, so pending work gets time to run before the checks.
    await settle();
    await settle();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(0);
    if (meanwhile) expect(stored('token')).toBe('tNew');
  });

  // The caller still receives the failure, but 't1' stays stored and no screen opens.
  it.each([
    ['a refusal of another kind', { status: 403, statusText: 'Forbidden' }],
    ['a server failure', { status: 500, statusText: 'Internal Server Error' }],
  ])('%s keeps the sign-in', async (_name, status) => {
    seed(SIGNED_IN);
    const call = trips.getallusertrip({ id: 'u1' });
    (await nextRequest(http)).flush(null, status);
    await expect(call).rejects.toMatchObject(status);
    await settle();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(stored('token')).toBe('t1');
  });
});
