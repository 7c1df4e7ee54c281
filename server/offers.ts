import type { FastifyInstance } from 'fastify';
import type { Services } from './context.ts';
import { envelopeRoute, idText, mustBeCaller, notYet, record } from './http.ts';

/** Subscriptions and payment proofs (the app's OffersProvider). */
export function registerOffers(app: FastifyInstance, svc: Services) {
  const { db } = svc;

  // Whether the driver's last payment proof was judged false.
  envelopeRoute<{ user: string }>(app, svc, {
    url: '/api/auth/check_fake_proof',
    user: record({ user: idText }),
    access: 'Driver',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.user, 'user');
      const last = await db
        .selectFrom('proofs')
        .select('isfake')
        .where('user_id', '=', caller.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return { isfake: !!last?.isfake };
    },
  });

  for (const path of ['get_offers', 'get_methods', 'getuser_offers', 'getuser_offershis']) notYet(app, `/api/auth/${path}`);
  for (const path of ['add_proofMonthly', 'add_proofTriply']) notYet(app, `/api/auth/${path}`, true);
}
