import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PageBase } from '../../app/page-base';
import { LANGUAGES, LangCode } from '../../app/language';

/**
 * The first-run language choice: three buttons labelled with each language's
 * own name (never translated, since no language is current yet). The choice
 * becomes the app's language and the welcome slides follow.
 */
@Component({
  selector: 'page-intro-lang',
  standalone: true,
  imports: [IonContent, IonButton],
  templateUrl: './intro-lang.html',
  styleUrl: './intro-lang.scss',
})
export class IntroLangPage extends PageBase {
  readonly name = 'IntroLangPage' as const;

  /** Top to bottom, as the buttons stand. */
  readonly choices: { code: LangCode; label: string; run: () => Promise<void> }[] = [
    { code: 'ar', label: LANGUAGES.ar.ownName, run: () => this.UseArabic() },
    { code: 'fr', label: LANGUAGES.fr.ownName, run: () => this.UseFrench() },
    { code: 'en', label: LANGUAGES.en.ownName, run: () => this.UseEnglish() },
  ];

  UseArabic(): Promise<void> {
    return this.choose('ar');
  }

  UseFrench(): Promise<void> {
    return this.choose('fr');
  }

  UseEnglish(): Promise<void> {
    return this.choose('en');
  }

  /** The slides read the current language, not the `lang` parameter; it travels for whoever wants it. */
  private async choose(code: LangCode): Promise<void> {
    await this.language.switchTo(code);
    await this.nav.setRoot('WelcomeSlidePage', { lang: code }, 'root');
  }
}
