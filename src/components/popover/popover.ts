/*
 * Supplies the two trip options in three languages to the shared option menu, which picks the
 * list, draws it and dismisses the popover with the tapped item.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MenuLists, OPTION_MENU_IMPORTS, OPTION_MENU_TEMPLATE, OptionMenu } from './option-menu';

/**
 * Ids agree across languages, so a caller can act on `id` alone: 2 is the delete line in every
 * list.
 */
export const TRIP_MENU: MenuLists = {
  en: [
    { id: 1, itemEn: 'Reserve a place' },
    { id: 2, itemEn: 'Delete' },
  ],
  fr: [
    { id: 1, itemFr: 'Réserver une place' },
    { id: 2, itemFr: 'Supprimer' },
  ],
  ar: [
    { id: 1, itemAr: 'حجز مكان' },
    { id: 2, itemAr: 'حذف' },
  ],
};

/** Options of one of the driver's trips: book seats on it, or delete it. */
@Component({
  selector: 'app-popover',
  imports: OPTION_MENU_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: OPTION_MENU_TEMPLATE,
})
export class PopoverComponent extends OptionMenu {
  protected readonly lists = TRIP_MENU;
}
