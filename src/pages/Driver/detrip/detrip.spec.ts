/*
 * Checks DetripPage, the driver's view of one trip, with the service, navigation, chat socket and
 * dialler replaced by fakes. Each test builds the page with page(), calls its methods directly,
 * presses buttons in the recorded alerts and then lets the promises settle before looking at calls
 * and overlays. Booking and deleting take two steps: the method only opens an alert, and the
 * request starts from its "Ok". All fakes are made anew before each test, so calls and overlays do
 * not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { Dialler } from '../../../platform/dialler';
import { ChatChannel } from '../../../providers/chat/chat-channel';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { FakeOverlay, fakeOverlays, press, settle } from '../../../providers/testing/overlay-fakes';
import { DetripPage } from './detrip';

describe('DetripPage', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let socket: Record<string, ReturnType<typeof vi.fn>>;
  let call: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];

  // The trip's user is the driver and prof_pass.user the passenger; the chat test relies on these
  // two being different.
  const trip = { _id: 'trip-1', user: 'driver-1' };
  const reservation = { url: 'http://x/p.jpg', prof_pass: { user: 'pass-1', lastname: 'Amrani', mobile: '0550123456', user_image: 'p.jpg' } };

  // Sets the language and the params input but runs no change detection, so nothing is rendered
  // and tests start the loading themselves. A test that reads the template must call
  // detectChanges.
  function page(lang: 'en' | 'fr' | 'ar' = 'en') {
    TestBed.inject(Language).current.set(lang);
    const fixture = TestBed.createComponent(DetripPage);
    fixture.componentRef.setInput('params', { trip });
    return { fixture, p: fixture.componentInstance };
  }

  beforeEach(() => {
    // UpdateTrip and DeleteTrip have no answer by default and return undefined, so a test that
    // reaches one of them has to set its answer first.
    service = { getTripReservation: vi.fn(async () => ({ Reservations: [reservation] })), UpdateTrip: vi.fn(), DeleteTrip: vi.fn() };
    nav = { push: vi.fn(async () => undefined), popToRoot: vi.fn(async () => undefined), modal: vi.fn(async () => undefined) };
    socket = { connect: vi.fn(), close: vi.fn(), onMessage: vi.fn(), announce: vi.fn() };
    call = vi.fn(() => true);
    // The arrays are replaced before the providers are configured, because each fake controller is
    // given the array it records into.
    alerts = [];
    toasts = [];
    loaders = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CreateServiceProvider, useValue: service },
        { provide: ScreenNav, useValue: nav },
        { provide: ChatChannel, useValue: { open: () => socket } },
        { provide: Dialler, useValue: { call } },
        { provide: PopoverController, useValue: {} },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
  });

  it('loads the trip reservations on entry, keeping every member', async () => {
    const { p } = page();
    await p.loadTripReservation();
    expect(service['getTripReservation']).toHaveBeenCalledWith({ tripid: 'trip-1' });
    expect(p.reservs()).toEqual([expect.objectContaining(reservation)]);
    expect(p.picture(p.reservs()[0])).toBe('http://x/p.jpg');
  });

  // The ticks come as 5 then 3, and chosenSeats searches its own ascending list, so '3' is found
  // first. It is sent as text, not as a number.
  it('books the smallest ticked seat count and says so', async () => {
    service['UpdateTrip'].mockResolvedValue({ status: 'success' });
    const { p } = page();
    await p.updateTrip();
    expect(alerts[0].options['inputs'].map((i: { value: string }) => i.value)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // The handler's true lets the alert close; in Ionic a handler that returns false keeps it
    // open, which the test without a ticked box relies on.
    expect(press(alerts[0], 'Ok', ['5', '3'])).toBe(true);
    await settle();
    expect(service['UpdateTrip']).toHaveBeenCalledWith({ tripid: 'trip-1', number_place: '3' });
    expect(loaders.at(-1)!.options).toMatchObject({ message: 'updating a trip...', duration: 7000 });
    expect(alerts[1].options).toEqual({ message: 'Booking successful', buttons: ['Ok'] });
  });

  // On "failed" the message member holds the number of free seats. The row with 0 matters:
  // onlyLeftText replaces only null and undefined by nothing, so a full trip still shows 0.
  it.each([
    ['en', 2, 'Only 2 places left'],
    ['ar', 0, 'فقط 0 أماكن متبقية'],
  ] as const)('a "failed" booking in %s shows the seats left as the server gave them', async (lang, left, text) => {
    service['UpdateTrip'].mockResolvedValue({ status: 'failed', message: left });
    const { p } = page(lang);
    await p.updateTrip();
    press(alerts[0], 'Ok', ['8']);
    await settle();
    expect(alerts[1].options['message']).toBe(text);
  });

  it('refuses a booking without a ticked box: a short message, the alert stays, nothing is sent', async () => {
    const { p } = page('fr');
    await p.updateTrip();
    expect(press(alerts[0], 'Ok', [])).toBe(false);
    await settle();
    expect(service['UpdateTrip']).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.options['message'])).toEqual(['Cochez le nombre de places à réserver']);
  });

  // The alerts still open offline, since the connection is tested when "Ok" is pressed. alerts[0]
  // is the seat choice and alerts[1] the delete question. No reservations were loaded, so the chat
  // call falls back to the sample one. Three attempts give three toasts.
  it('offline: booking, deleting and the chat send nothing', async () => {
    const { p } = page();
    p.connection = false;
    await p.updateTrip();
    press(alerts[0], 'Ok', ['2']);
    await p.deleteTrip();
    press(alerts[1], 'Ok');
    await p.joinchat(p.reservs()[0] ?? (reservation as never));
    await settle();
    expect(service['UpdateTrip']).not.toHaveBeenCalled();
    expect(service['DeleteTrip']).not.toHaveBeenCalled();
    expect(nav['push']).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.options['message'])).toEqual(Array(3).fill('please verify your network connection'));
  });

  // The last column is the number of returns to the root screen. Only the message 'deleted' counts
  // as success; a bare true resolves without error and still leaves the driver on the trip.
  it.each([
    ['the server says the trip is deleted', { message: 'deleted' }, 1],
    ['the server found no trip of the caller', { message: 'not found' }, 0],
    ['the answer says nothing clear', true, 0],
  ])('deletion after the confirmation: back to the months only when %s', async (_label, answer, back) => {
    service['DeleteTrip'].mockResolvedValue(answer);
    const { p } = page();
    await p.deleteTrip();
    expect(alerts[0].options['message']).toBe('Are you sure you want to delete your trip?');
    press(alerts[0], 'Ok');
    await settle();
    expect(service['DeleteTrip']).toHaveBeenCalledWith('trip-1');
    expect(loaders.at(-1)!.dismiss).toHaveBeenCalled();
    expect(nav['popToRoot']).toHaveBeenCalledTimes(back);
  });

  // A plain Error marked as a time-out by its name alone, so the page has to recognise it without
  // relying on a particular class.
  const TIMEOUT = Object.assign(new Error('slow'), { name: 'TimeoutError' });
  // Each row carries the steps up to its request, because booking and deleting are sent only after
  // an alert is confirmed while loading starts at once.
  it.each([
    ['loading the reservations', 'getTripReservation', async (p: DetripPage) => p.loadTripReservation()],
    ['booking seats', 'UpdateTrip', async (p: DetripPage) => {
      await p.updateTrip();
      press(alerts[0], 'Ok', ['2']);
    }],
    ['deleting the trip', 'DeleteTrip', async (p: DetripPage) => {
      await p.deleteTrip();
      press(alerts[0], 'Ok');
    }],
  ] as const)('a time-out of %s closes the overlay and shows the slow-network toast, nothing else', async (_label, method, act) => {
    service[method].mockRejectedValue(TIMEOUT);
    const { p } = page();
    await act(p);
    await settle();
    await settle();
    expect(service[method]).toHaveBeenCalledTimes(1);
    for (const l of loaders) expect(l.dismiss).toHaveBeenCalled();
    expect(toasts.map((t) => t.options['message'])).toEqual(['the network connection is slow']);
    expect(nav['popToRoot']).not.toHaveBeenCalled();
    // Loading opens no alert. The other two have just the one that started them, so a second would
    // mean a result was announced after the time-out.
    expect(alerts.length).toBe(method === 'getTripReservation' ? 0 : 1);
  });

  // A count that is null, undefined or an empty text has to appear as 0 rather than leave a gap in
  // the row.
  it.each([
    [null, '0'], [undefined, '0'], ['', '0'], [0, '0'], [3, '3'],
  ])('shows a reservation\'s suitcases %j as %s', async (count, shown) => {
    service['getTripReservation'].mockResolvedValue({ Reservations: [{ ...reservation, number_suitcase: count, number_place: 1 }] });
    const { p, fixture } = page();
    await p.loadTripReservation();
    // The loaded reservations reach the template only with this change detection.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.suitcases').textContent.trim()).toBe(shown);
  });

  // The driver id comes from the trip and the passenger id from the reservation. Destroying the
  // fixture stands for leaving the screen, after which the socket must not remain open.
  it('opens the chat with the two parties after connecting its own socket, and closes that socket with the screen', async () => {
    const { p, fixture } = page();
    await p.joinchat(reservation as never);
    expect(socket['connect']).toHaveBeenCalled();
    expect(nav['push']).toHaveBeenCalledWith('ChatRoomPage', { data: { driver: 'driver-1', passanger: 'pass-1' } }, 'current');
    fixture.destroy();
    expect(socket['close']).toHaveBeenCalled();
  });

  it('calls the passenger through the dialler', () => {
    const { p } = page();
    p.callNamber(reservation as never);
    expect(call).toHaveBeenCalledWith('0550123456');
  });
});
