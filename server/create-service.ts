/*
 * Registers one envelope route that totals a driver's live trips, then passes the same app and
 * services to the trip and reservation registrars. The totals come from a single aggregate query
 * over `liveTrips`, filtered by the caller's id.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from './context.ts';
import { liveTrips, registerDriverTrips } from './driver-trips.ts';
import { registerReservations } from './reservations.ts';
import { envelopeRoute, idText, mustBeCaller, record } from './http.ts';

/** Trips, search and reservations (the app's CreateServiceProvider). */
export function registerCreateService(app: FastifyInstance, svc: Services) {
  const { db } = svc;

  // The driver's counters: seats reserved on the driver's trips and the number of trips.
  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/nbrtrip_pass',
    user: record({ id: idText }),
    access: 'Driver',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      // With no matching trips the sum is null, which `coalesce` turns into 0.
      const r = await liveTrips(db, caller.id)
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.coalesce(eb.fn.sum<number>('place_reserved'), eb.lit(0)).as('reserved'),
        ])
        .executeTakeFirstOrThrow();
      r.count = Number(r.count);
      r.reserved = Number(r.reserved);
      // The strict test needs a real number, since "0" would slip past it.
      if (r.count === 0) return { message: 'failed' };
      return { message: 'success', result: { Placereserved: r.reserved, count: r.count } };
    },
  });

  registerDriverTrips(app, svc);
  registerReservations(app, svc);
}
