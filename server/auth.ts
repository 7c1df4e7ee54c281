/*
 * Registers the routes for signing in, creating an account, resetting or changing a password, and
 * keeping a user's devices and language. Routes for callers without a session are plain posts that
 * look accounts up by normalised phone number; registering, asking whether a number exists and
 * resetting also need a proof for that number. The envelopeRoute handlers receive the caller and
 * check that the id in the body is the caller's, or names one of the caller's devices, before
 * changing anything. Writes that must stand or fall together share a transaction, and ended
 * sessions are announced only after it commits.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, authUser, getUser, type Services, type UserRow } from './context.ts';
import { affected, lockKey } from './db/engine.ts';
import type { DeviceRow } from './db/schema.ts';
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

/**
 * Bounds the length only; whether the text is a phone number is decided later by normalisePhone.
 */
const phoneMember = { type: 'string', minLength: 1, maxLength: 20 };
const proofMember = { type: 'string', minLength: 1, maxLength: 4096 };
/**
 * Null and empty values pass the schema, so that changePass can give its own answers for them.
 */
const optionalPass = { type: ['string', 'null'], maxLength: 200 };
const deviceToken = text(4096, 1);

/** Wrong passwords allowed per number within the window; the next sign-ins get 429. */
export const LOGIN_FAILURES_PER_NUMBER = 10;
/**
 * 900,000 ms, sliding: an attempt made at 12:00:00 stops counting at 12:15:00, whatever came after
 * it.
 */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_SIGN_INS = 'too many failed sign-ins for this number, try again in a few minutes';

/**
 * Returns the normalised number, the form kept in `users.local`, and names the offending body
 * member in the 400. Sign-in calls normalisePhone directly instead, because there a malformed
 * number must still be counted and answered with 401.
 */
function phoneOr400(value: string, member: string) {
  const national = normalisePhone(value);
  if (!national) throw new ApiError(400, `${member} must be an Algerian phone number (+213XXXXXXXXX or 0XXXXXXXXX)`);
  return national;
}

/**
 * `is_notify` is stored as 0 or 1 and leaves as a boolean. The owner and the language stay out of
 * the answer.
 */
const deviceRecord = (d: DeviceRow) => ({ _id: d.id, device_token: d.device_token, isNotify: !!d.is_notify });

/** Account and device endpoints (the app's AuthProvider). */
export function registerAuth(app: FastifyInstance, svc: Services) {
  const { db, tokens } = svc;
  const findByNumber = (national: string) => db.selectFrom('users').selectAll().where('local', '=', national).executeTakeFirst();

  /**
   * Counts a sign-in against the limits of its number and its address before the
   * password is checked, under locks on both, so that racing guesses (on any
   * process) cannot all pass the count: each takes its place in the count first.
   * Gives the attempt's id, or null when a limit is reached.
   */
  const startSignIn = (number: string, address: string) => {
    const now = Date.now();
    const since = now - LOGIN_WINDOW_MS;
    return db.transaction().execute(async (trx) => {
      // Each sign-in takes the number's lock before the address's, so no attempt holds an address
      // while waiting for a number, and two attempts cannot block each other for good. The
      // prefixes keep the two kinds of key apart.
      await lockKey(trx, `sign-in number ${number}`);
      await lockKey(trx, `sign-in address ${address}`);
      const recent = async (column: 'number' | 'address', value: string) => {
        // Expired rows for this value are deleted first, so the count that follows covers the
        // window alone. Some database drivers return counts as text, hence the Number().
        await trx.deleteFrom('login_attempts').where(column, '=', value).where('at', '<=', since).execute();
        const r = await trx
          .selectFrom('login_attempts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .executeTakeFirstOrThrow();
        return Number(r.n);
      };
      // With nine attempts left in the window the tenth is let through; with ten this gives null.
      // A refused attempt adds no row, so trying again does not lengthen the wait, and returning
      // instead of throwing lets the clean-up above commit.
      if ((await recent('number', number)) >= LOGIN_FAILURES_PER_NUMBER) return null;
      if ((await recent('address', address)) >= svc.config.loginAddressLimit) return null;
      const id = newId();
      await trx.insertInto('login_attempts').values({ id, number, address, at: now }).execute();
      return id;
    });
  };

  // Token check at start: "Success", a renewed pair, or a refusal without tokens.
  app.post('/api/auth/protected', { schema: { body: envelope() } }, async (req, reply) => {
    const body = req.body as { id?: string | null };
    const { caller, renewal } = await resolveCaller(svc, req.body as object);
    if (renewal) return sendJson(reply, { secret: 'Renewed', ...renewal });
    // `== null` covers both an absent and a null id: the tokens alone then decide. An id that is
    // given must be the caller's own.
    if (caller && (body.id == null || body.id === caller.id)) return sendJson(reply, { secret: 'Success' });
    return sendJson(reply, { secret: 'Refused' });
  });

  app.post(
    '/api/auth/register',
    { schema: { body: record({ email: phoneMember, password: passwordText, typeUser: roleText, proof: proofMember }) } },
    async (req, reply) => {
      const body = req.body as { email: string; password: string; typeUser: 'Driver' | 'Passanger'; proof: string };
      const national = phoneOr400(body.email, 'email');
      // Only checks the proof and gives its id; the proof is spent in the transaction below,
      // together with the new account.
      const jti = await requireProof(svc, body.proof, national);
      // A known number does not spend the proof.
      if (await findByNumber(national)) return sendJson(reply, { message: 'Email Exists' });
      // Hashing is slow by design, so it is done before the transaction opens rather than while it
      // holds the database.
      const hash = await hashPassword(body.password);
      const id = newId();
      // The account and the spent proof go in together: the unique number lets one
      // of racing registrations in, and a proof spent meanwhile undoes the account.
      const created = await db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('users')
          .values({ id, local: national, password_hash: hash, type: body.typeUser, created_at: Date.now() })
          .onConflict((oc) => oc.column('local').doNothing())
          .executeTakeFirst();
        // No row went in because another request registered the number after the check above.
        // Returning false leaves the proof unspent and gives the same "Email Exists" answer.
        if (!affected(inserted)) return false;
        // This has to throw: returning false would commit the account just inserted, whereas the
        // error rolls it back.
        if (!(await tokens.spendProof(jti, trx))) {
          throw new ApiError(403, 'the phone number is not verified (missing, expired, used or wrong proof)');
        }
        return true;
      });
      if (!created) return sendJson(reply, { message: 'Email Exists' });
      // Read back because the insert names only some of the columns, and the answer is built from
      // the whole stored row.
      const user = (await getUser(db, id))!;
      return sendJson(reply, { ...(await tokens.issue(id)), user: authUser(user) });
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: record({ email: phoneMember, password: passwordText }) } },
    async (req, reply) => {
      const body = req.body as { email: string; password: string };
      const national = normalisePhone(body.email);
      // Counted under the normalised number where there is one, otherwise under the trimmed text,
      // so malformed numbers use up attempts too.
      const attempt = await startSignIn(national ?? body.email.trim(), req.ip);
      if (!attempt) return sendJson(reply, { message: TOO_MANY_SIGN_INS }, 429);
      const user = national ? await findByNumber(national) : undefined;
      // The password check also runs when no account was found, with a null hash. An unknown
      // number and a wrong password then share one 401, which does not tell which numbers have
      // accounts.
      const ok = await checkPassword(body.password, user?.password_hash ?? null);
      // A failed attempt stays counted for the window; a good one is taken back.
      if (!user || !ok) return sendJson(reply, { message: 'Unauthorized' }, 401);
      // Removes this attempt's row only. Earlier failures go on counting: after nine wrong
      // passwords and one right one, nine rows remain until they age out.
      await db.deleteFrom('login_attempts').where('id', '=', attempt).execute();
      return sendJson(reply, { ...(await tokens.issue(user.id)), user: authUser(user), methode: user.methode });
    },
  );

  app.post(
    '/api/auth/is_user_exist',
    { schema: { body: record({ number: phoneMember, proof: proofMember }) } },
    async (req, reply) => {
      const body = req.body as { number: string; proof: string };
      const national = phoneOr400(body.number, 'number');
      // Checked, not spent: the same proof then serves the reset.
      await requireProof(svc, body.proof, national);
      return sendJson(reply, { message: (await findByNumber(national)) ? 'User Exist' : 'No User' });
    },
  );

  app.post(
    '/api/auth/reset_pass',
    { schema: { body: record({ resetcode: phoneMember, newPass: passwordText, proof: proofMember }) } },
    async (req, reply) => {
      const body = req.body as { resetcode: string; newPass: string; proof: string };
      const national = phoneOr400(body.resetcode, 'resetcode');
      const jti = await requireProof(svc, body.proof, national);
      const user = await findByNumber(national);
      // Answered before the proof is spent, so it stays usable when the number has no account.
      if (!user) return sendJson(reply, { message: 'failed' });
      const hash = await hashPassword(body.newPass);
      // Spending the proof comes first: of two resets racing with one proof, the loser gets null
      // and leaves the password alone. The new hash and the end of the sessions commit together,
      // so `ended` stands for the success of the whole reset.
      const ended = await db.transaction().execute(async (trx) => {
        if (!(await tokens.spendProof(jti, trx))) return null;
        await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
        return tokens.revokeAll(user.id, trx);
      });
      // Outside the transaction, so that a rollback can never follow the announcement.
      if (ended) tokens.sessionsEnded(ended);
      return sendJson(reply, { message: ended ? 'seccuss' : 'failed' });
    },
  );

  // check_usertrip (the publishing mode) lives with the publishing rules.

  envelopeRoute<{ id: string; currentPass?: string | null; newPass?: string | null; confirmPass?: string | null }>(
    app,
    svc,
    {
      url: '/api/auth/changePass',
      user: record({ id: idText, currentPass: optionalPass, newPass: optionalPass, confirmPass: optionalPass }, ['id']),
      access: 'user',
      handler: async ({ caller, user, req }) => {
        mustBeCaller(caller, user.id, 'id');
        // Only accounts that sign in with a number and password have one to change.
        if (caller.methode !== 'local') throw new ApiError(403, 'only accounts that sign in with a password can change it');
        const current = user.currentPass ?? '';
        const next = user.newPass ?? '';
        const confirm = user.confirmPass ?? '';
        // The current password is judged before the new ones are compared, so a wrong one gives
        // "not current" whatever else was sent. Absent values were turned into '' above: two empty
        // new passwords match each other and are refused by the length check.
        if (!(await checkPassword(current, caller.password_hash))) return { message: 'not current' };
        if (next !== confirm) return { message: 'not match' };
        if (next.length === 0) throw new ApiError(400, 'newPass must not be empty');
        const hash = await hashPassword(next);
        // The new password ends every other session of the account; this one renews on its next call.
        const kept = (req.body as { refreshToken?: unknown }).refreshToken;
        // If either write fails, both are undone, and the old password and its sessions stay as
        // they were.
        const ended = await db.transaction().execute(async (trx) => {
          await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', caller.id).execute();
          return tokens.revokeOthers(caller.id, kept, trx);
        });
        tokens.sessionsEnded(ended);
        return { message: 'Success' };
      },
    },
  );

  // One phone's push token belongs to one user at a time: registering it again moves it.
  envelopeRoute<{ device_token: string; user_id: string; lang?: string }>(app, svc, {
    url: '/api/auth/new_device',
    user: record({ device_token: deviceToken, user_id: idText, lang: langText }, ['device_token', 'user_id']),
    access: 'user',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.user_id, 'user_id');
      const now = Date.now();
      // On a known token the existing row keeps its id and its `is_notify`, so registering again
      // does not switch notifications back on; owner, language and time come from the new values
      // (`excluded`). The returned row therefore carries the old id, not the one generated here.
      const d = await db
        .insertInto('devices')
        .values({ id: newId(), device_token: user.device_token, user_id: caller.id, lang: user.lang ?? null, is_notify: 1, updated_at: now })
        .onConflict((oc) =>
          oc.column('device_token').doUpdateSet((eb) => ({
            user_id: eb.ref('excluded.user_id'),
            lang: eb.ref('excluded.lang'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
      // A registration without a language sets the device's to null but leaves the account's as it
      // was.
      if (user.lang) await db.updateTable('users').set({ lang: user.lang }).where('id', '=', caller.id).execute();
      return deviceRecord(d);
    },
  });

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/get_device',
    user: record({ id: idText }),
    access: 'user',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      // The device last registered or enabled comes first, as those two routes set `updated_at`;
      // the id settles ties. Without a device the answer is null, not an error.
      const d = await db
        .selectFrom('devices')
        .selectAll()
        .where('user_id', '=', caller.id)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return d ? deviceRecord(d) : null;
    },
  });

  /** The caller's device; someone else's answers as a missing one, so that ids cannot be probed. */
  const ownDevice = async (caller: UserRow, id: string) => {
    const d = await db.selectFrom('devices').selectAll().where('id', '=', id).where('user_id', '=', caller.id).executeTakeFirst();
    if (!d) throw new ApiError(404, 'no such device');
    return d;
  };

  envelopeRoute<{ device_token: string; deviceid: string }>(app, svc, {
    url: '/api/auth/enable_notifi',
    user: record({ device_token: deviceToken, deviceid: idText }),
    access: 'user',
    handler: async ({ caller, user }) => {
      const d = await ownDevice(caller!, user.deviceid);
      // The delete must precede the update, because a token may stand in one row only and the
      // update would otherwise collide. Sharing a transaction keeps the other row if the update
      // fails.
      const row = await db.transaction().execute(async (trx) => {
        // The phone's current token may have been registered under another row: it moves here.
        await trx.deleteFrom('devices').where('device_token', '=', user.device_token).where('id', '<>', d.id).execute();
        return trx
          .updateTable('devices')
          .set({ device_token: user.device_token, is_notify: 1, updated_at: Date.now() })
          .where('id', '=', d.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return deviceRecord(row);
    },
  });

  envelopeRoute<string>(app, svc, {
    url: '/api/auth/disable_notifi',
    user: idText,
    access: 'user',
    // Here `user` is the device id itself, not a record.
    handler: async ({ caller, user }) => {
      const d = await ownDevice(caller!, user);
      await db.updateTable('devices').set({ is_notify: 0 }).where('id', '=', d.id).execute();
      // `d` was read before the update and still holds the old flag, so the answer overrides it.
      // `updated_at` is untouched, so disabling does not change which device get_device returns.
      return { ...deviceRecord(d), isNotify: false };
    },
  });

  envelopeRoute<{ user_id: string; lang: string }>(app, svc, {
    url: '/api/auth/app_lang',
    user: record({ user_id: idText, lang: langText }),
    access: 'user',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.user_id, 'user_id');
      // Both places are written because push messages take the language of the latest device first
      // and the account's only when that is missing.
      await db.updateTable('users').set({ lang: user.lang }).where('id', '=', caller.id).execute();
      await db.updateTable('devices').set({ lang: user.lang }).where('user_id', '=', caller.id).execute();
      return { message: 'success' };
    },
  });
}
