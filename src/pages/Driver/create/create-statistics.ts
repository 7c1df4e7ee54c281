/*
 * Leads from the statistics entry of the trip form to a page of results. openStatistics reads a
 * stored flag and shows either the notice or the province choice; confirming the notice stores the
 * flag and moves on to the choice. The choice leaves its result in the from field, which
 * getDistinStatistics reads to build its query, so the field has to be set before the request
 * starts. A non-empty answer is turned into Create records and handed to StatisticsPage.
 */
import { Directive, inject, signal } from '@angular/core';
import { PageBase, isTimeout } from '../../../app/page-base';
import { Create } from '../../../models/CreateTrip.interface';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { Wilaya, wilayaLabel } from '../../create-profile/create-profile-form';
import { todayMidnight } from './create-form';
import * as T from './create-texts';

/**
 * The trip form's way into the statistics of searches that found no trip: the
 * first-use notice, the choice of a departure province and the first page.
 */
@Directive()
export abstract class TripStatistics extends PageBase {
  protected readonly service = inject(CreateServiceProvider);

  /** The 48 provinces of `assets/wilaya1.json`, in file order. */
  readonly wilayas = signal<Wilaya[]>([]);
  /** Today's local midnight when the form was built; kept while the form lives. */
  readonly normal = todayMidnight();
  from: string | undefined;
  statis: Create[] = [];
  lastCreated: unknown;

  async openStatistics(): Promise<void> {
    // A stored truthy flag skips the notice, so a user who confirmed it once goes straight to the
    // province choice.
    if (await this.storage.get('isStatics')) return this.AlertSelectWilaya();
    await this.AlertStatistics();
  }

  AlertStatistics(): Promise<HTMLIonAlertElement> {
    return this.alert({
      subHeader: this.msg(T.STATISTICS_NOTICE),
      buttons: [{
        text: this.msg(T.OK),
        handler: () => {
          // The choice opens after the write has resolved, so the flag is already stored by then.
          void this.storage.set('isStatics', true).then(() => this.AlertSelectWilaya());
        },
      }],
    });
  }

  async AlertSelectWilaya(): Promise<void> {
    const lang = this.language.current();
    await this.alert({
      header: this.msg(T.STATISTICS_PROVINCE),
      inputs: this.wilayas().map((w) => ({ type: 'checkbox' as const, label: wilayaLabel(w, lang), value: w.nom.fr })),
      buttons: [
        { text: this.msg(T.CANCEL), role: 'cancel' },
        {
          text: this.msg(T.OK),
          handler: (ticked: string[] | undefined) => {
            // The first ticked province in list order; none ticked asks without one.
            const order = this.wilayas().map((w) => w.nom.fr);
            // Searching the province list rather than the ticked values makes tick order
            // irrelevant: with Béjaïa listed before Alger, ticking Alger then Béjaïa gives Béjaïa.
            this.from = order.find((name) => ticked?.includes(name));
            void this.getDistinStatistics();
          },
        },
      ],
    });
  }

  async getDistinStatistics(): Promise<void> {
    const loader = await this.showLoader('getting data...', 10000);
    // Without a province the from key is left out entirely instead of being sent as undefined.
    const query: Record<string, unknown> = this.from === undefined ? { date: this.normal } : { from: this.from, date: this.normal };
    try {
      const answer = await this.service.getDistinStatistics(query);
      void loader.dismiss();
      if (!Array.isArray(answer) || answer.length === 0) {
        await this.alert({ subHeader: this.msg(T.NO_DATA), buttons: [this.msg(T.OK)] });
        return;
      }
      this.statis = answer.map((r) => new Create().deserialize(r));
      // The empty answer has already returned above, so a last element exists here.
      this.lastCreated = this.statis[this.statis.length - 1]['date_created'];
      await this.push('StatisticsPage', {
        data: { from: this.from, date: this.normal, lastCreated: this.lastCreated, statis: this.statis },
      });
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) void this.AlerSlowtNetwork();
    }
  }
}
