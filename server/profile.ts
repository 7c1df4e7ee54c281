/*
 * Serves profiles, favourite drivers, ratings, chat history and reports, through one function that
 * registers the routes on the Fastify app. The three routes that create a profile or change its
 * picture find the caller with `headerCaller`; the others go through `envelopeRoute`, which
 * settles the caller and the role before the handler runs. Profile input, from JSON or from an
 * upload form, meets in `cleanProfile`, so both ways store the same forms. Handlers then compare
 * the ids in a record with the caller, and profiles go out through the shared view, which decides
 * which private members a viewer gets. State lives in the database and the picture store, not in
 * this module.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, getUser, type Services, type UserRow } from './context.ts';
import {
  bool,
  envelopeRoute,
  idText,
  mustBeCaller,
  nameText,
  record,
  sendJson,
  text,
} from './http.ts';
import type { ChatRow, FavoriteRow, ProfileRow } from './db/schema.ts';
import { normalisePhone } from './phone.ts';
import { affected, isForeignKeyViolation, isUniqueViolation } from './db/engine.ts';
import { profileById, profileOfUser, profilesById, profileViews, type Viewer } from './profile-view.ts';
import { ratingFrom } from './profile-records.ts';
import { newId } from './tokens.ts';
import { tellChatPartner } from './chat-push.ts';
import { headerCaller, readJpegUpload, removePicture, storePicture } from './uploads.ts';

/**
 * The birthday is a short text: the first profile's date picker gives a day (or a
 * date-time, kept to its day), the profile editors send what the person typed.
 */
const BIRTHDAY_MAX = 40;
/**
 * Matches only a full date-time, so "1990-04-12T00:00:00.000Z" is cut to "1990-04-12", while
 * "1990-04-12" or a typed "12 avril 1990" is kept as it is. The day is the one written in the
 * text; no time zone conversion takes place.
 */
const PICKED_DAY = /^\d{4}-\d{2}-\d{2}T[0-9:.]+(Z|[+-]\d{2}:?\d{2})?$/;
/**
 * Shared by the creation and the change schema. The phone members are only bounded here, because
 * `cleanProfile` decides whether they are numbers. `mobile2` may be null, which ends up as no
 * second number.
 */
const profileFields = {
  firstname: nameText(100),
  lastname: nameText(100),
  birthday: nameText(BIRTHDAY_MAX),
  mobile: { type: 'string', minLength: 1, maxLength: 20 },
  mobile2: { type: ['string', 'null'], maxLength: 20 },
  location: nameText(100),
  aboutme: text(2000, 1),
  speaking: bool,
  smoking: bool,
  music: bool,
};
/**
 * The two JSON schemas and the form reader all use this list, so a name added here becomes
 * compulsory in each of them. The driver members are absent because passengers have none.
 */
const REQUIRED_PROFILE = ['firstname', 'lastname', 'birthday', 'mobile', 'location', 'aboutme'];
/**
 * Here `id` is the user's id, since the profile does not exist yet; in the change schema below,
 * `_id` is the profile's own id.
 */
const newProfileSchema = record({ id: idText, ...profileFields }, ['id', ...REQUIRED_PROFILE]);
const profileChangeSchema = record({ _id: idText, ...profileFields }, ['_id', ...REQUIRED_PROFILE]);

/** A profile member that may come as the bare id or as the nested profile record. */
const profileRef = { anyOf: [idText, { type: 'object', required: ['_id'], properties: { _id: idText } }] };
/**
 * Brings both shapes allowed by `profileRef` down to the id, so handlers compare plain strings and
 * ignore whatever else a nested record claims.
 */
const refId = (v: string | { _id: string }) => (typeof v === 'string' ? v : v._id);

/**
 * What `cleanProfile` guarantees to the code that writes: phones in national form, `mobile2` as ""
 * when there is none, and real booleans, which the writers turn into 0 or 1 with a unary plus.
 */
type ProfileInput = {
  firstname: string;
  lastname: string;
  birthday: string;
  mobile: string;
  mobile2: string;
  location: string;
  aboutme: string;
  speaking: boolean;
  smoking: boolean;
  music: boolean;
};

/** Checks a profile after its schema and puts phone numbers into their one form. */
function cleanProfile(raw: Record<string, unknown>, role: UserRow['type']): ProfileInput {
  // The result is "0" and nine digits: "+213123456789" and "123456789" both become "0123456789".
  // `search_driver` compares by equality, so a number stored in another form would not be found.
  const mobile = normalisePhone(raw.mobile);
  if (!mobile) throw new ApiError(400, 'mobile must be an Algerian phone number');
  let mobile2 = '';
  // A passenger's second number is dropped without an error, whatever was sent. For a driver, a
  // missing, null or blank one gives "", but a text that is not a number is refused rather than
  // lost.
  if (role === 'Driver' && typeof raw.mobile2 === 'string' && raw.mobile2.trim() !== '') {
    const n = normalisePhone(raw.mobile2);
    if (!n) throw new ApiError(400, 'mobile2 must be an Algerian phone number or empty');
    mobile2 = n;
  }
  // Preferences belong to drivers: a passenger's come out false, and so does a driver's member
  // that was left out. A caller that wants to keep stored values must handle that itself, as the
  // PUT route does.
  const driver = role === 'Driver';
  // The schema's minimum length of 1 lets a single space through, so blank texts are refused here.
  // `aboutme` takes the same test but is stored untrimmed, keeping its line breaks and spacing.
  for (const key of ['firstname', 'lastname', 'birthday', 'location', 'aboutme']) {
    if (String(raw[key]).trim() === '') throw new ApiError(400, `${key} must not be blank`);
  }
  // Trimmed before the test, because `PICKED_DAY` is anchored at both ends and a stray space would
  // keep a date-time from being cut to its day.
  const birthday = String(raw.birthday).trim();
  return {
    firstname: String(raw.firstname).trim(),
    lastname: String(raw.lastname).trim(),
    birthday: PICKED_DAY.test(birthday) ? birthday.slice(0, 10) : birthday,
    mobile,
    mobile2,
    location: String(raw.location).trim(),
    aboutme: String(raw.aboutme),
    speaking: driver && raw.speaking === true,
    smoking: driver && raw.smoking === true,
    music: driver && raw.music === true,
  };
}

/** The text form fields of an upload, checked like the JSON record. */
function profileFromForm(fields: Record<string, string>): Record<string, unknown> {
  // Works on a copy that keeps the other form fields, such as `mobile2`, for `cleanProfile`. Only
  // the preferences change type, from text to boolean.
  const out: Record<string, unknown> = { ...fields };
  for (const key of ['speaking', 'smoking', 'music']) {
    // A preference left out of the form stays absent, and `cleanProfile` reads that as false.
    if (fields[key] === undefined) continue;
    if (fields[key] !== 'true' && fields[key] !== 'false') throw new ApiError(400, `${key} must be true or false`);
    out[key] = fields[key] === 'true';
  }
  // A missing id becomes "" and fails the pattern, so it gets the same 400 as a malformed one.
  if (!/^[a-f0-9]{24}$/.test(fields.id ?? '')) throw new ApiError(400, 'id must be a user identifier');
  // The upload route has no body schema, so the rules the JSON route gets from `newProfileSchema`
  // are applied by hand from here on. A limit changed in `profileFields` has to be changed here
  // too.
  for (const key of REQUIRED_PROFILE) {
    const v = fields[key];
    if (typeof v !== 'string' || v.trim() === '') throw new ApiError(400, `${key} is missing`);
    // A `mobile` of up to 100 characters passes this line; `normalisePhone` narrows it later.
    if (v.length > (key === 'aboutme' ? 2000 : 100)) throw new ApiError(400, `${key} is too long`);
  }
  // Comes after the loop, which has shown that `birthday` is present, so reading its length cannot
  // fail. Its limit of 40 is tighter than the general 100 above.
  if (fields.birthday.length > BIRTHDAY_MAX) throw new ApiError(400, 'birthday is too long');
  // Repeats the pattern of `nameText`. `aboutme` is left out because it is free text in the JSON
  // schema as well.
  for (const key of ['firstname', 'lastname', 'birthday', 'location']) {
    if (/[<>]/.test(fields[key])) throw new ApiError(400, `${key} must not contain < or >`);
  }
  return out;
}

/**
 * With any access but 'guest', `envelopeRoute` answers 401 before the handler when nobody is
 * signed in; the `caller!` in the handlers below rests on that. Loosening a route's access means
 * revisiting those places.
 */
export function registerProfile(app: FastifyInstance, svc: Services) {
  const { db } = svc;

  const profiles = profileViews(svc);
  const { pictureUrl } = profiles;

  /**
   * Creates the caller's profile, or rewrites it when a first attempt already
   * created it: one upsert on the one-profile-per-user key, so that two first
   * attempts at once leave one profile.
   */
  const saveFirstProfile = async (caller: UserRow, p: ProfileInput, image: string | null) => {
    const now = Date.now();
    // Used for both the insert and the conflict update, so a repeated attempt rewrites the same
    // columns as a first one.
    const fields = {
      firstname: p.firstname,
      lastname: p.lastname,
      birthday: p.birthday,
      mobile: p.mobile,
      mobile2: p.mobile2,
      location: p.location,
      aboutme: p.aboutme,
      speaking: +p.speaking,
      smoking: +p.smoking,
      music: +p.music,
    };
    // The profile row and the user's `is_profile` mark are committed together, so a failure
    // between them leaves neither.
    return db.transaction().execute(async (trx) => {
      // Read before the upsert, which overwrites the picture name; afterwards the old file could
      // no longer be found for removal.
      const existing = await profileOfUser(trx, caller.id);
      // On a conflict the fresh id and `created_at` are discarded and the stored ones stay. A null
      // `image` leaves the stored picture alone, while a new row without one gets 'no img', which
      // `pictureUrl` turns into "".
      const row = await trx
        .insertInto('profiles')
        .values({ id: newId(), user_id: caller.id, ...fields, user_image: image ?? 'no img', created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({ ...fields, ...(image ? { user_image: image } : {}), updated_at: now }),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx.updateTable('users').set({ is_profile: 1 }).where('id', '=', caller.id).execute();
      // `old` is set only when an existing profile received a new picture. Removing that file is
      // left to the route, once the transaction has committed.
      return { old: existing && image ? existing.user_image : null, row };
    });
  };

  // The rating is computed from the row instead of assumed to be 0, because a rewritten profile
  // keeps its rating totals.
  const creationAnswer = (req: FastifyRequest, row: ProfileRow) => ({
    Profile: {
      id: row.id,
      url: pictureUrl(req, row.user_image),
      user_image: row.user_image,
      rating: ratingFrom(row).rating,
    },
  });

  // First profile without picture: plain JSON call, caller from X-Access-Token.
  app.post('/api/auth/profile_noImg', { schema: { body: newProfileSchema } }, async (req, reply) => {
    const caller = await headerCaller(svc, req);
    const body = req.body as Record<string, unknown>;
    // Also narrows `caller` to a signed-in user for the lines below.
    mustBeCaller(caller, body.id, 'id');
    const { row } = await saveFirstProfile(caller, cleanProfile(body, caller.type), null);
    return sendJson(reply, creationAnswer(req, row));
  });

  // First profile with picture: multipart, file field user_image plus the form fields.
  app.post('/api/auth/uploads', { config: { upload: true } }, async (req, reply) => {
    const caller = await headerCaller(svc, req);
    const { file, fields } = await readJpegUpload(req, 'user_image');
    const raw = profileFromForm(fields);
    mustBeCaller(caller, raw.id, 'id');
    const input = cleanProfile(raw, caller.type);
    // Stored only after the form, the caller and the phone numbers have passed, so a refused
    // request puts no file in the store.
    const name = await storePicture(svc, file);
    const { row, old } = await saveFirstProfile(caller, input, name);
    // Runs after the commit: if the save throws, the old picture is still there for the row that
    // names it.
    await removePicture(svc, old);
    return sendJson(reply, creationAnswer(req, row));
  });

  // New picture of the caller's own profile.
  app.post<{ Params: { id: string } }>(
    '/api/auth/profile_userr/:id',
    { config: { upload: true }, schema: { params: record({ id: idText }) } },
    async (req, reply) => {
      const caller = await headerCaller(svc, req);
      const profile = await profileById(db, req.params.id);
      // Someone else's profile answers as a missing one.
      if (!profile || profile.user_id !== caller.id) throw new ApiError(404, 'no such profile');
      // The upload is read only once the profile is known to be the caller's.
      const { file } = await readJpegUpload(req, 'user_image');
      const name = await storePicture(svc, file);
      // The row names the new picture before the old file goes, so it does not point at a removed
      // one in between.
      await db.updateTable('profiles').set({ user_image: name, updated_at: Date.now() }).where('id', '=', profile.id).execute();
      await removePicture(svc, profile.user_image);
      return sendJson(reply, { message: 'success', url: pictureUrl(req, name) });
    },
  );

  // A user's profile: guests see what the driver-profile screens show, never phone numbers.
  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/profile_user',
    user: record({ id: idText }),
    access: 'guest',
    // Answers a list of one record, or an empty list when the user has no profile. A visitor's
    // `caller` is null, and the view then adds no private member.
    handler: async ({ caller, user, req }) => {
      const p = await profileOfUser(db, user.id);
      if (!p) return [];
      return [profiles.view(req, caller, p)];
    },
  });

  envelopeRoute<Record<string, unknown> & { _id: string }>(app, svc, {
    url: '/api/auth/profile_user/:id',
    method: 'PUT',
    params: record({ id: idText }),
    user: profileChangeSchema,
    access: 'user',
    handler: async ({ caller, user, req }) => {
      const pathId = (req.params as { id: string }).id;
      if (user._id !== pathId) throw new ApiError(400, '_id must be the profile of the path');
      // This row serves twice: it proves ownership, and it supplies the stored values for members
      // the request left out.
      const p = await profileById(db, pathId);
      if (!p || p.user_id !== caller!.id) throw new ApiError(404, 'no such profile');
      const c = cleanProfile(user, caller!.type);
      // The passenger's editor sends no driver members: keep what is stored then.
      const keep = caller!.type === 'Driver' && user.speaking === undefined;
      // `speaking` alone decides for the three preferences: when a driver's record lacks it, all
      // three keep their stored values. `mobile2` is judged separately: left out, the stored
      // number stays; sent as null or "", it is cleared.
      const row = await db
        .updateTable('profiles')
        .set({
          firstname: c.firstname,
          lastname: c.lastname,
          birthday: c.birthday,
          mobile: c.mobile,
          mobile2: caller!.type === 'Driver' && user.mobile2 === undefined ? p.mobile2 : c.mobile2,
          location: c.location,
          aboutme: c.aboutme,
          speaking: keep ? p.speaking : +c.speaking,
          smoking: keep ? p.smoking : +c.smoking,
          music: keep ? p.music : +c.music,
          updated_at: Date.now(),
        })
        .where('id', '=', p.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // The updated row comes from `profiles` alone and lacks the owner's role, which the view
      // needs. The caller's role fits because the ownership check above has passed.
      return profiles.view(req, caller, { ...row, owner_type: caller!.type });
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/Idprofile',
    user: record({ id: idText }),
    access: 'user',
    // Gives only the profile's id, so no private member is involved; a user without a profile gets
    // `null`.
    handler: async ({ user }) => {
      const p = await profileOfUser(db, user.id);
      return p ? { _id: p.id } : null;
    },
  });

  envelopeRoute<{ mobile: string }>(app, svc, {
    url: '/api/auth/search_driver',
    user: record({ mobile: text(20) }),
    access: 'user',
    handler: async ({ user }) => {
      const national = normalisePhone(user.mobile);
      // A text that is no phone number gets the same answer as a number nobody has, not an error.
      if (!national) return { message: 'No Driver' };
      // The number may be the driver's `local` or either profile number. The inner join leaves out
      // drivers without a profile, since the answer needs both ids.
      const row = await db
        .selectFrom('users as u')
        .innerJoin('profiles as p', 'p.user_id', 'u.id')
        .select(['u.id as userid', 'p.id as profileid'])
        .where('u.type', '=', 'Driver')
        .where((eb) => eb.or([eb('u.local', '=', national), eb('p.mobile', '=', national), eb('p.mobile2', '=', national)]))
        .limit(1)
        .executeTakeFirst();
      return row ?? { message: 'No Driver' };
    },
  });

  // --- Favourite drivers of a passenger ---

  const favoritesOfPair = (passenger: string, driver: string) =>
    db.selectFrom('favorites').selectAll().where('user_pass', '=', passenger).where('user_driv', '=', driver);

  /** Favourites as the app reads them, their drivers' profiles read in one statement. */
  const favoriteRecords = async (req: FastifyRequest, viewer: Viewer, rows: FavoriteRow[]) => {
    // Profiles that no longer exist are simply absent from the map. Such a favourite still appears
    // below, with the bare profile id and an empty `url`.
    const drivers = await profilesById(svc, req, rows.map((f) => f.profile_driv), viewer);
    return rows.map((f) => {
      const p = drivers.get(f.profile_driv);
      return {
        _id: f.id,
        name_icon: f.name_icon,
        user_pass: f.user_pass,
        user_driv: f.user_driv,
        profile_driv: p ?? f.profile_driv,
        url: p?.url ?? '',
      };
    });
  };

  envelopeRoute<{ name_icon: string; user_pass: string; user_driv: string; profile_driv: string | { _id: string } }>(
    app,
    svc,
    {
      url: '/api/auth/favorite',
      user: record({ name_icon: text(50), user_pass: idText, user_driv: idText, profile_driv: profileRef }),
      access: 'Passanger',
      handler: async ({ caller, user, req }) => {
        mustBeCaller(caller, user.user_pass, 'user_pass');
        const driver = await getUser(db, user.user_driv);
        const profile = await profileById(db, refId(user.profile_driv));
        // Both records must exist and belong together; otherwise a favourite could pair one
        // driver's account with another's profile.
        if (!driver || driver.type !== 'Driver' || !profile || profile.user_id !== driver.id) {
          throw new ApiError(400, 'user_driv and profile_driv must name a driver and that driver\'s profile');
        }
        // Adding the same driver twice is no error: the second insert does nothing, and the first
        // row keeps its id and `name_icon`.
        await db
          .insertInto('favorites')
          .values({
            id: newId(),
            user_pass: caller.id,
            user_driv: driver.id,
            profile_driv: profile.id,
            name_icon: user.name_icon,
            created_at: Date.now(),
          })
          .onConflict((oc) => oc.columns(['user_pass', 'user_driv']).doNothing())
          .execute();
        // Read back rather than built from the inserted values, because after a conflict the
        // stored row has another id than the one just generated.
        const [favorite] = await favoriteRecords(req, caller, [await favoritesOfPair(caller.id, driver.id).executeTakeFirstOrThrow()]);
        return favorite;
      },
    },
  );

  envelopeRoute<string>(app, svc, {
    url: '/api/auth/deletefavorit',
    user: idText,
    access: 'Passanger',
    handler: async ({ caller, user }) => {
      // Only the caller's own: someone else's answers as a missing one.
      const gone = await db.deleteFrom('favorites').where('id', '=', user).where('user_pass', '=', caller!.id).executeTakeFirst();
      // Deleting the same favourite a second time removes no row, so it ends here as well.
      if (affected(gone) !== 1) throw new ApiError(404, 'no such favourite');
      return { message: 'success' };
    },
  });

  envelopeRoute<{ id: string; id1: string }>(app, svc, {
    url: '/api/auth/getfavorit',
    user: record({ id: idText, id1: idText }),
    access: 'Passanger',
    handler: async ({ caller, user, req }) => {
      mustBeCaller(caller, user.id, 'id');
      // `id1` is the driver's user id, not a profile id. The answer is a list, empty when this
      // driver is no favourite.
      const rows = await favoritesOfPair(caller.id, user.id1).execute();
      return favoriteRecords(req, caller, rows);
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/getuserfavorit',
    user: record({ id: idText }),
    access: 'Passanger',
    handler: async ({ caller, user, req }) => {
      mustBeCaller(caller, user.id, 'id');
      // Newest first; the id settles the order of rows created in the same millisecond, so it
      // stays the same between calls.
      const rows = await db
        .selectFrom('favorites')
        .selectAll()
        .where('user_pass', '=', caller.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return { favorite: await favoriteRecords(req, caller, rows) };
    },
  });

  // --- Ratings and reviews ---

  // Whole stars, as the form gives them: the driver's totals (`rating_sum`) are whole numbers.
  const stars = { type: 'integer', minimum: 0, maximum: 5 };
  envelopeRoute<{
    id_reserv: string;
    prof_driv: string | { _id: string };
    prof_pass: string | { _id: string };
    rate_driver: number;
    rate_trip: number;
    review?: string;
  }>(app, svc, {
    url: '/api/auth/addrating',
    user: record(
      { id_reserv: idText, prof_driv: profileRef, prof_pass: profileRef, rate_driver: stars, rate_trip: stars, review: text(2000) },
      ['id_reserv', 'prof_driv', 'prof_pass', 'rate_driver', 'rate_trip'],
    ),
    access: 'Passanger',
    handler: async ({ caller, user }) => {
      const reserv = await db
        .selectFrom('reservations as r')
        .innerJoin('trips as t', 't.id', 'r.trip_id')
        .select(['r.id', 'r.user_pass', 't.user_id as driver', 't.profile_id'])
        .where('r.id', '=', user.id_reserv)
        .where('r.user_pass', '=', caller!.id)
        // A deleted trip's reservation is rated no more than a cancelled one.
        .where('t.deleted_at', 'is', null)
        .executeTakeFirst();
      // Someone else's reservation answers as a missing one.
      if (!reserv) throw new ApiError(404, 'no such reservation');
      // The trip's own `profile_id` comes first; a trip without one falls back to the driver's
      // present profile.
      const driverProfile = reserv.profile_id ?? (await profileOfUser(db, reserv.driver))?.id;
      if (!driverProfile || refId(user.prof_driv) !== driverProfile) {
        throw new ApiError(400, 'prof_driv must be the profile of the trip\'s driver');
      }
      const own = await profileOfUser(db, caller!.id);
      if (!own || refId(user.prof_pass) !== own.id) throw new ApiError(403, 'prof_pass must be the signed-in user\'s profile');
      // Once per reservation: the rating and the reservation's mark go in together.
      try {
        // A repeat is caught by the unique key, not by a read beforehand, so of two simultaneous
        // attempts one fails and its whole transaction is undone. Only `rate_driver` enters the
        // totals: a sum of 9 over 2 ratings, given 4 more, becomes 13 over 3, which `ratingFrom`
        // shows as 4.3. Zero stars add nothing to the sum but still count as a rating.
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('ratings')
            .values({
              id: newId(),
              id_reserv: reserv.id,
              prof_driv: driverProfile,
              prof_pass: own.id,
              rate_driver: user.rate_driver,
              rate_trip: user.rate_trip,
              review: user.review ?? '',
              created_at: Date.now(),
            })
            .execute();
          await trx.updateTable('reservations').set({ israted: 1 }).where('id', '=', reserv.id).execute();
          // The driver's totals move with the rating, in one statement (ratings given at once all count).
          await trx
            .updateTable('profiles')
            .set((eb) => ({ rating_sum: eb('rating_sum', '+', user.rate_driver), rating_count: eb('rating_count', '+', 1) }))
            .where('id', '=', driverProfile)
            .execute();
        });
      } catch (err) {
        // By now the transaction is rolled back, so neither the mark nor the totals have moved.
        if (isUniqueViolation(err)) throw new ApiError(409, 'this reservation is already rated');
        // Cancelled while being rated.
        if (isForeignKeyViolation(err)) throw new ApiError(404, 'no such reservation');
        throw err;
      }
      return { message: 'success' };
    },
  });

  envelopeRoute<{ prof_driv: string }>(app, svc, {
    url: '/api/auth/user_review',
    user: record({ prof_driv: idText }),
    access: 'guest',
    handler: async ({ caller, user, req }) => {
      const rows = await db
        .selectFrom('ratings')
        .selectAll()
        .where('prof_driv', '=', user.prof_driv)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      // A passenger with several reviews is read once. What each profile shows depends on the
      // viewer: a visitor gets the public members, a signed-in driver also the passengers'
      // `mobile`.
      const passengers = await profilesById(svc, req, rows.map((r) => r.prof_pass), caller);
      return {
        rating: rows.map((r) => {
          // Undefined when the reviewer's profile is gone; the review is still listed, with the
          // bare id in `prof_pass`.
          const pass = passengers.get(r.prof_pass);
          return {
            _id: r.id,
            id_reserv: r.id_reserv,
            prof_driv: r.prof_driv,
            prof_pass: pass ?? r.prof_pass,
            url: pass?.url ?? '',
            rating_driver: r.rate_driver,
            rating_trip: r.rate_trip,
            comment: r.review,
            dateCreated: r.created_at,
          };
        }),
      };
    },
  });

  // --- Chat history ---

  /** The caller must be the party of their own role in the conversation. */
  const ownParty = (caller: UserRow, driver: string, passanger: string) => {
    // The role picks the id to compare, so a driver who puts their own id in the passenger's place
    // is refused too.
    const mine = caller.type === 'Driver' ? driver : passanger;
    if (mine !== caller.id) throw new ApiError(403, 'the conversation belongs to other users');
  };

  envelopeRoute<{ Passanger: string; Driver: string }>(app, svc, {
    url: '/api/auth/getchat',
    user: record({ Passanger: idText, Driver: idText }),
    access: 'user',
    handler: async ({ caller, user }) => {
      ownParty(caller!, user.Driver, user.Passanger);
      // Oldest first, the reverse of the reviews, with the id again settling equal times. A pair
      // that never wrote gives an empty list.
      const rows = await db
        .selectFrom('chat_messages')
        .selectAll()
        .where('driver', '=', user.Driver)
        .where('passanger', '=', user.Passanger)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map(chatRecord);
    },
  });

  envelopeRoute<{ message: string; passanger: string; driver: string }>(app, svc, {
    url: '/api/auth/addchat',
    user: record({ message: text(2000, 1), passanger: idText, driver: idText, author: text(20) }, ['message', 'passanger', 'driver']),
    access: 'user',
    handler: async ({ caller, user }) => {
      ownParty(caller!, user.driver, user.passanger);
      // `ownParty` has checked only the caller's side. The other id must exist and have the
      // opposite role, or a message could be stored for a conversation between two drivers.
      const other = await getUser(db, caller!.type === 'Driver' ? user.passanger : user.driver);
      if (!other || other.type === caller!.type) throw new ApiError(400, 'the conversation needs a driver and a passenger');
      // The author is the caller's role, whatever the record says.
      const row = await db
        .insertInto('chat_messages')
        .values({
          id: newId(),
          driver: user.driver,
          passanger: user.passanger,
          author: caller!.type,
          message: user.message,
          created_at: Date.now(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Not awaited: the message is already stored, and the sender's answer does not wait for the
      // partner to be told.
      void tellChatPartner(svc, caller!, row);
      return chatRecord(row);
    },
  });

  // --- Reports from the side menus ---

  envelopeRoute<{ report: string; user_id: string }>(app, svc, {
    url: '/api/auth/addreport',
    user: record({ report: text(2000), user_id: idText }),
    access: 'user',
    handler: async ({ caller, user }) => {
      // Narrows `caller` as well, which is why the insert needs no `!`.
      mustBeCaller(caller, user.user_id, 'user_id');
      await db
        .insertInto('reports')
        .values({ id: newId(), user_id: caller.id, report: user.report, created_at: Date.now() })
        .execute();
      return { message: 'success' };
    },
  });

}

/**
 * Shared by `getchat` and `addchat`, so a message just sent has the same shape as one from the
 * history. `dateCreated` is the stored number of milliseconds, not a date text.
 */
export const chatRecord = (m: ChatRow) => ({
  _id: m.id,
  message: m.message,
  passanger: m.passanger,
  driver: m.driver,
  author: m.author,
  dateCreated: m.created_at,
});
