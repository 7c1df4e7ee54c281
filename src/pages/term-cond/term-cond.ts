import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { APP_ENV } from '../../app/env';
import { LangCode } from '../../app/language';
import { PageBase } from '../../app/page-base';
import { LegalDoc, LegalRow, layoutLegal } from './legal';
import { privacyPolicyEn } from './privacy.en';
import { TERMS_AR } from './terms.ar';
import { TERMS_EN } from './terms.en';
import { TERMS_FR } from './terms.fr';
import { ControlNamePipe } from '../../app/control-names';

const TERMS: Record<LangCode, LegalDoc> = { en: TERMS_EN, fr: TERMS_FR, ar: TERMS_AR };

export interface LegalView {
  /** Translation key of the title. */
  titleKey: 'TERM.TITLE' | 'TERM.TITLEE';
  rows: LegalRow[];
  version?: string;
  /** Set when the text keeps its own direction whatever the app's (the English privacy policy). */
  dir?: 'ltr';
  lang?: LangCode;
}

/**
 * What the screen shows for a `type` in a language: the terms in that language,
 * the privacy policy in English whatever the language, nothing for another type.
 */
export function legalView(type: unknown, code: LangCode | undefined, supportEmail: string): LegalView | null {
  if (type === 'Term') {
    const doc = code ? TERMS[code] : undefined;
    return {
      titleKey: 'TERM.TITLE',
      rows: doc ? layoutLegal(doc, { numbered: true, reversed: code === 'ar' }) : [],
      version: doc?.version,
      lang: code,
    };
  }
  if (type === 'Privacy') {
    const doc = privacyPolicyEn(supportEmail);
    return { titleKey: 'TERM.TITLEE', rows: layoutLegal(doc, { numbered: false }), dir: 'ltr', lang: 'en' };
  }
  return null;
}

/** The terms and conditions or the privacy policy, fixed texts held by the screen itself. */
@Component({
  selector: 'page-term-cond',
  standalone: true,
  imports: [ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  templateUrl: './term-cond.html',
  styleUrl: './term-cond.scss',
})
export class TermCondPage extends PageBase {
  readonly name = 'TermCondPage' as const;
  private readonly supportEmail = inject(APP_ENV).supportEmail;

  readonly view = computed(() => legalView(this.params()['type'], this.language.current(), this.supportEmail));
  /** The title is looked up, so it waits for a current language. */
  readonly hasLanguage = computed(() => !!this.language.current());

  constructor() {
    super();
    addIcons({ arrowBack });
  }
}
