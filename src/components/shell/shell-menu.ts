import { Component, ViewEncapsulation, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { chatbubbles, flame, logOutOutline, musicalNotes } from 'ionicons/icons';
import { ControlNamePipe } from '../../app/control-names';
import { ScreenStack } from '../../app/nav/screen-stack';
import { StarsComponent } from '../stars/stars';
import type { ShellBase } from './shell-base';

/**
 * The side menu of a role shell — photo, first name, the driver's stars and
 * habits, the entry list with its marks, the log-out button — and, beside it,
 * the shell's inner stack rooted at the tabs.
 */
@Component({
  selector: 'app-shell-menu',
  standalone: true,
  imports: [IonMenu, IonContent, IonButton, IonIcon, IonNav, ScreenStack, StarsComponent, ControlNamePipe],
  templateUrl: './shell-menu.html',
  styleUrl: './shell-menu.scss',
  // The alert rule below styles overlays, which live outside this component.
  encapsulation: ViewEncapsulation.None,
})
export class ShellMenu {
  readonly shell = input.required<ShellBase>();

  constructor() {
    addIcons({ chatbubbles, musicalNotes, flame, logOutOutline });
  }
}
