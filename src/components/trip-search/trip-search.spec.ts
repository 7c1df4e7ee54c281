/*
 * Drives the passenger and visitor search pages through their component instances, without
 * clicking any template. Before each test the trip service, the navigation and the three overlay
 * controllers are replaced by fakes that record what they receive. A test then opens a page with
 * `screen`, enters criteria with `fill`, awaits the search and reads the recorded calls, alerts,
 * toasts and loaders. Recorded overlays are read by index, so the order in which a page opens them
 * matters to the assertions.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { SearchPassPage } from '../../pages/Passenger/search-pass/search-pass';
import { SearchForTripPage } from '../../pages/search-for-trip/search-for-trip';
import { CreateServiceProvider } from '../../providers/create-service/create-service';
import { ApiTimeoutError } from '../../providers/transport/api-errors';
import { isoDay, todayValue } from './trip-search-rules';
import { FakeOverlay, fakeOverlays } from '../../providers/testing/overlay-fakes';
import { settle } from '../../providers/testing/api-test-kit';



const today = () => isoDay(todayValue());
/**
 * 86,400,000 ms is 24 × 60 × 60 × 1000, so this is the day just before `today()`, the nearest day
 * that must count as old.
 */
const yesterday = () => isoDay(todayValue() - 86_400_000);
const TRIP = { _id: 't1', from: 'Alger', to: 'Oran', date: todayValue(), place_rest: 2, time: '08:00' };

describe('trip search screens', () => {
  let search: ReturnType<typeof vi.fn>;
  let notify: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];

  // The mocks and arrays are renewed before the module is configured because the providers take
  // these very objects. Assigning a new array later would leave the fakes recording into the old
  // one, and the assertions would see nothing.
  beforeEach(() => {
    search = vi.fn();
    notify = vi.fn();
    push = vi.fn(async () => undefined);
    alerts = [];
    toasts = [];
    loaders = [];
    // The id stored here is the one expected later as `id_user` when a notify-me request is saved.
    // The visitor tests run with it stored too, so their "visitor" argument does not depend on an
    // empty storage.
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u-pass', type: 'Passanger' }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CreateServiceProvider, useValue: { getsearchedtrip: search, NotifyOnCreate: notify } },
        { provide: ScreenNav, useValue: { push } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
  });

  // The language is set before the page is created, so the page starts in it. `ngOnInit` is called
  // by hand because this helper runs no change detection itself, and `settle` lets asynchronous
  // start-up work finish before a test touches the page.
  async function screen<T extends SearchPassPage | SearchForTripPage>(kind: Type<T>, lang: 'en' | 'fr' | 'ar' = 'en') {
    TestBed.inject(Language).current.set(lang);
    const page = TestBed.createComponent(kind).componentInstance;
    page.ngOnInit();
    await settle();
    return page;
  }

  // Sets only the two provinces and the day. Time, type and seats stay at the page's defaults, so
  // a test that needs others picks them after this call.
  function fill(page: SearchPassPage | SearchForTripPage, day = today()) {
    page.set('wilaya_from', 'Alger');
    page.set('wilaya_to', 'Oran');
    page.pickDay(day);
  }

  it('sends untouched time, type and seats as "00:00", the text "1" and the number 1', async () => {
    search.mockResolvedValue({ message: 'No trip' });
    const page = await screen(SearchPassPage);
    fill(page);
    await page.navtoresultpagr();
    // The comparison is strict about types: a seat count of "1" or a type of 1 would fail here.
    expect(search).toHaveBeenCalledWith(
      { wilaya_from: 'Alger', wilaya_to: 'Oran', date: todayValue(), time: '00:00', number_place: 1, type: '1' },
      'user',
    );
  });

  it('sends a chosen type as a number, chosen seats as text and the picked time', async () => {
    search.mockResolvedValue({ message: 'No trip' });
    const page = await screen(SearchPassPage);
    fill(page);
    page.pickType('2');
    page.pickSeats('3');
    // Only the hour and minute of the picked value count: "2000-01-01T14:45:00" must be sent as
    // "14:45", and its date part must not replace the chosen day.
    page.pickTime('2000-01-01T14:45:00');
    await page.navtoresultpagr();
    expect(search.mock.calls[0][0]).toMatchObject({ time: '14:45', number_place: '3', type: 2 });
  });

  // The first two rows each break two rules at once, which is what proves the order. With no day
  // and no network the missing data is reported; with yesterday and no network the toast appears
  // instead of the old-day alert.
  it.each([
    ['a missing day wins over the network', { date: false, online: false, day: today() }, 'All data are required'],
    ['the network wins over an old day', { date: true, online: false, day: yesterday() }, 'network'],
    ['an old day is refused', { date: true, online: true, day: yesterday() }, 'The date you selected is old'],
  ])('checks in order: %s', async (_label, c, shown) => {
    const page = await screen(SearchPassPage);
    page.set('wilaya_from', 'Alger');
    page.set('wilaya_to', 'Alger'); // the same province both ways is a valid search
    if (c.date) page.pickDay(c.day);
    page.connection = c.online;
    await page.navtoresultpagr();
    expect(search).not.toHaveBeenCalled();
    // "network" is a marker in the table, not a displayed text: this failure is told by a toast,
    // while the other two rows open an alert.
    if (shown === 'network') {
      expect(toasts[0].options['message']).toBe('please verify your network connection');
      expect(alerts).toHaveLength(0);
    } else {
      expect(alerts[0].options).toMatchObject({ subHeader: shown, buttons: ['Ok'] });
    }
  });

  it.each([
    ['passenger', SearchPassPage, 'en', 'the network connection is slow'],
    ['visitor', SearchForTripPage, 'ar', 'اتصال الشبكة بطيء'],
  ] as const)('a %s search that times out closes the overlay, shows the slow-network toast, opens nothing, and can be sent again', async (_who, kind, lang, said) => {
    search.mockRejectedValueOnce(new ApiTimeoutError('x', 10000));
    const page = await screen<SearchPassPage | SearchForTripPage>(kind, lang);
    fill(page);
    await page.navtoresultpagr();
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(toasts.map((t) => t.options['message'])).toEqual([said]);
    expect(alerts).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
    // The same page is searched again without refilling it, so this also proves that a failed
    // search keeps the criteria and releases the lock against double taps.
    search.mockResolvedValueOnce({ trip: [TRIP] });
    await page.navtoresultpagr();
    expect(search).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('opens the results with the trips read as records and the very criteria sent', async () => {
    search.mockResolvedValue({ trip: [TRIP] });
    const page = await screen(SearchPassPage);
    fill(page);
    await page.navtoresultpagr();
    expect(loaders[0].options).toMatchObject({ message: 'searching...', duration: 10000 });
    expect(loaders[0].dismiss).toHaveBeenCalled();
    const [name, params] = push.mock.calls[0];
    expect(name).toBe('ResultPassPage');
    // `toBe` checks identity, so the results screen must get the same object that was sent to the
    // service; an equal copy would fail.
    expect(params.details).toBe(search.mock.calls[0][0]);
    // `TRIP` has no `date1En`, so finding a text there shows that the raw answer was turned into a
    // record with date texts.
    expect(params.trips[0]).toMatchObject({ _id: 't1', date1En: expect.any(String) });
  });

  it('holds back a second tap while the search is running', async () => {
    // The promise stays open until `answer` is called, which keeps the first search running for as
    // long as the test needs.
    let answer!: (v: unknown) => void;
    search.mockReturnValue(new Promise((r) => (answer = r)));
    const page = await screen(SearchForTripPage);
    fill(page);
    const first = page.navtoresultpagr();
    // Lets the first call get as far as the service before the second tap. That tap must return by
    // itself: if it searched too, it would wait on the same unanswered promise and the test would
    // hang.
    await settle();
    await page.navtoresultpagr();
    expect(search).toHaveBeenCalledTimes(1);
    answer({ trip: [TRIP] });
    await first;
    expect(push).toHaveBeenCalledTimes(1);
  });

  describe('passenger: no trip', () => {
    async function noTrip(answer: unknown) {
      search.mockResolvedValue(answer);
      const page = await screen(SearchPassPage);
      fill(page);
      page.pickSeats('2');
      await page.navtoresultpagr();
      return page;
    }
    // A function rather than a value, because the alert exists only after the search has ended.
    // Index 1 is "Ok"; index 0 is "Not Now".
    const okButton = () => alerts[0].options['buttons'][1];

    it.each([
      ['"No trip"', { message: 'No trip' }],
      ['an empty trip list', { trip: [] }],
    ])('%s offers notify-me, never an empty results screen', async (_label, answer) => {
      await noTrip(answer);
      expect(push).not.toHaveBeenCalled();
      expect(alerts[0].options).toMatchObject({
        header: 'No trips could be found',
        subHeader: 'You can receive a notification if a trip is created at this time.',
      });
      expect(alerts[0].options['buttons'][0]).toMatchObject({ text: 'Not Now', role: 'cancel' });
      expect(okButton().text).toBe('Ok');
    });

    it.each([
      ['success', { message: 'success' }, 'Successfully saved'],
      ['a refusal', { message: 'refused' }, 'Could not be saved'],
      ['an empty answer', null, 'Could not be saved'],
      ['an HTTP failure', new Error('500'), 'Could not be saved'],
      ['a time-out', new ApiTimeoutError('x', 10000), 'the network connection is slow'],
    ])('"Ok" saves the alert without time and type; %s shows "%s"', async (_label, outcome, text) => {
      // Error rows make the save reject; the others resolve, including the null answer, which must
      // still end in "Could not be saved".
      if (outcome instanceof Error) notify.mockRejectedValue(outcome);
      else notify.mockResolvedValue(outcome);
      const page = await noTrip({ message: 'No trip' });
      page.connection = false; // saved without a network test
      okButton().handler();
      // The handler's result is not awaited, so the save, the overlay and the toast need this
      // pause to complete.
      await settle();
      // The whole object is compared, so a time or type value sent along would fail. The seats are
      // the "2" picked in `noTrip`, still as text.
      expect(notify).toHaveBeenCalledWith({ id_user: 'u-pass', wilaya_from: 'Alger', wilaya_to: 'Oran', date: todayValue(), number_place: '2' });
      // Index 1, because the search that found no trip already opened the first overlay.
      expect(loaders[1].options).toMatchObject({ message: 'saving data...', duration: 10000 });
      expect(loaders[1].dismiss).toHaveBeenCalled();
      expect(toasts.at(-1)!.options).toMatchObject({ message: text, duration: 3000, position: 'bottom' });
    });
  });

  describe('visitor', () => {
    it('searches without sign-in, with a text-less overlay of 7000 ms, and says "Oops!" for no trip', async () => {
      search.mockResolvedValue({ message: 'No trip' });
      const page = await screen(SearchForTripPage, 'fr');
      fill(page);
      await page.navtoresultpagr();
      expect(search.mock.calls[0][1]).toBe('visitor');
      expect(loaders[0].options).toMatchObject({ message: undefined, duration: 7000 });
      expect(alerts[0].options).toMatchObject({
        header: 'Oops!',
        subHeader: 'Désolé, aucun voyage n\'a pu être trouvé pour vos critères de recherche.',
        buttons: ['Ok'],
      });
      expect(notify).not.toHaveBeenCalled();
    });

    it('opens its own results screen', async () => {
      search.mockResolvedValue({ trip: [TRIP] });
      const page = await screen(SearchForTripPage);
      fill(page);
      await page.navtoresultpagr();
      expect(push.mock.calls[0][0]).toBe('ResultTripPage');
    });
  });

  it.each([
    ['passenger', SearchPassPage as Type<SearchPassPage | SearchForTripPage>, ['الكل', 'سيارة اجره', 'رحلة مشتركة']],
    ['visitor', SearchForTripPage, ['الكل', 'سيارة اجره', 'كوفواتيراج']],
  ])('Arabic trip types of the %s', async (_who, kind, names) => {
    // Order counts as well as wording. The two screens share the first two names and differ in the
    // third.
    const page = await screen(kind, 'ar');
    expect(page.types.map((t) => t.name)).toEqual(names);
  });

  it('shows the demand notice until its "Ok", then opens the demand form directly', async () => {
    const page = await screen(SearchPassPage);
    await page.createDomand();
    expect(push).not.toHaveBeenCalled();
    alerts[0].options['buttons'][0].handler();
    await settle();
    expect(push).toHaveBeenCalledWith('CreateDomandPage', {}, 'current');
    // The second call on the same page must go straight to the form: still one alert in total, but
    // a second navigation.
    await page.createDomand();
    expect(alerts).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(2);
  });
});
