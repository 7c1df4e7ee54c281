import { Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, location } from 'ionicons/icons';
import { PageBase } from '../../../app/page-base';
import { pictureOf } from '../../../models/picture';

/** A passenger's profile as a driver sees it: only what the opener handed over. */
@Component({
  selector: 'page-profile-client',
  standalone: true,
  imports: [IonHeader, IonButton, IonIcon, IonContent, IonCard, TranslatePipe],
  templateUrl: './profile-client.html',
  styleUrl: './profile-client.scss',
})
export class ProfileClientPage extends PageBase {
  readonly name = 'ProfileClientPage' as const;
  readonly current = this.language.current;
  readonly profile_pass = computed(() => (this.params()['profile'] ?? {}) as Record<string, any>);
  readonly url = computed(() => this.params()['url']);
  /** The handed `url` stands for the picture; the profile's own `url` plays no part. */
  readonly picture = computed(() => pictureOf({ ...this.profile_pass(), url: undefined }, 'Passanger', this.url() ?? ''));

  constructor() {
    super();
    addIcons({ arrowBack, location });
  }
}
