/*
 * Shows the offers as a strip of slides and takes a tapped offer through to its payment proof. The
 * offers and the payment methods load side by side from ngOnInit, and neither waits for the other.
 * A purchase runs from the source sheet to the camera and on to the proof modal, which receives
 * the photo, the offer and the user's id. The pager and the strip stay in step through `index`,
 * which follows the scroll position.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, arrowUp } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase, isTimeout } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { PhotoCamera, PictureSource } from '../../../platform/camera';
import { Offer, OffersProvider } from '../../../providers/offers/offers';
import { SOURCE_SHEET } from '../../../components/photo-slot/photo-slot-texts';
import { METHODS_BUTTON, WITHIN_24H, offerLabel } from './offers-texts';

/** How long the rising-arrows hint shows, ms. */
export const HINT_MS = 5000;
/**
 * Longest wait for a picture under the busy overlay, ms. The camera layer
 * answers a cancel, but a browser's file chooser may close without saying so:
 * the overlay must never stay for good.
 */
export const PICTURE_WAIT_MS = 120_000;

/** The service's offers as picture slides; a tapped offer is bought by sending a photo of its payment. */
@Component({
  selector: 'page-offers',
  standalone: true,
  imports: [TranslatePipe, ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './offers.html',
  styleUrl: './offers.scss',
})
export class OffersPage extends PageBase {
  readonly name = 'OffersPage' as const;
  private readonly offersProvider = inject(OffersProvider);
  private readonly camera = inject(PhotoCamera);
  private readonly sheetCtrl = inject(ActionSheetController);

  readonly offers = signal<Offer[]>([]);
  /**
   * Undefined until the answer arrives, and still so after a failure. A plain field, because it is
   * only read at the moment openIMG is called.
   */
  methods: unknown[] | undefined;
  user_id = '';
  /** The stored user, read when the screen is built and on each entry; a proof waits for it. */
  private userRead: Promise<void> = this.readUser();

  readonly index = signal(0);
  readonly hint = signal(true);
  readonly dir = computed(() => this.language.direction());
  readonly methodsName = computed(() => this.language.pick(METHODS_BUTTON));
  readonly label = (o: Offer) => this.language.pick(offerLabel(o.type, o.period, o.prix));

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  /**
   * Kept so that leaving within the first five seconds can cancel it.
   */
  private hintTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    addIcons({ alertCircleOutline, arrowUp });
  }

  ngOnInit(): void {
    this.hintTimer = setTimeout(() => this.hint.set(false), HINT_MS);
    void this.loadOffers();
    void this.loadMethods();
  }

  /**
   * Replaces the promise as well as the id, so a proof started after a return to this screen waits
   * for the fresh read.
   */
  override ionViewDidEnter(): void {
    this.userRead = this.readUser();
  }

  ngOnDestroy(): void {
    clearTimeout(this.hintTimer);
  }

  private async readUser(): Promise<void> {
    const user = await this.storage.get('user');
    this.user_id = userIdOf(user);
  }

  /**
   * An answer that is not an array counts as no offers; a failure leaves the list as it was, and a
   * time-out alone is reported.
   */
  async loadOffers(): Promise<void> {
    try {
      const answer = await this.offersProvider.getOffers();
      this.offers.set(Array.isArray(answer) ? answer : []);
    } catch (err) {
      if (isTimeout(err)) void this.AlerSlowtNetwork();
    }
  }

  async loadMethods(): Promise<void> {
    try {
      this.methods = await this.offersProvider.getMethods();
    } catch {
      // The payment-methods screen then opens empty.
    }
  }

  openIMG(): Promise<unknown> {
    return this.nav.modal('MethodPaymentPage', { method: this.methods });
  }

  /**
   * The handlers return nothing, so the sheet closes at once while the picture is taken on its
   * own.
   */
  async presentActionSheet(offer: Offer): Promise<void> {
    const sheet = await this.sheetCtrl.create({
      header: this.msg(SOURCE_SHEET.title),
      buttons: [
        { text: this.msg(SOURCE_SHEET.library), handler: () => void this.takePicture('library', offer) },
        { text: this.msg(SOURCE_SHEET.camera), handler: () => void this.takePicture('camera', offer) },
        { text: this.msg(SOURCE_SHEET.cancel), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Runs the purchase from the photo to the notice. It opens no modal without a picture, whether
   * the user cancelled or the camera failed.
   */
  async takePicture(source: PictureSource, offer: Offer): Promise<void> {
    const loading = await this.showLoader(undefined, PICTURE_WAIT_MS);
    let picture: string | null = null;
    try {
      picture = await this.camera.takePicture(source);
    } catch {
      picture = null;
    }
    if (!picture) {
      void loading.dismiss();
      return;
    }
    // The photo may be ready before the storage has answered; without this wait the proof could go
    // out with an empty user id.
    await this.userRead;
    const data = { imagePath: picture, slide: offer, user_id: this.user_id };
    // The promise settles when the proof screen closes, so it is kept and not awaited yet:
    // awaiting it here would leave the busy overlay up for as long as that screen is open.
    const closed = this.nav.modal<{ reload?: boolean }>('ProofImgPage', { data });
    void loading.dismiss();
    const result = await closed;
    // A proof screen closed without `reload` sent nothing, so no activation is announced.
    if (result?.reload) await this.alert({ message: this.msg(WITHIN_24H), buttons: ['Ok'] });
  }

  /** The pager follows the slide that settles in view. */
  onScroll(): void {
    const el = this.strip()?.nativeElement;
    // A strip without width is not laid out yet, and dividing by 0 would give an index of NaN or
    // Infinity.
    if (!el || !el.clientWidth) return;
    // scrollLeft is zero or negative in a right-to-left strip, hence Math.abs. With slides 360 px
    // wide, -720 gives 2, and 400 gives 1.11, rounded to 1.
    this.index.set(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  }

  /**
   * The reverse of onScroll: slide 2 at 360 px is at 720, or at -720 from right to left. It leaves
   * `index` alone, as the scrolling itself brings the pager along.
   */
  goTo(i: number): void {
    const el = this.strip()?.nativeElement;
    const w = el?.clientWidth ?? 0;
    el?.scrollTo({ left: (this.dir() === 'rtl' ? -1 : 1) * i * w, behavior: 'smooth' });
  }
}
