/*
 * Turns three loosely typed flags into a row of framed icons, either as plain images or as
 * buttons. The inputs feed the computed `marks`, which joins each flag with its icon and label,
 * and the template loops over that list. A click only sends the habit's key out through `toggle`;
 * the component keeps no flag of its own, so a mark changes its look only when the parent sets the
 * input again.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubbles, flame, musicalNotes } from 'ionicons/icons';
import { Language } from '../../app/language';
import { HABITS } from '../shell/shell-texts';

export type HabitKey = 'speaking' | 'music' | 'smoking';
/**
 * Sets the order in which the marks are drawn. Each icon name has to match an icon registered in
 * the constructor, or the mark stays blank.
 */
export const HABIT_ORDER: readonly { key: HabitKey; icon: string }[] = [
  { key: 'speaking', icon: 'chatbubbles' },
  { key: 'music', icon: 'musical-notes' },
  { key: 'smoking', icon: 'flame' },
];

/** The value a habit mark shows: true and false as they are, anything else none. */
export function habitValue(value: unknown): boolean | undefined {
  // No conversion takes place: 'true', 1 and null all give undefined. The template's `??` then
  // writes 'none' for undefined but keeps false as 'false', so a refused habit stays distinct from
  // an unanswered one.
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * A driver's three habits: a true flag in a green frame, a false one in a red
 * frame struck through, a missing one without a frame. With `toggles` each mark
 * is a button that reports its key; `small` is the size of the cards and lists.
 * The colours and sizes are CSS variables (`--habit-yes`, `--habit-no`,
 * `--habit-size`, `--habit-icon-size`, `--habit-gap`) a screen may set.
 */
@Component({
  selector: 'app-habit-marks',
  standalone: true,
  imports: [IonIcon],
  host: { '[class.small]': 'small()' },
  template: `
    <div class="habits">
      @for (h of marks(); track h.key) {
        @if (toggles()) {
          <button type="button" class="habit" [class.on]="h.value === true" [class.off]="h.value === false"
            [attr.data-habit]="h.key" [attr.data-value]="h.value ?? 'none'" [attr.aria-label]="h.label" [attr.aria-pressed]="h.value === true"
            (click)="toggle.emit(h.key)">
            <ion-icon [name]="h.icon" aria-hidden="true" />
          </button>
        } @else {
          <span class="habit" role="img" [class.on]="h.value === true" [class.off]="h.value === false"
            [attr.data-habit]="h.key" [attr.data-value]="h.value ?? 'none'" [attr.aria-label]="h.label">
            <ion-icon [name]="h.icon" aria-hidden="true" />
          </span>
        }
      }
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
        --habit-yes: var(--korvel-yes); --habit-no: var(--korvel-no);
        --habit-size: 40px; --habit-icon-size: 22px; --habit-gap: 12px; --habit-radius: 8px; --habit-border: 2px;
      }
      :host(.small) {
        display: inline-block;
        --habit-yes: var(--korvel-yes); --habit-no: var(--korvel-no);
        --habit-size: 26px; --habit-icon-size: 15px; --habit-gap: 6px; --habit-radius: 6px; --habit-border: 1.5px;
      }
      .habits { display: flex; gap: var(--habit-gap); justify-content: center; }
      :host(.small) .habits { justify-content: flex-start; }
      .habit {
        position: relative; display: inline-flex; align-items: center; justify-content: center;
        width: var(--habit-size); height: var(--habit-size); border-radius: var(--habit-radius);
        border: var(--habit-border) solid transparent; background: none;
        font-size: var(--habit-icon-size); color: var(--ion-color-dark, #222); padding: 0;
      }
      button.habit { cursor: pointer; border-color: var(--ion-color-medium, #636469); }
      .habit.on { border-color: var(--habit-yes); background: color-mix(in srgb, var(--habit-yes) 10%, transparent); }
      .habit.off { border-color: var(--habit-no); background: color-mix(in srgb, var(--habit-no) 8%, transparent); }
      .habit.off::after {
        content: ''; position: absolute; inset-inline: 2px; top: 50%; height: var(--habit-border);
        background: var(--habit-no); transform: rotate(-45deg);
      }
    `,
  ],
})
export class HabitMarks {
  private readonly language = inject(Language);
  /**
   * Typed `unknown` so that a flag can be bound as it was received; `habitValue` decides what
   * counts.
   */
  readonly speaking = input<unknown>(undefined);
  readonly music = input<unknown>(undefined);
  readonly smoking = input<unknown>(undefined);
  /**
   * As buttons, a false flag and a missing one both give aria-pressed "false"; only the frame and
   * `data-value` tell them apart.
   */
  readonly toggles = input(false);
  readonly small = input(false);
  /**
   * Carries the key without a new value, so the listener chooses what follows, for example whether
   * a missing flag becomes true.
   */
  readonly toggle = output<HabitKey>();

  /**
   * Recomputed when one of the flags changes. With speaking true, music 'yes' and smoking false,
   * the values become true, undefined and false, still three marks.
   */
  readonly marks = computed(() => {
    const values = { speaking: this.speaking(), music: this.music(), smoking: this.smoking() };
    const labels = this.language.pick(HABITS);
    // The spread makes new objects, leaving the shared `HABIT_ORDER` entries untouched. Without
    // texts for the language, the key itself serves as the label.
    return HABIT_ORDER.map((h) => ({ ...h, value: habitValue(values[h.key]), label: labels ? labels[h.key] : h.key }));
  });

  constructor() {
    // Ionicons registers `musicalNotes` under its dashed name too, which is how 'musical-notes' is
    // found.
    addIcons({ chatbubbles, musicalNotes, flame });
  }
}
