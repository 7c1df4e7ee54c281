import { Component } from '@angular/core';
import { DRIVER_BACK } from '../../../components/shell/back-rule';
import { ShellBase, ShellRole } from '../../../components/shell/shell-base';
import { ShellMenu } from '../../../components/shell/shell-menu';
import { DRIVER_PAGES, WELCOME_BACK } from '../../../components/shell/shell-texts';

export const DRIVER_SHELL: ShellRole = {
  menuId: 'shell-driver',
  tabsPage: 'TabsPage',
  pages: DRIVER_PAGES,
  defaultPicture: 'assets/SVG/driver.png',
  back: DRIVER_BACK,
  driver: true,
  // Right after the first profile the driver is not greeted.
  welcome: (isfree) => (isfree ? null : { texts: WELCOME_BACK, delayMs: 3000 }),
};

/** The driver's shell: side menu beside the inner stack rooted at the driver's tabs. */
@Component({
  selector: 'page-menu',
  standalone: true,
  imports: [ShellMenu],
  template: '<app-shell-menu [shell]="this" />',
})
export class MenuPage extends ShellBase {
  readonly name = 'MenuPage' as const;
  readonly role = DRIVER_SHELL;
}
