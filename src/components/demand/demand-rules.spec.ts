/*
 * Pins down the plain functions behind the demand screens: reading server answers into records,
 * grouping and paging them, wording the time left, splitting a countdown, choosing a picture and
 * comparing provinces. Records are mostly built through `readRecords`, so these cases also depend
 * on `Create` keeping the members they use. The functions hold no state and take the current time
 * as an argument, so the cases need no setup and no fake clock.
 */
import { countdown, cursorOf, demandProvinceMatches, groupByDay, listOf, listPicture, readRecords, timeLeftText } from './demand-rules';

/**
 * Takes the month counted from 1, while `Date` counts from 0: `day(2027, 3, 5)` is local midnight
 * on 5 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('demand records', () => {
  it('reads server records through Create, keeping the renamed members and adding the date texts', () => {
    const [d] = readRecords([{ _id: 'd1', from: 'Bejaia', to: 'Setif', place_total: 3, user: 'u1', profile: { _id: 'p1' }, date: day(2027, 3, 5) }]);
    expect([d['from'], d['to'], d['place_total'], d['user'], d['profile']._id]).toEqual(['Bejaia', 'Setif', 3, 'u1', 'p1']);
    expect([d.date1En, d.date2En, d.date2Fr, d.date2Ar, d.date3En]).toEqual(['05', 'March', 'mars', 'مارس', '2027']);
  });

  it.each([
    ['a message', { message: 'No Domand' }, 0],
    ['an empty list', { domand: [] }, 0],
    ['a list that is no list', { domand: 'x' }, 0],
    ['null', null, 0],
    ['two records', { domand: [{ _id: 'a' }, { _id: 'b' }] }, 2],
  ])('an answer with %s reads as %i records', (_l, answer, n) => {
    // The text 'x' has a length of its own, but only arrays are read, so it still counts as no
    // records.
    expect(listOf(answer, 'domand')).toHaveLength(n);
  });

  it.each([
    [{ durationH: 5, durationM: 12 }, 'en', '5 hours left'],
    [{ durationH: 5, durationM: 12 }, 'fr', '5 heures restants'],
    [{ durationH: 5, durationM: 12 }, 'ar', 'متبقي 5 ساعة'],
    [{ durationH: 0, durationM: 12 }, 'en', '12 minutes left'],
    [{ durationH: 0, durationM: 12 }, 'ar', 'متبقي 12 دقيقة'],
    [{ durationH: -1, durationM: 12 }, 'en', ''],
    [{ durationM: 12 }, 'en', ''],
  ] as const)('time left %o in %s reads "%s"', (r, lang, text) => {
    // Hours win whenever they are above zero, so 5 h 12 min reads as 5 hours. Minutes appear only
    // at exactly 0 hours; a negative or absent hour count gives an empty text.
    expect(timeLeftText(readRecords([r])[0], lang)).toBe(text);
  });
});

describe('the board', () => {
  it('groups a page by travel day in first-occurrence order, keeping the answer order inside a day', () => {
    const d1 = day(2027, 1, 10);
    const d2 = day(2027, 1, 12);
    // The later day comes first on purpose: sorting by date would put 10 January ahead and fail
    // the expectation below.
    const page = readRecords([{ _id: 'a', date: d2 }, { _id: 'b', date: d1 }, { _id: 'c', date: d2 }]);
    const groups = groupByDay(page, 'en');
    expect(groups.map((g) => [g.date, g.domands.map((r) => r['_id'])])).toEqual([
      ['12 January 2027', ['a', 'c']],
      ['10 January 2027', ['b']],
    ]);
    expect(groupByDay(page, 'ar')[0].date).toBe('12 جانفي 2027');
    expect(groupByDay(page, 'fr')[1].date).toBe('10 janvier 2027');
  });

  it('takes the cursor from the last record of the page as received, before grouping', () => {
    const page = readRecords([{ _id: 'a', date: 2, date_created: 30 }, { _id: 'b', date: 1, date_created: 20 }, { _id: 'c', date: 2, date_created: 10 }]);
    // Grouping would reorder this page to a, c, b, and its last record would then give 20 instead
    // of 10.
    expect(cursorOf(page)).toBe(10);
    expect(cursorOf([])).toBeUndefined();
  });

  it('shows the generic picture for "no img" whatever the url, else the record\'s url', () => {
    // This record does have a url; the "no img" mark has to win over it.
    expect(listPicture(readRecords([{ profile: { user_image: 'no img' }, url: 'http://x/a.jpg' }])[0], 'Passanger')).toBe('assets/SVG/passenger.jpeg');
    expect(listPicture(readRecords([{ profile: { user_image: 'a.jpg' }, url: 'http://x/a.jpg' }])[0], 'Passanger')).toBe('http://x/a.jpg');
  });
});

describe('countdown', () => {
  it.each([
    [10 * 3600_000 + 5 * 60_000 + 7_000, { over: false, hours: 10, minutes: 5, seconds: 7 }],
    [1_999, { over: false, hours: 0, minutes: 0, seconds: 1 }],
    [999, { over: false, hours: 0, minutes: 0, seconds: 0 }],
    [0, { over: true, hours: 0, minutes: 0, seconds: 0 }],
    [-60_000, { over: true, hours: 0, minutes: 0, seconds: 0 }],
  ])('%i ms before the end reads %o', (left, expected) => {
    // Now is fixed at 1,000,000. Parts are rounded down, so 999 ms left shows 0 seconds and is not
    // yet over; only a remainder of 0 or less is.
    expect(countdown(1_000_000 + left, 1_000_000)).toEqual(expected);
  });

  it('is over for an end that is no number', () => {
    // A NaN end is treated as 0 ms left, so it never reaches the arithmetic and no NaN parts are
    // shown.
    expect(countdown(NaN, 0).over).toBe(true);
  });
});

describe('province test of the demand form', () => {
  it.each([
    ['Bejaia', 'Béjaïa', true],
    ['Setif', 'Sétif', true],
    ['Tizi Ouzou', 'Tizi  ouzou', true],
    ['Alger', 'Algiers', true],
    ['Alger', 'Alger', true],
    ['Ghardaia', 'Ghardaïa', true],
    ['Oum El Bouaghi', 'Oum el-Bouaghi', true],
    ['Oran', 'Béjaïa', false],
    ['Algiers', 'Alger', false],
    ['', '', false],
    ['Bejaia', undefined, false],
  ])('%s against the state "%s": %s', (chosen, state, ok) => {
    // Accents, case, hyphens and repeated blanks are folded away before comparing. Alger and
    // Algiers still differ after that and match only through the alias pair, which works in one
    // direction. The empty choice is refused first, since two empty texts would otherwise be
    // equal.
    expect(demandProvinceMatches(chosen, state)).toBe(ok);
  });
});
