import type { Services } from './context.ts';
import { affected } from './db/engine.ts';
import type { PushTexts } from './push.ts';
import { dayText, tripDay } from './algeria-day.ts';

const alertTexts = (from: string, to: string, day: string, time: string): PushTexts => ({
  en: `A trip from ${from} to ${to} was published for ${day} at ${time}`,
  fr: `Un voyage de ${from} à ${to} a été publié pour le ${day} à ${time}`,
  ar: `تم نشر رحلة من ${from} إلى ${to} يوم ${day} على الساعة ${time}`,
});

/**
 * A trip was published: every passenger waiting for its route and Algerian day with
 * no more seats than it has left gets one push message, once per alert. Call it after
 * the trip's insert has committed; it never throws. Gives the number of passengers told.
 */
export async function tripPublished(svc: Services, tripId: string): Promise<number> {
  try {
    const trip = await svc.db.selectFrom('trips').selectAll().where('id', '=', tripId).executeTakeFirst();
    if (!trip || trip.from_state === null || trip.to_state === null || trip.date === null) return 0;
    const day = tripDay(trip.date);
    const left = trip.place_total - trip.place_reserved;
    const alerts = await svc.db
      .selectFrom('trip_alerts')
      .select(['id', 'user_id'])
      .where('wilaya_from', '=', trip.from_state)
      .where('wilaya_to', '=', trip.to_state)
      .where('day', '=', day)
      .where('number_place', '<=', left)
      .where('notified_at', 'is', null)
      .where('user_id', '<>', trip.user_id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const texts = alertTexts(trip.from_state, trip.to_state, dayText(day), trip.time ?? '');
    let told = 0;
    for (const a of alerts) {
      // Two trips published at once must not both announce the same alert.
      const won = await svc.db
        .updateTable('trip_alerts')
        .set({ notified_at: Date.now() })
        .where('id', '=', a.id)
        .where('notified_at', 'is', null)
        .executeTakeFirst();
      if (affected(won) !== 1) continue;
      if (await svc.push.notify(a.user_id, texts, { trip: tripId })) told++;
    }
    return told;
  } catch (err) {
    console.error(`trip alerts of ${tripId} failed: ${(err as Error).message}`);
    return 0;
  }
}
