import { Component, computed, input } from '@angular/core';
import { Texts } from '../../app/language';
import { pictureOf } from '../../models/picture';
import { Review } from '../../models/Review.interface';
import { StarsComponent } from '../stars/stars';

/** The notice of a review list that is empty. */
export const NO_COMMENTS: Texts = {
  en: 'No Comments Yet',
  fr: "Aucun commentaire pour l'instant",
  ar: 'لا توجد تعليقات حتى الآن',
};

/**
 * One passenger's review of a driver: the reviewer's picture (the review's own
 * `url` as its address), the trip's stars, the reviewer's last name, the day
 * and the comment. Laid out left to right in every language.
 */
@Component({
  selector: 'app-review-card',
  standalone: true,
  imports: [StarsComponent],
  template: `
    @let r = review();
    <article class="review-card" dir="ltr" data-testid="review-card">
      <div class="review-top">
        <img class="review-photo" [src]="picture()" alt="" />
        <app-stars [rating]="r.rating_trip" />
      </div>
      <div class="review-who">
        <strong class="review-name" dir="auto">{{ r.prof_pass?.lastname }}</strong>
        <span class="review-date">{{ r.date }}</span>
      </div>
      <p class="review-comment" dir="auto">{{ r.comment }}</p>
    </article>
  `,
  styles: [
    `
      .review-card { background: #fff; border-radius: 10px; box-shadow: 0 1px 4px rgba(0,0,0,.15); padding: 10px 12px; margin: 10px 12px; }
      .review-top { display: flex; align-items: center; gap: 12px; }
      .review-photo { width: 44px; height: 44px; border-radius: 50%; object-fit: cover; background: #eee; }
      .review-who { display: flex; justify-content: space-between; margin-top: 6px; }
      .review-date { color: #6b6b6b; font-size: 13px; }
      .review-comment { margin: 6px 0 0; white-space: pre-wrap; }
    `,
  ],
})
export class ReviewCard {
  readonly review = input.required<Review>();
  readonly picture = computed(() => pictureOf(this.review().prof_pass, 'Passanger', this.review().url));
}
