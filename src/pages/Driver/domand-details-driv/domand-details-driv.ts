/*
 * Reads a demand or a proposition from the page parameters, then loads the driver's profile id and
 * cars once the stored user is known. Sending is held back until the profile id has arrived,
 * passes a fixed row of checks, and ends in an alert or toast chosen by the server's `message`.
 * Withdrawing uses the same `sending` flag, so the two requests cannot overlap. `gone` is set on
 * destruction and keeps late answers from acting on a closed page.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { isTimeout, PageBase } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { CountdownComponent } from '../../../components/demand/countdown';
import { DemandJourneyComponent } from '../../../components/demand/demand-journey';
import { NO_PROFILE_ID, Row, TIME_OVER } from '../../../components/demand/demand-rules';
import { ProfileIdWait } from '../../../components/demand/profile-id';
import { TermsLineComponent } from '../../../components/demand/terms-line';
import { Car } from '../../../models/Car.interface';
import { readWholeNumber } from '../../../models/date-format';
import { CarsProvider } from '../../../providers/cars/cars';
import { DomandProvider } from '../../../providers/domand/domand';
import { ProfileProvider } from '../../../providers/profile/profile';
import { PICKER_BUTTONS } from '../../create-profile/create-profile-form';
import { carsFromAnswer, loadDriverCars, moreDetailsAlert, positivePrice } from '../create/create-form';
import { MORE_DETAILS, NO_CAR, OK, REFUSALS } from '../create/create-texts';
import * as T from './domand-details-driv-texts';

/** One demand seen by a driver: sending a proposition (demand mode) or withdrawing one (proposition mode). */
@Component({
  selector: 'page-domand-details-driv',
  standalone: true,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonItem, IonInput, IonSelect, IonSelectOption, IonFooter,
    TranslatePipe, CountdownComponent, DemandJourneyComponent, TermsLineComponent,
  ],
  templateUrl: './domand-details-driv.html',
  styleUrl: './domand-details-driv.scss',
})
export class DomandDetailsDrivPage extends PageBase implements OnInit {
  readonly name = 'DomandDetailsDrivPage' as const;
  private readonly domands = inject(DomandProvider);
  private readonly carsApi = inject(CarsProvider);
  private readonly profiles = inject(ProfileProvider);
  private gone = false;
  readonly current = this.language.current;
  readonly texts = T;

  /**
   * The record as it was passed in: the demand itself in demand mode, the proposition in
   * proposition mode.
   */
  trip: Row = {} as Row;
  readonly isPropos = signal(false);
  /** The demand itself (in proposition mode, the proposition's `domand`). */
  demand: Row = {} as Row;
  id_domand = '';
  time = NaN;
  /**
   * Milliseconds left when `ngOnInit` ran; a demand that ended one second earlier gives about
   * -1000.
   */
  duration = 0;
  /**
   * True for an accepted proposition, which `DeleteProposition` then refuses to withdraw.
   */
  isStatus = false;
  User_id = '';
  readonly cars = signal<Car[]>([]);
  readonly type_car = signal('');
  /** The chosen car itself: two cars of one model are told apart by it. */
  readonly id_car = signal('');
  readonly price = signal('');
  readonly check_cond = signal(false);
  readonly sending = signal(false);
  readonly picker = computed(() => PICKER_BUTTONS[this.current() ?? 'en']);
  /**
   * Begins to load in `ngOnInit`, once the user id is known, and is stopped on destruction. Its
   * second argument shows the toast about a missing profile id.
   */
  readonly profileId = new ProfileIdWait((r) => this.profiles.getUserIdProfile(r), () => void this.toast(this.msg(NO_PROFILE_ID), 3000, 'bottom'));
  /**
   * False until the profile id is there, and again while a request runs; `SendProposition` relies
   * on it as its first check.
   */
  readonly ready = computed(() => !!this.profileId.value() && !this.sending());

  constructor() {
    super();
    addIcons({ arrowBack });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.profileId.stop();
    });
  }

  ngOnInit(): void {
    const data = (this.params()['data'] ?? {}) as { dataa?: Row; isPropos?: unknown };
    this.trip = (data.dataa ?? {}) as Row;
    // Only a literal true selects proposition mode; a missing or merely truthy value means demand
    // mode.
    this.isPropos.set(data.isPropos === true);
    // Needs `trip` and `isPropos` set first. For a proposition { _id: 'pr1', domand: { _id: 'd1' }
    // }, `trip` keeps 'pr1' while `id_domand` becomes 'd1'.
    this.demand = (this.isPropos() ? this.trip['domand'] ?? {} : this.trip) as Row;
    this.id_domand = String(this.demand['_id'] ?? '');
    // Read from `trip`, so in proposition mode it is the proposition's own expiry and not that of
    // the demand inside it.
    this.time = readWholeNumber(this.trip['date_expired']);
    this.duration = this.time - Date.now();
    this.isStatus = !!this.trip['status'];
    void this.storage.get<{ _id?: string }>('user').then((user) => {
      if (this.gone) return;
      // Must come before the two loads below, which both use the user id.
      this.User_id = userIdOf(user);
      this.profileId.load(this.User_id);
      void this.loadUserCar();
    });
  }

  /**
   * Fills the car list and preselects a car where the choice is clear. An empty list gives a
   * toast; a missing one leaves everything as it was.
   */
  async loadUserCar(): Promise<void> {
    const list = await loadDriverCars(this.carsApi, this.User_id);
    if (this.gone || !list) return;
    if (list.length === 0) {
      void this.toastCtrl.create({ message: this.msg(NO_CAR), duration: 5000, position: 'top' }).then((t) => t.present());
      return;
    }
    const { cars, chosen, incomplete } = carsFromAnswer(list, this.type_car());
    // Set before `chooseCar` is called, because that method looks the id up in this signal.
    this.cars.set(cars);
    // `chosen` is a model name, so it is turned back into a car here to get its id. When there is
    // none, `chooseCar('')` clears the choice.
    const car = chosen ? cars.find((c) => String(c.name_car) === chosen) : undefined;
    this.chooseCar(car?._id ?? '');
    // One alert for each incomplete car; they are not awaited, so two such cars open two alerts.
    for (let i = 0; i < incomplete; i++) void this.AlertmoreDetails();
  }

  /** A choice in the car list, by the car's id; the model's name goes with it. */
  chooseCar(id: string): void {
    // An empty or unknown id finds no car and clears both signals, so id and name always belong
    // together.
    const car = this.cars().find((c) => c._id === id);
    this.id_car.set(car?._id ?? '');
    this.type_car.set(car ? String(car.name_car) : '');
  }

  AlertmoreDetails(): Promise<HTMLIonAlertElement> {
    return this.alert(moreDetailsAlert(this.msg(MORE_DETAILS), () => void this.push('MycarPage')));
  }

  getFromAddress(): void {
    if (this.demand['from_position']) void this.push('MapdirectionPage', { data: this.demand['from_position'] });
  }

  getToAddress(): void {
    if (this.demand['to_position']) void this.push('MapdirectionPage', { data: this.demand['to_position'] });
  }

  acceptTermCond(): void {
    // A toggle: a second call takes the acceptance back.
    this.check_cond.update((v) => !v);
  }

  openTermCond(): void {
    void this.push('TermCondPage', { type: 'Term' });
  }

  private okText(): string {
    return this.msg(OK) || 'Ok';
  }

  /**
   * The checks run in a fixed order: readiness, expiry, terms, then price and car. The first that
   * fails ends the method, so the driver sees one message at a time and nothing is sent.
   */
  async SendProposition(): Promise<void> {
    if (!this.ready()) return;
    if (this.duration < 0) {
      await this.alert({ subHeader: this.msg(TIME_OVER), buttons: [{ text: 'Ok', handler: () => void this.backbutton() }] });
      return;
    }
    if (!this.check_cond()) {
      await this.alert({ subHeader: this.msg(REFUSALS.terms), buttons: ['Ok'] });
      return;
    }
    // Turns the typed text into a number; an empty text and '0' both give undefined and are
    // refused below.
    const price = positivePrice(this.price());
    if (price === undefined || !this.type_car()) {
      await this.toast(this.msg(T.ALL_DATA), 3000, 'bottom');
      return;
    }
    // `id_user` has to stay the first member, which the tests check. `id_car` is left out
    // altogether, not sent empty, when no id is known.
    const record = {
      id_user: this.User_id,
      id_domand: this.id_domand,
      id_profile_pass: this.demand['profile']?._id,
      id_profile_driv: this.profileId.value(),
      user_pass: this.demand['user'],
      type_car: this.type_car(),
      ...(this.id_car() ? { id_car: this.id_car() } : {}),
      price,
      date: this.demand['date'],
      date_created: this.demand['date_created'],
      date_expired: this.demand['date_expired'],
    };
    // Set before the loader is awaited, so a second tap while it opens already finds `ready`
    // false.
    this.sending.set(true);
    const loader = await this.showLoader('saving data...', 10000);
    try {
      const answer = await this.domands.SendProposition(record);
      void loader.dismiss();
      if (this.gone) return;
      const message = answer?.message;
      // 'success' leads back, 'Exist' keeps the driver on the page, and 'No Demand' leads to the
      // tab's root. Any other message shows nothing.
      if (message === 'success') {
        await this.alert({ subHeader: this.msg(T.SENT), buttons: [{ text: this.okText(), handler: () => void this.backbutton() }] });
      } else if (message === 'Exist') {
        await this.toast(this.msg(T.EXIST), 3000, 'bottom');
      } else if (message === 'No Demand') {
        await this.alert({ subHeader: this.msg(T.DEMAND_DELETED), buttons: [{ text: 'Ok', handler: () => void this.toTabRoot() }] });
      }
    } catch (err) {
      void loader.dismiss();
      if (!this.gone && isTimeout(err)) void this.AlerSlowtNetwork();
    } finally {
      // Runs after success, failure and the early return alike, so the page can send again.
      this.sending.set(false);
    }
  }

  async DeleteProposition(): Promise<void> {
    // An accepted proposition stays, and a request still running blocks a second one.
    if (this.isStatus || this.sending()) return;
    this.sending.set(true);
    const loader = await this.showLoader('', 10000);
    try {
      // `trip` is the proposition in this mode, so its `_id` names what to withdraw, while
      // `id_domand` names the demand it answers.
      const answer = await this.domands.deletProposition({ id: this.trip['_id'], id_domand: this.id_domand });
      void loader.dismiss();
      if (!this.gone && answer?.message === 'Deleted Proposition') void this.backbutton();
    } catch (err) {
      void loader.dismiss();
      if (!this.gone && isTimeout(err)) void this.AlerSlowtNetwork();
    } finally {
      this.sending.set(false);
    }
  }

  private toTabRoot(): Promise<void> {
    // A page opened without a stack has no root to return to, so it goes back by `backbutton`
    // instead.
    return this.stack ? this.nav.popToRoot(this.stack) : this.backbutton();
  }
}
