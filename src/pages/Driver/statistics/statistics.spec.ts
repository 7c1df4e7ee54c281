/*
 * Exercises the statistics page's first display and its paging, with the trip service and the
 * overlay controllers replaced by fakes and the clock by Vitest's fake timers. Time moves only
 * when a test advances it, so a paging test starts `loadMoreData` without awaiting it, advances by
 * `PAGE_DELAY`, and only then awaits the promise; awaiting first would hang.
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
import { FakeOverlay, fakeOverlays } from '../../../providers/testing/overlay-fakes';
import { PAGE_DELAY, StatisticsPage } from './statistics';

/**
 * Months count from 0, so 11 is December. `created` serves both as the paging cursor and as the
 * tag by which the tests recognise a record after sorting.
 */
const stat = (day: number, created: number) => ({ from: 'Alger', to: 'Oran', date: new Date(2026, 11, day).getTime(), place_total: 2, date_created: created });

describe('StatisticsPage', () => {
  let getDistinStatistics: ReturnType<typeof vi.fn>;
  let toasts: FakeOverlay[];

  // The params must be set before `detectChanges`, because `ngOnInit` copies the first page and
  // its cursor out of them once. The records go in as day 30 then day 29, so an unsorted list
  // would show.
  function page(lang: 'en' | 'fr' | 'ar' = 'en') {
    TestBed.inject(Language).current.set(lang);
    const fixture = TestBed.createComponent(StatisticsPage);
    const first = [stat(30, 1), stat(29, 2)].map((s) => new Create().deserialize(s));
    fixture.componentRef.setInput('params', { data: { from: 'Alger', date: 123, lastCreated: 2, statis: first } });
    fixture.detectChanges();
    return { fixture, p: fixture.componentInstance };
  }
  // Stands in for the infinite scroll element: `loadMoreData` uses nothing of the event but its
  // target's `complete`.
  const endOfList = () => {
    const el = { complete: vi.fn(async () => undefined) };
    return { el, event: { target: el } as unknown as Event };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // A fresh array has to exist before the providers below are built, since the toast fake is
    // handed this very array.
    toasts = [];
    getDistinStatistics = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CreateServiceProvider, useValue: { getDistinStatistics } },
        { provide: ScreenNav, useValue: {} },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['ar', 'ديسمبر'],
    ['fr', 'December'],
    ['en', 'December'],
  ] as const)('shows the first page oldest day first; on the %s screen the month reads %s, the day Latin digits', (lang, month) => {
    const { p, fixture } = page(lang);
    expect(p.statis().map((s) => s.date_created)).toEqual([2, 1]);
    expect(fixture.nativeElement.querySelector('.stat .dd').textContent).toBe('29');
    expect(fixture.nativeElement.querySelector('.stat .mm').textContent).toBe(month);
  });

  it('pages without a province when the driver chose none', async () => {
    getDistinStatistics.mockResolvedValue([]);
    TestBed.inject(Language).current.set('en');
    const fixture = TestBed.createComponent(StatisticsPage);
    fixture.componentRef.setInput('params', { data: { date: 123, lastCreated: 2, statis: [new Create().deserialize(stat(30, 2))] } });
    fixture.detectChanges();
    const done = fixture.componentInstance.loadMoreData(endOfList().event);
    await vi.advanceTimersByTimeAsync(PAGE_DELAY);
    await done;
    // Strict equality also rejects a `from` key holding undefined, which `toEqual` would let
    // through.
    expect(getDistinStatistics.mock.calls[0][0]).toStrictEqual({ date: 123, lastCreated: 2 });
  });

  it('asks for the next page 1000 ms after the end, ends the spinner as it goes out, and pages by the last record sent', async () => {
    let answer!: (v: unknown) => void;
    getDistinStatistics.mockReturnValue(new Promise((r) => (answer = r)));
    const { p } = page('fr');
    const { el, event } = endOfList();
    const done = p.loadMoreData(event);
    await vi.advanceTimersByTimeAsync(PAGE_DELAY - 1);
    expect(getDistinStatistics).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getDistinStatistics).toHaveBeenCalledWith({ from: 'Alger', date: 123, lastCreated: 2 });
    // Checked while the answer is still pending, which proves the spinner does not wait for the
    // server.
    expect(el.complete).toHaveBeenCalled();
    answer([stat(31, 3), stat(28, 4)]);
    await done;
    // The cursor is the last record in the server's order (day 28, tag 4), taken before sorting;
    // the sorted list ends with day 31, tag 3.
    expect(p.lastCreated).toBe(4);
    expect(p.statis().map((s) => s.date_created)).toEqual([4, 2, 1, 3]);
    expect(p.statis()[0].date2En).toBe('December');
  });

  it('sends one request at a time: a second end of the list while one waits asks for nothing', async () => {
    let answer!: (v: unknown) => void;
    getDistinStatistics.mockReturnValue(new Promise((r) => (answer = r)));
    const { p } = page();
    const first = p.loadMoreData(endOfList().event);
    await vi.advanceTimersByTimeAsync(PAGE_DELAY);
    const second = endOfList();
    // Can be awaited without moving the clock: the waiting first request makes this call return
    // before it sets a timer.
    await p.loadMoreData(second.event);
    expect(second.el.complete).toHaveBeenCalled();
    answer([stat(31, 3)]);
    await first;
    // Gives a timer wrongly queued by the second call the time to fire before the requests are
    // counted.
    await vi.advanceTimersByTimeAsync(PAGE_DELAY);
    expect(getDistinStatistics).toHaveBeenCalledTimes(1);
    expect(p.statis()).toHaveLength(3);
  });

  it.each([
    ['an empty page ends the list without a message', async () => [], true, []],
    ['a time-out keeps the list for another try', async () => Promise.reject({ name: 'TimeoutError' }), false, ['the network connection is slow']],
    ['another failure keeps it silently', async () => Promise.reject(new Error('HTTP 500')), false, []],
  ])('%s', async (_label, reply, ended, shown) => {
    // The reply is built when the service is called, so a rejection arises only once the page is
    // there to catch it.
    getDistinStatistics.mockImplementation(reply);
    const { p } = page();
    const done = p.loadMoreData(endOfList().event);
    await vi.advanceTimersByTimeAsync(PAGE_DELAY);
    await done;
    expect(p.no_data()).toBe(ended);
    expect(p.statis()).toHaveLength(2);
    expect(toasts.map((t) => t.options['message'])).toEqual(shown);
  });
});
