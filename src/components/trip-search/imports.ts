/*
 * Gathers the Ionic components and the translate pipe of the search form in one list that a
 * standalone component can take as its imports. Icons cannot travel in that list: they are
 * registered by a side effect, which happens only when addSearchIcons is called, so a screen that
 * shows them by name has to call it as well.
 */
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack } from 'ionicons/icons';

/** What the shared search form's template uses. */
export const SEARCH_FORM_IMPORTS = [
  IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonIcon, IonTitle, IonContent, IonItem, IonSelect,
  IonSelectOption, IonInput, IonModal, IonDatetime, TranslatePipe,
];

export function addSearchIcons(): void {
  // Registers arrowBack as 'arrow-back' too; a repeated call enters the same icons again and
  // changes nothing.
  addIcons({ add, arrowBack });
}
