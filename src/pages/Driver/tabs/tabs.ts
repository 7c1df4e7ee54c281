import { Component } from '@angular/core';
import { PageBase } from '../../../app/page-base';
import { ShellTabs, TabDef } from '../../../components/shell-tabs/shell-tabs';

export const DRIVER_TABS: TabDef[] = [
  { id: 'home', root: 'HomePage', icon: 'home', label: 'Home' },
  { id: 'create', root: 'CreatePage', icon: 'car', label: 'Create a trip' },
  { id: 'trips', root: 'TripsPage', icon: 'trail-sign', label: 'My trips' },
  { id: 'list', root: 'ListDrivPage', icon: 'list', label: 'Demands' },
];

/** The driver's four tabs, the root of the driver shell's inner stack. */
@Component({
  selector: 'page-tabs',
  standalone: true,
  imports: [ShellTabs],
  template: '<app-shell-tabs [tabs]="tabs" [initialIndex]="tabIndex()" />',
})
export class TabsPage extends PageBase {
  readonly name = 'TabsPage' as const;
  readonly tabs = DRIVER_TABS;
  tabIndex(): number {
    return Number(this.params()['tabIndex'] ?? 0) || 0;
  }
}
