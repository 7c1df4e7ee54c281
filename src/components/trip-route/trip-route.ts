import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The day and the route of a trip or a search on a card: the day, month and
 * year stacked, then the departure beside a red dot and the arrival beside a
 * green dot. The card lays it out in the reading direction.
 */
@Component({
  selector: 'app-trip-route',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="day">
      <span class="dd">{{ day() }}</span>
      <span class="mm">{{ month() }}</span>
      <span class="yy">{{ year() }}</span>
    </div>
    <div class="places">
      <div class="place"><span class="dot from" aria-hidden="true"></span>{{ from() }}</div>
      <div class="place"><span class="dot to" aria-hidden="true"></span>{{ to() }}</div>
    </div>
  `,
  styleUrl: './trip-route.scss',
})
export class TripRoute {
  readonly day = input<string>('');
  readonly month = input<string>('');
  readonly year = input<string>('');
  readonly from = input<unknown>('');
  readonly to = input<unknown>('');
}
