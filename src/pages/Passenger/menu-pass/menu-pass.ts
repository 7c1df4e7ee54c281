import { Component } from '@angular/core';
import { PageBase } from '../../../app/page-base';
import { ShellPlaceholder } from '../../../components/shell-placeholder/shell-placeholder';

/** The passenger's shell: side menu beside the inner stack rooted at the tabs. */
@Component({
  selector: 'page-menu-pass',
  standalone: true,
  imports: [ShellPlaceholder],
  template: '<app-shell-placeholder menuId="shell-pass" tabsPage="TabsPassPage" [entries]="entries" />',
})
export class MenuPassPage extends PageBase {
  readonly name = 'MenuPassPage' as const;
  readonly entries = [
    { title: 'Home', page: 'TabsPassPage' as const },
    { title: 'Profile', page: 'ProfilePassPage' as const },
    { title: 'Favorite', page: 'FavoPage' as const },
    { title: 'Setting', page: 'SettingPassPage' as const },
  ];
}
