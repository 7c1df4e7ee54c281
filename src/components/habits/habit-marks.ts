import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubbles, flame, musicalNotes } from 'ionicons/icons';
import { Language } from '../../app/language';
import { HABITS } from '../shell/shell-texts';

export type HabitKey = 'speaking' | 'music' | 'smoking';
export const HABIT_ORDER: readonly { key: HabitKey; icon: string }[] = [
  { key: 'speaking', icon: 'chatbubbles' },
  { key: 'music', icon: 'musical-notes' },
  { key: 'smoking', icon: 'flame' },
];

/** The value a habit mark shows: true and false as they are, anything else none. */
export function habitValue(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * A driver's three habits: a true flag in a green frame, a false one in a red
 * frame struck through, a missing one without a frame. With `toggles` each mark
 * is a button that reports its key.
 */
@Component({
  selector: 'app-habit-marks',
  standalone: true,
  imports: [IonIcon],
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
      .habits { display: flex; gap: 12px; justify-content: center; }
      .habit {
        position: relative; display: inline-flex; align-items: center; justify-content: center;
        width: 40px; height: 40px; border-radius: 8px; border: 2px solid transparent; background: none;
        font-size: 22px; color: var(--ion-color-dark, #222); padding: 0;
      }
      button.habit { cursor: pointer; border-color: var(--ion-color-medium, #636469); }
      .habit.on { border-color: var(--korvel-yes); background: rgba(var(--korvel-yes-rgb), 0.1); }
      .habit.off { border-color: var(--korvel-no); background: rgba(var(--korvel-no-rgb), 0.08); }
      .habit.off::after {
        content: ''; position: absolute; left: 3px; top: 50%; width: 30px; height: 2px;
        background: var(--korvel-no); transform: rotate(-45deg);
      }
    `,
  ],
})
export class HabitMarks {
  private readonly language = inject(Language);
  readonly speaking = input<unknown>(undefined);
  readonly music = input<unknown>(undefined);
  readonly smoking = input<unknown>(undefined);
  readonly toggles = input(false);
  readonly toggle = output<HabitKey>();

  readonly marks = computed(() => {
    const values = { speaking: this.speaking(), music: this.music(), smoking: this.smoking() };
    const labels = this.language.pick(HABITS);
    return HABIT_ORDER.map((h) => ({ ...h, value: habitValue(values[h.key]), label: labels ? labels[h.key] : h.key }));
  });

  constructor() {
    addIcons({ chatbubbles, musicalNotes, flame });
  }
}
