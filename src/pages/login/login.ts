/*
 * Runs three asynchronous flows from one screen: the check of stored tokens at start, the sign-in
 * with phone and password, and the forgotten-password check by phone verification. The first two
 * end by replacing the root, with a shell chosen from the user's type or with the profile form
 * when isProfile is not true; the third pushes the reset page. They share the gone flag, tested
 * after waits so that a late answer does not act for a closed page. Sign-in and reset also share
 * one loader field, which must be closed before a message or a new page.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff, globeOutline, lockClosed, person, search } from 'ionicons/icons';
import { LangCode, isLangCode } from '../../app/language';
import { PageBase, isTimeout } from '../../app/page-base';
import { Analytics } from '../../platform/analytics';
import { PhoneVerification } from '../../platform/verification';
import { AuthProvider, AuthUser } from '../../providers/auth/auth';
import { ProfileProvider } from '../../providers/profile/profile';
import { Profile } from '../../models/Profile.model';
import { isVerifiedNumber, nationalPhone, numberAfterVerification } from '../../models/phone';
import { storedProfileFor, storedProfileFrom } from '../../models/stored-profile';
import { EXAMPLE_NUMBER, LOGIN_TEXTS } from './login-texts';
import { isRecord, shellOf, tokenCheckPassed } from './sign-in-rules';
import { ControlNamePipe } from '../../app/control-names';

/**
 * The root screen at every start: routes a stored sign-in to its shell, and
 * otherwise offers sign-in, the forgotten-password flow, registration, the
 * guest search and the language button.
 */
@Component({
  selector: 'page-login',
  standalone: true,
  imports: [ControlNamePipe, IonContent, IonFab, IonFabButton, IonFabList, IonIcon, IonItem, IonInput, IonButton, TranslatePipe],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage extends PageBase implements OnInit {
  readonly name = 'LoginPage' as const;

  private readonly auth = inject(AuthProvider);
  private readonly profiles = inject(ProfileProvider);
  private readonly analytics = inject(Analytics);
  private readonly verification = inject(PhoneVerification);
  /**
   * Turns true when the page is destroyed and is never reset. A flow that adds an await before
   * navigating or alerting should test it again afterwards.
   */
  private gone = false;

  readonly mobile = signal('');
  readonly password = signal('');
  readonly showPass = signal(false);
  readonly typee = signal<'password' | 'text'>('password');
  readonly lang = signal<string | undefined>(undefined);
  readonly current = this.language.current;
  typeUser?: string;
  id_use?: string;
  isProfile?: boolean;
  number = '';
  loading?: HTMLIonLoadingElement;

  constructor() {
    super();
    addIcons({ person, lockClosed, eye, eyeOff, globeOutline, search });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** Load step: the very first start goes to the language choice; later ones check the stored sign-in. */
  async ngOnInit(): Promise<void> {
    const introDone = await this.storage.get('intro-done');
    if (!introDone) {
      // Written before the language choice opens, so a user who quits there is not sent back to
      // it: the next start goes on to the token check.
      void this.storage.set('intro-done', true);
      await this.nav.setRoot('IntroLangPage', {}, 'root');
      return;
    }
    // Not awaited, so the form can be used while the server checks the stored tokens.
    void this.checkAuth();
  }

  /** Entry step: restores the stored language and direction. */
  override ionViewWillEnter(): void {
    void this.storage.get('ln').then((ln) => {
      if (isLangCode(ln)) void this.language.use(ln);
      // Read without waiting for use, so the name is right only if use sets the current language
      // before its first wait. An unknown stored code is skipped and the name of the language
      // already current is kept.
      const own = this.language.ownName();
      if (own) this.lang.set(own);
    });
    void this.storage.get('dir').then((dir) => {
      if (dir === 'ltr' || dir === 'rtl') this.language.setDirection(dir);
    });
  }

  /**
   * The stored sign-in: the shell opens only when the server accepted the
   * stored tokens ("Success") or renewed them; otherwise the form stays.
   */
  async checkAuth(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.auth.checkAutontication();
    } catch {
      // A failed check, such as one without a network, is silent: the user simply keeps the
      // sign-in form.
      return;
    }
    if (this.gone || !tokenCheckPassed(answer)) return;
    const user = await this.storage.get<AuthUser | string>('user');
    // The stored value can be a plain string instead of a user object; there is then no type to
    // route by and the form stays.
    if (this.gone || !isRecord(user)) return;
    // Only a literal true counts. The other branch wraps the user as { data: { user } }, the same
    // shape login passes on, because the profile page reads data.user.
    if (user.isProfile === true) await this.isAuthentication(user.type);
    else await this.nav.setRoot('CreateProfilePage', { data: { user } }, 'root');
  }

  async isAuthentication(type: unknown): Promise<void> {
    const shell = shellOf(type);
    // A type without a shell leaves the user on this screen.
    if (shell) await this.nav.setRoot(shell, {}, 'root');
  }

  async login(): Promise<void> {
    if (!this.mobile() || !this.password()) return;
    if (!this.connection) return void this.AlertNetwork();
    this.loading = await this.showLoader('Loading...');
    let answer: any;
    try {
      answer = await this.auth.login({ email: nationalPhone(this.mobile()), password: this.password() });
    } catch (err) {
      // The loader goes first, even when the page is gone, because an overlay is not part of the
      // page and would otherwise stay on the screen.
      await this.closeLoader();
      if (this.gone) return;
      // 429: too many wrong passwords for this number lately; the server says when to try again by refusing.
      if ((err as { status?: number })?.status === 429) await this.tooManyAttempts();
      else if ((err as { statusText?: string })?.statusText === 'Unauthorized') await this.noAccount();
      else if (isTimeout(err)) await this.AlerSlowtNetwork();
      return;
    }
    if (this.gone) return;
    // The answer is checked for its shape before use, so an empty or unexpected body ends in the
    // no-account message and not in an exception.
    const user = isRecord(answer) ? answer['user'] : undefined;
    if (!isRecord(user)) {
      // An answer without the account: nothing to route by.
      await this.closeLoader();
      return this.noAccount();
    }
    this.typeUser = user['type'] as string;
    this.id_use = user['_id'] as string;
    this.isProfile = user['isProfile'] === true;
    // The loader is left open on purpose: loadprofileuser expects it and closes it on each of its
    // return paths.
    if (this.isProfile) return this.loadprofileuser();
    await this.closeLoader();
    // The whole answer is passed as data, so the profile page finds the account at data.user.
    await this.nav.setRoot('CreateProfilePage', { data: answer }, 'root');
  }

  /** With the sign-in overlay open: the owner's stored copy of the profile, or a fresh one from the server. */
  async loadprofileuser(): Promise<void> {
    const shell = shellOf(this.typeUser);
    const kept = await this.storage.get('profile');
    // A copy that belongs to this id saves a request: the shell opens straight from storage. The
    // id comes from the answer login has just received, so id_use must be set before this method
    // runs.
    if (storedProfileFor(kept, this.id_use)) {
      await this.closeLoader();
      if (shell) await this.nav.setRoot(shell, {}, 'root');
      return;
    }
    // Another account's copy must not outlive this sign-in, even if the fetch below fails.
    if (kept !== null && kept !== '') void this.storage.set('profile', '');
    let list: unknown;
    try {
      list = await this.profiles.getUserProfile({ id: this.id_use });
    } catch (err) {
      await this.closeLoader();
      if (isTimeout(err) && !this.gone) await this.AlerSlowtNetwork();
      return;
    }
    // The server answers with a list and the first entry is used. An empty list gives undefined,
    // and the next line then closes the loader and leaves the form in place.
    const record = Array.isArray(list) ? list[0] : undefined;
    if (!isRecord(record) || this.gone) return void (await this.closeLoader());
    const profile = new Profile().deserialize(record);
    void this.storage.set('profile', storedProfileFrom(profile, this.typeUser ?? '', this.id_use ?? ''));
    await this.closeLoader();
    if (shell) await this.nav.setRoot(shell, {}, 'root');
  }

  /**
   * The Ok handler returns undefined because of void, so Ionic closes the prompt at once while
   * resetFor goes on by itself. Returning false would keep the prompt open.
   */
  async forgotPassword(): Promise<void> {
    await this.alert({
      header: this.msg(LOGIN_TEXTS.promptTitle),
      inputs: [{ name: 'number', type: 'tel', placeholder: EXAMPLE_NUMBER, attributes: { inputmode: 'tel' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: (values: { number?: string }) => void this.resetFor(values?.number ?? '') },
      ],
    });
  }

  /** The forgotten-password flow once a number was typed: verify it, check the account, open the reset. */
  private async resetFor(typed: string): Promise<void> {
    this.number = typed;
    const result = await this.verification.verify({ countryCode: '213', number: typed });
    // No result means the verification did not complete; the flow ends without a message.
    if (!result) return void (await this.verification.signOut());
    if (this.gone) return;
    // A number changed in the verification screens replaces the typed one.
    this.number = numberAfterVerification(typed, result.asked);
    this.loading = await this.showLoader();
    // Compares the number that was really verified with the one about to be reset. Without it,
    // proof for one phone could be carried into the reset of another.
    if (!isVerifiedNumber(result.verified, this.number)) {
      await this.closeLoader();
      await this.verification.signOut();
      return this.alertNumber();
    }
    // Converted only after the comparison above, which works on the number as typed or changed.
    // The national form is what the account check and the reset page receive.
    const number = nationalPhone(this.number);
    let answer: any;
    try {
      answer = await this.auth.IsUserExist({ number, proof: result.proof });
    } catch (err) {
      await this.closeLoader();
      await this.verification.signOut();
      if (isTimeout(err) && !this.gone) await this.AlerSlowtNetwork();
      return;
    }
    // The loader and the verification session are both ended before the answer is acted on, so
    // neither is still open when the reset page appears.
    await this.closeLoader();
    await this.verification.signOut();
    if (this.gone) return;
    // The match is on the exact text 'User Exist'; any other answer, including an empty one, gives
    // the no-account message. The proof travels with the number to the reset page.
    if (answer?.message === 'User Exist') await this.push('ResetPasswordPage', { data: { number, proof: result.proof } });
    else await this.noAccount();
  }

  async alertNumber(): Promise<void> {
    await this.alert({ message: this.msg(LOGIN_TEXTS.invalidNumber), buttons: ['Ok'] });
  }

  private async tooManyAttempts(): Promise<void> {
    await this.alert({ message: this.msg(LOGIN_TEXTS.tooManyAttempts), buttons: ['Ok'] });
  }

  /**
   * Shared by a refused sign-in, an answer without a user record and a password reset for a number
   * without an account, so a change of wording affects all three.
   */
  private async noAccount(): Promise<void> {
    await this.alert({ message: this.msg(LOGIN_TEXTS.noAccount), buttons: ['Ok'] });
  }

  /**
   * Arrow fields keep this bound to the page even when they are handed over as plain function
   * values.
   */
  changeToEn = () => this.switchTo('en');
  changeToFr = () => this.switchTo('fr');
  changeToAr = () => this.switchTo('ar');

  private switchTo(code: LangCode): Promise<void> {
    const done = this.language.switchTo(code);
    // Set without waiting for the switch to finish, so the shown name relies on switchTo changing
    // the current language before its first wait. The returned promise covers the remaining work.
    this.lang.set(this.language.ownName());
    return done;
  }

  showPassword(): void {
    this.showPass.update((v) => !v);
    // Derived from showPass after the flip so that the two stay in step: true goes with 'text',
    // false with 'password'.
    this.typee.set(this.showPass() ? 'text' : 'password');
  }

  registerPage(): Promise<void> {
    return this.push('RegesterPage');
  }

  quickSearch(): Promise<void> {
    return this.push('SearchForTripPage');
  }

  trackEventLogin = () => this.analytics.trackEvent('Login', 'login', '1', 1, false);
  trackEventregister = () => this.analytics.trackEvent('Register', 'register', '2', 2, false);
  trackEventQuickSearch = () => this.analytics.trackEvent('Quick Search', 'Search', '3', 4, true);

  private async closeLoader(): Promise<void> {
    const loading = this.loading;
    // Cleared before waiting, so overlapping calls do not dismiss the same loader twice and a
    // loader opened meanwhile is not lost. A failed dismissal is ignored so that the flow can
    // continue.
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }
}
