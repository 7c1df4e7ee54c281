/*
 * Holds the state and the flow that the driver and passenger profile editors share. On init the
 * stored profile fills a set of signals, which the screen then edits through small setters. From
 * there two independent paths lead to the server: a chosen photo is uploaded at once, while names,
 * numbers and habits wait for Save. Both re-read the stored profile after the server's answer and
 * merge into it, so neither path undoes what the other has written, and only then publish events.
 */
import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { arrowBack, camera } from 'ionicons/icons';
import { PageBase, isTimeout } from '../../app/page-base';
import { StoredProfile } from '../../models/stored-profile';
import { PhotoCamera, PictureSource } from '../../platform/camera';
import { PhotoCache } from '../../platform/photo-cache';
import { ProfileProvider } from '../../providers/profile/profile';
import { isRecord } from '../../providers/transport/api-transport';
import { HabitKey } from '../habits/habit-marks';
import { OwnPhoto } from '../own-photo/own-photo';
import { EditorForm, EditorHabits, formValid, photoProfile, savedProfile, updateRecord } from './editor-records';
import { SOURCE_SHEET } from '../photo-slot/photo-slot-texts';
import { ALL_REQUIRED, NOT_SAVED, SAVED, SAVING } from './editor-texts';

const ABOUT_MAX = 200;

/**
 * A profile editor: the photo, uploaded as soon as it is chosen, and Save,
 * which sends the form. The phone's copy of the profile is rewritten only
 * after the server accepted the change, and the shell hears of it through
 * `user:photo`, `user:created` (and, for drivers, `user:condition`).
 */
@Directive()
export abstract class ProfileEditorBase extends PageBase implements OnInit {
  /**
   * Decides whether habits exist at all and when a new photo is announced. The literals are
   * compared as they stand, spelling included.
   */
  protected abstract readonly role: 'Driver' | 'Passanger';
  /** Time limit of the "saving data..." overlay. */
  protected abstract readonly savingLimitMs: number;
  private readonly profiles = inject(ProfileProvider);
  private readonly photoCache = inject(PhotoCache);
  private readonly camera = inject(PhotoCamera);
  private readonly sheetCtrl = inject(ActionSheetController);

  /**
   * Created in `ngOnInit`, not in a field initialiser: `role` is set by the subclass, whose fields
   * do not exist yet while this base class is being constructed.
   */
  photo!: OwnPhoto;
  id_profile = '';
  readonly form = {
    firstname: signal(''),
    lastname: signal(''),
    birthday: signal(''),
    mobile: signal(''),
    mobile2: signal(''),
    location: signal(''),
    aboutme: signal(''),
  };
  readonly isSpeaking = signal<boolean | undefined>(undefined);
  readonly isMusic = signal<boolean | undefined>(undefined);
  readonly isSmoking = signal<boolean | undefined>(undefined);
  /** Characters in the About field; blank until the first keystroke. */
  readonly currentlength = signal<number | null>(null);
  /** The upload bar: null when no photo is on its way, else the part sent (0 to 1). */
  readonly progress = signal<number | null>(null);
  readonly aboutMax = ABOUT_MAX;
  /**
   * Safe to declare here although `role` comes later, because a computed runs only when it is
   * first read.
   */
  readonly isDriver = computed(() => this.role === 'Driver');

  constructor() {
    super();
    addIcons({ arrowBack, camera });
  }

  /**
   * Starts several storage reads without awaiting them, so the form stays blank and `id_profile`
   * empty until `fill` has run. A missing or malformed profile is filled in as an empty record.
   */
  ngOnInit(): void {
    this.photo = new OwnPhoto(this.role, this.storage, this.photoCache);
    void this.storage.get('newphoto').then((v) => {
      if (v) this.photo.set({ newphoto: true });
    });
    void this.storage.get('img').then((v) => {
      if (v) this.photo.set({ user_image: String(v) });
    });
    void this.storage.get('profile').then((p) => this.fill(isRecord(p) ? (p as Partial<StoredProfile>) : {}));
    void this.photo.getPhotoifDeleted();
  }

  private fill(p: Partial<StoredProfile>): void {
    this.id_profile = String(p.idPr ?? '');
    this.photo.fromStored(p);
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    this.form.firstname.set(text(p.firstname));
    this.form.lastname.set(text(p.lastname));
    this.form.birthday.set(text(p.birthday));
    this.form.mobile.set(text(p.mobile));
    this.form.mobile2.set(text(p.mobile2));
    this.form.location.set(text(p.location));
    this.form.aboutme.set(text(p.about));
    // Only real booleans count; a stored string such as "true" becomes undefined, meaning not
    // answered.
    const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
    this.isSpeaking.set(flag(p.speaking));
    this.isMusic.set(flag(p.music));
    this.isSmoking.set(flag(p.smoking));
  }

  formValue(): EditorForm {
    const f = this.form;
    return {
      firstname: f.firstname(),
      lastname: f.lastname(),
      birthday: f.birthday(),
      mobile: f.mobile(),
      mobile2: f.mobile2(),
      location: f.location(),
      aboutme: f.aboutme(),
    };
  }

  /**
   * Null for a non-driver, which also makes `save` skip `user:condition`.
   */
  habits(): EditorHabits | null {
    return this.role === 'Driver' ? { speaking: this.isSpeaking(), music: this.isMusic(), smoking: this.isSmoking() } : null;
  }

  setField(name: keyof EditorForm, value: unknown): void {
    this.form[name].set(value === null || value === undefined ? '' : String(value));
  }

  adjustTextarea(value: unknown): void {
    // Cuts before storing, so the field and the counter agree: 250 characters give 200 in both.
    const text = String(value ?? '').slice(0, ABOUT_MAX);
    this.form.aboutme.set(text);
    this.currentlength.set(text.length);
  }

  /** A habit button: its flag turns over (a missing flag becomes true); nothing is sent before Save. */
  toggle(key: HabitKey | 'isSpeaking' | 'isSmoking' | 'isMusic'): void {
    // Short and prefixed names reach the same signal; whatever is neither speaking nor music falls
    // through to smoking.
    const flag = key === 'speaking' || key === 'isSpeaking' ? this.isSpeaking : key === 'music' || key === 'isMusic' ? this.isMusic : this.isSmoking;
    flag.set(flag() !== true);
  }

  /**
   * The handlers start `takePicture` without returning its promise, so the sheet closes at once
   * while the camera works.
   */
  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheetCtrl.create({
      header: this.msg(SOURCE_SHEET.title),
      buttons: [
        { text: this.msg(SOURCE_SHEET.library), handler: () => void this.takePicture('library') },
        { text: this.msg(SOURCE_SHEET.camera), handler: () => void this.takePicture('camera') },
        { text: this.msg(SOURCE_SHEET.cancel), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Runs from camera to stored photo. The bar appears at 0 before the camera opens, so each way
   * out has to set `progress` back to null or the bar would stay on screen.
   */
  async takePicture(source: PictureSource): Promise<void> {
    this.progress.set(0);
    let picture: string | null;
    try {
      picture = await this.camera.takePicture(source);
    } catch {
      // A camera error is handled like a cancelled one: no message, no upload.
      picture = null;
    }
    if (!picture) {
      this.progress.set(null);
      return;
    }
    if (!this.connection) {
      void this.AlertNetwork();
      this.progress.set(null);
      return;
    }
    // Accepts bare base64 as well as a finished data URL, since the image element and the upload
    // get the same string.
    const image = picture.startsWith('data:') ? picture : `data:image/jpeg;base64,${picture}`;
    // Shown before the upload starts; on failure `newphoto: false` takes this back.
    this.photo.set({ user_image: image });
    try {
      await this.profiles.updatephot(image, this.id_profile, (f) => this.progress.set(f));
    } catch (err) {
      this.progress.set(null);
      this.photo.set({ newphoto: false });
      const e = err as { code?: unknown; http_status?: unknown } | null;
      if (e?.code === 1 && e?.http_status === 500) void this.AlertTooLarge();
      return;
    }
    this.photo.set({ newphoto: true });
    this.progress.set(null);
    await this.photoStored(image);
  }

  /** After an accepted photo: the copy re-read and marked, the photo kept, the shell told. */
  protected async photoStored(image: string): Promise<void> {
    // Read afresh so that the mark is added to the latest copy, not to the one loaded when the
    // page opened.
    const current = await this.storage.get('profile');
    await this.storage.set('profile', photoProfile(isRecord(current) ? current : {}));
    // The moment differs by role: for a driver the event goes out before `img` and `newphoto` are
    // stored, for others after both. A listener that reads those keys is affected by this order.
    const announce = () => this.events.publish('user:photo', image, true);
    if (this.role === 'Driver') announce();
    await this.storage.set('img', image);
    await this.storage.set('newphoto', true);
    if (this.role !== 'Driver') announce();
    await this.storage.set('imagepath', '');
  }

  /**
   * Validates, checks the connection, sends, and touches the phone's copy last. Form and habits
   * are captured before the first await, so edits made while the request runs do not slip into the
   * stored copy.
   */
  async save(): Promise<void> {
    const form = this.formValue();
    const habits = this.habits();
    const record = updateRecord(this.id_profile, form, habits);
    if (!formValid(form)) {
      await this.alert({ subHeader: this.msg(ALL_REQUIRED), buttons: ['Ok'] });
      return;
    }
    if (!this.connection) {
      await this.AlertNetwork();
      return;
    }
    const loader = await this.showLoaderrr();
    let answer: unknown;
    try {
      answer = await this.profiles.updateProfile(record);
    } catch (err) {
      void loader.dismiss();
      // The timeout is tested first; status 0 is Angular's sign that no HTTP response arrived, and
      // everything else counts as a refusal.
      if (isTimeout(err)) void this.AlerSlowtNetwork();
      else if (err instanceof HttpErrorResponse && err.status === 0) void this.AlertNetwork();
      else void this.alertNotSaved();
      return;
    }
    void loader.dismiss();
    // Only the server's own copy of this profile means it took the change.
    if (!isRecord(answer) || answer['_id'] !== this.id_profile) {
      void this.alertNotSaved();
      return;
    }
    // Not awaited, so rewriting the copy does not wait for the toast.
    void this.toastCtrl
      .create({ message: this.msg(SAVED), duration: 3000, position: 'bottom' })
      .then((t) => t.present());
    const current = await this.storage.get('profile');
    await this.storage.set('profile', savedProfile(isRecord(current) ? current : {}, this.id_profile, form, habits));
    this.events.publish('user:created', form.firstname, true);
    // Listeners receive the habits by position, in the order music, smoking, speaking, which
    // differs from the order in `habits()`.
    if (habits) this.events.publish('user:condition', habits.music, habits.smoking, habits.speaking);
  }

  showLoaderrr(): Promise<HTMLIonLoadingElement> {
    return this.showLoader(SAVING, this.savingLimitMs);
  }

  private async alertNotSaved(): Promise<void> {
    await this.alert({ subHeader: this.msg(NOT_SAVED), buttons: ['Ok'] });
  }
}
