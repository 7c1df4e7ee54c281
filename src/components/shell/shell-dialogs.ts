import { inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core';
import { APP_ENV } from '../../app/env';
import { Texts } from '../../app/language';
import { isTimeout } from '../../app/page-base';
import { ScreenNav } from '../../app/nav/screen-nav';
import { ProfileProvider } from '../../providers/profile/profile';
import { MailHandler } from '../../platform/mail';
import { ShareSheet } from '../../platform/share';
import { AppStore, RatingPreferences, marketUrl } from '../../platform/store';
import { FEEDBACK, INVITATION_COPIED, INVITATION_LINES, RATING } from './shell-texts';

/** What the dialogs need of the shell that opens them. */
export interface ShellDialogHost {
  readonly connection: boolean;
  /** The `_id` of the stored user. */
  readonly userId: string;
  /** The driver's report field takes several lines, the passenger's one. */
  readonly multilineReport: boolean;
  text<T = string>(texts: Texts<T>): T | '';
  openAlert(options: AlertOptions): Promise<HTMLIonAlertElement>;
  openToast(message: string, ms: number, position: 'top' | 'bottom'): Promise<void>;
  showLoader(text?: string, durationMs?: number): Promise<HTMLIonLoadingElement>;
  AlertNetwork(): Promise<void>;
  AlerSlowtNetwork(): Promise<void>;
}

/**
 * The two action entries of the side menus: the invitation through the share
 * sheet, and the feedback choices with the report prompt and the rating alert.
 * Built inside a shell (it injects its services there).
 */
export class ShellDialogs {
  private readonly nav = inject(ScreenNav);
  private readonly env = inject(APP_ENV);
  private readonly profiles = inject(ProfileProvider);
  private readonly share = inject(ShareSheet);
  private readonly store = inject(AppStore);
  private readonly mail = inject(MailHandler);

  constructor(private readonly host: ShellDialogHost) {}

  /** Must run in the tap itself: share sheets and clipboards want a user gesture. */
  async invite(): Promise<void> {
    const lines = this.host.text(INVITATION_LINES) || [];
    const outcome = await this.share.share({ message: lines.join('\n'), url: this.env.storeWebUrl });
    if (outcome === 'copied') await this.host.openToast(this.host.text(INVITATION_COPIED), 3000, 'bottom');
  }

  async feedback(): Promise<void> {
    const t = (texts: Texts) => this.host.text(texts);
    await this.host.openAlert({
      header: t(FEEDBACK.title),
      buttons: [
        { text: t(FEEDBACK.ask), handler: () => void this.nav.push('HelpPage', {}, 'root') },
        { text: t(FEEDBACK.report), handler: () => void this.feedbackAlert() },
        { text: t(FEEDBACK.love), handler: () => void this.ratingAlert() },
      ],
    });
  }

  async feedbackAlert(): Promise<void> {
    await this.host.openAlert({
      header: this.host.text(FEEDBACK.report),
      inputs: [{ name: 'report', type: this.host.multilineReport ? 'textarea' : 'text' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', handler: (data: { report?: string } | undefined) => void this.saveReport(data?.report ?? '') },
      ],
    });
  }

  /** Sends the typed text as it is (an empty one too); no message confirms it. */
  async saveReport(report: string): Promise<void> {
    const record = { report, user_id: this.host.userId };
    if (!this.host.connection) {
      await this.host.AlertNetwork();
      return;
    }
    const loader = await this.host.showLoader(undefined, 7000);
    try {
      const answer = await this.profiles.saveusers_report(record);
      // An empty answer leaves the overlay to its own time limit.
      if (answer !== undefined && answer !== null && answer !== '') await loader.dismiss();
    } catch (err) {
      await loader.dismiss();
      if (isTimeout(err)) await this.host.AlerSlowtNetwork();
    }
  }

  async ratingAlert(): Promise<void> {
    await this.host.openAlert({
      header: this.host.text(RATING.title),
      message: this.host.text(RATING.message),
      buttons: [
        { text: this.host.text(RATING.no), role: 'cancel' },
        { text: this.host.text(RATING.rate), handler: () => this.rateNow() },
      ],
    });
  }

  /** Synchronous, so the store page opens within the tap. */
  rateNow(): void {
    this.store.setPreferences(this.ratingPreferences());
    this.store.openStorePage();
  }

  ratingPreferences(): RatingPreferences {
    return {
      displayAppName: 'My custom app title',
      usesUntilPrompt: 3,
      promptAgainForEachNewVersion: false,
      inAppReview: true,
      useLanguage: 'en',
      storeAppURL: { android: marketUrl(this.env.storeAppId) },
      customLocale: {
        title: 'Would you mind rating %@?',
        message: 'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
        cancelButtonLabel: 'No, Thanks',
        laterButtonLabel: 'Remind Me Later',
        rateButtonLabel: 'Rate It Now',
        yesButtonLabel: 'Yes!',
        noButtonLabel: 'Not really',
        appRatePromptTitle: 'Do you like using %@',
        feedbackPromptTitle: 'Mind giving us some feedback?',
      },
      callbacks: {
        handleNegativeFeedback: () => this.mail.compose(this.env.feedbackEmail),
        onRateDialogShow: (callback) => callback(1),
        onButtonClicked: () => undefined,
      },
    };
  }
}
