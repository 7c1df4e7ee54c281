/*
 * Draws a radio group of star buttons and emits the tapped number through picked. It stores no
 * choice itself: the stars follow value, so a tap shows only after the parent passes the new
 * number back in.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

/** Five stars to tap: the k-th sets k; a value once set cannot be cleared. */
@Component({
  selector: 'app-star-input',
  standalone: true,
  imports: [IonIcon],
  template: `
    <span class="stars" role="radiogroup" [attr.aria-label]="label()">
      @for (k of five; track k) {
        <button type="button" role="radio" [attr.aria-checked]="value() === k" [attr.aria-label]="k + ' / 5'" (click)="picked.emit(k)">
          <ion-icon [name]="(value() ?? 0) >= k ? 'star' : 'star-outline'" aria-hidden="true" />
        </button>
      }
    </span>
  `,
  styles: [
    `
      .stars { display: inline-flex; gap: 6px; color: var(--korvel-star); font-size: 32px; }
      button { all: unset; cursor: pointer; line-height: 0; }
      button:focus-visible { outline: 2px solid var(--ion-color-primary); border-radius: 4px; }
    `,
  ],
})
export class StarInput {
  /**
   * Null is drawn as 0: all outlines, no radio checked. With 3, stars 1 to 3 are filled and only
   * the third is checked.
   */
  readonly value = input<number | null>(null);
  readonly label = input('');
  readonly picked = output<number>();
  readonly five = [1, 2, 3, 4, 5];

  constructor() {
    addIcons({ star, starOutline });
  }
}
