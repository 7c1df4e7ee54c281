/*
 * Shows the trips a search returned and lets the passenger open a driver's profile, reserve a
 * trip, or ask to be notified for another day. The trips and the search details come in as page
 * parameters and are spread over fields at start, with defaults for what is absent. A picked day
 * goes into the date signal, is checked against today, and is sent with the search's provinces and
 * seats. The outcome ends in a toast or the slow-network alert.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alarm, arrowBack } from 'ionicons/icons';
import { Texts } from '../../../app/language';
import { PageBase } from '../../../app/page-base';
import { ResultsRouteComponent } from '../../../components/trip-card/results-route';
import { TripCardComponent } from '../../../components/trip-card/trip-card';
import { orderTrips } from '../../../components/trip-card/trip-card-rules';
import { alertOutcomeToast, registerTripAlert } from '../../../components/trip-search/trip-alert';
import * as rules from '../../../components/trip-search/trip-search-rules';
import { Create } from '../../../models/CreateTrip.interface';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { PICKER_BUTTONS } from '../../create-profile/create-profile-form';

const ALARM_NOTICE: Texts = {
  en: 'Tap the alarm button to receive notification, if you can not find the trip on the date you want.',
  fr: "Appuyez sur le bouton d'alarme pour recevoir une notification, si vous ne trouvez pas le voyage à la date souhaitée.",
  ar: 'إضغط على زر المنبه لتتلقى إشعار، إذا لم تجد الرحلة في التاريخ الذي تريده.',
};

/** The trips a passenger's search found, in day and seat order, with the notify-me alarm. */
@Component({
  selector: 'page-result-pass',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonModal, IonDatetime, TranslatePipe, TripCardComponent, ResultsRouteComponent],
  templateUrl: './result-pass.html',
})
export class ResultPassPage extends PageBase implements OnInit {
  readonly name = 'ResultPassPage' as const;
  private readonly create = inject(CreateServiceProvider);

  trips: Create[] = [];
  details: Partial<rules.TripSearch> = {};
  nbrtrip = 0;
  wilaya_from = '';
  wilaya_to = '';
  number_place: number | string = 1;
  id_use = '';
  readonly date = signal('');
  readonly ordered = signal<Create[]>([]);
  readonly pickerOpen = signal(false);
  /**
   * Worked out once when the page is created, so the picker's limits stay the same while the page
   * is open.
   */
  readonly range = rules.pickerRange();
  /**
   * Button texts of the date picker in the current language, English while none is set.
   */
  readonly picker = computed(() => PICKER_BUTTONS[this.language.current() ?? 'en']);

  constructor() {
    super();
    addIcons({ alarm, arrowBack });
  }

  ngOnInit(): void {
    const p = this.params();
    // Anything but an array counts as no trips, so the count below is 0 instead of failing.
    this.trips = Array.isArray(p['trips']) ? (p['trips'] as Create[]) : [];
    this.details = (p['details'] as rules.TripSearch | undefined) ?? {};
    this.nbrtrip = this.trips.length;
    this.wilaya_from = this.details.wilaya_from ?? '';
    this.wilaya_to = this.details.wilaya_to ?? '';
    this.number_place = this.details.number_place ?? 1;
    this.ordered.set(orderTrips(this.trips));
    void this.storage.get('user').then((u) => {
      // The stored value is untyped, so the id is taken only when it is text; otherwise id_use
      // stays empty.
      const id = u && typeof u === 'object' ? (u as { _id?: unknown })._id : undefined;
      if (typeof id === 'string') this.id_use = id;
    });
    void this.storage.get('isAlarm').then((seen) => {
      // Tests for absence and not for falsehood: a stored false also means the notice has been
      // dealt with.
      if (seen === null || seen === undefined) void this.AlertNotifyOnCreate();
    });
  }

  /**
   * The flag is written by the button's handler alone, so a notice closed in another way appears
   * again the next time the page opens.
   */
  async AlertNotifyOnCreate(): Promise<void> {
    await this.alert({
      subHeader: this.msg(ALARM_NOTICE),
      buttons: [{ text: this.msg(rules.SEARCH_TEXTS.ok), handler: () => void this.storage.set('isAlarm', true) }],
    });
  }

  navtoProfileDriverPage(trip: Create): Promise<void> {
    return this.push('ProfileDrivPage', { user_id: trip['user'], user_profile_id: trip['profile']?._id });
  }

  reservetrip(trip: Create): Promise<void> {
    // Passes on the details exactly as received, not the copy with defaults filled in.
    return this.push('ReservePassPage', { trip, details: this.params()['details'] });
  }

  /** A day picked with the alarm: the same day again sends nothing. */
  pickDay(value: unknown): void {
    this.pickerOpen.set(false);
    // Reduces a date-time to its day: '2030-05-03T10:00:00' becomes '2030-05-03'. A value that is
    // not text becomes empty and is ignored on the next line.
    const day = typeof value === 'string' ? value.slice(0, 10) : '';
    if (!day || day === this.date()) return;
    // Must be set before the call below, which reads the day back through getdate().
    this.date.set(day);
    void this.NotifyOnCreate();
  }

  getdate(): number {
    return rules.dayValue(this.date());
  }

  async NotifyOnCreate(): Promise<void> {
    const day = this.getdate();
    // Written as a negated comparison so that NaN is refused too; a plain "less than today" would
    // let it through.
    if (!(day >= rules.todayValue())) return this.alertDate();
    const alert = rules.buildAlert(this.id_use, this.wilaya_from, this.wilaya_to, day, this.number_place);
    const outcome = await registerTripAlert(this.create, alert);
    // A timeout has its own alert; the remaining outcomes share one toast, told apart by whether
    // the alert was saved.
    if (outcome === 'timeout') return this.AlerSlowtNetwork();
    await alertOutcomeToast(this.toastCtrl, outcome === 'saved', (t) => this.msg(t));
  }

  async alertDate(): Promise<void> {
    await this.alert({ subHeader: this.msg(rules.SEARCH_TEXTS.old), buttons: ['Ok'] });
  }
}
