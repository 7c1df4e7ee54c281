/*
 * Pins down how trips are grouped under month tabs, ordered within a month and marked against
 * today. Month names are matched in the chosen language, whereas the day strings passed to
 * `dayMark` stay in English. Fixed dates are used wherever the result depends on the day.
 */
import { Create } from '../../../models/CreateTrip.interface';
import { dayMark, latestFirst, returnYears, tripsOfMonth } from './trip-months';

/**
 * `m` counts from 0, so 2 is March. `extra` adds fields such as `_id`, by which the tests
 * recognise a trip.
 */
const trip = (y: number, m: number, d: number, extra: Record<string, unknown> = {}) =>
  new Create().deserialize({ date: new Date(y, m, d).getTime(), ...extra });

describe('month tabs', () => {
  it.each([
    ['en', 'December', 'January', 'February'],
    ['fr', 'décembre', 'janvier', 'février'],
    ['ar', 'ديسمبر', 'جانفي', 'فيفري'],
  ] as const)('in %s: the current month of a December day is %s, the year runs from %s', (lang, december, first, second) => {
    const state = returnYears(lang, new Date(2026, 11, 28))!;
    expect(state.now2).toBe(december);
    // The same English text is expected in all three languages; only the tab names and `now2` are
    // translated.
    expect(state.now).toBe('28 December 2026');
    expect(state.years.map((y) => y.num)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(state.years.slice(0, 2).map((y) => y.month)).toEqual([first, second]);
    expect(state.years[11].month).toBe(december);
  });

  it('knows no other language: the tabs stay as they were', () => {
    expect(returnYears('de')).toBeNull();
    expect(returnYears(undefined)).toBeNull();
  });
});

describe('the month rule', () => {
  // March appears in two years, the older one first, so the tests can prove both that the year is
  // ignored and that the order is reversed.
  const answer = [
    trip(2024, 2, 10, { _id: 'march-2024' }),
    trip(2026, 1, 3, { _id: 'feb' }),
    trip(2025, 2, 1, { _id: 'march-2025' }),
    trip(2025, 11, 31, { _id: 'dec' }),
  ];

  it.each([
    ['en', 'March'],
    ['fr', 'mars'],
    ['ar', 'مارس'],
  ] as const)('in %s puts the trips of March of every year under %s, the latest first', (lang, march) => {
    expect(tripsOfMonth(answer, march, lang).map((t) => t._id)).toEqual(['march-2025', 'march-2024']);
  });

  it.each([
    ['fr', 'février', 'feb'],
    ['ar', 'فيفري', 'feb'],
    ['fr', 'décembre', 'dec'],
    ['ar', 'ديسمبر', 'dec'],
  ] as const)('in %s %s holds %s only', (lang, month, id) => {
    expect(tripsOfMonth(answer, month, lang).map((t) => t._id)).toEqual([id]);
  });

  // Three trips share a day: a, b, c in the answer must come out as c, b, a, behind the later one.
  it('shows trips of the same date in the reverse of their order in the answer', () => {
    const same = [
      trip(2026, 4, 2, { _id: 'a' }),
      trip(2026, 4, 9, { _id: 'late' }),
      trip(2026, 4, 2, { _id: 'b' }),
      trip(2026, 4, 2, { _id: 'c' }),
    ];
    expect(latestFirst(same).map((t) => t._id)).toEqual(['late', 'c', 'b', 'a']);
    // The input array must keep its own order, so the sorting has to work on a copy.
    expect(same.map((t) => t._id)).toEqual(['a', 'late', 'b', 'c']);
  });
});

describe('day marks', () => {
  const now = '28 December 2026';
  // Plain text comparison would fail here: "01 January 2027" sorts before "28 December 2026" but
  // is coming, and "28 November 2026" sorts after it but is past. An empty day counts as past.
  it.each([
    ['27 December 2026', 'past'],
    ['28 December 2026', 'today'],
    ['29 December 2026', 'coming'],
    ['01 January 2027', 'coming'],
    ['31 December 2025', 'past'],
    ['28 November 2026', 'past'],
    ['', 'past'],
  ])('%j against today is %s', (day, mark) => {
    expect(dayMark(day, now)).toBe(mark);
  });
});
