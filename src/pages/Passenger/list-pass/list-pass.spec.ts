/*
 * Tests of the passenger's list of demands: how it is split, how a card is selected for deletion,
 * and how the delete is confirmed. They run on the page class with a fake demand provider, and
 * alerts are collected so that a test can press their buttons. `loaded` enters the page and waits
 * for its three demands, since entering starts the load without returning a promise. The selection
 * and the bin are two separate pieces of state, which several cases check as a pair.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { DomandProvider } from '../../../providers/domand/domand';
import { FakeOverlay, fakeOverlays, press, settle } from '../../../providers/testing/overlay-fakes';
import { ListPassPage } from './list-pass';

describe('ListPassPage', () => {
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: FakeOverlay[];
  // Covers the three shapes of the count: positive, zero and absent.
  const demands = [
    { _id: 'a', proposition: 2, date: 1 },
    { _id: 'b', proposition: 0, date: 1 },
    { _id: 'c', date: 1 },
  ];

  beforeEach(() => {
    alerts = [];
    // `getDemandPass` gives the same demands on each call, so the list after a delete is still
    // three long; the tests look at the calls instead.
    api = { getDemandPass: vi.fn(async () => demands), deletDemand: vi.fn(async () => ({ message: 'Deleted Demand' })) };
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u-pass' }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DomandProvider, useValue: api },
        { provide: ScreenNav, useValue: { push: vi.fn(async () => undefined) } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays([]) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    TestBed.inject(Language).current.set('en');
  });

  async function loaded() {
    const page = TestBed.createComponent(ListPassPage).componentInstance;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.domands()).toHaveLength(3));
    return page;
  }

  // `b` has an explicit 0 and `c` no count at all, yet both belong to the deletable group.
  it('splits the demands by propositions; one without a count counts as none', async () => {
    const page = await loaded();
    expect(page.withPropos().map((d) => d['_id'])).toEqual(['a']);
    expect(page.withoutPropos().map((d) => d['_id'])).toEqual(['b', 'c']);
  });

  it('a tap turns the bin over; a second card tapped while it shows hides it and is selected, a further tap shows it for that card', async () => {
    const page = await loaded();
    const [b, c] = page.withoutPropos();
    // Each step is the card tapped, then the expected selection and bin. The bin starts hidden, so
    // the taps give true, false, true, false, true. The fourth tap moves the selection to `c`
    // although it hides the bin.
    const steps: [typeof b, string, boolean][] = [[b, 'b', true], [b, 'b', false], [b, 'b', true], [c, 'c', false], [c, 'c', true]];
    for (const [card, selected, shown] of steps) {
      page.ShowDeleteDemand(card);
      expect([page.selected(), page.isTaped()]).toEqual([selected, shown]);
    }
  });

  it('the selection and the bin survive a load: back from the propositions, the bin still deletes the demand selected before', async () => {
    const page = await loaded();
    page.ShowDeleteDemand(page.withoutPropos()[1]);
    page.ionViewWillEnter();
    // The second call must be awaited first: the three demands of the first load are still listed
    // at this moment and would satisfy the next wait too early.
    await vi.waitFor(() => expect(api['getDemandPass']).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(page.domands()).toHaveLength(3));
    expect([page.selected(), page.isTaped()]).toEqual(['c', true]);
    await page.DeleteDemand();
    press(alerts[0], 'Ok');
    await vi.waitFor(() => expect(api['deletDemand']).toHaveBeenCalledWith({ id: 'c' }));
    // Confirming hides the bin, so it does not stay up for a demand being deleted.
    expect(page.isTaped()).toBe(false);
  });

  it('deletes the selected demand only after "Ok", then loads again', async () => {
    const page = await loaded();
    page.ShowDeleteDemand(page.withoutPropos()[0]);
    await page.DeleteDemand();
    expect(alerts[0].options['subHeader']).toBe('Delete the demand');
    // Opening the alert must not send anything; the request belongs to the "Ok" button.
    expect(api['deletDemand']).not.toHaveBeenCalled();
    press(alerts[0], 'Ok');
    await vi.waitFor(() => expect(api['deletDemand']).toHaveBeenCalledWith({ id: 'b' }));
    // The first call came from `loaded`, so a second one proves the reload after the delete.
    await vi.waitFor(() => expect(api['getDemandPass']).toHaveBeenCalledTimes(2));
  });

  // An object that is not a list must end in the same state as an empty list. `loaded` cannot be
  // used here, as it waits for three demands.
  it.each([[[]], [{ message: 'x' }]])('an answer %o shows "No demands for now"', async (answer) => {
    api['getDemandPass'].mockResolvedValue(answer);
    const page = TestBed.createComponent(ListPassPage).componentInstance;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.isMessage()).toBe(true));
    await settle();
    expect(page.noDemands()).toBe('No demands for now');
  });
});
