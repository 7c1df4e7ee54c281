import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { preparedQuery } from './db/engine.ts';
import { originOf, type Services } from './context.ts';
import type { Database as Tables, ProfileRow, UserRow } from './db/schema.ts';

/** A profile with its owner's role, as every answer that carries a profile reads it. */
export type OwnedProfile = ProfileRow & { owner_type: UserRow['type'] };

/** Who is looking: the signed-in caller, or null for a visitor. */
export type Viewer = Pick<UserRow, 'id' | 'type'> | null;

/** Profiles with their owner's role; narrow with `.where(...)`. */
export const profilesWithOwner = (db: Kysely<Tables>) =>
  db
    .selectFrom('profiles')
    .innerJoin('users', 'users.id', 'profiles.user_id')
    .selectAll('profiles')
    .select('users.type as owner_type');

const profileById = preparedQuery((db: Kysely<Tables>, id: string) => profilesWithOwner(db).where('profiles.id', '=', id));
const profileOfUser = preparedQuery((db: Kysely<Tables>, userId: string) =>
  profilesWithOwner(db).where('profiles.user_id', '=', userId),
);
const ratingQuery = preparedQuery((db: Kysely<Tables>, profileId: string) =>
  db
    .selectFrom('ratings')
    .select((eb) => [eb.fn.avg<number | null>('rate_driver').as('avg'), eb.fn.countAll<number>().as('n')])
    .where('prof_driv', '=', profileId),
);

/**
 * The one place that decides which members of a profile go to whom, used by every
 * answer that carries a profile (alone or nested in a favourite, a review, a trip,
 * a reservation, a demand or a proposition):
 * - everyone, visitors too: names, province, about text, preferences, picture, rating;
 * - `birthday`: its owner only;
 * - a driver's `mobile` and `mobile2`: any signed-in user;
 * - a passenger's `mobile`: the passenger and drivers.
 */
export function profileViews(svc: Services) {
  const { db } = svc;

  const pictureUrl = (req: FastifyRequest, image: string) =>
    image && image !== 'no img' ? `${originOf(req, svc.config)}/uploads/${image}` : '';

  const ratingOf = async (profileId: string) => {
    const [r] = await ratingQuery(db, profileId);
    const avg = r.avg === null ? null : Number(r.avg);
    return { rating: avg === null ? 0 : Math.round(avg * 10) / 10, nbrReview: Number(r.n) };
  };

  const view = async (req: FastifyRequest, viewer: Viewer, p: OwnedProfile) => {
    const shown = {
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
      url: pictureUrl(req, p.user_image),
      ...(await ratingOf(p.id)),
    };
    if (!viewer) return shown;
    if (viewer.id === p.user_id) return { ...shown, birthday: p.birthday, mobile: p.mobile, mobile2: p.mobile2 };
    if (p.owner_type === 'Driver') return { ...shown, mobile: p.mobile, mobile2: p.mobile2 };
    return viewer.type === 'Driver' ? { ...shown, mobile: p.mobile } : shown;
  };

  return {
    pictureUrl,
    ratingOf,
    view,
    byId: async (id: string) => (await profileById(db, id))[0],
    ofUser: async (userId: string) => (await profileOfUser(db, userId))[0],
  };
}
