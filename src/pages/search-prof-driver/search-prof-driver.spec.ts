/*
 * Runs the page's loading chain against mocked providers and recorded overlays, without rendering
 * the template. Each test sets the profile answer, opens the page as a visitor and then reads the
 * page's signals and the mock calls. The profile request decides the rest: trips and reviews are
 * requested once it has succeeded, even with an empty list, and not at all when it fails.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { CreateServiceProvider } from '../../providers/create-service/create-service';
import { ProfileProvider } from '../../providers/profile/profile';
import { ApiTimeoutError } from '../../providers/transport/api-errors';
import { SearchProfDriverPage } from './search-prof-driver';
import { FakeOverlay, fakeOverlays } from '../../providers/testing/overlay-fakes';
import { settle } from '../../providers/testing/api-test-kit';


describe('SearchProfDriverPage loads', () => {
  let profile: ReturnType<typeof vi.fn>;
  let reviews: ReturnType<typeof vi.fn>;
  let trips: ReturnType<typeof vi.fn>;
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];

  // Mocks and overlay arrays are made anew for each test, since the assertions count toasts and
  // read the loader at index 0.
  beforeEach(() => {
    profile = vi.fn();
    reviews = vi.fn(async () => ({ rating: [{ rating_trip: 5, dateCreated: 0 }, { rating_trip: 3, dateCreated: 0 }] }));
    // The second trip lies two days back (2 * 86,400,000 ms), so nextTripMarker returns null for
    // it and one trip of the two is left.
    trips = vi.fn(async () => [{ date: Date.now(), time: '08:00' }, { date: Date.now() - 2 * 86_400_000, time: '08:00' }]);
    toasts = [];
    loaders = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProfileProvider, useValue: { getUserProfile: profile, getuser_review: reviews } },
        { provide: CreateServiceProvider, useValue: { getallusertrippProfile: trips } },
        { provide: ScreenNav, useValue: {} },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
  });

  async function open() {
    TestBed.inject(Language).current.set('en');
    const fixture = TestBed.createComponent(SearchProfDriverPage);
    fixture.componentRef.setInput('params', { user_id: 'd1', user_profile_id: 'p1' });
    const page = fixture.componentInstance;
    // The hooks are called by hand, and in this order: ngOnInit copies the ids from params, and
    // ionViewWillEnter starts the requests that send them.
    page.ngOnInit();
    page.ionViewWillEnter();
    // The page starts its loads without awaiting them, so the assertions have to wait here for the
    // pending promises.
    await settle();
    return page;
  }

  it.each([
    ['one profile', [{ _id: 'p1', firstname: 'Karim' }], 1],
    ['an empty list', [], 0],
  ])('with %s it then asks for the trips and reviews as a visitor', async (_label, answer, count) => {
    profile.mockResolvedValue(answer);
    const page = await open();
    expect(profile).toHaveBeenCalledWith({ id: 'd1' }, 'visitor');
    expect(loaders[0].options).toMatchObject({ duration: 7000 });
    expect(page.profile()).toHaveLength(count);
    expect(trips).toHaveBeenCalledWith({ id: 'd1' }, 'visitor');
    // Reviews are looked up by user_profile_id ('p1'), while the profile and the trips go by
    // user_id ('d1').
    expect(reviews).toHaveBeenCalledWith({ prof_driv: 'p1' }, 'visitor');
    expect(page.reviews().map((r) => r['rating_trip'])).toEqual([5, 3]);
    expect(page.nextTrips()).toHaveLength(1);
    expect(page.tabs).toEqual(['About', 'Review', 'Next Trip']);
  });

  it.each([
    ['a time-out shows the slow-network toast', new ApiTimeoutError('x', 10000), 1],
    ['another failure shows nothing', new Error('500'), 0],
  ])('%s, and neither trips nor reviews are asked for', async (_label, err, shown) => {
    profile.mockRejectedValue(err);
    await open();
    // The loader must close on failure too, whether or not a toast follows.
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(toasts).toHaveLength(shown);
    if (shown) expect(toasts[0].options['message']).toBe('the network connection is slow');
    expect(trips).not.toHaveBeenCalled();
    expect(reviews).not.toHaveBeenCalled();
  });
});
