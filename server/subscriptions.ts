import type { Kysely } from 'kysely';
import { affected } from './db/engine.ts';
import type { Database, SubscriptionRow } from './db/schema.ts';
import { newId } from './tokens.ts';

/**
 * Drivers' subscriptions: "monthly" (a number of months from its activation to
 * its expiry) or "triply" (a number of trips). A driver's current subscription
 * is the latest one asked for; the one before it is the previous one. Bought
 * with a payment proof, activated by the operator, never by the driver.
 */

type Q = Kysely<Database>;

export type Subscription = SubscriptionRow & { isfake: boolean };

/** The month after `months` months, on the same day of the month (or the month's last day). */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

/** A driver's subscriptions, latest first, each with whether its proof was judged false. */
export async function subscriptionsOf(db: Q, userId: string, limit = 2): Promise<Subscription[]> {
  const rows = await db
    .selectFrom('subscriptions as s')
    .leftJoin('proofs as p', 'p.id', 's.proof_id')
    .selectAll('s')
    .select('p.isfake')
    .where('s.user_id', '=', userId)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, isfake: !!r.isfake }));
}

export async function currentSubscription(db: Q, userId: string): Promise<Subscription | undefined> {
  return (await subscriptionsOf(db, userId, 1))[0];
}

/** A subscription asked for (as a proof upload does): not active until the operator activates it. */
export async function createSubscription(
  db: Q,
  s: { user_id: string; type: 'monthly' | 'triply'; period: number; prix: number; proof_id?: string | null; now?: number },
): Promise<string> {
  const now = s.now ?? Date.now();
  const id = newId();
  await db
    .insertInto('subscriptions')
    .values({
      id,
      user_id: s.user_id,
      type: s.type,
      period: s.period,
      prix: s.prix,
      nbr_trip: s.type === 'triply' ? s.period : null,
      date_created: now,
      date_expired: null,
      proof_id: s.proof_id ?? null,
      created_at: now,
    })
    .execute();
  return id;
}

/**
 * Activates a subscription from now: a monthly one runs `period` months. A
 * subscription whose proof was judged false is not activated. Gives whether it was.
 */
export async function activateSubscription(db: Q, id: string, now = Date.now()): Promise<boolean> {
  const s = await db
    .selectFrom('subscriptions as s')
    .leftJoin('proofs as p', 'p.id', 's.proof_id')
    .select(['s.type', 's.period', 'p.isfake'])
    .where('s.id', '=', id)
    .executeTakeFirst();
  if (!s || s.isfake) return false;
  const r = await db
    .updateTable('subscriptions')
    .set({ is_active: 1, date_created: now, date_expired: s.type === 'monthly' ? addMonths(now, s.period) : null })
    .where('id', '=', id)
    .executeTakeFirst();
  return affected(r) === 1;
}

/** Judges a payment proof false: its subscriptions are no longer active. */
export async function judgeProofFalse(db: Q, proofId: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const r = await trx.updateTable('proofs').set({ isfake: 1 }).where('id', '=', proofId).executeTakeFirst();
    if (affected(r) !== 1) return false;
    await trx.updateTable('subscriptions').set({ is_active: 0 }).where('proof_id', '=', proofId).execute();
    return true;
  });
}

/** Counts one trip of a per-trip subscription, only while one is left (race-free). */
export async function takeSubscriptionTrip(db: Q, id: string): Promise<boolean> {
  const r = await db
    .updateTable('subscriptions')
    .set((eb) => ({ current_nbr_trip: eb('current_nbr_trip', '+', 1) }))
    .where('id', '=', id)
    .where('type', '=', 'triply')
    .where((eb) => eb('current_nbr_trip', '<', eb.ref('nbr_trip')))
    .executeTakeFirst();
  return affected(r) === 1;
}
