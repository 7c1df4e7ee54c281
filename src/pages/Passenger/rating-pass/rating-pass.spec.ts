/*
 * Tests the form's validity at its edges: each row lays its change over a complete form, so the
 * result turns on what the row alters, such as 170 characters against 171.
 */
import { RatingForm, ratingValid } from './rating-pass';

describe('the rating form', () => {
  const full: RatingForm = { rate_driver: 4, rate_trip: 3, review: 'ok' };
  it.each([
    ['only the driver\'s stars', { rate_trip: null, review: '' }, false],
    ['both stars, no review', { review: '' }, false],
    ['both stars and one character', { review: 'x' }, true],
    ['170 characters', { review: 'x'.repeat(170) }, true],
    ['171 characters', { review: 'x'.repeat(171) }, false],
    ['no trip stars', { rate_trip: null }, false],
  ] as const)('%s', (_name, change, valid) => {
    expect(ratingValid({ ...full, ...change })).toBe(valid);
  });
});
