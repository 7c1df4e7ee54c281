/*
 * Lists the passenger's own demands in two groups: those with propositions lead to the
 * propositions screen, those without can be selected and deleted. Entering the page reads the user
 * id from storage and then loads; both groups are computed from the one `domands` signal, so a
 * load updates them together. Selecting a card and showing the bin are kept apart from the list
 * and outlast a reload. A delete passes through a confirmation and, once the server confirms it,
 * loads the list again.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, signal } from '@angular/core';
import { inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { person, trash } from 'ionicons/icons';
import { isTimeout, PageBase } from '../../../app/page-base';
import { Texts } from '../../../app/language';
import { userIdOf } from '../../../app/storage';
import { todayMidnight } from '../../Driver/create/create-form';
import { NO_DEMANDS, Row, dayMonth, readRecords, timeLeftText } from '../../../components/demand/demand-rules';
import { DomandProvider } from '../../../providers/domand/domand';

export const DELETE_DEMAND: Texts = { en: 'Delete the demand', fr: 'Supprimer la demande', ar: 'حذف الطلب' };
const PROPOSITIONS: Texts = { en: 'Propositions :', fr: 'Propositions :', ar: 'المقترحات:' };

/** How many propositions a demand counts; a demand without the count has none. */
export function propositionCount(r: Row): number {
  // Accepts numbers and numeric text: "3" gives 3. Missing, non-numeric, infinite and negative
  // values all give 0, so the result is a finite number that is never below zero.
  const n = Number(r['proposition'] ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The passenger's own demands: those with propositions open them, those without can be deleted. */
@Component({
  selector: 'page-list-pass',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonIcon, IonFab, IonFabButton, TranslatePipe, NgTemplateOutlet],
  templateUrl: './list-pass.html',
  styleUrl: './list-pass.scss',
})
export class ListPassPage extends PageBase {
  readonly name = 'ListPassPage' as const;
  private readonly domandsApi = inject(DomandProvider);
  readonly current = this.language.current;
  /**
   * Midnight of the day on which the page was built, sent as `date` with each load.
   */
  readonly normal = todayMidnight();

  User_id = '';
  readonly domands = signal<Row[]>([]);
  readonly isMessage = signal(false);
  /**
   * The `_id` of the card tapped last; undefined until the first tap.
   */
  readonly selected = signal<string | undefined>(undefined);
  /**
   * Whether the bin shows. It is one flag for the whole page, not one for each card.
   */
  readonly isTaped = signal(false);
  readonly withPropos = computed(() => this.domands().filter((d) => propositionCount(d) > 0));
  /**
   * Exactly the complement of `withPropos`: as the count is never negative or NaN, each demand
   * falls into one group. For counts 2, 0 and missing, the first goes above and the other two come
   * here.
   */
  readonly withoutPropos = computed(() => this.domands().filter((d) => propositionCount(d) === 0));
  readonly noDemands = computed(() => this.msg(NO_DEMANDS));
  readonly propositionsLabel = computed(() => this.msg(PROPOSITIONS));

  constructor() {
    super();
    addIcons({ trash, person });
  }

  override ionViewWillEnter(): void {
    void this.storage.get('user').then((user) => {
      // The id must be set before the load, which sends it.
      this.User_id = userIdOf(user);
      void this.getPassDomand();
    });
  }

  day(r: Row): string {
    // Reading the `current` signal here lets the text follow a change of language.
    return dayMonth(r, this.current());
  }

  left(r: Row): string {
    return timeLeftText(r, this.current());
  }

  count(r: Row): number {
    return propositionCount(r);
  }

  async getPassDomand(): Promise<void> {
    // The selection and the bin survive a load (a visit to the propositions comes back to them).
    this.domands.set([]);
    // Cleared along with the list, so the "no demands" text is not shown while the answer is still
    // awaited.
    this.isMessage.set(false);
    const loader = await this.showLoader(undefined, 10000);
    try {
      const answer = await this.domandsApi.getDemandPass({ id: this.User_id, date: this.normal });
      void loader.dismiss();
      const list = readRecords(answer);
      this.domands.set(list);
      // Reached only when the server answered: after a failure the list stays empty but the page
      // does not claim that there are no demands.
      this.isMessage.set(list.length === 0);
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) void this.AlerSlowtNetwork();
    }
  }

  navToListDomandPage(r: Row): void {
    // Passes the whole record, from which the next screen takes the id and the status without
    // another request.
    void this.push('ListDomandPage', { data: r });
  }

  /** A tap on a card without propositions selects it and turns the bin over, whichever card was selected before. */
  ShowDeleteDemand(r: Row): void {
    this.selected.set(r['_id']);
    // Flips the flag instead of setting it. With the bin showing for one card, a tap on another
    // selects that one and hides the bin; a second tap shows it again.
    this.isTaped.update((shown) => !shown);
  }

  async DeleteDemand(): Promise<void> {
    // The id is fixed when the alert opens and handed to the handler, so a later change of
    // selection cannot redirect the confirmed delete.
    const id = this.selected();
    // Without a selection there is nothing to confirm, and no alert opens.
    if (!id) return;
    await this.alert({
      subHeader: this.msg(DELETE_DEMAND),
      buttons: [
        { text: 'Ok', handler: () => void this.deleteSelected(id) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  private async deleteSelected(id: string): Promise<void> {
    // The bin goes at once, before the server answers. `selected` keeps its value, so if the
    // delete fails, a tap brings the bin back.
    this.isTaped.set(false);
    const loader = await this.showLoader(undefined, 10000);
    try {
      const answer = await this.domandsApi.deletDemand({ id });
      void loader.dismiss();
      // Reloads instead of removing the card locally, so the list again shows what the server
      // holds. Other answers leave the list untouched.
      if (answer?.message === 'Deleted Demand') void this.getPassDomand();
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) void this.AlerSlowtNetwork();
    }
  }
}
