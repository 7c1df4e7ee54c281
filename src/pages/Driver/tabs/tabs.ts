/*
 * Hands a fixed list of tabs to the shared tab shell and tells it which one to open first. The
 * starting position comes from the navigation params.
 */
import { Component } from '@angular/core';
import { PageBase } from '../../../app/page-base';
import { ShellTabs, TAB_HOME, TabDef } from '../../../components/shell-tabs/shell-tabs';

/**
 * The order matters: `tabIndex` is a position in this list, so 2 means "trips".
 */
export const DRIVER_TABS: TabDef[] = [
  { id: 'home', root: 'HomePage', icon: 'home', label: TAB_HOME },
  { id: 'create', root: 'CreatePage', icon: 'car', label: { en: 'Create a trip', fr: 'Créer un trajet', ar: 'إنشاء رحلة' } },
  { id: 'trips', root: 'TripsPage', icon: 'trail-sign', label: { en: 'My trips', fr: 'Mes trajets', ar: 'رحلاتي' } },
  { id: 'list', root: 'ListDrivPage', icon: 'list', label: { en: 'Demands', fr: 'Demandes', ar: 'الطلبات' } },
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
  /**
   * Accepts a number or numeric text: "2" gives 2. A missing value gives 0, and text such as "abc"
   * becomes NaN, which `|| 0` turns into the first tab.
   */
  tabIndex(): number {
    return Number(this.params()['tabIndex'] ?? 0) || 0;
  }
}
