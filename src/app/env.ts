import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';
import { AppEnvironment } from '../environments/environment.model';

/** The build's settings; tests may provide other values. */
export const APP_ENV = new InjectionToken<AppEnvironment>('app settings', {
  providedIn: 'root',
  factory: () => environment,
});
