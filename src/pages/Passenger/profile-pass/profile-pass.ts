import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { OwnProfileBase } from '../../../components/own-photo/own-profile-base';

/** The passenger's own profile, as the phone stored it; nothing is asked of the server. */
@Component({
  selector: 'page-profile-pass',
  standalone: true,
  imports: [TranslatePipe, ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonIcon],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button [attr.aria-label]="'menu' | controlName" /></ion-buttons>
      </ion-toolbar>
      <div class="own-head" dir="ltr">
        <img class="own-photo" [src]="photo.picture()" alt="" data-testid="own-photo" />
        <div class="own-name" dir="auto" data-testid="own-name">{{ stored().firstname }}</div>
        <div class="own-location"><ion-icon name="location" aria-hidden="true" /> <span dir="auto">{{ stored().location }}</span></div>
      </div>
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
  protected readonly role = 'Passanger' as const;

  constructor() {
    super();
    addIcons({ location });
  }
}
