/*
 * Runs the driver's trips page against a fake trip service, navigation and overlays, and checks
 * entry, opening a trip and failed loads. Before each test the service gets one trip of yesterday
 * and one of today; entered() then stores the user, creates the page and calls its entry hook by
 * hand, so a test starts with both trips loaded. Loaders and toasts land in shared arrays that the
 * tests read afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { Create } from '../../../models/CreateTrip.interface';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { FakeOverlay, fakeOverlays, settle } from '../../../providers/testing/overlay-fakes';
import { TripsPage } from './trips';

const day = (offset: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  // setDate rolls over month ends, so day(-1) on 1 March is the last day of February, still at
  // local midnight.
  d.setDate(d.getDate() + offset);
  return d.getTime();
};

describe('TripsPage', () => {
  let getallusertrip: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let loaders: FakeOverlay[];
  let toasts: FakeOverlay[];

  // The language is set before the component exists because its constructor already builds the
  // month tabs from it. The user must be stored before ionViewWillEnter(), which reads the id for
  // the request from storage.
  async function entered(lang: 'en' | 'fr' | 'ar' = 'en') {
    TestBed.inject(Language).current.set(lang);
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'driver-1', type: 'Driver' }));
    const fixture = TestBed.createComponent(TripsPage);
    fixture.detectChanges();
    const p = fixture.componentInstance;
    p.ionViewWillEnter();
    // ionViewWillEnter() returns no promise, while the work behind it waits in turn for the
    // storage, the loader and the answer.
    await settle();
    await settle();
    fixture.detectChanges();
    return { fixture, p };
  }

  beforeEach(() => {
    // jsdom lays nothing out: the segment's own scrolling has nothing to move.
    Element.prototype.scrollTo ??= () => undefined;
    getallusertrip = vi.fn(async () => [
      { _id: 'yesterday', from: 'Blida', to: 'Médéa', date: day(-1), place_total: 4, place_reserved: 0 },
      { _id: 'today', from: 'Alger', to: 'Oran', date: day(0), place_total: 4, place_reserved: 1 },
    ]);
    push = vi.fn(async () => undefined);
    loaders = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CreateServiceProvider, useValue: { getallusertrip } },
        { provide: ScreenNav, useValue: { push } },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
  });
  afterEach(() => localStorage.clear());

  it('loads the signed-in driver\'s trips on entry and opens on the current month, today\'s trip marked', async () => {
    const { fixture, p } = await entered('fr');
    expect(getallusertrip).toHaveBeenCalledWith({ id: 'driver-1' });
    expect(loaders[0].options).toMatchObject({ duration: 7000 });
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(p.selected()).toBe(new Date().getMonth());
    const slide = fixture.nativeElement.querySelector(`section.slide[data-month="${new Date().getMonth()}"]`);
    expect(slide.querySelector('.entry.today')?.textContent).toContain('Oran');
    // Months without trips keep their slide, since slides maps over the tabs and not over the
    // trips.
    expect(fixture.nativeElement.querySelectorAll('section.slide')).toHaveLength(12);
  });

  it('opens the details of today\'s trip, not of yesterday\'s', async () => {
    const { p } = await entered();
    // trips() keeps the order of the answer; sorting happens only per month slide, so yesterday's
    // trip comes first here.
    const [yesterday, today] = p.trips();
    await p.navtodetailspage(yesterday);
    expect(push).not.toHaveBeenCalled();
    await p.navtodetailspage(today);
    expect(push).toHaveBeenCalledWith('DetripPage', { trip: today }, 'current');
    expect(today).toBeInstanceOf(Create);
  });

  it.each([
    ['a time-out shows the slow-network toast', { name: 'TimeoutError' }, ['the network connection is slow']],
    ['another failure shows nothing', new Error('HTTP 500'), []],
  ])('%s and keeps the list on show', async (_label, err, shown) => {
    const { p } = await entered();
    // The first load has already filled the list. A failing second one returns before trips.set(),
    // so both records stay.
    getallusertrip.mockRejectedValue(err);
    await p.loadusertrip();
    expect(p.trips().map((t) => t['_id'])).toEqual(['yesterday', 'today']);
    expect(toasts.map((t) => t.options['message'])).toEqual(shown);
  });
});
