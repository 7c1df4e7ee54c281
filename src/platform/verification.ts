import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_ENV } from '../app/env';
import { AppSettingProvider } from '../providers/app-setting/app-setting';
import { internationalPhone } from '../models/phone';

/** What a verification starts from: the country code and the number typed on the screen. */
export interface VerificationRequest {
  countryCode: '213';
  number: string;
}

/**
 * A verified number: the number in international form ("+213...") and the
 * server's signed proof of it, with the number the code was sent to (`asked`):
 * the requested one, unless the user changed it in the verification screens.
 */
export interface VerifiedNumber {
  verified: string;
  proof: string;
  asked: string;
}

/**
 * Proof that the user holds a phone number: a code sent by SMS, typed back.
 * `verify` resolves with the verified number and its proof, or null when the
 * user leaves the verification or it fails. `signOut` forgets the last
 * verified number on this phone.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ServerPhoneVerification() })
export abstract class PhoneVerification {
  abstract verify(request: VerificationRequest): Promise<VerifiedNumber | null>;
  abstract signOut(): Promise<void>;
}

/** The verification calls of our server; every screen of the verification goes through them. */
@Injectable({ providedIn: 'root' })
export class VerificationApi {
  private readonly http = inject(HttpClient);
  private readonly env = inject(APP_ENV);
  private readonly settings = inject(AppSettingProvider);

  /** Asks the server to text a code to `number` (international or national form). */
  send(number: string): Promise<{ sent?: boolean; message?: string }> {
    return this.post('api/verify/send', { number });
  }

  /** {verified: "+213...", proof} for the right code, {verified: false} otherwise. */
  check(number: string, code: string): Promise<{ verified: string | false; proof?: string }> {
    return this.post('api/verify/check', { number, code });
  }

  private post<T>(path: string, body: object): Promise<T> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', Authorization: this.env.authorization });
    return firstValueFrom(this.http.post<T>(this.settings.geturl2() + path, body, { headers }).pipe(timeout(10000)));
  }
}

/**
 * The verification screens (number, code, resend) shown as a modal over the
 * screen that asked, talking to our own server's verification endpoints.
 */
export class ServerPhoneVerification extends PhoneVerification {
  private readonly modalCtrl = inject(ModalController);
  private last: VerifiedNumber | null = null;

  async verify(request: VerificationRequest): Promise<VerifiedNumber | null> {
    this.last = null;
    try {
      const { VerificationModal } = await import('../components/verification/verification');
      const modal = await this.modalCtrl.create({
        component: VerificationModal,
        componentProps: { countryCode: request.countryCode, number: request.number ?? '' },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<Partial<VerifiedNumber> | null>();
      this.last =
        data && typeof data.verified === 'string' && typeof data.proof === 'string'
          ? {
              verified: data.verified,
              proof: data.proof,
              asked: typeof data.asked === 'string' ? data.asked : internationalPhone(request.number),
            }
          : null;
      return this.last;
    } catch (err) {
      console.error('phone verification could not run', err);
      return null;
    }
  }

  async signOut(): Promise<void> {
    this.last = null;
  }
}
