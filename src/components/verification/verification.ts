/*
 * Drives a two-step dialogue: a successful `send` moves `step` from 'number' to 'code', and a
 * successful `check` closes the modal with the result. `sentTo` ties the steps together, since a
 * code is checked against the number it was sent to and not against the text now in the field.
 * Both requests share `busy`, so one runs at a time, and both report through `error` as a text
 * key.
 */
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Language } from '../../app/language';
import { internationalPhone, isAlgerianPhone } from '../../models/phone';
import { VerificationApi } from '../../platform/verification';
import { RESEND_WAIT_S, VERIFY_TEXTS, VerifyTextKey } from './verification-texts';

/**
 * The phone verification: the number (pre-filled, editable), "Send code", the
 * six-digit code, a wrong-code message, resend after a wait, and cancel.
 * Dismissed with {verified, proof} on the right code, with null otherwise.
 */
@Component({
  selector: 'app-verification',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonInput, IonText, IonSpinner],
  templateUrl: './verification.html',
  styleUrl: './verification.scss',
})
export class VerificationModal implements OnInit {
  readonly countryCode = input<string>('213');
  readonly number = input<string>('');

  private readonly api = inject(VerificationApi);
  private readonly modalCtrl = inject(ModalController);
  private readonly language = inject(Language);

  readonly step = signal<'number' | 'code'>('number');
  readonly phone = signal('');
  readonly code = signal('');
  readonly error = signal<VerifyTextKey | null>(null);
  readonly notice = signal<VerifyTextKey | null>(null);
  readonly busy = signal(false);
  readonly resendIn = signal(0);
  readonly dir = computed(() => this.language.direction());
  private sentTo = '';
  private timer?: ReturnType<typeof setInterval>;

  constructor() {
    // Without this the countdown would go on ticking after the modal is closed early.
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  ngOnInit(): void {
    // Done here because inputs are not yet set in the constructor. With '213' the prefix stays as
    // it is; with '33', 0555123456 becomes +33555123456.
    this.phone.set(internationalPhone(this.number()).replace(/^\+213/, `+${this.countryCode()}`));
  }

  t(key: VerifyTextKey): string {
    return VERIFY_TEXTS[key][this.language.current() ?? 'en'];
  }

  /** The number in international form when it is an Algerian mobile number, else null. */
  private validNumber(): string | null {
    return isAlgerianPhone(this.phone()) ? internationalPhone(this.phone()) : null;
  }

  async send(): Promise<void> {
    const number = this.validNumber();
    this.notice.set(null);
    if (!number) return this.error.set('badNumber');
    // Nothing is awaited between this test and the next line, so a second tap cannot slip in.
    // Returning here, outside the `try`, leaves the flag to the request that owns it.
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      await this.api.send(number);
      // Must read `step` before it is set below: on a first send it is still 'number' and no
      // notice appears, on a resend it is already 'code'.
      if (this.step() === 'code') this.notice.set('resent');
      // Recorded only after the send succeeded, so a failed one leaves the earlier number in place
      // for `check`.
      this.sentTo = number;
      this.code.set('');
      this.step.set('code');
      this.startWait();
    } catch (err) {
      this.error.set(err instanceof HttpErrorResponse && err.status === 429 ? 'tooMany' : 'failed');
    } finally {
      this.busy.set(false);
    }
  }

  async check(): Promise<void> {
    const code = this.code().trim();
    this.notice.set(null);
    if (!/^\d{6}$/.test(code)) return this.error.set('badCode');
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      const answer = await this.api.check(this.sentTo, code);
      // Both members must be strings; `verified: false`, a missing proof or an empty answer all
      // count as a wrong code.
      if (typeof answer?.verified === 'string' && typeof answer.proof === 'string') {
        // Awaited inside the `try`, so a rejected dismissal shows 'failed' and `busy` holds until
        // the modal has answered.
        await this.modalCtrl.dismiss({ verified: answer.verified, proof: answer.proof, asked: this.sentTo });
        return;
      }
      this.code.set('');
      this.error.set('wrong');
    } catch (err) {
      this.error.set(err instanceof HttpErrorResponse && err.status === 429 ? 'tooMany' : 'failed');
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * The typed number stays for editing, and because `step` is 'number' again the next send counts
   * as a first one, without the 'resent' notice.
   */
  changeNumber(): void {
    this.step.set('number');
    this.error.set(null);
    this.notice.set(null);
  }

  cancel(): Promise<boolean> {
    return this.modalCtrl.dismiss(null);
  }

  onPhone(value: unknown): void {
    this.phone.set(String(value ?? ''));
  }

  onCode(value: unknown): void {
    // Strips before cutting, so a pasted '123 456' keeps all six digits; null or undefined gives
    // an empty code.
    this.code.set(String(value ?? '').replace(/\D/g, '').slice(0, 6));
  }

  private startWait(): void {
    // A resend during the wait would otherwise leave two intervals running, taking off two a
    // second, with the older one no longer reachable.
    clearInterval(this.timer);
    this.resendIn.set(RESEND_WAIT_S);
    this.timer = setInterval(() => {
      this.resendIn.update((s) => Math.max(0, s - 1));
      if (this.resendIn() === 0) clearInterval(this.timer);
    }, 1000);
  }
}
