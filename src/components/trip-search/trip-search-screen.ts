import { HttpClient } from '@angular/common/http';
import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Texts } from '../../app/language';
import { PageBase, isTimeout } from '../../app/page-base';
import { ScreenName } from '../../app/screen-names';
import { Create } from '../../models/CreateTrip.interface';
import { CreateServiceProvider } from '../../providers/create-service/create-service';
import { PICKER_BUTTONS, dayToSlash } from '../../pages/create-profile/create-profile-form';
import * as rules from './trip-search-rules';

/**
 * What the passenger's search and the visitor's search share: the criteria
 * form, its checks in order, the request and the reading of its answer. The
 * two screens differ in their header, the busy overlay, what "No trip" shows
 * and the results screen they open.
 */
@Directive()
export abstract class TripSearchScreen extends PageBase implements OnInit {
  protected readonly http = inject(HttpClient);
  protected readonly create = inject(CreateServiceProvider);

  abstract readonly guest: boolean;
  protected abstract readonly resultsScreen: ScreenName;
  /** The busy overlay of a search: its text and time limit. */
  protected abstract readonly overlay: { text?: string; limit: number };
  /** The server found no trip for `search`. */
  protected abstract noTrip(search: rules.TripSearch): Promise<void>;

  readonly current = this.language.current;
  readonly wilayas = signal<rules.Wilaya[]>([]);
  readonly criteria = signal<rules.SearchCriteria>({ ...rules.DEFAULT_CRITERIA });
  readonly seats = rules.SEATS;
  types: { id: number; name: string }[] = [];
  trips: Create[] = [];
  readonly range = rules.pickerRange();
  readonly datePicker = signal(false);
  readonly timePicker = signal(false);
  readonly picker = computed(() => PICKER_BUTTONS[this.current() ?? 'en']);
  readonly dateSlash = computed(() => dayToSlash(this.criteria().date));
  readonly wilayaLabel = rules.wilayaLabel;
  /** A search waiting for its answer: a second tap is held back meanwhile. */
  private searching = false;
  /** Left its stack: a late answer must not touch it. */
  private gone = false;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  ngOnInit(): void {
    this.types = rules.returnTypeTrip(this.current(), this.guest);
    void firstValueFrom(this.http.get<rules.Wilaya[]>('./assets/wilaya1.json')).then(
      (list) => this.wilayas.set(Array.isArray(list) ? list : []),
      (err) => console.error('province list could not be read', err),
    );
  }

  set<K extends keyof rules.SearchCriteria>(key: K, value: rules.SearchCriteria[K]): void {
    this.criteria.update((c) => ({ ...c, [key]: value }));
  }

  /** A choice in the seat list travels as its text. */
  pickSeats(value: unknown): void {
    if (value !== undefined && value !== null) this.set('number_place', String(value));
  }

  /** A choice in the type list travels as a number. */
  pickType(value: unknown): void {
    const n = Number(value);
    if (Number.isInteger(n)) this.set('type_trip', n);
  }

  pickDay(value: unknown): void {
    if (typeof value === 'string' && value) this.set('date', value.slice(0, 10));
    this.datePicker.set(false);
  }

  pickTime(value: unknown): void {
    // The picker gives "HH:mm" or a full date-time; only the hours and minutes count.
    const m = typeof value === 'string' ? /(\d{2}):(\d{2})/.exec(value) : null;
    if (m) this.set('time', `${m[1]}:${m[2]}`);
    this.timePicker.set(false);
  }

  getdate(): number {
    return rules.dayValue(this.criteria().date);
  }

  async navtoresultpagr(): Promise<void> {
    if (this.searching) return;
    const search = rules.buildSearch(this.criteria());
    const block = rules.searchBlock(this.criteria(), this.connection);
    if (block === 'missing') return this.okAlert(rules.SEARCH_TEXTS.required);
    if (block === 'offline') return this.AlertNetwork();
    if (block === 'old') return this.alertDate();
    this.searching = true;
    const loading = await this.showLoader(this.overlay.text, this.overlay.limit);
    let answer: unknown;
    try {
      answer = await this.create.getsearchedtrip(search, this.guest ? 'visitor' : 'user');
    } catch (err) {
      await loading.dismiss().catch(() => undefined);
      if (isTimeout(err) && !this.gone) await this.AlerSlowtNetwork();
      return;
    } finally {
      this.searching = false;
    }
    await loading.dismiss().catch(() => undefined);
    if (this.gone) return;
    const read = rules.readAnswer(answer);
    if (read.kind === 'none') return this.noTrip(search);
    if (read.kind !== 'trips') return;
    this.trips = read.trips.map((t) => new Create().deserialize(t));
    await this.push(this.resultsScreen, { trips: this.trips, details: search });
  }

  /** The header's add button (the passenger's screen only). */
  createDomand(): Promise<void> {
    return Promise.resolve();
  }

  alertDate(): Promise<void> {
    return this.okAlert(rules.SEARCH_TEXTS.old);
  }

  /** An alert with only a subtitle and one "Ok" button. */
  protected async okAlert(text: Texts, ok = 'Ok'): Promise<void> {
    await this.alert({ subHeader: this.msg(text), buttons: [ok] });
  }
}
