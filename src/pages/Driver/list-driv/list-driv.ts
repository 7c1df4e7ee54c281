/*
 * Loads a driver's propositions and then the first page of demands, and adds further pages on
 * scrolling. Entering the page starts a chain from stored user to propositions to demands, and the
 * ticket travels along it so that each step can tell whether it is still wanted. If the
 * propositions can't be loaded, the chain ends there. lastCreated links the pages: the first one
 * sets it, and loadMoreData sends it and moves it on.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { Texts } from '../../../app/language';
import { isTimeout, PageBase } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { DayGroup, NO_DEMANDS, Row, cursorOf, groupByDay, listOf, listPicture, timeLeftText } from '../../../components/demand/demand-rules';
import { DomandProvider } from '../../../providers/domand/domand';
import { todayMidnight } from '../create/create-form';

export const BOARD_NOTICE: Texts = {
  en: 'Each demand will be hidden after 24h of the time that has created.',
  fr: 'Chaque demande sera masquée après 24h du temps créé.',
  ar: 'سيتم إخفاء كل طلب بعد 24 ساعة من الوقت الذي تم إنشاؤه.',
};
/**
 * The three texts keep the same order in each language: label, accepted, not accepted. The tuple
 * type makes the compiler refuse a missing one.
 */
const STATUS: Texts<[string, string, string]> = {
  en: ['Status:', 'Accepted', 'Not accepted'],
  fr: ['Statut:', 'Accepté', 'Pas accepté'],
  ar: ['الحالة:', 'مقبول', 'غير مقبول'],
};
const PAGE_DELAY_MS = 1000;

/** The driver's board: own propositions with their status, then the open demands by travel day, page by page. */
@Component({
  selector: 'page-list-driv',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
  templateUrl: './list-driv.html',
  styleUrl: './list-driv.scss',
})
export class ListDrivPage extends PageBase {
  readonly name = 'ListDrivPage' as const;
  private readonly domandsApi = inject(DomandProvider);
  readonly current = this.language.current;
  /**
   * Computed once per page object and sent with each demand request, so later pages are asked for
   * with the same date as the first.
   */
  readonly normal = todayMidnight();

  User_id = '';
  readonly proposDriv = signal<Row[]>([]);
  readonly domands = signal<DayGroup[]>([]);
  /**
   * Undefined until a first page with records has arrived, and again after an empty one;
   * loadMoreData then has nothing to do.
   */
  lastCreated: unknown;
  readonly no_data = signal(false);
  readonly isSuper = signal(false);
  /**
   * Turns true once a first page has answered, empty or not, which separates "still loading" from
   * "no demands".
   */
  readonly isZero = signal(false);
  readonly isMessage = signal(false);
  readonly noDemands = computed(() => this.msg(NO_DEMANDS));
  readonly status = computed(() => this.msg(STATUS));
  /** Each entry gets a new ticket; answers of an earlier entry are ignored. */
  private entry = 0;

  constructor() {
    super();
    addIcons({ person });
    // Asked in the constructor, so the notice comes up at most once per page object and not on
    // each entry. A missing value counts as not confirmed.
    void this.storage.get('isDemandd').then((seen) => {
      if (seen !== true) void this.AlertDemand();
    });
  }

  AlertDemand(): Promise<HTMLIonAlertElement> {
    return this.alert({
      subHeader: this.msg(BOARD_NOTICE),
      buttons: [{ text: this.current() === 'ar' ? 'حسنا' : 'Ok', handler: () => void this.storage.set('isDemandd', true) }],
    });
  }

  override ionViewWillEnter(): void {
    const ticket = ++this.entry;
    void this.storage.get('user').then((user) => {
      // If the page is entered twice quickly, the first read holds ticket 1 while entry is already
      // 2, so it stops here.
      if (ticket !== this.entry) return;
      this.User_id = userIdOf(user);
      // A finished list from the previous entry must not keep the new one marked as having no more
      // data.
      this.no_data.set(false);
      void this.getProposOfDriver(ticket);
    });
  }

  picture(r: Row): string {
    return listPicture(r, 'Passanger');
  }

  left(r: Row): string {
    return timeLeftText(r, this.current());
  }

  async getProposOfDriver(ticket: number): Promise<void> {
    this.proposDriv.set([]);
    const loader = await this.showLoader('', 10000);
    let answer: unknown;
    try {
      answer = await this.domandsApi.getProposOfDriver({ id: this.User_id });
    } catch (err) {
      void loader.dismiss();
      if (ticket === this.entry && isTimeout(err)) void this.AlerSlowtNetwork();
      return;
    }
    // Closed before the ticket check, so the loader of an outdated entry goes away too.
    void loader.dismiss();
    if (ticket !== this.entry) return;
    const list = listOf(answer, 'domand');
    this.proposDriv.set(list);
    this.isSuper.set(list.length > 0);
    await this.getAllDomand(ticket);
  }

  async getAllDomand(ticket: number): Promise<void> {
    let answer: unknown;
    try {
      // Without lastCreated the service is asked for the first page. A failed request leaves the
      // shown groups and the cursor as they were.
      answer = await this.domandsApi.getAllDemand({ date: this.normal });
    } catch {
      return;
    }
    if (ticket !== this.entry) return;
    const list = listOf(answer, 'domand');
    this.isZero.set(true);
    if (!list.length) {
      this.isMessage.set(true);
      this.domands.set([]);
      this.lastCreated = undefined;
      return;
    }
    this.isMessage.set(false);
    this.lastCreated = cursorOf(list);
    this.domands.set(groupByDay(list, this.current() ?? 'en'));
  }

  loadMoreData(event: Event): void {
    const ticket = this.entry;
    // Remembered now and compared when the answer comes, because both the entry and the cursor may
    // change in between.
    const cursor = this.lastCreated;
    const target = event.target as HTMLIonInfiniteScrollElement | null;
    // No first page yet: nothing to page from.
    if (cursor === undefined) {
      // The infinite scroll stays in its loading state until complete is called, so this is needed
      // even when nothing is fetched.
      void target?.complete();
      return;
    }
    setTimeout(() => {
      const request = this.domandsApi.getAllDemand({ date: this.normal, lastCreated: cursor });
      // Called once the request has started, not when it answers, so another scroll can ask with
      // the same cursor meanwhile.
      void target?.complete();
      request.then(
        (answer) => {
          // Keeps a page from being added twice. If two requests went out with cursor 20 and the
          // first answer moved it to 10, the second finds 20 !== 10 and is dropped.
          if (ticket !== this.entry || cursor !== this.lastCreated) return;
          const list = listOf(answer, 'domand');
          if (!list.length) {
            this.no_data.set(true);
            return;
          }
          this.lastCreated = cursorOf(list);
          // Groups are appended, not merged, so a day spread over two pages appears as two groups.
          this.domands.update((groups) => [...groups, ...groupByDay(list, this.current() ?? 'en')]);
        },
        (err) => {
          if (ticket === this.entry && isTimeout(err)) void this.AlerSlowtNetwork();
        },
      );
    }, PAGE_DELAY_MS);
  }

  navToDomandDetialsPage(r: Row): void {
    void this.push('DomandDetailsDrivPage', { data: { dataa: r, isPropos: false } });
  }

  navToProposDomandDetialsPage(r: Row): void {
    // The flag tells the details page that this row is a proposition with its demand nested
    // inside.
    void this.push('DomandDetailsDrivPage', { data: { dataa: r, isPropos: true } });
  }

  navtoProfilePassPage(r: Row): void {
    void this.push('ProfileClientPage', { profile: r['profile'], url: r['url'] });
  }
}
