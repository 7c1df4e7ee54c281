/*
 * Sets up the passenger's tab bar by handing a fixed list of tabs and a starting index to the
 * shared tabs component.
 */
import { Component } from '@angular/core';
import { PageBase } from '../../../app/page-base';
import { ShellTabs, TAB_HOME, TabDef } from '../../../components/shell-tabs/shell-tabs';

/**
 * Order matters, as the starting index counts from 0 in this list: 1 is the search tab.
 */
export const PASSENGER_TABS: TabDef[] = [
  { id: 'home', root: 'HomePassPage', icon: 'home', label: TAB_HOME },
  { id: 'search', root: 'SearchPassPage', icon: 'search', label: { en: 'Search', fr: 'Rechercher', ar: 'بحث' } },
  { id: 'trips', root: 'TripsPassPage', icon: 'trail-sign', label: { en: 'My reservations', fr: 'Mes réservations', ar: 'حجوزاتي' } },
  { id: 'list', root: 'ListPassPage', icon: 'list', label: { en: 'My demands', fr: 'Mes demandes', ar: 'طلباتي' } },
];

/** The passenger's four tabs, the root of the passenger shell's inner stack. */
@Component({
  selector: 'page-tabs-pass',
  standalone: true,
  imports: [ShellTabs],
  template: '<app-shell-tabs [tabs]="tabs" [initialIndex]="tabIndex()" />',
})
export class TabsPassPage extends PageBase {
  readonly name = 'TabsPassPage' as const;
  readonly tabs = PASSENGER_TABS;
  tabIndex(): number {
    // A missing index gives 0, text such as '2' gives 2, and text that is no number turns from NaN
    // into 0.
    return Number(this.params()['tabIndex'] ?? 0) || 0;
  }
}
