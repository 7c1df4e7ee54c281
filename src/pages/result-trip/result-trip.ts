/*
 * Shows the trips handed over in the trips parameter as guest cards, in the order orderTrips()
 * gives. ngOnInit() reads the parameter once and fills the list, the count and the signal that the
 * template renders. A card's profile event opens the driver's profile page, while its reserve
 * event opens an alert that offers signing in.
 */
import { Component, OnInit, signal } from '@angular/core';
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
import { Texts } from '../../app/language';
import { PageBase } from '../../app/page-base';
import { ResultsRouteComponent } from '../../components/trip-card/results-route';
import { TripCardComponent } from '../../components/trip-card/trip-card';
import { orderTrips } from '../../components/trip-card/trip-card-rules';
import { Create } from '../../models/CreateTrip.interface';

/**
 * Kept in all three languages and resolved through msg() each time reservetrip() opens its alert,
 * not once at load.
 */
const SIGN_IN = {
  text: {
    en: "You don't allowed to reserve, In order to make a reservation you must Log in",
    fr: "Vous n'êtes pas autorisé à réserver, Pour faire une réservation, vous devez vous connecter",
    ar: ' لا يسمح لك بالحجز, لتتمكن من عملية الحجز عليك تسجيل الدخول',
  } as Texts,
  login: { en: 'Log in', fr: 'Connectez-vous', ar: 'تسجيل الدخول' } as Texts,
  cancel: { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' } as Texts,
};

/** The trips a visitor's search found: the same cards, but reserving asks to sign in. */
@Component({
  selector: 'page-result-trip',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe, TripCardComponent, ResultsRouteComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="backbutton()" aria-label="Back"><ion-icon slot="icon-only" name="arrow-back" [flipRtl]="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'RES.TITLE' | translate }}</ion-title>
      </ion-toolbar>
      <app-results-route [first]="ordered()[0]" [count]="nbrtrip" />
    </ion-header>
    <ion-content>
      @for (trip of ordered(); track $index) {
        <app-trip-card [trip]="trip" [guest]="true" (profile)="navtoProfileDriverPage(trip)" (reserve)="reservetrip()" />
      }
    </ion-content>
  `,
})
export class ResultTripPage extends PageBase implements OnInit {
  readonly name = 'ResultTripPage' as const;
  trips: Create[] = [];
  nbrtrip = 0;
  /**
   * The template draws from this list, not from trips. Its first entry also feeds the route
   * header, which gets undefined when the list is empty.
   */
  readonly ordered = signal<Create[]>([]);

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const trips = this.params()['trips'];
    // Anything but an array counts as no results: no cards and a count of 0. The cast does not
    // check the elements.
    this.trips = Array.isArray(trips) ? (trips as Create[]) : [];
    // A plain field is enough, since it is set before the template first renders and does not
    // change afterwards.
    this.nbrtrip = this.trips.length;
    this.ordered.set(orderTrips(this.trips));
  }

  navtoProfileDriverPage(trip: Create): Promise<void> {
    // A trip without a profile still opens the page, with user_profile_id undefined.
    return this.push('SearchProfDriverPage', { user_id: trip['user'], user_profile_id: trip['profile']?._id });
  }

  /** Visitors cannot reserve: offer to sign in, which leaves the sign-in screen alone on the stack. */
  async reservetrip(): Promise<void> {
    // Log in sets LoginPage as the root of this page's own stack, or of 'root' when it has none.
    // Cancel has no handler, so the alert closes and the results stay.
    await this.alert({
      message: this.msg(SIGN_IN.text),
      buttons: [
        { text: this.msg(SIGN_IN.login), handler: () => void this.nav.setRoot('LoginPage', {}, this.stack ?? 'root') },
        { text: this.msg(SIGN_IN.cancel), role: 'cancel' },
      ],
    });
  }
}
