/*
 * Exercises the search results page with a faked alert service, navigation and overlays, while its
 * storage is the real localStorage. Each test opens the page through one helper that seeds
 * storage, passes the trips and search details, and waits for the start-up reads. The tests then
 * drive the page's methods and look at the recorded requests, pushes, alerts and toasts. Covered
 * are the one-time alarm notice, the order of trips, the two ways onward, and the day picked for
 * an alert.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { isoDay, todayValue } from '../../../components/trip-search/trip-search-rules';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ResultPassPage } from './result-pass';
import { FakeOverlay, fakeOverlays } from '../../../providers/testing/overlay-fakes';
import { settle } from '../../../providers/testing/api-test-kit';


describe('ResultPassPage', () => {
  let notify: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  // The search whose provinces and seats must reappear in the alert request; the seat count is
  // text, as the expectation below also has it.
  const details = { wilaya_from: 'Alger', wilaya_to: 'Oran', date: todayValue(), time: '08:00', number_place: '2', type: 3 };
  // Listed with tomorrow's trip first, so that the expected order 'a', 'b' can come only from
  // sorting and not from the input.
  const trips = [
    { _id: 'b', user: 'u2', profile: { _id: 'p2' }, date: todayValue() + 86_400_000, place_rest: 1 },
    { _id: 'a', user: 'u1', profile: { _id: 'p1' }, date: todayValue(), place_rest: 3 },
  ];

  beforeEach(() => {
    // Answers with success by default, which leads to the 'Successfully saved' toast.
    notify = vi.fn(async () => ({ message: 'success' }));
    push = vi.fn(async () => undefined);
    // Fresh arrays for each test, filled by the fakes, so index 0 is the first overlay that test
    // raised.
    alerts = [];
    toasts = [];
    // Written before the page exists because ngOnInit reads the user; this id is the id_user
    // expected in the request.
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u-pass' }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CreateServiceProvider, useValue: { NotifyOnCreate: notify } },
        { provide: ScreenNav, useValue: { push } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
  });

  async function open(stored: Record<string, unknown> = {}) {
    // Stored values must be in place before ngOnInit runs, since that is when isAlarm is looked
    // up.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`korvel.${k}`, JSON.stringify(v));
    TestBed.inject(Language).current.set('en');
    const fixture = TestBed.createComponent(ResultPassPage);
    fixture.componentRef.setInput('params', { trips, details });
    const page = fixture.componentInstance;
    // Called by hand because creating the component runs no change detection, and so no lifecycle
    // hook.
    page.ngOnInit();
    // Lets the unawaited storage reads finish, so that the user id and a possible notice are there
    // when the test goes on.
    await settle();
    return page;
  }

  // Presence counts, not the value: a stored false hides the notice just as true does.
  it.each([
    ['absent', {}, true],
    ['stored true', { isAlarm: true }, false],
    ['stored false (present)', { isAlarm: false }, false],
  ])('the alarm notice shows when isAlarm is %s: %s', async (_label, stored, shown) => {
    await open(stored);
    expect(alerts.length > 0).toBe(shown);
    if (shown) {
      expect(alerts[0].options['subHeader']).toBe('Tap the alarm button to receive notification, if you can not find the trip on the date you want.');
      // Presses the notice's button, which is the step that stores the flag.
      alerts[0].options['buttons'][0].handler();
      await settle();
      expect(localStorage.getItem('korvel.isAlarm')).toBe('true');
    }
  });

  it('lists the trips by day and opens the profile and the reservation with their records', async () => {
    const page = await open({ isAlarm: true });
    expect(page.ordered().map((t) => t['_id'])).toEqual(['a', 'b']);
    expect(page.nbrtrip).toBe(2);
    await page.navtoProfileDriverPage(page.ordered()[0]);
    expect(push).toHaveBeenCalledWith('ProfileDrivPage', { user_id: 'u1', user_profile_id: 'p1' }, 'current');
    await page.reservetrip(page.ordered()[1]);
    // The trip is expected as trips[0] because the second in day order is the first in the input.
    expect(push).toHaveBeenLastCalledWith('ReservePassPage', { trip: trips[0], details }, 'current');
  });

  it('a picked day sends the alert for that day with the search\'s provinces and seats; the same day again sends nothing', async () => {
    const page = await open({ isAlarm: true });
    const tomorrow = isoDay(todayValue() + 86_400_000);
    // Given with a time of day here and without one further down; both reduce to the same
    // ten-character day, so the second pick sends nothing.
    page.pickDay(`${tomorrow}T10:00:00`);
    await settle();
    expect(notify).toHaveBeenCalledWith({ id_user: 'u-pass', wilaya_from: 'Alger', wilaya_to: 'Oran', date: todayValue() + 86_400_000, number_place: '2' });
    expect(toasts[0].options).toMatchObject({ message: 'Successfully saved', duration: 3000, position: 'bottom' });
    page.pickDay(tomorrow);
    await settle();
    expect(notify).toHaveBeenCalledTimes(1);
    // Another day is a new request, and today itself is still accepted.
    page.pickDay(isoDay(todayValue()));
    await settle();
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('a day before today shows "The date you selected is old" and sends nothing', async () => {
    const page = await open({ isAlarm: true });
    // One day is 86,400,000 milliseconds, so this is yesterday, the nearest day that must be
    // refused.
    page.pickDay(isoDay(todayValue() - 86_400_000));
    await settle();
    expect(notify).not.toHaveBeenCalled();
    expect(alerts[0].options).toMatchObject({ subHeader: 'The date you selected is old', buttons: ['Ok'] });
  });
});
