/*
 * Shows the form for a new account's first profile and saves it. The fields are signals; the
 * validity, the phone marks and the shown birthday are computed from them through the form module.
 * Opening the page takes the user from the parameters and prepares the user record that will be
 * stored later. Saving sends the profile for the chosen role, and only an answer holding a profile
 * leads on to storing it, registering the device for push and opening that role's shell. The
 * loader is shared state: save opens it, and either a failure branch or the push registration
 * closes it.
 */
import { HttpClient } from '@angular/common/http';
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, chatbubbles, musicalNotes } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { PageBase, isTimeout } from '../../app/page-base';
import { storedProfileFromCreation } from '../../models/stored-profile';
import { PushMessaging } from '../../platform/push';
import { AuthProvider } from '../../providers/auth/auth';
import { ProfileProvider } from '../../providers/profile/profile';
import { HABITS } from '../../components/shell/shell-texts';
import * as form from './create-profile-form';

/**
 * These are the names of the page's own signals, which lets toggle reach the right one by indexing
 * `this`.
 */
type Habit = 'isSpeaking' | 'isMusic' | 'isSmoking';

/** The first profile of a new account, by its role; then push registration and the role's shell. */
@Component({
  selector: 'page-create-profile',
  standalone: true,
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonInput, IonTextarea, IonSelect, IonSelectOption,
    IonButton, IonIcon, IonModal, IonDatetime, TranslatePipe,
  ],
  templateUrl: './create-profile.html',
  styleUrl: './create-profile.scss',
})
export class CreateProfilePage extends PageBase implements OnInit {
  readonly name = 'CreateProfilePage' as const;
  private readonly http = inject(HttpClient);
  private readonly profiles = inject(ProfileProvider);
  private readonly auth = inject(AuthProvider);
  private readonly pushMessaging = inject(PushMessaging);
  private readonly platform = inject(Platform);

  User_id = '';
  readonly type_user = signal<string | undefined>(undefined);
  /**
   * Read once at construction and sent with the device registration; ngOnInit replaces it only
   * when no language was set.
   */
  lang = this.language.current();
  /**
   * The user record with `isProfile` set, prepared in ngOnInit but written to storage only after
   * the server has created the profile.
   */
  userrr: Record<string, unknown> = {};
  loading?: HTMLIonLoadingElement;

  readonly firstname = signal('');
  readonly lastname = signal('');
  readonly birthday = signal('');
  readonly mobile = signal('');
  readonly mobile2 = signal('');
  readonly location = signal('');
  /**
   * Prefilled, so it already counts as filled in for the validity check; the user has to clear it
   * to make the field invalid.
   */
  readonly aboutme = signal(this.msg(form.DEFAULT_ABOUT));
  readonly isSpeaking = signal(false);
  readonly isMusic = signal(false);
  readonly isSmoking = signal(false);
  readonly isfree = true;
  /**
   * Stays undefined until the about text is first edited.
   */
  readonly currentlength = signal<number | undefined>(undefined);
  readonly wilayas = signal<form.Wilaya[]>([]);
  readonly pickerOpen = signal(false);

  readonly current = this.language.current;
  readonly range = form.birthdayRange();
  readonly picker = computed(() => form.PICKER_BUTTONS[this.current() ?? 'en']);
  readonly birthdaySlash = computed(() => form.dayToSlash(this.birthday()));
  readonly aboutMax = form.ABOUT_MAX;
  /**
   * Gathers the field signals into one plain object, used by both the validity check and save, so
   * a new field has to be added here to reach either.
   */
  readonly fields = computed<form.ProfileFields>(() => ({
    firstname: this.firstname(), lastname: this.lastname(), birthday: this.birthday(), mobile: this.mobile(),
    mobile2: this.mobile2(), location: this.location(), aboutme: this.aboutme(),
    isSpeaking: this.isSpeaking(), isMusic: this.isMusic(), isSmoking: this.isSmoking(),
  }));
  readonly valid = computed(() => form.profileFormValid(this.fields()));
  /** A phone field is marked once the user has left it holding something that is not a number. */
  readonly touched = signal<ReadonlySet<'mobile' | 'mobile2'>>(new Set());
  /**
   * The first number is required, so leaving it empty marks it too; the second number is marked
   * only when it holds something invalid.
   */
  readonly mobileBad = computed(() => this.touched().has('mobile') && !form.phoneFieldValid(this.mobile(), true));
  readonly mobile2Bad = computed(() => this.touched().has('mobile2') && !form.phoneFieldValid(this.mobile2(), false));
  readonly badPhone = computed(() => this.msg(form.BAD_PHONE));
  /** The habit buttons' names, in the current language. */
  readonly habits = computed(() => this.msg(HABITS) || undefined);
  /**
   * A template can reach only members of its component, so the module's function is exposed as a
   * field.
   */
  readonly wilayaLabel = form.wilayaLabel;

  constructor() {
    super();
    addIcons({ chatbubbles, musicalNotes, calendarOutline });
  }

  async ngOnInit(): Promise<void> {
    if (!this.current()) {
      // A first run left before a language was chosen: show the form in English
      // for this run rather than an empty screen; nothing is stored.
      void this.language.use('en');
      this.lang = 'en';
      this.aboutme.set(this.msg(form.DEFAULT_ABOUT));
    }
    void this.toast(this.msg(form.FILL_PROFILE), 5000, 'top');
    // Missing `data` or `user` falls back to an empty object, which gives an empty id, no type and
    // an empty mobile number instead of an exception.
    const user = (this.params()['data'] as { user?: Record<string, unknown> } | undefined)?.user ?? {};
    this.User_id = String(user['_id'] ?? '');
    this.type_user.set(user['type'] as string | undefined);
    this.mobile.set(String(user['local'] ?? ''));
    // Not awaited, so the form is usable while the provinces load. A failed read is logged and
    // leaves the list empty, as does an answer that is not an array.
    void firstValueFrom(this.http.get<form.Wilaya[]>('./assets/wilaya1.json')).then(
      (list) => this.wilayas.set(Array.isArray(list) ? list : []),
      (err) => console.error('province list could not be read', err),
    );
    // The stored user is preferred over the one in the parameters. Everything the form shows was
    // set before this wait; only the record for the later save depends on it.
    const stored = await this.storage.get('user');
    const base = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : user;
    this.userrr = { ...base, isProfile: true };
  }

  leave(field: 'mobile' | 'mobile2'): void {
    // A new Set is needed because a signal compares by identity: adding to the old one would not
    // update the computed marks.
    this.touched.update((s) => new Set(s).add(field));
  }

  toggle(habit: Habit): void {
    this[habit].update((v) => !v);
  }

  adjustTextarea(value: string | null | undefined): void {
    // Cuts pasted or typed text to the limit: 230 characters become 200, and the counter then
    // shows 200. Null counts as empty.
    const text = (value ?? '').slice(0, form.ABOUT_MAX);
    this.aboutme.set(text);
    this.currentlength.set(text.length);
  }

  pickBirthday(value: unknown): void {
    // Keeps the day only, so "1990-04-12T00:00:00" becomes "1990-04-12". An empty or non-string
    // value leaves the birthday as it was, and the picker closes either way.
    if (typeof value === 'string' && value) this.birthday.set(value.slice(0, 10));
    this.pickerOpen.set(false);
  }

  saveDriver(): Promise<void> {
    return this.save(true);
  }

  savePassanger(): Promise<void> {
    return this.save(false);
  }

  private async save(driver: boolean): Promise<void> {
    // Normalised once, so the record sent to the server and the profile stored on the phone hold
    // the same numbers.
    const fields = form.withNationalPhones(this.fields());
    const record = form.newProfileRecord(this.User_id, fields, driver);
    // Checked before the loader opens, so this early return has none to close.
    if (!this.connection) return this.AlertNetwork();
    this.loading = await this.showLoader('creating profile...');
    let answer: any;
    try {
      answer = driver
        ? await this.profiles.CreateProfileLocalyDriver(undefined, record)
        : await this.profiles.CreateProfileLocalyPassanger(undefined, record);
    } catch (err) {
      // The loader goes first, so that it does not stand over the message that follows.
      await this.closeLoader();
      // A refused profile (any refusal, a server fault too) must not look as if nothing
      // happened: the form stays as typed, with the message.
      if (isTimeout(err)) await this.AlerSlowtNetwork();
      else await this.notSaved();
      return;
    }
    // A call that resolves may still carry no profile; this is handled like a refusal, before
    // anything is stored.
    const created = answer?.Profile;
    if (!created || typeof created !== 'object') {
      await this.closeLoader();
      return this.notSaved();
    }
    const type = driver ? 'Driver' : 'Passanger';
    // The form's habit names are mapped to `speaking`, `smoking` and `music`, the names the server
    // record uses as well.
    void this.storage.set('profile', storedProfileFromCreation(
      { ...fields, speaking: fields.isSpeaking, smoking: fields.isSmoking, music: fields.isMusic },
      created, type, this.User_id,
    ));
    void this.storage.set('user', this.userrr);
    // Not awaited, so a slow push registration does not delay the shell. On this success path it
    // is also what closes the loader; dropping the call would leave the loader open.
    void this.registerNewDevice();
    await this.nav.setRoot(driver ? 'MenuPage' : 'MenuPassPage', { isfree: true }, 'root');
  }

  private async notSaved(): Promise<void> {
    await this.alert({ message: this.msg(form.NOT_SAVED), buttons: ['Ok'] });
  }

  /** Registers this phone for push messages; reports nothing to the user. */
  async registerNewDevice(): Promise<void> {
    // Errors are caught here because save starts this without awaiting it, and a rejection would
    // otherwise go unhandled.
    try {
      await this.platform.ready();
      const device_token = await this.pushMessaging.getToken();
      // Without a token there is nothing to register; the finally block still closes the loader.
      if (!device_token) return;
      await this.auth.addNewDevice({ device_token, user_id: this.User_id, lang: this.lang });
    } catch (err) {
      console.error('push registration failed', err);
    } finally {
      await this.closeLoader();
    }
  }

  private async closeLoader(): Promise<void> {
    // The field is cleared before the wait, so a second call finds no loader and does nothing. A
    // failed dismissal is ignored, since it must not stop the caller.
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }
}
