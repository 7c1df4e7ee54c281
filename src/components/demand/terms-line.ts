/*
 * Draws the acceptance line with its checkbox and a link to the terms. The flag belongs to the
 * host: a tap only emits `toggle`, and the box changes when the host passes a new `checked` back.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { Language } from '../../app/language';
import { TERMS_LINE } from './demand-rules';

/** The terms line: a tap on the line turns the flag over, a tap on the link opens the terms. */
@Component({
  selector: 'app-terms-line',
  standalone: true,
  imports: [IonItem, IonCheckbox, IonLabel],
  template: `
    @let t = words();
    <ion-item lines="none" class="terms" button="true" detail="false" role="checkbox" [attr.aria-checked]="checked()" (click)="toggle.emit()">
      <ion-checkbox name="check_cond" slot="start" aria-hidden="true" [checked]="checked()"></ion-checkbox>
      <ion-label class="ion-text-wrap">{{ t[0] }}<a href="#" class="link" (click)="link($event)">{{ t[1] }}</a></ion-label>
    </ion-item>
  `,
  styles: [
    `
      .terms { --background: transparent; font-size: 0.9em; }
      ion-checkbox { pointer-events: none; margin-inline-end: 12px; }
      .link { color: var(--ion-color-primary); text-decoration: underline; }
    `,
  ],
})
export class TermsLineComponent {
  readonly checked = input(false);
  readonly toggle = output<void>();
  readonly open = output<void>();
  private readonly lang = inject(Language).current;
  /**
   * Falls back to English while no language is set, so the line is never without words.
   */
  readonly words = computed(() => TERMS_LINE[this.lang() ?? 'en']);

  link(event: Event): void {
    // The link lies inside the item, so without this a tap on it would also emit `toggle`.
    event.stopPropagation();
    // Keeps the browser from following the `#` address.
    event.preventDefault();
    this.open.emit();
  }
}
