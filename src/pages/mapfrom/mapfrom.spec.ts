/*
 * Tests the map point picker: which point it keeps, how it hands that point over on leaving, and
 * what it says when an address search fails. The picker returns its point through the event bus
 * and not as a result, so the tests subscribe to the bus and record events and departures in one
 * log. Position readings, navigation and toasts are replaced by fakes, and each test opens its own
 * picker through a shared helper.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { HttpErrorResponse } from '@angular/common/http';
import { FakeOverlay, fakeOverlays } from '../../providers/testing/overlay-fakes';
import { Events } from '../../app/events';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { openerMark, pointFor } from '../../app/point-events';
import { CurrentPosition } from '../../platform/position';
import { LatLng } from '../models/location';
import { MapfromPage } from './mapfrom';

describe('MapfromPage', () => {
  // Events and departures share one list, so comparing it also proves their order.
  let log: string[];
  // What the faked position service answers; null stands for a refused reading.
  let reading: LatLng | null;
  let toasts: FakeOverlay[];

  // Sets the parameters before calling ngOnInit by hand, so the page starts with the page name and
  // opener that the test gives.
  function open(params: Record<string, unknown>): MapfromPage {
    const fixture = TestBed.createComponent(MapfromPage);
    fixture.componentRef.setInput('params', params);
    const page = fixture.componentInstance;
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    log = [];
    reading = null;
    toasts = [];
    // Used for both ways of leaving, popping a screen and dismissing a modal, so the tests do not
    // depend on which one the picker takes.
    const leave = () => {
      log.push('left');
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideIonicAngular({ animated: false }),
        { provide: ScreenNav, useValue: { pop: leave, dismissModal: leave } },
        { provide: CurrentPosition, useValue: { locate: () => Promise.resolve(reading) } },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
      ],
    });
    const events = TestBed.inject(Events);
    // Payloads are logged as JSON text, so the expected strings also fix the order of the keys:
    // lat, lng, opener.
    for (const name of ['cordonatesfrom', 'cordonatesto']) events.subscribe(name, (p: unknown) => log.push(`${name} ${JSON.stringify(p)}`));
  });

  // The page parameter selects the event: "from" and "to" each have their own, while another value
  // publishes nothing and still leaves. The event must come before "left" in the log.
  it.each([
    ['from', ['cordonatesfrom {"lat":36.5,"lng":-0.25,"opener":"CreatePage#1"}', 'left']],
    ['to', ['cordonatesto {"lat":36.5,"lng":-0.25,"opener":"CreatePage#1"}', 'left']],
    ['elsewhere', ['left']],
  ])('with page "%s", the back arrow publishes the point with its opener before leaving', async (page, expected) => {
    const picker = open({ page, opener: 'CreatePage#1' });
    picker.addMarker({ lat: 36.5, lng: -0.25 });
    await picker.close();
    expect(log).toEqual(expected);
  });

  it('publishes nothing when left without a point', async () => {
    await open({ page: 'from', opener: 'CreatePage#1' }).close();
    expect(log).toEqual(['left']);
  });

  // The latest successful source wins. The tap at 31, 2 gives way to the reading at 36.365,
  // 6.6147, which gives way to the tap at 32, 3; the null reading after that leaves 32, 3 in
  // place.
  it('keeps the last of the taps and readings; a refused reading changes nothing', async () => {
    const picker = open({ page: 'to', opener: 'm' });
    picker.addMarker({ lat: 30, lng: 1 });
    picker.addMarker({ lat: 31, lng: 2 });
    reading = { lat: 36.365, lng: 6.6147 };
    await picker.getCurrentPossitoin();
    expect(picker.coordinates).toEqual(reading);
    picker.addMarker({ lat: 32, lng: 3 });
    reading = null;
    await picker.getCurrentPossitoin();
    expect(picker.coordinates).toEqual({ lat: 32, lng: 3 });
  });

  // Starting a search turns `isempty` false and returning to the default view turns it true again.
  // The found address at 36.75, 5.06 must not replace the marker at 36.7, 3.05.
  it('the search shows and hides the locate button and never touches the point', () => {
    const picker = open({ page: 'from', opener: 'm' });
    picker.addMarker({ lat: 36.7, lng: 3.05 });
    picker.changeCondition();
    expect(picker.isempty()).toBe(false);
    picker.NewViewSearche({ address: 'Béjaïa', latlng: { lat: 36.75, lng: 5.06 } } as never);
    picker.DefaultView();
    expect(picker.isempty()).toBe(true);
    expect(picker.coordinates).toEqual({ lat: 36.7, lng: 3.05 });
  });

  // Both forms listen to the same event and both receive it; pointFor compares the opener in the
  // payload with each form's own mark, so only the demand form accepts the point.
  it('only the form that opened the picker applies its point', async () => {
    const events = TestBed.inject(Events);
    const reserving = openerMark('ReservePassPage');
    const demand = openerMark('CreateDomandPage');
    const applied: string[] = [];
    events.subscribe('cordonatesfrom', (p: unknown) => pointFor(p, reserving) && applied.push('reserving'));
    events.subscribe('cordonatesfrom', (p: unknown) => pointFor(p, demand) && applied.push('demand'));
    const picker = open({ page: 'from', opener: demand });
    picker.addMarker({ lat: 36.7, lng: 3.05 });
    await picker.close();
    expect(applied).toEqual(['demand']);
  });

  // Status 0 is how Angular's HttpClient reports a request that got no response. The same error
  // serves an offline and an online case, so only the connection state can account for their
  // different messages.
  const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
  it.each([
    ['offline', false, offline, 'please verify your network connection'],
    ['online, the geocoder too slow', true, Object.assign(new Error('t'), { name: 'TimeoutError' }), 'the network connection is slow'],
    ['online, the geocoder out of reach', true, offline, 'The address search cannot be reached right now, please try again'],
    ['online, the geocoder failing', true, new HttpErrorResponse({ status: 503 }), 'The address search cannot be reached right now, please try again'],
  ])('a failed address search says why: %s', async (_name, online, err, message) => {
    // The expected messages are the English ones, so the language is fixed before the picker
    // opens.
    TestBed.inject(Language).current.set('en');
    const picker = open({ page: 'from' });
    // The connection state is changed through the bus, after the picker is open and before the
    // failure is reported.
    if (!online) TestBed.inject(Events).publish('isconnection', false);
    await picker.searchFailed(err);
    // Comparing the whole list also proves that a failure shows one toast and no second message.
    expect(toasts.map((t) => t.options['message'])).toEqual([message]);
    expect(toasts[0].options).toMatchObject({ duration: 3000, position: 'bottom' });
  });
});
