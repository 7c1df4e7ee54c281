// Shared set-up of the API client's unit tests: a TestBed with Angular's HTTP
// testing backend, the build settings pointed at a fixed base URL, and
// helpers to seed and read the stored sign-in as the app stores it.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_ENV } from '../../app/env';
import { environment } from '../../environments/environment.development';

export const BASE = 'http://api.test/';
export const AUTH = 'KorvelTest-01';

export function setUpApi(extra: unknown[] = []): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...environment, apiUrl: BASE, authorization: AUTH, geocoderUrl: 'http://geo.test/' } },
      ...(extra as never[]),
    ],
  });
  return TestBed.inject(HttpTestingController);
}

/** Seeds the stored sign-in the way the app writes it (JSON values; tokens in the secure store). */
export function seed(values: { token?: unknown; refreshToken?: unknown; user?: unknown }): void {
  if ('token' in values) localStorage.setItem('korvel.secure.token', JSON.stringify(values.token));
  if ('refreshToken' in values) localStorage.setItem('korvel.secure.refreshToken', JSON.stringify(values.refreshToken));
  if ('user' in values) localStorage.setItem('korvel.user', JSON.stringify(values.user));
}

export function stored(key: 'token' | 'refreshToken' | 'user'): unknown {
  const raw = localStorage.getItem(key === 'user' ? 'korvel.user' : `korvel.secure.${key}`);
  return raw === null ? undefined : JSON.parse(raw);
}

/** Lets the storage reads run until the call has sent its next request (no timers involved). */
export async function nextRequest(http: HttpTestingController, url?: string): Promise<TestRequest> {
  for (let i = 0; i < 200; i++) {
    const found = http.match(url ? (r) => r.urlWithParams === url : () => true);
    if (found.length > 1) throw new Error(`${found.length} requests sent at once`);
    if (found.length === 1) return found[0];
    await Promise.resolve();
  }
  throw new Error(`no request${url ? ' to ' + url : ''} was sent`);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/** A small valid JPEG data URL whose Base64 holds a "/" (its tail becomes the file name). */
export const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/** Answers "still valid" to the token check that precedes every request carrying the access token in a header. */
export async function passTokenCheck(http: HttpTestingController): Promise<void> {
  const check = await nextRequest(http);
  if (!check.request.url.endsWith('api/auth/protected')) throw new Error(`expected the token check, got ${check.request.url}`);
  check.flush({ secret: 'Success' });
  await settle();
}
