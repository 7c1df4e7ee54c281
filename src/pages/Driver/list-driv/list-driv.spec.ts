/*
 * Tests the driver's board with a fake demand service and fake overlays, so no network or real
 * dialog is involved. Each test creates the page through open and then calls ionViewWillEnter
 * itself where it needs data, since no Ionic navigation runs here. The default answers hold no
 * records; a test replaces them when it needs some.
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
import { ListDrivPage } from './list-driv';

/** A promise with its resolve at hand. */
function later<T>() {
  // The Promise executor runs at once, so resolve is set before the return; the exclamation mark
  // tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ListDrivPage', () => {
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: FakeOverlay[];

  beforeEach(() => {
    alerts = [];
    api = { getProposOfDriver: vi.fn(async () => ({ message: 'No Propos' })), getAllDemand: vi.fn(async () => ({ message: 'No Domand' })) };
    // Clears the confirmation left by an earlier test, which would otherwise hide the notice in
    // the next one.
    localStorage.clear();
    // The page reads this entry under the key 'user', and its _id is the id expected in the
    // requests below.
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u-driv' }));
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
    // Fixes the language, because the notice is compared with its English text.
    TestBed.inject(Language).current.set('en');
  });

  // Only constructs the page, which is enough to raise the notice; no demands are requested yet.
  const open = async () => {
    const page = TestBed.createComponent(ListDrivPage).componentInstance;
    await settle();
    return page;
  };

  it('shows the one-time notice until confirmed, then never again', async () => {
    await open();
    expect(alerts[0].options['subHeader']).toBe('Each demand will be hidden after 24h of the time that has created.');
    press(alerts[0], 'Ok');
    await settle();
    // Emptied in place, not replaced: the fake controller was given this very array and goes on
    // filling it.
    alerts.length = 0;
    await open();
    expect(alerts).toHaveLength(0);
  });

  it('loads the propositions first, then the first page; no demands shows the text', async () => {
    const page = await open();
    page.ionViewWillEnter();
    // Needs waitFor because the request comes only after the user, the loader and the propositions
    // have been awaited.
    await vi.waitFor(() => expect(api['getAllDemand']).toHaveBeenCalledWith({ date: page.normal }));
    expect(api['getProposOfDriver']).toHaveBeenCalledWith({ id: 'u-driv' });
    await settle();
    // No propositions, the first page has answered, and that page was empty.
    expect([page.isSuper(), page.isZero(), page.isMessage()]).toEqual([false, true, true]);
  });

  it.each([
    ['an empty list', { domand: [] }],
    ['an answer without a list', { ok: 1 }],
  ])('reads %s as no demands', async (_l, answer) => {
    api['getAllDemand'].mockResolvedValue(answer);
    const page = await open();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.isMessage()).toBe(true));
    expect(page.domands()).toEqual([]);
  });

  it('ignores the answers of an earlier entry once the board was entered again', async () => {
    // Holds the first entry's answer back until the second entry has finished.
    const first = later<unknown>();
    api['getAllDemand']
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce({ domand: [{ _id: 'new', date: 2, date_created: 50 }] });
    const page = await open();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(api['getAllDemand']).toHaveBeenCalledTimes(1));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.domands()).toHaveLength(1));
    // The old answer arrives last and carries ticket 1 while the page is at 2, so neither the list
    // nor the cursor 50 may change.
    first.resolve({ domand: [{ _id: 'old', date: 1, date_created: 10 }] });
    await settle();
    expect(page.domands()[0].domands.map((d) => d['_id'])).toEqual(['new']);
    expect(page.lastCreated).toBe(50);
  });

  it('pages on with the last record\'s creation time and stops at "No Domand"', async () => {
    api['getAllDemand'].mockResolvedValueOnce({ domand: [{ _id: 'a', date: 1, date_created: 30 }, { _id: 'b', date: 2, date_created: 20 }] });
    const page = await open();
    page.ionViewWillEnter();
    // The cursor is taken from the last record, 20, and not from the first, 30.
    await vi.waitFor(() => expect(page.lastCreated).toBe(20));
    api['getAllDemand'].mockResolvedValueOnce({ domand: [{ _id: 'c', date: 1, date_created: 10 }] });
    const complete = vi.fn();
    page.loadMoreData({ target: { complete } } as unknown as Event);
    expect(api['getAllDemand']).toHaveBeenCalledTimes(1); // a further page waits a second
    // The limit has to exceed the one-second delay before a further page is requested.
    await vi.waitFor(() => expect(api['getAllDemand']).toHaveBeenLastCalledWith({ date: page.normal, lastCreated: 20 }), { timeout: 2000 });
    expect(complete).toHaveBeenCalled();
    // A day already shown gets a second group from the new page.
    await vi.waitFor(() => expect(page.domands().map((g) => g.domands.map((d) => d['_id']))).toEqual([['a'], ['b'], ['c']]));
    // Both one-time answers are used up, so the default 'No Domand' answer comes back and ends the
    // paging.
    page.loadMoreData({ target: { complete } } as unknown as Event);
    await vi.waitFor(() => expect(page.no_data()).toBe(true), { timeout: 2000 });
  });
});
