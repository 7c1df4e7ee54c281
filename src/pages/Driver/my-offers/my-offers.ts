/*
 * Loads the stored driver's current and previous subscription independently and turns them into
 * cards. ngOnInit reads the user first, since both requests need its id, then starts the two loads
 * without waiting for either. Their answers land in signals, from which the computed values derive
 * the cards and the unit through the functions of my-offers-rules. A current record flagged as
 * fake also opens an alert that leads to the offers.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase, isTimeout } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { MyOffers } from '../../../models/MyOffers.model';
import { OffersProvider } from '../../../providers/offers/offers';
import { FAKE_PROOF, NO_OFFER, currentCard, dayMonth, dayMonthYear, previousCard, remaining, todayText, unitKey } from './my-offers-rules';

/**
 * The driver's current and previous subscription as the server decided them,
 * and the warning when the payment proof of the current one was judged false.
 */
@Component({
  selector: 'page-my-offers',
  standalone: true,
  imports: [NgTemplateOutlet, TranslatePipe, ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon],
  templateUrl: './my-offers.html',
  styleUrl: './my-offers.scss',
})
export class MyOffersPage extends PageBase {
  readonly name = 'MyOffersPage' as const;
  private readonly offersProvider = inject(OffersProvider);

  /**
   * Holds no record or one; `current` reads the first entry, so an empty list means undefined and
   * no card.
   */
  readonly offers = signal<MyOffers[]>([]);
  readonly offershis = signal<MyOffers[]>([]);
  /**
   * Turns true for any answered record, whatever its state; an empty answer or a failure leaves it
   * false.
   */
  readonly isOffer = signal(false);
  /**
   * Days or trips left, set together with the record; NaN for a type that is neither "monthly" nor
   * "triply".
   */
  readonly diffDate = signal(0);
  /** Today, "DD MMMM YYYY" in English, taken when the screen is built. */
  readonly now = todayText();
  userId = '';

  readonly noOffer = computed(() => this.language.pick(NO_OFFER));
  readonly lang = computed(() => this.language.current() ?? 'en');
  readonly current = computed(() => this.offers()[0]);
  readonly previous = computed(() => this.offershis()[0]);
  readonly currentCard = computed(() => currentCard(this.current(), this.now));
  readonly previousCard = computed(() => previousCard(this.previous(), this.now));
  readonly restUnit = computed(() => unitKey(this.current()?.type, this.diffDate()));

  /**
   * Plain functions put on the instance so that the template can call them.
   */
  readonly dayMonth = dayMonth;
  readonly dayMonthYear = dayMonthYear;

  constructor() {
    super();
    addIcons({ checkmark });
  }

  async ngOnInit(): Promise<void> {
    const user = await this.storage.get('user');
    this.userId = userIdOf(user);
    void this.loadUserOffer();
    void this.loadUserOfferhis();
  }

  /**
   * The load with visible effects: it shows the busy overlay, and a time-out brings a toast. Other
   * failures end silently and leave the signals as they were.
   */
  async loadUserOffer(): Promise<void> {
    const loading = await this.showLoader(undefined, 7000);
    try {
      const answer = await this.offersProvider.getUserOffers({ id: this.userId });
      // Closed before the answer is looked at, so an empty answer leaves no overlay behind and the
      // alert does not open beneath one.
      await loading.dismiss();
      if (!answer) return;
      const record = new MyOffers().deserialize(answer);
      this.offers.set([record]);
      this.isOffer.set(true);
      this.diffDate.set(remaining(record, Date.now()));
      // Strictly true: a missing flag or another truthy value does not warn.
      if (record['isfake'] === true) void this.alertFake();
    } catch (err) {
      void loading.dismiss();
      if (isTimeout(err)) void this.AlerSlowtNetwork();
    }
  }

  /**
   * The quiet counterpart of loadUserOffer: no overlay and no toast, because the screen is usable
   * without the previous card.
   */
  async loadUserOfferhis(): Promise<void> {
    try {
      const answer = await this.offersProvider.getUserOffershis({ id: this.userId });
      if (answer) this.offershis.set([new MyOffers().deserialize(answer)]);
    } catch {
      // The previous card stays out.
    }
  }

  async alertFake(): Promise<void> {
    // "OK" replaces the root of the stack, so the driver cannot go back from the offers to this
    // screen.
    await this.alert({
      message: this.msg(FAKE_PROOF),
      // Keeps the line breaks between the sentences (the shell's style, loaded with the shell).
      cssClass: 'korvel-lines',
      buttons: [{ text: 'OK', handler: () => void this.nav.setRoot('OffersPage', {}, this.stack ?? 'current') }],
    });
  }
}
