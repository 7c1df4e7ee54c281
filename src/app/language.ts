import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppStorage } from './storage';

export type LangCode = 'en' | 'fr' | 'ar';
export type Direction = 'ltr' | 'rtl';

export const LANGUAGES: Record<LangCode, { dir: Direction; ownName: string }> = {
  en: { dir: 'ltr', ownName: 'English' },
  fr: { dir: 'ltr', ownName: 'Français' },
  ar: { dir: 'rtl', ownName: 'العربية' },
};

/** A message in the three languages. */
export type Texts<T = string> = Record<LangCode, T>;

export function isLangCode(value: unknown): value is LangCode {
  return value === 'en' || value === 'fr' || value === 'ar';
}

/**
 * The current language and the whole screen's direction. No language is
 * current at start: the sign-in screen restores the stored one, or the first-run
 * choice sets it.
 */
@Injectable({ providedIn: 'root' })
export class Language {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(AppStorage);

  readonly current = signal<LangCode | undefined>(undefined);
  readonly direction = signal<Direction>('ltr');

  /** Makes a language current (its file is fetched on first use) and mirrors the page for it. */
  use(code: LangCode): Promise<void> {
    this.current.set(code);
    document.documentElement.lang = code;
    this.setDirection(LANGUAGES[code].dir);
    return firstValueFrom(this.translate.use(code)).then(
      () => undefined,
      (err) => console.error(`translation file for "${code}" could not be read`, err),
    );
  }

  setDirection(dir: Direction): void {
    this.direction.set(dir);
    document.documentElement.dir = dir;
  }

  /** The one language switch: current language, whole-screen direction, then `ln` and `dir` stored. */
  switchTo(code: LangCode): Promise<void> {
    const loaded = this.use(code);
    void this.storage.set('ln', code);
    void this.storage.set('dir', LANGUAGES[code].dir);
    return loaded;
  }

  /** The text of the current language; empty while no language is current. */
  pick<T = string>(texts: Texts<T>): T | '' {
    const code = this.current();
    return code ? texts[code] : '';
  }

  ownName(): string | undefined {
    const code = this.current();
    return code ? LANGUAGES[code].ownName : undefined;
  }
}
