/*
 * Sets a new password for the phone number handed over in the data parameter. ngOnInit() takes the
 * number and its proof from there, the form collects the password twice, and saveNewPass() sends
 * number, password and proof together. A confirmed answer opens an alert whose Ok button blanks
 * the stored sign-in and goes to LoginPage; otherwise the user stays on the form.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Texts } from '../../app/language';
import { PageBase, isTimeout } from '../../app/page-base';
import { AuthProvider } from '../../providers/auth/auth';
import { PasswordValidator } from './password.validator';
import { ControlNamePipe } from '../../app/control-names';

const RESET_DONE: Texts = {
  en: 'Password changed successfully. Please login with your new password',
  fr: 'Le mot de passe a été changé avec succès. Veuillez vous connecter avec votre nouveau mot de passe',
  ar: 'تم تغيير كلمة المرور بنجاح. يرجى تسجيل الدخول باستخدام كلمة المرور الجديدة',
};

/** A new password for a verified phone number whose account exists. */
@Component({
  selector: 'page-reset-password',
  standalone: true,
  imports: [ControlNamePipe, 
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    TranslatePipe,
  ],
  templateUrl: './reset-password.html',
  styleUrl: './reset-password.scss',
})
export class ResetPasswordPage extends PageBase implements OnInit {
  readonly name = 'ResetPasswordPage' as const;
  private readonly auth = inject(AuthProvider);

  data: { number?: string; proof?: string } = {};
  number = '';
  /** The verification's proof for `number`, handed over by the forgotten-password flow. */
  private proof = '';
  readonly formValid = signal(false);
  loading?: HTMLIonLoadingElement;

  readonly registrationForm = new FormGroup({
    number: new FormControl('', { nonNullable: true, validators: Validators.required }),
    matching_passwords_group: new FormGroup(
      {
        newPass: new FormControl('', { nonNullable: true, validators: Validators.required }),
        confirm_password: new FormControl('', { nonNullable: true, validators: Validators.required }),
      },
      { validators: PasswordValidator.areEqual },
    ),
  });

  constructor() {
    super();
    addIcons({ arrowBack });
    // Subscribed in the constructor, ahead of ngOnInit(), so that filling in the number there
    // already updates formValid.
    const sub = this.registrationForm.statusChanges.subscribe(() => this.formValid.set(this.registrationForm.valid));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  ngOnInit(): void {
    const data = this.params()['data'];
    // A missing or non-object parameter becomes an empty record, so the lines below can read
    // number and proof without another check.
    this.data = data && typeof data === 'object' ? data : {};
    this.number = typeof this.data.number === 'string' ? this.data.number : '';
    this.proof = typeof this.data.proof === 'string' ? this.data.proof : '';
    this.registrationForm.controls.number.setValue(this.number);
  }

  async saveNewPass(): Promise<void> {
    const newPass = this.registrationForm.controls.matching_passwords_group.controls.newPass.value;
    // The number comes from the field set in ngOnInit(), not from the form control, so it stays
    // the one the proof was handed over with.
    const record = { resetcode: this.number, newPass, proof: this.proof };
    // Checked before the loader opens, so an offline user gets the network alert and there is no
    // loader to close.
    if (!this.connection) return this.AlertNetwork();
    this.loading = await this.showLoader(undefined, 7000);
    let answer: any;
    try {
      answer = await this.auth.SaveNewPassword(record);
    } catch (err) {
      // Closing comes first so that the slow-network alert does not share the screen with the
      // loader. Other failures end here without a message from this method, and the typed
      // passwords stay.
      await this.closeLoader();
      if (isTimeout(err)) await this.AlerSlowtNetwork();
      return;
    }
    await this.closeLoader();
    // The comparison is with this exact spelling. Any other message, or an answer without one,
    // leaves the form open and shows no success alert.
    if (answer?.message !== 'seccuss') return;
    // Backdrop taps are disabled because the way to backToSignIn() is the Ok handler; closing the
    // alert by a tap beside it would skip that step.
    await this.alert({
      message: this.msg(RESET_DONE),
      backdropDismiss: false,
      buttons: [{ text: 'Ok', handler: () => void this.backToSignIn() }],
    });
  }

  /** The old sign-in is gone with the old password: sign in again from the start. */
  private async backToSignIn(): Promise<void> {
    // The three writes are started but not awaited, so the move to LoginPage does not wait for
    // storage.
    void this.storage.set('token', '');
    void this.storage.set('refreshToken', '');
    void this.storage.set('user', '');
    await this.nav.setRoot('LoginPage', {}, 'root');
  }

  private async closeLoader(): Promise<void> {
    // Taking the reference out before the wait makes a repeated call do nothing. A dismissal that
    // rejects is ignored, so the alerts that follow still open.
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }
}
