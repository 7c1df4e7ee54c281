import { Injectable } from '@angular/core';

/** The phone's mail handler: opens a new message to an address. */
@Injectable({ providedIn: 'root', useFactory: () => new MailtoHandler() })
export abstract class MailHandler {
  abstract compose(to: string, subject?: string, body?: string): void;
}

/** A `mailto:` address opens the mail app on a phone and the mail handler of a browser. */
export function mailtoUrl(to: string, subject?: string, body?: string): string {
  const parts: string[] = [];
  if (subject) parts.push(`subject=${encodeURIComponent(subject)}`);
  if (body) parts.push(`body=${encodeURIComponent(body)}`);
  const query = parts.length ? `?${parts.join('&')}` : '';
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${query}`;
}

export class MailtoHandler extends MailHandler {
  constructor(private readonly win: Window = window) {
    super();
  }

  compose(to: string, subject?: string, body?: string): void {
    this.win.open(mailtoUrl(to, subject, body), '_system');
  }
}
