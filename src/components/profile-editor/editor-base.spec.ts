/*
 * Runs the shared profile editor logic through the driver page, with the server, camera, photo
 * cache and overlays faked but the storage and event bus taken from the injector. Each test starts
 * from the same stored profile, drives the page by its methods and then compares three things: the
 * calls made to the server, the stored copy and the events published. Together they pin down that
 * a refused change leaves the copy and the shell untouched, while an accepted one updates both.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Events } from '../../app/events';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { AppStorage } from '../../app/storage';
import { EditProfPage } from '../../pages/Driver/edit-prof/edit-prof';
import { PhotoCamera } from '../../platform/camera';
import { PhotoCache } from '../../platform/photo-cache';
import { ProfileProvider } from '../../providers/profile/profile';
import { uploadFailure } from '../../providers/transport/api-errors';
import { FakeOverlay, fakeOverlays, settle } from '../../providers/testing/overlay-fakes';

/**
 * `idPr` is the id that goes out as `_id` and must come back in the answer. The empty `mobile2`
 * also shows that a second number is optional, as saves with it still reach the server.
 */
const stored = {
  idPr: 'p1', lastname: 'Saadi', firstname: 'Nadir', about: 'Calm', mobile: '0555123456', mobile2: '', location: 'Alger',
  birthday: '1990-04-12', user_image: 'old.jpg', url: 'http://s/old.jpg', music: false, speaking: true, smoking: false, rating: 4, owner: 'u1',
};
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

describe('profile editor', () => {
  let profiles: { updateProfile: ReturnType<typeof vi.fn>; updatephot: ReturnType<typeof vi.fn> };
  let picture: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let published: unknown[][];

  // The storage is filled before any page exists, because the editor reads its profile in
  // `ngOnInit`.
  beforeEach(async () => {
    profiles = { updateProfile: vi.fn(), updatephot: vi.fn() };
    picture = vi.fn(async () => PHOTO);
    alerts = [];
    published = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProfileProvider, useValue: profiles },
        { provide: PhotoCamera, useValue: { takePicture: picture } },
        { provide: PhotoCache, useValue: { exists: async () => false, readDataUrl: async () => '', download: async () => '' } },
        { provide: ScreenNav, useValue: { push: vi.fn() } },
        { provide: ActionSheetController, useValue: fakeOverlays([]) },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays([]) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    TestBed.inject(Language).current.set('en');
    await TestBed.inject(AppStorage).set('profile', stored);
    const events = TestBed.inject(Events);
    // All three events land in one array with their name first, so the tests can check their
    // relative order as well as their arguments.
    for (const name of ['user:photo', 'user:created', 'user:condition']) events.subscribe(name, (...v) => published.push([name, ...v]));
  });

  // Calls `ngOnInit` by hand and settles twice, because the storage reads it starts are not
  // awaited. Without the wait, a late `fill` could overwrite what a test has just typed.
  async function editor() {
    const p = TestBed.createComponent(EditProfPage).componentInstance;
    p.ngOnInit();
    await settle();
    await settle();
    return p;
  }
  const storedNow = () => TestBed.inject(AppStorage).get('profile');

  it.each([
    ['an HTTP refusal', () => profiles.updateProfile.mockRejectedValue(new HttpErrorResponse({ status: 400 }))],
    ['an answer that is not this profile', () => profiles.updateProfile.mockResolvedValue({ message: 'failed' })],
  ])('%s shows the error and rewrites nothing', async (_, refuse) => {
    // Status 400 is neither a timeout nor status 0, so it ends in the not-saved alert. The second
    // case resolves normally but carries no `_id`, which `save` treats as a refusal as well.
    refuse();
    const p = await editor();
    p.setField('firstname', 'Walid');
    await p.save();
    expect(alerts[0].options['subHeader']).toMatch(/^Your profile was not saved/);
    expect(await storedNow()).toEqual(stored);
    expect(published).toEqual([]);
  });

  it('an accepted save rewrites the copy and announces the name, then the habits', async () => {
    profiles.updateProfile.mockImplementation(async (r: { _id: string }) => ({ _id: r._id }));
    const p = await editor();
    p.setField('firstname', 'Walid');
    p.toggle('isMusic');
    await p.save();
    expect(profiles.updateProfile.mock.calls[0][0]).toMatchObject({ _id: 'p1', firstname: 'Walid', music: true, mobile2: '' });
    // `owner` and `rating` are not in the form; they survive because the save merges into the
    // stored copy instead of replacing it.
    expect(await storedNow()).toMatchObject({ firstname: 'Walid', music: true, user_image: 'old.jpg', owner: 'u1', rating: 4 });
    // The habit arguments go by position as music, smoking, speaking: music was turned over from
    // false to true, the other two keep their stored false and true.
    expect(published).toEqual([['user:created', 'Walid', true], ['user:condition', true, false, true]]);
  });

  it('a photo then a save in the same visit keeps the "img" mark', async () => {
    profiles.updatephot.mockResolvedValue({ responseCode: 200, response: {}, bytesSent: 10 });
    profiles.updateProfile.mockImplementation(async (r: { _id: string }) => ({ _id: r._id }));
    const p = await editor();
    await p.takePicture('library');
    // Only the first two arguments are compared; the third is the progress callback.
    expect(profiles.updatephot.mock.calls[0].slice(0, 2)).toEqual([PHOTO, 'p1']);
    expect(p.progress()).toBeNull();
    expect(p.photo.picture()).toBe(PHOTO);
    expect(published[0]).toEqual(['user:photo', PHOTO, true]);
    await p.save();
    // Save re-reads the stored profile, so the mark left by the photo step is carried over rather
    // than replaced by the `old.jpg` read when the page opened.
    expect(await storedNow()).toMatchObject({ user_image: 'img' });
    expect(await TestBed.inject(AppStorage).get('imagepath')).toBe('');
  });

  it('a photo refused as too large shows the alert and leaves the keys as they were', async () => {
    // Code 1 together with HTTP status 500 is the pair that `takePicture` answers with the
    // too-large alert.
    profiles.updatephot.mockRejectedValue(uploadFailure(1, 500, 'too large'));
    const p = await editor();
    await p.takePicture('camera');
    expect(alerts[0].options['header']).toBe('Attention');
    expect(p.progress()).toBeNull();
    expect(p.photo.picture()).toBe('http://s/old.jpg');
    expect(await storedNow()).toEqual(stored);
    expect(published).toEqual([]);
  });

  it('a cancelled camera or an offline phone uploads nothing', async () => {
    const p = await editor();
    // Null is returned once only; the second attempt gets a real picture again, so there it is the
    // missing connection that stops the upload.
    picture.mockResolvedValueOnce(null);
    await p.takePicture('camera');
    p.connection = false;
    await p.takePicture('camera');
    expect(profiles.updatephot).not.toHaveBeenCalled();
    expect(p.progress()).toBeNull();
  });

  it('checks the fields before the network, and the counter stops at 200', async () => {
    const p = await editor();
    // Offline and incomplete at once: the first alert being the one about required data proves
    // that the fields are checked first.
    p.connection = false;
    p.setField('aboutme', '');
    await p.save();
    expect(alerts[0].options['subHeader']).toBe('All data are required');
    // `setField` leaves the counter alone; only `adjustTextarea` moves it, cutting 250 characters
    // to 200.
    expect(p.currentlength()).toBeNull();
    p.adjustTextarea('x'.repeat(250));
    expect(p.currentlength()).toBe(200);
  });
});
