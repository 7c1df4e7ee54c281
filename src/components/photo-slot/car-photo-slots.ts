import { Component, input, output, viewChildren } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CarPhoto } from '../../providers/cars/cars';
import { UploadProgress } from '../../providers/upload/upload';
import { UploadBar } from '../upload-bar/upload-bar';
import { PhotoSlotComponent, SendPicture } from './photo-slot';

/** The kinds of a car's four photos, in screen order: two inside, two outside. */
export const CAR_PHOTO_TYPES = ['in_1', 'in_2', 'out_1', 'out_2'] as const;
export type CarPhotoType = (typeof CAR_PHOTO_TYPES)[number];

/** Sends one car photo: `addPhotoCar` for a new car, `updatePhotoCar` for an existing one. */
export type UploadCarPhoto = (photo: CarPhoto, onProgress?: UploadProgress) => Promise<unknown>;

/**
 * A car's four photo slots. Each picture is sent at once with `upload` as the
 * photo of its slot's kind for `carId`; a failed upload empties its slot and is
 * handed on through `failed`. The slots start empty on every visit, also for a
 * car that has photos: they only take new ones.
 */
@Component({
  selector: 'app-car-photo-slots',
  standalone: true,
  imports: [PhotoSlotComponent, TranslatePipe],
  template: `
    <h3 class="slots-heading">{{ 'ADDCARS.IN' | translate }}</h3>
    <div class="slot-pair">
      <app-photo-slot label="in_1" [send]="senders[0]" [bar]="bar()" (failed)="failed.emit($event)" />
      <app-photo-slot label="in_2" [send]="senders[1]" [bar]="bar()" (failed)="failed.emit($event)" />
    </div>
    <h3 class="slots-heading">{{ 'ADDCARS.OUT' | translate }}</h3>
    <div class="slot-pair">
      <app-photo-slot label="out_1" [send]="senders[2]" [bar]="bar()" (failed)="failed.emit($event)" />
      <app-photo-slot label="out_2" [send]="senders[3]" [bar]="bar()" (failed)="failed.emit($event)" />
    </div>
  `,
  styles: [
    `
      :host { display: block; }
      .slots-heading { font-size: 15px; font-weight: 600; margin: 16px 0 8px; text-align: start; }
      .slot-pair { display: flex; gap: 16px; justify-content: center; }
    `,
  ],
})
export class CarPhotoSlots {
  readonly carId = input.required<string>();
  readonly upload = input.required<UploadCarPhoto>();
  readonly bar = input<UploadBar>();
  readonly failed = output<unknown>();

  private readonly slots = viewChildren(PhotoSlotComponent);

  /** One sender per slot, reading the car and the upload method at the moment of sending. */
  readonly senders: SendPicture[] = CAR_PHOTO_TYPES.map(
    (type_photo) => (car_photo: string, onProgress: UploadProgress) =>
      this.upload()({ id_car: this.carId(), car_photo, type_photo }, onProgress),
  );

  presentActionSheet1 = () => this.slots()[0]?.presentActionSheet();
  presentActionSheet2 = () => this.slots()[1]?.presentActionSheet();
  presentActionSheet3 = () => this.slots()[2]?.presentActionSheet();
  presentActionSheet4 = () => this.slots()[3]?.presentActionSheet();
}
