/*
 * Shows the propositions that drivers have sent for one demand, and deletes that demand when its
 * status allows it. The demand arrives in the navigation parameter `data`; its `_id` serves both
 * the list request and the delete. The list is fetched again on each entry to the screen, while
 * the status is read once at initialisation. From a proposition the passenger goes on to its
 * details or to the driver's profile.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, car, cash } from 'ionicons/icons';
import { Texts } from '../../../app/language';
import { isTimeout, PageBase } from '../../../app/page-base';
import { Row, isSet, listOf, listPicture } from '../../../components/demand/demand-rules';
import { StarsComponent } from '../../../components/stars/stars';
import { HabitMarks } from '../../../components/habits/habit-marks';
import { ringOf } from '../../../components/trip-card/trip-card-rules';
import { DomandProvider } from '../../../providers/domand/domand';
import { DELETE_DEMAND } from '../list-pass/list-pass';

/**
 * Shown in place of the list when the server has answered without any proposition.
 */
export const NO_PROPOSITIONS: Texts = {
  en: 'There are no propositions for your demand',
  fr: 'Il n\'y a pas de propositions pour votre demande',
  ar: 'لا توجد مقترحات لطلبك',
};

/** The propositions drivers sent for one of the passenger's demands. */
@Component({
  selector: 'page-list-domand',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonCard, TranslatePipe, StarsComponent, HabitMarks],
  templateUrl: './list-domand.html',
  styleUrl: './list-domand.scss',
})
export class ListDomandPage extends PageBase {
  readonly name = 'ListDomandPage' as const;
  private readonly domandsApi = inject(DomandProvider);
  readonly current = this.language.current;
  /**
   * Falls back to an empty record, so the values read from it below are undefined instead of
   * throwing when the screen is opened without `data`.
   */
  readonly domand = computed(() => (this.params()['data'] ?? {}) as Row);
  /**
   * Always a string: a missing id becomes '' rather than the text "undefined".
   */
  readonly id_domand = computed(() => String(this.domand()['_id'] ?? ''));
  /** Taken once: the delete button neither appears nor goes while the screen lives. */
  isStatus: unknown;
  readonly Propos = signal<Row[]>([]);
  /**
   * Starts false, so the "no propositions" text does not flash before the first answer.
   */
  readonly isMessage = signal(false);
  readonly noPropositions = computed(() => this.msg(NO_PROPOSITIONS));

  constructor() {
    super();
    addIcons({ arrowBack, car, cash });
  }

  ngOnInit(): void {
    // Read here and not in a field initialiser, so it is a plain snapshot: later changes to the
    // parameters do not reach `canDelete`.
    this.isStatus = this.domand()['status'];
  }

  get canDelete(): boolean {
    // Deleting is open only while the demand has no status set.
    return !isSet(this.isStatus);
  }

  override ionViewWillEnter(): void {
    // Entering again, for instance on the way back from a proposition's details, refreshes the
    // list.
    void this.getListOfDrivers();
  }

  picture(p: Row): string {
    return listPicture(p, 'Driver');
  }

  ring(p: Row): string | null {
    // A driver without a picture ("no img") gets no ring. A proposition with no profile at all
    // does not match that test and still goes through `ringOf`.
    return p['profile']?.user_image === 'no img' ? null : ringOf(p['type']);
  }

  /**
   * Replaces the list only once an answer is in. If the request fails, the previous list and
   * message stay as they are, and only a time-out is reported.
   */
  async getListOfDrivers(): Promise<void> {
    const loader = await this.showLoader(undefined, 10000);
    try {
      const answer = await this.domandsApi.getListOfPropos({ id: this.id_domand() });
      void loader.dismiss();
      const list = listOf(answer, 'propos');
      this.Propos.set(list);
      // Set from the same list in the same step, so the empty text and the cards cannot show
      // together.
      this.isMessage.set(list.length === 0);
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) void this.AlerSlowtNetwork();
    }
  }

  async DeleteDemandPass(): Promise<void> {
    // Repeats the condition of the button, so a call from elsewhere cannot ask to delete a demand
    // that has a status.
    if (!this.canDelete) return;
    // Nothing is deleted yet: the request starts from the "Ok" handler. `void` makes that handler
    // return undefined, so the alert closes at once without waiting for the server.
    await this.alert({
      subHeader: this.msg(DELETE_DEMAND),
      buttons: [{ text: 'Ok', handler: () => void this.deleteDemand() }, { text: 'Cancel', role: 'cancel' }],
    });
  }

  private async deleteDemand(): Promise<void> {
    const loader = await this.showLoader(undefined, 10000);
    try {
      const answer = await this.domandsApi.deletDemand({ id: this.id_domand() });
      void loader.dismiss();
      // The screen is left only on this exact message, since its demand no longer exists then. The
      // optional chaining lets an empty answer pass without an error.
      if (answer?.message === 'Deleted Demand') void this.backbutton();
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) void this.AlerSlowtNetwork();
    }
  }

  DomandDetail(p: Row): void {
    // Hands over the demand together with the proposition, so the details screen receives both.
    void this.push('DomandDetailsPage', { trip: this.domand(), propos: p });
  }

  navtoProfileDriverPage(p: Row): void {
    void this.push('ProfileDrivPage', { user_id: p['profile']?.user, user_profile_id: p['profile']?._id });
  }
}
