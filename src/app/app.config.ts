import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideIonic } from './ionic';
import { IonNavScreenNav } from './nav/ion-nav-screen-nav';
import { ScreenNav } from './nav/screen-nav';

export const TRANSLATIONS_PREFIX = './assets/i18n/';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // XHR backend (the default): upload progress needs it.
    provideHttpClient(),
    // The hardware back button is handled in the browser too: the browser's back is bridged to it.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true, swipeBackEnabled: false }),
    // No default and no fallback language: the first one is set by sign-in or the first-run choice.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: TRANSLATIONS_PREFIX, suffix: '.json' }),
    }),
    { provide: ScreenNav, useClass: IonNavScreenNav },
  ],
};
