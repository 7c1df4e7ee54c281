import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuLists, OptionMenu } from './option-menu';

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
  imports: [IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none">
      @for (item of items(); track item.id) {
        <ion-item button [detail]="false" (click)="itemClick(item)">
          <ion-label>{{ label(item) }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class PopoverComponent extends OptionMenu {
  protected readonly lists = TRIP_MENU;
}
