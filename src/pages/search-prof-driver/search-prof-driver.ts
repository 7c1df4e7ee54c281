/*
 * Loads one driver's profile, coming trips and reviews from the server and keeps the tab titles
 * and the slide strip in step. The route parameters are read once at init, and every entry to the
 * screen then reloads the data. The profile comes first, and only its success starts the trip and
 * review requests. The answers land in signals, from which computed lists derive what can be
 * shown. A tab tap and a swipe both end in the same slide signal.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PageBase, isTimeout } from '../../app/page-base';
import { shownSlide } from '../../app/slide-strip';
import { HabitMarks } from '../../components/habits/habit-marks';
import { StarsComponent } from '../../components/stars/stars';
import { Create } from '../../models/CreateTrip.interface';
import { Profile } from '../../models/Profile.model';
import { Review } from '../../models/Review.interface';
import { formatDate, installArabicMonths } from '../../models/date-format';
import { pictureOf } from '../../models/picture';
import { CreateServiceProvider } from '../../providers/create-service/create-service';
import { ProfileProvider } from '../../providers/profile/profile';
import * as rules from './search-prof-driver-rules';

/**
 * A driver's public profile for a visitor: about, reviews and next trips on
 * three slides. Read-only: no reservation, favourite or call.
 */
@Component({
  selector: 'page-search-prof-driver',
  standalone: true,
  imports: [
    IonHeader, IonToolbar, IonButton, IonIcon, IonContent, IonSegment, IonSegmentButton, IonCard,
    TranslatePipe, StarsComponent, HabitMarks,
  ],
  templateUrl: './search-prof-driver.html',
  styleUrl: './search-prof-driver.scss',
})
export class SearchProfDriverPage extends PageBase {
  readonly name = 'SearchProfDriverPage' as const;
  private readonly profiles = inject(ProfileProvider);
  private readonly create = inject(CreateServiceProvider);

  /**
   * Two keys from the route: this one asks for the profile and the trips, while profile_id asks
   * for the reviews. They are not interchangeable.
   */
  userId: unknown;
  profile_id: unknown;
  readonly profile = signal<Profile[]>([]);
  readonly review = signal<Review[]>([]);
  readonly trips = signal<Create[]>([]);
  tabs: string[] = [];
  now = '';
  /** The slide on show (0-based). */
  readonly slide = signal(0);
  readonly current = this.language.current;

  readonly reviews = computed(() => rules.orderReviews(this.review()));
  /**
   * A trip dated yesterday gets a null marker and drops out. Today's date is read when the list is
   * computed, and the result is held until trips is set again.
   */
  readonly nextTrips = computed(() =>
    this.trips()
      .map((trip) => ({ trip, marker: rules.nextTripMarker(trip) }))
      .filter((t) => t.marker !== null),
  );
  readonly driverPicture = (p: Profile) => pictureOf(p, 'Driver');
  readonly reviewerPicture = (r: Review) => pictureOf(r['prof_pass'], 'Passanger', r['url']);
  readonly hasMobile = rules.hasMobile;
  readonly dayOf = (trip: Create) => rules.nextTripDay(trip, this.current());

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private settleTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const p = this.params();
    this.userId = p['user_id'];
    this.profile_id = p['user_profile_id'];
    this.returnYears();
  }

  override ionViewWillEnter(): void {
    void this.loadprofileuser();
  }

  returnYears(): void {
    installArabicMonths();
    // Without a current language this is an empty list, and onSegmentSelected then matches no
    // title.
    this.tabs = rules.tabsFor(this.current());
    this.now = formatDate(Date.now(), 'DD MMMM YYYY', 'en');
  }

  async loadprofileuser(): Promise<void> {
    const loading = await this.showLoader(undefined, 7000);
    let answer: unknown;
    try {
      answer = await this.profiles.getUserProfile({ id: this.userId }, 'visitor');
    } catch (err) {
      // The loader goes before any notice is shown, and a failed dismiss is swallowed so that it
      // cannot hide the outcome of the request. After a failure the signals keep what they held.
      await loading.dismiss().catch(() => undefined);
      if (isTimeout(err)) await this.AlerSlowtNetwork();
      return;
    }
    await loading.dismiss().catch(() => undefined);
    this.profile.set(rules.records(answer).map((item) => new Profile().deserialize(item)));
    // Both requests run side by side without being awaited. Each catches its own errors, so one
    // failing leaves the other's slide intact.
    void this.loadusertrip();
    void this.loadreviewuser();
  }

  async loadusertrip(): Promise<void> {
    try {
      const answer = await this.create.getallusertrippProfile({ id: this.userId }, 'visitor');
      this.trips.set(rules.records(answer).map((item) => new Create().deserialize(item)));
    } catch {
      // the slide stays empty
    }
  }

  async loadreviewuser(): Promise<void> {
    try {
      const answer = await this.profiles.getuser_review({ prof_driv: this.profile_id }, 'visitor');
      // The list sits under the answer's rating key. The first test rules out null, whose typeof
      // is also 'object'; any other shape ends as an empty list.
      const list = answer && typeof answer === 'object' ? (answer as { rating?: unknown }).rating : undefined;
      this.review.set(rules.records(list).map((item) => new Review().deserialize(item)));
    } catch {
      // the slide stays empty
    }
  }

  /** A tap on a tab title: the slide of the same index. */
  onSegmentSelected(value: unknown): void {
    // Matched by title text: in English 'Review' gives 1, and an unknown value gives -1 and is
    // ignored.
    const index = this.tabs.indexOf(String(value));
    if (index >= 0) this.goTo(index);
  }

  onSegmentChanged(value: unknown): void {
    this.onSegmentSelected(value);
  }

  /** The strip scrolled by a swipe: the tab follows the slide that settles in view. */
  onScroll(): void {
    clearTimeout(this.settleTimer);
    // Each scroll event restarts the 120 ms wait, so slides merely passed on the way, also during
    // the smooth scroll of goTo, do not change the tab.
    this.settleTimer = setTimeout(() => this.settle(), 120);
  }

  settle(): void {
    clearTimeout(this.settleTimer);
    const el = this.strip()?.nativeElement;
    // A strip that is absent or has no width cannot tell which slide is in view, so the current
    // one stays.
    if (!el || !el.clientWidth) return;
    this.slide.set(shownSlide(el, 3));
  }

  private goTo(index: number): void {
    // Set before scrolling, so the tab changes at once and even when there is no element to scroll
    // to.
    this.slide.set(index);
    const slide = this.strip()?.nativeElement.children.item(index) as HTMLElement | null;
    slide?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'start' });
  }
}
