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
import { addIcons } from 'ionicons';
import { checkmark, time } from 'ionicons/icons';
import { LangCode } from '../../../app/language';
import { PageBase, isTimeout } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { scrollToSlide, shownSlide } from '../../../app/slide-strip';
import { TripRoute } from '../../../components/trip-route/trip-route';
import { Create } from '../../../models/CreateTrip.interface';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { isRecord } from '../../../providers/transport/api-transport';
import { DayMark, MonthTab, dayMark, returnYears, tripsOfMonth } from './trip-months';

/**
 * The driver's third tab: every published trip under twelve month tabs
 * (whatever the year), each marked past, today or coming; today's and later
 * trips open their details. The slides are a horizontal scroll-snap strip
 * that follows the reading direction.
 */
@Component({
  selector: 'page-trips',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonSegment, IonSegmentButton, IonLabel, IonContent, IonIcon, TripRoute],
  templateUrl: './trips.html',
  styleUrl: './trips.scss',
})
export class TripsPage extends PageBase {
  readonly name = 'TripsPage' as const;
  private readonly service = inject(CreateServiceProvider);

  readonly trips = signal<Create[]>([]);
  readonly years = signal<MonthTab[]>([]);
  readonly now = signal('');
  readonly now2 = signal('');
  /** The month whose slide is on show. */
  readonly selected = signal(new Date().getMonth());
  readonly lang = computed<LangCode>(() => this.language.current() ?? 'en');

  /** Each month's trips, computed once per change of the list, the tabs or the language. */
  readonly slides = computed(() =>
    this.years().map((m) => ({ ...m, trips: tripsOfMonth(this.trips(), m.month, this.lang()) })),
  );

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private settleTimer?: ReturnType<typeof setTimeout>;
  private tabTimer?: ReturnType<typeof setTimeout>;
  private userId = '';

  constructor() {
    super();
    addIcons({ checkmark, time });
    this.returnYears();
  }

  override ionViewWillEnter(): void {
    void this.enter();
  }

  override ionViewWillLeave(): void {
    clearTimeout(this.settleTimer);
    clearTimeout(this.tabTimer);
  }

  private async enter(): Promise<void> {
    const user = await this.storage.get('user');
    this.userId = userIdOf(user);
    this.returnYears();
    const load = this.loadusertrip();
    const current = this.years().find((m) => m.month === this.now2());
    if (current) this.slideTo(current.num, false);
    await load;
  }

  /** Rebuilds the tabs and today's texts from the current language and date. */
  returnYears(): void {
    const state = returnYears(this.language.current());
    if (!state) return;
    this.years.set(state.years);
    this.now.set(state.now);
    this.now2.set(state.now2);
  }

  async loadusertrip(): Promise<void> {
    const loader = await this.showLoader(undefined, 7000);
    let answer: unknown;
    try {
      answer = await this.service.getallusertrip({ id: this.userId });
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) await this.AlerSlowtNetwork();
      return;
    }
    void loader.dismiss();
    const list = Array.isArray(answer) ? answer : [];
    this.trips.set(list.filter(isRecord).map((item) => new Create().deserialize(item)));
  }

  mark(trip: Create): DayMark {
    return dayMark(trip.dateEn, this.now());
  }

  /** Only a trip of today or later opens; a past trip's card does nothing. */
  async navtodetailspage(trip: Create): Promise<void> {
    if (this.mark(trip) === 'past') return;
    await this.push('DetripPage', { trip });
  }

  onSegmentSelected(num: unknown): void {
    this.returnYears();
    this.slideTo(Number(num), true);
  }

  onSegmentChanged(num: unknown): void {
    if (Number(num) === this.selected()) return;
    this.onSegmentSelected(num);
  }

  onSlideChanged(): void {
    this.returnYears();
  }

  onScroll(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), 150);
  }

  /** After a swipe settles, the slide on show selects its tab. */
  settle(): void {
    clearTimeout(this.settleTimer);
    const el = this.strip()?.nativeElement;
    if (!el || !el.clientWidth) return;
    const shown = shownSlide(el, 12);
    if (shown !== this.selected()) {
      this.selected.set(shown);
      this.onSlideChanged();
    }
  }

  /** Moves the slides to a month; before the strip has its size, once it has. */
  private slideTo(num: number, smooth: boolean, attempts = 20): void {
    if (!Number.isInteger(num) || num < 0 || num > 11) return;
    this.selected.set(num);
    const el = this.strip()?.nativeElement;
    if (!el || !el.clientWidth) {
      if (attempts > 0) requestAnimationFrame(() => this.slideTo(num, smooth, attempts - 1));
      return;
    }
    scrollToSlide(el, num, smooth);
    // The strip of tabs shows the selected month whole, once the segment has done its own scrolling.
    clearTimeout(this.tabTimer);
    this.tabTimer = setTimeout(() => {
      const button = this.host.querySelector<HTMLElement>(`ion-segment-button[data-num="${num}"]`);
      button?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    }, 350);
  }
}
