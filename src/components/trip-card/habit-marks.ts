/*
 * Draws three small icons in a row and lets one function turn each input into a mark, which the
 * styles read from data-mark. A 'yes' colours border and icon, a 'no' does the same in its own
 * colour and adds a slanted stroke, and any other mark leaves the icon grey with an invisible
 * border.
 */
import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubbles, musicalNotes } from 'ionicons/icons';
import { habitMark } from './trip-card-rules';

/** A driver's three habits side by side: talks, plays music, smokes. */
@Component({
  selector: 'app-trip-habits',
  standalone: true,
  imports: [IonIcon],
  template: `
    <span class="habit" [attr.data-mark]="mark(speaking())" aria-label="speaking"><ion-icon name="chatbubbles" /></span>
    <span class="habit" [attr.data-mark]="mark(music())" aria-label="music"><ion-icon name="musical-notes" /></span>
    <span class="habit" [attr.data-mark]="mark(smoking())" aria-label="smoking">
      <svg viewBox="0 0 32 32" aria-hidden="true"><rect x="3" y="18" width="20" height="5" rx="1" fill="currentColor" /><rect x="24" y="18" width="4" height="5" rx="1" fill="currentColor" opacity="0.6" /><path d="M25 15c0-3 3-3 3-6s-3-3-3-5" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" /></svg>
    </span>
  `,
  styles: [
    `
      :host { display: inline-flex; gap: 6px; }
      .habit { position: relative; display: inline-flex; align-items: center; justify-content: center; width: 26px; height: 26px;
        border-radius: 6px; border: 1.5px solid transparent; color: #555; font-size: 15px; }
      .habit svg { width: 17px; height: 17px; }
      .habit[data-mark='yes'] { border-color: var(--korvel-yes); color: var(--korvel-yes); }
      .habit[data-mark='no'] { border-color: var(--korvel-no); color: var(--korvel-no); }
      .habit[data-mark='no']::after { content: ''; position: absolute; inset: 50% 2px auto; height: 1.5px; background: var(--korvel-no); transform: rotate(-45deg); }
    `,
  ],
})
export class HabitMarksComponent {
  /**
   * Without a default, an unbound habit reaches mark as undefined.
   */
  readonly speaking = input<unknown>();
  readonly music = input<unknown>();
  readonly smoking = input<unknown>();
  /**
   * A template can call only members of its class, so the imported function is held as a field.
   */
  readonly mark = habitMark;

  constructor() {
    // Only two icons are registered: the smoking mark is an inline drawing whose currentColor
    // makes it take the mark's colour like the others.
    addIcons({ chatbubbles, musicalNotes });
  }
}
