/*
 * Shows the time left until an end given in epoch milliseconds, as digits with a sentence below,
 * or a closing text once the end is reached. A one-second timer writes the current time into a
 * signal. The remaining time is computed from that signal and the end, and the template and
 * wording follow from it. The split into hours, minutes and seconds, and the decision that time is
 * over, come from `countdown`.
 */
import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { Language, Texts } from '../../app/language';
import { countdown, TIME_OVER } from './demand-rules';

const LEFT: Texts<(h: number, m: number, s: number) => string> = {
  en: (h, m, s) => `${h} h ${m} min ${s} s left`,
  fr: (h, m, s) => `${h} h ${m} min ${s} s restantes`,
  ar: (h, m, s) => `متبقي ${h} سا ${m} د ${s} ث`,
};

/**
 * The live countdown to a demand's end: hours, minutes and seconds left, ticking
 * while the screen is open; once the end is reached it says the time is over.
 */
@Component({
  selector: 'app-countdown',
  standalone: true,
  template: `
    @let c = left();
    <div class="countdown" role="timer" [class.over]="c.over" [attr.dir]="dir()">
      @if (c.over) {
        <span class="text">{{ over() }}</span>
      } @else {
        <span class="digits" dir="ltr">{{ pad(c.hours) }}:{{ pad(c.minutes) }}:{{ pad(c.seconds) }}</span>
        <span class="text">{{ words() }}</span>
      }
    </div>
  `,
  styles: [
    `
      .countdown { display: flex; flex-direction: column; align-items: center; padding: 10px; margin: 8px 12px;
        border-radius: 10px; background: #eef6ff; color: #0b4f8a; }
      .countdown.over { background: #fdecea; color: #b3261e; }
      .digits { font-size: 28px; font-weight: 700; font-variant-numeric: tabular-nums; }
      .text { font-size: 14px; }
    `,
  ],
})
export class CountdownComponent {
  /** The end, in epoch milliseconds. */
  readonly end = input<number>(NaN);
  private readonly language = inject(Language);
  private readonly now = signal(Date.now());
  /**
   * An end left at its NaN default gives `over: true`, so the closing text shows until a real end
   * is bound.
   */
  readonly left = computed(() => countdown(Number(this.end()), this.now()));
  readonly dir = computed(() => this.language.direction());
  readonly over = computed(() => this.language.pick(TIME_OVER));
  /**
   * Numbers go in unpadded: 10:05:07 in the digits reads "10 h 5 min 7 s left" here. Without a
   * current language the text is empty.
   */
  readonly words = computed(() => {
    const c = this.left();
    const lang = this.language.current();
    return lang ? LEFT[lang](c.hours, c.minutes, c.seconds) : '';
  });

  constructor() {
    // Each tick reads the clock afresh instead of subtracting a second, so late or skipped ticks
    // add no drift.
    const timer = setInterval(() => this.now.set(Date.now()), 1000);
    // `inject` needs the injection context, which the constructor provides; uncleared, the
    // interval would outlive the component.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  pad(n: number): string {
    return String(n).padStart(2, '0');
  }
}
