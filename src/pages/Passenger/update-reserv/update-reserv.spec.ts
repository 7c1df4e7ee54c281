/*
 * Checks the form that changes a reservation by driving the component directly and reading what it
 * sends, shows and closes. Each test builds a stored reservation, opens the page on it, makes
 * choices through the page's methods and then inspects the change record, the mocked service or
 * the recorded alerts. The server, navigation and overlays are replaced by doubles set up afresh
 * before each test, so no request leaves and no real dialog opens.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { ReverseGeocoder } from '../../../components/exact-points/exact-points';
import { ReservationPass } from '../../../models/ReservationPass';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { FakeOverlay, fakeOverlays, press, settle } from '../../../providers/testing/overlay-fakes';
import { UpdateReservPage } from './update-reserv';

describe('UpdateReservPage', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: FakeOverlay[];

  // The price follows the seats at 500 each, so 2 seats are stored with 1000. Passing null for
  // suitcases stands for a reservation made without them; leaving the argument out gives 2.
  const stored = (seats: number, suitcases: number | null = 2) =>
    new ReservationPass().deserialize({
      _id: 'r1', number_place: seats, number_suitcase: suitcases, price: seats * 500, from_exct: 'Hydra', to_exct: 'Es Senia',
      from_position: { lat: 36.74, lng: 3.03 }, to_position: { lat: 35.65, lng: -0.62 },
      trip: { _id: 't1', from: 'Alger', to: 'Oran', price: 500, date: 0 },
    });

  // The language is set first because alert texts are compared in English. The reservation goes in
  // as a one-item list, as the page expects, and `detectChanges` triggers ngOnInit. The page keeps
  // this same instance, so a test can read edits from `r`.
  function page(r: ReservationPass) {
    TestBed.inject(Language).current.set('en');
    const fixture = TestBed.createComponent(UpdateReservPage);
    fixture.componentRef.setInput('params', { trip: [r] });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    service = { updateReservation: vi.fn() };
    nav = { dismissModal: vi.fn(async () => undefined), modal: vi.fn(async () => undefined) };
    // Only alerts are recorded for inspection; the toast and loader doubles get throwaway lists.
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CreateServiceProvider, useValue: service },
        { provide: ReverseGeocoder, useValue: { reverse: vi.fn() } },
        { provide: ScreenNav, useValue: nav },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays([]) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
  });

  // Columns: title, stored seats, seat choices in order, typed suitcases, members expected in the
  // change, and members that must be missing. In the last row the final choice equals the stored
  // 2, so there is no seat difference, yet the price of 1000 is sent because a choice was made.
  it.each([
    ['only the suitcases changed', 2, [], '3', { status: 'equal', new_number_place: 2, number_suitcase: '3' }, ['number_place', 'price']],
    ['2 seats to 4', 2, ['4'], undefined, { status: 'increase', number_place: 2, new_number_place: '4', price: 2000 }, []],
    ['3 seats to 1', 3, ['1'], undefined, { status: 'decrease', number_place: 2, new_number_place: '1', price: 500 }, []],
    ['2 to 4 and back to 2', 2, ['4', '2'], undefined, { status: 'equal', new_number_place: '2', price: 1000 }, ['number_place']],
  ] as const)('%s', (_name, seats, choices, suitcases, expected, absent) => {
    const r = stored(seats);
    const p = page(r);
    for (const c of choices) p.getTotal(c);
    if (suitcases !== undefined) p.suitcases(suitcases);
    const change = p.change();
    expect(change).toMatchObject({ reserv_id: 'r1', trip_id: 't1', from_exct: 'Hydra', to_position: { lat: 35.65, lng: -0.62 }, ...expected });
    // `toMatchObject` ignores extra members, so absence needs its own check; `in` also catches a
    // key present with the value undefined.
    for (const member of absent) expect(member in change).toBe(false);
    if (choices.length) expect(r.price).toBe((expected as { price?: number }).price); // the opener's record shows the new total at once
  });

  it('a "failed" answer keeps the form open; "success" closes it after Ok', async () => {
    const p = page(stored(2));
    p.getTotal('4');
    // For a failed status the message carries the number of seats left, which becomes "Only 1
    // places left". The `Once` variant lets the second attempt on the same page get a different
    // answer.
    service['updateReservation'].mockResolvedValueOnce({ status: 'failed', message: '1' });
    await p.reserve();
    expect(alerts.at(-1)!.options).toMatchObject({ header: 'Failed', message: 'Only 1 places left' });
    press(alerts.at(-1)!, 'Ok');
    expect(nav['dismissModal']).not.toHaveBeenCalled();
    service['updateReservation'].mockResolvedValueOnce({ status: 'success' });
    await p.reserve();
    expect(alerts.at(-1)!.options).toMatchObject({ header: 'Success', message: 'Update successful' });
    press(alerts.at(-1)!, 'Ok');
    // The Ok handler starts closing without being awaited, so pending promises are let through
    // before the count is checked.
    await settle();
    expect(nav['dismissModal']).toHaveBeenCalledTimes(1);
  });

  it('sends back the none of a reservation made without suitcases, and the server\'s success closes the form', async () => {
    service['updateReservation'].mockResolvedValue({ status: 'success' });
    const p = page(stored(2, null));
    p.getTotal('3');
    await p.reserve();
    // The stored null must come back as null, not as 0 or an empty string, when the suitcase field
    // was not touched.
    expect(service['updateReservation'].mock.calls[0][0]).toMatchObject({ number_suitcase: null, new_number_place: '3', status: 'increase' });
    expect(alerts.at(-1)!.options['message']).toBe('Update successful');
  });

  // 100 has three digits, and -2 and 2.5 contain characters other than digits, so these are
  // stopped before the service is called. The empty string passes because it means no count given.
  it.each([
    ['100', false], ['-2', false], ['2.5', false], ['', true], ['0', true], ['12', true],
  ] as const)('suitcases typed as %j are %s to send', async (typed, sent) => {
    service['updateReservation'].mockResolvedValue({ status: 'success' });
    const p = page(stored(2, null));
    p.suitcases(typed);
    await p.reserve();
    expect(service['updateReservation']).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(alerts.at(-1)!.options['message']).toBe('Number of suitcases: leave it empty or enter a whole number from 0 to 99');
  });

  // Status 400 and 503 lead to the same alert, while status 0 must produce none; that is why the
  // expected text is undefined there and the last alert is read with `?.` below.
  it.each([
    ['a refusal', new HttpErrorResponse({ status: 400 }), 'The reservation could not be changed, please try again'],
    ['a server fault', new HttpErrorResponse({ status: 503 }), 'The reservation could not be changed, please try again'],
    ['no connection at all', new HttpErrorResponse({ status: 0 }), undefined],
  ])('after %s the form stays open with its values, saying so', async (_label, err, said) => {
    service['updateReservation'].mockRejectedValue(err);
    const r = stored(2);
    const p = page(r);
    p.getTotal('4');
    p.suitcases('5');
    await p.reserve();
    expect(alerts.at(-1)?.options['message']).toBe(said);
    expect(nav['dismissModal']).not.toHaveBeenCalled();
    // The change is built again after the failure to show that a retry would send the same
    // choices: 4 seats at 500 is still 2000.
    expect(p.change()).toMatchObject({ new_number_place: '4', number_suitcase: '5', price: 2000 });
  });

  it('opens the picker over itself, marked as this form, and the viewer for a fixed point', async () => {
    const r = stored(2);
    // Marks only the arrival as fixed, so one page covers both routes: the picker for 'from' and
    // the viewer, given the stored position, for 'to'.
    r.trip['checked_to'] = true;
    const p = page(r);
    await p.getPoint('from');
    expect(nav['modal']).toHaveBeenLastCalledWith('MapfromPage', { page: 'from', opener: expect.stringMatching(/^UpdateReservPage/) });
    await p.getPoint('to');
    expect(nav['modal']).toHaveBeenLastCalledWith('MapdirectionPage', { data: { lat: 35.65, lng: -0.62 } });
  });
});
