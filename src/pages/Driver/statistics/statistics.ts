import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, person } from 'ionicons/icons';
import { PageBase, isTimeout } from '../../../app/page-base';
import { TripRoute } from '../../../components/trip-route/trip-route';
import { Create } from '../../../models/CreateTrip.interface';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { isRecord } from '../../../providers/transport/api-transport';

/** The first page handed by the trip form, and the query it was fetched with. */
export interface StatisticsData {
  from: string;
  date: number;
  lastCreated: unknown;
  statis: Create[];
}

/** Oldest searched day first; records of the same day keep no fixed order. */
export function byDate(list: readonly Create[]): Create[] {
  return [...list].sort((a, b) => Number(a.date) - Number(b.date));
}

/** How long the list waits at its end before it asks for the next page. */
export const PAGE_DELAY = 1000;

/**
 * Passengers' searches that found no trip from the driver's departure province,
 * one card each, fetched page by page as the driver scrolls down.
 */
@Component({
  selector: 'page-statistics',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, TripRoute],
  templateUrl: './statistics.html',
  styleUrl: './statistics.scss',
})
export class StatisticsPage extends PageBase {
  readonly name = 'StatisticsPage' as const;
  private readonly service = inject(CreateServiceProvider);

  readonly data = computed(() => (this.params()['data'] ?? {}) as StatisticsData);
  lastCreated: unknown;
  readonly statis = signal<Create[]>([]);
  newstatis: Create[] = [];
  readonly no_data = signal(false);
  readonly lang = computed(() => this.language.current() ?? 'en');
  /** A page request is waiting: a second end-of-list cannot ask for the same page again. */
  private loading = false;
  private left = false;

  constructor() {
    super();
    addIcons({ arrowBack, person });
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ngOnInit(): void {
    const data = this.data();
    this.lastCreated = data.lastCreated;
    const first = Array.isArray(data.statis) ? data.statis.filter(isRecord) : [];
    this.statis.set(byDate(first.map((item) => (item instanceof Create ? item : new Create().deserialize(item)))));
  }

  async loadMoreData(event: Event): Promise<void> {
    const list = event.target as HTMLIonInfiniteScrollElement;
    if (this.loading) {
      void list.complete();
      return;
    }
    this.loading = true;
    const { from, date } = this.data();
    // No province chosen: the pages hold every province's searches, asked for without one.
    const request = from === undefined ? { date, lastCreated: this.lastCreated } : { from, date, lastCreated: this.lastCreated };
    await new Promise((resolve) => setTimeout(resolve, PAGE_DELAY));
    if (this.left) return;
    const answer = this.service.getDistinStatistics(request);
    void list.complete();
    try {
      const page = await answer;
      if (this.left) return;
      if (Array.isArray(page) && page.length > 0) {
        this.newstatis = page.filter(isRecord).map((item) => new Create().deserialize(item));
        this.lastCreated = this.newstatis.at(-1)?.['date_created'];
        this.statis.update((shown) => byDate([...shown, ...this.newstatis]));
      } else {
        this.no_data.set(true);
      }
    } catch (err) {
      if (!this.left && isTimeout(err)) await this.AlerSlowtNetwork();
    } finally {
      this.loading = false;
    }
  }
}
