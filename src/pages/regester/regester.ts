/*
 * Takes a new user from the form to the profile screen. The role is held in signals, the number
 * and passwords in a reactive form. singUp() has the number verified, sends the record with the
 * verification's proof, and opens CreateProfilePage when the answer carries a user. Once the
 * loader has been shown, each outcome closes it and signs out of the verification. The gone flag,
 * set on destruction, stops the flow after the verification and after the server's answer.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, call, car, eye, eyeOff, lockClosed, person } from 'ionicons/icons';
import { PageBase, isTimeout } from '../../app/page-base';
import { isVerifiedNumber, nationalPhone, numberAfterVerification } from '../../models/phone';
import { Analytics } from '../../platform/analytics';
import { PhoneVerification } from '../../platform/verification';
import { AppSettingProvider } from '../../providers/app-setting/app-setting';
import { AuthProvider } from '../../providers/auth/auth';
import { MOBILE_PATTERN, PasswordValidator } from './password.validator';
import { REGISTER_TEXTS } from './regester-texts';
import { ControlNamePipe } from '../../app/control-names';

/**
 * shellOf() matches exactly this spelling of 'Passanger', and the chosen value is sent to the
 * server as typeUser, so the string cannot be changed here alone.
 */
export type RoleValue = 'Passanger' | 'Driver';

/** Creates an account: a role, a phone number proved by an SMS code, and a password typed twice. */
@Component({
  selector: 'page-regester',
  standalone: true,
  imports: [ControlNamePipe, ReactiveFormsModule, IonContent, IonButton, IonIcon, IonItem, IonInput, TranslatePipe],
  templateUrl: './regester.html',
  styleUrl: './regester.scss',
})
export class RegesterPage extends PageBase {
  readonly name = 'RegesterPage' as const;

  private readonly auth = inject(AuthProvider);
  private readonly analytics = inject(Analytics);
  private readonly verification = inject(PhoneVerification);
  private readonly settings = inject(AppSettingProvider);
  private gone = false;

  readonly type = signal<RoleValue | undefined>(undefined);
  /**
   * Turns true with the first toggle() and gates singUp(). initialize() does not reset it.
   */
  readonly istype = signal(false);
  readonly showPass = signal(false);
  readonly typee = signal<'password' | 'text'>('password');
  /**
   * Mirrors the form's validity as a signal, refreshed on each statusChanges event. False is the
   * right start because the empty form fails its required rules.
   */
  readonly formValid = signal(false);
  loading?: HTMLIonLoadingElement;

  readonly registrationForm = new FormGroup({
    mobile: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(MOBILE_PATTERN)] }),
    matching_passwords_group: new FormGroup(
      {
        password: new FormControl('', { nonNullable: true, validators: Validators.required }),
        confirm_password: new FormControl('', { nonNullable: true, validators: Validators.required }),
      },
      { validators: PasswordValidator.areEqual },
    ),
  });

  constructor() {
    super();
    addIcons({ arrowBack, person, car, call, lockClosed, eye, eyeOff });
    this.analytics.trackView('Register Page');
    const sub = this.registrationForm.statusChanges.subscribe(() => this.formValid.set(this.registrationForm.valid));
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      sub.unsubscribe();
    });
  }

  get mobile(): string {
    return this.registrationForm.controls.mobile.value;
  }
  get password(): string {
    return this.registrationForm.controls.matching_passwords_group.controls.password.value;
  }

  toggle(value: RoleValue): void {
    this.type.set(value);
    this.istype.set(true);
  }

  showPassword(): void {
    this.showPass.update((v) => !v);
    // Reads the flag after its flip: the first call makes showPass true and the input type 'text',
    // the second goes back to 'password'.
    this.typee.set(this.showPass() ? 'text' : 'password');
  }

  trackEventCreateAccount(): void {
    this.analytics.trackEvent('New Account', 'create account', 'create_label', 3);
  }

  async singUp(): Promise<void> {
    const typed = this.mobile;
    // The role is not part of registrationForm, so formValid says nothing about it. It is checked
    // here, before the verification starts.
    if (!this.istype()) return this.toast(this.msg(REGISTER_TEXTS.selectType), 3000, 'top');
    const result = await this.verification.verify({ countryCode: '213', number: typed });
    // Nothing has been sent to the account server yet and no loader is open, so returning leaves
    // nothing to clean up in this method.
    if (!result || this.gone) return;
    // A number changed in the verification screens comes back to the form, which then sends it.
    const number = numberAfterVerification(typed, result.asked);
    if (number !== typed) this.registrationForm.controls.mobile.setValue(number);
    // The phone number travels in the email field, in the form nationalPhone() gives it. It is
    // built from the number that came back, not from the text first typed.
    const record = { email: nationalPhone(number), password: this.password, typeUser: this.type() };
    this.loading = await this.showLoader('creating account...', 7000);
    // The account is requested only when the verified number matches the one about to be sent.
    if (!isVerifiedNumber(result.verified, number)) {
      await this.closeLoader();
      await this.verification.signOut();
      return this.alertNumber();
    }
    let answer: any;
    try {
      answer = await this.auth.createAccount({ ...record, proof: result.proof });
    } catch (err) {
      // The loader goes before the alert so that the two do not overlap. A failure other than a
      // timeout gets no message from this method, and the form keeps its values.
      await this.closeLoader();
      await this.verification.signOut();
      if (isTimeout(err) && !this.gone) await this.AlerSlowtNetwork();
      return;
    }
    // Both cleanups come before the gone check, so the loader and the verification sign-in end
    // even if the page was destroyed while waiting.
    await this.closeLoader();
    await this.verification.signOut();
    if (this.gone) return;
    // A duplicate account arrives as an ordinary answer, not as a thrown error, and is recognised
    // by this exact text.
    if (answer?.message === 'Email Exists') {
      await this.alertExist();
      this.initialize();
      return;
    }
    if (answer?.user) await this.nav.setRoot('CreateProfilePage', { data: answer }, 'root');
    // An answer with neither: the server did not create the account; the form stays as typed.
  }

  /** Empties the number and both passwords; the role stays chosen. */
  initialize(): void {
    // setValue() needs a value for every control and throws otherwise, so a field added to
    // registrationForm must be added here too.
    this.registrationForm.setValue({ mobile: '', matching_passwords_group: { password: '', confirm_password: '' } });
  }

  alertExist(): Promise<void> {
    return this.toast(this.msg(REGISTER_TEXTS.exists), 3000, 'top');
  }

  async alertNumber(): Promise<void> {
    // The form is emptied by the Ok handler, not by the opening of the alert.
    await this.alert({
      message: this.msg(REGISTER_TEXTS.invalidNumber) + this.settings.supportEmail(),
      buttons: [{ text: 'Ok', handler: () => this.initialize() }],
    });
  }

  private async closeLoader(): Promise<void> {
    // The field is cleared before the wait, so a second call finds nothing to dismiss. A rejected
    // dismissal is swallowed and cannot interrupt singUp().
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }
}
