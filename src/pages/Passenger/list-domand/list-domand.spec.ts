/*
 * Checks the propositions screen for one demand: the confirmation before a deletion, the rule that
 * hides deletion, how answers become a list or an empty notice, and the params handed to the next
 * screens. Each test builds a page through open() and calls its methods directly, with the server,
 * navigation and overlays replaced by fakes. The alerts array, emptied before each test, collects
 * the alerts the page opens so that a test can press their buttons.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { DomandProvider } from '../../../providers/domand/domand';
import { FakeOverlay, fakeOverlays, press } from '../../../providers/testing/overlay-fakes';
import { ListDomandPage } from './list-domand';

describe('ListDomandPage', () => {
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: FakeOverlay[];
  let nav: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    alerts = [];
    api = {
      getListOfPropos: vi.fn(async () => ({ propos: [{ _id: 'pr1', type: '2', profile: { _id: 'pd', user: 'ud', user_image: 'a.jpg' }, url: 'http://x/a.jpg' }] })),
      deletDemand: vi.fn(async () => ({ message: 'Deleted Demand' })),
    };
    nav = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DomandProvider, useValue: api },
        { provide: ScreenNav, useValue: nav },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays([]) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    // The alert text is compared in English below, so the language is fixed here.
    TestBed.inject(Language).current.set('en');
  });

  // Nothing here renders the component, so ngOnInit is called by hand; without it the demand's
  // status would never be taken. ionViewWillEnter is not called either, so a test that needs the
  // list loads it itself.
  function open(data: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ListDomandPage);
    fixture.componentRef.setInput('params', { data });
    const page = fixture.componentInstance;
    page.ngOnInit();
    return page;
  }

  it('asks before deleting the demand, and deletes only after "Ok"', async () => {
    const page = open({ _id: 'd1' });
    await page.DeleteDemandPass();
    expect(alerts[0].options['subHeader']).toBe('Delete the demand');
    press(alerts[0], 'Cancel');
    expect(api['deletDemand']).not.toHaveBeenCalled();
    press(alerts[0], 'Ok');
    // The Ok handler does not hand back its promise, and the request goes out only after the
    // loader has been awaited, so the test polls for the call.
    await vi.waitFor(() => expect(api['deletDemand']).toHaveBeenCalledWith({ id: 'd1' }));
  });

  // The value does not matter, just that one is set: true, a text and a number each rule deletion
  // out, and calling the method anyway opens no alert.
  it.each([[true], ['x'], [1]])('offers no delete for a demand whose status is %o', async (status) => {
    const page = open({ _id: 'd1', status });
    expect(page.canDelete).toBe(false);
    await page.DeleteDemandPass();
    expect(alerts).toHaveLength(0);
  });

  it('lists the propositions with their rings, and "No Propos" or an empty list as none', async () => {
    const page = open({ _id: 'd1' });
    await page.getListOfDrivers();
    expect(page.Propos()).toHaveLength(1);
    expect(page.ring(page.Propos()[0])).toBe('taxi');
    // The row keeps its type '2', which gave 'taxi' above; the 'no img' picture alone turns the
    // ring into null.
    expect(page.ring({ ...page.Propos()[0], profile: { user_image: 'no img' } } as never)).toBeNull();
    for (const answer of [{ message: 'No Propos' }, { propos: [] }]) {
      // Replaces the answer for the next call only, so each round of the loop sets its own.
      api['getListOfPropos'].mockResolvedValueOnce(answer);
      await page.getListOfDrivers();
      expect([page.Propos().length, page.isMessage()]).toEqual([0, true]);
    }
  });

  it('opens the driver\'s profile and the details with the demand and the proposition', async () => {
    const page = open({ _id: 'd1' });
    await page.getListOfDrivers();
    page.navtoProfileDriverPage(page.Propos()[0]);
    // The page passes two arguments; the third, 'current', comes from the inherited push.
    expect(nav['push']).toHaveBeenCalledWith('ProfileDrivPage', { user_id: 'ud', user_profile_id: 'pd' }, 'current');
    page.DomandDetail(page.Propos()[0]);
    expect(nav['push']).toHaveBeenLastCalledWith('DomandDetailsPage', { trip: { _id: 'd1' }, propos: page.Propos()[0] }, 'current');
  });
});
