import { Component } from '@angular/core';
import { PageBase } from '../../../app/page-base';
import { ShellTabs, TabDef } from '../../../components/shell-tabs/shell-tabs';

export const PASSENGER_TABS: TabDef[] = [
  { id: 'home', root: 'HomePassPage', icon: 'home', label: 'Home' },
  { id: 'search', root: 'SearchPassPage', icon: 'search', label: 'Search' },
  { id: 'trips', root: 'TripsPassPage', icon: 'trail-sign', label: 'My reservations' },
  { id: 'list', root: 'ListPassPage', icon: 'list', label: 'My demands' },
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
    return Number(this.params()['tabIndex'] ?? 0) || 0;
  }
}
