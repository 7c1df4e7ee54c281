/*
 * Collects two star ratings and a review in a modal and hands them back to whoever opened it,
 * without calling the server. Every change passes through set into one form signal, from which the
 * validity and the state of the save button follow. Sending closes the modal with the ratings
 * joined to the ids that came in the data parameter; the close button ends it with no value.
 */
import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase } from '../../../app/page-base';
import { StarInput } from '../../../components/stars/star-input';

/**
 * One limit for three places: the textarea's maxlength, the cut in typed and the validity check.
 * Change it here so they stay in step.
 */
export const REVIEW_MAX = 170;

/**
 * Null means no stars picked yet. The check looks for null alone, so a zero would count as a given
 * rating.
 */
export interface RatingForm {
  rate_driver: number | null;
  rate_trip: number | null;
  review: string;
}

/** Both stars given and a review of at least one character. */
export function ratingValid(f: RatingForm): boolean {
  // Length is counted untrimmed, so a single space passes as a review; 170 characters pass and 171
  // do not.
  return f.rate_driver !== null && f.rate_trip !== null && f.review.length >= 1 && f.review.length <= REVIEW_MAX;
}

/** The passenger rates a trip's driver and the trip, and writes a review; the list sends it. */
@Component({
  selector: 'page-rating-pass',
  standalone: true,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, ControlNamePipe, StarInput],
  template: `
    <ion-content class="ion-padding">
      <ion-button class="close" fill="clear" (click)="close()" [attr.aria-label]="'close' | controlName"><ion-icon slot="icon-only" name="close" /></ion-button>
      <label class="label" id="rate-driver">{{ 'RATE.DRIVER' | translate }}</label>
      <app-star-input [value]="form().rate_driver" [label]="'RATE.DRIVER' | translate" (picked)="set({ rate_driver: $event })" />
      <label class="label" id="rate-trip">{{ 'RATE.TRIP' | translate }}</label>
      <app-star-input [value]="form().rate_trip" [label]="'RATE.TRIP' | translate" (picked)="set({ rate_trip: $event })" />
      <textarea name="review" rows="5" [attr.maxlength]="max" [attr.aria-label]="'RATE.TITLE' | translate"
        [value]="form().review" (input)="typed($event)"></textarea>
      <ion-button expand="block" class="save" [disabled]="!valid()" (click)="send()">{{ 'RATE.BTN' | translate }}</ion-button>
    </ion-content>
  `,
  styles: [
    `
      .close { display: block; margin-inline-start: auto; }
      .label { display: block; font-weight: 600; margin-block: 18px 6px; }
      textarea { width: 100%; box-sizing: border-box; margin-block: 18px; padding: 10px; font: inherit; border: 1px solid var(--ion-color-medium); border-radius: 8px; background: transparent; color: inherit; resize: vertical; }
    `,
  ],
})
export class RatingPassPage extends PageBase {
  readonly name = 'RatingPassPage' as const;
  readonly max = REVIEW_MAX;
  readonly form = signal<RatingForm>({ rate_driver: null, rate_trip: null, review: '' });
  readonly valid = computed(() => ratingValid(this.form()));

  constructor() {
    super();
    addIcons({ close });
  }

  /**
   * Falls back to an empty object when data is missing or not an object, so the lookups in send
   * give undefined instead of throwing.
   */
  get info(): Record<string, unknown> {
    const data = this.params()['data'];
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  }

  set(values: Partial<RatingForm>): void {
    // Builds a new object instead of changing the old one; a signal given the same object back
    // would not notify, and valid would go stale.
    this.form.update((f) => ({ ...f, ...values }));
  }

  typed(event: Event): void {
    const text = (event.target as HTMLTextAreaElement).value;
    // Cuts the text again besides the field's own maxlength, so the form never holds more than the
    // limit from typing.
    this.set({ review: text.slice(0, REVIEW_MAX) });
  }

  close(): Promise<void> {
    return this.nav.dismissModal();
  }

  send(): Promise<void> {
    const f = this.form();
    // Repeats the check behind the disabled button, so a call by another route cannot dismiss the
    // modal with half a rating.
    if (!ratingValid(f)) return Promise.resolve();
    // Mind the keys: the opener gives id_resrv, while the result carries the same value as
    // id_reserv.
    const info = this.info;
    return this.nav.dismissModal({
      id_reserv: info['id_resrv'],
      prof_driv: info['prof_driv'],
      prof_pass: info['prof_pass'],
      rate_driver: f.rate_driver,
      rate_trip: f.rate_trip,
      review: f.review,
    });
  }
}
