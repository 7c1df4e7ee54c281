/*
 * Tests of removing a favourite driver, run on the page class with the profile provider and the
 * overlays faked. Each test lists two favourites, turns edit mode on, deletes one and then
 * compares the remaining cards and the toasts. The rule they hold is that a card disappears on a
 * confirmed success alone; any other outcome leaves both cards and gives one message.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { ProfileProvider } from '../../../providers/profile/profile';
import { FakeOverlay, fakeOverlays, settle } from '../../../providers/testing/overlay-fakes';
import { FavoPage, FavoriteItem } from './favo';

/**
 * Derives all ids from one letter, so `favourite('a')` has the user `u-a` and the profile `p-a`.
 * The three kinds of id stay distinct, and a delete sent with the wrong one would fail the test.
 */
const favourite = (id: string): FavoriteItem => ({ _id: id, user_driv: `u-${id}`, profile_driv: { _id: `p-${id}`, lastname: `Driver ${id}` } });

describe('FavoPage: deleting a favourite', () => {
  let deletefavorite: ReturnType<typeof vi.fn>;
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];

  beforeEach(() => {
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u1' }));
    // Has no default answer: each test must say how the delete ends before it calls `deleteFavo`.
    deletefavorite = vi.fn();
    toasts = [];
    loaders = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ProfileProvider,
          useValue: { getuserisfavorite: vi.fn(async () => ({ favorite: [favourite('a'), favourite('b')] })), deletefavorite },
        },
        { provide: ScreenNav, useValue: {} },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
  });

  // The language is set before the page is created, and the wait is needed because `ngOnInit`
  // starts the load without returning a promise. Edit mode is on when this returns.
  async function listed(lang: 'en' | 'fr' | 'ar' = 'en') {
    TestBed.inject(Language).current.set(lang);
    const page = TestBed.createComponent(FavoPage).componentInstance;
    page.ngOnInit();
    await vi.waitFor(() => expect(page.favorite()).toHaveLength(2));
    page.edit();
    return page;
  }

  it('removes the card on the server\'s success, and only that card', async () => {
    deletefavorite.mockResolvedValue({ message: 'success' });
    const page = await listed();
    // The very object held by the signal is passed, as the page finds the card to remove by
    // identity and not by `_id`.
    await page.deleteFavo(page.favorite()[1]);
    expect(deletefavorite).toHaveBeenCalledWith('b');
    expect(page.favorite().map((f) => f._id)).toEqual(['a']);
    // One card remains, so edit mode stays on for further deletes.
    expect(page.isEdit()).toBe(true);
    expect(toasts).toHaveLength(0);
    expect(loaders.at(-1)!.dismiss).toHaveBeenCalled();
  });

  // The answers are functions so that a rejected promise comes into being only when the page calls
  // the provider. Built in the table itself, it would be rejected with nobody handling it yet.
  // Only the time-out gets the slow-network text; the 404 and the 500 share the text of a "failed"
  // answer.
  it.each<[string, string, () => Promise<unknown>, string]>([
    ['en', 'a "failed" answer', async () => ({ message: 'failed' }), 'The favourite could not be deleted, please try again'],
    ['fr', 'an empty answer', async () => null, "Le favori n'a pas pu être supprimé, veuillez réessayer"],
    ['ar', 'a refusal', async () => Promise.reject(new HttpErrorResponse({ status: 404 })), 'تعذر حذف المفضلة، يرجى المحاولة مرة أخرى'],
    ['en', 'a server fault', async () => Promise.reject(new HttpErrorResponse({ status: 500 })), 'The favourite could not be deleted, please try again'],
    ['en', 'a time-out', async () => Promise.reject(Object.assign(new Error('slow'), { name: 'TimeoutError' })), 'the network connection is slow'],
  ] as const)('in %s, after %s the card stays and the passenger is told', async (lang, _label, answer, said) => {
    deletefavorite.mockImplementation(answer);
    const page = await listed(lang as 'en' | 'fr' | 'ar');
    await page.deleteFavo(page.favorite()[0]);
    // The page does not await its toasts, so they are read only after the pending work has run.
    await settle();
    expect(page.favorite().map((f) => f._id)).toEqual(['a', 'b']);
    // Comparing the whole array also proves that a single toast was shown.
    expect(toasts.map((t) => t.options['message'])).toEqual([said]);
    expect(loaders.at(-1)!.dismiss).toHaveBeenCalled();
  });
});
