/*
 * Shows a plain start screen with no state or loading of its own. Everything beyond the name comes
 * from PageBase and the imported components, so a new element in the template needs its component
 * in the imports as well.
 */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageBase } from '../../../app/page-base';
import { ThanksSlide } from '../../../components/shell/thanks-slide';
import { ControlNamePipe } from '../../../app/control-names';

/** The driver's first tab: the menu button and the thank-you picture. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, ThanksSlide],
  templateUrl: './home.html',
})
export class HomePage extends PageBase {
  readonly name = 'HomePage' as const;
}
