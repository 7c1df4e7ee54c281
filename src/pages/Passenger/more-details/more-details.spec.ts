/*
 * Drives the page of one upcoming reservation through its public methods and checks what reaches
 * the reservation service, navigation, the dialler and the overlays. A helper builds the page and
 * loads the reservation once; a test then changes the service's answer and runs an action.
 * Cancelling, changing, chatting and calling are covered, along with a reservation that has
 * disappeared and a check that fails. The mocks are rebuilt before each test, so call counts start
 * from zero.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { Dialler } from '../../../platform/dialler';
import { ChatChannel } from '../../../providers/chat/chat-channel';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ProfileProvider } from '../../../providers/profile/profile';
import { FakeOverlay, fakeOverlays, press, settle } from '../../../providers/testing/overlay-fakes';
import { MoreDetailsPage } from './more-details';

describe('MoreDetailsPage', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let call: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];
  // One record serves as both the params and the server's answer. Its ids and seat count come back
  // in the cancel request: r1 as id, t1 as id2 and 3 as number_place.
  const doc = { _id: 'r1', user_pass: 'p1', number_place: 3, trip: { _id: 't1', user: 'd1', date: 0 } };

  async function page(lang: 'en' | 'fr' | 'ar' = 'en') {
    TestBed.inject(Language).current.set(lang);
    const fixture = TestBed.createComponent(MoreDetailsPage);
    fixture.componentRef.setInput('params', { reserv: doc });
    fixture.detectChanges();
    const p = fixture.componentInstance;
    // TestBed runs ngOnInit but not Ionic's ionViewWillEnter, so the load is called by hand. The
    // driver's profile stays unloaded until a test asks for it, and getOneReservation has already
    // been called once when the page is handed over.
    await p.loadOneReserv();
    return p;
  }

  beforeEach(() => {
    service = { getOneReservation: vi.fn(async () => ({ doc })), deletReservation: vi.fn() };
    nav = { push: vi.fn(async () => undefined), popToRoot: vi.fn(async () => undefined), setRoot: vi.fn(async () => undefined), modal: vi.fn(async () => undefined) };
    call = vi.fn(() => true);
    // The fakes keep a reference to these arrays, so the new ones must be assigned before the
    // module is configured; otherwise the tests would look at different lists from those the fakes
    // were given.
    alerts = [];
    toasts = [];
    loaders = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CreateServiceProvider, useValue: service },
        { provide: ProfileProvider, useValue: { getUserProfile: vi.fn(async () => [{ _id: 'pd', user: 'd1', mobile: '0550 12 34 56' }]) } },
        { provide: ScreenNav, useValue: nav },
        { provide: ChatChannel, useValue: { open: () => ({ connect: vi.fn(), close: vi.fn() }) } },
        { provide: Dialler, useValue: { call } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
  });

  it('shows Delete and Edit once loaded and cancels with the loaded seat count, back to the list', async () => {
    const p = await page();
    expect(p.showButtons()).toBe(true);
    service['deletReservation'].mockResolvedValue({ message: 'deleted' });
    await p.deleteReserv();
    expect(alerts[0].options['message']).toBe('Are you sure you want to delete your reservation?');
    // Cancel has no handler, so pressing it must leave the service untouched. The same alert is
    // then pressed with Ok.
    press(alerts[0], 'Cancel');
    expect(service['deletReservation']).not.toHaveBeenCalled();
    press(alerts[0], 'Ok');
    // The Ok handler starts the cancellation without returning its promise, so there is nothing to
    // await here; settling gives the request and the navigation after it time to finish.
    await settle();
    await settle();
    expect(service['deletReservation']).toHaveBeenCalledWith({ id: 'r1', id2: 't1', number_place: 3 });
    expect(nav['popToRoot']).toHaveBeenCalled();
  });

  // The arrange steps are functions because the table is built before beforeEach has created the
  // service. An answer of null counts as a failure just like a rejection, while an error named
  // TimeoutError gets the slow-network text instead.
  it.each([
    ['an empty answer', () => service['deletReservation'].mockResolvedValue(null), 'The reservation could not be cancelled, please try again'],
    ['a refusal', () => service['deletReservation'].mockRejectedValue(new Error('404')), 'The reservation could not be cancelled, please try again'],
    ['a time-out', () => service['deletReservation'].mockRejectedValue(Object.assign(new Error('t'), { name: 'TimeoutError' })), 'the network connection is slow'],
  ])('%s closes the overlay and says so', async (_name, arrange, message) => {
    const p = await page();
    arrange();
    await p.deleteReserv();
    press(alerts[0], 'Ok');
    await settle();
    await settle();
    // Loading the page already opened a loader, so the one for the deletion is the last in the
    // list, not the first.
    expect(loaders.at(-1)!.options['message']).toBe('deleting reservation...');
    expect(loaders.at(-1)!.dismiss).toHaveBeenCalled();
    expect(toasts.at(-1)!.options['message']).toBe(message);
    expect(nav['popToRoot']).not.toHaveBeenCalled();
  });

  it('a reload that finds the reservation gone starts the tab again with the notice', async () => {
    const p = await page();
    // Changed after the first load, so the page has shown the reservation before the second load
    // gets null and treats it as gone.
    service['getOneReservation'].mockResolvedValue(null);
    await p.loadOneReserv();
    expect(nav['setRoot']).toHaveBeenCalledWith('TripsPassPage', {}, 'current');
    expect(toasts.at(-1)!.options['message']).toBe('Sorry the trip has deleted');
  });

  it('calls the driver\'s number through the dialler once it has come', async () => {
    const p = await page();
    // No number is known yet, so this call returns early, before it even asks whether the
    // reservation still stands.
    await p.callNamber();
    expect(call).not.toHaveBeenCalled();
    await p.loadprofile();
    await p.callNamber();
    expect(call).toHaveBeenLastCalledWith('0550 12 34 56');
  });

  it('checks the reservation before the change form opens, and reloads it when the form closes, saved or not', async () => {
    const p = await page();
    await p.editeReserv();
    expect(nav['modal']).toHaveBeenCalledWith('UpdateReservPage', { trip: p.loaded() });
    // One call from the helper's load, one from the check before the form and one from the reload
    // after it make three.
    expect(service['getOneReservation']).toHaveBeenCalledTimes(3);
  });

  // Three actions that check the reservation before going on. The call action loads the profile
  // first; without a number callNamber would stop before that check, and the cases below would not
  // exercise it.
  const chatAndCall = {
    edit: (p: MoreDetailsPage) => p.editeReserv(),
    chat: (p: MoreDetailsPage) => p.joinchat(),
    call: async (p: MoreDetailsPage) => {
      await p.loadprofile();
      await p.callNamber();
    },
  };

  it.each(Object.keys(chatAndCall) as (keyof typeof chatAndCall)[])(
    '%s of a reservation whose trip was deleted meanwhile: back to a fresh list with the notice, nothing opened',
    async (action) => {
      const p = await page();
      // Null is an answer without a reservation, unlike a rejection: the check reports the trip as
      // gone and the action must stop there.
      service['getOneReservation'].mockResolvedValue(null);
      await chatAndCall[action](p);
      expect(nav['setRoot']).toHaveBeenCalledWith('TripsPassPage', {}, 'current');
      expect(toasts.at(-1)!.options).toMatchObject({ message: 'Sorry the trip has deleted', duration: 5000, position: 'middle' });
      expect(nav['modal']).not.toHaveBeenCalled();
      expect(nav['push']).not.toHaveBeenCalled();
      expect(call).not.toHaveBeenCalled();
    },
  );

  it.each(Object.keys(chatAndCall) as (keyof typeof chatAndCall)[])('%s goes on when the check itself fails', async (action) => {
    const p = await page();
    // A rejected check says nothing about the reservation, so the action goes on. For edit, the
    // reload after the form times out too, which may show a toast but must not restart the tab.
    service['getOneReservation'].mockRejectedValue(Object.assign(new Error('t'), { name: 'TimeoutError' }));
    await chatAndCall[action](p);
    expect(nav['setRoot']).not.toHaveBeenCalled();
    // Picks the mock that proves the action went through: a modal for edit, a pushed page for
    // chat, the dialler for call.
    const opened = { edit: nav['modal'], chat: nav['push'], call }[action];
    expect(opened).toHaveBeenCalled();
  });
});
