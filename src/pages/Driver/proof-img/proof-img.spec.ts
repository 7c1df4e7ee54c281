/*
 * Drives the proof page through its real `saveProof` with fake upload functions, overlays and
 * navigation. Each test opens the page with one offer, then checks which upload was called, what
 * the user was shown and how the modal was closed. Two promises are held open by the tests, the
 * upload's answer and the alert's dismissal, so that the states in between can be examined. All
 * fakes are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { OffersProvider } from '../../../providers/offers/offers';
import { uploadFailure } from '../../../providers/transport/api-errors';
import { FakeOverlay, fakeOverlays, settle } from '../../../providers/testing/overlay-fakes';
import { ProofImgPage } from './proof-img';

/**
 * The expected term lines are built from these words: `PER`, the period 3 and `MONTH` give "Period
 * : 3 months".
 */
const EN = { ABNM: { PER: 'Period', MONTH: 'months', PRICE: 'Price', DA: 'Da', NBR: 'Number of trips', TRIP: 'trip' }, IMG: { BTN: 'Save & Send' } };
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

describe('ProofImgPage', () => {
  let uploadProofMonthly: ReturnType<typeof vi.fn>;
  let uploadProofTriply: ReturnType<typeof vi.fn>;
  let dismissModal: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlay[];
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];
  // Holds the resolver of the promise behind the fake alert's `onDidDismiss`; calling it plays the
  // user closing the alert.
  let alertDismissed: () => void;

  beforeEach(async () => {
    alerts = [];
    toasts = [];
    loaders = [];
    uploadProofMonthly = vi.fn();
    uploadProofTriply = vi.fn();
    dismissModal = vi.fn(async () => undefined);
    const alertCtrl = fakeOverlays(alerts);
    // The too-large alert is closed by the test, through the top alert's onDidDismiss.
    const dismissed = new Promise<void>((r) => (alertDismissed = r));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: OffersProvider, useValue: { uploadProofMonthly, uploadProofTriply } },
        { provide: ScreenNav, useValue: { dismissModal } },
        { provide: AlertController, useValue: { ...alertCtrl, getTop: async () => ({ onDidDismiss: () => dismissed }) } },
        { provide: ToastController, useValue: fakeOverlays(toasts) },
        { provide: LoadingController, useValue: fakeOverlays(loaders) },
      ],
    });
    // The texts are registered before the language is chosen, and both the translation service and
    // the app's own `Language` are set, before any page is created.
    TestBed.inject(TranslateService).setTranslation('en', EN);
    await TestBed.inject(TranslateService).use('en');
    TestBed.inject(Language).current.set('en');
  });

  // Sets the params before the first change detection, so the template renders with the offer in
  // place. `terms` queries the page anew at each call and collapses whitespace, so the template's
  // line breaks do not affect the comparison.
  function open(slide: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ProofImgPage);
    fixture.componentRef.setInput('params', { data: { imagePath: PHOTO, slide, user_id: 'd1' } });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const terms = () => [...el.querySelectorAll('.terms p')].map((line) => line.textContent!.replace(/\s+/g, ' ').trim());
    return { fixture, p: fixture.componentInstance, terms };
  }

  // The period of 10 still reads "10 trip", and an offer of neither known type renders no term
  // line at all.
  it.each([
    ['monthly', { type: 'monthly', period: 3, prix: 5000 }, ['Period : 3 months', 'Price : 5000 Da']],
    ['per-trip offer, always with the singular unit', { type: 'triply', period: 10, prix: 1500 }, ['Number of trips : 10 trip', 'Price : 1500 Da']],
    ['offer of another type: none', { type: 'weekly', period: 1, prix: 1 }, []],
  ])('terms of a %s', (_, slide, text) => {
    expect(open(slide).terms()).toEqual(text);
  });

  it('sends once: the button is disabled while the upload runs, its progress shows, then it closes with reload', async () => {
    let finish!: (v: unknown) => void;
    // The upload stays pending until `finish` is called, which keeps the page in its sending state
    // for the checks below.
    uploadProofTriply.mockReturnValue(new Promise((r) => (finish = r)));
    const offer = { _id: 'o3', type: 'triply', period: 10, prix: 1500 };
    const { p, fixture } = open(offer);
    const sending = p.saveProof();
    // `saveProof` awaits the loader before it uploads, so pending promises must run before the
    // upload can be seen.
    await settle();
    expect(uploadProofTriply).toHaveBeenCalledWith(PHOTO, offer, 'd1', expect.any(Function));
    // The fourth argument is the page's progress callback; calling it with 0.4 must move the bar
    // to 0.4.
    const onProgress = uploadProofTriply.mock.calls[0][3] as (f: number) => void;
    onProgress(0.4);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-button.send').disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-progress-bar').value).toBe(0.4);
    expect(loaders[0].options['message']).toBe('saving data...');
    // This second call returns at once because `sending` is still true, so it can be awaited while
    // the first is pending.
    await p.saveProof();
    expect(uploadProofTriply).toHaveBeenCalledTimes(1);
    finish({ responseCode: 200 });
    await sending;
    expect(dismissModal).toHaveBeenCalledWith({ reload: true });
  });

  it('shows the too-large alert for code 1 with status 500, then closes without a result once it is read', async () => {
    // The pair of code 1 and status 500 is what the page must recognise as too large; the next
    // test uses 3 and 403 and gets no alert.
    uploadProofMonthly.mockRejectedValue(uploadFailure(1, 500, 'too large'));
    const { p } = open({ type: 'monthly', period: 1, prix: 2000 });
    const sending = p.saveProof();
    await settle();
    expect(alerts.map((a) => a.options['subHeader'])).toEqual(['file size is too large to handle, max size is 5MB ']);
    // The alert is open but unread, so the modal must still be there.
    expect(dismissModal).not.toHaveBeenCalled();
    alertDismissed();
    await sending;
    // Called with no argument, unlike the `{ reload: true }` of a successful upload.
    expect(dismissModal).toHaveBeenCalledWith();
  });

  it('closes silently without a result on another failure', async () => {
    uploadProofMonthly.mockRejectedValue(uploadFailure(3, 403, 'refused'));
    const { p } = open({ type: 'monthly', period: 1, prix: 2000 });
    await p.saveProof();
    expect(alerts).toHaveLength(0);
    expect(dismissModal).toHaveBeenCalledWith();
  });

  it('without network shows the toast and stays; an offer of another type sends nothing', async () => {
    const { p } = open({ type: 'monthly', period: 1, prix: 2000 });
    p.connection = false;
    await p.saveProof();
    expect(toasts.map((t) => t.options['message'])).toEqual(['please verify your network connection']);
    // This second page shares the same fakes, so the assertions below cover both pages. Its type
    // selects no upload, and `saveProof` returns before it looks at the connection.
    const other = open({ type: 'weekly' }).p;
    await other.saveProof();
    expect(uploadProofMonthly).not.toHaveBeenCalled();
    expect(uploadProofTriply).not.toHaveBeenCalled();
    expect(dismissModal).not.toHaveBeenCalled();
  });
});
