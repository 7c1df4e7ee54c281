import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close as closeIcon } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { CarForm } from '../../../components/car-form/car-form';
import { NewCar, carFailure, newCarRecord } from '../../../components/car-form/car-form-logic';
import { CAR_CONTROL_NAMES, CAR_LOADERS, CAR_TEXTS } from '../../../components/car-form/car-texts';
import { CarPhotoSlots, UploadCarPhoto } from '../../../components/photo-slot/car-photo-slots';
import { UploadBar, UploadBarView } from '../../../components/upload-bar/upload-bar';
import { isTooLarge } from '../../../providers/transport/api-errors';
import { CarsProvider } from '../../../providers/cars/cars';
import { isRecord } from '../../../providers/transport/api-transport';

/**
 * The add-a-car modal: the car form, then, once the server has stored the car
 * and the driver chose "Ok" in the photo alert, the four photo slots. It hands
 * the saved car back when it closes, or nothing when no car was saved.
 */
@Component({
  selector: 'page-add-new-car',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, CarForm, CarPhotoSlots, UploadBarView, TranslatePipe, ControlNamePipe],
  templateUrl: './add-new-car.html',
  styleUrl: './add-new-car.scss',
})
export class AddNewCarPage extends PageBase {
  readonly name = 'AddNewCarPage' as const;
  readonly names = CAR_CONTROL_NAMES;
  private readonly carsApi = inject(CarsProvider);
  readonly form = viewChild(CarForm);

  /** The photo slots are shown in place of the form. */
  readonly saved_car = signal(false);
  /** The add request is running: Save cannot send the car a second time. */
  readonly saving = signal(false);
  id_use = '';
  readonly id_car = signal('');
  /** The car as the server stored it; what the modal hands back. */
  private readonly posted = signal<NewCar | null>(null);

  readonly bar = new UploadBar();
  readonly upload: UploadCarPhoto = (photo, onProgress) => this.carsApi.addPhotoCar(photo, onProgress);

  constructor() {
    super();
    addIcons({ close: closeIcon });
  }

  ngOnInit(): void {
    void this.storage.get('user').then((user) => {
      this.id_use = userIdOf(user);
    });
  }

  canSave(): boolean {
    return !!this.form()?.complete() && !this.saving() && !this.posted();
  }

  async save(): Promise<void> {
    const form = this.form();
    if (!form || !this.canSave()) return;
    const record = newCarRecord(this.id_use, form.fields());
    if (!this.connection) {
      await this.alert({ header: this.msg(CAR_TEXTS.networkTitle), message: this.msg(CAR_TEXTS.networkText), buttons: ['Ok'] });
      return;
    }
    this.saving.set(true);
    const loader = await this.showLoader(CAR_LOADERS.adding, 7000);
    let answer: unknown;
    try {
      answer = await this.carsApi.addNewCar(record);
    } catch (err) {
      await loader.dismiss();
      this.saving.set(false);
      await this.tellFailure(err);
      return;
    }
    await loader.dismiss();
    this.saving.set(false);
    if (!isRecord(answer) || typeof answer['_id'] !== 'string') return;
    this.posted.set(record);
    this.id_car.set(answer['_id']);
    await this.alertAddPhoto();
  }

  async alertAddPhoto(): Promise<void> {
    await this.alert({
      header: this.msg(CAR_TEXTS.photoTitle),
      message: this.msg(CAR_TEXTS.photoText),
      backdropDismiss: false,
      buttons: [
        { text: this.msg(CAR_TEXTS.photoOk), handler: () => this.saved_car.set(true) },
        { text: this.msg(CAR_TEXTS.photoNotNow), handler: () => void this.close() },
      ],
    });
  }

  /** Closes the modal: with the car once the server has stored it, otherwise with nothing. */
  close(): Promise<void> {
    return this.nav.dismissModal(this.posted() ?? undefined);
  }

  async photoFailed(err: unknown): Promise<void> {
    if (isTooLarge(err)) await this.AlertTooLarge();
  }

  private async tellFailure(err: unknown): Promise<void> {
    const kind = carFailure(err);
    if (kind === 'timeout') await this.AlerSlowtNetwork();
    else if (kind === 'refused') await this.alert({ message: this.msg(CAR_TEXTS.refused), buttons: ['Ok'] });
    else if (kind === 'server') await this.alert({ message: this.msg(CAR_TEXTS.notSaved), buttons: ['Ok'] });
  }
}
