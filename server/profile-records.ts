import type { FastifyRequest } from 'fastify';
import { originOf, type Services } from './context.ts';
import type { ProfileRow } from './db/schema.ts';

/** The address of an uploaded picture, or "" for a profile without one. */
export function pictureUrl(svc: Services, req: FastifyRequest, image: string): string {
  return image && image !== 'no img' ? `${originOf(req, svc.config)}/uploads/${image}` : '';
}

/** A driver's rating from the profile's totals: the mean of the stars, one decimal (0 without any), and the number of reviews. */
export function ratingFrom(p: Pick<ProfileRow, 'rating_sum' | 'rating_count'>): { rating: number; nbrReview: number } {
  const n = Number(p.rating_count);
  return { rating: n > 0 ? Math.round((Number(p.rating_sum) / n) * 10) / 10 : 0, nbrReview: n };
}

/** The profile fields anyone may see. */
export type PublicProfileFields = Pick<
  ProfileRow,
  'id' | 'user_id' | 'firstname' | 'lastname' | 'location' | 'aboutme' | 'speaking' | 'smoking' | 'music' | 'user_image'
>;

/** What anyone may see of a profile, with a rating already read. */
export function publicProfileWith(svc: Services, req: FastifyRequest, p: PublicProfileFields, rating: { rating: number; nbrReview: number }) {
  return {
    _id: p.id,
    user: p.user_id,
    firstname: p.firstname,
    lastname: p.lastname,
    location: p.location,
    aboutme: p.aboutme,
    speaking: !!p.speaking,
    smoking: !!p.smoking,
    music: !!p.music,
    user_image: p.user_image,
    isgoogleimg: false,
    url: pictureUrl(svc, req, p.user_image),
    ...rating,
  };
}

/**
 * What anyone may see of a profile (names and picture, never phone numbers or
 * birthday); `profileView` adds what the caller may see besides.
 */
export function publicProfile(svc: Services, req: FastifyRequest, p: ProfileRow) {
  return publicProfileWith(svc, req, p, ratingFrom(p));
}
