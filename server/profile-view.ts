import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Services } from './context.ts';
import { preparedQuery } from './db/engine.ts';
import type { Database as Tables, ProfileRow, UserRow } from './db/schema.ts';
import { pictureUrl, publicProfileWith, ratingFrom } from './profile-records.ts';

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

const byIdQuery = preparedQuery((db: Kysely<Tables>, id: string) => profilesWithOwner(db).where('profiles.id', '=', id));
const ofUserQuery = preparedQuery((db: Kysely<Tables>, userId: string) =>
  profilesWithOwner(db).where('profiles.user_id', '=', userId),
);

/** The profile of that id, with its owner's role; `db` may be a transaction. */
export async function profileById(db: Kysely<Tables>, id: string): Promise<OwnedProfile | undefined> {
  return (await byIdQuery(db, id))[0];
}

/** The user's profile (a user has at most one), with its owner's role; `db` may be a transaction. */
export async function profileOfUser(db: Kysely<Tables>, userId: string): Promise<OwnedProfile | undefined> {
  return (await ofUserQuery(db, userId))[0];
}

/**
 * The one rule for the members of a profile beyond its public ones (names,
 * province, about text, preferences, picture, rating), applied by every answer
 * that carries a profile, alone or nested (favourites, reviews, reservations...):
 * - `birthday`: its owner only;
 * - a driver's `mobile` and `mobile2`: any signed-in user;
 * - a passenger's `mobile`: the passenger and drivers;
 * - nothing of these to visitors.
 */
export function privateMembers(viewer: Viewer, p: OwnedProfile): Partial<Pick<ProfileRow, 'birthday' | 'mobile' | 'mobile2'>> {
  if (!viewer) return {};
  if (viewer.id === p.user_id) return { birthday: p.birthday, mobile: p.mobile, mobile2: p.mobile2 };
  if (p.owner_type === 'Driver') return { mobile: p.mobile, mobile2: p.mobile2 };
  return viewer.type === 'Driver' ? { mobile: p.mobile } : {};
}

/** A profile as `viewer` may see it. */
export function profileView(svc: Services, req: FastifyRequest, viewer: Viewer, p: OwnedProfile) {
  return { ...publicProfileWith(svc, req, p, ratingFrom(p)), ...privateMembers(viewer, p) };
}

/** A profile record as a viewer sees it. */
export type ProfileViewRecord = ReturnType<typeof profileView>;

/** The profiles of the given ids as `viewer` may see them, read in one statement. */
export async function profilesById(svc: Services, req: FastifyRequest, ids: readonly string[], viewer: Viewer) {
  const unique = [...new Set(ids)];
  const out = new Map<string, ProfileViewRecord>();
  if (!unique.length) return out;
  const rows = await profilesWithOwner(svc.db).where('profiles.id', 'in', unique).execute();
  for (const p of rows) out.set(p.id, profileView(svc, req, viewer, p));
  return out;
}

export function profileViews(svc: Services) {
  return {
    pictureUrl: (req: FastifyRequest, image: string) => pictureUrl(svc, req, image),
    view: (req: FastifyRequest, viewer: Viewer, p: OwnedProfile) => profileView(svc, req, viewer, p),
  };
}
