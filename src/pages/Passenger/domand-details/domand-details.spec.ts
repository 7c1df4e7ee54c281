/*
 * Checks the page that shows one proposition: how it finds the car and photos, and how it answers
 * the outcomes of accepting. The providers are stubs with default answers that a test may replace,
 * and the alerts land in an array. Each test goes through open(), which returns once the photos
 * are there.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { CarsProvider } from '../../../providers/cars/cars';
import { DomandProvider } from '../../../providers/domand/domand';
import { FakeOverlay, fakeOverlays, settle } from '../../../providers/testing/overlay-fakes';
import { DomandDetailsPage } from './domand-details';

describe('DomandDetailsPage', () => {
  let accept: ReturnType<typeof vi.fn>;
  let cars: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: FakeOverlay[];
  // `type_car` holds the model here, while the car record calls the model `name_car`; the first
  // test checks that the page translates between them.
  const propos = { _id: 'pr1', price: 2500, type_car: 'Clio', id_car: 'c2', profile: { user: 'ud' } };

  beforeEach(() => {
    alerts = [];
    // The default is the successful answer; the last group of tests overrides it.
    accept = vi.fn(async () => ({ message: 'Proposition Accepted' }));
    cars = {
      getidCarUser: vi.fn(async () => ({ _id: 'c2', type_car: 'Renault', name_car: 'Clio', date: '2019', comfort_nbr: 4 })),
      getCarPhoto: vi.fn(async () => [{ url: 'u1' }, { url: 'u2' }, { url: 'u3' }]),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DomandProvider, useValue: { AcceptPropos: accept } },
        { provide: CarsProvider, useValue: cars },
        { provide: ScreenNav, useValue: { push: vi.fn(async () => undefined), popToRoot: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays([]) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    TestBed.inject(Language).current.set('en');
  });

  async function open() {
    const fixture = TestBed.createComponent(DomandDetailsPage);
    // Expired one second ago, so every test, the accepting ones included, runs with the countdown
    // already over.
    fixture.componentRef.setInput('params', { trip: { _id: 'd1', date_expired: Date.now() - 1000 }, propos });
    const page = fixture.componentInstance;
    page.ngOnInit();
    // The photos are requested only after the car has been found, so a filled gallery means that
    // both steps are done.
    await vi.waitFor(() => expect(page.NoImg()).toBe(false));
    return page;
  }

  it('finds the proposed car by its owner, model and id, with its photos in order', async () => {
    const page = await open();
    expect(cars['getidCarUser']).toHaveBeenCalledWith({ id_user: 'ud', name_car: 'Clio', id_car: 'c2' });
    expect(cars['getCarPhoto']).toHaveBeenCalledWith({ id_car: 'c2' });
    // The cover picture is the first photo, and the order of the answer is kept.
    expect([page.OneImg(), page.photoUrls()]).toEqual(['u1', ['u1', 'u2', 'u3']]);
  });

  it('asks for the terms first, then accepts even past the countdown', async () => {
    const page = await open();
    await page.reserve();
    // Without consent the page stops at an alert and sends no request; the same call goes through
    // once the terms are ticked.
    expect(alerts.at(-1)?.options['subHeader']).toBe("You didn't accept Terms and conditions");
    expect(accept).not.toHaveBeenCalled();
    page.acceptTermCond();
    await page.reserve();
    expect(accept).toHaveBeenCalledWith({ id_domand: 'd1', id_propos: 'pr1' });
    await settle();
    expect([alerts.at(-1)?.options['header'], alerts.at(-1)?.options['subHeader']]).toEqual(['Success', 'Booking successful']);
  });

  // 'Already Accepted' is paired with undefined because the page shows no alert for it.
  it.each([
    [{ message: 'No Propos' }, 'oops the proposition has been deleted'],
    [{ message: 'Already Accepted' }, undefined],
  ])('answers %o with %s', async (answer, text) => {
    accept.mockResolvedValue(answer);
    const page = await open();
    page.acceptTermCond();
    // Counted first, so that an alert counts only if reserve() raised it.
    const before = alerts.length;
    await page.reserve();
    await settle();
    expect(alerts.length > before ? alerts.at(-1)?.options['subHeader'] : undefined).toBe(text);
  });
});
