/*
 * Shows one offer with the photo of its payment and uploads both through the function that matches
 * the offer's type. Every displayed value is computed from a single navigation record, `data`,
 * with fallbacks for absent fields. `saveProof` runs the whole exchange: it guards against a
 * second send, uploads with progress, then closes the modal. The opener learns the outcome from
 * the closing value, `{ reload: true }` after a successful upload and nothing otherwise.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { Texts } from '../../../app/language';
import { PageBase } from '../../../app/page-base';
import { Offer, OffersProvider } from '../../../providers/offers/offers';
import { isTooLarge } from '../../../providers/transport/api-errors';
import { isRecord } from '../../../providers/transport/api-transport';

const CLOSE: Texts = { en: 'Close', fr: 'Fermer', ar: 'إغلاق' };

/** The proof screen's navigation record. */
export interface ProofData {
  imagePath: string;
  slide: Offer;
  user_id: string;
}

/** The chosen offer's terms above the photo of its payment, and the button that sends both. */
@Component({
  selector: 'page-proof-img',
  standalone: true,
  imports: [TranslatePipe, ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonProgressBar],
  templateUrl: './proof-img.html',
  styleUrl: './proof-img.scss',
})
export class ProofImgPage extends PageBase {
  readonly name = 'ProofImgPage' as const;
  private readonly offersProvider = inject(OffersProvider);

  /**
   * Anything that is not a record becomes an empty one, so the fields below can be read without
   * checks.
   */
  readonly data = computed(() => {
    const d = this.params()['data'];
    return (isRecord(d) ? d : {}) as Partial<ProofData>;
  });
  readonly img = computed(() => this.data().imagePath ?? '');
  /**
   * Without a slide the offer is empty and its type undefined, which makes `saveProof` return
   * without sending.
   */
  readonly offer = computed(() => (this.data().slide ?? {}) as Offer);
  readonly type = computed(() => this.offer().type);
  readonly price = computed(() => this.offer().prix);
  readonly period = computed(() => this.offer().period);
  readonly user_id = computed(() => this.data().user_id ?? '');
  readonly closeName = CLOSE;

  /** True while the proof is on its way: "Save & Send" is disabled, so one payment is sent once. */
  readonly sending = signal(false);
  /** Part of the picture sent, 0 to 1. */
  readonly progress = signal(0);

  constructor() {
    super();
    addIcons({ checkmark, close });
  }

  close(): Promise<void> {
    return this.nav.dismissModal();
  }

  /**
   * The checks run in order: already sending, unknown offer type, no connection. The page stays
   * open after each of these early returns, and `sending` is left untouched.
   */
  async saveProof(): Promise<void> {
    if (this.sending()) return;
    const type = this.type();
    // The provider's methods are taken out as plain functions, so each is bound to keep its
    // `this`.
    const upload =
      type === 'monthly'
        ? this.offersProvider.uploadProofMonthly.bind(this.offersProvider)
        : type === 'triply'
          ? this.offersProvider.uploadProofTriply.bind(this.offersProvider)
          : null;
    if (!upload) return;
    if (!this.connection) {
      void this.AlertNetwork();
      return;
    }
    // Set before the first `await`; a second tap while the loader is still opening therefore
    // already meets the guard at the top.
    this.sending.set(true);
    // Clears the fraction left over from an earlier attempt.
    this.progress.set(0);
    const loading = await this.showLoader('saving data...', 7000);
    try {
      await upload(this.img(), this.offer(), this.user_id(), (f) => this.progress.set(f));
      void loading.dismiss();
      await this.nav.dismissModal({ reload: true });
    } catch (err) {
      void loading.dismiss();
      if (isTooLarge(err)) {
        // The screen closes once the alert is read (closing it first would take the alert along).
        await this.AlertTooLarge();
        // `AlertTooLarge` is followed by a wait on the topmost alert. If none is open, `?.` yields
        // undefined and the page closes straight away.
        await (await this.alertCtrl.getTop())?.onDidDismiss();
      }
      // Every failed upload ends here, whether or not an alert came first; closing without a value
      // gives the opener no reason to reload.
      await this.nav.dismissModal();
    } finally {
      this.sending.set(false);
    }
  }
}
