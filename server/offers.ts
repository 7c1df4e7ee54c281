import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CATALOGUE_DIR, cataloguePictureUrl, listMethods, listOffers, offerById } from './catalogue.ts';
import { ApiError, originOf, type Services } from './context.ts';
import type { SubscriptionRow } from './db/schema.ts';
import { envelopeRoute, idText, mustBeCaller, record, requireRole, sendJson } from './http.ts';
import { newId } from './tokens.ts';
import { headerCaller, readJpegUpload, removePicture, storePicture } from './uploads.ts';

type Subscription = SubscriptionRow & { isfake: number | null };

/** A subscription as the app reads it (its `MyOffers` record). */
function subscriptionRecord(s: Subscription) {
  return {
    _id: s.id,
    type: s.type,
    period: s.period,
    prix: s.prix,
    nbrTrip: s.nbr_trip,
    currentNbrTrip: s.current_nbr_trip,
    dateCreated: s.date_created,
    dateExpired: s.date_expired,
    isActive: !!s.is_active,
    isfake: !!s.isfake,
  };
}

/** Subscriptions and payment proofs (the app's OffersProvider). */
export function registerOffers(app: FastifyInstance, svc: Services) {
  const { db } = svc;
  const origin = (req: Parameters<typeof originOf>[0]) => originOf(req, svc.config);

  // The pictures of the first catalogue.
  app.register(fastifyStatic, {
    root: CATALOGUE_DIR,
    prefix: '/catalogue/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });

  /** The caller's subscriptions, latest first: the current one, then the previous one. */
  const subscriptions = async (userId: string): Promise<Subscription[]> =>
    db
      .selectFrom('subscriptions as s')
      .leftJoin('proofs as p', 'p.id', 's.proof_id')
      .selectAll('s')
      .select('p.isfake')
      .where('s.user_id', '=', userId)
      .orderBy('s.created_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(2)
      .execute();

  envelopeRoute(app, svc, {
    url: '/api/auth/get_offers',
    access: 'Driver',
    handler: async ({ req }) =>
      (await listOffers(db)).map((o) => ({
        _id: o.id,
        type: o.type,
        period: o.period,
        prix: o.prix,
        url: cataloguePictureUrl(origin(req), o.image),
      })),
  });

  envelopeRoute(app, svc, {
    url: '/api/auth/get_methods',
    access: 'Driver',
    handler: async ({ req }) =>
      (await listMethods(db)).map((m) => ({ _id: m.id, lang: m.lang, url: cataloguePictureUrl(origin(req), m.image) })),
  });

  for (const [path, index] of [['getuser_offers', 0], ['getuser_offershis', 1]] as const) {
    envelopeRoute<{ id: string }>(app, svc, {
      url: `/api/auth/${path}`,
      user: record({ id: idText }),
      access: 'Driver',
      handler: async ({ caller, user }) => {
        mustBeCaller(caller, user.id, 'id');
        const s = (await subscriptions(caller.id))[index];
        return s ? subscriptionRecord(s) : null;
      },
    });
  }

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

  // A payment proof: the picture, and the offer it pays for. What is bought (type,
  // months or trips, price) is the catalogue's offer, whatever else the phone sends.
  // It asks for a subscription that stays inactive until the operator activates it.
  for (const [path, type] of [['add_proofMonthly', 'monthly'], ['add_proofTriply', 'triply']] as const) {
    app.post(`/api/auth/${path}`, { config: { upload: true } }, async (req, reply) => {
      const caller = await headerCaller(svc, req);
      requireRole(caller, 'Driver');
      const { file, fields } = await readJpegUpload(req, 'proofImage');
      mustBeCaller(caller, fields.user_id, 'user_id');
      if (!/^[a-f0-9]{24}$/.test(fields.offer_id ?? '')) throw new ApiError(400, 'offer_id must name an offer');
      const offer = await offerById(db, fields.offer_id);
      if (!offer) throw new ApiError(400, 'offer_id names no offer of the catalogue');
      if (offer.type !== type) throw new ApiError(400, `the offer is not a ${type} one`);
      const image = await storePicture(svc, file);
      const now = Date.now();
      const proofId = newId();
      const subscriptionId = newId();
      try {
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('proofs')
            .values({ id: proofId, user_id: caller.id, type, prix: offer.prix, period: offer.period, image, offer_id: offer.id, created_at: now })
            .execute();
          await trx
            .insertInto('subscriptions')
            .values({
              id: subscriptionId,
              user_id: caller.id,
              type,
              period: offer.period,
              prix: offer.prix,
              nbr_trip: type === 'triply' ? offer.period : null,
              date_created: now,
              date_expired: null,
              proof_id: proofId,
              created_at: now,
            })
            .execute();
        });
      } catch (err) {
        await removePicture(svc, image);
        throw err;
      }
      return sendJson(reply, { message: 'success', _id: subscriptionId });
    });
  }
}
