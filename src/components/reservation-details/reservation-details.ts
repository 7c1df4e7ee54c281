/*
 * Shows a reservation from three separate inputs: the driver profiles, the car name and the
 * reservation itself. Price and suitcases are derived from the reservation by computed signals;
 * the other values are printed straight from it. Taps are only reported through the two outputs,
 * so opening a profile or a map is up to the host.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { Language } from '../../app/language';
import { Profile } from '../../models/Profile.model';
import { ReservationPass, suitcasesShown } from '../../models/ReservationPass';
import { pictureOf } from '../../models/picture';
import { StarsComponent } from '../stars/stars';
import { HabitMarks } from '../habits/habit-marks';

/** The price as the reservation screens write it: the number, then "DA", or "دج" in Arabic. */
export function priceText(price: unknown, lang: string | undefined): string {
  // Only null and undefined become empty, so a price of 0 still shows: 0 with 'fr' gives "0 DA". A
  // missing price leaves the space and the unit, " DA". A language not yet known counts as not
  // Arabic.
  return `${price ?? ''} ${lang === 'ar' ? 'دج' : 'DA'}`;
}

/**
 * A reservation as the passenger's detail screens show it: one card per driver
 * profile (habits, picture, name, rating, the trip's car), then the points,
 * day, time, suitcases, seats and price.
 */
@Component({
  selector: 'app-reservation-details',
  standalone: true,
  imports: [IonIcon, TranslatePipe, StarsComponent, HabitMarks],
  template: `
    @for (p of profiles(); track $index) {
      <button type="button" class="driver" (click)="driverTapped.emit(p)">
        <img [src]="picture(p)" alt="" />
        <span class="who">
          <span class="lastname">{{ p['lastname'] }}</span>
          <app-stars [rating]="p['rating']" />
          <span class="car">{{ carName() }}</span>
        </span>
        <app-habit-marks [small]="true" [speaking]="p['speaking']" [music]="p['music']" [smoking]="p['smoking']" />
      </button>
    }
    @let r = reserv();
    @if (r) {
      <div class="details">
        <button type="button" class="place from" (click)="pointTapped.emit('from')">
          <ion-icon name="location" aria-hidden="true" />
          <span><b>{{ r.trip['from'] }}</b><span class="exct">{{ r.from_exct }}</span></span>
        </button>
        <button type="button" class="place to" (click)="pointTapped.emit('to')">
          <ion-icon name="location" aria-hidden="true" />
          <span><b>{{ r.trip['to'] }}</b><span class="exct">{{ r.to_exct }}</span></span>
        </button>
        <dl>
          <div class="row date"><dt>{{ 'DETAILS.DATE' | translate }}</dt><dd dir="ltr">{{ r.dateSlash }}</dd></div>
          <div class="row time"><dt>{{ 'DETAILS.TIME' | translate }}</dt><dd dir="ltr">{{ r.trip['time'] }}</dd></div>
          <div class="row suitcases"><dt>{{ 'DETAILS.SUIT' | translate }}</dt><dd>{{ suitcases() }}</dd></div>
          <div class="row seats"><dt>{{ 'DETAILS.PLACE' | translate }}</dt><dd>{{ r.number_place }}</dd></div>
          <div class="row price"><dt>{{ 'DETAILS.PRICE' | translate }}</dt><dd>{{ price() }}</dd></div>
        </dl>
      </div>
    }
  `,
  styleUrl: './reservation-details.scss',
})
export class ReservationDetails {
  private readonly language = inject(Language);
  /**
   * Cards are tracked by position, so a replaced list reuses the existing card elements and
   * rebinds them. An empty list simply shows no card.
   */
  readonly profiles = input<Profile[]>([]);
  /**
   * One value for the whole trip: with several profiles the same car name stands on each card.
   */
  readonly carName = input<unknown>('');
  /**
   * While this is undefined the details block is left out, but the driver cards still show, so the
   * two parts may arrive in either order.
   */
  readonly reserv = input<ReservationPass | undefined>();
  readonly driverTapped = output<Profile>();
  /**
   * Carries only which end was tapped; the host has to look up the point in the reservation it
   * passed in.
   */
  readonly pointTapped = output<'from' | 'to'>();
  /**
   * Follows both the reservation and the language, so switching to Arabic changes the unit without
   * new input. The template reads it only inside the block that needs a reservation.
   */
  readonly price = computed(() => priceText(this.reserv()?.price, this.language.current()));
  readonly suitcases = computed(() => suitcasesShown(this.reserv()?.number_suitcase));

  constructor() {
    // Registers the icon under the name that the template's ion-icon elements ask for.
    addIcons({ location });
  }

  /**
   * The role is fixed because every card here stands for a driver. The template calls this for
   * each card on every change detection pass, so it should stay cheap and free of side effects.
   */
  picture(p: Profile): string {
    return pictureOf(p, 'Driver');
  }
}
