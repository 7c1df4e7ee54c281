/*
 * Configures the shared shell for the passenger: the constant holds what is particular to this
 * role, and the component hands itself to the menu component, which works from it.
 */
import { Component } from '@angular/core';
import { PASSENGER_BACK } from '../../../components/shell/back-rule';
import { ShellBase, ShellRole } from '../../../components/shell/shell-base';
import { ShellMenu } from '../../../components/shell/shell-menu';
import { PASSENGER_PAGES, WELCOME_BACK, WELCOME_NEW } from '../../../components/shell/shell-texts';

export const PASSENGER_SHELL: ShellRole = {
  menuId: 'shell-pass',
  tabsPage: 'TabsPassPage',
  pages: PASSENGER_PAGES,
  defaultPicture: 'assets/SVG/passenger.jpeg',
  back: PASSENGER_BACK,
  driver: false,
  // A true `isfree` picks the text for new users with no delay; otherwise the returning text is
  // used with a delay of 2000 milliseconds.
  welcome: (isfree) => (isfree ? { texts: WELCOME_NEW, delayMs: 0 } : { texts: WELCOME_BACK, delayMs: 2000 }),
};

/** The passenger's shell: side menu beside the inner stack rooted at the passenger's tabs. */
@Component({
  selector: 'page-menu-pass',
  standalone: true,
  imports: [ShellMenu],
  template: '<app-shell-menu [shell]="this" />',
})
export class MenuPassPage extends ShellBase {
  readonly name = 'MenuPassPage' as const;
  readonly role = PASSENGER_SHELL;
}
