import { Component } from '@angular/core';
import { PageBase } from '../../../app/page-base';
import { ShellPlaceholder } from '../../../components/shell-placeholder/shell-placeholder';

/** The driver's shell: side menu beside the inner stack rooted at the tabs. */
@Component({
  selector: 'page-menu',
  standalone: true,
  imports: [ShellPlaceholder],
  template: '<app-shell-placeholder menuId="shell-driver" tabsPage="TabsPage" [entries]="entries" />',
})
export class MenuPage extends PageBase {
  readonly name = 'MenuPage' as const;
  readonly entries = [
    { title: 'Home', page: 'TabsPage' as const },
    { title: 'Profile', page: 'ProfilePage' as const },
    { title: 'My cars', page: 'MycarPage' as const },
    { title: 'Setting', page: 'SettingPage' as const },
  ];
}
