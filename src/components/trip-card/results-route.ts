import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RouteLine } from '../route-line/route-line';

/** Under the results' title: the route of the listed trips and their number; nothing without trips. */
@Component({
  selector: 'app-results-route',
  standalone: true,
  imports: [TranslatePipe, RouteLine],
  template: `
    @if (first(); as t) {
      <div class="route">
        <app-route-line class="places" [from]="t['from']" [to]="t['to']" />
        <span class="count">{{ count() }} {{ 'RES.TRIP' | translate }}</span>
      </div>
    }
  `,
  styles: [
    `
      .route { display: flex; justify-content: space-between; align-items: center; padding: 6px 14px; background: #e8f9ff; color: #035; font-size: 0.95em; }
      .count { font-weight: 600; }
    `,
  ],
})
export class ResultsRouteComponent {
  /** The first listed trip: the search asked for one departure and one arrival province. */
  readonly first = input<Record<string, any> | undefined>();
  readonly count = input(0);
}
