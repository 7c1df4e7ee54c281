/*
 * Runs the booking form for one trip, from the trip record the page is opened with to the alert
 * that answers the request. On init the trip fills the points, the provinces and a one-seat total,
 * while the user id and the driver's car load in the background. The form's controls then change
 * seats, suitcases, points and acceptance of the terms. Confirming checks these in turn, builds
 * one record, sends it and turns the answer into an alert whose Ok may leave the page. Every
 * asynchronous step shares one destroyed flag, so late answers do not touch a page that has gone.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, car } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { CarSlides } from '../../../components/car-slides/car-slides';
import { ALERT_DESTINATION, NOT_NAMED, PointEnd, ReverseGeocoder } from '../../../components/exact-points/exact-points';
import { ReservationFields } from '../../../components/reservation-fields/reservation-fields';
import { ReservationPoints } from '../../../components/reservation-fields/reservation-points';
import { StarsComponent } from '../../../components/stars/stars';
import { Create } from '../../../models/CreateTrip.interface';
import { CarsProvider } from '../../../providers/cars/cars';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { isRecord } from '../../../providers/transport/api-transport';
import { RESERVE_TEXTS, Verdict, failureOf, suitcasesAccepted, verdictAlert, verdictOf } from './reserve-texts';

/**
 * All members are optional because the card starts as an empty object and the server's answer is
 * cast to this shape with only `_id` checked.
 */
interface CarCard {
  _id?: string;
  type_car?: string;
  name_car?: string;
  date?: unknown;
  comfort_nbr?: unknown;
}

/**
 * The passenger reserves seats on one trip: points (chosen, or the driver's
 * shown), suitcases, seats and total, the driver's car with its photos, the
 * terms; then the server's verdict.
 */
@Component({
  selector: 'page-reserve-pass',
  standalone: true,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonItem, IonLabel, IonCheckbox,
    IonModal, TranslatePipe, ControlNamePipe, ReservationFields, StarsComponent, CarSlides,
  ],
  templateUrl: './reserve-pass.html',
  styleUrl: './reserve-pass.scss',
})
export class ReservePassPage extends PageBase implements OnInit {
  readonly name = 'ReservePassPage' as const;
  private readonly service = inject(CreateServiceProvider);
  private readonly carsApi = inject(CarsProvider);
  /**
   * Set once on destroy and read after awaits and in the event handlers; without it a slow answer
   * could raise an alert or fill signals for a page already left.
   */
  private gone = false;
  /**
   * The last argument is a function, not the trip itself: `trip` is initialised after this field
   * and may be replaced in ngOnInit, so the record has to be looked up at the time of use.
   */
  readonly points = new ReservationPoints(this.name, inject(ReverseGeocoder), {
    showLoader: (text, ms) => this.showLoader(text, ms),
    AlerSlowtNetwork: () => this.AlerSlowtNetwork(),
    notNamed: () => void this.toast(this.msg(NOT_NAMED), 3000, 'bottom'),
  }, () => this.trip);

  /** The opener's very record: chosen addresses and points are written into it. */
  trip = new Create();
  id_use = '';
  wilaya_from: unknown;
  wilaya_to: unknown;
  /**
   * Starts as the number 1 and becomes a string once a seat count is chosen, hence the union type.
   */
  number_place: number | string = 1;
  /**
   * Undefined means the field was never touched. Text typed and then erased leaves an empty
   * string, which counts as accepted and is sent as it is.
   */
  number_suitcase: string | undefined;
  readonly total = signal(0);
  readonly isTermCond = signal(false);
  readonly car = signal<CarCard>({});
  readonly NoImg = signal(true);
  readonly OneImg = signal('');
  readonly Gallery = signal<{ url: string }[]>([]);
  readonly galleryOpen = signal(false);
  readonly photoUrls = computed(() => this.Gallery().map((g) => g.url));
  /**
   * The two halves of the terms sentence, kept apart so that the second can act as the link;
   * recomputed when the language changes, with English while none is set.
   */
  readonly terms = computed(() => RESERVE_TEXTS.termsRow[this.language.current() ?? 'en']);

  constructor() {
    super();
    addIcons({ arrowBack, car });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    // The `||` drops a point that arrives after the page is destroyed; otherwise it is handed on
    // with the end it belongs to.
    this.on('cordonatesfrom', (p: unknown) => void (this.gone || this.points.picked('from', p)));
    this.on('cordonatesto', (p: unknown) => void (this.gone || this.points.picked('to', p)));
  }

  ngOnInit(): void {
    const trip = this.params()['trip'];
    // A Create instance is kept by reference, which is what lets the opener see the chosen points.
    // A plain record goes through deserialize first, and with anything else the empty Create
    // stays.
    if (trip instanceof Create) this.trip = trip;
    else if (isRecord(trip)) this.trip = new Create().deserialize(trip);
    this.wilaya_from = this.trip.from;
    this.wilaya_to = this.trip.to;
    // The price of one seat, in step with `number_place` starting at 1: a trip at 500 opens with a
    // total of 500.
    this.total.set(Number(this.trip['price']) * 1);
    this.points.show(this.trip);
    // Neither this nor the car lookup is awaited, so the form can be used before they answer.
    void this.storage.get('user').then((u) => (this.id_use = userIdOf(u)));
    void this.getIDCarUser();
  }

  /**
   * Closes the cycle begun by `mayOpen` in openPoint: the map page was pushed over this one, so
   * entering the view again is the sign that it has been left.
   */
  override ionViewDidEnter(): void {
    this.points.returned();
  }

  /**
   * True when the trip carries the driver's own point for that end. The same flag decides between
   * viewer and picker in openPoint and is passed to the province check in reserve.
   */
  fixed(end: PointEnd): boolean {
    return !!this.trip[end === 'from' ? 'checked_from' : 'checked_to'];
  }

  // ---- car card ----

  async getIDCarUser(): Promise<void> {
    // The car is an extra: a failed request or an answer without a string `_id` leaves the card
    // empty, with no alert. The photos are asked for second because they are looked up by that
    // `_id`.
    let answer: unknown;
    try {
      answer = await this.carsApi.getidCarUser({ id_user: this.trip['user'], name_car: this.trip.type_car });
    } catch {
      return;
    }
    if (this.gone || !isRecord(answer) || typeof answer['_id'] !== 'string') return;
    const { _id, type_car, name_car, date, comfort_nbr } = answer as CarCard;
    this.car.set({ _id, type_car, name_car, date, comfort_nbr });
    await this.getUserCarPhoto(answer['_id']);
  }

  async getUserCarPhoto(id_car: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.carsApi.getCarPhoto({ id_car });
    } catch {
      return;
    }
    if (this.gone || !Array.isArray(answer)) return;
    // Entries without a string `url` are dropped, so [{url: 'a'}, {url: 5}] yields one photo. If
    // none remain, `NoImg` stays true and the gallery cannot be opened.
    const photos = answer.filter(isRecord).filter((p) => typeof p['url'] === 'string').map((p) => ({ url: p['url'] as string }));
    if (photos.length === 0) return;
    this.NoImg.set(false);
    this.OneImg.set(photos[0].url);
    this.Gallery.set(photos);
  }

  openGallery(): void {
    if (!this.NoImg()) this.galleryOpen.set(true);
  }

  // ---- points ----

  getFromAddress(): Promise<void> {
    return this.openPoint('from');
  }

  getToAddress(): Promise<void> {
    return this.openPoint('to');
  }

  private async openPoint(end: PointEnd): Promise<void> {
    // Asked first, so a refused tap does nothing at all. Once it agrees, `returned` has to follow:
    // at once when offline, as no page opens, or on re-entering the view after a push.
    if (!this.points.mayOpen(end)) return;
    if (!this.connection) {
      this.points.returned();
      return this.AlertNetwork();
    }
    // A fixed end only shows its stored position, `from_position` or `to_position`. The picker is
    // told which end it serves and given this form's mark.
    if (this.fixed(end)) return this.push('MapdirectionPage', { data: this.trip[`${end}_position`] });
    return this.push('MapfromPage', { page: end, opener: this.points.mark });
  }

  // ---- seats, suitcases, terms ----

  getTotal(choice: string): void {
    this.number_place = choice;
    // Three seats at 500 give 1500. The total is what gets sent as the price, so it must change
    // together with `number_place`.
    this.total.set(Number(choice) * Number(this.trip['price']));
  }

  suitcases(text: string): void {
    // Kept exactly as typed; the 0 to 99 rule is applied only when confirming.
    this.number_suitcase = text;
  }

  acceptTermCond(): void {
    this.isTermCond.update((v) => !v);
  }

  openTermCond(event: Event): void {
    // Keeps the tap from reaching surrounding elements and from its default action, so opening the
    // terms does nothing but push their page.
    event.stopPropagation();
    event.preventDefault();
    void this.push('TermCondPage', { type: 'Term' });
  }

  // ---- confirming ----

  async reserve(): Promise<void> {
    // The checks run as terms, points, suitcases and stop at the first that fails, so the
    // passenger sees one alert at a time and nothing is sent.
    if (!this.isTermCond()) {
      await this.alert({ message: this.msg(RESERVE_TEXTS.termsRefused), buttons: ['Ok'] });
      return;
    }
    const pickUp = this.points.inProvince('from', this.fixed('from'), this.wilaya_from, false);
    const dropOff = this.points.inProvince('to', this.fixed('to'), this.wilaya_to, false);
    if (!pickUp || !dropOff) {
      await this.alert({ message: this.msg(ALERT_DESTINATION), buttons: ['Ok'] });
      return;
    }
    if (!suitcasesAccepted(this.number_suitcase)) {
      await this.alert({ message: this.msg(RESERVE_TEXTS.suitcases), buttons: ['Ok'] });
      return;
    }
    await this.addResirvation();
  }

  /** The record sent, in the order the server reads it; no suitcase member when nothing was typed. */
  reservation(): Record<string, unknown> {
    // `price` is the total for all seats, not the price of one. The key for the trip is `tripid`
    // here, while the change form sends `trip_id`.
    return {
      id: this.id_use,
      from_exct: this.trip.from_exct,
      from_position: this.trip['from_position'],
      to_exct: this.trip.to_exct,
      to_position: this.trip['to_position'],
      number_place: this.number_place,
      ...(this.number_suitcase !== undefined ? { number_suitcase: this.number_suitcase } : {}),
      price: this.total(),
      tripid: this.trip['_id'],
    };
  }

  async addResirvation(): Promise<void> {
    const record = this.reservation();
    // Being offline ends the attempt before the loader appears; the form's values are untouched.
    if (!this.connection) return this.AlertNetwork();
    const loader = await this.showLoader('adding reservation...', 10000);
    try {
      const answer = await this.service.addreservation(record);
      // Dismissed on both the success and the failure path before any alert is raised, so the
      // loader does not stay over the message.
      void loader.dismiss();
      if (!this.gone) await this.showVerdict(verdictOf(answer));
    } catch (err) {
      void loader.dismiss();
      if (this.gone) return;
      // The third kind, 'silent' (HTTP status 0), matches neither branch, so nothing is shown for
      // it.
      const kind = failureOf(err);
      if (kind === 'timeout') await this.AlerSlowtNetwork();
      // The form keeps every value, so the passenger can try again.
      else if (kind === 'refused') await this.alert({ message: this.msg(RESERVE_TEXTS.notReserved), buttons: ['Ok'] });
    }
  }

  private async showVerdict(v: Verdict): Promise<void> {
    // A status other than failed, success or reserved gives a null verdict, and then no alert
    // appears and the page stays.
    if (!v) return;
    const { header, message } = verdictAlert(v, this.language.current() ?? 'en');
    const stack = this.stack ?? 'current';
    // Booked: back to the root of the stack (the search tab); booked before: back to the opener.
    const leave = v.kind === 'success' ? () => this.nav.popToRoot(stack) : v.kind === 'reserved' ? () => this.nav.pop(stack) : null;
    // For 'failed' `leave` is null, so Ok only closes the alert and the passenger can pick fewer
    // seats. For the other two the page is left only after Ok, once the text has been shown.
    await this.alert({ header, message, buttons: [{ text: 'Ok', handler: () => void leave?.() }] });
  }
}
