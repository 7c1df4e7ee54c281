/*
 * Shows the reservations of the trip handed in through the page parameters and turns the driver's
 * choices into server calls. Entering the screen fetches the list into `reservs`; booking and
 * deletion start in the popover menu and pass through an alert whose Ok handler starts the
 * request. Each request takes the same path: open the loader, await the answer, dismiss the
 * loader, check `left`, then show the outcome. The chat connection is opened together with the
 * page, but `connect` is called only when the driver joins a chat.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, call, chatbubbles, ellipsisVertical, location, people, briefcase } from 'ionicons/icons';
import { PageBase, isTimeout } from '../../../app/page-base';
import { openMenu } from '../../../components/popover/option-menu';
import { PopoverComponent } from '../../../components/popover/popover';
import { Create } from '../../../models/CreateTrip.interface';
import { pictureOf } from '../../../models/picture';
import { suitcasesShown } from '../../../models/ReservationPass';
import { Dialler } from '../../../platform/dialler';
import { ChatChannel } from '../../../providers/chat/chat-channel';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { isRecord } from '../../../providers/transport/api-transport';
import { DETRIP_TEXTS, SEAT_CHOICES, chosenSeats, menuAction, onlyLeftText } from './detrip-texts';
import { TripReservation } from './trip-reservation';

/**
 * One of the driver's trips with the reservations passengers made on it; the
 * driver books seats on it, deletes it, and reaches each passenger (profile,
 * points on the map, chat, call).
 */
@Component({
  selector: 'page-detrip',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  templateUrl: './detrip.html',
  styleUrl: './detrip.scss',
})
export class DetripPage extends PageBase {
  readonly name = 'DetripPage' as const;
  private readonly service = inject(CreateServiceProvider);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly dialler = inject(Dialler);
  /** The screen's own chat connection; it ends with the screen. */
  private readonly socket = inject(ChatChannel).open();
  /**
   * Turns true once, on destruction. The async methods read it after their awaits, so a late
   * answer neither fills the list nor opens an alert over another screen.
   */
  private left = false;

  /**
   * Without a `trip` parameter this is an empty object, so `_id` and `user` read as undefined
   * instead of throwing. The cast checks nothing.
   */
  readonly trip = computed(() => (this.params()['trip'] ?? {}) as Create);
  readonly reservs = signal<TripReservation[]>([]);
  /**
   * This flag and the next are independent: flipping one leaves the other as it was.
   */
  readonly isScrollingfrom = signal(false);
  readonly isScrollingto = signal(false);

  constructor() {
    super();
    // The standalone icon component finds an icon by name only after it has been registered, so an
    // icon added to the template has to be added here too.
    addIcons({ arrowBack, call, chatbubbles, ellipsisVertical, location, people, briefcase });
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.socket.close();
    });
  }

  /**
   * Ionic runs this hook before each entry, also when the driver comes back from a page pushed on
   * top, so the list is fetched again each time.
   */
  override ionViewWillEnter(): void {
    void this.loadTripReservation();
  }

  /**
   * Replaces the whole list on success. On an error the earlier list stays, and only a timeout is
   * reported to the driver.
   */
  async loadTripReservation(): Promise<void> {
    const loader = await this.showLoader(undefined, 7000);
    try {
      const answer = await this.service.getTripReservation({ tripid: this.trip()._id });
      // Dismissed before the `left` check, because the loader lies over the whole app and would
      // otherwise outlast a screen that was closed while waiting.
      void loader.dismiss();
      if (this.left) return;
      // An answer without a `Reservations` array counts as an empty list, and entries that are not
      // records are dropped before they are turned into `TripReservation` objects.
      const list = isRecord(answer) && Array.isArray(answer['Reservations']) ? answer['Reservations'] : [];
      this.reservs.set(list.filter(isRecord).map((r) => TripReservation.read(r)));
    } catch (err) {
      void loader.dismiss();
      if (!this.left && isTimeout(err)) await this.AlerSlowtNetwork();
    }
  }

  suitcases(r: TripReservation): unknown {
    return suitcasesShown(r.number_suitcase);
  }

  picture(r: TripReservation): string {
    return pictureOf(r.prof_pass, 'Passanger', r.url);
  }

  async showPopoverOptions(event: Event): Promise<void> {
    // Waits for the popover's result. An item that `menuAction` maps to neither 'book' nor
    // 'delete' ends the method without effect.
    const item = await openMenu(this.popoverCtrl, PopoverComponent, event);
    const action = menuAction(item, this.language.current() ?? 'en');
    if (action === 'book') await this.updateTrip();
    else if (action === 'delete') await this.deleteTrip();
  }

  /** The driver books seats on the own trip. */
  async updateTrip(): Promise<void> {
    await this.alert({
      inputs: SEAT_CHOICES.map((n) => ({ type: 'checkbox' as const, label: n, value: n })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          // Ionic passes a checkbox alert's handler the array of ticked values, and a return value
          // of false stops the alert from closing.
          handler: (ticked: unknown) => {
            const seats = chosenSeats(ticked);
            // Without a seat count there is nothing to book: say so and keep the alert open.
            if (!seats) {
              void this.toast(this.msg(DETRIP_TEXTS.pickSeats), 3000, 'bottom');
              return false;
            }
            // Not awaited, so the alert closes at once and does not stay open during the server
            // call.
            void this.book(seats);
            return true;
          },
        },
      ],
    });
  }

  /**
   * Sends the seat count as the text `chosenSeats` gave and reports by the answer's `status`. The
   * reservations are not fetched again here.
   */
  private async book(seats: string): Promise<void> {
    // Checked when the request is about to start, so choosing seats works offline and only the
    // booking itself is stopped.
    if (!this.connection) return this.AlertNetwork();
    const loader = await this.showLoader('updating a trip...', 7000);
    try {
      const answer = await this.service.UpdateTrip({ tripid: this.trip()._id, number_place: seats });
      void loader.dismiss();
      if (this.left || !isRecord(answer)) return;
      // A refusal carries its detail in `message`, which goes into the alert text. A status other
      // than 'failed' or 'success' shows nothing.
      if (answer['status'] === 'failed') {
        await this.alert({ message: onlyLeftText(this.language.current() ?? 'en', answer['message']), buttons: ['Ok'] });
      } else if (answer['status'] === 'success') {
        await this.alert({ message: this.msg(DETRIP_TEXTS.booked), buttons: ['Ok'] });
      }
    } catch (err) {
      void loader.dismiss();
      if (!this.left && isTimeout(err)) await this.AlerSlowtNetwork();
    }
  }

  /**
   * Only asks. The request is started by the Ok handler, so Cancel leaves the trip untouched.
   */
  async deleteTrip(): Promise<void> {
    await this.alert({
      message: this.msg(DETRIP_TEXTS.confirmDelete),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.confirmDelete() },
      ],
    });
  }

  private async confirmDelete(): Promise<void> {
    if (!this.connection) return this.AlertNetwork();
    const loader = await this.showLoader('deleting a trip...', 7000);
    try {
      // Takes the bare trip id, unlike `UpdateTrip` and `getTripReservation`, which take an object
      // with `tripid`.
      const answer = await this.service.DeleteTrip(this.trip()._id);
      void loader.dismiss();
      // Only the server's word that the trip is gone takes the driver back to the months.
      if (!this.left && isRecord(answer) && answer['message'] === 'deleted') await this.nav.popToRoot(this.stack ?? 'current');
    } catch (err) {
      void loader.dismiss();
      if (!this.left && isTimeout(err)) await this.AlerSlowtNetwork();
    }
  }

  navtoprofileclient(r: TripReservation): Promise<void> {
    return this.push('ProfileClientPage', { profile: r.prof_pass, url: r.url });
  }

  /**
   * Opened as a modal, so this page stays in place beneath the map; `openToDirection` does the
   * same with the other end of the journey.
   */
  async openFromDirection(r: TripReservation): Promise<void> {
    await this.nav.modal('MapdirectionPage', { data: r.from_position });
  }

  async openToDirection(r: TripReservation): Promise<void> {
    await this.nav.modal('MapdirectionPage', { data: r.to_position });
  }

  /**
   * Hands the chat room the two user ids only. A reservation without a profile gives an undefined
   * `passanger`.
   */
  async joinchat(r: TripReservation): Promise<void> {
    const data = { driver: this.trip().user, passanger: r.prof_pass?.['user'] };
    if (!this.connection) return this.AlertNetwork();
    // Connecting comes after the network check, so nothing is attempted offline, and before the
    // push, so it has begun when the chat room opens.
    this.socket.connect();
    await this.push('ChatRoomPage', { data });
  }

  /** Opens the dialler with the passenger's number, when there is one that looks like a number. */
  callNamber(r: TripReservation): void {
    this.dialler.call(r.prof_pass?.mobile);
  }

  startscrollingfrom(): void {
    this.isScrollingfrom.update((v) => !v);
  }

  startscrollingto(): void {
    this.isScrollingto.update((v) => !v);
  }
}
