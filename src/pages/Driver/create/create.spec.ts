/*
 * Checks CreatePage through Angular's TestBed, with hand-made fakes in place of its providers and
 * overlay controllers. Before each test the fakes are rebuilt with answers that let a publish
 * succeed, so a test only overrides the answer it is about. open() builds the page, serves the
 * province file and enters the screen; fill() must come after it, because it works on that page
 * and leaves the car to the choice made on entry. Results are read from the form signal, the
 * recorded toasts, alerts and loaders, and the calls made on the fakes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Events } from '../../../app/events';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { ReverseGeocoder } from '../../../components/exact-points/exact-points';
import { AuthProvider } from '../../../providers/auth/auth';
import { CarsProvider } from '../../../providers/cars/cars';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ProfileProvider } from '../../../providers/profile/profile';
import { ApiTimeoutError } from '../../../providers/transport/api-errors';
import { isoDay } from './create-form';
import { CreatePage } from './create';

interface FakeOverlay {
  options: Record<string, any>;
  dismiss: ReturnType<typeof vi.fn>;
}

/**
 * Stands in for an Ionic overlay controller. It pushes every created overlay onto the caller's own
 * array, so index 0 is the first one shown and a test can read its options or run its button
 * handlers.
 */
function overlays(list: FakeOverlay[]) {
  return {
    create: vi.fn(async (options: Record<string, any> = {}) => {
      // onDidDismiss returns a promise that never settles, so code waiting for the overlay to
      // close stays waiting. Tests answer an overlay by calling a button handler themselves.
      const o = { options, present: async () => undefined, dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
      list.push(o);
      return o;
    }),
  };
}

/**
 * Gives pending promise chains forty microtask turns to run. Timers and real I/O do not advance
 * here, and a chain needing more turns than that would still be unfinished when the test reads its
 * results.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/**
 * A null comfort is what makes a car incomplete in these tests. The default only replaces
 * undefined, so car('Megane', null) really carries null. Every car has the same type_car, which
 * shows that the form's type_car is filled from name_car.
 */
const car = (name_car: string, comfort: string | null = 'Good') => ({ _id: name_car, type_car: 'Renault', name_car, number_place: 5, comfort });
const today = isoDay(Date.now());

let fakes: ReturnType<typeof makeFakes>;

/**
 * The default answers describe the straight path: one complete car, profile p1, a mode that
 * selects adddTrip, and a point lying in Béjaïa. Answers are typed as Promise<unknown> so that a
 * test can replace one with another shape, such as a refusal or a list with no cars.
 */
function makeFakes() {
  return {
    toasts: [] as FakeOverlay[],
    alerts: [] as FakeOverlay[],
    loaders: [] as FakeOverlay[],
    cars: { getCarofUser: vi.fn(async (): Promise<unknown> => ({ Cars: [car('Clio')] })) },
    profiles: { getUserIdProfile: vi.fn(async (): Promise<unknown> => ({ _id: 'p1' })) },
    auth: { checkUserIsTrip: vi.fn(async (): Promise<unknown> => ({ isPeriod: false, isTrip: true })) },
    trips: {
      adddTrip: vi.fn(async (_r: object): Promise<unknown> => ({ message: 'success' })),
      addfreeTrip: vi.fn(async (_r: object): Promise<unknown> => ({ message: 'success' })),
      addfreePeriodTrip: vi.fn(async (_r: object): Promise<unknown> => ({ message: 'success' })),
      getDistinStatistics: vi.fn(async (): Promise<unknown> => []),
    },
    geocoder: { reverse: vi.fn(async (): Promise<unknown> => ({ display_name: 'Akbou, Béjaïa, Algérie', address: { state: 'Béjaïa' } })) },
    nav: { push: vi.fn(async () => undefined) },
  };
}

beforeEach(() => {
  localStorage.clear();
  // The stored user supplies the id u1 that the car request and the published record are expected
  // to carry, so it has to be in place before the page is created.
  localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u1', type: 'Driver' }));
  // Must run before the providers below are configured: useValue captures these exact objects, and
  // the tests later change the same ones through the shared variable.
  fakes = makeFakes();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: CarsProvider, useValue: fakes.cars },
      { provide: ProfileProvider, useValue: fakes.profiles },
      { provide: AuthProvider, useValue: fakes.auth },
      { provide: CreateServiceProvider, useValue: fakes.trips },
      { provide: ReverseGeocoder, useValue: fakes.geocoder },
      { provide: ScreenNav, useValue: fakes.nav },
      { provide: ToastController, useValue: overlays(fakes.toasts) },
      { provide: AlertController, useValue: overlays(fakes.alerts) },
      { provide: LoadingController, useValue: overlays(fakes.loaders) },
    ],
  });
});

afterEach(() => vi.useRealTimers());

/**
 * Brings the page to the state a driver sees after entering. A test that needs another car list or
 * mode on the first entry must set that fake before calling this.
 */
async function open() {
  TestBed.inject(Language).current.set('en');
  const fixture = TestBed.createComponent(CreatePage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // The first change detection has to trigger exactly one request for the provinces; expectOne
  // throws on none or on several. The two entries also supply the labels of the statistics choice.
  http.expectOne('./assets/wilaya1.json').flush([
    { code: '06', nom: { fr: 'Béjaïa', ar: 'بجاية' } },
    { code: '16', nom: { fr: 'Alger', ar: 'الجزائر' } },
  ]);
  const page = fixture.componentInstance;
  // No Ionic outlet runs in this test, so the enter hook is called by hand. Calling it again later
  // imitates coming back to the screen, which reloads the cars.
  page.ionViewWillEnter();
  await flush();
  return { page, fixture, http };
}

/** Fills every control as a driver would, the departure province through its select. */
async function fill(page: CreatePage, http: HttpTestingController) {
  // Choosing the province also requests the communes, so the request has to be answered here. The
  // answer holds communes of two provinces, which lets a test see that only those of Béjaïa are
  // offered.
  page.getbaladiya('Béjaïa');
  http.expectOne('./assets/communes1.json').flush([
    { wilaya_id: 'Béjaïa', nom: { fr: 'Akbou', ar: 'أقبو' } },
    { wilaya_id: 'Alger', nom: { fr: 'Alger Centre', ar: 'الجزائر الوسطى' } },
  ]);
  // type_car is left out on purpose of this patch: with the default fakes the only listed car,
  // Clio, is already chosen on entry.
  page.patch({ wilaya_to: 'Alger', baladiya_id: 'Akbou', date: today, time: '08:30', number_place_totl: '4', price: '1200', type_trip: 3 });
  // This call toggles the acceptance, so one call on a new form accepts the terms and a second
  // call withdraws them.
  page.acceptTermCond();
}

/**
 * Reads the shared variable at call time, because the fakes are replaced before each test.
 */
const alertTexts = () => fakes.alerts.map((a) => a.options['subHeader']);

describe('CreatePage: the car list', () => {
  // Columns: title, cars answered, names listed, name chosen, number of alerts. With Clio and an
  // incomplete Megane, Clio is not chosen because two cars are listed at that moment, then Megane
  // empties the list. In the reverse order the list is already empty when Clio is reached, so its
  // length is 0, not 1, and again nothing is chosen.
  it.each<[string, unknown[], string[], string, number]>([
    ['one complete car is chosen', [car('Clio')], ['Clio'], 'Clio', 0],
    ['two complete cars: none chosen', [car('Clio'), car('Megane')], ['Clio', 'Megane'], '', 0],
    ['a complete and an incomplete car: empty list, one alert', [car('Clio'), car('Megane', null)], [], '', 1],
    ['an incomplete car first: empty list, one alert', [car('Megane', null), car('Clio')], [], '', 1],
    ['two incomplete cars: two alerts', [car('A', null), car('B', null)], [], '', 2],
  ])('%s', async (_case, cars, listed, chosen, alerts) => {
    fakes.cars.getCarofUser.mockResolvedValue({ Cars: cars });
    const { page } = await open();
    expect(page.cars().map((c) => c.name_car)).toEqual(listed);
    expect(page.f().type_car).toBe(chosen);
    // One alert is expected per incomplete car, not one per list; a count of 0 gives an empty
    // array, meaning no alert.
    expect(alertTexts()).toEqual(Array(alerts).fill('Add more details to your car'));
    expect(fakes.cars.getCarofUser).toHaveBeenCalledWith({ id: 'u1' });
  });

  // Megane is chosen by hand since two cars leave the choice open. The second list still has two
  // cars but not Megane, so the choice is cleared without a toast; only the third, empty list
  // produces the single toast expected at the end.
  it('drops a chosen car the new list no longer holds, and says so when no car is left', async () => {
    fakes.cars.getCarofUser.mockResolvedValue({ Cars: [car('Clio'), car('Megane')] });
    const { page } = await open();
    page.patch({ type_car: 'Megane' });
    fakes.cars.getCarofUser.mockResolvedValue({ Cars: [car('Clio'), car('Kangoo')] });
    page.ionViewWillEnter();
    await flush();
    expect(page.f().type_car).toBe('');
    fakes.cars.getCarofUser.mockResolvedValue({ Cars: [] });
    page.ionViewWillEnter();
    await flush();
    expect(page.cars()).toEqual([]);
    expect(fakes.toasts.map((t) => [t.options['message'], t.options['duration'], t.options['position']])).toEqual([
      ["you didn't add any car yet ", 5000, 'top'],
    ]);
  });

  // loadDriverCars turns the rejection into undefined, which differs from an empty array: the list
  // and the chosen car stay, and the toast about having no car is not shown.
  it('keeps the list when the request fails (the cars service not there yet answers 501)', async () => {
    const { page } = await open();
    fakes.cars.getCarofUser.mockRejectedValue({ status: 501 });
    page.ionViewWillEnter();
    await flush();
    expect([page.cars().length, page.f().type_car, fakes.toasts.length]).toEqual([1, 'Clio', 0]);
  });

  it('opens the car list from the details alert', async () => {
    fakes.cars.getCarofUser.mockResolvedValue({ Cars: [car('Megane', null)] });
    await open();
    // Button 0 is "Ok" in the alert built by moreDetailsAlert. Only the first two arguments of
    // push are compared, so further navigation options do not matter here.
    fakes.alerts[0].options['buttons'][0].handler();
    expect(fakes.nav.push.mock.calls.map((c: unknown[]) => c.slice(0, 2))).toEqual([['MycarPage', {}]]);
  });
});

describe('CreatePage: publishing', () => {
  // The default mode has isPeriod false and isTrip true, for which chooseEndpoint gives adddTrip.
  // The price typed as '1200' is expected as the number 1200, since newTrip sends the result of
  // positivePrice.
  it('publishes through the mode\'s endpoint, then empties the form and says so', async () => {
    const { page, http } = await open();
    await fill(page, http);
    expect(page.baladiyas().map((c) => c.nom.fr)).toEqual(['Akbou']);
    await page.create();
    expect(fakes.trips.adddTrip).toHaveBeenCalledTimes(1);
    expect(fakes.trips.adddTrip.mock.calls[0][0]).toMatchObject({ id_profile: 'p1', id: 'u1', type_car: 'Clio', price: 1200 });
    expect(fakes.loaders[0].options['message']).toBe('creating a trip...');
    expect(alertTexts()).toEqual(['Trip successfully created']);
    expect(page.f()).toMatchObject({ wilaya_id: '', type_car: '', price: '', check_cond: false, checked1: false });
  });

  // These refusals arrive as ordinary resolved answers, told apart by their message; the last row
  // covers a message the page does not know, which gets the general text. The form is compared
  // with a copy read before publishing, so a refused driver loses nothing.
  it.each([
    ['no offer', 'you did not choose any offer yet'],
    ['not activated', 'Your account has not been activated'],
    ['completed', "you can't create a trip now. please choose an offer"],
    ['not that date', "you aren't allowed to create trip at this date"],
    ['something else', 'The trip could not be created, please try again'],
  ])('keeps every value after the answer %j and shows %j', async (message, text) => {
    fakes.trips.adddTrip.mockResolvedValue({ message });
    const { page, http } = await open();
    await fill(page, http);
    const before = page.f();
    await page.create();
    expect(alertTexts()).toEqual([text]);
    expect(page.f()).toEqual(before);
  });

  // The form breaks three rules at once and they are lifted one by one, which proves the order of
  // firstRefusal. First the terms are withdrawn, then the ticked point has no from_state to match
  // Béjaïa, then with the box unticked yesterday's date remains and is refused as past.
  it('refuses the terms first and sends nothing; a past day next', async () => {
    const { page, http } = await open();
    await fill(page, http);
    page.acceptTermCond();
    page.patch({ checked1: true, date: isoDay(Date.now() - 86400000) });
    await page.create();
    page.acceptTermCond();
    await page.create();
    page.patch({ checked1: false });
    await page.create();
    expect(alertTexts()).toEqual([
      "You didn't accept Terms and conditions",
      'The specified location does not belong to the selected wilaya',
      'Please confirm the date well',
    ]);
    expect(fakes.trips.adddTrip).not.toHaveBeenCalled();
  });

  it('offline: the no-network toast only, nothing sent', async () => {
    const { page, http } = await open();
    await fill(page, http);
    // The connection state reaches the page over the event bus, so it is published after the page
    // exists. The check comes before the loader, hence no loader is expected either.
    TestBed.inject(Events).publish('isconnection', false);
    await page.create();
    expect(fakes.toasts.map((t) => t.options['message'])).toEqual(['please verify your network connection']);
    expect([fakes.loaders.length, fakes.trips.adddTrip.mock.calls.length]).toEqual([0, 0]);
  });

  // Here the call rejects instead of answering with a message. The driver gets a toast and no form
  // value is cleared, so the same trip can be sent again.
  it('a time-out: the slow-network toast, the values kept', async () => {
    fakes.trips.adddTrip.mockRejectedValue(new ApiTimeoutError('api/auth/trip', 10000));
    const { page, http } = await open();
    await fill(page, http);
    await page.create();
    expect(fakes.toasts.map((t) => t.options['message'])).toEqual(['the network connection is slow']);
    expect(page.f().wilaya_id).toBe('Béjaïa');
  });

  it('waits for a mode still on its way, and cannot publish twice while a request runs', async () => {
    let answerMode!: (mode: unknown) => void;
    // A Promise runs its executor at once, so answerMode is set as soon as this line has run.
    // Holding the resolver lets the test decide when the mode arrives.
    fakes.auth.checkUserIsTrip.mockReturnValue(new Promise((r) => (answerMode = r)));
    let answerTrip!: (a: unknown) => void;
    fakes.trips.addfreeTrip.mockReturnValue(new Promise((r) => (answerTrip = r)));
    const { page, http } = await open();
    await fill(page, http);
    // Not awaited, because this call cannot finish before the mode and the trip are answered
    // further down; awaiting it here would hang the test.
    const first = page.create();
    await flush();
    expect(page.publishing()).toBe(true);
    // The second call returns without sending while the first is still waiting for its mode. The
    // guard therefore has to be set before the wait, not just around the request.
    await page.create();
    answerMode({ isPeriod: false, isTrip: false });
    await flush();
    answerTrip({ message: 'success' });
    await first;
    expect(fakes.trips.addfreeTrip).toHaveBeenCalledTimes(1);
    expect(fakes.trips.adddTrip).not.toHaveBeenCalled();
    expect(page.publishing()).toBe(false);
  });
});

describe('CreatePage: exact points', () => {
  it('names a published point, sends it with its ticked box, and forgets it after a published trip', async () => {
    const { page, http } = await open();
    await fill(page, http);
    page.videfromexct(true);
    page.getFromAddress();
    // The opener mark passed to the map page is read back here, because the chosen point returns
    // as an event and the page accepts it only with its own mark.
    const [name, params] = fakes.nav.push.mock.calls[0] as unknown as [string, { page: string; opener: string }];
    expect([name, params.page]).toEqual(['MapfromPage', 'from']);
    // A point picked for another form, or one without a mark, is not this form's.
    const events = TestBed.inject(Events);
    events.publish('cordonatesfrom', { lat: 35.7, lng: -0.6, opener: 'ReservePassPage#99' });
    events.publish('cordonatesfrom', { lat: 35.7, lng: -0.6 });
    events.publish('cordonatesfrom', { lat: 36.5, lng: 4.54, opener: params.opener });
    await flush();
    // Of the three events only the last leads to a lookup, so a foreign point costs no geocoder
    // call.
    expect(fakes.geocoder.reverse.mock.calls).toEqual([[{ lat: 36.5, lng: 4.54 }, 'trip']]);
    expect(page.f()).toMatchObject({ from_exct: 'Akbou, Béjaïa, Algérie', from_state: 'Béjaïa', from_position: { lat: 36.5, lng: 4.54 } });
    await page.create();
    // The unticked arrival box gives an empty to_exct, as newTrip sends a name only together with
    // its ticked box and point.
    expect(fakes.trips.adddTrip.mock.calls[0][0]).toMatchObject({ from_exct: 'Akbou, Béjaïa, Algérie', from_position: { lat: 36.5, lng: 4.54 }, to_exct: '' });
    const after = page.f();
    expect([after.from_exct, after.from_position, after.from_state, after.checked1]).toEqual(['', undefined, undefined, false]);
  });

  // Unticking and ticking again clears the shown name but leaves from_state, which the point check
  // needs. Moving from Béjaïa to Alger must drop the commune Akbou, which belongs to the former
  // province.
  it('a tap on the box empties the name and keeps the point; changing the province drops the commune', async () => {
    const { page, http } = await open();
    await fill(page, http);
    page.videfromexct(true);
    await page.FromAddress({ lat: 36.5, lng: 4.54 });
    page.videfromexct(false);
    page.videfromexct(true);
    expect(page.f()).toMatchObject({ from_exct: '', from_state: 'Béjaïa' });
    page.getbaladiya('Alger');
    http.expectOne('./assets/communes1.json').flush([{ wilaya_id: 'Alger', nom: { fr: 'Alger Centre', ar: '' } }]);
    expect(page.f().baladiya_id).toBe('');
  });
});

describe('CreatePage: the statistics entry', () => {
  // Storage was cleared before the test, so the notice comes first and the province choice is the
  // second alert; "Ok" stores the flag that skips the notice next time.
  it('shows the notice until its "Ok", then asks for the first ticked province of today', async () => {
    fakes.trips.getDistinStatistics.mockResolvedValue([{ from: 'Alger', to: 'Oran', date: 1, place_total: 2, date_created: 77 }]);
    const { page } = await open();
    await page.openStatistics();
    expect(alertTexts()).toEqual([expect.stringContaining('On this page, you will be able to find out')]);
    fakes.alerts[0].options['buttons'][0].handler();
    await flush();
    expect(localStorage.getItem('korvel.isStatics')).toBe('true');
    const choice = fakes.alerts[1].options;
    expect([choice['header'], choice['inputs'].map((i: { label: string }) => i.label)]).toEqual(['Starting state', ['06-Béjaïa', '16-Alger']]);
    // The ticks are passed as Alger, Béjaïa, yet the request names Béjaïa: the first ticked
    // province counts in list order, not in the order of the ticks.
    choice['buttons'][1].handler(['Alger', 'Béjaïa']);
    await flush();
    expect(fakes.trips.getDistinStatistics).toHaveBeenCalledWith({ from: 'Béjaïa', date: page.normal });
    expect(fakes.loaders.map((l) => [l.options['message'], l.options['duration']])).toEqual([['getting data...', 10000]]);
    expect(fakes.nav.push.mock.calls[0].slice(0, 2)).toEqual([
      'StatisticsPage', { data: { from: 'Béjaïa', date: page.normal, lastCreated: 77, statis: [expect.objectContaining({ to: 'Oran' })] } },
    ]);
  });

  it('goes straight to the choice once seen; with none ticked it asks for the day alone and shows every province', async () => {
    localStorage.setItem('korvel.isStatics', 'true');
    fakes.trips.getDistinStatistics.mockResolvedValue([
      { from: 'Alger', to: 'Oran', date: 1, place_total: 2, date_created: 70 },
      { from: 'Béjaïa', to: 'Sétif', date: 1, place_total: 1, date_created: 71 },
    ]);
    const { page } = await open();
    await page.openStatistics();
    // With the flag already stored, the choice is the first alert, so index 0 is used here and not
    // 1.
    fakes.alerts[0].options['buttons'][1].handler([]);
    await flush();
    // toStrictEqual tells a missing key from one set to undefined, so this proves that no from
    // member is sent at all.
    expect(fakes.trips.getDistinStatistics.mock.lastCall).toStrictEqual([{ date: page.normal }]);
    const [name, params] = fakes.nav.push.mock.calls[0] as unknown as [string, { data: { from?: string; statis: { from: string }[] } }];
    expect(name).toBe('StatisticsPage');
    expect(params.data.from).toBeUndefined();
    expect(params.data.statis.map((s) => s.from)).toEqual(['Alger', 'Béjaïa']);
  });

  // The default statistics answer is an empty list, which leads to an alert instead of an empty
  // statistics screen.
  it('says when a province has no unanswered searches that day, and opens nothing', async () => {
    localStorage.setItem('korvel.isStatics', 'true');
    const { page } = await open();
    await page.openStatistics();
    fakes.alerts[0].options['buttons'][1].handler(['Alger']);
    await flush();
    expect(fakes.trips.getDistinStatistics).toHaveBeenCalledWith({ from: 'Alger', date: page.normal });
    expect(alertTexts().at(-1)).toBe('Sorry, there are no trips according to the data you requested');
    expect(fakes.nav.push).not.toHaveBeenCalled();
  });
});
