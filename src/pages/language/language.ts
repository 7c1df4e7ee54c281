import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PageBase } from '../../app/page-base';
import { LangCode } from '../../app/language';
import { AuthProvider } from '../../providers/auth/auth';
import { ControlNamePipe } from '../../app/control-names';

/**
 * The language setting. The switch acts at once, on this screen too; the
 * server learns the user's language each time the screen is left, so that
 * what it sends (notifications) is in that language.
 */
@Component({
  selector: 'page-language',
  standalone: true,
  imports: [ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonCheckbox, TranslatePipe],
  templateUrl: './language.html',
  styleUrl: './language.scss',
})
export class LanguagePage extends PageBase {
  readonly name = 'LanguagePage' as const;
  private readonly auth = inject(AuthProvider);

  /** The signed-in user's `_id`. */
  id_user?: string;
  readonly checkEn = signal(false);
  readonly checkFr = signal(false);
  readonly checkAr = signal(false);
  readonly current = this.language.current;

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    void this.storage.get<{ _id?: string } | string>('user').then((user) => {
      this.id_user = typeof user === 'object' && user ? user._id : undefined;
    });
  }

  override ionViewWillEnter(): void {
    this.checklanguage();
  }

  override ionViewWillLeave(): void {
    // Fire and forget: a failed request changes nothing here, the phone keeps its choice.
    void this.auth.SendAppLanguage({ user_id: this.id_user, lang: this.language.current() }).catch(() => undefined);
  }

  checklanguage(): void {
    const code = this.language.current();
    this.checkEn.set(code === 'en');
    this.checkFr.set(code === 'fr');
    this.checkAr.set(code === 'ar');
  }

  changeToEn(box?: EventTarget | null): Promise<void> {
    return this.change('en', box);
  }

  changeToFr(box?: EventTarget | null): Promise<void> {
    return this.change('fr', box);
  }

  changeToAr(box?: EventTarget | null): Promise<void> {
    return this.change('ar', box);
  }

  private change(code: LangCode, box?: EventTarget | null): Promise<void> {
    const done = this.language.switchTo(code);
    this.checklanguage();
    // A tap on the ticked box would clear it; the chosen language's box always stays ticked.
    if (box && 'checked' in box) (box as HTMLIonCheckboxElement).checked = true;
    return done;
  }
}
