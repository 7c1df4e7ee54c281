import { Browser, Page, expect } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

// Helpers of the driver's trips, trip details, statistics and chat browser tests.

/** Pushes a screen by name on the stack on show, as a screen of the app would. */
export async function pushScreen(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, p]) => (window as any).korvelNav.push(n, p, 'current'), [name, params] as const);
}

/** Two people, each in a browser of their own; `close` ends both. */
export async function twoBrowsers(browser: Browser) {
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [first, second] = await Promise.all(contexts.map((c) => c.newPage()));
  return { first, second, close: () => Promise.all(contexts.map((c) => c.close())) };
}

/** A chat-channel socket of our own in the test process, collecting every `new message`. */
export async function listeningSocket(baseURL: string, token: string): Promise<{ socket: Socket; received: unknown[] }> {
  const received: unknown[] = [];
  const socket = io(new URL(baseURL).origin, { auth: { token }, transports: ['websocket'], reconnection: false });
  socket.on('new message', (m: unknown) => received.push(m));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, received };
}

/** The chat room's bubbles as [text, own message?]. */
export async function bubbles(page: Page): Promise<[string, boolean][]> {
  return page.locator('page-chat-room .bubble').evaluateAll((els) =>
    els.map((e) => [e.textContent ?? '', e.classList.contains('mine')] as [string, boolean]),
  );
}

/** Types and sends a chat message through the chat room's input. */
export async function say(page: Page, text: string): Promise<void> {
  const room = page.locator('page-chat-room');
  await room.locator('textarea').fill(text);
  await room.getByRole('button', { name: /^(send|envoyer|إرسال)$/i }).click();
  await expect(room.locator('textarea')).toHaveValue('');
}

// ---- data seeded through the server's data layer, in the running server's data folder ----

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Database as Tables } from '../../server/db/schema';

let shared: Kysely<Tables> | undefined;
/**
 * The e2e server's database with the server's table types (the server has applied its
 * migrations); the server's own module does not load in the test runner.
 */
export async function serverDb(): Promise<Kysely<Tables>> {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: the browser tests share the server data folder');
  if (!shared) {
    const file = new Database(join(dir, 'korvel.sqlite'));
    file.pragma('busy_timeout = 5000');
    shared = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  }
  return shared;
}

export const newId = () => randomBytes(12).toString('hex');

/** Local midnight of today plus `days`, as the trip form sends dates. */
export function dayFromToday(days: number): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

export interface SeededTrip {
  id: string;
  from: string;
  to: string;
  date: number;
}

/** A published trip of a driver, as the trip form would leave it. */
export async function seedTrip(
  driver: { id: string; profileId: string },
  o: { from?: string; to?: string; date?: number; total?: number; reserved?: number } = {},
): Promise<SeededTrip> {
  const db = await serverDb();
  const trip = { id: newId(), from: o.from ?? 'Alger', to: o.to ?? 'Oran', date: o.date ?? dayFromToday(0) };
  await db
    .insertInto('trips')
    .values({
      id: trip.id, user_id: driver.id, profile_id: driver.profileId, from_state: trip.from, to_state: trip.to, date: trip.date,
      time: '08:30', place_total: o.total ?? 4, place_reserved: o.reserved ?? 0, price: 1500, type: 3, created_at: Date.now(),
      leaving_from: trip.from, type_car: 'Symbol',
    })
    .execute();
  return trip;
}

/** A passenger's reservation on a trip with its points, seats taken on the trip at once. */
export async function seedReservation(trip: SeededTrip, passenger: { id: string; profileId: string }, seats = 1, suitcases = 2) {
  const db = await serverDb();
  await db
    .insertInto('reservations')
    .values({
      id: newId(), trip_id: trip.id, user_pass: passenger.id, prof_pass: passenger.profileId, number_place: seats,
      number_suitcase: suitcases, price: seats * 1500, created_at: Date.now(),
      from_exct: 'Rue Didouche Mourad, Alger Centre, a long address that does not fit on the card', from_lat: 36.77, from_lng: 3.05,
      to_exct: "Place du 1er Novembre, Oran", to_lat: 35.7, to_lng: -0.64,
    })
    .execute();
  await db.updateTable('trips').set((eb) => ({ place_reserved: eb('place_reserved', '+', seats) })).where('id', '=', trip.id).execute();
}

/** Recorded searches that found no trip, from a province, one a second apart (some at the same moment). */
export async function seedSearchStats(from: string, count: number, firstDay: number): Promise<void> {
  const db = await serverDb();
  const base = Date.now();
  const rows = Array.from({ length: count }, (_, i) => ({
    id: newId(), user_id: null, wilaya_from: from, wilaya_to: i % 2 ? 'Oran' : 'Annaba', date: firstDay + ((i * 7) % 5) * 86_400_000,
    place_total: 1 + (i % 4), date_created: base + Math.floor(i / 3) * 1000,
  }));
  await db.insertInto('search_stats').values(rows).execute();
}
