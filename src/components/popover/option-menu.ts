import { Directive, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { LangCode, Language } from '../../app/language';

/** One line of an option menu: its `id` and its label in one language. */
export type MenuItem =
  | { id: number; itemEn: string }
  | { id: number; itemFr: string }
  | { id: number; itemAr: string };

export type MenuLists = Record<LangCode, readonly MenuItem[]>;

/** The label of an item, whichever language it is in. */
export function itemLabel(item: MenuItem): string {
  return 'itemEn' in item ? item.itemEn : 'itemFr' in item ? item.itemFr : item.itemAr;
}

/** The view of every option menu: one line per item of the current language. */
export const OPTION_MENU_TEMPLATE = `
  <ion-list lines="none">
    @for (item of items(); track item.id) {
      <ion-item button [detail]="false" (click)="itemClick(item)">
        <ion-label>{{ label(item) }}</ion-label>
      </ion-item>
    }
  </ion-list>
`;
export const OPTION_MENU_IMPORTS = [IonList, IonItem, IonLabel];

/**
 * A small option menu shown in a popover: the list of the current language;
 * a tap on a line closes it with that item, a tap outside closes it with none.
 */
@Directive()
export abstract class OptionMenu {
  protected abstract readonly lists: MenuLists;
  private readonly language = inject(Language);
  private readonly popoverCtrl = inject(PopoverController);

  readonly items = computed(() => this.lists[this.language.current() ?? 'en']);
  readonly label = itemLabel;

  itemClick(item: MenuItem): Promise<boolean> {
    return this.popoverCtrl.dismiss(item);
  }
}

/**
 * Opens a menu at the tapped control and gives the chosen item, or undefined
 * when the menu was closed without a choice.
 */
export async function openMenu(
  popoverCtrl: PopoverController,
  component: abstract new (...args: never[]) => OptionMenu,
  event?: Event,
): Promise<MenuItem | undefined> {
  const popover = await popoverCtrl.create({ component: component as never, event });
  await popover.present();
  const { data } = await popover.onDidDismiss<MenuItem>();
  return data ?? undefined;
}
