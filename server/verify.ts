import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, type Services } from './context.ts';
import { affected, lockKey } from './db/engine.ts';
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
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Counting the sends and recording this one happen under locks on the number
      // and the address, so that racing requests (on any process) cannot all pass
      // the count before any of them is recorded.
      const refusal = await db.transaction().execute(async (trx) => {
        await lockKey(trx, `verify number ${number}`);
        await lockKey(trx, `verify address ${address}`);
        const sends = (column: 'number' | 'address', value: string) =>
          trx
            .selectFrom('verify_sends')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', value)
            .where('sent_at', '>', now - HOUR_MS)
            .executeTakeFirstOrThrow()
            .then((r) => Number(r.n));
        if ((await sends('number', number)) >= SENDS_PER_NUMBER_PER_HOUR) {
          return 'too many codes sent to this number, try again later';
        }
        if ((await sends('address', address)) >= svc.config.verifyAddressLimit) {
          return 'too many codes requested, try again later';
        }
        await trx.deleteFrom('verify_sends').where('sent_at', '<=', now - HOUR_MS).execute();
        await trx.insertInto('verify_sends').values({ number, address, sent_at: now }).execute();
        // A new code replaces the previous one of the number.
        await trx
          .insertInto('verify_codes')
          .values({ number, code_hash: codeHash(number, code).toString('hex'), expires_at: now + CODE_TTL_MS, attempts: 0, created_at: now })
          .onConflict((oc) =>
            oc.column('number').doUpdateSet((eb) => ({
              code_hash: eb.ref('excluded.code_hash'),
              expires_at: eb.ref('excluded.expires_at'),
              attempts: 0,
              created_at: eb.ref('excluded.created_at'),
            })),
          )
          .execute();
        if (svc.config.testHooks) {
          await trx
            .insertInto('test_codes')
            .values({ number, code, created_at: now })
            .onConflict((oc) => oc.column('number').doUpdateSet({ code, created_at: now }))
            .execute();
        }
        return null;
      });
      if (refusal) return sendJson(reply, { message: refusal }, 429);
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
      // Every check first takes one of the code's five tries, in one conditional
      // update: racing guesses cannot get more tries than that between them.
      const tried = affected(
        await db
          .updateTable('verify_codes')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('number', '=', number)
          .where('attempts', '<', WRONG_CHECKS_PER_CODE)
          .where('expires_at', '>', now)
          .executeTakeFirst(),
      );
      if (!tried) return sendJson(reply, { verified: false });
      const row = await db.selectFrom('verify_codes').select('code_hash').where('number', '=', number).executeTakeFirst();
      if (!row) return sendJson(reply, { verified: false });
      const given = codeHash(number, body.code.trim());
      const expected = Buffer.from(row.code_hash, 'hex');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return sendJson(reply, { verified: false });
      // The right code gives one proof: only the check that removes it gets one.
      const taken = affected(
        await db.deleteFrom('verify_codes').where('number', '=', number).where('code_hash', '=', row.code_hash).executeTakeFirst(),
      );
      if (!taken) return sendJson(reply, { verified: false });
      if (svc.config.testHooks) await db.deleteFrom('test_codes').where('number', '=', number).execute();
      return sendJson(reply, { verified: number, proof: tokens.issueProof(number) });
    },
  );

  if (svc.config.testHooks) {
    // Read from the database: the code may have been sent by another worker or process.
    app.get('/api/test/last-code', async (req, reply) => {
      const q = req.query as { number?: string };
      const national = normalisePhone(q.number);
      const row = national
        ? await db.selectFrom('test_codes').select('code').where('number', '=', internationalPhone(national)).executeTakeFirst()
        : undefined;
      const code = row?.code;
      return sendJson(reply, code ? { code } : { message: 'no code' }, code ? 200 : 404);
    });
  }
}

/**
 * The jti of a valid unspent proof for a national number, or an ApiError(403).
 * Spending is the caller's step, once the action succeeded.
 */
export async function requireProof(svc: Services, proof: unknown, national: string): Promise<string> {
  const jti = await svc.tokens.checkProof(proof, internationalPhone(national));
  if (!jti) throw new ApiError(403, 'the phone number is not verified (missing, expired, used or wrong proof)');
  return jti;
}
