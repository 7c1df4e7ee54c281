import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search as searchIcon } from 'ionicons/icons';
import { PageBase, isTimeout } from '../../../app/page-base';
import { DRIVER_PHONE_PLACEHOLDER, NO_DRIVER } from '../../../components/shell/shell-texts';
import { ThanksSlide } from '../../../components/shell/thanks-slide';
import { ProfileProvider } from '../../../providers/profile/profile';
import { isRecord } from '../../../providers/transport/api-transport';
import { ControlNamePipe } from '../../../app/control-names';

/** The passenger's first tab: the thank-you picture and the search of a driver by phone number. */
@Component({
  selector: 'page-home-pass',
  standalone: true,
  imports: [ControlNamePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonInput, IonButton, IonIcon, IonContent, ThanksSlide],
  templateUrl: './home-pass.html',
  styleUrl: './home-pass.scss',
})
export class HomePassPage extends PageBase {
  readonly name = 'HomePassPage' as const;
  private readonly profiles = inject(ProfileProvider);

  /** The phone field; kept when the passenger comes back from a driver's profile. */
  readonly search = signal('');
  readonly placeholder = () => this.msg(DRIVER_PHONE_PLACEHOLDER);

  constructor() {
    super();
    addIcons({ search: searchIcon });
  }

  /** The number goes as typed, as text: the server looks drivers up by the same text as at sign-in. */
  async searchDriver(): Promise<void> {
    const mobile = this.search();
    if (!mobile) return;
    if (!this.connection) {
      await this.AlertNetwork();
      return;
    }
    const loader = await this.showLoader(undefined, 7000);
    let answer: unknown;
    try {
      answer = await this.profiles.SearchUserPhone({ mobile });
    } catch (err) {
      await loader.dismiss();
      if (isTimeout(err)) await this.AlerSlowtNetwork();
      return;
    }
    await loader.dismiss();
    if (!isRecord(answer)) return;
    if (answer['message'] === 'No Driver') {
      this.search.set('');
      await this.AlertNoDriver();
      return;
    }
    // Only a complete answer names a driver: without both ids the profile could not load.
    const { userid, profileid } = answer;
    if (isId(userid) && isId(profileid)) await this.push('ProfileDrivPage', { user_id: userid, user_profile_id: profileid });
  }

  async AlertNoDriver(): Promise<void> {
    await this.alert({ message: this.msg(NO_DRIVER), buttons: ['Ok'] });
  }
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}
