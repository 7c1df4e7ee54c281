import { Component, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Language, LangCode } from '../../app/language';

const PICTURES: Record<LangCode, string> = {
  en: 'assets/drive/Thanks_team_En.png',
  fr: 'assets/drive/Thanks_team_Fr.png',
  ar: 'assets/drive/Thanks_team_Ar.png',
};

/** The thank-you picture of the current language, full width, on the home tabs; nothing without a language. */
export function thanksPicture(lang: LangCode | undefined): string | null {
  return lang ? PICTURES[lang] : null;
}

/** A one-slide carousel holding the thank-you picture, laid out in the translation file's direction. */
@Component({
  selector: 'app-thanks-slide',
  standalone: true,
  template: `
    @if (picture(); as src) {
      <div class="thanks-slides" [attr.dir]="dir()">
        <div class="thanks-slide"><img [src]="src" alt="Korvel DZ" /></div>
      </div>
    }
  `,
  styles: [
    `
      :host { display: block; }
      .thanks-slides { overflow: hidden; width: 100%; }
      .thanks-slide img { display: block; width: 100%; height: auto; }
    `,
  ],
})
export class ThanksSlide {
  private readonly language = inject(Language);
  private readonly translate = inject(TranslateService);
  readonly picture = computed(() => thanksPicture(this.language.current()));
  readonly dir = computed(() => {
    this.language.current();
    const dir = this.translate.instant('dir');
    return dir === 'rtl' || dir === 'ltr' ? dir : this.language.direction();
  });
}
