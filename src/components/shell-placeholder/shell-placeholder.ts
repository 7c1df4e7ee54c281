/*
 * Builds a side menu over an inner navigation stack whose root is the tabs page named by the host.
 * The menu id ties the two together: with '-inner' added it is both the menu's content id and the
 * stack's element id, so they must stay equal. A tapped entry closes the menu first, then either
 * selects the home tab or puts a new root on the inner stack.
 */
import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ScreenName } from '../../app/screen-names';
import { ScreenNav } from '../../app/nav/screen-nav';
import { ScreenStack } from '../../app/nav/screen-stack';
import { ActiveTabs } from '../shell-tabs/shell-tabs';

export interface ShellEntry {
  title: string;
  /**
   * Also the key by which the menu list tracks its rows, so entries need distinct pages.
   */
  page: ScreenName;
}

/** A plain role shell: side menu beside the inner stack rooted at the tabs. */
@Component({
  selector: 'app-shell-placeholder',
  standalone: true,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav, ScreenStack],
  template: `
    <ion-menu [menuId]="menuId()" [contentId]="menuId() + '-inner'" type="overlay">
      <ion-header><ion-toolbar color="primary"><ion-title>Korvel DZ</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-list>
          @for (e of entries(); track e.page) {
            <ion-item button (click)="open(e)"><ion-label>{{ e.title }}</ion-label></ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
    <ion-nav [id]="menuId() + '-inner'" screenStack="inner" [rootScreen]="tabsPage()"></ion-nav>
  `,
  styles: [':host { display: contents; }'],
})
export class ShellPlaceholder {
  readonly menuId = input.required<string>();
  readonly tabsPage = input.required<ScreenName>();
  readonly entries = input.required<ShellEntry[]>();
  private readonly nav = inject(ScreenNav);
  private readonly menu = inject(MenuController);
  private readonly tabs = inject(ActiveTabs);

  async open(e: ShellEntry): Promise<void> {
    await this.menu.close(this.menuId());
    const names = await this.nav.stackNames('inner');
    // Tabs already at the bottom of the inner stack are reused by selecting home, not built again.
    // An empty stack gives names[0] undefined, so even the tabs page then goes through setRoot.
    if (e.page === this.tabsPage() && names[0] === e.page) this.tabs.current()?.select('home');
    else await this.nav.setRoot(e.page, {}, 'inner');
  }
}
