import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuLists, OptionMenu } from '../popover/option-menu';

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
export class PopoverrComponent extends OptionMenu {
  protected readonly lists = UPDATE_MENU;
}
