/*
 * Lays out one trip record as a card and reports taps to its parent. The picture, ring and day
 * line are computed from the trip by the shared card rules, while the name, car, seats and time
 * are read straight from the record in the template. The reserve button sits outside the tappable
 * body, so pressing it does not also emit profile.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { TranslatePipe } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { StarsComponent } from '../stars/stars';
import { HabitMarks } from '../habits/habit-marks';
import { dayLine, driverPicture, ringOf } from './trip-card-rules';

/** One found trip: the driver, the car, the departure; the same card for passengers and visitors. */
@Component({
  selector: 'app-trip-card',
  standalone: true,
  imports: [IonCard, IonButton, StarsComponent, HabitMarks, TranslatePipe],
  template: `
    @let t = trip();
    @let p = t['profile'] ?? {};
    <ion-card class="trip-card">
      <div class="body" role="button" tabindex="0" (click)="profile.emit()" (keydown.enter)="profile.emit()">
        <div class="driver">
          <img class="picture" [src]="picture()" alt="" [attr.data-ring]="ring()" [class.ring-taxi]="ring() === 'taxi'" [class.ring-carpooling]="ring() === 'carpooling'" />
          <div class="who">
            <div class="lastname">{{ p['lastname'] }}</div>
            <app-stars [rating]="p['rating']" />
            <app-habit-marks [small]="true" [speaking]="p['speaking']" [music]="p['music']" [smoking]="p['smoking']" />
          </div>
        </div>
        <div class="car"><span class="car-name">{{ t['type_car'] }}</span> <span class="seats">{{ t['place_rest'] }}</span></div>
        <div class="leaving">{{ 'RES.LEA' | translate }}: {{ t['leaving_from'] }}</div>
        <div class="when">
          <div class="time">{{ t['time'] }}</div>
          <div class="day">{{ day() }}</div>
        </div>
      </div>
      <ion-button class="reserve" expand="block" (click)="reserve.emit()">{{ 'RES.RESERVE' | translate }}</ion-button>
    </ion-card>
  `,
  styles: [
    `
      .trip-card { margin: 10px 6px; padding: 10px 12px 6px; }
      .body { display: grid; grid-template-columns: 1fr auto; gap: 4px 10px; cursor: pointer; }
      .driver { display: flex; gap: 10px; align-items: center; grid-column: 1; }
      .picture { width: 58px; height: 58px; border-radius: 50%; object-fit: cover; border: 3px solid transparent; }
      .picture.ring-taxi { border-color: #e5ff00; }
      .picture.ring-carpooling { border-color: #00ff0d; }
      .lastname { font-weight: 600; color: #222; }
      .who { display: flex; flex-direction: column; gap: 3px; }
      .car { grid-column: 1; color: #333; display: flex; gap: 6px; align-items: center; }
      .seats { display: inline-block; min-width: 22px; padding: 0 6px; border-radius: 10px; background: var(--korvel-cyan); color: var(--korvel-on-cyan); text-align: center; }
      .leaving { grid-column: 1; color: #666; font-size: 0.9em; }
      .when { grid-column: 2; grid-row: 1 / span 3; text-align: center; align-self: center; }
      .time { font-size: 1.8em; font-weight: 700; color: var(--korvel-cyan-text); }
      .day { color: #444; }
      .reserve { margin-top: 8px; }
    `,
  ],
})
export class TripCardComponent {
  private readonly language = inject(Language);
  /**
   * Signals compare objects by reference, so a changed trip must arrive as a new object; editing
   * the same one in place leaves the computed picture, ring and day as they were. A trip without a
   * profile still renders, because the template falls back to an empty object for the driver's
   * fields.
   */
  readonly trip = input.required<Record<string, any>>();
  /** The visitor's card reads the English month on the French screen. */
  readonly guest = input(false);
  /**
   * Neither event carries the trip, so the parent must know from its own binding which card was
   * tapped.
   */
  readonly profile = output<void>();
  readonly reserve = output<void>();

  /**
   * The whole trip is passed because the picture can come from the profile or from the trip's own
   * url.
   */
  readonly picture = computed(() => driverPicture(this.trip()));
  /**
   * Null removes the data-ring attribute and both ring classes. The border then stays transparent
   * at the same 3px width, so pictures with and without a ring take equal space.
   */
  readonly ring = computed(() => ringOf(this.trip()['type']));
  /**
   * The only computed value here that depends on the language and on guest: a French passenger
   * reads "05 mars", a French visitor "05 March".
   */
  readonly day = computed(() => dayLine(this.trip(), this.language.current(), this.guest()));
}
