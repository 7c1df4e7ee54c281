import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * The number as it may be dialled, or null. Only digits with an optional
 * leading "+" pass (blanks around it are dropped): anything else, such as a
 * USSD code ("*123#") or an address, is never handed to the dialler.
 */
export function diallableNumber(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return /^\+?[0-9]{3,15}$/.test(text) ? text : null;
}

/** A `tel:` address of a number that passed `diallableNumber`. */
export function telUrl(number: string): string {
  return `tel:${number}`;
}

/**
 * The phone dialler. `call` opens it with the number filled in, for the user
 * to confirm; it gives false when the value does not look like a phone number
 * and nothing was opened.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeDialler() : new WebDialler()),
})
export abstract class Dialler {
  call(value: unknown): boolean {
    const number = diallableNumber(value);
    if (!number) return false;
    this.open(telUrl(number));
    return true;
  }

  protected abstract open(url: string): void;
}

/** In a browser a `tel:` link goes to whatever handles calls (a phone app, a softphone). */
export class WebDialler extends Dialler {
  constructor(private readonly doc: Document = document) {
    super();
  }

  protected open(url: string): void {
    const link = this.doc.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
  }
}

/**
 * Inside the native shell a `tel:` address is handed to the system, which
 * opens the dialler with the number; the call starts only once the user
 * confirms it there.
 */
export class NativeDialler extends Dialler {
  constructor(private readonly win: Window = window) {
    super();
  }

  protected open(url: string): void {
    this.win.open(url, '_system');
  }
}
