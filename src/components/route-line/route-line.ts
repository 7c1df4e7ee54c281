import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Language } from '../../app/language';

/**
 * A route on one line, read from departure to arrival in the screen's reading
 * direction: "Alger → Oran" in English and French, and in Arabic the departure
 * at the right with the arrow pointing left, "Oran ← Alger" as drawn. Province
 * names are Latin even on Arabic screens: each one is isolated (`bdi`) so that
 * the pair does not fall back into a left-to-right run and read backwards.
 */
@Component({
  selector: 'app-route-line',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its own direction: some rows lay out left to right on every screen (a timeline), the route still reads the language's way.
  host: { '[attr.dir]': 'direction()' },
  template: `<bdi class="from">{{ from() }}</bdi><span class="arrow" aria-hidden="true">{{ arrow() }}</span><bdi class="to">{{ to() }}</bdi>`,
  styles: [
    `
      :host { unicode-bidi: isolate; }
      .arrow { padding-inline: 0.4em; color: var(--route-arrow-color, inherit); }
    `,
  ],
})
export class RouteLine {
  readonly from = input<unknown>('');
  readonly to = input<unknown>('');
  readonly direction = inject(Language).direction;
  /** Points the way the line is read; a character, not a mirrored drawing, so copy and print keep it. */
  readonly arrow = computed(() => (this.direction() === 'rtl' ? '←' : '→'));
}
