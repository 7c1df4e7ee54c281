/*
 * Gives guests the shared trip search. The template, the styles and the form imports all come from
 * the trip-search components, and the class adds only the values that set this variant apart.
 * Search logic is inherited from TripSearchScreen, so the field names and noTrip have to keep
 * matching that base class.
 */
import { Component } from '@angular/core';
import { Texts } from '../../app/language';
import { SEARCH_FORM_IMPORTS, addSearchIcons } from '../../components/trip-search/imports';
import { SEARCH_TEXTS } from '../../components/trip-search/trip-search-rules';
import { TripSearchScreen } from '../../components/trip-search/trip-search-screen';

const OOPS = {
  title: { en: 'Oops!', fr: 'Oops!', ar: 'Oops!' } as Texts,
  text: {
    en: 'Sorry, no trips could be found for your search criteria.',
    fr: 'Désolé, aucun voyage n\'a pu être trouvé pour vos critères de recherche.',
    ar: 'عذرًا ، لا يمكن العثور على رحلات لمعايير بحثك.',
  } as Texts,
};

/** A visitor's trip search from the sign-in screen: no account, no alert, no demand. */
@Component({
  selector: 'page-search-for-trip',
  standalone: true,
  imports: SEARCH_FORM_IMPORTS,
  templateUrl: '../../components/trip-search/trip-search.html',
  styleUrl: '../../components/trip-search/trip-search.scss',
})
export class SearchForTripPage extends TripSearchScreen {
  readonly name = 'SearchForTripPage' as const;
  readonly guest = true;
  /**
   * The const assertion keeps the type at this one literal instead of widening it to string.
   */
  protected readonly resultsScreen = 'ResultTripPage' as const;
  protected readonly overlay = { limit: 7000 };

  constructor() {
    super();
    addSearchIcons();
  }

  protected async noTrip(): Promise<void> {
    // A failure in the inherited alert call rejects this promise too, so it reaches whoever awaits
    // noTrip.
    await this.alert({ header: this.msg(OOPS.title), subHeader: this.msg(OOPS.text), buttons: [this.msg(SEARCH_TEXTS.ok)] });
  }
}
