/*
 * Shows the passenger's name, place, about text and mobile number from the stored profile. The
 * base class supplies the photo and the stored record that the template reads, while this class
 * adds the layout, its page name and its role.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { OwnHead } from '../../../components/own-photo/own-head';
import { OwnProfileBase } from '../../../components/own-photo/own-profile-base';

/** The passenger's own profile, as the phone stored it; nothing is asked of the server. */
@Component({
  selector: 'page-profile-pass',
  standalone: true,
  imports: [TranslatePipe, IonHeader, OwnHead, IonContent, IonIcon],
  template: `
    <ion-header class="ion-no-border">
      <app-own-head [picture]="photo.picture()" [name]="stored().firstname">
        <div class="own-location"><ion-icon name="location" aria-hidden="true" /> <span dir="auto">{{ stored().location }}</span></div>
      </app-own-head>
    </ion-header>
    <ion-content>
      <div class="own-card">
        <h3>{{ 'PROFCLIENT.ABOUT' | translate }}</h3>
        <p dir="auto" data-testid="own-about">{{ stored().about }}</p>
      </div>
      <div class="own-card">
        <h3>{{ 'PROFCLIENT.MOBILE' | translate }}</h3>
        <p dir="ltr" class="ion-text-start" data-testid="own-mobile">{{ stored().mobile }}</p>
      </div>
    </ion-content>
  `,
  styleUrl: '../../../components/own-photo/own-profile.scss',
})
export class ProfilePassPage extends OwnProfileBase {
  readonly name = 'ProfilePassPage' as const;
  /**
   * The spelling is part of the value, not a text this template shows, so treat it as a key and
   * not as wording to tidy.
   */
  protected readonly role = 'Passanger' as const;

  constructor() {
    super();
    // The template names the icon only by text; registering the imported drawing under that name
    // lets ion-icon find it.
    addIcons({ location });
  }
}
