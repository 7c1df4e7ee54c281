/*
 * Checks the year grouping as plain functions, then the trips tab through a component instance
 * whose services are all replaced by fakes. The fakes are built anew before each page test, so
 * call counts and recorded toasts start from nothing. The page tests call the methods directly
 * rather than through the template, then read the outcome from `service`, `nav` and `toasts`. What
 * a fake answers decides which way the page goes: on to a details page, back to a fresh tab, or
 * nowhere.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { ReservationPass } from '../../../models/ReservationPass';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ProfileProvider } from '../../../providers/profile/profile';
import { FakeOverlay, fakeOverlays } from '../../../providers/testing/overlay-fakes';
import { reservationYears, reservationsOfYear } from './reservation-years';
import { TripsPassPage } from './trips-pass';

const DAY = 86_400_000;
/**
 * Dates are counted from the start of the current local day, so the expectations hold on whatever
 * day the tests run: -1 gives a past reservation, 0 today's and 2 a coming one.
 */
const localMidnight = (offsetDays: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime() + offsetDays * DAY;
};
/**
 * `extra` is spread last into the trip, so it can add a member such as `deleted` or replace the
 * date. The trip id follows from the reservation id: "a" gives "t-a".
 */
const reserv = (id: string, date: number, extra: Record<string, unknown> = {}) =>
  new ReservationPass().deserialize({ _id: id, trip: { _id: `t-${id}`, date, ...extra } });

describe('the reservations by year', () => {
  it('offers the years the reservations hold and the current year, oldest first', () => {
    // 2019 is held twice but expected once, and 2026 is held by no reservation, so it can only
    // come from the second argument.
    const list = [reserv('a', Date.UTC(2019, 5, 1)), reserv('b', Date.UTC(2031, 0, 10)), reserv('c', Date.UTC(2019, 8, 1))];
    expect(reservationYears(list, '2026')).toEqual(['2019', '2026', '2031']);
    expect(reservationYears([], '2026')).toEqual(['2026']);
  });

  it('puts the latest day first and same-day reservations in the reverse of the server order', () => {
    // Noon UTC is still 5 March in zones from UTC-12 to UTC+11, so the local time zone rarely
    // matters here.
    const day = Date.UTC(2026, 2, 5, 12);
    // "first" and "second" share one date, so only their place in the list can order them;
    // "earlier" is three days older and "other-year" must drop out.
    const list = [reserv('first', day), reserv('earlier', day - 3 * DAY), reserv('second', day), reserv('other-year', Date.UTC(2025, 1, 1))];
    expect(reservationsOfYear(list, '2026').map((r) => r._id)).toEqual(['second', 'first', 'earlier']);
  });
});

describe('TripsPassPage', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let toasts: FakeOverlay[];

  function page() {
    // French is set so that the English text expected for a deleted trip cannot come from the
    // chosen language.
    TestBed.inject(Language).current.set('fr');
    return TestBed.createComponent(TripsPassPage).componentInstance;
  }

  beforeEach(() => {
    // The list request answers with no reservations by default; each test that reaches
    // `getOneReservation` gives it an answer of its own.
    service = { getOneReservation: vi.fn(), getalluserPasstrip: vi.fn(async () => ({ Reservations: [] })) };
    // A modal that resolves to undefined stands for a dialog closed without a result.
    nav = { push: vi.fn(async () => undefined), setRoot: vi.fn(async () => undefined), modal: vi.fn(async () => undefined) };
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CreateServiceProvider, useValue: service },
        { provide: ProfileProvider, useValue: { addnewrating: vi.fn() } },
        { provide: ScreenNav, useValue: nav },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
  });

  it('opens a past reservation as it is, without asking the server', async () => {
    const r = reserv('past', localMidnight(-1));
    await page().navtodetailspage(r);
    expect(service['getOneReservation']).not.toHaveBeenCalled();
    expect(nav['push']).toHaveBeenCalledWith('MoreDetailsHistoricPage', { reserv: r }, 'current');
  });

  it('opens today\'s reservation once the server still has it', async () => {
    const r = reserv('today', localMidnight(0));
    // An object under `doc` is enough to open the page; the record passed on is the one from the
    // list, not the server's.
    service['getOneReservation'].mockResolvedValue({ doc: { _id: 'today' } });
    await page().navtodetailspage(r);
    expect(service['getOneReservation']).toHaveBeenCalledWith('today');
    expect(nav['push']).toHaveBeenCalledWith('MoreDetailsPage', { reserv: r }, 'current');
  });

  // The two rows reach the restart by different ways. The null answer fails the check after the
  // server call, while the `deleted` mark stops before it: its answer `{ doc: {} }` would
  // otherwise open the page.
  it.each([
    ['an empty answer', reserv('gone', localMidnight(2)), null],
    ['a trip the list marks deleted', reserv('marked', localMidnight(2), { deleted: true }), { doc: {} }],
  ])('%s starts the tab again and says so in English', async (_name, r, answer) => {
    service['getOneReservation'].mockResolvedValue(answer);
    await page().navtodetailspage(r);
    expect(nav['setRoot']).toHaveBeenCalledWith('TripsPassPage', {}, 'current');
    expect(toasts[0].options).toMatchObject({ message: 'Sorry the trip has deleted', duration: 5000, position: 'middle' });
    expect(nav['push']).not.toHaveBeenCalled();
  });

  it('a failed check opens nothing and says nothing', async () => {
    // A rejected check differs from an empty answer: it does not prove the reservation is gone, so
    // the tab must not restart.
    service['getOneReservation'].mockRejectedValue(new Error('offline'));
    await page().navtodetailspage(reserv('x', localMidnight(1)));
    expect(nav['push']).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('posts a rating the dialog returns and reloads; a closed dialog posts nothing', async () => {
    const p = page();
    const profiles = TestBed.inject(ProfileProvider) as unknown as { addnewrating: ReturnType<typeof vi.fn> };
    const r = new ReservationPass().deserialize({ _id: 'r1', prof_pass: { _id: 'pp' }, trip: { date: 0, profile: { _id: 'pd' } } });
    await p.RateTrip(r);
    expect(nav['modal']).toHaveBeenCalledWith('RatingPassPage', { data: { prof_driv: { _id: 'pd' }, prof_pass: { _id: 'pp' }, id_resrv: 'r1' } });
    expect(profiles.addnewrating).not.toHaveBeenCalled();
    const rating = { id_reserv: 'r1', rate_driver: 4, rate_trip: 3, review: 'ok' };
    // Holds for the next modal call only; the first `RateTrip` above got the default undefined,
    // the closed dialog.
    nav['modal'].mockResolvedValueOnce(rating);
    await p.RateTrip(r);
    expect(profiles.addnewrating).toHaveBeenCalledWith(rating);
    // One reload in all: the closed dialog caused none, and the page's own entry hook is not run
    // here.
    expect(service['getalluserPasstrip']).toHaveBeenCalledTimes(1);
    r.israted = true;
    await p.RateTrip(r);
    // The count stays at two after three calls, because a rated reservation returns before the
    // dialog opens.
    expect(nav['modal']).toHaveBeenCalledTimes(2);
  });
});
