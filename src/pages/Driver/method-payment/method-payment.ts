import { Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { LangCode, Texts } from '../../../app/language';
import { PageBase } from '../../../app/page-base';
import { isRecord } from '../../../providers/transport/api-transport';

/** A picture that explains a way to pay, in one language. */
export interface PaymentMethod {
  lang: string;
  url: string;
  [member: string]: unknown;
}

const LANG_OF: Record<LangCode, string> = { en: 'En', fr: 'Fr', ar: 'Ar' };
const CLOSE: Texts = { en: 'Close', fr: 'Fermer', ar: 'إغلاق' };

/** The pictures of the current language's entries, in their order. */
export function methodsFor(list: unknown, lang: LangCode | undefined): PaymentMethod[] {
  if (!Array.isArray(list) || !lang) return [];
  return list.filter((m): m is PaymentMethod => isRecord(m) && m['lang'] === LANG_OF[lang] && typeof m['url'] === 'string');
}

/** The ways to pay, as the service's pictures in the current language. */
@Component({
  selector: 'page-method-payment',
  standalone: true,
  imports: [ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  // The pictures carry their own language; the screen itself stays left to right.
  host: { dir: 'ltr' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="close" (click)="close()" [attr.aria-label]="closeName | controlName">
            <ion-icon slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (m of shown(); track $index) {
        <img class="method" [src]="m.url" alt="" />
      }
    </ion-content>
  `,
  styles: `
    .method {
      display: block;
      width: 100%;
      height: auto;
      margin-bottom: 12px;
    }
  `,
})
export class MethodPaymentPage extends PageBase {
  readonly name = 'MethodPaymentPage' as const;
  readonly closeName = CLOSE;

  /** The list it was given (none while it had not arrived). */
  readonly method = computed(() => this.params()['method']);
  readonly shown = computed(() => methodsFor(this.method(), this.language.current()));

  constructor() {
    super();
    addIcons({ close });
  }

  close(): Promise<void> {
    return this.nav.dismissModal();
  }
}
