/*
 * Shows a car taken from the page's `params` and lets the driver change or delete it through the
 * cars provider. Entering the screen loads the photos and may switch straight to edit mode; from
 * then on `editeCar` serves first as Edit and later as Save. Saving and deleting share the `busy`
 * flag, so one blocks the other until its answer is in. Both leave through `backbutton` only after
 * a confirmed answer, and send errors to `tellFailure`, which picks the message.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { Texts } from '../../../app/language';
import { PageBase } from '../../../app/page-base';
import { CarForm } from '../../../components/car-form/car-form';
import { carChangeRecord, carFailure, isComplete, isConfirmed } from '../../../components/car-form/car-form-logic';
import { CAR_CONTROL_NAMES, CAR_LOADERS, CAR_TEXTS } from '../../../components/car-form/car-texts';
import { CarSlides } from '../../../components/car-slides/car-slides';
import { CarPhotoSlots, UploadCarPhoto } from '../../../components/photo-slot/car-photo-slots';
import { UploadBar, UploadBarView } from '../../../components/upload-bar/upload-bar';
import { Car } from '../../../models/Car.interface';
import { CarsProvider } from '../../../providers/cars/cars';
import { isTooLarge } from '../../../providers/transport/api-errors';
import { isRecord } from '../../../providers/transport/api-transport';

/**
 * One of the driver's cars: its details and photos (view mode), or the car
 * form and the four photo slots (edit mode, also on entry for a car without
 * comfort details). Save and Delete return to the list once the server has
 * done the change; a refusal keeps the screen and says why.
 */
@Component({
  selector: 'page-car-details',
  standalone: true,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput, IonModal,
    CarForm, CarPhotoSlots, CarSlides, UploadBarView, TranslatePipe, ControlNamePipe,
  ],
  templateUrl: './car-details.html',
  styleUrl: './car-details.scss',
})
export class CarDetailsPage extends PageBase {
  readonly name = 'CarDetailsPage' as const;
  readonly names = CAR_CONTROL_NAMES;
  private readonly carsApi = inject(CarsProvider);
  readonly form = viewChild(CarForm);

  /**
   * Anything but a record in `params` becomes an empty object, so the fields computed below always
   * have a `Car` to read from.
   */
  readonly car = computed(() => new Car().deserialize(isRecord(this.params()['car']) ? this.params()['car'] : {}));
  readonly id_car = computed(() => String(this.car()['_id'] ?? ''));
  readonly type_carr = computed(() => this.car().type_car);
  readonly name_carr = computed(() => this.car().name_car);
  readonly datee = computed(() => this.car()['date']);
  readonly number_placee = computed(() => this.car().number_place);
  readonly comfortt = computed(() => this.car()['comfort']);

  /**
   * This class only ever sets it to true; a successful save ends edit mode by leaving the screen.
   */
  readonly isEdite = signal(false);
  /**
   * Holds the photo answer exactly as received, be it a list or a message record; `photoUrls` does
   * the narrowing.
   */
  readonly images = signal<unknown>(null);
  readonly isSuper = signal(false);
  readonly isEqual = signal(false);
  readonly NoImg = signal(false);
  /**
   * Yields an empty list for a non-array answer and drops entries that are not records or have no
   * url: `[{ url: 'a' }, null, {}]` gives `['a']`.
   */
  readonly photoUrls = computed(() => {
    const list = this.images();
    return Array.isArray(list) ? list.filter(isRecord).map((p) => String(p['url'] ?? '')).filter((u) => u !== '') : [];
  });
  /** The photo shown full screen; null while the viewer is closed. */
  readonly viewed = signal<string | null>(null);
  /** A save or a deletion is running: the header's buttons wait for its answer. */
  readonly busy = signal(false);

  readonly texts = CAR_TEXTS;
  readonly bar = new UploadBar();
  /**
   * An arrow function, so `this` remains the page when the function is handed on as a value.
   */
  readonly upload: UploadCarPhoto = (photo, onProgress) => this.carsApi.updatePhotoCar(photo, onProgress);

  constructor() {
    super();
    addIcons({ arrowBack, close: closeIcon });
  }

  override ionViewWillEnter(): void {
    if (this.car().isIncomplete()) this.isEdite.set(true);
    void this.getUserCarPhoto();
  }

  /**
   * A failed request leaves the previous images and flags in place, and only a time-out is
   * reported to the driver.
   */
  async getUserCarPhoto(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.carsApi.getCarPhoto({ id_car: this.id_car() });
    } catch (err) {
      if (carFailure(err) === 'timeout') await this.AlerSlowtNetwork();
      return;
    }
    this.images.set(answer);
    // At most one of the three flags is true. Two photos set `isSuper`, one sets `isEqual`, and
    // the "no photo" record sets `NoImg`; an empty list clears them all.
    this.isSuper.set(Array.isArray(answer) && answer.length > 1);
    this.isEqual.set(Array.isArray(answer) && answer.length === 1);
    this.NoImg.set(isRecord(answer) && answer['message'] === 'no photo');
  }

  /**
   * One button, two roles: outside edit mode the call only opens the form and returns, so nothing
   * is sent until a later press.
   */
  async editeCar(): Promise<void> {
    if (!this.isEdite()) {
      this.isEdite.set(true);
      return;
    }
    const form = this.form();
    if (!form || !isComplete(form.fields())) {
      await this.toast(this.msg(CAR_TEXTS.allRequired), 3000, 'bottom');
      return;
    }
    // Nothing is awaited between this check and `busy.set(true)`, so two quick presses cannot both
    // get through.
    if (this.busy()) return;
    const record = carChangeRecord(this.id_car(), form.fields());
    this.busy.set(true);
    const loader = await this.showLoader(CAR_LOADERS.updating, 7000);
    try {
      const answer = await this.carsApi.updateCar(record);
      await loader.dismiss();
      // An answer that arrives without the confirmation counts as a refusal. The `return` still
      // passes through `finally`, which releases the buttons.
      if (!isConfirmed(answer)) {
        await this.alert({ message: this.msg(CAR_TEXTS.refused), buttons: ['Ok'] });
        return;
      }
      // Awaited before the toast is created, so the success message never appears while the edit
      // form is still the current screen.
      await this.backbutton();
      // Shown over the list, which has loaded the changed car on its way in.
      const toast = await this.toastCtrl.create({ message: this.msg(CAR_TEXTS.updated), duration: 3000, position: 'bottom' });
      await toast.present();
    } catch (err) {
      await loader.dismiss();
      await this.tellFailure(err, CAR_TEXTS.refused, CAR_TEXTS.notSaved);
    } finally {
      // Runs after success, refusal and error alike; without it one failed save would block every
      // later save or deletion on this page.
      this.busy.set(false);
    }
  }

  /**
   * Only asks the question. `busy` is not set yet, so cancelling has nothing to undo; the request
   * starts from the "Ok" handler.
   */
  async deleteCar(): Promise<void> {
    if (this.busy()) return;
    await this.alert({
      message: this.msg(CAR_TEXTS.confirmDelete),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.removeCar() },
      ],
    });
  }

  /**
   * The alert handler discards the returned promise, so a failed request has to be caught and
   * reported in here.
   */
  private async removeCar(): Promise<void> {
    this.busy.set(true);
    const loader = await this.showLoader(CAR_LOADERS.deleting, 7000);
    try {
      const answer = await this.carsApi.deletCarOfUser(this.id_car());
      await loader.dismiss();
      if (isConfirmed(answer)) await this.backbutton();
      else await this.alert({ message: this.msg(CAR_TEXTS.deleteFailed), buttons: ['Ok'] });
    } catch (err) {
      await loader.dismiss();
      // Both texts are the same because a refused deletion and a server fault are worded alike,
      // unlike for a save.
      await this.tellFailure(err, CAR_TEXTS.deleteFailed, CAR_TEXTS.deleteFailed);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Only an oversized photo is reported here; other upload errors pass without a message from this
   * method.
   */
  async photoFailed(err: unknown): Promise<void> {
    if (isTooLarge(err)) await this.AlertTooLarge();
  }

  /** Says why a change or a deletion failed; the edit form keeps its values. */
  private async tellFailure(err: unknown, refused: Texts, serverFault: Texts): Promise<void> {
    // The two text parameters let saving and deleting share this switch, while time-outs and a car
    // that is gone read the same for both. A kind not listed here shows nothing.
    switch (carFailure(err)) {
      case 'timeout':
        return this.AlerSlowtNetwork();
      case 'refused':
        await this.alert({ message: this.msg(refused), buttons: ['Ok'] });
        return;
      case 'server':
        await this.alert({ message: this.msg(serverFault), buttons: ['Ok'] });
        return;
      case 'gone':
        await this.alert({ message: this.msg(CAR_TEXTS.notFound), buttons: ['Ok'] });
        return;
    }
  }
}
