import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, type Services } from './context.ts';
import { record, sendJson, text } from './http.ts';
import { internationalPhone, normalisePhone } from './phone.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const SENDS_PER_NUMBER_PER_HOUR = 5;
export const WRONG_CHECKS_PER_CODE = 5;
const HOUR_MS = 3600 * 1000;

const phoneMember = { type: 'string', minLength: 1, maxLength: 20 };

/**
 * Phone verification of our own: a six-digit code sent by SMS, then a signed,
 * short-lived, single-use proof bound to the number for register / reset.
 */
export function registerVerify(app: FastifyInstance, svc: Services) {
  const { db, tokens } = svc;
  const codeHash = (number: string, code: string) =>
    createHmac('sha256', svc.config.tokenKey).update(`code\u0000${number}\u0000${code}`).digest();

  const parseNumber = (value: string) => {
    const national = normalisePhone(value);
    if (!national) throw new ApiError(400, 'number must be an Algerian phone number (+213XXXXXXXXX or 0XXXXXXXXX)');
    return internationalPhone(national);
  };

  app.post(
    '/api/verify/send',
    { schema: { body: record({ number: phoneMember }) } },
    async (req, reply) => {
      const number = parseNumber((req.body as { number: string }).number);
      const now = Date.now();
      const address = req.ip;
      const count = (sql: string, value: string) =>
        (db.prepare(sql).get(value, now - HOUR_MS) as { n: number }).n;
      if (count('SELECT COUNT(*) AS n FROM verify_sends WHERE number = ? AND sent_at > ?', number) >= SENDS_PER_NUMBER_PER_HOUR) {
        return sendJson(reply, { message: 'too many codes sent to this number, try again later' }, 429);
      }
      if (count('SELECT COUNT(*) AS n FROM verify_sends WHERE address = ? AND sent_at > ?', address) >= svc.config.verifyAddressLimit) {
        return sendJson(reply, { message: 'too many codes requested, try again later' }, 429);
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        db.prepare('DELETE FROM verify_sends WHERE sent_at <= ?').run(now - HOUR_MS);
        db.prepare('INSERT INTO verify_sends (number, address, sent_at) VALUES (?, ?, ?)').run(number, address, now);
        // A new code replaces the previous one of the number.
        db.prepare(
          `INSERT INTO verify_codes (number, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
           ON CONFLICT(number) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
             attempts = 0, created_at = excluded.created_at`,
        ).run(number, codeHash(number, code).toString('hex'), now + CODE_TTL_MS, now);
      })();
      if (svc.config.testHooks) svc.lastCodes.set(number, code);
      await svc.sms.sendCode(number, code);
      return sendJson(reply, { sent: true });
    },
  );

  app.post(
    '/api/verify/check',
    { schema: { body: record({ number: phoneMember, code: text(20, 1) }) } },
    async (req, reply) => {
      const body = req.body as { number: string; code: string };
      const number = parseNumber(body.number);
      const now = Date.now();
      const row = db.prepare('SELECT code_hash, expires_at, attempts FROM verify_codes WHERE number = ?').get(number) as
        | { code_hash: string; expires_at: number; attempts: number }
        | undefined;
      if (!row || row.expires_at <= now || row.attempts >= WRONG_CHECKS_PER_CODE) {
        return sendJson(reply, { verified: false });
      }
      const given = codeHash(number, body.code.trim());
      const expected = Buffer.from(row.code_hash, 'hex');
      if (!timingSafeEqual(given, expected)) {
        // After the fifth wrong check the code is void.
        db.prepare('UPDATE verify_codes SET attempts = attempts + 1 WHERE number = ?').run(number);
        return sendJson(reply, { verified: false });
      }
      db.prepare('DELETE FROM verify_codes WHERE number = ?').run(number);
      svc.lastCodes.delete(number);
      return sendJson(reply, { verified: number, proof: tokens.issueProof(number) });
    },
  );

  if (svc.config.testHooks) {
    app.get('/api/test/last-code', async (req, reply) => {
      const q = req.query as { number?: string };
      const national = normalisePhone(q.number);
      const code = national ? svc.lastCodes.get(internationalPhone(national)) : undefined;
      return sendJson(reply, code ? { code } : { message: 'no code' }, code ? 200 : 404);
    });
  }
}

/**
 * The jti of a valid unspent proof for a national number, or an ApiError(403).
 * Spending is the caller's step, once the action succeeded.
 */
export function requireProof(svc: Services, proof: unknown, national: string): string {
  const jti = svc.tokens.checkProof(proof, internationalPhone(national));
  if (!jti) throw new ApiError(403, 'the phone number is not verified (missing, expired, used or wrong proof)');
  return jti;
}
