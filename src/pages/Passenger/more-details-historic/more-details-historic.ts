/*
 * Shows a past reservation from the params and adds the driver's profile when it can be fetched.
 * ngOnInit sets the reservation first and then starts the profile request, which takes the
 * driver's id from the reservation's trip. The details do not wait for that request, and its
 * failure is silent. Taps in the details component come back as events that open the driver's
 * profile or a map.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase } from '../../../app/page-base';
import { ReservationDetails } from '../../../components/reservation-details/reservation-details';
import { Profile, driverProfileParams, profilesOf } from '../../../models/Profile.model';
import { ReservationPass, reservationParam } from '../../../models/ReservationPass';
import { ProfileProvider } from '../../../providers/profile/profile';

/** One past reservation, read only, as the list holds it: the driver and the details. */
@Component({
  selector: 'page-more-details-historic',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, ControlNamePipe, ReservationDetails],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="backbutton()" [attr.aria-label]="'back' | controlName"><ion-icon slot="icon-only" name="arrow-back" class="arrow" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-reservation-details [profiles]="profile()" [carName]="resrv.trip['type_car']" [reserv]="resrv"
        (driverTapped)="navtoProfileDriverPage($event)" (pointTapped)="openDirection($event)" />
    </ion-content>
  `,
  styles: [`:host-context([dir='rtl']) .arrow { transform: scaleX(-1); }`],
})
export class MoreDetailsHistoricPage extends PageBase implements OnInit {
  readonly name = 'MoreDetailsHistoricPage' as const;
  private readonly profilesApi = inject(ProfileProvider);
  /**
   * An empty reservation stands in until ngOnInit replaces it, so the field is never undefined. It
   * is a plain field and not a signal, which suffices because it is set before the first render.
   */
  resrv = new ReservationPass();
  /**
   * Empty until a profile arrives; being a signal, it updates the screen when the answer comes
   * after the first render.
   */
  readonly profile = signal<Profile[]>([]);

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // Must come before loadprofile, which reads the trip's user from this field.
    this.resrv = reservationParam(this.params()['reserv']);
    void this.loadprofile();
  }

  /** Once, when the screen is first loaded: coming back from the profile or the map reads nothing again. */
  async loadprofile(): Promise<void> {
    try {
      const answer = await this.profilesApi.getUserProfile({ id: this.resrv.trip['user'] });
      const list = profilesOf(answer);
      // An answer that yields no list leaves the signal empty, the same state as after a failed
      // request.
      if (list) this.profile.set(list);
    } catch {
      // No driver card; the details stand on their own.
    }
  }

  navtoProfileDriverPage(p: Profile): Promise<void> {
    return this.push('ProfileDrivPage', driverProfileParams(p));
  }

  async openDirection(end: 'from' | 'to'): Promise<void> {
    // The end tapped picks the field by name: 'from' opens the map with `from_position`, 'to' with
    // `to_position`.
    await this.nav.modal('MapdirectionPage', { data: this.resrv[`${end}_position`] });
  }
}
