/*
 * Shows one proposition made for a passenger's demand and lets the passenger accept it. The trip
 * and the proposition arrive as navigation parameters; ngOnInit takes the ids from them and starts
 * a chain that finds the car first and its photos second. Failures in that chain are silent and
 * leave the car or gallery empty, so the proposition can still be accepted. reserve() is
 * independent of the chain and needs only the two ids and the ticked terms.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, carSport } from 'ionicons/icons';
import { Texts } from '../../../app/language';
import { isTimeout, PageBase } from '../../../app/page-base';
import { CarSlides } from '../../../components/car-slides/car-slides';
import { CountdownComponent } from '../../../components/demand/countdown';
import { DemandJourneyComponent } from '../../../components/demand/demand-journey';
import { Row } from '../../../components/demand/demand-rules';
import { TermsLineComponent } from '../../../components/demand/terms-line';
import { StarsComponent } from '../../../components/stars/stars';
import { readWholeNumber } from '../../../models/date-format';
import { CarsProvider } from '../../../providers/cars/cars';
import { DomandProvider } from '../../../providers/domand/domand';
import { REFUSALS } from '../../Driver/create/create-texts';

export const ACCEPTED = {
  title: { en: 'Success', fr: 'Succès', ar: 'نجاح' } as Texts,
  text: { en: 'Booking successful', fr: 'Réservation réussie', ar: 'تم الحجز بنجاح' } as Texts,
};
export const PROPOS_DELETED: Texts = {
  en: 'oops the proposition has been deleted',
  fr: 'oups la proposition a été supprimée',
  ar: 'عفوًا ، تم حذف الاقتراح',
};

/**
 * The fields typed `unknown` are passed on as the server gave them, without conversion or check.
 */
interface CarCard {
  type_car: string;
  name_car: string;
  date: unknown;
  comfort: unknown;
  comfort_nbr: unknown;
}

/** One proposition for the passenger's demand: the journey, the price, the driver's car and photos, and accepting it. */
@Component({
  selector: 'page-domand-details',
  standalone: true,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonItem, IonInput, IonCard, IonFooter, IonModal, TranslatePipe,
    CountdownComponent, DemandJourneyComponent, TermsLineComponent, StarsComponent, CarSlides,
  ],
  templateUrl: './domand-details.html',
  styleUrl: './domand-details.scss',
})
export class DomandDetailsPage extends PageBase implements OnInit {
  readonly name = 'DomandDetailsPage' as const;
  private readonly domands = inject(DomandProvider);
  private readonly carsApi = inject(CarsProvider);
  /**
   * Set on destroy and tested after each awaited request, so a late answer neither fills signals
   * nor opens alerts for a page that has been left.
   */
  private gone = false;
  readonly current = this.language.current;

  trip: Row = {} as Row;
  propos: Row = {} as Row;
  /**
   * NaN until ngOnInit has read the expiry of the trip.
   */
  time = NaN;
  id_domand = '';
  id_peopos = '';
  id_car = '';
  readonly car = signal<CarCard | null>(null);
  readonly Gallery = signal<{ url: string }[]>([]);
  readonly NoImg = computed(() => this.Gallery().length === 0);
  /**
   * The first photo serves as cover; an empty gallery gives an empty string instead of undefined.
   */
  readonly OneImg = computed(() => this.Gallery()[0]?.url ?? '');
  readonly galleryOpen = signal(false);
  readonly check_cond = signal(false);
  readonly accepting = signal(false);

  constructor() {
    super();
    addIcons({ arrowBack, carSport });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /**
   * Missing parameters become empty objects, so the lookups below give undefined instead of
   * throwing, and a missing id ends up as an empty string.
   */
  ngOnInit(): void {
    this.trip = (this.params()['trip'] ?? {}) as Row;
    this.propos = (this.params()['propos'] ?? {}) as Row;
    this.time = readWholeNumber(this.trip['date_expired']);
    this.id_domand = String(this.trip['_id'] ?? '');
    this.id_peopos = String(this.propos['_id'] ?? '');
    void this.getIDCarUser();
  }

  /**
   * Looks the car up by owner and model. The proposition keeps the model in `type_car` but the
   * query expects it as `name_car`: 'Clio' in the one is sent as 'Clio' in the other.
   */
  async getIDCarUser(): Promise<void> {
    const query: Record<string, unknown> = { id_user: this.propos['profile']?.user, name_car: this.propos['type_car'] };
    // Sent only if the proposition names a car; otherwise the search rests on owner and model
    // alone.
    if (typeof this.propos['id_car'] === 'string') query['id_car'] = this.propos['id_car'];
    let answer: any;
    try {
      answer = await this.carsApi.getidCarUser(query);
    } catch {
      return;
    }
    // The `_id` must be a string because the photo request depends on it. An answer without one
    // leaves `car` null and asks for no photos.
    if (this.gone || !answer || typeof answer !== 'object' || typeof answer._id !== 'string') return;
    this.id_car = answer._id;
    this.car.set({ type_car: answer.type_car, name_car: answer.name_car, date: answer.date, comfort: answer.comfort, comfort_nbr: answer.comfort_nbr });
    void this.getUserCarPhoto();
  }

  /**
   * Relies on `id_car`, which getIDCarUser() sets just before calling it.
   */
  async getUserCarPhoto(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.carsApi.getCarPhoto({ id_car: this.id_car });
    } catch {
      return;
    }
    if (this.gone || !Array.isArray(answer)) return;
    // Drops entries without a text url and keeps the order of the rest, which decides the cover.
    const photos = answer.filter((p) => typeof p?.url === 'string').map((p) => ({ url: p.url as string }));
    if (!photos.length) return;
    this.Gallery.set(photos);
  }

  photoUrls(): string[] {
    return this.Gallery().map((p) => p.url);
  }

  openGallery(): void {
    // With no photos there is nothing to page through, so the gallery stays closed.
    if (!this.NoImg()) this.galleryOpen.set(true);
  }

  getFromAddress(): void {
    // The map needs coordinates; a trip without this position opens nothing.
    if (this.trip['from_position']) void this.push('MapdirectionPage', { data: this.trip['from_position'] });
  }

  getToAddress(): void {
    if (this.trip['to_position']) void this.push('MapdirectionPage', { data: this.trip['to_position'] });
  }

  /**
   * Toggles, so a second tap withdraws the consent that reserve() asks for.
   */
  acceptTermCond(): void {
    this.check_cond.update((v) => !v);
  }

  openTermCond(): void {
    void this.push('TermCondPage', { type: 'Term' });
  }

  /**
   * Refuses without ticked terms, then sends the two ids and lets the answer decide. The expiry in
   * `time` is not consulted, so an offer whose countdown has ended is still sent to the server.
   */
  async reserve(): Promise<void> {
    if (this.accepting()) return;
    if (!this.check_cond()) {
      await this.alert({ subHeader: this.msg(REFUSALS.terms), buttons: ['Ok'] });
      return;
    }
    // Raised before the first await of the request path, so a second tap during the loader finds
    // it set and returns.
    this.accepting.set(true);
    const loader = await this.showLoader(undefined, 10000);
    try {
      const answer = await this.domands.AcceptPropos({ id_domand: this.id_domand, id_propos: this.id_peopos });
      void loader.dismiss();
      if (this.gone) return;
      // Both outcomes below end this page's purpose, so Ok leads back to the root of the stack, or
      // one step back if no stack is known.
      const toRoot = { text: 'Ok', handler: () => void (this.stack ? this.nav.popToRoot(this.stack) : this.backbutton()) };
      if (answer?.message === 'Proposition Accepted') {
        await this.alert({ header: this.msg(ACCEPTED.title), subHeader: this.msg(ACCEPTED.text), buttons: [toRoot] });
      } else if (answer?.message === 'No Propos') {
        // The proposition no longer exists, so the passenger is told and led away as well.
        // Messages other than these two open no alert.
        await this.alert({ subHeader: this.msg(PROPOS_DELETED), buttons: [toRoot] });
      }
    } catch (err) {
      void loader.dismiss();
      // Only a timeout is reported; after any error the ticked terms remain and reserve() can be
      // called again.
      if (!this.gone && isTimeout(err)) void this.AlerSlowtNetwork();
    } finally {
      this.accepting.set(false);
    }
  }
}
