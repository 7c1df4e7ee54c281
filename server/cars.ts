import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ApiError, type Services, type UserRow } from './context.ts';
import { forUpdate, lockKey } from './db/engine.ts';
import type { CarPhotoRow, CarRow, Database } from './db/schema.ts';
import { envelopeRoute, idText, mustBeCaller, nameText, record, requireRole, sendJson } from './http.ts';
import { pictureUrl } from './profile-records.ts';
import { newId } from './tokens.ts';
import { MAX_UPLOAD_BYTES, headerCaller, readJpegUpload, removePicture, storePicture } from './uploads.ts';

/** The four photos of a car, in the order they are listed. */
export const PHOTO_TYPES = ['in_1', 'in_2', 'out_1', 'out_2'] as const;
type PhotoType = (typeof PHOTO_TYPES)[number];

/** The comfort words of each grade, in the three languages the app speaks. */
const COMFORT_WORDS: Record<number, string[]> = {
  5: ['super', 'ممتاز'],
  4: ['good', 'bien', 'جيد'],
  3: ['normal', 'عادي'],
  2: ['not bad', 'pas mal', 'ليس سيئا'],
  1: ['bad', 'mal', 'سيئ'],
};

/** Longest brand or model name taken. */
export const CAR_NAME_MAX = 60;

// A name from the app's lists or typed after "Autre"; the lists' trailing blanks are kept.
const carName = nameText(CAR_NAME_MAX);
const carFields = {
  type_car: carName,
  name_car: carName,
  number_place: { type: 'integer', minimum: 4, maximum: 8 },
  date: { type: 'string', pattern: '^[0-9]{4}$' },
  comfort: { type: 'string', enum: Object.values(COMFORT_WORDS).flat() },
  comfort_nbr: { type: 'integer', minimum: 1, maximum: 5 },
};
const CAR_REQUIRED = ['type_car', 'name_car', 'number_place', 'date'];

interface CarInput {
  type_car: string;
  name_car: string;
  number_place: number;
  date: string;
  comfort?: string;
  comfort_nbr?: number;
}

/** What the schema cannot say: names are not blanks only, and the comfort word goes with its grade. */
function checkCar(c: CarInput, comfortRequired: boolean): { comfort: string | null; comfort_nbr: number | null } {
  for (const key of ['type_car', 'name_car'] as const) {
    if (c[key].trim() === '') throw new ApiError(400, `${key} must not be blank`);
  }
  if (c.comfort === undefined && c.comfort_nbr === undefined && !comfortRequired) return { comfort: null, comfort_nbr: null };
  if (c.comfort === undefined || c.comfort_nbr === undefined) throw new ApiError(400, 'comfort and comfort_nbr go together');
  if (!COMFORT_WORDS[c.comfort_nbr].includes(c.comfort)) throw new ApiError(400, 'comfort is not the word of comfort_nbr');
  return { comfort: c.comfort, comfort_nbr: c.comfort_nbr };
}

/** A car as the app reads it. */
export function carRecord(c: CarRow) {
  return {
    _id: c.id,
    user: c.user_id,
    type_car: c.type_car,
    name_car: c.name_car,
    number_place: c.number_place,
    date: c.date,
    comfort: c.comfort,
    comfort_nbr: c.comfort_nbr,
    date_created: c.created_at,
  };
}

// --- Queries -------------------------------------------------------------------

type Q = Kysely<Database>;

export const carQueries = {
  byId: (db: Q, id: string) => db.selectFrom('cars').selectAll().where('id', '=', id).executeTakeFirst(),

  /** The driver's cars, oldest first. */
  ofUser: (db: Q, userId: string) =>
    db.selectFrom('cars').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute(),

  /** The owner's car of that model, the most recently added when there are several. */
  byModel: (db: Q, userId: string, nameCar: string) =>
    db
      .selectFrom('cars')
      .selectAll()
      .where('user_id', '=', userId)
      .where('name_car', '=', nameCar)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),

  photos: (db: Q, carId: string) => db.selectFrom('car_photos').selectAll().where('car_id', '=', carId).execute(),
};

// --- Endpoints -----------------------------------------------------------------

/** A driver's cars and their photos (the app's CarsProvider). */
export function registerCars(app: FastifyInstance, svc: Services) {
  const { db } = svc;

  /** The car, if it is the caller's; refused alike when it is missing or someone else's. */
  const ownCar = async (q: Q, caller: UserRow, carId: string) => {
    const car = await forUpdate(q, q.selectFrom('cars').selectAll().where('id', '=', carId)).executeTakeFirst();
    if (!car || car.user_id !== caller.id) throw new ApiError(404, 'no such car of yours');
    return car;
  };

  envelopeRoute<{ id: string }>(app, svc, {
    url: '/api/auth/usercars',
    user: record({ id: idText }),
    access: 'Driver',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      return { Cars: (await carQueries.ofUser(db, caller.id)).map(carRecord) };
    },
  });

  envelopeRoute<CarInput & { id: string }>(app, svc, {
    url: '/api/auth/addcar',
    user: record({ id: idText, ...carFields }, ['id', ...CAR_REQUIRED]),
    access: 'Driver',
    handler: async ({ caller, user }) => {
      mustBeCaller(caller, user.id, 'id');
      const comfort = checkCar(user, false);
      const now = Date.now();
      const car = await db
        .insertInto('cars')
        .values({
          id: newId(),
          user_id: caller.id,
          type_car: user.type_car,
          name_car: user.name_car,
          number_place: user.number_place,
          date: user.date,
          ...comfort,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { message: 'success', _id: car.id, car: carRecord(car) };
    },
  });

  envelopeRoute<CarInput & { _id: string }>(app, svc, {
    url: '/api/auth/updatecar/:id',
    params: record({ id: idText }),
    user: record({ _id: idText, ...carFields }, ['_id', ...CAR_REQUIRED, 'comfort', 'comfort_nbr']),
    access: 'Driver',
    handler: async ({ caller, user, req }) => {
      const pathId = (req.params as { id: string }).id;
      if (user._id !== pathId) throw new ApiError(400, '_id must be the car of the path');
      const comfort = checkCar(user, true);
      const car = await db.transaction().execute(async (trx) => {
        await ownCar(trx, caller!, pathId);
        return trx
          .updateTable('cars')
          .set({ type_car: user.type_car, name_car: user.name_car, number_place: user.number_place, date: user.date, ...comfort, updated_at: Date.now() })
          .where('id', '=', pathId)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return { message: 'success', car: carRecord(car) };
    },
  });

  // Deleting a car deletes its photos, rows and files.
  envelopeRoute<string>(app, svc, {
    url: '/api/auth/delet_usercars',
    user: idText,
    access: 'Driver',
    handler: async ({ caller, user: carId }) => {
      const images = await db.transaction().execute(async (trx) => {
        await ownCar(trx, caller!, carId);
        const photos = await carQueries.photos(trx, carId);
        await trx.deleteFrom('car_photos').where('car_id', '=', carId).execute();
        await trx.deleteFrom('cars').where('id', '=', carId).execute();
        return photos.map((p) => p.image);
      });
      for (const image of images) await removePicture(svc, image);
      return { message: 'success' };
    },
  });

  // A car's photos for anyone signed in: passengers see them when they reserve.
  envelopeRoute<{ id_car: string }>(app, svc, {
    url: '/api/auth/get_cars_photo',
    user: record({ id_car: idText }),
    access: 'user',
    handler: async ({ user, req }) => {
      if (!(await carQueries.byId(db, user.id_car))) throw new ApiError(404, 'no such car');
      const photos = (await carQueries.photos(db, user.id_car)).sort(
        (a, b) => PHOTO_TYPES.indexOf(a.type_photo) - PHOTO_TYPES.indexOf(b.type_photo),
      );
      if (photos.length === 0) return { message: 'no photo' };
      return photos.map((p: CarPhotoRow) => ({ _id: p.id, id_car: p.car_id, type_photo: p.type_photo, url: pictureUrl(svc, req, p.image) }));
    },
  });

  // The car a trip or a proposition names by its model; null when the owner has none of that model.
  // A proposition also names its car's id, so that of two cars of one model the right one is shown.
  envelopeRoute<{ id_user: string; name_car: string; id_car?: string }>(app, svc, {
    url: '/api/auth/get_car_id',
    user: record({ id_user: idText, name_car: { type: 'string', minLength: 1, maxLength: CAR_NAME_MAX }, id_car: idText }, ['id_user', 'name_car']),
    access: 'user',
    handler: async ({ user }) => {
      const byId = user.id_car === undefined ? undefined : await carQueries.byId(db, user.id_car);
      const car = byId && byId.user_id === user.id_user ? byId : await carQueries.byModel(db, user.id_user, user.name_car);
      if (!car) return null;
      const { _id, type_car, name_car, date, comfort, comfort_nbr } = carRecord(car);
      return { _id, type_car, name_car, date, comfort, comfort_nbr };
    },
  });

  // Browser tests cannot make a picture the app sends exceed 5 MB (it scales and compresses
  // every one), so with the test hooks on they may lower the limit for one driver's car photos.
  const testLimits = new Map<string, number>();
  if (svc.config.testHooks) {
    app.post('/api/test/car-photo-limit', async (req, reply) => {
      const { user, bytes } = (req.body ?? {}) as { user?: unknown; bytes?: unknown };
      if (typeof user !== 'string' || typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 1) {
        throw new ApiError(400, 'user and a whole number of bytes are expected');
      }
      testLimits.set(user, Math.min(bytes, MAX_UPLOAD_BYTES));
      return sendJson(reply, { message: 'success' });
    });
  }

  /** One photo of the caller's car, in place of the one of that kind it had. */
  const savePhoto = async (req: FastifyRequest) => {
    const caller = await headerCaller(svc, req);
    requireRole(caller, 'Driver');
    const { file, fields } = await readJpegUpload(req, 'car', testLimits.get(caller.id));
    const carId = fields.id_car ?? '';
    const type = fields.type_photo as PhotoType;
    if (!/^[a-f0-9]{24}$/.test(carId)) throw new ApiError(400, 'id_car must be a car identifier');
    if (!PHOTO_TYPES.includes(type)) throw new ApiError(400, 'type_photo must be in_1, in_2, out_1 or out_2');
    await ownCar(db, caller, carId);
    const image = await storePicture(svc, file);
    let old: string | undefined;
    try {
      old = await db.transaction().execute(async (trx) => {
        await ownCar(trx, caller, carId);
        await lockKey(trx, `car photo ${carId} ${type}`);
        const before = await trx
          .selectFrom('car_photos')
          .select('image')
          .where('car_id', '=', carId)
          .where('type_photo', '=', type)
          .executeTakeFirst();
        await trx
          .insertInto('car_photos')
          .values({ id: newId(), car_id: carId, type_photo: type, image, created_at: Date.now() })
          .onConflict((oc) => oc.columns(['car_id', 'type_photo']).doUpdateSet({ image, created_at: Date.now() }))
          .execute();
        return before?.image;
      });
    } catch (err) {
      await removePicture(svc, image);
      throw err;
    }
    await removePicture(svc, old);
    return { message: 'success', type_photo: type, url: pictureUrl(svc, req, image) };
  };

  for (const path of ['/api/auth/car_photo', '/api/auth/update_car_photo']) {
    app.post(path, { config: { upload: true } }, async (req, reply) => sendJson(reply, await savePhoto(req)));
  }
}
