/*
 * Adds the signed-in passenger's parts to the shared trip search screen, whose form and template
 * it reuses. It supplies the results page to open and the loader's text and limit, and keeps the
 * user's id for alerts. When a search finds nothing it offers to save an alert for that search.
 * Asking for a private driver shows an introduction until its Ok has been pressed once.
 */
import { Component, OnInit } from '@angular/core';
import { SEARCH_FORM_IMPORTS, addSearchIcons } from '../../../components/trip-search/imports';
import { alertOutcomeToast, registerTripAlert } from '../../../components/trip-search/trip-alert';
import { SEARCH_TEXTS, TripSearch, buildAlert } from '../../../components/trip-search/trip-search-rules';
import { TripSearchScreen } from '../../../components/trip-search/trip-search-screen';
import { SEARCH_PASS_TEXTS as T } from './search-pass-texts';

/** The signed-in passenger's trip search, root of the search tab. */
@Component({
  selector: 'page-search-pass',
  standalone: true,
  imports: SEARCH_FORM_IMPORTS,
  templateUrl: '../../../components/trip-search/trip-search.html',
  styleUrl: '../../../components/trip-search/trip-search.scss',
})
export class SearchPassPage extends TripSearchScreen implements OnInit {
  readonly name = 'SearchPassPage' as const;
  readonly guest = false;
  protected readonly resultsScreen = 'ResultPassPage' as const;
  protected readonly overlay = { text: 'searching...', limit: 10000 };
  id_use = '';

  constructor() {
    super();
    addSearchIcons();
  }

  /**
   * The id is read alongside the base set-up and not awaited, so the form does not wait for
   * storage.
   */
  override ngOnInit(): void {
    void this.storage.get('user').then((u) => {
      const id = u && typeof u === 'object' ? (u as { _id?: unknown })._id : undefined;
      if (typeof id === 'string') this.id_use = id;
    });
    super.ngOnInit();
  }

  /** Offers to be told when a matching trip is published. */
  protected async noTrip(search: TripSearch): Promise<void> {
    await this.alert({
      header: this.msg(T.noTripTitle),
      subHeader: this.msg(T.noTripText),
      buttons: [
        { text: this.msg(T.notNow), role: 'cancel' },
        { text: this.msg(SEARCH_TEXTS.ok), handler: () => void this.saveAlert(search) },
      ],
    });
  }

  /** The alert, saved without a network test: the request itself tells. */
  private async saveAlert(search: TripSearch): Promise<void> {
    // Provinces and seats come from the search that found nothing, while the day is read from the
    // form at the moment Ok is pressed.
    const alert = buildAlert(this.id_use, search.wilaya_from, search.wilaya_to, this.getdate(), search.number_place);
    const loading = await this.showLoader('saving data...', 10000);
    const outcome = await registerTripAlert(this.create, alert);
    // A failed dismiss is swallowed, since otherwise the passenger would not be told the outcome.
    await loading.dismiss().catch(() => undefined);
    if (outcome === 'timeout') return this.AlerSlowtNetwork();
    await alertOutcomeToast(this.toastCtrl, outcome === 'saved', (t) => this.msg(t));
  }

  override async createDomand(): Promise<void> {
    // Only a stored true skips the introduction; an absent value shows it.
    if ((await this.storage.get('isDemand')) === true) return this.push('CreateDomandPage');
    await this.alert({
      subHeader: this.msg(T.demand),
      buttons: [
        {
          text: this.msg(SEARCH_TEXTS.ok),
          handler: () => {
            // The page opens after the flag has been written, so the introduction is already
            // marked as seen by then.
            void this.storage.set('isDemand', true).then(() => this.push('CreateDomandPage'));
          },
        },
      ],
    });
  }
}
