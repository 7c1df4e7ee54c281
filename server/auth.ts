import type { FastifyInstance } from 'fastify';
import { ApiError, authUser, getUser, type Services, type UserRow } from './context.ts';
import {
  envelope,
  envelopeRoute,
  idText,
  langText,
  mustBeCaller,
  passwordText,
  record,
  resolveCaller,
  roleText,
  sendJson,
  text,
} from './http.ts';
import { normalisePhone } from './phone.ts';
import { checkPassword, hashPassword, newId } from './tokens.ts';
import { requireProof } from './verify.ts';

const phoneMember = { type: 'string', minLength: 1, maxLength: 20 };
const proofMember = { type: 'string', minLength: 1, maxLength: 4096 };
const optionalPass = { type: ['string', 'null'], maxLength: 200 };
const deviceToken = text(4096, 1);

function phoneOr400(value: string, member: string) {
  const national = normalisePhone(value);
  if (!national) throw new ApiError(400, `${member} must be an Algerian phone number (+213XXXXXXXXX or 0XXXXXXXXX)`);
  return national;
}

interface DeviceRow {
  id: string;
  device_token: string;
  user_id: string;
  lang: string | null;
  is_notify: number;
}
const deviceRecord = (d: DeviceRow) => ({ _id: d.id, device_token: d.device_token, isNotify: !!d.is_notify });

/** Account and device endpoints (the app's AuthProvider). */
export function registerAuth(app: FastifyInstance, svc: Services) {
  const { db, tokens } = svc;
  const findByNumber = (national: string) =>
    db.prepare('SELECT * FROM users WHERE local = ?').get(national) as UserRow | undefined;

  // Token check at start: "Success", a renewed pair, or a refusal without tokens.
  app.post('/api/auth/protected', { schema: { body: envelope() } }, async (req, reply) => {
    const body = req.body as { id?: string | null };
    const { caller, renewal } = resolveCaller(svc, req.body as object);
    if (renewal) return sendJson(reply, { secret: 'Renewed', ...renewal });
    if (caller && (body.id == null || body.id === caller.id)) return sendJson(reply, { secret: 'Success' });
    return sendJson(reply, { secret: 'Refused' });
  });

  app.post(
    '/api/auth/register',
    { schema: { body: record({ email: phoneMember, password: passwordText, typeUser: roleText, proof: proofMember }) } },
    async (req, reply) => {
      const body = req.body as { email: string; password: string; typeUser: 'Driver' | 'Passanger'; proof: string };
      const national = phoneOr400(body.email, 'email');
      const jti = requireProof(svc, body.proof, national);
      // A known number does not spend the proof.
      if (findByNumber(national)) return sendJson(reply, { message: 'Email Exists' });
      const hash = await hashPassword(body.password);
      const id = newId();
      const created = db.transaction(() => {
        if (findByNumber(national)) return false;
        if (!tokens.spendProof(jti)) throw new ApiError(403, 'the phone number is not verified (missing, expired, used or wrong proof)');
        db.prepare('INSERT INTO users (id, local, password_hash, type, created_at) VALUES (?, ?, ?, ?, ?)').run(
          id,
          national,
          hash,
          body.typeUser,
          Date.now(),
        );
        return true;
      })();
      if (!created) return sendJson(reply, { message: 'Email Exists' });
      const user = getUser(db, id)!;
      return sendJson(reply, { ...tokens.issue(id), user: authUser(user) });
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: record({ email: phoneMember, password: passwordText }) } },
    async (req, reply) => {
      const body = req.body as { email: string; password: string };
      const national = normalisePhone(body.email);
      const user = national ? findByNumber(national) : undefined;
      const ok = await checkPassword(body.password, user?.password_hash ?? null);
      if (!user || !ok) return sendJson(reply, { message: 'Unauthorized' }, 401);
      return sendJson(reply, { ...tokens.issue(user.id), user: authUser(user), methode: user.methode });
    },
  );

  app.post(
    '/api/auth/is_user_exist',
    { schema: { body: record({ number: phoneMember, proof: proofMember }) } },
    async (req, reply) => {
      const body = req.body as { number: string; proof: string };
      const national = phoneOr400(body.number, 'number');
      // Checked, not spent: the same proof then serves the reset.
      requireProof(svc, body.proof, national);
      return sendJson(reply, { message: findByNumber(national) ? 'User Exist' : 'No User' });
    },
  );

  app.post(
    '/api/auth/reset_pass',
    { schema: { body: record({ resetcode: phoneMember, newPass: passwordText, proof: proofMember }) } },
    async (req, reply) => {
      const body = req.body as { resetcode: string; newPass: string; proof: string };
      const national = phoneOr400(body.resetcode, 'resetcode');
      const jti = requireProof(svc, body.proof, national);
      const user = findByNumber(national);
      if (!user) return sendJson(reply, { message: 'failed' });
      const hash = await hashPassword(body.newPass);
      const done = db.transaction(() => {
        if (!tokens.spendProof(jti)) return false;
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        tokens.revokeAll(user.id);
        return true;
      })();
      return sendJson(reply, { message: done ? 'seccuss' : 'failed' });
    },
  );

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/check_usertrip',
    user: record({ id: idText }),
    access: 'Driver',
    handler: ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      return { isPeriod: !!caller.is_period, isTrip: !!caller.is_trip };
    },
  });

  envelopeRoute<{ id: string; currentPass?: string | null; newPass?: string | null; confirmPass?: string | null }>(
    app,
    svc,
    {
      url: '/api/auth/changePass',
      user: record({ id: idText, currentPass: optionalPass, newPass: optionalPass, confirmPass: optionalPass }, ['id']),
      access: 'user',
      handler: async ({ caller, user }) => {
        mustBeCaller(caller, user.id, 'id');
        const current = user.currentPass ?? '';
        const next = user.newPass ?? '';
        const confirm = user.confirmPass ?? '';
        if (!(await checkPassword(current, caller.password_hash))) return { message: 'not current' };
        if (next !== confirm) return { message: 'not match' };
        if (next.length === 0) throw new ApiError(400, 'newPass must not be empty');
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(next), caller.id);
        return { message: 'Success' };
      },
    },
  );

  // One phone's push token belongs to one user at a time: registering it again moves it.
  envelopeRoute<{ device_token: string; user_id: string; lang?: string }>(app, svc, {
    url: '/api/auth/new_device',
    user: record({ device_token: deviceToken, user_id: idText, lang: langText }, ['device_token', 'user_id']),
    access: 'user',
    handler: ({ caller, user }) => {
      mustBeCaller(caller, user.user_id, 'user_id');
      const now = Date.now();
      db.prepare(
        `INSERT INTO devices (id, device_token, user_id, lang, is_notify, updated_at) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id, lang = excluded.lang,
           updated_at = excluded.updated_at`,
      ).run(newId(), user.device_token, caller.id, user.lang ?? null, now);
      if (user.lang) db.prepare('UPDATE users SET lang = ? WHERE id = ?').run(user.lang, caller.id);
      const d = db.prepare('SELECT * FROM devices WHERE device_token = ?').get(user.device_token) as DeviceRow;
      return deviceRecord(d);
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/get_device',
    user: record({ id: idText }),
    access: 'user',
    handler: ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      const d = db
        .prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY updated_at DESC LIMIT 1')
        .get(caller.id) as DeviceRow | undefined;
      return d ? deviceRecord(d) : null;
    },
  });

  const ownDevice = (caller: UserRow, id: string) => {
    const d = db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
    if (!d) throw new ApiError(404, 'no such device');
    if (d.user_id !== caller.id) throw new ApiError(403, 'the device belongs to another user');
    return d;
  };

  envelopeRoute<{ device_token: string; deviceid: string }>(app, svc, {
    url: '/api/auth/enable_notifi',
    user: record({ device_token: deviceToken, deviceid: idText }),
    access: 'user',
    handler: ({ caller, user }) => {
      const d = ownDevice(caller!, user.deviceid);
      db.transaction(() => {
        // The phone's current token may have been registered under another row: it moves here.
        db.prepare('DELETE FROM devices WHERE device_token = ? AND id <> ?').run(user.device_token, d.id);
        db.prepare('UPDATE devices SET device_token = ?, is_notify = 1, updated_at = ? WHERE id = ?').run(
          user.device_token,
          Date.now(),
          d.id,
        );
      })();
      return deviceRecord(db.prepare('SELECT * FROM devices WHERE id = ?').get(d.id) as DeviceRow);
    },
  });

  envelopeRoute<string>(app, svc, {
    url: '/api/auth/disable_notifi',
    user: idText,
    access: 'user',
    handler: ({ caller, user }) => {
      const d = ownDevice(caller!, user);
      db.prepare('UPDATE devices SET is_notify = 0 WHERE id = ?').run(d.id);
      return { ...deviceRecord(d), isNotify: false };
    },
  });

  envelopeRoute<{ user_id: string; lang: string }>(app, svc, {
    url: '/api/auth/app_lang',
    user: record({ user_id: idText, lang: langText }),
    access: 'user',
    handler: ({ caller, user }) => {
      mustBeCaller(caller, user.user_id, 'user_id');
      db.prepare('UPDATE users SET lang = ? WHERE id = ?').run(user.lang, caller.id);
      db.prepare('UPDATE devices SET lang = ? WHERE user_id = ?').run(user.lang, caller.id);
      return { message: 'success' };
    },
  });
}
