import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, heart, heartOutline, person } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { ControlNamePipe } from '../../../app/control-names';
import { OrderByPipe } from '../../../app/order-by';
import { PageBase, isTimeout } from '../../../app/page-base';
import { userIdOf } from '../../../app/storage';
import { HabitMarks } from '../../../components/habits/habit-marks';
import { NO_COMMENTS, ReviewCard } from '../../../components/review-card/review-card';
import { RouteLine } from '../../../components/route-line/route-line';
import { StarsComponent } from '../../../components/stars/stars';
import { Create } from '../../../models/CreateTrip.interface';
import { Profile } from '../../../models/Profile.model';
import { Review } from '../../../models/Review.interface';
import { formatDate, installArabicMonths, monthOf } from '../../../models/date-format';
import { pictureOf } from '../../../models/picture';
import { tripDayMark } from '../../../models/trip-day';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ProfileProvider } from '../../../providers/profile/profile';
import { isRecord } from '../../../providers/transport/api-transport';
import { HEART_NAMES, SLIDE_TITLES } from './profile-driv-texts';

/**
 * A driver as a passenger sees them: picture, name and stars, then three
 * slides (about with the favourite heart, reviews, next trips). Everything is
 * asked of the server on each entry; nothing is stored.
 */
@Component({
  selector: 'page-profile-driv',
  standalone: true,
  imports: [
    TranslatePipe, ControlNamePipe, OrderByPipe, StarsComponent, HabitMarks, ReviewCard, RouteLine,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonSegment, IonSegmentButton, IonLabel, IonFab, IonFabButton,
  ],
  templateUrl: './profile-driv.html',
  styleUrl: './profile-driv.scss',
})
export class ProfileDrivPage extends PageBase {
  readonly name = 'ProfileDrivPage' as const;
  private readonly profiles = inject(ProfileProvider);
  private readonly createService = inject(CreateServiceProvider);
  private readonly slider = viewChild<ElementRef<HTMLElement>>('slides');

  userId = '';
  profile_id = '';
  id_use = '';
  readonly profile = signal<Profile[]>([]);
  readonly review = signal<Review[]>([]);
  readonly trips = signal<Create[]>([]);
  readonly isreview = signal(false);
  readonly isfavorite = signal<'true' | 'false' | undefined>(undefined);
  favorite: unknown;
  tabs: string[] = [];
  now = '';
  readonly slide = signal(0);
  /** Set by the first tap on the empty heart; cleared again when that add did not reach the server. */
  private heartUsed = false;

  readonly noComments = () => this.msg(NO_COMMENTS);
  readonly heartNames = HEART_NAMES;

  constructor() {
    super();
    addIcons({ arrowBack, heart, heartOutline, person });
  }

  ngOnInit(): void {
    const params = this.params();
    this.userId = String(params['user_id'] ?? '');
    this.profile_id = String(params['user_profile_id'] ?? '');
    this.returnYears();
  }

  /** The app's Arabic month names, the slide titles of the language, and today as the trips compare it. */
  returnYears(): void {
    installArabicMonths();
    const titles = this.msg(SLIDE_TITLES);
    this.tabs = titles ? [...titles] : [];
    this.now = formatDate(Date.now(), 'DD MMMM YYYY', 'en');
  }

  override ionViewWillEnter(): void {
    void this.storage.get('user').then((user) => {
      this.id_use = userIdOf(user);
      void this.loadprofileuser();
    });
  }

  async loadprofileuser(): Promise<void> {
    const loader = await this.showLoader(undefined, 7000);
    let answer: unknown;
    try {
      answer = await this.profiles.getUserProfile({ id: this.userId });
    } catch (err) {
      void loader.dismiss();
      if (isTimeout(err)) void this.AlerSlowtNetwork();
      return;
    }
    void loader.dismiss();
    this.profile.set(Array.isArray(answer) ? answer.map((p) => new Profile().deserialize(p)) : []);
    void this.loadusertrip();
    void this.loaduserisfavorite();
    void this.loadreviewuser();
  }

  async loadusertrip(): Promise<void> {
    try {
      const answer = await this.createService.getallusertrippProfile({ id: this.userId });
      if (Array.isArray(answer)) this.trips.set(answer.map((t) => new Create().deserialize(t)));
    } catch {
      // The slide keeps what it showed.
    }
  }

  async loaduserisfavorite(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.profiles.checkuserisfavorite({ id: this.id_use, id1: this.userId });
    } catch {
      this.heartUsed = this.isfavorite() === 'true';
      return;
    }
    this.favorite = answer;
    if (!Array.isArray(answer)) return;
    this.isfavorite.set(answer.length > 0 ? 'true' : 'false');
    // An add the server did not keep leaves the heart free for another try.
    if (answer.length === 0) this.heartUsed = false;
  }

  async loadreviewuser(): Promise<void> {
    try {
      const answer = await this.profiles.getuser_review({ prof_driv: this.profile_id });
      this.isreview.set(true);
      const list = isRecord(answer) && Array.isArray(answer['rating']) ? answer['rating'] : [];
      this.review.set(list.map((r: object) => new Review().deserialize(r)));
    } catch {
      // The slide keeps what it showed.
    }
  }

  /** The heart: only the empty one acts, once per try. */
  async toggle(): Promise<void> {
    if (this.isfavorite() !== 'false' || this.heartUsed) return;
    this.heartUsed = true;
    const record = { name_icon: 'md-heart', user_pass: this.id_use, user_driv: this.userId, profile_driv: this.profile_id };
    if (!this.connection) {
      this.heartUsed = false;
      await this.AlertNetwork();
      return;
    }
    try {
      await this.profiles.addnewfavorite(record);
    } catch {
      this.heartUsed = false;
      return;
    }
    await this.loaduserisfavorite();
  }

  reservetrip(trip: Create): Promise<void> {
    return this.push('ReservePassPage', { trip });
  }

  // ---- what the template uses ----

  picture(p: Profile): string {
    return pictureOf(p, 'Driver');
  }

  mark(trip: Create): 'today' | 'later' | null {
    return tripDayMark(trip.dateEn, this.now);
  }

  month(trip: Create): string {
    const lang = this.language.current();
    return lang ? monthOf(trip, lang) : '';
  }

  /** A title tapped or the selection changed: the slides move to that title's place. */
  onSegmentSelected(title: unknown): void {
    const index = this.tabs.indexOf(String(title));
    if (index < 0) return;
    this.slide.set(index);
    const target = this.slider()?.nativeElement.children[index] as HTMLElement | undefined;
    // Scrolling the slide itself into view works in both reading directions.
    target?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'start' });
  }

  onSegmentChanged(title: unknown): void {
    this.onSegmentSelected(title);
  }

  /** A swipe: the title of the slide in view becomes current. */
  onSlidesScrolled(): void {
    const box = this.slider()?.nativeElement;
    if (!box || box.clientWidth === 0) return;
    const index = Math.round(Math.abs(box.scrollLeft) / box.clientWidth);
    if (index !== this.slide() && index >= 0 && index < this.tabs.length) this.slide.set(index);
  }
}
