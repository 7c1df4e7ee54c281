/*
 * Turns a rating of unknown type into a row of full, half and empty star icons. The rating input
 * feeds kinds, which calls starKinds; the template draws one icon per kind, and label adds the
 * same kinds up again, so the spoken text agrees with the drawn stars.
 */
import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for a rating rounded to the nearest half; values outside 0..5 are clamped. */
export function starKinds(rating: unknown, max = 5): StarKind[] {
  const value = Number(rating);
  // Counting in half stars keeps the rounding whole: 3.7 gives 7.4, so 7 halves. Undefined,
  // unreadable text and Infinity give 0.
  const halves = Number.isFinite(value) ? Math.round(Math.min(Math.max(value, 0), max) * 2) : 0;
  // Star i is full from 2 * (i + 1) halves. With 7, stars 0 to 2 are full, star 3 is half and star
  // 4 is empty.
  return Array.from({ length: max }, (_, i) => (halves >= 2 * (i + 1) ? 'full' : halves === 2 * i + 1 ? 'half' : 'empty'));
}

const ICONS: Record<StarKind, string> = { full: 'star', half: 'star-half', empty: 'star-outline' };

/** A read-only star rating with half stars. */
@Component({
  selector: 'app-stars',
  standalone: true,
  imports: [IonIcon],
  template: `
    <span class="stars" role="img" [attr.aria-label]="label()">
      @for (kind of kinds(); track $index) {
        <ion-icon [name]="icon(kind)" [attr.data-star]="kind" [flipRtl]="kind === 'half'" aria-hidden="true" />
      }
    </span>
  `,
  styles: [
    `
      .stars { display: inline-flex; gap: 2px; color: var(--stars-color, var(--korvel-star)); font-size: var(--stars-size, 18px); }
    `,
  ],
})
export class StarsComponent {
  readonly rating = input<unknown>(0);
  readonly kinds = computed(() => starKinds(this.rating()));
  readonly label = computed(() => {
    // Announces the rounded rating, so 3.7 is read as "3.5 / 5".
    const halves = this.kinds().reduce((n, k) => n + (k === 'full' ? 2 : k === 'half' ? 1 : 0), 0);
    return `${halves / 2} / 5`;
  });

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }

  icon(kind: StarKind): string {
    return ICONS[kind];
  }
}
