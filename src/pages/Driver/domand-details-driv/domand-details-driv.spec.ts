/*
 * Drives the page class with faked providers, navigation and overlays, so no server is needed and
 * each alert or toast can be read back from an array. Every test sets its fake answers first, then
 * calls `open`, which starts the page and lets its loading finish, and only then acts on the page.
 * The assertions look at two things: what reached `send` or `withdraw`, and which text the last
 * overlay carried.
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
import { ProfileProvider } from '../../../providers/profile/profile';
import { FakeOverlay, fakeOverlays, settle } from '../../../providers/testing/overlay-fakes';
import { DomandDetailsDrivPage } from './domand-details-driv';

// The fakes are built anew in `beforeEach`, so calls and overlays recorded by one test do not
// reach the next.
describe('DomandDetailsDrivPage', () => {
  let send: ReturnType<typeof vi.fn>;
  let withdraw: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  // The profile fake reads this variable when it is called, not when it is set up, so a test can
  // put in another promise as long as it does so before `open`.
  let profileAnswer: Promise<unknown>;
  let cars: ReturnType<typeof vi.fn>;
  // The expiry is relative to the present: -1000 gives a demand that ended a second ago, 3_600_000
  // one that runs for another hour.
  const demand = (expiresIn: number) => ({
    _id: 'd1', user: 'u-pass', profile: { _id: 'p-pass' }, from: 'Bejaia', to: 'Alger', date: 1000, date_created: 5,
    date_expired: Date.now() + expiresIn, time: '09:00',
  });

  beforeEach(() => {
    alerts = [];
    toasts = [];
    send = vi.fn(async () => ({ message: 'success' }));
    withdraw = vi.fn(async () => ({ message: 'Deleted Proposition' }));
    profileAnswer = Promise.resolve({ _id: 'p-driv' });
    cars = vi.fn(async (): Promise<unknown> => ({ Cars: [{ _id: 'c1', name_car: 'Clio', comfort: 'good', comfort_nbr: 4 }] }));
    // The page takes the driver's id from storage, so this must be in place before `open`;
    // 'u-driv' comes back as `id_user` in the sent record.
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u-driv' }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DomandProvider, useValue: { SendProposition: send, deletProposition: withdraw } },
        { provide: ProfileProvider, useValue: { getUserIdProfile: vi.fn(() => profileAnswer) } },
        { provide: CarsProvider, useValue: { getCarofUser: cars } },
        { provide: ScreenNav, useValue: { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined), popToRoot: vi.fn(async () => undefined) } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    // The expected texts below are English, so the language is fixed here.
    TestBed.inject(Language).current.set('en');
  });

  // Sets the parameters before `ngOnInit`, which reads them once. It settles twice because the
  // loading has two stages: the stored user first, and only then the profile id and the cars.
  async function open(data: Record<string, unknown>) {
    const fixture = TestBed.createComponent(DomandDetailsDrivPage);
    fixture.componentRef.setInput('params', { data });
    const page = fixture.componentInstance;
    page.ngOnInit();
    await settle();
    await settle();
    return page;
  }

  // Each row breaks one condition and keeps the others valid, so the text shown proves which check
  // refused. The expired row, for instance, has accepted terms, a price and a car.
  it.each([
    ['the demand had expired', -1000, true, '2500', 'c1', 'alert', 'the time for this demand is over'],
    ['the terms are not accepted', 3_600_000, false, '2500', 'c1', 'alert', "You didn't accept Terms and conditions"],
    ['no price', 3_600_000, true, '', 'c1', 'toast', 'All data are required'],
    ['a price of 0', 3_600_000, true, '0', 'c1', 'toast', 'All data are required'],
    ['no car', 3_600_000, true, '2500', '', 'toast', 'All data are required'],
  ])('refuses to send when %s', async (_l, expiresIn, terms, price, car, kind, text) => {
    const page = await open({ dataa: demand(expiresIn), isPropos: false });
    if (terms) page.acceptTermCond();
    page.price.set(price);
    // The only car is already preselected after loading, so the 'no car' row needs this call with
    // an empty id to clear it.
    page.chooseCar(car);
    await page.SendProposition();
    const shown = kind === 'alert' ? alerts.at(-1)?.options['subHeader'] : toasts.at(-1)?.options['message'];
    expect(shown).toBe(text);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the proposition with the server-facing members in order once the profile id is there', async () => {
    const page = await open({ dataa: demand(3_600_000), isPropos: false });
    // Nobody chose a car here: a single car is taken by itself.
    expect(page.type_car()).toBe('Clio');
    page.acceptTermCond();
    page.price.set('2500');
    await page.SendProposition();
    // The price typed as the text '2500' must arrive as the number 2500. The expiry depends on the
    // clock, so any number is accepted.
    expect(send).toHaveBeenCalledWith({
      id_user: 'u-driv', id_domand: 'd1', id_profile_pass: 'p-pass', id_profile_driv: 'p-driv', user_pass: 'u-pass', type_car: 'Clio',
      id_car: 'c1', price: 2500, date: 1000, date_created: 5, date_expired: expect.any(Number),
    });
    // `toHaveBeenCalledWith` ignores the order of members, so the first key is checked separately.
    expect(Object.keys(send.mock.calls[0][0])[0]).toBe('id_user');
  });

  it('tells two cars of one model apart: the chosen one\'s id goes with its name', async () => {
    // Both cars carry the same name, so only the id can show which one was meant.
    cars.mockResolvedValue({ Cars: [
      { _id: 'c-old', name_car: 'Clio', comfort: 'good', comfort_nbr: 4 },
      { _id: 'c-new', name_car: 'Clio', comfort: 'good', comfort_nbr: 4 },
    ] });
    const page = await open({ dataa: demand(3_600_000), isPropos: false });
    // With two cars nothing is preselected, and name and id stay empty until the driver chooses.
    expect([page.type_car(), page.id_car()]).toEqual(['', '']);
    page.acceptTermCond();
    page.price.set('2500');
    page.chooseCar('c-old');
    await page.SendProposition();
    expect(send.mock.calls[0][0]).toMatchObject({ type_car: 'Clio', id_car: 'c-old' });
  });

  it.each([
    ['demand', false],
    ['proposition', true],
  ])('a driver without cars sees the no-car toast for 5000 ms at the top in %s mode', async (_mode, isPropos) => {
    cars.mockResolvedValue({ Cars: [] });
    // In proposition mode the demand sits inside the proposition as `domand`; in demand mode it is
    // passed directly.
    await open({ dataa: isPropos ? { _id: 'pr1', status: false, date_expired: Date.now() + 1000, domand: demand(1000) } : demand(3_600_000), isPropos });
    // One toast for each load of the cars (the test's page may be started twice).
    expect(cars).toHaveBeenCalled();
    expect(toasts.map((t) => t.options)).toEqual(cars.mock.calls.map(() => ({ message: "you didn't add any car yet ", duration: 5000, position: 'top' })));
  });

  it('waits for the profile id: nothing is sent before it has arrived', async () => {
    // A promise that never settles keeps the profile id missing for the whole test. Terms, price
    // and car are all valid, so only `ready` can hold the sending back.
    profileAnswer = new Promise(() => undefined);
    const page = await open({ dataa: demand(3_600_000), isPropos: false });
    page.acceptTermCond();
    page.price.set('2500');
    expect(page.ready()).toBe(false);
    await page.SendProposition();
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['Exist', 'toast', 'you have already react to this demand'],
    ['No Demand', 'alert', 'oops the demand has been deleted'],
  ])('answers "%s" with its message', async (message, kind, text) => {
    // The request itself succeeds; the refusal is told by `message` alone.
    send.mockResolvedValue({ message });
    const page = await open({ dataa: demand(3_600_000), isPropos: false });
    page.acceptTermCond();
    page.price.set('2500');
    await page.SendProposition();
    const shown = kind === 'alert' ? alerts.at(-1)?.options['subHeader'] : toasts.at(-1)?.options['message'];
    expect(shown).toBe(text);
  });

  it('withdraws an own proposition not yet accepted, and never an accepted one', async () => {
    const propos = { _id: 'pr1', status: false, date_expired: Date.now() + 1000, domand: demand(1000), type_car: 'Clio', price: 2500 };
    let page = await open({ dataa: propos, isPropos: true });
    // The id comes from the nested demand, 'd1', not from the proposition, 'pr1'.
    expect(page.id_domand).toBe('d1');
    await page.DeleteProposition();
    expect(withdraw).toHaveBeenCalledWith({ id: 'pr1', id_domand: 'd1' });
    // Forgets the first withdrawal, so the last assertion judges the accepted proposition alone.
    withdraw.mockClear();
    page = await open({ dataa: { ...propos, status: true }, isPropos: true });
    await page.DeleteProposition();
    expect(withdraw).not.toHaveBeenCalled();
  });
});
