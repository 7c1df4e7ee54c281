/*
 * Draws the read-only summary of a demand from two records: one supplies route, places, seats and
 * suitcases, the other only the time and day. Keeping them apart lets a proposition's date appear
 * over the demand's own route. Nothing is edited or opened here: taps on the two places are passed
 * to the host as events. The route row stays left to right with an unflipped arrow in every
 * language, while the day text takes its direction from the current one.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, location } from 'ionicons/icons';
import { Language } from '../../app/language';
import { Row, dayMonth } from './demand-rules';

/**
 * A demand's journey as its detail pages show it: route, time and day, the two
 * exact places (a tap opens the map viewer), seats and, when given, suitcases.
 */
@Component({
  selector: 'app-demand-journey',
  standalone: true,
  imports: [IonItem, IonInput, IonIcon, TranslatePipe],
  template: `
    @let d = demand();
    <div class="route" dir="ltr">
      <span><span class="dot red"></span>{{ d['from'] }}</span>
      <ion-icon name="arrow-forward" [flipRtl]="false" aria-hidden="true"></ion-icon>
      <span><span class="dot green"></span>{{ d['to'] }}</span>
    </div>
    <div class="when">
      <div class="time">{{ dated()['time'] }}</div>
      <div class="day" [attr.dir]="lang() === 'ar' ? 'rtl' : 'ltr'">{{ day() }}</div>
    </div>
    <ion-item lines="full" class="from" button="true" detail="false" (click)="fromTap.emit()">
      <ion-icon name="location" slot="start" aria-hidden="true"></ion-icon>
      <ion-input name="from_exct" labelPlacement="stacked" [readonly]="true" [label]="'RESS.ASC' | translate" [value]="d['from_exct']"></ion-input>
    </ion-item>
    <ion-item lines="full" class="to" button="true" detail="false" (click)="toTap.emit()">
      <ion-icon name="location" slot="start" aria-hidden="true"></ion-icon>
      <ion-input name="to_exct" labelPlacement="stacked" [readonly]="true" [label]="'RESS.GET' | translate" [value]="d['to_exct']"></ion-input>
    </ion-item>
    <div class="pair">
      <ion-item lines="full">
        <ion-input name="place_total" labelPlacement="stacked" [readonly]="true" [label]="'RESS.PLACE' | translate" [value]="'' + (d['place_total'] ?? '')"></ion-input>
      </ion-item>
      @if (suitcases()) {
        <ion-item lines="full">
          <ion-input name="number_suitcase" labelPlacement="stacked" [readonly]="true" [label]="'RESS.SUIT' | translate" [value]="'' + (d['number_suitcase'] ?? '')"></ion-input>
        </ion-item>
      }
    </div>
  `,
  styles: [
    `
      .route { display: flex; align-items: center; justify-content: center; gap: 10px; font-weight: 600; font-size: 1.1rem; margin: 8px 0; }
      .dot { display: inline-block; width: 10px; height: 10px; border-radius: 50%; margin-inline-end: 5px; }
      .dot.red { background: #e53935; } .dot.green { background: #2e7d32; }
      .when { text-align: center; margin-bottom: 8px; } .time { font-weight: 700; }
      ion-item { --background: transparent; }
      .from ion-icon { color: #e53935; } .to ion-icon { color: #2e7d32; }
      .pair { display: flex; gap: 8px; } .pair ion-item { flex: 1 1 0; min-width: 0; }
    `,
  ],
})
export class DemandJourneyComponent {
  /** The demand (route, places, seats, suitcases). */
  readonly demand = input.required<Row>();
  /** The record whose time and day are shown (the demand itself, or a proposition). */
  readonly dated = input.required<Row>();
  /**
   * Shown unless the host passes false; a missing count then still leaves the field in place, with
   * an empty value.
   */
  readonly suitcases = input(true);
  /**
   * Carries no value: the host already holds the demand, so it only needs to know which end was
   * tapped.
   */
  readonly fromTap = output<void>();
  readonly toTap = output<void>();
  /**
   * Kept as the callable itself, not its result, so the template and `day` read the language at
   * each evaluation instead of the one current at creation.
   */
  readonly lang = inject(Language).current;
  /**
   * The day and month come from `dayMonth` in the current language, while the year is read from
   * `date3En` whatever the language, being digits such as "2027". A record without it yields an
   * empty year, not the word "undefined".
   */
  readonly day = computed(() => {
    const r = this.dated();
    return `${dayMonth(r, this.lang())} ${r['date3En'] ?? ''}`;
  });

  constructor() {
    // The template refers to these icons by name, `arrow-forward` and `location`, so they have to
    // be registered before it renders.
    addIcons({ arrowForward, location });
  }
}
