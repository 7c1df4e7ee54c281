/*
 * Edits an existing reservation and sends the difference to the server. On init the reservation's
 * points, seats and price are loaded, and the original seat count is set aside as the baseline.
 * Choices are written to the shared record as they are made, except the seat count, which stays in
 * the page until saving. Saving checks points and suitcases, compares chosen seats with the
 * baseline and sends the result; only a success closes the modal.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { PageBase } from '../../../app/page-base';
import { ALERT_DESTINATION, NOT_NAMED, PointEnd, ReverseGeocoder } from '../../../components/exact-points/exact-points';
import { ReservationFields } from '../../../components/reservation-fields/reservation-fields';
import { ReservationPoints } from '../../../components/reservation-fields/reservation-points';
import { ReservationPass } from '../../../models/ReservationPass';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { RESERVE_TEXTS, failureOf, seatChange, suitcasesAccepted, verdictAlert, verdictOf } from '../reserve-pass/reserve-texts';

/**
 * The passenger changes an upcoming reservation (points, suitcases, seats), in
 * a modal over the reservation; the record the opener shows is edited in place.
 */
@Component({
  selector: 'page-update-reserv',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe, ControlNamePipe, ReservationFields],
  templateUrl: './update-reserv.html',
  styleUrl: './update-reserv.scss',
})
export class UpdateReservPage extends PageBase implements OnInit {
  readonly name = 'UpdateReservPage' as const;
  private readonly service = inject(CreateServiceProvider);
  /**
   * Turned on at destroy; point events and server answers that come later are then ignored.
   */
  private gone = false;
  /**
   * The reservation is passed as a function since ngOnInit replaces the empty one created below.
   */
  readonly points = new ReservationPoints(this.name, inject(ReverseGeocoder), {
    showLoader: (text, ms) => this.showLoader(text, ms),
    AlerSlowtNetwork: () => this.AlerSlowtNetwork(),
    notNamed: () => void this.toast(this.msg(NOT_NAMED), 3000, 'bottom'),
  }, () => this.reserv);

  reserv = new ReservationPass();
  wilaya_from: unknown;
  wilaya_to: unknown;
  /**
   * Seats held when the form opened. Seat choices must not alter it, because `change` measures the
   * difference against it.
   */
  defaultplace: unknown;
  /** The seat count chosen during this visit; the stored count until then. */
  chosen: unknown;
  /** The new total, set by a choice in the seat list; absent until one is made. */
  price: number | undefined;
  /**
   * Only for display; the price that is sent comes from `price`, which stays undefined until a
   * seat choice is made.
   */
  readonly total = signal<unknown>(0);

  constructor() {
    super();
    addIcons({ close });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    this.on('cordonatesfrom', (p: unknown) => void (this.gone || this.points.picked('from', p)));
    this.on('cordonatesto', (p: unknown) => void (this.gone || this.points.picked('to', p)));
  }

  ngOnInit(): void {
    // The opener passes a list and only its first item is used. An existing ReservationPass is
    // kept by reference so that edits reach the opener; a plain object is deserialized, and with
    // an empty list the blank reservation remains.
    const list = this.params()['trip'];
    const first = Array.isArray(list) ? list[0] : undefined;
    if (first instanceof ReservationPass) this.reserv = first;
    else if (first && typeof first === 'object') this.reserv = new ReservationPass().deserialize(first);
    this.wilaya_from = this.reserv.trip.from;
    this.wilaya_to = this.reserv.trip.to;
    this.defaultplace = this.reserv.number_place;
    this.chosen = this.reserv.number_place;
    this.points.show(this.reserv);
    this.total.set(this.reserv.price);
  }

  fixed(end: PointEnd): boolean {
    return !!this.reserv.trip[end === 'from' ? 'checked_from' : 'checked_to'];
  }

  close(): Promise<void> {
    return this.nav.dismissModal();
  }

  // ---- points: the picker and the viewer open over this modal ----

  async getPoint(end: PointEnd): Promise<void> {
    // Unlike the booking page, the maps open as modals here, so `returned` is called at the end of
    // this method, on the offline path as well, instead of on re-entering the view.
    if (!this.points.mayOpen(end)) return;
    if (this.connection) {
      if (this.fixed(end)) await this.nav.modal('MapdirectionPage', { data: this.reserv[`${end}_position`] });
      else await this.nav.modal('MapfromPage', { page: end, opener: this.points.mark });
    } else {
      await this.AlertNetwork();
    }
    this.points.returned();
  }

  suitcases(text: string): void {
    // Goes straight into the record, so a field never touched sends back the stored value, null
    // included.
    this.reserv.number_suitcase = text;
  }

  getTotal(choice: string): void {
    // The count is kept apart from the record's `number_place`, while the price is written into it
    // at once. Choosing 4 seats at 500 sets 2000 in `price`, in the record and in the displayed
    // total.
    this.chosen = choice;
    this.price = Number(choice) * Number(this.reserv.trip['price']);
    this.reserv.price = this.price;
    this.total.set(this.price);
  }

  // ---- saving ----

  /** The change sent: no seat difference for "equal", no price while no seat choice was made. */
  change(): Record<string, unknown> {
    // `number_place` is the difference and `new_number_place` the final count: going from 3 to 1
    // sends 2 and '1' with status 'decrease'. seatChange compares as numbers, so a chosen '2'
    // equals a stored 2.
    const { status, places } = seatChange(this.chosen, this.defaultplace);
    const r = this.reserv;
    return {
      reserv_id: r._id,
      from_exct: r.from_exct,
      from_position: r.from_position,
      to_position: r.to_position,
      to_exct: r.to_exct,
      ...(places !== undefined ? { number_place: places } : {}),
      new_number_place: this.chosen,
      number_suitcase: r.number_suitcase,
      ...(this.price !== undefined ? { price: this.price } : {}),
      trip_id: r.trip['_id'],
      status,
    };
  }

  async reserve(): Promise<void> {
    // Both ends are checked before deciding, against the provinces noted on init.
    const departure = this.points.inProvince('from', this.fixed('from'), this.wilaya_from, true);
    const arrival = this.points.inProvince('to', this.fixed('to'), this.wilaya_to, true);
    if (!departure || !arrival) {
      await this.alert({ message: this.msg(ALERT_DESTINATION), buttons: ['Ok'] });
      return;
    }
    if (!suitcasesAccepted(this.reserv.number_suitcase)) {
      await this.alert({ message: this.msg(RESERVE_TEXTS.suitcases), buttons: ['Ok'] });
      return;
    }
    // Built before the request starts, so a choice made while it is under way does not alter what
    // is sent.
    const record = this.change();
    if (!this.connection) return this.AlertNetwork();
    const loader = await this.showLoader('updating reservation...', 10000);
    try {
      const answer = await this.service.updateReservation(record);
      void loader.dismiss();
      const v = verdictOf(answer);
      // 'reserved' has no meaning for a change, so like an unknown status it ends without an alert
      // and the form stays open.
      if (this.gone || !v || v.kind === 'reserved') return;
      // The third argument replaces the default booking text with the one for an update.
      const { header, message } = verdictAlert(v, this.language.current() ?? 'en', RESERVE_TEXTS.updated);
      // After 'failed', Ok does nothing more, leaving the form open for another seat count.
      const done = v.kind === 'success' ? () => void this.close() : () => undefined;
      await this.alert({ header, message, buttons: [{ text: 'Ok', handler: done }] });
    } catch (err) {
      void loader.dismiss();
      if (this.gone) return;
      // A timeout gets the slow-network notice and a refusal gets an alert; 'silent', meaning HTTP
      // status 0, falls through with no message.
      const kind = failureOf(err);
      if (kind === 'timeout') await this.AlerSlowtNetwork();
      // The form stays open with every value as the passenger left it.
      else if (kind === 'refused') await this.alert({ message: this.msg(RESERVE_TEXTS.notUpdated), buttons: ['Ok'] });
    }
  }
}
