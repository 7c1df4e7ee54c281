/*
 * Gives the shared help screen its driver page: HelpBase brings the behaviour, the shared template
 * and styles bring the look, and only the name is set here. Because the template lives outside
 * this folder, whatever component or pipe it starts to use must be added to the imports here too,
 * or Angular won't recognise it.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ControlNamePipe } from '../../../app/control-names';
import { HelpBase } from '../../../components/help/help-base';

/** Help: write to support or call it. */
@Component({
  selector: 'page-help',
  standalone: true,
  imports: [TranslatePipe, ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput, IonTextarea],
  templateUrl: '../../../components/help/help.html',
  styleUrl: '../../../components/help/help.scss',
})
export class HelpPage extends HelpBase {
  readonly name = 'HelpPage' as const;
}
