/*
 * Draws a toolbar with the host's title and a back arrow, repeats the title in the body and
 * projects whatever the host nests inside. It does no navigation of its own: a tap on the arrow
 * only emits `back`, so the host has to listen and leave the screen.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ControlNamePipe } from '../../app/control-names';

/** The body of a screen that is not built yet: its name and a back arrow. */
@Component({
  selector: 'app-placeholder',
  standalone: true,
  imports: [ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="back.emit()" [attr.aria-label]="'back' | controlName"><ion-icon slot="icon-only" name="arrow-back"/></ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-name">{{ title() }}</p>
      <ng-content />
    </ion-content>
  `,
})
export class PlaceholderView {
  readonly title = input.required<string>();
  readonly back = output<void>();
  constructor() {
    // Registers the icon before the template asks for `arrow-back`; ionicons derives that name
    // from the `arrowBack` key, and without it the button would stay blank.
    addIcons({ arrowBack });
  }
}
