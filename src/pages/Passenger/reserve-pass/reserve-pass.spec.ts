/*
 * Drives the reservation form from its trip record to the request, checking the values sent and
 * the alert, toast or navigation that follows. Points on the map arrive through the shared event
 * bus and are named by a fake geocoder, which lets a test choose the province. Sending depends on
 * accepted terms, points that fit the trip and a valid suitcase count, so tests about the server's
 * answer satisfy these first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Events } from '../../../app/events';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { AppStorage } from '../../../app/storage';
import { ReverseGeocoder } from '../../../components/exact-points/exact-points';
import { CarsProvider } from '../../../providers/cars/cars';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { FakeOverlay, fakeOverlays, press, settle } from '../../../providers/testing/overlay-fakes';
import { ReservePassPage } from './reserve-pass';

describe('ReservePassPage', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let geocoder: { reverse: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];
  // A function, so each form gets its own record and a point stored on one trip cannot reach the
  // next test. Both checked flags are false here; tests that set them to true can send without
  // picking points.
  const trip = () => ({ _id: 't1', user: 'd1', type_car: 'Clio', from: 'Alger', to: 'Oran', price: 500, from_exct: '', to_exct: '', checked_from: false, checked_to: false });

  function page(record: Record<string, unknown> = trip()) {
    TestBed.inject(Language).current.set('en');
    const fixture = TestBed.createComponent(ReservePassPage);
    fixture.componentRef.setInput('params', { trip: record });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** A point the picker gives back to this form, named in a province. */
  async function picked(p: ReservePassPage, end: 'from' | 'to', state: string) {
    // The province comes from this queued answer, not from the coordinates, which are the same for
    // both ends. Once keeps the answer to a single lookup, so two picks in a row can name
    // different provinces.
    geocoder.reverse.mockResolvedValueOnce({ display_name: `Somewhere, ${state}, Algérie`, address: { state } });
    await p.getFromAddress.call(p); // gives the picker this form's mark
    // The mark is read from the params of the latest push, since the event must carry the same one
    // for the form to accept the point. It identifies the form and not the end, so opening the
    // picker for "from" serves "to" as well.
    const opener = nav['push'].mock.calls.at(-1)![1].opener;
    TestBed.inject(Events).publish(end === 'from' ? 'cordonatesfrom' : 'cordonatesto', { lat: 36.7, lng: 3.1, opener });
    // Publishing returns before the geocoder's promise has resolved, so the test waits until the
    // named point has reached the form.
    await settle();
    await settle();
  }

  beforeEach(() => {
    service = { addreservation: vi.fn() };
    nav = { push: vi.fn(async () => undefined), popToRoot: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
    geocoder = { reverse: vi.fn() };
    alerts = [];
    toasts = [];
    loaders = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CreateServiceProvider, useValue: service },
        { provide: CarsProvider, useValue: { getidCarUser: vi.fn(async () => null), getCarPhoto: vi.fn() } },
        { provide: ReverseGeocoder, useValue: geocoder },
        { provide: ScreenNav, useValue: nav },
        { provide: AppStorage, useValue: { get: vi.fn(async () => ({ _id: 'p1' })) } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
  });

  it('sends the number 1 and the trip price untouched, then 3 seats as text and 1500, without suitcases when none were typed', async () => {
    const p = page();
    // The passenger id p1 comes from storage through a promise, so the reservation is read only
    // after that has settled.
    await settle();
    expect(p.total()).toBe(500);
    expect(p.reservation()).toMatchObject({ id: 'p1', number_place: 1, price: 500, tripid: 't1' });
    // Seats chosen in the form stay text, while the price is calculated as a number: 3 times 500
    // gives 1500. The matcher tells '3' from 3, so this pins the type as well as the value.
    p.getTotal('3');
    expect(p.reservation()).toMatchObject({ number_place: '3', price: 1500 });
    // Tests for the key itself, because a suitcase count that was never typed must be left out of
    // the request, not sent as empty.
    expect('number_suitcase' in p.reservation()).toBe(false);
    p.suitcases('2');
    expect(p.reservation()['number_suitcase']).toBe('2');
  });

  it('checks the terms first, then the points, and sends nothing until both pass', async () => {
    const p = page();
    await p.reserve();
    // Terms and points are both unmet at this moment, yet the terms message is the last alert,
    // which shows that they are checked first.
    expect(alerts.at(-1)!.options['message']).toBe("You didn't accept Terms and conditions");
    p.acceptTermCond();
    await p.reserve();
    expect(alerts.at(-1)!.options['message']).toBe('The specified location does not belong to the selected wilaya');
    // The trip leaves from Alger, so Blida does not fit while Oran does; one wrong end is enough
    // to hold the request back.
    await picked(p, 'from', 'Blida');
    await picked(p, 'to', 'Oran');
    await p.reserve();
    expect(alerts.at(-1)!.options['message']).toBe('The specified location does not belong to the selected wilaya');
    expect(service['addreservation']).not.toHaveBeenCalled();
  });

  it('ignores a point picked for another form', async () => {
    const p = page();
    // The event has the right name but another form's mark. It must be dropped before the geocoder
    // is asked, and the trip must stay without a position.
    TestBed.inject(Events).publish('cordonatesfrom', { lat: 36.7, lng: 3.1, opener: 'UpdateReservPage#9' });
    await settle();
    expect(geocoder.reverse).not.toHaveBeenCalled();
    expect(p.trip['from_position']).toBeUndefined();
  });

  // The last column names the navigation that Ok triggers; null means the passenger stays on the
  // form. In the failed case the answer's message is the number of places left and is put into the
  // text.
  it.each([
    [{ status: 'success' }, 'Success', 'Booking successful', 'popToRoot'],
    [{ status: 'reserved' }, undefined, 'You have booked a place on this trip before', 'pop'],
    [{ status: 'failed', message: 1 }, 'Failed', 'Only 1 places left', null],
  ] as const)('answers %j with its alert, whose Ok leads where it should', async (answer, header, message, leads) => {
    service['addreservation'].mockResolvedValue(answer);
    const p = page({ ...trip(), checked_from: true, checked_to: true });
    p.acceptTermCond();
    await p.reserve();
    const alert = alerts.at(-1)!;
    expect(alert.options).toMatchObject({ header, message });
    press(alert, 'Ok');
    await settle();
    // Both counts are checked in every case, so a wrong extra navigation fails as surely as a
    // missing one.
    expect(nav['popToRoot']).toHaveBeenCalledTimes(leads === 'popToRoot' ? 1 : 0);
    expect(nav['pop']).toHaveBeenCalledTimes(leads === 'pop' ? 1 : 0);
  });

  // 0 and 99 are the accepted limits, with -1 and 100 just outside. '1e2' is refused although
  // JavaScript would read it as 100, and the spaces around 7 do no harm. Undefined means that the
  // field was never touched, unlike the empty string, which is passed in.
  it.each([
    ['100', false], ['-1', false], ['1.5', false], ['1e2', false], ['two', false],
    [undefined, true], ['', true], ['0', true], [' 7 ', true], ['99', true],
  ] as const)('suitcases %j are %s to send', async (typed, sent) => {
    service['addreservation'].mockResolvedValue({ status: 'success' });
    const p = page({ ...trip(), checked_from: true, checked_to: true });
    p.acceptTermCond();
    if (typed !== undefined) p.suitcases(typed);
    await p.reserve();
    expect(service['addreservation']).toHaveBeenCalledTimes(sent ? 1 : 0);
    // Looks through all the alerts, since an accepted count is followed by the success alert and
    // the list is not empty in either case.
    const said = alerts.map((a) => a.options['message']);
    expect(said.includes('Number of suitcases: leave it empty or enter a whole number from 0 to 99')).toBe(!sent);
  });

  // Status 0 is Angular's mark for a request that got no response. That case expects no alert at
  // all, so the lookup of the last alert yields undefined, matching the row.
  it.each([
    ['a refusal', new HttpErrorResponse({ status: 400 }), 'The reservation could not be made, please try again'],
    ['a server fault', new HttpErrorResponse({ status: 500 }), 'The reservation could not be made, please try again'],
    ['a deleted trip', new HttpErrorResponse({ status: 404 }), 'The reservation could not be made, please try again'],
    ['no connection at all', new HttpErrorResponse({ status: 0 }), undefined],
  ])('after %s the form says so and keeps its values', async (_label, err, said) => {
    service['addreservation'].mockRejectedValue(err);
    const p = page({ ...trip(), checked_from: true, checked_to: true });
    p.acceptTermCond();
    p.getTotal('3');
    p.suitcases('2');
    await p.reserve();
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(alerts.at(-1)?.options['message']).toBe(said);
    // The seats, suitcases and total are still those entered before the failure, so the passenger
    // can send again without retyping; 3 seats at 500 remain 1500.
    expect(p.reservation()).toMatchObject({ number_place: '3', number_suitcase: '2', price: 1500 });
    expect(nav['pop']).not.toHaveBeenCalled();
    expect(nav['popToRoot']).not.toHaveBeenCalled();
  });

  it('a time-out closes the overlay and shows the slow-network toast; offline sends nothing', async () => {
    // The name TimeoutError is what sets this rejection apart from other failures and leads to a
    // toast in place of an alert.
    service['addreservation'].mockRejectedValue(Object.assign(new Error('slow'), { name: 'TimeoutError' }));
    const p = page({ ...trip(), checked_from: true, checked_to: true });
    p.acceptTermCond();
    await p.reserve();
    expect(loaders[0].options).toMatchObject({ message: 'adding reservation...', duration: 10000 });
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(toasts.at(-1)!.options['message']).toBe('the network connection is slow');
    p.connection = false;
    await p.reserve();
    // The single call is the one that timed out; the offline attempt added none and ended in its
    // own toast.
    expect(service['addreservation']).toHaveBeenCalledTimes(1);
    expect(toasts.at(-1)!.options['message']).toBe('please verify your network connection');
  });
});
