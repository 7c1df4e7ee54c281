/*
 * Gathers a passenger's demand in one form signal, checks it and posts it. Points chosen on the
 * map come back as events, are given names by the geocoding helper and are patched into that same
 * signal. Entering the page reads the stored user and then starts the load of the profile id,
 * without which the form does not count as complete. create() applies the guards and checks and
 * hands over to postDemand(), which empties the form only on a confirmed success.
 */
import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, location, timeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { isTimeout, PageBase } from '../../../app/page-base';
import { openerMark, pointFor } from '../../../app/point-events';
import { userIdOf } from '../../../app/storage';
import { NO_PROFILE_ID } from '../../../components/demand/demand-rules';
import { ProfileIdWait } from '../../../components/demand/profile-id';
import { ALERT_DESTINATION, NOT_NAMED, PointEnd, PointNaming, ReverseGeocoder, asPoint, namedFields } from '../../../components/exact-points/exact-points';
import { DomandProvider } from '../../../providers/domand/domand';
import { ProfileProvider } from '../../../providers/profile/profile';
import { PICKER_BUTTONS, dayToSlash, pickedDay, pickedTime } from '../../create-profile/create-profile-form';
import { LatLng } from '../../models/location';
import { REFUSALS } from '../../Driver/create/create-texts';
import {
  DemandForm, NOT_POSTED, POSTED, SEAT_CHOICES, demandComplete, demandDateRange, emptyDemand, firstDemandRefusal, newDemand,
} from './create-domand-form';

interface DemandWilaya {
  code: string;
  name: string;
}

const CREATING = 'creating a demand...';

/** The passenger's demand for a private driver: two provinces, two exact points, day, time, seats, suitcases. */
@Component({
  selector: 'page-create-domand',
  standalone: true,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput, IonSelect, IonSelectOption,
    IonModal, IonDatetime, IonFooter, TranslatePipe,
  ],
  templateUrl: './create-domand.html',
  styleUrl: './create-domand.scss',
})
export class CreateDomandPage extends PageBase implements OnInit {
  readonly name = 'CreateDomandPage' as const;
  /**
   * Goes out as `opener` when the map is pushed and is given to pointFor with every returned
   * event, tying a point to the page that asked for it.
   */
  private readonly mark = openerMark(this.name);
  private readonly http = inject(HttpClient);
  private readonly domands = inject(DomandProvider);
  /**
   * Set on destroy. Continuations of storage reads and requests test it before they touch the
   * page, because a promise still settles after its page has gone.
   */
  private gone = false;

  readonly current = this.language.current;
  readonly wilayas = signal<DemandWilaya[]>([]);
  /**
   * Changed by replacing the whole object, as patch() does. Altering a field in place would not
   * notify the signal, and `complete` and `dateSlash` would keep their old results.
   */
  readonly f = signal<DemandForm>(emptyDemand());
  readonly posting = signal(false);
  readonly dateOpen = signal(false);
  readonly timeOpen = signal(false);
  readonly seats = SEAT_CHOICES;
  /**
   * Set again on every entry, because an instance that lives past midnight would otherwise go on
   * offering yesterday. On 10 March 2025 it runs from 2025-03-10 to 2026-12-31.
   */
  readonly range = signal(demandDateRange(new Date()));
  /**
   * Falls back to the English buttons while no language is set.
   */
  readonly picker = computed(() => PICKER_BUTTONS[this.current() ?? 'en']);
  readonly dateSlash = computed(() => dayToSlash(this.f().date));
  private readonly profiles = inject(ProfileProvider);
  readonly profileId = new ProfileIdWait((r) => this.profiles.getUserIdProfile(r), () => void this.toast(this.msg(NO_PROFILE_ID), 3000, 'bottom'));
  /**
   * Needs the profile id besides the eight inputs, since the posted record carries it.
   */
  readonly complete = computed(() => demandComplete(this.f()) && !!this.profileId.value());

  User_id = '';

  /**
   * Lends the page's loader and messages to the naming helper, so that it can report progress and
   * failure without knowing the page.
   */
  private readonly naming = new PointNaming(inject(ReverseGeocoder), {
    showLoader: (text, ms) => this.showLoader(text, ms),
    AlerSlowtNetwork: () => this.AlerSlowtNetwork(),
    notNamed: () => void this.toast(this.msg(NOT_NAMED), 3000, 'bottom'),
  }, 'trip');

  constructor() {
    super();
    addIcons({ arrowBack, calendarOutline, timeOutline, location });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.profileId.stop();
    });
  }

  ngOnInit(): void {
    // Acts only if pointFor yields a point for this page's mark. The two events differ only in the
    // end of the journey that they fill.
    this.on('cordonatesfrom', (p: unknown) => {
      const point = pointFor(p, this.mark);
      if (point) void this.FromAddress(point);
    });
    this.on('cordonatesto', (p: unknown) => {
      const point = pointFor(p, this.mark);
      if (point) void this.ToAddress(point);
    });
    // A failed request or an answer that is no array leaves an empty list, so `wilayas` can be
    // iterated in either case.
    void firstValueFrom(this.http.get<DemandWilaya[]>('./assets/wilaya.json')).then(
      (list) => this.wilayas.set(Array.isArray(list) ? list : []),
      () => this.wilayas.set([]),
    );
  }

  override ionViewWillEnter(): void {
    this.range.set(demandDateRange(new Date()));
    // The profile id is looked up by user id, so its load has to wait for the storage read.
    void this.storage.get<{ _id?: string }>('user').then((user) => {
      if (this.gone) return;
      this.User_id = userIdOf(user);
      this.profileId.load(this.User_id);
    });
  }

  /**
   * Merges the given fields over the current ones: `{ time: '09:30' }` changes the time and keeps
   * the other values. The pickers and the point naming write through it.
   */
  patch(values: Partial<DemandForm>): void {
    this.f.update((f) => ({ ...f, ...values }));
  }

  /**
   * A value that gives no day keeps the former date; the picker closes either way.
   */
  pickDate(value: unknown): void {
    const date = pickedDay(value);
    if (date) this.patch({ date });
    this.dateOpen.set(false);
  }

  pickTime(value: unknown): void {
    const time = pickedTime(value);
    if (time) this.patch({ time });
    this.timeOpen.set(false);
  }

  getFromAddress(): void {
    void this.push('MapfromPage', { page: 'from', opener: this.mark });
  }

  getToAddress(): void {
    void this.push('MapfromPage', { page: 'to', opener: this.mark });
  }

  FromAddress(point: unknown): Promise<void> {
    return this.namePoint('from', asPoint(point));
  }

  ToAddress(point: unknown): Promise<void> {
    return this.namePoint('to', asPoint(point));
  }

  /**
   * Shared by both ends. The names arrive later through the callback, and namedFields turns them
   * into the `from_` or `to_` fields, so naming one end leaves the other untouched.
   */
  private async namePoint(end: PointEnd, point: LatLng | undefined): Promise<void> {
    if (!point || this.gone) return;
    await this.naming.name(end, point, (n) => this.patch(namedFields(end, n)));
  }

  /**
   * Does nothing while a post is running or the form is incomplete. The clock is read at the
   * press, not when the time was picked: a demand for today at 09:30 (minute 570) still passes at
   * 09:30 but is refused as past at 09:31 (minute 571).
   */
  async create(): Promise<void> {
    if (this.posting() || !this.complete()) return;
    const refusal = firstDemandRefusal(this.f(), new Date());
    if (refusal) {
      await this.alert({ subHeader: this.msg(refusal === 'point' ? ALERT_DESTINATION : REFUSALS.past), buttons: ['Ok'] });
      return;
    }
    await this.postDemand();
  }

  /**
   * Builds the record before the first await, so edits made while the loader appears do not change
   * what is sent. `posting` is also raised before that await, which makes a second press return
   * early in create().
   */
  async postDemand(): Promise<void> {
    const id_profile = this.profileId.value();
    if (!id_profile) return;
    const record = newDemand(this.f(), { id_profile, id: this.User_id });
    this.posting.set(true);
    const loader = await this.showLoader(CREATING, 7000);
    try {
      const answer = await this.domands.adddDemand(record);
      void loader.dismiss();
      if (this.gone) return;
      // Only the exact message 'success' empties the form. With any other answer, null included,
      // the values stay for another try.
      if ((answer as { message?: unknown } | null)?.message === 'success') {
        this.naming.forget();
        this.f.set(emptyDemand());
        void this.alert({ subHeader: this.msg(POSTED), buttons: ['Ok'] });
      } else {
        void this.alert({ subHeader: this.msg(NOT_POSTED), buttons: ['Ok'] });
      }
    } catch (err) {
      void loader.dismiss();
      // The form is untouched when the request throws; a timeout also brings the slow-network
      // message.
      if (!this.gone && isTimeout(err)) void this.AlerSlowtNetwork();
    } finally {
      // Runs after the early return for a destroyed page and after an error as well, so the page
      // cannot stay locked by a finished request.
      this.posting.set(false);
    }
  }
}
