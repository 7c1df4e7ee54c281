/*
 * Tests of posting a passenger's demand, run on the page class through `TestBed`, with its
 * provider, navigation and overlays replaced by fakes. A test opens the page with a valid form,
 * calls `create()`, then reads what was posted, which overlays appeared and what the form holds.
 * The overlay arrays and the `add` mock are shared by the tests and rebuilt before each one.
 * Together the cases fix one rule: the form is emptied on a confirmed post and keeps its values on
 * a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { DomandProvider } from '../../../providers/domand/domand';
import { ProfileProvider } from '../../../providers/profile/profile';
import { FakeOverlay, fakeOverlays, settle } from '../../../providers/testing/overlay-fakes';
import { CreateDomandPage } from './create-domand';
import { DemandForm } from './create-domand-form';

describe('CreateDomandPage', () => {
  let add: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];
  // 86,400,000 ms is 24 hours, so the day lies ahead whenever the suite runs and 09:30 is not
  // refused as a time already past.
  const tomorrow = new Date(Date.now() + 86_400_000);
  // The wilaya ids are unaccented while the states carry accents ("Bejaia" with "Béjaïa"). The
  // successful post therefore also shows that the province match accepts this difference.
  const filled: DemandForm = {
    wilaya_id: 'Bejaia', wilaya_to: 'Setif',
    date: `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`,
    time: '09:30', number_place: '2', number_suitcase: '1',
    from_exct: 'A', from_position: { lat: 36.7, lng: 5.0 }, from_state: 'Béjaïa',
    to_exct: 'B', to_position: { lat: 36.2, lng: 5.4 }, to_state: 'Sétif',
  };

  beforeEach(() => {
    alerts = [];
    toasts = [];
    loaders = [];
    // The default answer is a success; tests of other outcomes override it before calling
    // `create()`.
    add = vi.fn(async () => ({ message: 'success' }));
    // Stored before the page is built, because the page takes the passenger's id from here:
    // `u-pass` comes back as `id` in the posted demand.
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u-pass' }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService(),
        { provide: DomandProvider, useValue: { adddDemand: add } },
        { provide: ProfileProvider, useValue: { getUserIdProfile: vi.fn(async () => ({ _id: 'p-pass' })) } },
        { provide: ScreenNav, useValue: { push: vi.fn(async () => undefined) } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
    TestBed.inject(Language).current.set('en');
  });

  // Waits for the profile id before filling the form, since the post carries it as `id_profile`.
  // The spread gives the page its own object, so `filled` stays a clean reference for the later
  // comparisons.
  async function open() {
    const page = TestBed.createComponent(CreateDomandPage).componentInstance;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.profileId.value()).toBe('p-pass'));
    page.f.set({ ...filled });
    return page;
  }

  it('posts the demand with the profile id and empties the form on "success"', async () => {
    const page = await open();
    await page.create();
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ id_profile: 'p-pass', id: 'u-pass', wilaya_id: 'Bejaia', number_place: '2' }));
    // The alert is not necessarily there when `create()` resolves, so pending work is let through
    // before the overlays are read.
    await settle();
    expect(alerts.at(-1)?.options['subHeader']).toBe('Your demand will be available for 24h');
    expect(page.f().from_exct).toBe('');
    expect(page.complete()).toBe(false);
  });

  // A null body must count as a failure just like an explicit "failed", and must not throw when
  // its message is read.
  it.each([[{ message: 'failed' }], [null]])('keeps the values and says so on the answer %o', async (answer) => {
    add.mockResolvedValue(answer);
    const page = await open();
    await page.create();
    await settle();
    expect(alerts.at(-1)?.options['subHeader']).toBe('Your demand could not be saved, please try again');
    expect(page.f()).toEqual(filled);
  });

  it.each([
    ['en', 'the network connection is slow'],
    ['fr', 'la connexion réseau est lente'],
  ] as const)('a post that times out (%s) closes the overlay, shows the slow-network toast and keeps the values for another try', async (lang, said) => {
    // Rejects one call only: the second `create()` below falls back to the default success. The
    // error is recognised as a time-out by its `name`.
    add.mockRejectedValueOnce(Object.assign(new Error('slow'), { name: 'TimeoutError' }));
    const page = await open();
    TestBed.inject(Language).current.set(lang);
    await page.create();
    await settle();
    expect(loaders.at(-1)!.dismiss).toHaveBeenCalled();
    expect(toasts.map((t) => t.options['message'])).toEqual([said]);
    // The toast stands alone; the "could not be saved" alert must not be added to it.
    expect(alerts).toHaveLength(0);
    expect(page.f()).toEqual(filled);
    // A second post goes out with no refilling, which shows that the failed one left the page
    // usable.
    await page.create();
    expect(add).toHaveBeenCalledTimes(2);
  });

  it('refuses a point outside its province before looking at the day', async () => {
    const page = await open();
    // Both values are wrong on purpose: Oran is not Setif, and the year 2000 is past. Seeing the
    // location message proves that the point is checked first.
    page.patch({ to_state: 'Oran', date: '2000-01-01' });
    await page.create();
    expect(alerts.at(-1)?.options['subHeader']).toBe('The specified location does not belong to the selected wilaya');
    expect(add).not.toHaveBeenCalled();
  });
});
