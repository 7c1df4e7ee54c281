/*
 * Holds the trip form in one signal and carries it from entry to publishing. Entering the view
 * reads the stored user first, then loads cars, profile id and publishing mode with that id; the
 * controls and the named map points write into the form through patch. create checks completeness
 * and refusals, and postTrip builds the record, finds the endpoint for the mode and sends it.
 * Answers can arrive after the page is destroyed, so several asynchronous steps test the gone flag
 * before touching state.
 */
import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, location, statsChart, timeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { isTimeout } from '../../../app/page-base';
import { openerMark, pointFor } from '../../../app/point-events';
import { userIdOf } from '../../../app/storage';
import {
  ALERT_DESTINATION, NOT_NAMED, PointEnd, PointNaming, ReverseGeocoder, asPoint, namedFields,
} from '../../../components/exact-points/exact-points';
import { Car } from '../../../models/Car.interface';
import { AuthProvider } from '../../../providers/auth/auth';
import { CarsProvider } from '../../../providers/cars/cars';
import { ProfileProvider } from '../../../providers/profile/profile';
import { PICKER_BUTTONS, Wilaya, dayToSlash, pickedDay, pickedTime, wilayaLabel } from '../../create-profile/create-profile-form';
import { LatLng } from '../../models/location';
import {
  SEATS, TripForm, carsFromAnswer, chooseEndpoint, dateRange, emptyForm, firstRefusal, formComplete, loadDriverCars, moreDetailsAlert,
  newTrip, positivePrice,
  todayMidnight,
} from './create-form';
import * as T from './create-texts';
import { TripStatistics } from './create-statistics';

/** One commune of `assets/communes1.json`. */
interface Commune {
  /**
   * Compared with the province chosen in the form, so it must hold the same text, such as Béjaïa
   * in the spec.
   */
  wilaya_id: string;
  nom: { fr: string; ar: string };
}

const CREATING = 'creating a trip...';
/**
 * Limit of one wait; finding the endpoint may wait twice, so up to 20 seconds in all.
 */
const MODE_WAIT_MS = 10000;

/** Resolves with the promise's value, or undefined after `ms`. */
function within<T>(p: Promise<T> | undefined, ms: number): Promise<T | undefined> {
  // Nothing to wait for counts as no value and returns without the delay.
  if (!p) return Promise.resolve(undefined);
  // Whichever settles first decides, and a rejection of p before the limit rejects the result too.
  // The timer is not cancelled, but its later resolution has no effect.
  return Promise.race([p, new Promise<undefined>((r) => setTimeout(() => r(undefined), ms))]);
}

/**
 * The driver's trip form: provinces and commune, a day within the next seven,
 * time, seats, price, car and type, optional exact points, the terms; publishing
 * through the endpoint of the driver's publishing mode.
 */
@Component({
  selector: 'page-create',
  standalone: true,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonLabel, IonInput, IonSelect,
    IonSelectOption, IonCheckbox, IonButton, IonIcon, IonModal, IonDatetime, IonNote, TranslatePipe,
  ],
  templateUrl: './create.html',
  styleUrl: './create.scss',
})
export class CreatePage extends TripStatistics implements OnInit {
  readonly name = 'CreatePage' as const;
  /** This form's mark, handed to the map picker and back with the point. */
  private readonly mark = openerMark(this.name);
  private readonly http = inject(HttpClient);
  private readonly carsApi = inject(CarsProvider);
  private readonly profiles = inject(ProfileProvider);
  private readonly auth = inject(AuthProvider);
  /**
   * Set when the page is destroyed; asynchronous callbacks read it before they write state or open
   * something.
   */
  private gone = false;

  readonly current = this.language.current;
  /**
   * The whole form as one value, replaced on each change, so the computed values below are worked
   * out again from it.
   */
  readonly f = signal<TripForm>(emptyForm());
  readonly baladiyas = signal<Commune[]>([]);
  readonly cars = signal<Car[]>([]);
  /**
   * True from just before the loader opens until the request has ended in any way; create refuses
   * to start while it is set.
   */
  readonly publishing = signal(false);
  readonly dateOpen = signal(false);
  readonly timeOpen = signal(false);
  readonly seats = SEATS;
  /** The pick-up and drop-off rows. */
  readonly ends = [
    { end: 'from', box: 'checked1', field: 'from_exct', label: 'CREATE.FROM_EXCT' },
    { end: 'to', box: 'checked2', field: 'to_exct', label: 'CREATE.TO_EXCT' },
  ] as const;
  /** Trip-type labels in the language of the moment the form was built. */
  readonly types = this.msg(T.TRIP_TYPES) || T.TRIP_TYPES.en;
  readonly terms = computed(() => T.TERMS_ROW[this.current() ?? 'en']);
  readonly picker = computed(() => PICKER_BUTTONS[this.current() ?? 'en']);
  /** The days the picker offers, from the day the form is shown. */
  readonly range = signal(dateRange(this.normal));
  readonly dateSlash = computed(() => dayToSlash(this.f().date));
  readonly complete = computed(() => formComplete(this.f()));
  /**
   * An empty price is not reported as bad, so the rule does not apply before the driver has typed
   * something. For example, 1200 is fine and 0 is bad.
   */
  readonly badPrice = computed(() => this.f().price !== '' && positivePrice(this.f().price) === undefined);
  readonly priceRule = computed(() => T.PRICE_RULE[this.current() ?? 'en']);

  User_id = '';
  id_profile: string | undefined;
  /**
   * isTrip and isPeriod together are the publishing mode. Both stay undefined until an answer
   * arrives, and chooseEndpoint then finds no endpoint.
   */
  isTrip: unknown;
  isPeriod: unknown;
  /**
   * The latest mode request, kept so that a publish can wait for it instead of sending another at
   * once.
   */
  private modeRequest?: Promise<void>;

  /**
   * Turns points into place names; the callbacks let it use this page's loader and toasts. It is
   * created once per page and cleared in initailizeall.
   */
  private readonly naming = new PointNaming(inject(ReverseGeocoder), {
    showLoader: (text, ms) => this.showLoader(text, ms),
    AlerSlowtNetwork: () => this.AlerSlowtNetwork(),
    notNamed: () => void this.toast(this.msg(NOT_NAMED), 3000, 'bottom'),
  }, 'trip');

  constructor() {
    super();
    addIcons({ statsChart, calendarOutline, timeOutline, location });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  ngOnInit(): void {
    // Only the points picked for this form (the picker hands back the mark it was opened with).
    this.on('cordonatesfrom', (p: unknown) => {
      const point = pointFor(p, this.mark);
      if (point) void this.FromAddress(point);
    });
    this.on('cordonatesto', (p: unknown) => {
      const point = pointFor(p, this.mark);
      if (point) void this.ToAddress(point);
    });
    // A failed request or an answer that is not a list gives no provinces rather than an error.
    void firstValueFrom(this.http.get<Wilaya[]>('./assets/wilaya1.json')).then(
      (list) => this.wilayas.set(Array.isArray(list) ? list : []),
      () => this.wilayas.set([]),
    );
  }

  override ionViewWillEnter(): void {
    // Worked out again on each entry, so a page kept alive overnight offers the new day's window.
    this.range.set(dateRange(todayMidnight()));
    // The three requests below need the user id, so they start after it is read; among themselves
    // they run side by side.
    void this.storage.get<{ _id?: string }>('user').then((user) => {
      if (this.gone) return;
      this.User_id = userIdOf(user);
      void this.loadUserCar();
      // An answer without a text id, or a failure, keeps the id from an earlier entry.
      void this.profiles.getUserIdProfile({ id: this.User_id }).then(
        (a) => { if (!this.gone && typeof a?._id === 'string') this.id_profile = a._id; },
        () => undefined,
      );
      void this.askMode();
    });
  }

  label(w: Wilaya): string {
    return wilayaLabel(w, this.current());
  }

  patch(values: Partial<TripForm>): void {
    // Builds a new object, which is what makes the signal notify its readers; values not passed in
    // stay as they are.
    this.f.update((f) => ({ ...f, ...values }));
  }

  // ---- provinces, communes, cars ----

  /** A new departure province: its communes, and the commune chosen for the old one is dropped. */
  getbaladiya(province: string): void {
    this.patch({ wilaya_id: province, baladiya_id: '' });
    void firstValueFrom(this.http.get<Commune[]>('./assets/communes1.json')).then(
      (list) => {
        // The province may have changed while the file was loading; a late answer for the old one
        // must not replace the communes of the new one.
        if (this.f().wilaya_id !== province) return;
        this.baladiyas.set((Array.isArray(list) ? list : []).filter((c) => c.wilaya_id === province));
      },
      () => this.baladiyas.set([]),
    );
  }

  communeLabel(c: Commune): string {
    return this.current() === 'ar' ? c.nom.ar : c.nom.fr;
  }

  /**
   * Runs on each entry and brings the list and the chosen car in line with the answer.
   */
  async loadUserCar(): Promise<void> {
    const list = await loadDriverCars(this.carsApi, this.User_id);
    // No list means the cars could not be loaded, so the old list and choice stay. An empty list
    // is a real answer and goes on.
    if (this.gone || !list) return;
    if (list.length === 0) void this.toast(this.msg(T.NO_CAR), 5000, 'top');
    // The current choice is passed in so that it can survive the reload; if the new list no longer
    // holds it, chosen comes back without it.
    const { cars, chosen, incomplete } = carsFromAnswer(list, this.f().type_car);
    this.cars.set(cars);
    this.patch({ type_car: chosen });
    // One alert for each incomplete car, so two such cars open two alerts.
    for (let i = 0; i < incomplete; i++) void this.AlertmoreDetails();
  }

  AlertmoreDetails(): Promise<HTMLIonAlertElement> {
    return this.alert(moreDetailsAlert(this.msg(T.MORE_DETAILS), () => void this.push('MycarPage')));
  }

  // ---- day and time ----

  pickDate(value: unknown): void {
    const date = pickedDay(value);
    // A value that gives no day leaves the earlier one in place; the picker closes in both cases.
    if (date) this.patch({ date });
    this.dateOpen.set(false);
  }

  pickTime(value: unknown): void {
    const time = pickedTime(value);
    if (time) this.patch({ time });
    this.timeOpen.set(false);
  }

  // ---- exact points ----

  getFromAddress(): void {
    // The mark travels with the request and comes back with the point, which is how the listener
    // in ngOnInit knows the point belongs to this form.
    if (this.f().checked1) void this.push('MapfromPage', { page: 'from', opener: this.mark });
  }

  getToAddress(): void {
    if (this.f().checked2) void this.push('MapfromPage', { page: 'to', opener: this.mark });
  }

  tapBox(end: PointEnd, checked: boolean): void {
    if (end === 'from') this.videfromexct(checked);
    else this.videtoexct(checked);
  }

  /** A tap on the pick-up box: the name is emptied; the point and its province stay. */
  videfromexct(checked: boolean): void {
    this.patch({ checked1: checked, from_exct: '' });
  }

  videtoexct(checked: boolean): void {
    this.patch({ checked2: checked, to_exct: '' });
  }

  FromAddress(point: unknown): Promise<void> {
    return this.namePoint('from', asPoint(point));
  }

  ToAddress(point: unknown): Promise<void> {
    return this.namePoint('to', asPoint(point));
  }

  private async namePoint(end: PointEnd, point: LatLng | undefined): Promise<void> {
    // asPoint gives undefined for a value it does not accept as a point, and then nothing is named
    // or changed.
    if (!point || this.gone) return;
    // The result is written by the callback, into the fields of the end it was asked for, so
    // pick-up and drop-off do not overwrite each other.
    await this.naming.name(end, point, (n) => this.patch(namedFields(end, n)));
  }

  // ---- terms ----

  acceptTermCond(): void {
    this.patch({ check_cond: !this.f().check_cond });
  }

  openTermCond(event: Event): void {
    // Keeps the tap from reaching the elements around the link and cancels its default action, so
    // it just opens the terms.
    event.stopPropagation();
    event.preventDefault();
    void this.push('TermCondPage', { type: 'Term' });
  }

  // ---- publishing ----

  private askMode(): Promise<void> {
    const request = this.auth.checkUserIsTrip({ id: this.User_id }).then(
      (a) => {
        if (this.gone || !a || typeof a !== 'object') return;
        this.isTrip = a.isTrip;
        this.isPeriod = a.isPeriod;
      },
      () => undefined,
    );
    this.modeRequest = request;
    return request;
  }

  /** The mode's endpoint; waits for a mode still on its way, then asks once more. */
  private async endpoint() {
    // Evaluated anew on each call, because the mode fields may change during the waits below.
    const now = () => chooseEndpoint({ isPeriod: this.isPeriod, isTrip: this.isTrip });
    if (now()) return now();
    await within(this.modeRequest, MODE_WAIT_MS);
    // A known mode ends the search here; otherwise the first request failed, gave no usable mode
    // or took too long, and one more is sent.
    if (now() || this.gone) return now();
    await within(this.askMode(), MODE_WAIT_MS);
    return now();
  }

  async create(): Promise<void> {
    // From this check to the point where postTrip sets the flag nothing is awaited on the accepted
    // path, so a quick second tap finds the flag set.
    if (this.publishing() || !this.complete()) return;
    // The day window runs from the day of the tap, so a form left open past midnight refuses yesterday.
    const refusal = firstRefusal(this.f(), todayMidnight());
    // Handled apart because its text belongs to the exact-points component; this also narrows the
    // type so that REFUSALS can be indexed below.
    if (refusal === 'point') {
      await this.alert({ subHeader: this.msg(ALERT_DESTINATION), buttons: ['Ok'] });
      return;
    }
    if (refusal) {
      await this.alert({ subHeader: this.msg(T.REFUSALS[refusal]), buttons: ['Ok'] });
      return;
    }
    await this.postTrip();
  }

  async postTrip(): Promise<void> {
    // Built before anything is awaited, so changes made to the form during the request do not
    // alter what is sent.
    const record = newTrip(this.f(), { id_profile: this.id_profile, id: this.User_id });
    if (!this.connection) {
      void this.AlertNetwork();
      return;
    }
    this.publishing.set(true);
    const loader = await this.showLoader(CREATING, 7000);
    try {
      const endpoint = await this.endpoint();
      // Goes through the catch below, so an unknown mode ends in the same alert as any other
      // failed publish.
      if (!endpoint) throw new Error('publishing mode unknown');
      const answer = await this.service[endpoint](record);
      if (this.gone) return;
      const message = (answer as { message?: unknown } | null)?.message;
      // Success alone empties the form; any other answer keeps the values so that the driver can
      // correct and retry.
      if (message === 'success') this.initailizeall();
      void loader.dismiss();
      // Only the table's own keys count. A message such as toString would otherwise find an
      // inherited member instead of a text.
      const text = typeof message === 'string' && Object.hasOwn(T.ANSWERS, message) ? T.ANSWERS[message] : undefined;
      void this.alert({ subHeader: this.msg(text ?? T.NOT_PUBLISHED), buttons: ['Ok'] });
    } catch (err) {
      void loader.dismiss();
      if (this.gone) return;
      // A time-out gives the slow-network notice. Status 0 is what Angular reports when no HTTP
      // response came, so it gives the no-network notice; the rest gets the general text.
      if (isTimeout(err)) void this.AlerSlowtNetwork();
      else if ((err as { status?: unknown })?.status === 0) void this.AlertNetwork();
      else void this.alert({ subHeader: this.msg(T.NOT_PUBLISHED), buttons: ['Ok'] });
    } finally {
      // Runs after success, failure and the early return alike, so the form can be published from
      // again.
      this.publishing.set(false);
    }
  }

  /** After a published trip: an empty form, terms to accept again, no point kept for the next trip. */
  initailizeall(): void {
    // The naming helper holds state outside the form signal, so emptying the form alone would not
    // clear it.
    this.naming.forget();
    this.f.set(emptyForm());
  }
}
