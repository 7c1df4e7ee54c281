import { LangCode, Texts } from '../../../app/language';
import { FAKE_PROOF_LINES } from '../../../components/shell/shell-texts';
import { formatDate, monthNames } from '../../../models/date-format';
import { MyOffers } from '../../../models/MyOffers.model';

const DAY_MS = 86_400_000;

/** Today as the screen keeps it: "DD MMMM YYYY" in English. */
export const todayText = (now = Date.now()) => formatDate(now, 'DD MMMM YYYY', 'en');

/** An English "DD MMMM YYYY" text read back as the local midnight of that day; NaN when it is none. */
export function dayOf(text: unknown): number {
  const m = typeof text === 'string' ? /^(\d{1,2}) (\p{L}+) (\d{4})$/u.exec(text.trim()) : null;
  if (!m) return NaN;
  const month = monthNames('en').indexOf(m[2]);
  return month < 0 ? NaN : new Date(Number(m[3]), month, Number(m[1])).getTime();
}

/** -1, 0 or 1 as the day of `a` is before, the same as or after the day of `b` (NaN when either is no day). */
export function compareDays(a: string, b: string): number {
  const d = dayOf(a) - dayOf(b);
  return Number.isNaN(d) ? NaN : Math.sign(d);
}
export const isAfter = (a: string, b: string) => compareDays(a, b) === 1;
export const isSame = (a: string, b: string) => compareDays(a, b) === 0;
export const isBefore = (a: string, b: string) => compareDays(a, b) === -1;

const num = (v: unknown) => Number(v);
export const islessORequal = (a: unknown, b: unknown) => num(a) <= num(b);
export const issame = (a: unknown, b: unknown) => num(a) === num(b);

/**
 * What is left of a subscription: whole days from `now` to the expiry for
 * "monthly" (truncated toward zero), trips bought minus trips used for "triply".
 */
export function remaining(o: MyOffers, now = Date.now()): number {
  if (o.type === 'monthly') return Math.trunc((num(o['dateExpired']) - now) / DAY_MS);
  if (o.type === 'triply') return num(o['nbrTrip']) - num(o['currentNbrTrip']);
  return NaN;
}

/** The unit key after a number of days or trips: singular for exactly 1, plural otherwise (0 included). */
export function unitKey(type: unknown, n: number): string {
  const one = n === 1;
  return type === 'triply' ? (one ? 'ABNM.TRIP' : 'ABNM.TRIPS') : one ? 'ABNM.DAY' : 'ABNM.DAYS';
}

export type CardKind = 'pending' | 'active' | 'finished';
export type Mark = 'ring' | 'check' | null;
export interface Card {
  kind: CardKind;
  mark: Mark;
}

/**
 * The current subscription's card and its mark on the timeline:
 * - not activated yet (either type): the status line "not activated", no mark;
 * - "monthly" activated: active through its expiry day, with the ring while the expiry
 *   day is after today; after its expiry day it shows as finished, with the check mark;
 * - "triply" activated: active with the ring while trips are left; all used, finished
 *   with the check mark;
 * - another type: no card.
 */
export function currentCard(o: MyOffers | undefined, today: string): Card | null {
  if (!o || (o.type !== 'monthly' && o.type !== 'triply')) return null;
  if (o['isActive'] !== true) return { kind: 'pending', mark: null };
  if (o.type === 'monthly') {
    const exp = o['dateExEn'] as string;
    if (isBefore(exp, today)) return { kind: 'finished', mark: 'check' };
    return { kind: 'active', mark: isAfter(exp, today) ? 'ring' : null };
  }
  if (islessORequal(o['nbrTrip'], o['currentNbrTrip'])) return { kind: 'finished', mark: 'check' };
  return { kind: 'active', mark: 'ring' };
}

/** The previous subscription's card: only an activated one shows; the check mark once it is over. */
export function previousCard(o: MyOffers | undefined, today: string): Card | null {
  if (!o || o['isActive'] !== true || (o.type !== 'monthly' && o.type !== 'triply')) return null;
  const over = o.type === 'monthly' ? isBefore(o['dateExEn'], today) : issame(o['currentNbrTrip'], o['nbrTrip']);
  return { kind: 'finished', mark: over ? 'check' : null };
}

const SFX: Record<LangCode, 'En' | 'Fr' | 'Ar'> = { en: 'En', fr: 'Fr', ar: 'Ar' };

/** Day and month of the start (`Cr`) or the expiry (`Ex`); the day in Latin digits, the month in `lang`. */
export function dayMonth(o: MyOffers, which: 'Cr' | 'Ex', lang: LangCode): string {
  const day = lang === 'fr' ? o[`date1${which}Fr`] : o[`date1${which}En`];
  return `${day} ${o[`date2${which}${SFX[lang]}`]}`;
}

/** Day, month and year of the start. */
export function dayMonthYear(o: MyOffers, lang: LangCode): string {
  return `${o['date1CrEn']} ${o[`date2Cr${SFX[lang]}`]} ${o['date3CrEn']}`;
}

/** The no-offer box. */
export const NO_OFFER: Texts = {
  en: "You didn't choose any offer for now",
  fr: "Vous n'avez choisi aucune offre pour l'instant",
  ar: 'لم تختر أي عرض حتى الآن',
};

/** This screen's false-proof alert: the shell's three sentences, each after the first after a line break and nine blanks. */
export const FAKE_PROOF: Texts = {
  en: FAKE_PROOF_LINES.en.join('\n' + ' '.repeat(9)),
  fr: FAKE_PROOF_LINES.fr.join('\n' + ' '.repeat(9)),
  ar: FAKE_PROOF_LINES.ar.join('\n' + ' '.repeat(9)),
};
