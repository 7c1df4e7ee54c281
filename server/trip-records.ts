import type { FastifyRequest } from 'fastify';
import type { Services } from './context.ts';
import type { TripRow } from './db/schema.ts';
import type { publicProfileWith } from './profile-records.ts';
import { profilesById } from './profile-view.ts';

/** A point as the app sends and reads it, or undefined where none was set. */
export function point(lat: number | null, lng: number | null): { lat: number; lng: number } | undefined {
  return lat === null || lng === null ? undefined : { lat: Number(lat), lng: Number(lng) };
}

/**
 * Trips as the app reads them (`Create`): the driver's public profile nested
 * under `profile` and its picture address under `url`, the seats still free in
 * `place_rest`, points as {lat, lng}. A deleted trip says so in `deleted`.
 */
export async function tripRecords(svc: Services, req: FastifyRequest, rows: TripRow[]) {
  // A visitor's view: the driver's public profile only.
  const profiles = await profilesById(svc, req, rows.map((r) => r.profile_id).filter((id): id is string => !!id), null);
  return rows.map((t) => tripRecord(t, (t.profile_id && profiles.get(t.profile_id)) || null));
}

/** The trip columns a trip record reads. */
export const TRIP_RECORD_COLUMNS = [
  'id', 'user_id', 'profile_id', 'from_state', 'to_state', 'date', 'time', 'type', 'type_car', 'price', 'place_total',
  'place_reserved', 'leaving_from', 'checked_from', 'checked_to', 'from_exct', 'from_lat', 'from_lng', 'to_exct', 'to_lat',
  'to_lng', 'created_at', 'deleted_at',
] as const satisfies readonly (keyof TripRow)[];

export type TripRecordFields = Pick<TripRow, (typeof TRIP_RECORD_COLUMNS)[number]>;

/** One trip as the app reads it, with the driver's public profile (or null). */
export function tripRecord(t: TripRecordFields, profile: ReturnType<typeof publicProfileWith> | null) {
  return {
    _id: t.id,
    user: t.user_id,
    profile,
    url: profile?.url ?? '',
    from: t.from_state,
    to: t.to_state,
    date: t.date,
    time: t.time,
    type: t.type,
    type_car: t.type_car,
    price: t.price,
    place_total: t.place_total,
    place_reserved: t.place_reserved,
    place_rest: t.place_total - t.place_reserved,
    leaving_from: t.leaving_from,
    checked_from: !!t.checked_from,
    checked_to: !!t.checked_to,
    from_exct: t.from_exct,
    from_position: point(t.from_lat, t.from_lng),
    to_exct: t.to_exct,
    to_position: point(t.to_lat, t.to_lng),
    date_created: t.created_at,
    ...(t.deleted_at !== null && t.deleted_at !== undefined ? { deleted: true } : {}),
  };
}
