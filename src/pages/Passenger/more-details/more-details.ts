import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, call, chatbubbles } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase, isTimeout } from '../../../app/page-base';
import { ReservationDetails } from '../../../components/reservation-details/reservation-details';
import { Profile, driverProfileParams, profilesOf } from '../../../models/Profile.model';
import { ReservationPass, reservationParam } from '../../../models/ReservationPass';
import { Dialler } from '../../../platform/dialler';
import { ChatChannel } from '../../../providers/chat/chat-channel';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ProfileProvider } from '../../../providers/profile/profile';
import { isRecord } from '../../../providers/transport/api-transport';
import { tripDeletedToast } from '../trips-pass/trips-pass';
import { MORE_DETAILS_TEXTS as T } from './more-details-texts';

/**
 * One upcoming reservation with its driver: cancel, change, the points on the
 * map, the driver's profile, chat and call.
 */
@Component({
  selector: 'page-more-details',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe, ControlNamePipe, ReservationDetails],
  templateUrl: './more-details.html',
  styleUrl: './more-details.scss',
})
export class MoreDetailsPage extends PageBase implements OnInit {
  readonly name = 'MoreDetailsPage' as const;
  private readonly service = inject(CreateServiceProvider);
  private readonly profilesApi = inject(ProfileProvider);
  private readonly dialler = inject(Dialler);
  /** The screen's own chat connection; it ends with the screen. */
  private readonly socket = inject(ChatChannel).open();
  /**
   * Turns true once, on destruction. Code that resumes after an await checks it before touching
   * signals or navigating, because a request may outlive the screen.
   */
  private gone = false;

  reserv = new ReservationPass();
  driverId = '';
  passengerId = '';
  reservId = '';
  /** The reservation as the server last gave it, in a one-element list the change form edits. */
  readonly loaded = signal<ReservationPass[]>([]);
  readonly profiles = signal<Profile[]>([]);
  readonly showButtons = signal(false);
  mobile: unknown;

  constructor() {
    super();
    addIcons({ arrowBack, call, chatbubbles });
    // Tied to the component's destruction rather than to leaving the view, so the connection made
    // in joinchat is not closed merely because the chat room opens on top while this page lives
    // on.
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.socket.close();
    });
  }

  /**
   * Must run before the first entry, since both loads send ids set here. Missing values become
   * empty text instead of the word "undefined", which String alone would give.
   */
  ngOnInit(): void {
    this.reserv = reservationParam(this.params()['reserv']);
    this.driverId = String(this.reserv.trip['user'] ?? '');
    this.passengerId = String(this.reserv.user_pass ?? '');
    this.reservId = String(this.reserv._id ?? '');
  }

  /**
   * Ionic calls this on coming back to the page as well as on first showing it, so the data is
   * refreshed each time. The two loads run side by side and neither waits for the other.
   */
  override ionViewWillEnter(): void {
    void this.loadprofile();
    void this.loadOneReserv();
  }

  /**
   * A failed request ends quietly: the profiles and number already held stay as they were, and the
   * reservation part of the screen is unaffected.
   */
  async loadprofile(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.profilesApi.getUserProfile({ id: this.driverId });
    } catch {
      return;
    }
    const list = profilesOf(answer);
    if (this.gone || !list) return;
    this.profiles.set(list);
    // With several profiles the last one wins: numbers A then B leave B. An empty list keeps the
    // earlier value.
    for (const p of list) this.mobile = p.mobile;
  }

  async loadOneReserv(): Promise<void> {
    const loader = await this.showLoader(undefined, 7000);
    try {
      const answer = await this.service.getOneReservation(this.reservId);
      void loader.dismiss();
      if (this.gone) return;
      if (this.take(answer)) this.showButtons.set(true);
      else await this.tripGone();
    } catch (err) {
      void loader.dismiss();
      if (!this.gone && isTimeout(err)) await this.AlerSlowtNetwork();
    }
  }

  /** Keeps the reservation of a `one_reserv` answer; false when the answer holds none. */
  private take(answer: unknown): boolean {
    if (!isRecord(answer) || !isRecord(answer['doc'])) return false;
    this.loaded.set([new ReservationPass().deserialize(answer['doc'])]);
    return true;
  }

  /** Gone with its trip: back to a fresh list, then the notice, as the list itself does. */
  private async tripGone(): Promise<void> {
    await this.nav.setRoot('TripsPassPage', {}, this.stack ?? 'current');
    await tripDeletedToast(this.toastCtrl);
  }

  /**
   * Before changing, chatting or calling: the driver may have deleted the
   * trip since the screen was shown. A failed check lets the action go on as
   * it would have; a missing reservation ends the screen with the notice.
   */
  private async stillReserved(withLoader = false): Promise<boolean> {
    const loader = withLoader ? await this.showLoader(undefined, 7000) : undefined;
    let answer: unknown;
    try {
      answer = await this.service.getOneReservation(this.reservId);
    } catch {
      return !this.gone;
    } finally {
      void loader?.dismiss();
    }
    if (this.gone) return false;
    if (this.take(answer)) return true;
    await this.tripGone();
    return false;
  }

  /**
   * Undefined until the first successful load, so callers must check before use.
   */
  current(): ReservationPass | undefined {
    return this.loaded()[0];
  }

  // ---- cancelling and changing ----

  async deleteReserv(): Promise<void> {
    await this.alert({
      message: this.msg(T.confirmDelete),
      buttons: [
        { text: 'Ok', handler: () => void this.cancelReservation() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  private async cancelReservation(): Promise<void> {
    const r = this.current();
    // The dialog can be confirmed before a reservation has loaded; then nothing is sent.
    if (!r) return;
    if (!this.connection) return this.AlertNetwork();
    const loader = await this.showLoader('deleting reservation...', 7000);
    try {
      const answer = await this.service.deletReservation({ id: r._id, id2: r.trip['_id'], number_place: r.number_place });
      void loader.dismiss();
      if (this.gone) return;
      // Success is judged by the answer not being null, undefined or empty text; its content is
      // not inspected. On success the stack returns to its root, otherwise the page stays and a
      // toast says so.
      if (answer !== null && answer !== undefined && answer !== '') await this.nav.popToRoot(this.stack ?? 'current');
      else await this.toast(this.msg(T.notCancelled), 3000, 'bottom');
    } catch (err) {
      void loader.dismiss();
      if (this.gone) return;
      if (isTimeout(err)) await this.AlerSlowtNetwork();
      else await this.toast(this.msg(T.notCancelled), 3000, 'bottom');
    }
  }

  async editeReserv(): Promise<void> {
    if (!(await this.stillReserved(true))) return;
    await this.nav.modal('UpdateReservPage', { trip: this.loaded() });
    if (!this.gone) await this.loadOneReserv();
  }

  // ---- points, driver, chat, call ----

  async openDirection(end: 'from' | 'to'): Promise<void> {
    const r = this.current();
    // The end picks the field by name: 'from' reads from_position and 'to' reads to_position.
    if (r) await this.nav.modal('MapdirectionPage', { data: r[`${end}_position`] });
  }

  navtoProfileDriverPage(p: Profile): Promise<void> {
    return this.push('ProfileDrivPage', driverProfileParams(p));
  }

  async joinchat(): Promise<void> {
    if (!this.connection) return this.AlertNetwork();
    if (!(await this.stillReserved())) return;
    this.socket.connect();
    await this.push('ChatRoomPage', { data: { driver: this.driverId, passanger: this.passengerId } });
  }

  /** Opens the dialler with the driver's number once it has come and looks like a number, while the trip stands. */
  async callNamber(): Promise<void> {
    if (this.mobile === undefined || this.mobile === null || this.mobile === '') return;
    if (await this.stillReserved()) this.dialler.call(this.mobile);
  }
}
