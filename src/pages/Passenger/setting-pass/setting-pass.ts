/*
 * Gives the shared settings screen its passenger form: the behaviour comes from the base class and
 * the look from the common template and styles, while this class fills in just two names. Changes
 * to how settings work therefore belong in the base and can affect other pages built on it.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ControlNamePipe } from '../../../app/control-names';
import { SettingsBase } from '../../../components/settings/settings-base';

/** The passenger's settings; the first row opens the passenger's profile editor. */
@Component({
  selector: 'page-setting-pass',
  standalone: true,
  imports: [TranslatePipe, ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonToggle],
  templateUrl: '../../../components/settings/settings.html',
  styleUrl: '../../../components/settings/settings.scss',
})
export class SettingPassPage extends SettingsBase {
  readonly name = 'SettingPassPage' as const;
  /**
   * Names the page for editing the profile; it has to match a screen name the navigation knows, as
   * it is a plain string.
   */
  protected readonly editor = 'EditProfilePassPage' as const;
}
