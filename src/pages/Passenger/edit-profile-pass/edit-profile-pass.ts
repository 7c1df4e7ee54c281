/*
 * Turns the shared profile editor into the passenger's version: the base class and the shared
 * template do the work, and this class supplies only the values that differ.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ControlNamePipe } from '../../../app/control-names';
import { HabitMarks } from '../../../components/habits/habit-marks';
import { ProfileEditorBase } from '../../../components/profile-editor/editor-base';

/** The passenger's profile editor. */
@Component({
  selector: 'page-edit-profile-pass',
  standalone: true,
  imports: [TranslatePipe, ControlNamePipe, HabitMarks, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonInput, IonTextarea, IonProgressBar],
  templateUrl: '../../../components/profile-editor/editor.html',
  styleUrl: '../../../components/profile-editor/editor.scss',
})
export class EditProfilePassPage extends ProfileEditorBase {
  readonly name = 'EditProfilePassPage' as const;
  /**
   * `as const` gives the field this literal as its type, so code comparing roles has to use
   * exactly this spelling. Changing it changes the value that the base class sees.
   */
  protected readonly role = 'Passanger' as const;
  /**
   * In milliseconds, so 10000 stands for ten seconds.
   */
  protected readonly savingLimitMs = 10000;
}
