import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, getUser, originOf, type Services, type UserRow } from './context.ts';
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
import { normalisePhone } from './phone.ts';
import { newId } from './tokens.ts';
import { headerCaller, readJpegUpload, removePicture, storePicture } from './uploads.ts';

interface ProfileRow {
  id: string;
  user_id: string;
  firstname: string;
  lastname: string;
  birthday: string;
  mobile: string;
  mobile2: string;
  location: string;
  aboutme: string;
  speaking: number;
  smoking: number;
  music: number;
  user_image: string;
}

const BIRTHDAY = '^\\d{4}-\\d{2}-\\d{2}(T[0-9:.]+(Z|[+-]\\d{2}:?\\d{2})?)?$';
const profileFields = {
  firstname: nameText(100),
  lastname: nameText(100),
  birthday: { type: 'string', maxLength: 40, pattern: BIRTHDAY },
  mobile: { type: 'string', minLength: 1, maxLength: 20 },
  mobile2: { type: ['string', 'null'], maxLength: 20 },
  location: nameText(100),
  aboutme: text(2000, 1),
  speaking: bool,
  smoking: bool,
  music: bool,
};
const REQUIRED_PROFILE = ['firstname', 'lastname', 'birthday', 'mobile', 'location', 'aboutme'];
const newProfileSchema = record({ id: idText, ...profileFields }, ['id', ...REQUIRED_PROFILE]);
const profileChangeSchema = record({ _id: idText, ...profileFields }, ['_id', ...REQUIRED_PROFILE]);

/** A profile member that may come as the bare id or as the nested profile record. */
const profileRef = { anyOf: [idText, { type: 'object', required: ['_id'], properties: { _id: idText } }] };
const refId = (v: string | { _id: string }) => (typeof v === 'string' ? v : v._id);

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
  const mobile = normalisePhone(raw.mobile);
  if (!mobile) throw new ApiError(400, 'mobile must be an Algerian phone number');
  let mobile2 = '';
  if (role === 'Driver' && typeof raw.mobile2 === 'string' && raw.mobile2.trim() !== '') {
    const n = normalisePhone(raw.mobile2);
    if (!n) throw new ApiError(400, 'mobile2 must be an Algerian phone number or empty');
    mobile2 = n;
  }
  const driver = role === 'Driver';
  for (const key of ['firstname', 'lastname', 'location', 'aboutme']) {
    if (String(raw[key]).trim() === '') throw new ApiError(400, `${key} must not be blank`);
  }
  return {
    firstname: String(raw.firstname).trim(),
    lastname: String(raw.lastname).trim(),
    birthday: String(raw.birthday).slice(0, 10),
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
  const out: Record<string, unknown> = { ...fields };
  for (const key of ['speaking', 'smoking', 'music']) {
    if (fields[key] === undefined) continue;
    if (fields[key] !== 'true' && fields[key] !== 'false') throw new ApiError(400, `${key} must be true or false`);
    out[key] = fields[key] === 'true';
  }
  if (!/^[a-f0-9]{24}$/.test(fields.id ?? '')) throw new ApiError(400, 'id must be a user identifier');
  for (const key of REQUIRED_PROFILE) {
    const v = fields[key];
    if (typeof v !== 'string' || v.trim() === '') throw new ApiError(400, `${key} is missing`);
    if (v.length > (key === 'aboutme' ? 2000 : 100)) throw new ApiError(400, `${key} is too long`);
  }
  for (const key of ['firstname', 'lastname', 'location']) {
    if (/[<>]/.test(fields[key])) throw new ApiError(400, `${key} must not contain < or >`);
  }
  if (!new RegExp(BIRTHDAY).test(fields.birthday)) throw new ApiError(400, 'birthday must be a date YYYY-MM-DD');
  return out;
}

export function registerProfile(app: FastifyInstance, svc: Services) {
  const { db } = svc;

  const pictureUrl = (req: FastifyRequest, image: string) =>
    image && image !== 'no img' ? `${originOf(req, svc.config)}/uploads/${image}` : '';

  const ratingOf = (profileId: string) => {
    const r = db
      .prepare('SELECT AVG(rate_driver) AS avg, COUNT(*) AS n FROM ratings WHERE prof_driv = ?')
      .get(profileId) as { avg: number | null; n: number };
    return { rating: r.avg === null ? 0 : Math.round(r.avg * 10) / 10, nbrReview: r.n };
  };

  /** What anyone may see of a profile (names and picture, never phone numbers or birthday). */
  const publicProfile = (req: FastifyRequest, p: ProfileRow) => ({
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
    ...ratingOf(p.id),
  });

  const fullProfile = (req: FastifyRequest, p: ProfileRow) => ({
    ...publicProfile(req, p),
    birthday: p.birthday,
    mobile: p.mobile,
    mobile2: p.mobile2,
  });

  const profileById = (id: string) => db.prepare('SELECT * FROM profiles WHERE id = ?').get(id) as ProfileRow | undefined;
  const profileOfUser = (userId: string) =>
    db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;

  /** Creates the caller's profile, or rewrites it when a first attempt already created it. */
  const saveFirstProfile = (caller: UserRow, p: ProfileInput, image: string | null) => {
    const now = Date.now();
    const existing = profileOfUser(caller.id);
    const id = existing?.id ?? newId();
    db.transaction(() => {
      if (existing) {
        db.prepare(
          `UPDATE profiles SET firstname = ?, lastname = ?, birthday = ?, mobile = ?, mobile2 = ?, location = ?,
             aboutme = ?, speaking = ?, smoking = ?, music = ?, user_image = COALESCE(?, user_image), updated_at = ?
           WHERE id = ?`,
        ).run(p.firstname, p.lastname, p.birthday, p.mobile, p.mobile2, p.location, p.aboutme,
          +p.speaking, +p.smoking, +p.music, image, now, id);
      } else {
        db.prepare(
          `INSERT INTO profiles (id, user_id, firstname, lastname, birthday, mobile, mobile2, location, aboutme,
             speaking, smoking, music, user_image, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, caller.id, p.firstname, p.lastname, p.birthday, p.mobile, p.mobile2, p.location, p.aboutme,
          +p.speaking, +p.smoking, +p.music, image ?? 'no img', now, now);
      }
      db.prepare('UPDATE users SET is_profile = 1 WHERE id = ?').run(caller.id);
    })();
    return { old: existing && image ? existing.user_image : null, row: profileById(id)! };
  };

  const creationAnswer = (req: FastifyRequest, row: ProfileRow) => ({
    Profile: { id: row.id, url: pictureUrl(req, row.user_image), user_image: row.user_image, rating: ratingOf(row.id).rating },
  });

  // First profile without picture: plain JSON call, caller from X-Access-Token.
  app.post('/api/auth/profile_noImg', { schema: { body: newProfileSchema } }, async (req, reply) => {
    const caller = headerCaller(svc, req);
    const body = req.body as Record<string, unknown>;
    mustBeCaller(caller, body.id, 'id');
    const { row } = saveFirstProfile(caller, cleanProfile(body, caller.type), null);
    return sendJson(reply, creationAnswer(req, row));
  });

  // First profile with picture: multipart, file field user_image plus the form fields.
  app.post('/api/auth/uploads', { config: { upload: true } }, async (req, reply) => {
    const caller = headerCaller(svc, req);
    const { file, fields } = await readJpegUpload(req, 'user_image');
    const raw = profileFromForm(fields);
    mustBeCaller(caller, raw.id, 'id');
    const input = cleanProfile(raw, caller.type);
    const name = await storePicture(svc, file);
    const { row, old } = saveFirstProfile(caller, input, name);
    await removePicture(svc, old);
    return sendJson(reply, creationAnswer(req, row));
  });

  // New picture of the caller's own profile.
  app.post<{ Params: { id: string } }>(
    '/api/auth/profile_userr/:id',
    { config: { upload: true }, schema: { params: record({ id: idText }) } },
    async (req, reply) => {
      const caller = headerCaller(svc, req);
      const profile = profileById(req.params.id);
      if (!profile) throw new ApiError(404, 'no such profile');
      if (profile.user_id !== caller.id) throw new ApiError(403, 'the profile belongs to another user');
      const { file } = await readJpegUpload(req, 'user_image');
      const name = await storePicture(svc, file);
      db.prepare('UPDATE profiles SET user_image = ?, updated_at = ? WHERE id = ?').run(name, Date.now(), profile.id);
      await removePicture(svc, profile.user_image);
      return sendJson(reply, { message: 'success', url: pictureUrl(req, name) });
    },
  );

  // A user's profile: guests see what the driver-profile screens show, never phone numbers.
  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/profile_user',
    user: record({ id: idText }),
    access: 'guest',
    handler: ({ caller, user, req }) => {
      const p = profileOfUser(user.id);
      if (!p) return [];
      return [caller ? fullProfile(req, p) : publicProfile(req, p)];
    },
  });

  envelopeRoute<Record<string, unknown> & { _id: string }>(app, svc, {
    url: '/api/auth/profile_user/:id',
    method: 'PUT',
    params: record({ id: idText }),
    user: profileChangeSchema,
    access: 'user',
    handler: ({ caller, user, req }) => {
      const pathId = (req.params as { id: string }).id;
      if (user._id !== pathId) throw new ApiError(400, '_id must be the profile of the path');
      const p = profileById(pathId);
      if (!p) throw new ApiError(404, 'no such profile');
      if (p.user_id !== caller!.id) throw new ApiError(403, 'the profile belongs to another user');
      const c = cleanProfile(user, caller!.type);
      // The passenger's editor sends no driver members: keep what is stored then.
      const keep = caller!.type === 'Driver' && user.speaking === undefined;
      db.prepare(
        `UPDATE profiles SET firstname = ?, lastname = ?, birthday = ?, mobile = ?, mobile2 = ?, location = ?,
           aboutme = ?, speaking = ?, smoking = ?, music = ?, updated_at = ? WHERE id = ?`,
      ).run(c.firstname, c.lastname, c.birthday, c.mobile,
        caller!.type === 'Driver' && user.mobile2 === undefined ? p.mobile2 : c.mobile2,
        c.location, c.aboutme,
        keep ? p.speaking : +c.speaking, keep ? p.smoking : +c.smoking, keep ? p.music : +c.music,
        Date.now(), p.id);
      return fullProfile(req, profileById(p.id)!);
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/Idprofile',
    user: record({ id: idText }),
    access: 'user',
    handler: ({ user }) => {
      const p = profileOfUser(user.id);
      return p ? { _id: p.id } : null;
    },
  });

  envelopeRoute<{ mobile: string }>(app, svc, {
    url: '/api/auth/search_driver',
    user: record({ mobile: text(20) }),
    access: 'user',
    handler: ({ user }) => {
      const national = normalisePhone(user.mobile);
      if (!national) return { message: 'No Driver' };
      const row = db
        .prepare(
          `SELECT u.id AS userid, p.id AS profileid FROM users u JOIN profiles p ON p.user_id = u.id
           WHERE u.type = 'Driver' AND (u.local = ? OR p.mobile = ? OR p.mobile2 = ?) LIMIT 1`,
        )
        .get(national, national, national) as { userid: string; profileid: string } | undefined;
      return row ?? { message: 'No Driver' };
    },
  });

  // --- Favourite drivers of a passenger ---

  interface FavoriteRow {
    id: string;
    user_pass: string;
    user_driv: string;
    profile_driv: string;
    name_icon: string;
    created_at: number;
  }
  const favoriteRecord = (req: FastifyRequest, f: FavoriteRow) => {
    const p = profileById(f.profile_driv);
    return {
      _id: f.id,
      name_icon: f.name_icon,
      user_pass: f.user_pass,
      user_driv: f.user_driv,
      profile_driv: p ? publicProfile(req, p) : f.profile_driv,
      url: p ? pictureUrl(req, p.user_image) : '',
    };
  };

  envelopeRoute<{ name_icon: string; user_pass: string; user_driv: string; profile_driv: string | { _id: string } }>(
    app,
    svc,
    {
      url: '/api/auth/favorite',
      user: record({ name_icon: text(50), user_pass: idText, user_driv: idText, profile_driv: profileRef }),
      access: 'Passanger',
      handler: ({ caller, user, req }) => {
        mustBeCaller(caller, user.user_pass, 'user_pass');
        const driver = getUser(db, user.user_driv);
        const profile = profileById(refId(user.profile_driv));
        if (!driver || driver.type !== 'Driver' || !profile || profile.user_id !== driver.id) {
          throw new ApiError(400, 'user_driv and profile_driv must name a driver and that driver\'s profile');
        }
        db.prepare(
          `INSERT INTO favorites (id, user_pass, user_driv, profile_driv, name_icon, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_pass, user_driv) DO NOTHING`,
        ).run(newId(), caller.id, driver.id, profile.id, user.name_icon, Date.now());
        const f = db
          .prepare('SELECT * FROM favorites WHERE user_pass = ? AND user_driv = ?')
          .get(caller.id, driver.id) as FavoriteRow;
        return favoriteRecord(req, f);
      },
    },
  );

  envelopeRoute<string>(app, svc, {
    url: '/api/auth/deletefavorit',
    user: idText,
    access: 'Passanger',
    handler: ({ caller, user }) => {
      const f = db.prepare('SELECT * FROM favorites WHERE id = ?').get(user) as FavoriteRow | undefined;
      if (!f) throw new ApiError(404, 'no such favourite');
      if (f.user_pass !== caller!.id) throw new ApiError(403, 'the favourite belongs to another user');
      db.prepare('DELETE FROM favorites WHERE id = ?').run(f.id);
      return { message: 'success' };
    },
  });

  envelopeRoute<{ id: string; id1: string }>(app, svc, {
    url: '/api/auth/getfavorit',
    user: record({ id: idText, id1: idText }),
    access: 'Passanger',
    handler: ({ caller, user, req }) => {
      mustBeCaller(caller, user.id, 'id');
      const rows = db
        .prepare('SELECT * FROM favorites WHERE user_pass = ? AND user_driv = ?')
        .all(caller.id, user.id1) as FavoriteRow[];
      return rows.map((f) => favoriteRecord(req, f));
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/getuserfavorit',
    user: record({ id: idText }),
    access: 'Passanger',
    handler: ({ caller, user, req }) => {
      mustBeCaller(caller, user.id, 'id');
      const rows = db
        .prepare('SELECT * FROM favorites WHERE user_pass = ? ORDER BY created_at DESC')
        .all(caller.id) as FavoriteRow[];
      return { favorite: rows.map((f) => favoriteRecord(req, f)) };
    },
  });

  // --- Ratings and reviews ---

  const stars = { type: 'number', minimum: 0, maximum: 5 };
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
    handler: ({ caller, user }) => {
      const reserv = db
        .prepare(
          `SELECT r.id, r.user_pass, t.user_id AS driver, t.profile_id FROM reservations r JOIN trips t ON t.id = r.trip_id
           WHERE r.id = ?`,
        )
        .get(user.id_reserv) as { id: string; user_pass: string; driver: string; profile_id: string | null } | undefined;
      if (!reserv) throw new ApiError(404, 'no such reservation');
      if (reserv.user_pass !== caller!.id) throw new ApiError(403, 'the reservation belongs to another user');
      const driverProfile = reserv.profile_id ?? profileOfUser(reserv.driver)?.id;
      if (refId(user.prof_driv) !== driverProfile) throw new ApiError(400, 'prof_driv must be the profile of the trip\'s driver');
      const own = profileOfUser(caller!.id);
      if (!own || refId(user.prof_pass) !== own.id) throw new ApiError(403, 'prof_pass must be the signed-in user\'s profile');
      db.prepare(
        `INSERT INTO ratings (id, id_reserv, prof_driv, prof_pass, rate_driver, rate_trip, review, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id_reserv) DO UPDATE SET rate_driver = excluded.rate_driver, rate_trip = excluded.rate_trip,
           review = excluded.review, created_at = excluded.created_at`,
      ).run(newId(), reserv.id, driverProfile, own.id, user.rate_driver, user.rate_trip,
        user.review ?? '', Date.now());
      return { message: 'success' };
    },
  });

  envelopeRoute<{ prof_driv: string }>(app, svc, {
    url: '/api/auth/user_review',
    user: record({ prof_driv: idText }),
    access: 'guest',
    handler: ({ user, req }) => {
      const rows = db
        .prepare('SELECT * FROM ratings WHERE prof_driv = ? ORDER BY created_at DESC')
        .all(user.prof_driv) as {
        id: string; id_reserv: string; prof_driv: string; prof_pass: string;
        rate_driver: number; rate_trip: number; review: string; created_at: number;
      }[];
      return {
        rating: rows.map((r) => {
          const pass = profileById(r.prof_pass);
          return {
            _id: r.id,
            id_reserv: r.id_reserv,
            prof_driv: r.prof_driv,
            prof_pass: pass ? publicProfile(req, pass) : r.prof_pass,
            url: pass ? pictureUrl(req, pass.user_image) : '',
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
    const mine = caller.type === 'Driver' ? driver : passanger;
    if (mine !== caller.id) throw new ApiError(403, 'the conversation belongs to other users');
  };

  envelopeRoute<{ Passanger: string; Driver: string }>(app, svc, {
    url: '/api/auth/getchat',
    user: record({ Passanger: idText, Driver: idText }),
    access: 'user',
    handler: ({ caller, user }) => {
      ownParty(caller!, user.Driver, user.Passanger);
      return (db
        .prepare('SELECT * FROM chat_messages WHERE driver = ? AND passanger = ? ORDER BY created_at, rowid')
        .all(user.Driver, user.Passanger) as ChatRow[]).map(chatRecord);
    },
  });

  envelopeRoute<{ message: string; passanger: string; driver: string }>(app, svc, {
    url: '/api/auth/addchat',
    user: record({ message: text(2000, 1), passanger: idText, driver: idText, author: text(20) }, ['message', 'passanger', 'driver']),
    access: 'user',
    handler: ({ caller, user }) => {
      ownParty(caller!, user.driver, user.passanger);
      const other = getUser(db, caller!.type === 'Driver' ? user.passanger : user.driver);
      if (!other || other.type === caller!.type) throw new ApiError(400, 'the conversation needs a driver and a passenger');
      const id = newId();
      // The author is the caller's role, whatever the record says.
      db.prepare('INSERT INTO chat_messages (id, driver, passanger, author, message, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, user.driver, user.passanger, caller!.type, user.message, Date.now());
      return chatRecord(db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as ChatRow);
    },
  });

  // --- Reports from the side menus ---

  envelopeRoute<{ report: string; user_id: string }>(app, svc, {
    url: '/api/auth/addreport',
    user: record({ report: text(2000), user_id: idText }),
    access: 'user',
    handler: ({ caller, user }) => {
      mustBeCaller(caller, user.user_id, 'user_id');
      db.prepare('INSERT INTO reports (id, user_id, report, created_at) VALUES (?, ?, ?, ?)').run(
        newId(), caller.id, user.report, Date.now());
      return { message: 'success' };
    },
  });

}

export interface ChatRow {
  id: string;
  driver: string;
  passanger: string;
  author: string;
  message: string;
  created_at: number;
}
export const chatRecord = (m: ChatRow) => ({
  _id: m.id,
  message: m.message,
  passanger: m.passanger,
  driver: m.driver,
  author: m.author,
  dateCreated: m.created_at,
});
