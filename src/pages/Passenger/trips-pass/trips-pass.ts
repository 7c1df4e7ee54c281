/*
 * Loads the passenger's reservations, groups them by year and keeps a strip of year pages in step
 * with the year tabs. `reservs` is the one source: the years and their pages are computed from it,
 * so setting it redraws both. `selected` changes from two sides, by a tab through `slideTo` and by
 * a swipe through `onScroll` and `settle`. Entering the tab reads the user first and then loads,
 * since the request needs the id. Opening or rating a reservation starts from the record in the
 * list.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmark, heart, heartOutline, people, time } from 'ionicons/icons';
import { ControlNamePipe } from '../../../app/control-names';
import { LangCode } from '../../../app/language';
import { PageBase, isTimeout } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { scrollToSlide, shownSlide } from '../../../app/slide-strip';
import { TripRoute } from '../../../components/trip-route/trip-route';
import { ReservationPass } from '../../../models/ReservationPass';
import { installArabicMonths } from '../../../models/date-format';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ProfileProvider } from '../../../providers/profile/profile';
import { isRecord } from '../../../providers/transport/api-transport';
import { reservationMark, reservationYears, reservationsOfYear, today } from './reservation-years';

/** Said in English whatever the language, once the tab has started again. */
export const TRIP_DELETED = 'Sorry the trip has deleted';

/**
 * The passenger's third tab: every reservation on a time line under year tabs,
 * each marked past, today or coming, with its heart (rated or to rate). Today's
 * and coming reservations open once the server confirms them; past ones open
 * as they are.
 */
@Component({
  selector: 'page-trips-pass',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonSegment, IonSegmentButton, IonLabel, IonContent, IonIcon, TripRoute, ControlNamePipe],
  templateUrl: './trips-pass.html',
  styleUrls: ['../../Driver/trips/trips.scss', './trips-pass.scss'],
})
export class TripsPassPage extends PageBase {
  readonly name = 'TripsPassPage' as const;
  private readonly service = inject(CreateServiceProvider);
  private readonly profiles = inject(ProfileProvider);
  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  /**
   * Pending end-of-scroll check; at most one is waiting, because each scroll event clears the one
   * before.
   */
  private settleTimer?: ReturnType<typeof setTimeout>;

  /** Today and the current year, taken once when the tab is built. */
  readonly day = today();
  readonly reservs = signal<ReservationPass[]>([]);
  /**
   * The current year is passed in as well, so there is a page to show even while the list is
   * empty.
   */
  readonly years = computed(() => reservationYears(this.reservs(), this.day.year));
  readonly pages = computed(() => this.years().map((year) => ({ year, list: reservationsOfYear(this.reservs(), year) })));
  readonly selected = signal(this.day.year);
  readonly lang = computed<LangCode>(() => this.language.current() ?? 'en');
  /**
   * Filled from storage before each load; a reload after a rating uses the id already held.
   */
  private userId = '';
  /** The heart's name for screen readers. */
  readonly rateName = { en: 'Rate this trip', fr: 'Évaluer ce voyage', ar: 'تقييم هذه الرحلة' };

  constructor() {
    super();
    installArabicMonths();
    addIcons({ checkmark, heart, heartOutline, people, time });
  }

  /**
   * Runs at each entry, not just the first, so changes made on other screens appear on return.
   */
  override ionViewWillEnter(): void {
    void this.storage.get('user').then((user) => {
      this.userId = userIdOf(user);
      return this.loadUserPasstrip();
    });
  }

  /**
   * Each entry goes back to the current year without animation, whatever year was shown before.
   */
  override ionViewDidEnter(): void {
    this.slideTo(this.day.year, false);
  }

  /**
   * A check still waiting would otherwise run after the tab is left.
   */
  override ionViewWillLeave(): void {
    clearTimeout(this.settleTimer);
  }

  async loadUserPasstrip(): Promise<void> {
    const loader = await this.showLoader(undefined, 7000);
    try {
      const answer = await this.service.getalluserPasstrip({ id: this.userId });
      void loader.dismiss();
      // An answer of another shape counts as an empty list, and entries that are not objects are
      // dropped before they are deserialized.
      const list = isRecord(answer) && Array.isArray(answer['Reservations']) ? answer['Reservations'] : [];
      this.reservs.set(list.filter(isRecord).map((r) => new ReservationPass().deserialize(r)));
      // New years can move the selected page: with only 2026 it is page 0, but once 2019 is loaded
      // it is page 1, so the strip must be placed again.
      this.slideTo(this.selected(), false);
    } catch (err) {
      void loader.dismiss();
      // Other failures stay silent, and in both cases the list loaded earlier remains on screen.
      if (isTimeout(err)) await this.AlerSlowtNetwork();
    }
  }

  /**
   * Compares with the moment taken when the tab was built, so the marks do not change while this
   * instance lives.
   */
  mark(r: ReservationPass) {
    return reservationMark(r, this.day.now);
  }

  // ---- rating ----

  async RateTrip(r: ReservationPass): Promise<void> {
    if (r.israted) return;
    const data = { prof_driv: r.trip['profile'], prof_pass: r.prof_pass, id_resrv: r._id };
    const rating = await this.nav.modal<Record<string, unknown>>('RatingPassPage', { data });
    // The dialog gives back nothing when closed without a rating; nothing is sent then.
    if (!rating) return;
    const loader = await this.showLoader('saving data...', 7000);
    try {
      await this.profiles.addnewrating(rating);
      // This loader goes before the reload, which shows one of its own. The reload is what brings
      // the new rating state into the list.
      void loader.dismiss();
      await this.loadUserPasstrip();
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) await this.AlerSlowtNetwork();
    }
  }

  // ---- opening ----

  async navtodetailspage(r: ReservationPass): Promise<void> {
    // Comes before the past check, so a deleted trip restarts the tab even when its day is over.
    if (r.trip['deleted']) return this.restart();
    if (this.mark(r) === 'past') return this.push('MoreDetailsHistoricPage', { reserv: r });
    let answer: unknown;
    try {
      answer = await this.service.getOneReservation(r._id);
    } catch {
      // A failed request says nothing about whether the reservation exists, so the page stays as
      // it is.
      return;
    }
    if (isRecord(answer) && isRecord(answer['doc'])) await this.push('MoreDetailsPage', { reserv: r });
    else await this.restart();
  }

  /** The reservation is gone with its trip: the tab starts again, then says so. */
  private async restart(): Promise<void> {
    // The new root is awaited before the toast, so the message appears over the fresh tab.
    await this.nav.setRoot('TripsPassPage', {}, this.stack ?? 'current');
    await tripDeletedToast(this.toastCtrl);
  }

  // ---- year pages ----

  onSegmentChanged(year: unknown): void {
    // `slideTo` and `settle` set `selected` themselves; a change event that only echoes that year
    // must not start another scroll.
    if (typeof year === 'string' && year !== this.selected()) this.slideTo(year, true);
  }

  /**
   * Restarts a 150 ms wait at each scroll event, so `settle` runs once the strip has been still
   * that long and not for the years passed on the way.
   */
  onScroll(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), 150);
  }

  settle(): void {
    clearTimeout(this.settleTimer);
    const el = this.strip()?.nativeElement;
    // Without a width the strip is not laid out, and no page position can be worked out from it.
    if (!el || !el.clientWidth) return;
    const year = this.years()[shownSlide(el, this.years().length)];
    if (year) this.selected.set(year);
  }

  /**
   * Selects the year at once, then scrolls when its page exists. The strip may not be drawn yet,
   * so it tries again on the next frame, up to 20 times, and looks up the index anew each time.
   * For index 2 the strip needs three children; with one, 1 <= 2 holds and it waits. A year not in
   * the list falls back to the first page.
   */
  private slideTo(year: string, smooth: boolean, attempts = 20): void {
    this.selected.set(year);
    const num = Math.max(0, this.years().indexOf(year));
    const el = this.strip()?.nativeElement;
    if (!el || !el.clientWidth || el.children.length <= num) {
      if (attempts > 0) requestAnimationFrame(() => this.slideTo(year, smooth, attempts - 1));
      return;
    }
    scrollToSlide(el, num, smooth);
  }
}

/** Not tied to a screen: it stays for its whole time while the tab starts again. */
export async function tripDeletedToast(toasts: ToastController): Promise<void> {
  const toast = await toasts.create({ message: TRIP_DELETED, duration: 5000, position: 'middle' });
  await toast.present();
}
