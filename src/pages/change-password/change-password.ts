/*
 * Sends the current password, the new one and its confirmation to the server and shows the alert
 * that belongs to its answer. The three fields are compared nowhere on the device, so a mismatch
 * is also found by the server. The user id is read from storage at start and goes with each
 * request. `setNewPass` runs the whole exchange, with its loader held in a field so that each way
 * out can close it through `closeLoader`.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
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
import { arrowBack, eye, eyeOff } from 'ionicons/icons';
import { Texts } from '../../app/language';
import { PageBase, isTimeout } from '../../app/page-base';
import { AuthProvider } from '../../providers/auth/auth';
import { ControlNamePipe } from '../../app/control-names';

/** The alert of each answer of the server. */
export const CHANGE_ANSWERS: Record<string, Texts> = {
  Success: {
    en: 'Password changed successfully',
    fr: 'Mot de passe modifié avec succès',
    ar: 'تم تغيير كلمة المرور بنجاح',
  },
  'not match': {
    en: "New password and confirm password don't match",
    fr: 'Nouveau mot de passe et confirmer le mot de passe ne correspondent pas',
    ar: 'كلمة المرور الجديدة وتأكيد كلمة المرور غير متطابقين',
  },
  'not current': {
    en: 'Current password not correct',
    fr: 'Mot de passe actuel pas correct',
    ar: 'كلمة المرور الحالية غير صحيحة',
  },
};

/** A field never typed into is left out of the record; one emptied after an answer is sent as null. */
type Field = string | null | undefined;

/** A signed-in user replaces the password by giving the current one; the server judges all three fields. */
@Component({
  selector: 'page-change-password',
  standalone: true,
  imports: [ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput, TranslatePipe],
  templateUrl: './change-password.html',
  styleUrl: './change-password.scss',
})
export class ChangePasswordPage extends PageBase implements OnInit {
  readonly name = 'ChangePasswordPage' as const;
  private readonly auth = inject(AuthProvider);

  /**
   * Stays undefined until storage has answered, or when no user object is stored.
   */
  id_use?: string;
  readonly currentPass = signal<Field>(undefined);
  readonly newPass = signal<Field>(undefined);
  readonly confirmPass = signal<Field>(undefined);
  readonly showPass = signal(false);
  /**
   * The input type that goes with `showPass`; the two change together in `showPassword` only.
   */
  readonly typee = signal<'password' | 'text'>('password');
  /**
   * The overlay of the request under way; undefined when there is none to close.
   */
  loading?: HTMLIonLoadingElement;

  constructor() {
    super();
    addIcons({ arrowBack, eye, eyeOff });
  }

  async ngOnInit(): Promise<void> {
    const user = await this.storage.get('user');
    this.id_use = user && typeof user === 'object' ? (user as { _id?: string })._id : undefined;
  }

  /**
   * The flag is flipped first and the input type derived from it, so the two cannot drift apart:
   * hidden gives "password", shown gives "text".
   */
  showPassword(): void {
    this.showPass.update((v) => !v);
    this.typee.set(this.showPass() ? 'text' : 'password');
  }

  /**
   * Uses null rather than the undefined of the start, which makes a cleared field differ from an
   * untouched one in the next record.
   */
  intiallize(): void {
    this.currentPass.set(null);
    this.newPass.set(null);
    this.confirmPass.set(null);
  }

  async setNewPass(): Promise<void> {
    // The values are taken before anything is awaited, so typing while the loader appears does not
    // alter the request.
    const record = {
      id: this.id_use,
      currentPass: this.currentPass(),
      newPass: this.newPass(),
      confirmPass: this.confirmPass(),
    };
    if (!this.connection) return this.AlertNetwork();
    this.loading = await this.showLoader('saving new password...', 7000);
    let answer: any;
    try {
      answer = await this.auth.ChangePassword(record);
    } catch (err) {
      // The loader is closed before the slow-network alert, so the two do not lie over each other.
      // The fields keep their text for another try.
      await this.closeLoader();
      if (isTimeout(err)) await this.AlerSlowtNetwork();
      return;
    }
    // An empty answer shows nothing; the overlay goes by its time limit.
    if (answer === null || answer === undefined || answer === '') return;
    await this.closeLoader();
    // The server's message is the key and must match exactly, capitals included: "Success" is
    // found, "success" is not. A message without an entry shows no alert and leaves the fields
    // filled.
    const texts = typeof answer.message === 'string' ? CHANGE_ANSWERS[answer.message] : undefined;
    if (!texts) return;
    // Happens for each known answer, so after "not current" the user must type all three fields
    // again, not just the wrong one.
    this.intiallize();
    await this.alert({ message: this.msg(texts), buttons: ['Ok'] });
  }

  /**
   * Forgets the overlay before dismissing it, so a second call finds nothing to close. A failed
   * dismissal is swallowed, because the overlay may already have gone by its time limit and the
   * answer must still be handled.
   */
  private async closeLoader(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }
}
