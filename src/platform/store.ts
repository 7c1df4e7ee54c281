import { Injectable, inject } from '@angular/core';
import { APP_ENV } from '../app/env';
import { AppEnvironment } from '../environments/environment.model';
import { isNativePlatform } from './native';

/** The texts of the store-rating prompt. */
export interface RatingLocale {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  appRatePromptTitle: string;
  feedbackPromptTitle: string;
}

/** Preferences of the store-rating prompt, as the app sets them before opening the store. */
export interface RatingPreferences {
  displayAppName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  inAppReview: boolean;
  useLanguage: string;
  storeAppURL: { android: string };
  customLocale: RatingLocale;
  callbacks: {
    handleNegativeFeedback: () => void;
    onRateDialogShow: (callback: (answer: number) => void) => void;
    onButtonClicked: (buttonIndex: number) => void;
  };
}

/** The address of the app's page in the phone's store app. */
export function marketUrl(storeAppId: string): string {
  return `market://details?id=${encodeURIComponent(storeAppId)}`;
}

/**
 * The app's page in the store. Preferences are kept for the rating prompt;
 * `openStorePage` opens the page at once: the store app on a phone, the store's
 * web page (a setting) in a browser.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeAppStore(inject(APP_ENV)) : new WebAppStore(inject(APP_ENV))),
})
export abstract class AppStore {
  preferences?: RatingPreferences;

  setPreferences(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }

  abstract openStorePage(): void;
}

export class WebAppStore extends AppStore {
  constructor(private readonly env: AppEnvironment, private readonly win: Window = window) {
    super();
  }

  openStorePage(): void {
    this.win.open(this.env.storeWebUrl, '_blank', 'noopener');
  }
}

export class NativeAppStore extends AppStore {
  constructor(private readonly env: AppEnvironment, private readonly win: Window = window) {
    super();
  }

  openStorePage(): void {
    const url = this.preferences?.storeAppURL.android ?? marketUrl(this.env.storeAppId);
    // The native shell hands addresses it cannot show to the system, which opens the store app.
    this.win.open(url, '_system');
  }
}
