import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Language, Texts } from './language';
import { ScreenNav } from './nav/screen-nav';
import { AppStorage } from './storage';

/** Keys a sign-out sets to the empty text; every other key (language, first-run and notice marks) stays. */
export const LOGOUT_KEYS = ['token', 'refreshToken', 'user', 'profile', 'imagepath', 'Nbr', 'isnotif', 'newphoto', 'img'] as const;

/** Shown once on the sign-in screen after the server refused a session that ended elsewhere. */
export const SESSION_ENDED: Texts = {
  en: 'Your session has ended. Please sign in again.',
  fr: 'Votre session a pris fin. Veuillez vous reconnecter.',
  ar: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
};

/**
 * A session can end while the app is open: the password changed on another
 * phone, or a refresh token used twice made the server end the whole sign-in.
 * From then on the server refuses every call of this phone as unauthorized, so
 * rather than leaving every screen empty the app forgets the sign-in and opens
 * the sign-in screen, once, saying why.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly storage = inject(AppStorage);
  private readonly nav = inject(ScreenNav, { optional: true });
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly language = inject(Language);
  /** Refusals are looked at one after the other, so that a burst of them ends the session once. */
  private queue: Promise<void> = Promise.resolve();

  /**
   * A call signed in with the access token `sentToken` was refused as
   * unauthorized. Only a refusal of the sign-in still stored counts: a call of
   * a visitor, one that was on its way when the session was already ended (or
   * renewed, or replaced by a new sign-in) changes nothing.
   */
  refused(sentToken: unknown): Promise<void> {
    this.queue = this.queue.then(() => this.endIfCurrent(sentToken)).catch((err) => console.error('sign-out after a refusal failed', err));
    return this.queue;
  }

  private async endIfCurrent(sentToken: unknown): Promise<void> {
    if (typeof sentToken !== 'string' || sentToken === '') return;
    if ((await this.storage.get('token')) !== sentToken) return;
    await Promise.all(LOGOUT_KEYS.map((key) => this.storage.set(key, '')));
    if (!this.nav) return;
    // A dialog left open (the rating, a point on the map) would stay over the sign-in screen.
    for (let i = 0; i < 5 && (await this.modals.getTop()); i++) await this.modals.dismiss().catch(() => undefined);
    await this.nav.setRoot('LoginPage', {}, 'root');
    const alert = await this.alerts.create({ subHeader: this.language.pick(SESSION_ENDED), buttons: ['Ok'], cssClass: 'session-ended' });
    await alert.present();
  }
}
