/*
 * Purely presentational: the host binds a picture address and a name, and the template shows them
 * as they come. Nothing is loaded or chosen here, so any fallback picture has to be settled before
 * the binding. Projected content lands inside the same centred column and inherits its colours.
 */
import { Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ControlNamePipe } from '../../app/control-names';

/** The head of an own-profile screen: menu button, own picture, first name, then what the screen adds. */
@Component({
  selector: 'app-own-head',
  standalone: true,
  imports: [ControlNamePipe, IonToolbar, IonButtons, IonMenuButton],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-menu-button [attr.aria-label]="'menu' | controlName" /></ion-buttons>
    </ion-toolbar>
    <div class="own-head" dir="ltr">
      <img class="own-photo" [src]="picture()" alt="" data-testid="own-photo" />
      <div class="own-name" dir="auto" data-testid="own-name">{{ name() }}</div>
      <ng-content />
    </div>
  `,
  styles: [
    `
      .own-head { background: var(--korvel-cyan); color: var(--korvel-on-cyan); display: flex; flex-direction: column; align-items: center; padding: 0 0 12px; }
      .own-photo { width: 96px; height: 96px; border-radius: 50%; object-fit: cover; border: 3px solid #fff; background: #eee; }
      .own-name { font-size: 18px; font-weight: 600; margin-top: 6px; }
    `,
  ],
})
export class OwnHead {
  readonly picture = input<string>('');
  /**
   * Any value can be bound: interpolation prints null and undefined as empty text. The block
   * itself is fixed left to right, but this line takes its direction from the name's own letters.
   */
  readonly name = input<unknown>('');
}
