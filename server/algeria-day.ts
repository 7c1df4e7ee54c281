// Calendar days as Algeria counts them. Trips, searches and alerts carry a phone's
// own midnight of the chosen day; the service matches the day, never the millisecond.

export const DAY_MS = 86_400_000;
/** Algeria keeps UTC+1 all year (no daylight saving since 1981). */
export const ALGERIA_OFFSET_MS = 3_600_000;

/** The day number (days since 1970-01-01) of an instant in Algeria. */
export const algeriaDay = (ms: number) => Math.floor((ms + ALGERIA_OFFSET_MS) / DAY_MS);

/**
 * The day a date value names. The phone sends its own local midnight of the chosen
 * day; half a day later is that same day in Algeria for any phone zone from UTC-10
 * to UTC+13 (the value is read as the nearest Algerian midnight).
 */
export const tripDay = (date: number) => algeriaDay(date + DAY_MS / 2);

/** The date values `tripDay` reads as `day`: the 24 hours around its Algerian midnight, [from, to). */
export function dayWindow(day: number): { from: number; to: number } {
  const midnight = day * DAY_MS - ALGERIA_OFFSET_MS;
  return { from: midnight - DAY_MS / 2, to: midnight + DAY_MS / 2 };
}

/** "DD/MM/YYYY" of an Algerian day. */
export function dayText(day: number): string {
  const d = new Date(day * DAY_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
