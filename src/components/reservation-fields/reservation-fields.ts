/*
 * Renders the reservation form's fields from inputs and reports each edit as an event, without
 * keeping a value itself. A typed text or chosen seat goes out as a string; the host stores it and
 * passes it back in, along with a new total where that changes. Only the date line, the language
 * and the picker's button texts are worked out here.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location, time } from 'ionicons/icons';
import { LangCode, Language } from '../../app/language';
import { monthOf } from '../../models/date-format';
import { PICKER_BUTTONS } from '../../pages/create-profile/create-profile-form';
import { RouteLine } from '../route-line/route-line';

/**
 * Tells the host which of the two point fields a focusPoint event concerns.
 */
export type PointEnd = 'from' | 'to';
/** The seat choices of the reservation forms. */
export const SEAT_LIST = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

/** The trip's date as the reservation forms show it: year, month name, day. */
export function dateLine(trip: Record<string, unknown> | undefined, lang: LangCode | undefined): string {
  // No trip gives an empty line. Otherwise the parts are joined as year, month, day: date3En 2026,
  // a month name "May" and date1En 4 give "2026 May 4". A missing year or day becomes empty text,
  // but the spaces around the month stay.
  if (!trip) return '';
  return `${String(trip['date3En'] ?? '')} ${monthOf(trip, lang)} ${String(trip['date1En'] ?? '')}`;
}

/**
 * The body shared by the reservation form and its change form: the route and
 * day, the two point fields, suitcases, the seat list, the total and the price
 * per seat. The host keeps the values and answers the events.
 */
@Component({
  selector: 'app-reservation-fields',
  standalone: true,
  imports: [IonItem, IonInput, IonSelect, IonSelectOption, IonIcon, TranslatePipe, RouteLine],
  template: `
    <app-route-line class="route" [from]="from()" [to]="to()" />
    <p class="when" [attr.dir]="lang() === 'ar' ? 'rtl' : null">
      <span class="time" dir="ltr"><ion-icon name="time" aria-hidden="true" /> {{ time() }}</span>
      <span class="date">{{ date() }}</span>
    </p>
    <ion-item lines="full" class="point from">
      <ion-icon name="location" slot="start" aria-hidden="true" />
      <ion-input name="from_exct" labelPlacement="stacked" [label]="'RESS.ASC' | translate" [readonly]="fromFixed()"
        [value]="fromExct()" (ionFocus)="focusPoint.emit('from')" (ionInput)="fromTyped.emit('' + ($event.detail.value ?? ''))" />
    </ion-item>
    <ion-item lines="full" class="point to">
      <ion-icon name="location" slot="start" aria-hidden="true" />
      <ion-input name="to_exct" labelPlacement="stacked" [label]="'RESS.GET' | translate" [readonly]="toFixed()"
        [value]="toExct()" (ionFocus)="focusPoint.emit('to')" (ionInput)="toTyped.emit('' + ($event.detail.value ?? ''))" />
    </ion-item>
    <ion-item lines="full">
      <ion-input name="number_suitcase" type="number" inputmode="numeric" labelPlacement="stacked" [label]="'RESS.SUIT' | translate"
        [value]="suitcases()" (ionInput)="suitcasesTyped.emit('' + ($event.detail.value ?? ''))" />
    </ion-item>
    <ion-item lines="full">
      <ion-select name="number_place" labelPlacement="stacked" interface="alert" [okText]="picker().done ?? 'Ok'" [cancelText]="picker().cancel ?? 'Cancel'"
        [label]="'RESS.PLACE' | translate" [value]="'' + seats()" (ionChange)="seatsChosen.emit('' + $event.detail.value)">
        @for (s of seatList; track s) {
          <ion-select-option [value]="s">{{ s }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <div class="total"><span>{{ 'RESS.TOT' | translate }}</span> <strong dir="ltr">{{ total() }}</strong> {{ 'RESS.DA' | translate }}</div>
    <div class="per"><span dir="ltr">{{ price() }}</span> {{ 'RESS.DA' | translate }} {{ 'RESS.PER' | translate }}</div>
  `,
  styleUrl: './reservation-fields.scss',
})
export class ReservationFields {
  /**
   * Must stay above `lang`: field initialisers run in order, and that one reads this service at
   * once.
   */
  private readonly language = inject(Language);
  readonly from = input<unknown>('');
  readonly to = input<unknown>('');
  readonly time = input<unknown>('');
  readonly trip = input<Record<string, unknown>>();
  readonly fromExct = input<unknown>('');
  readonly toExct = input<unknown>('');
  /**
   * Makes the field read-only, yet it can still take focus, so focusPoint is emitted for a fixed
   * point too.
   */
  readonly fromFixed = input(false);
  readonly toFixed = input(false);
  readonly suitcases = input<unknown>('');
  /**
   * May be a number or a string: the template turns it into text, so 1 matches the option '1'. A
   * value outside '1' to '8' matches no option.
   */
  readonly seats = input<unknown>(1);
  /**
   * Shown as given. Choosing other seats does not change it until the host passes a new total.
   */
  readonly total = input<unknown>(0);
  readonly price = input<unknown>(0);

  readonly focusPoint = output<PointEnd>();
  /**
   * Sent on every input, not just when the field is left; a null value from the control is sent as
   * ''.
   */
  readonly fromTyped = output<string>();
  readonly toTyped = output<string>();
  /**
   * The field is numeric but the event carries text, and a cleared field sends ''. The host must
   * handle the empty case before calculating with it.
   */
  readonly suitcasesTyped = output<string>();
  readonly seatsChosen = output<string>();

  readonly seatList = SEAT_LIST;
  /**
   * Holds the signal itself, not its present value, so the template and the computed values below
   * follow a change of language.
   */
  readonly lang = this.language.current;
  readonly date = computed(() => dateLine(this.trip(), this.lang()));
  /**
   * Falls back to the English buttons while no language is set. Where an entry lacks a text, the
   * template puts 'Ok' or 'Cancel' in its place.
   */
  readonly picker = computed(() => PICKER_BUTTONS[this.lang() ?? 'en']);

  constructor() {
    // Both names are used by ion-icon elements in the template: `time` beside the hour, `location`
    // on the two point fields.
    addIcons({ location, time });
  }
}
