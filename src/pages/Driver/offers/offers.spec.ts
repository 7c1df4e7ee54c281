/*
 * Exercises OffersPage from loading the slides to sending a payment photo, with camera, service,
 * navigation and overlays faked, and then the language filter methodsFor on its own. The default
 * fakes answer one offer and leave the payment methods pending; tests override them before the
 * page is created. The texts expected are French, because beforeEach sets that language.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { AppStorage } from '../../../app/storage';
import { PhotoCamera } from '../../../platform/camera';
import { OffersProvider } from '../../../providers/offers/offers';
import { ApiTimeoutError } from '../../../providers/transport/api-errors';
import { FakeOverlay, fakeOverlays, press, settle } from '../../../providers/testing/overlay-fakes';
import { methodsFor } from '../method-payment/method-payment';
import { HINT_MS, OffersPage } from './offers';

const OFFER = { _id: 'o1', type: 'monthly', period: 1, prix: 2000, url: 'http://x/o1.png' };

describe('OffersPage', () => {
  let getOffers: ReturnType<typeof vi.fn>;
  let getMethods: ReturnType<typeof vi.fn>;
  let takePicture: ReturnType<typeof vi.fn>;
  let modal: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];
  let sheets: FakeOverlay[];

  beforeEach(async () => {
    alerts = [];
    toasts = [];
    loaders = [];
    sheets = [];
    getOffers = vi.fn(async () => [OFFER]);
    // Stays pending for good, so that `methods` remains undefined as it is before the server has
    // answered.
    getMethods = vi.fn(() => new Promise(() => undefined));
    takePicture = vi.fn();
    modal = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: OffersProvider, useValue: { getOffers, getMethods } },
        { provide: PhotoCamera, useValue: { takePicture } },
        { provide: ScreenNav, useValue: { modal } },
        { provide: AlertController, useValue: fakeOverlays(alerts) },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
        { provide: ActionSheetController, useValue: fakeOverlays(sheets) },
      ],
    });
    TestBed.inject(Language).current.set('fr');
    await TestBed.inject(AppStorage).set('user', { _id: 'd1', type: 'Driver' });
  });

  // Restores the real clock even when the fake-timer test fails halfway.
  afterEach(() => vi.useRealTimers());

  async function open() {
    const fixture = TestBed.createComponent(OffersPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { fixture, p: fixture.componentInstance };
  }

  it('shows one slide per offer in the server order and the hint for its first 5 seconds', async () => {
    // Must come before the page is created: ngOnInit starts the hint timer, which would otherwise
    // run on the real clock.
    vi.useFakeTimers();
    getOffers.mockResolvedValue([OFFER, { ...OFFER, _id: 'o2', url: 'http://x/o2.png' }]);
    const fixture = TestBed.createComponent(OffersPage);
    fixture.detectChanges();
    // Advancing by 0 ms lets the mocked answer arrive without using up any of the hint's time.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const imgs = [...fixture.nativeElement.querySelectorAll('.offer-card img')].map((i: HTMLImageElement) => i.src);
    expect(imgs).toEqual(['http://x/o1.png', 'http://x/o2.png']);
    expect(fixture.nativeElement.querySelectorAll('.hint ion-icon')).toHaveLength(4);
    // Checks both sides of the limit: at 4999 ms the hint is still there, one more millisecond
    // removes it.
    await vi.advanceTimersByTimeAsync(HINT_MS - 1);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.hint')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.hint')).toBeNull();
  });

  it('opens the payment methods with whatever has arrived: nothing before the answer', async () => {
    const { p } = await open();
    // Opening does not wait for the methods; the modal receives undefined and has to cope with it.
    await p.openIMG();
    expect(modal).toHaveBeenCalledWith('MethodPaymentPage', { method: undefined });
  });

  it('shows the slow-network toast when the offers time out', async () => {
    getOffers.mockRejectedValue(new ApiTimeoutError('x', 10000));
    await open();
    expect(toasts.map((t) => t.options['message'])).toEqual(['la connexion réseau est lente']);
  });

  it('asks the source in the current language and takes the picture from the chosen one', async () => {
    // No picture ends the flow right after the camera call, which is all this test needs.
    takePicture.mockResolvedValue(null);
    const { p } = await open();
    await p.presentActionSheet(OFFER);
    const sheet = sheets[0].options;
    expect(sheet['header']).toBe("Sélectionner une source d'image");
    expect(sheet['buttons'].map((b: { text: string }) => b.text)).toEqual(["Téléchargez l'image de la galerie", 'Utiliser la caméra', 'Annuler']);
    // The button's handler starts takePicture without returning its promise, so the check has to
    // wait for settle().
    press(sheets[0], 'Utiliser la caméra');
    await settle();
    expect(takePicture).toHaveBeenCalledWith('camera');
  });

  // Both cases end on the same path: takePicture turns a camera error into null, the value a
  // cancel gives.
  it.each([
    ['cancelled', () => takePicture.mockResolvedValue(null)],
    ['failed', () => takePicture.mockRejectedValue(new Error('no camera'))],
  ])('closes the overlay when the picture is %s, and opens nothing', async (_, arrange) => {
    // Passed as a function because the table is built before beforeEach has created the
    // takePicture mock.
    arrange();
    const { p } = await open();
    await p.takePicture('library', OFFER);
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(modal).not.toHaveBeenCalled();
  });

  it('opens the proof screen with the photo, the offer and the stored driver; the notice only after a proof was sent', async () => {
    takePicture.mockResolvedValue('data:image/jpeg;base64,AAAA');
    // The first proof screen closes with reload, as after a sent proof, the second with nothing,
    // as after going back.
    modal.mockResolvedValueOnce({ reload: true }).mockResolvedValueOnce(undefined);
    // open() is not used, since its settle() would give the user read time to finish; user_id
    // could still be '' if takePicture did not wait for it.
    const fixture = TestBed.createComponent(OffersPage);
    // Tapped at once: the stored user is read before the proof screen opens.
    await fixture.componentInstance.takePicture('library', OFFER);
    expect(modal).toHaveBeenCalledWith('ProofImgPage', { data: { imagePath: 'data:image/jpeg;base64,AAAA', slide: OFFER, user_id: 'd1' } });
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(alerts.map((a) => a.options['message'])).toEqual(['Votre compte sera activé dans les 24h']);
    await fixture.componentInstance.takePicture('library', OFFER);
    // Still the one alert from the first run: closing without a result adds none.
    expect(alerts).toHaveLength(1);
  });
});

describe('payment methods', () => {
  // The entry tagged 'fr' in lower case appears in no expected list: the match is on 'En', 'Fr'
  // and 'Ar' exactly. Two 'Fr' entries show that order is kept and that more than one may match.
  const list = [
    { lang: 'En', url: 'en1' },
    { lang: 'Fr', url: 'fr1' },
    { lang: 'Ar', url: 'ar1' },
    { lang: 'fr', url: 'lower' },
    { lang: 'Fr', url: 'fr2' },
  ];
  it.each([
    ['fr', ['fr1', 'fr2']],
    ['en', ['en1']],
    ['ar', ['ar1']],
  ] as const)('in %s only the entries of that language, in their order', (lang, urls) => {
    expect(methodsFor(list, lang).map((m) => m.url)).toEqual(urls);
  });
  // This is the value openIMG hands over while the request is pending or after it failed.
  it('shows nothing for a list that has not arrived', () => {
    expect(methodsFor(undefined, 'fr')).toEqual([]);
  });
});
