/*
 * Checks the subscription rules, from the date texts that deserialize adds to a record, through
 * comparing days and counting what is left, to the card shown for a current or previous
 * subscription. The rule tests measure from NOW, a fixed moment, so results don't depend on the
 * day they run. Small builders make records with just the fields that a case needs.
 */
import { MyOffers } from '../../../models/MyOffers.model';
import { currentCard, dayMonth, dayMonthYear, isAfter, isBefore, isSame, previousCard, remaining, todayText, unitKey } from './my-offers-rules';

const DAY = 86_400_000;
/**
 * Months are given from 1 and shifted, as Date counts them from 0: at(2026, 2, 5) is 5 February at
 * noon, local time.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const record = (fields: Record<string, unknown>) => new MyOffers().deserialize(fields);
/**
 * The hour matters: 23:00 on the same date is later than NOW and yet the same calendar day, which
 * the card tests rely on.
 */
const NOW = at(2026, 12, 28, 18);
/**
 * The card rules compare day texts such as this one, while remaining takes the milliseconds of
 * NOW.
 */
const today = todayText(NOW);

describe('MyOffers record', () => {
  it('keeps every server member and adds the 24 date texts, Maghreb month names in Arabic, Latin digits', () => {
    // One date comes as text and the other as a number, so both forms have to be read.
    const o = new MyOffers().deserialize({ type: 'monthly', other: 7, dateCreated: String(at(2026, 2, 5)), dateExpired: at(2026, 8, 5) }, 'Africa/Algiers');
    expect(o.other).toBe(7);
    expect([o['dateCrEn'], o['dateCrFr'], o['dateCrAr']]).toEqual(['05 February 2026', '05 février 2026', '05 فيفري 2026']);
    expect([o['date1CrEn'], o['date2CrEn'], o['date3CrEn'], o['date2CrFr'], o['date2CrAr']]).toEqual(['05', 'February', '2026', 'février', 'فيفري']);
    expect([o['dateExEn'], o['date1ExAr'], o['date2ExAr'], o['date3ExAr']]).toEqual(['05 August 2026', '05', 'أوت', '2026']);
    // Two dates, three languages and four forms, the whole text and its three parts, make 2 x 3 x
    // 4 = 24.
    expect(Object.keys(o).filter((k) => /^date\d?(Cr|Ex)(En|Fr|Ar)$/.test(k))).toHaveLength(24);
  });

  it('fills its four declared fields only when built with a type', () => {
    // No own property may exist without a type, not even one holding undefined, since Object.keys
    // would list it.
    expect(Object.keys(new MyOffers())).toEqual([]);
    expect({ ...new MyOffers('triply', 10, 'p.jpg', 1500) }).toEqual({ type: 'triply', period: 10, proofImage: 'p.jpg', prix: 1500 });
  });

  it('gives empty texts for a missing expiry (a subscription not yet activated)', () => {
    expect(record({ type: 'monthly', dateCreated: at(2026, 1, 1), dateExpired: null })['dateExEn']).toBe('');
  });

  it('shows day and month per language: French day in French blocks, Arabic month with the Latin day', () => {
    const o = record({ dateCreated: at(2026, 4, 9), dateExpired: at(2026, 5, 9) });
    expect([dayMonth(o, 'Cr', 'en'), dayMonth(o, 'Cr', 'fr'), dayMonth(o, 'Ex', 'ar')]).toEqual(['09 April', '09 avril', '09 ماي']);
    expect([dayMonthYear(o, 'en'), dayMonthYear(o, 'fr'), dayMonthYear(o, 'ar')]).toEqual(['09 April 2026', '09 avril 2026', '09 أفريل 2026']);
  });
});

describe('subscription rules', () => {
  it('compares days by the calendar, not by the hour', () => {
    expect(isSame(todayText(at(2026, 12, 28, 23)), todayText(at(2026, 12, 28, 0)))).toBe(true);
    // Compared as plain text, '01' would sort before '31', so this passes only if the texts are
    // read as dates.
    expect(isAfter('01 January 2027', '31 December 2026')).toBe(true);
    expect(isBefore('31 December 2026', '01 January 2027')).toBe(true);
    // An empty text, as left by a missing expiry, is neither before, after nor equal to today.
    expect(isBefore('', today) || isAfter('', today) || isSame('', today)).toBe(false);
  });

  it.each([
    ['45 days', { type: 'monthly', dateExpired: NOW + 45 * DAY + 1000 }, 45, 'ABNM.DAYS'],
    ['one day', { type: 'monthly', dateExpired: NOW + DAY + 5 }, 1, 'ABNM.DAY'],
    ['less than a day', { type: 'monthly', dateExpired: NOW + DAY - 1 }, 0, 'ABNM.DAYS'],
    ['expired 2.5 days ago (toward zero)', { type: 'monthly', dateExpired: NOW - 2.5 * DAY }, -2, 'ABNM.DAYS'],
    ['trips left as text', { type: 'triply', nbrTrip: '10', currentNbrTrip: '3' }, 7, 'ABNM.TRIPS'],
    ['one trip left', { type: 'triply', nbrTrip: 10, currentNbrTrip: 9 }, 1, 'ABNM.TRIP'],
    ['no trip left', { type: 'triply', nbrTrip: 10, currentNbrTrip: 10 }, 0, 'ABNM.TRIPS'],
  ])('what is left: %s', (_, fields, left, unit) => {
    const o = record(fields);
    // Parts of a day are cut toward zero: one millisecond short of a day gives 0, and -2.5 days
    // give -2, where rounding down would give -3. Trips are total minus used, so '10' and '3' give
    // 7 even as text.
    expect(remaining(o, NOW)).toBe(left);
    // The singular is used for exactly 1; 0 and negative numbers take the plural.
    expect(unitKey(o.type, left)).toBe(unit);
  });

  const monthly = (exp: number | null, isActive = true) => record({ type: 'monthly', isActive, dateCreated: NOW - 20 * DAY, dateExpired: exp });
  // Out of 10 trips, triply(3) leaves 7, triply(10) none, and triply(11) goes beyond the total.
  const triply = (used: number, isActive = true) => record({ type: 'triply', isActive, nbrTrip: 10, currentNbrTrip: used });

  // The expiry day itself still counts as active but loses the ring, and the day after it is
  // finished. A pending card differs from null: pending still shows the status, null shows no card
  // at all.
  it.each([
    ['monthly, expiry after today: active with the ring', monthly(NOW + 3 * DAY), { kind: 'active', mark: 'ring' }],
    ['monthly on its expiry day: active, no ring', monthly(at(2026, 12, 28, 23)), { kind: 'active', mark: null }],
    ['monthly expired yesterday: finished with the check mark', monthly(at(2026, 12, 27, 23)), { kind: 'finished', mark: 'check' }],
    ['monthly not activated: only the status', monthly(null, false), { kind: 'pending', mark: null }],
    ['triply with trips left: active with the ring', triply(3), { kind: 'active', mark: 'ring' }],
    ['triply all used: finished with the check mark', triply(10), { kind: 'finished', mark: 'check' }],
    ['triply used beyond its trips: finished', triply(11), { kind: 'finished', mark: 'check' }],
    ['triply not activated: only the status', triply(0, false), { kind: 'pending', mark: null }],
    ['another type: no card', record({ type: 'weekly', isActive: true }), null],
    ['none', undefined, null],
  ])('current card: %s', (_, o, card) => {
    expect(currentCard(o, today)).toEqual(card);
  });

  // The kind is 'finished' even while time or trips remain; only the check mark tells that the
  // subscription was used up. One that was not activated gives null here, where the current card
  // gives 'pending'.
  it.each([
    ['monthly expired: check mark', monthly(NOW - 3 * DAY), { kind: 'finished', mark: 'check' }],
    ['monthly still running: no mark', monthly(NOW + 3 * DAY), { kind: 'finished', mark: null }],
    ['triply all used: check mark', triply(10), { kind: 'finished', mark: 'check' }],
    ['triply with trips left: no mark', triply(4), { kind: 'finished', mark: null }],
    ['not activated: not shown', triply(10, false), null],
  ])('previous card: %s', (_, o, card) => {
    expect(previousCard(o, today)).toEqual(card);
  });
});
