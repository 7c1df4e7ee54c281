/*
 * Feeds an update and a delete line to the inherited menu logic; only the lists and the selector
 * differ from the trip menu.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MenuLists, OPTION_MENU_IMPORTS, OPTION_MENU_TEMPLATE, OptionMenu } from '../popover/option-menu';

/**
 * Keep each id on the same action in all three lists, since `id` also tracks the rendered lines.
 */
export const UPDATE_MENU: MenuLists = {
  en: [
    { id: 1, itemEn: 'Update' },
    { id: 2, itemEn: 'Delete' },
  ],
  fr: [
    { id: 1, itemFr: 'Mettre à jour' },
    { id: 2, itemFr: 'Supprimer' },
  ],
  ar: [
    { id: 1, itemAr: 'تحديث' },
    { id: 2, itemAr: 'حذف' },
  ],
};

/** An update-or-delete menu. */
@Component({
  selector: 'app-popoverr',
  imports: OPTION_MENU_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: OPTION_MENU_TEMPLATE,
})
export class PopoverrComponent extends OptionMenu {
  protected readonly lists = UPDATE_MENU;
}
