import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Under the results' title: the route of the listed trips and their number; nothing without trips. */
@Component({
  selector: 'app-results-route',
  standalone: true,
  imports: [TranslatePipe],
  template: `
    @if (first(); as t) {
      <div class="route">
        <span class="places">{{ t['from'] }} <span class="arrow">→</span> {{ t['to'] }}</span>
        <span class="count">{{ count() }} {{ 'RES.TRIP' | translate }}</span>
      </div>
    }
  `,
  styles: [
    `
      .route { display: flex; justify-content: space-between; align-items: center; padding: 6px 14px; background: #e8f9ff; color: #035; font-size: 0.95em; }
      .arrow { display: inline-block; }
      :host-context([dir='rtl']) .arrow { transform: scaleX(-1); }
      .count { font-weight: 600; }
    `,
  ],
})
export class ResultsRouteComponent {
  /** The first listed trip: the search asked for one departure and one arrival province. */
  readonly first = input<Record<string, any> | undefined>();
  readonly count = input(0);
}
