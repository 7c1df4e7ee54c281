/*
 * Fills a profile screen from two independent paths, both started without being awaited. One reads
 * the counters from storage and falls back to a server request; the other starts when the base
 * class hands over the loaded profile and fetches its reviews. Both write into signals that the
 * template reads, so the page can render before either answer arrives. A failed counter or review
 * request leaves those signals as they were.
 */
import { Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { OrderByPipe } from '../../../app/order-by';
import { OwnHead } from '../../../components/own-photo/own-head';
import { OwnProfileBase } from '../../../components/own-photo/own-profile-base';
import { NO_COMMENTS, ReviewCard } from '../../../components/review-card/review-card';
import { Review } from '../../../models/Review.interface';
import { StoredProfile } from '../../../models/stored-profile';
import { CreateServiceProvider } from '../../../providers/create-service/create-service';
import { ProfileProvider } from '../../../providers/profile/profile';
import { isRecord } from '../../../providers/transport/api-transport';

/**
 * The driver's own profile: the stored copy, the counters (stored by the
 * shell, asked of the server only when none are stored) and the reviews.
 */
@Component({
  selector: 'page-profile',
  standalone: true,
  imports: [TranslatePipe, OrderByPipe, ReviewCard, IonHeader, OwnHead, IonContent, IonIcon],
  template: `
    <ion-header class="ion-no-border">
      <app-own-head [picture]="photo.picture()" [name]="stored().firstname">
        @if (language.current()) {
          <div class="own-counters">
            <div class="own-counter"><span class="own-circle" data-testid="count-trips">{{ nbrTrip() }}</span>{{ 'PROFILE.TRIPS' | translate }}</div>
            <div class="own-counter">
              <span class="own-circle" data-testid="count-rating">{{ stored().rating }}<ion-icon name="star" aria-hidden="true" /></span>{{ 'PROFILE.RATE' | translate }}
            </div>
            <div class="own-counter"><span class="own-circle" data-testid="count-pass">{{ nbrPass() }}</span>{{ 'SIGN.PASSANGER' | translate }}</div>
          </div>
        }
      </app-own-head>
    </ion-header>
    <ion-content>
      @for (r of review() | orderBy: 'rating_trip'; track $index) {
        <app-review-card [review]="r" />
      } @empty {
        <div class="notice">{{ noComments() }}</div>
      }
    </ion-content>
  `,
  styleUrl: '../../../components/own-photo/own-profile.scss',
})
export class ProfilePage extends OwnProfileBase {
  readonly name = 'ProfilePage' as const;
  protected readonly role = 'Driver' as const;
  private readonly profiles = inject(ProfileProvider);
  private readonly createService = inject(CreateServiceProvider);

  /**
   * Blank until a count is known, so an unanswered request cannot be mistaken for a real count of
   * 0.
   */
  readonly nbrTrip = signal<unknown>('');
  readonly nbrPass = signal<unknown>('');
  readonly review = signal<Review[]>([]);
  /**
   * A function rather than a stored string, so the text is looked up again each time the template
   * evaluates it.
   */
  readonly noComments = () => this.msg(NO_COMMENTS);

  constructor() {
    super();
    addIcons({ star });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    void this.storage.get('Nbr').then((nbr) => {
      // Compared with the three empty values one by one, not by truthiness. A stored value that is
      // not a record still ends the lookup here: both counters go blank and the server is not
      // asked.
      if (nbr !== '' && nbr !== null && nbr !== undefined) {
        const counters = isRecord(nbr) ? nbr : {};
        // `??` replaces only null and undefined, so a stored count of 0 is shown as 0.
        this.nbrPass.set(counters['nbrPass'] ?? '');
        this.nbrTrip.set(counters['nbrTrip'] ?? '');
        return;
      }
      // Without a stored user record the id is undefined, and the request still goes out with it.
      void this.storage.get('user').then((user) => this.askCounters(isRecord(user) ? user['_id'] : undefined));
    });
  }

  /**
   * The reviews are looked up by the profile's `idPr`, whereas the counters use the stored user's
   * `_id`. The call can go unawaited because `loadReviews` catches its own failures.
   */
  protected override loaded(profile: Partial<StoredProfile>): void {
    void this.loadReviews(profile.idPr);
  }

  /**
   * Three outcomes are kept apart: "success" shows the counts received, "failed" shows 0 for both,
   * and a thrown error, a non-record answer or another message changes nothing.
   */
  private async askCounters(id: unknown): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.createService.nbrTripPassenger({ id });
    } catch {
      return;
    }
    if (!isRecord(answer)) return;
    if (answer['message'] === 'success') {
      const result = isRecord(answer['result']) ? answer['result'] : {};
      this.nbrPass.set(result['Placereserved'] ?? '');
      this.nbrTrip.set(result['count'] ?? '');
    } else if (answer['message'] === 'failed') {
      this.nbrPass.set(0);
      this.nbrTrip.set(0);
    }
  }

  private async loadReviews(profileId: unknown): Promise<void> {
    try {
      const answer = await this.profiles.getuser_review({ prof_driv: profileId });
      // An answer without a `rating` array counts as an empty list, which brings up the template's
      // notice.
      const list = isRecord(answer) && Array.isArray(answer['rating']) ? answer['rating'] : [];
      // The list is set only after every record has been converted, so an error in one of them
      // leaves the earlier list whole.
      this.review.set(list.map((r: object) => new Review().deserialize(r)));
    } catch {
      // The notice stays.
    }
  }
}
