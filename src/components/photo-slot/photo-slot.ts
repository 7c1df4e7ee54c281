import { Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { ControlNamePipe } from '../../app/control-names';
import { Language } from '../../app/language';
import { PhotoCamera, PictureSource, UnreadablePictureError } from '../../platform/camera';
import { UploadProgress } from '../../providers/upload/upload';
import { UploadBar } from '../upload-bar/upload-bar';
import { SLOT_NAMES, SOURCE_SHEET, UNREADABLE_PICTURE } from './photo-slot-texts';

/** Sends one picture (a JPEG data URL); resolves once the server has it, rejects with the upload failure. */
export type SendPicture = (picture: string, onProgress: UploadProgress) => Promise<unknown>;

/** Asks where the picture comes from; null when the sheet is closed without a choice. */
export async function askPictureSource(sheets: ActionSheetController, language: Language): Promise<PictureSource | null> {
  let chosen: PictureSource | null = null;
  const sheet = await sheets.create({
    header: language.pick(SOURCE_SHEET.title),
    buttons: [
      { text: language.pick(SOURCE_SHEET.library), handler: () => void (chosen = 'library') },
      { text: language.pick(SOURCE_SHEET.camera), handler: () => void (chosen = 'camera') },
      { text: language.pick(SOURCE_SHEET.cancel), role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onWillDismiss();
  return chosen;
}

/**
 * One photo slot: a square with a camera sign; a tap asks for the source, takes
 * one picture and sends it at once through `send`, showing it meanwhile. A
 * failed upload empties the slot again and is handed to the host through
 * `failed` (the host decides what to say, e.g. the too-large alert). A slot
 * that holds a picture ignores taps.
 */
@Component({
  selector: 'app-photo-slot',
  standalone: true,
  imports: [IonIcon, ControlNamePipe],
  template: `
    <button
      type="button"
      class="photo-slot"
      [class.filled]="isSelected()"
      [attr.aria-label]="slotName() | controlName"
      [attr.data-slot]="label()"
      (click)="presentActionSheet()"
    >
      @if (picture(); as src) {
        <img [src]="src" alt="" />
      } @else {
        <ion-icon name="camera" aria-hidden="true" />
      }
    </button>
  `,
  styleUrl: './photo-slot.scss',
})
export class PhotoSlotComponent {
  readonly send = input.required<SendPicture>();
  /** The host screen's upload bar. */
  readonly bar = input<UploadBar>();
  /** The slot's kind ("in_1" ... "out_2"). */
  readonly label = input('');
  readonly slotName = computed(() => SLOT_NAMES[this.label()] ?? { en: this.label(), fr: this.label(), ar: this.label() });
  readonly failed = output<unknown>();

  private readonly camera = inject(PhotoCamera);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly language = inject(Language);
  private alive = true;

  /** The picture shown, as a data URL; null while the slot is empty. */
  readonly picture = signal<string | null>(null);
  readonly isSelected = computed(() => this.picture() !== null);

  constructor() {
    addIcons({ camera });
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  async presentActionSheet(): Promise<void> {
    if (this.isSelected()) return;
    const source = await askPictureSource(this.sheets, this.language);
    if (source) await this.getPhoto(source);
  }

  /** Takes a picture from `source` and sends it; the upload goes on if the host screen closes. */
  async getPhoto(source: PictureSource): Promise<void> {
    const task = (this.bar() ?? new UploadBar()).start();
    let picture: string | null;
    try {
      picture = await this.camera.takePicture(source);
    } catch (err) {
      task.end();
      if (err instanceof UnreadablePictureError && this.alive) {
        const alert = await this.alerts.create({ message: this.language.pick(UNREADABLE_PICTURE), buttons: ['Ok'] });
        await alert.present();
      }
      return;
    }
    if (!picture || this.isSelected()) {
      task.end();
      return;
    }
    this.picture.set(picture);
    try {
      await this.send()(picture, (f) => task.progress(f));
    } catch (err) {
      this.picture.set(null);
      if (this.alive) this.failed.emit(err);
    } finally {
      task.end();
    }
  }
}
