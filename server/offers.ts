/*
 * Lets drivers see what they can buy, read their own subscriptions and send proof of a payment.
 * The read routes go through `envelopeRoute` with Driver access, and those that name a user
 * compare that id with the caller before querying. The two upload routes identify the caller from
 * the request headers and check the role themselves. An upload is checked completely before its
 * picture is stored, and then the proof row and the subscription it asks for are written in one
 * transaction.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CATALOGUE_DIR, cataloguePictureUrl, listMethods, listOffers, offerById } from './catalogue.ts';
import { ApiError, originOf, type Services } from './context.ts';
import { envelopeRoute, idText, mustBeCaller, record, requireRole, sendJson } from './http.ts';
import { createSubscription, type Subscription, subscriptionsOf } from './subscriptions.ts';
import { newId } from './tokens.ts';
import { headerCaller, pictureFolder, readJpegUpload, removePicture, storePicture } from './uploads.ts';

/** A subscription as the app reads it (its `MyOffers` record). */
function subscriptionRecord(s: Subscription) {
  // The stored `is_active` becomes a real boolean here, while `isfake` is passed on exactly as the
  // row holds it.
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
    isfake: s.isfake,
  };
}

/** Subscriptions and payment proofs (the app's OffersProvider). */
export function registerOffers(app: FastifyInstance, svc: Services) {
  const { db } = svc;
  const origin = (req: Parameters<typeof originOf>[0]) => originOf(req, svc.config);

  // The pictures of the first catalogue.
  app.register(fastifyStatic, pictureFolder(CATALOGUE_DIR, '/catalogue/'));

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

  // Both routes read at most the two newest subscriptions and differ only in the position they
  // answer: 0 is the newest, 1 the one before it.
  for (const [path, index] of [['getuser_offers', 0], ['getuser_offershis', 1]] as const) {
    envelopeRoute<{ id: string }>(app, svc, {
      url: `/api/auth/${path}`,
      user: record({ id: idText }),
      access: 'Driver',
      handler: async ({ caller, user }) => {
        mustBeCaller(caller, user.id, 'id');
        // The current subscription is the newest one, the previous the one before it.
        const s = (await subscriptionsOf(db, caller.id, 2))[index];
        // With a single subscription, index 1 is undefined, so `getuser_offershis` answers null
        // while `getuser_offers` answers the record; with none, both answer null.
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
      // Ordering by id after the date settles which proof counts as last when two share the same
      // millisecond.
      const last = await db
        .selectFrom('proofs')
        .select('isfake')
        .where('user_id', '=', caller.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // A driver who has sent no proof yet gets `isfake: false`, since the missing row is read as
      // not false.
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
      // A missing `offer_id` becomes an empty text, which fails the pattern too, so the lookup
      // below runs only with 24 lower-case hex digits.
      if (!/^[a-f0-9]{24}$/.test(fields.offer_id ?? '')) throw new ApiError(400, 'offer_id must name an offer');
      const offer = await offerById(db, fields.offer_id);
      if (!offer) throw new ApiError(400, 'offer_id names no offer of the catalogue');
      // The path fixes the type: a monthly offer sent to `add_proofTriply` is refused with 400,
      // and no picture has been stored yet.
      if (offer.type !== type) throw new ApiError(400, `the offer is not a ${type} one`);
      const image = await storePicture(svc, file);
      const now = Date.now();
      const proofId = newId();
      let subscriptionId = '';
      try {
        // Proof and subscription commit together, so a proof is not left without the subscription
        // that refers to it. The id is kept in the outer variable because the answer is sent only
        // after the commit.
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('proofs')
            .values({ id: proofId, user_id: caller.id, type, prix: offer.prix, period: offer.period, image, offer_id: offer.id, created_at: now })
            .execute();
          subscriptionId = await createSubscription(trx, { user_id: caller.id, type, period: offer.period, prix: offer.prix, proof_id: proofId, now });
        });
      } catch (err) {
        // A rollback undoes the rows but not the stored picture, so the picture is removed here
        // before the error goes on to the caller.
        await removePicture(svc, image);
        throw err;
      }
      return sendJson(reply, { message: 'success', _id: subscriptionId });
    });
  }
}
