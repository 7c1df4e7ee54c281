/*
 * Drives the driver page through its methods and signals, with the server, navigation and overlays
 * replaced by fakes. Default answers describe a driver who is not yet a favourite and has no
 * reviews or trips; a test overrides just the answer it is about. The entered helper plays a whole
 * page entry and waits for its requests, so tests start from a settled page. Between them they
 * cover the order of requests, the states of the heart and the guard against double sending.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { AppStorage } from '../../../app/storage';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ProfileProvider } from '../../../providers/profile/profile';
import { ApiTimeoutError } from '../../../providers/transport/api-errors';
import { FakeOverlay, fakeOverlays, settle } from '../../../providers/testing/overlay-fakes';
import { ProfileDrivPage } from './profile-driv';

describe('ProfileDrivPage', () => {
  let profiles: Record<string, ReturnType<typeof vi.fn>>;
  let trips: ReturnType<typeof vi.fn>;
  let toasts: FakeOverlay[];

  beforeEach(async () => {
    profiles = {
      getUserProfile: vi.fn(async () => [{ _id: 'p9', user: 'd9', firstname: 'Samir', user_image: 'no img', rating: 4 }]),
      checkuserisfavorite: vi.fn(async () => []),
      getuser_review: vi.fn(async () => ({ rating: [] })),
      addnewfavorite: vi.fn(async () => ({})),
    };
    trips = vi.fn(async () => []);
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProfileProvider, useValue: profiles },
        { provide: CreateServiceProvider, useValue: { getallusertrippProfile: trips } },
        { provide: ScreenNav, useValue: { push: vi.fn(async () => undefined) } },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    TestBed.inject(Language).current.set('en');
    // The page reads the passenger's id from storage on entry, so it must be there before entered
    // runs; it comes back as u1 in the favourite calls.
    await TestBed.inject(AppStorage).set('user', { _id: 'u1' });
  });

  async function entered() {
    const fixture = TestBed.createComponent(ProfileDrivPage);
    // Two different ids on purpose: d9 is the driver's user id, used for profile, trips and
    // favourite, while p9 is the profile id, used for reviews. Mixing them up would fail the
    // expectations below.
    fixture.componentRef.setInput('params', { user_id: 'd9', user_profile_id: 'p9' });
    const p = fixture.componentInstance;
    p.ngOnInit();
    p.ionViewWillEnter();
    // One wait is not relied on: storage, loader and profile are awaited in turn, and the three
    // follow-up requests start only after them.
    for (let i = 0; i < 5; i++) await settle();
    return p;
  }

  it('asks for trips, favourite state and reviews after the profile, even for an empty profile answer', async () => {
    profiles['getUserProfile'].mockResolvedValue([]);
    const p = await entered();
    expect(p.profile()).toEqual([]);
    expect(trips).toHaveBeenCalledWith({ id: 'd9' });
    expect(profiles['checkuserisfavorite']).toHaveBeenCalledWith({ id: 'u1', id1: 'd9' });
    expect(profiles['getuser_review']).toHaveBeenCalledWith({ prof_driv: 'p9' });
  });

  it('a timed-out profile shows the slow-network toast and asks for nothing else', async () => {
    profiles['getUserProfile'].mockRejectedValue(new ApiTimeoutError('x', 10000));
    await entered();
    expect(toasts[0].options['message']).toBe('the network connection is slow');
    expect(trips).not.toHaveBeenCalled();
    expect(profiles['checkuserisfavorite']).not.toHaveBeenCalled();
  });

  // A filled list means favourite and an empty one means not. An answer that is no list leaves the
  // heart undefined, and in that state toggle does nothing.
  it.each([
    [[{ _id: 'f1' }], 'true'],
    [[], 'false'],
    [{ message: 'odd' }, undefined],
  ])('a favourite check answering %j shows the heart %s', async (answer, heart) => {
    profiles['checkuserisfavorite'].mockResolvedValue(answer);
    expect((await entered()).isfavorite()).toBe(heart);
  });

  it('two quick taps on the empty heart send one favourite, and the heart fills once listed', async () => {
    const p = await entered();
    // Changed only after entry, whose check answered with an empty list. The heart is therefore
    // 'false' and can be tapped, and the check that follows the add finds the favourite.
    profiles['checkuserisfavorite'].mockResolvedValue([{ _id: 'f1' }]);
    // The first call sets its guard before its first await, so the second, started in the same
    // turn, already sees it and returns.
    await Promise.all([p.toggle(), p.toggle()]);
    expect(profiles['addnewfavorite']).toHaveBeenCalledTimes(1);
    expect(profiles['addnewfavorite']).toHaveBeenCalledWith({ name_icon: 'md-heart', user_pass: 'u1', user_driv: 'd9', profile_driv: 'p9' });
    expect(p.isfavorite()).toBe('true');
  });

  it('an offline tap shows the no-network toast and sends nothing; a later tap online adds', async () => {
    const p = await entered();
    p.connection = false;
    await p.toggle();
    expect(toasts[0].options['message']).toBe('please verify your network connection');
    expect(profiles['addnewfavorite']).not.toHaveBeenCalled();
    // The offline tap must have released the guard, or this second tap would be ignored and the
    // add never sent.
    p.connection = true;
    await p.toggle();
    expect(profiles['addnewfavorite']).toHaveBeenCalledTimes(1);
  });
});
