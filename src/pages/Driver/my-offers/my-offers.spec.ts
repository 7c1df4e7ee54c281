/*
 * Renders MyOffersPage with the server, navigation and overlays replaced by fakes. beforeEach
 * rebuilds the fakes so that both subscription calls answer null; a test sets its own answers
 * before it calls open(), because the page starts loading as soon as it is first rendered. The
 * checks then read the DOM through the text() helper that open() returns, or the overlays
 * collected in the alerts, toasts and loaders arrays.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { AppStorage } from '../../../app/storage';
import { OffersProvider } from '../../../providers/offers/offers';
import { ApiTimeoutError } from '../../../providers/transport/api-errors';
import { FakeOverlay, fakeOverlays, press, settle } from '../../../providers/testing/overlay-fakes';
import { MyOffersPage } from './my-offers';

const DAY = 86_400_000;
const EN = { ABNM: { STAT: 'Account status', ACT: 'activated', NACT: 'not activated', REST: 'Rest', DAYS: 'days', DAY: 'day', LAST: 'Previous subscriptions', CURNT: 'Current subscription', PRICE: 'Price', DA: 'Da', NBR: 'Number of trips', DATE: 'Date' } };

describe('MyOffersPage', () => {
  let getUserOffers: ReturnType<typeof vi.fn>;
  let getUserOffershis: ReturnType<typeof vi.fn>;
  let setRoot: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];

  beforeEach(async () => {
    alerts = [];
    toasts = [];
    loaders = [];
    getUserOffers = vi.fn(async () => null);
    getUserOffershis = vi.fn(async () => null);
    setRoot = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: OffersProvider, useValue: { getUserOffers, getUserOffershis } },
        { provide: ScreenNav, useValue: { setRoot } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
    // The checks compare rendered English labels, so the ABNM keys need real texts here.
    TestBed.inject(TranslateService).setTranslation('en', EN);
    await TestBed.inject(TranslateService).use('en');
    TestBed.inject(Language).current.set('en');
    // Stored before any page is created: ngOnInit reads the user once, and both requests take
    // their id from it.
    await TestBed.inject(AppStorage).set('user', { _id: 'd1', type: 'Driver' });
  });

  // Builds the page and returns it once its loads have run; answers set on the mocks after this
  // call come too late.
  async function open() {
    const fixture = TestBed.createComponent(MyOffersPage);
    fixture.detectChanges();
    // Angular does not wait for the async ngOnInit, and the load behind it awaits the storage, the
    // loader, the request and the dismissal in turn, so several rounds are given before the second
    // rendering.
    for (let i = 0; i < 3; i++) await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Folds runs of blanks, so the template's line breaks do not matter, and gives null for a
    // missing element: toBeNull() means "not rendered", not "empty".
    const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    return { fixture, p: fixture.componentInstance, text };
  }

  it('asks both subscriptions for the stored driver; none current with an old one shows the box and the previous card', async () => {
    // 10 trips used of 10 bought makes previousCard report the subscription as over, hence the
    // check mark expected below.
    getUserOffershis.mockResolvedValue({ type: 'triply', isActive: true, nbrTrip: 10, currentNbrTrip: 10, prix: 1500, dateCreated: Date.now() - 40 * DAY });
    const { text } = await open();
    // Comparing the whole call list also proves that the request went out once.
    expect(getUserOffers.mock.calls).toEqual([[{ id: 'd1' }]]);
    expect(getUserOffershis).toHaveBeenCalledWith({ id: 'd1' });
    expect(text('.no-offer')).toBe("You didn't choose any offer for now");
    expect(text('.entry.current')).toBeNull();
    expect(text('.entry.previous')).toContain('Number of trips : 10');
    expect(text('.entry.previous')).toContain('Price : 1500 Da');
    expect(text('.entry.previous .mark.check')).not.toBeNull();
    expect(loaders[0].dismiss).toHaveBeenCalled();
  });

  it('shows an active monthly subscription with the days left and the ring', async () => {
    // The extra minute absorbs the time between this line and the page's own Date.now():
    // remaining() truncates, so exactly 45 days would come out as 44.99… and show 44.
    getUserOffers.mockResolvedValue({ type: 'monthly', isActive: true, dateCreated: Date.now() - DAY, dateExpired: Date.now() + 45 * DAY + 60_000 });
    const { text, p } = await open();
    expect(p.isOffer()).toBe(true);
    expect(text('.no-offer')).toBeNull();
    expect(text('.entry.current .rest')).toBe('Rest : 45 days');
    expect(text('.entry.current .mark.ring')).not.toBeNull();
    expect(alerts).toHaveLength(0);
  });

  it('shows an expired monthly subscription as finished with the check mark, not a blank screen', async () => {
    // Expired five days ago but still answered by the server: isOffer becomes true for a record of
    // any age, so the box stays away and the card must appear as finished.
    getUserOffers.mockResolvedValue({ type: 'monthly', period: 1, prix: 2000, isActive: true, dateCreated: Date.now() - 40 * DAY, dateExpired: Date.now() - 5 * DAY });
    const { text } = await open();
    expect(text('.no-offer')).toBeNull();
    expect(text('.entry.current')).toContain('Price : 2000 Da');
    expect(text('.entry.current .mark.check')).not.toBeNull();
  });

  it('warns at once about a proof judged false; "OK" makes the offers the root of its stack', async () => {
    // isActive false gives the pending card, while isfake alone triggers the alert; the two do not
    // depend on each other.
    getUserOffers.mockResolvedValue({ type: 'triply', isActive: false, isfake: true, nbrTrip: 10, currentNbrTrip: 0 });
    const { text } = await open();
    // An exact match on the whole entry: a pending card shows the status line and no price, rest
    // or trips.
    expect(text('.entry.current')).toBe('Account status : not activated');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].options['header']).toBeUndefined();
    // Read from the alert's options and not through text(), so the line breaks and the nine blanks
    // after them count.
    expect(alerts[0].options['message']).toBe(
      'Dear driver, the money you have sent is not compatible with your selected offer.\n         Please re-select the offer that suits you with the utmost respect for you, sir.\n         Accept the greetings of team ☺ Korvel DZ ☺',
    );
    press(alerts[0], 'OK');
    // 'current' is the fallback the page uses when it has no stack of its own, as in this test.
    expect(setRoot).toHaveBeenCalledWith('OffersPage', {}, 'current');
  });

  it.each([
    ['a time-out', new ApiTimeoutError('x', 10000), ['the network connection is slow']],
    ['another failure', new Error('500'), []],
  ])('after %s of the current subscription the box stays and the overlay closes', async (_, err, shown) => {
    getUserOffers.mockRejectedValue(err);
    // The history request fails too, so that no previous card can appear and .entry must be absent
    // altogether.
    getUserOffershis.mockRejectedValue(new Error('500'));
    const { text } = await open();
    // An exact list: it also shows that the failed history request adds no toast of its own.
    expect(toasts.map((t) => t.options['message'])).toEqual(shown);
    expect(text('.no-offer')).not.toBeNull();
    expect(text('.entry')).toBeNull();
    expect(loaders[0].dismiss).toHaveBeenCalled();
  });
});
