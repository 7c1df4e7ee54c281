/*
 * Sets up the shared profile editor for drivers: the behaviour comes from ProfileEditorBase and
 * the look from the shared template and styles, while this class adds just its name, role and time
 * limit. A component or pipe newly used in the shared template must also be added to the imports
 * here, because a standalone component knows only what it imports.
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

/** The driver's profile editor. */
@Component({
  selector: 'page-edit-prof',
  standalone: true,
  imports: [TranslatePipe, ControlNamePipe, HabitMarks, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonInput, IonTextarea, IonProgressBar],
  templateUrl: '../../../components/profile-editor/editor.html',
  styleUrl: '../../../components/profile-editor/editor.scss',
})
export class EditProfPage extends ProfileEditorBase {
  readonly name = 'EditProfPage' as const;
  protected readonly role = 'Driver' as const;
  /**
   * In milliseconds, so seven seconds.
   */
  protected readonly savingLimitMs = 7000;
}
