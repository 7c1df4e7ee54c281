/*
 * Checks the pure rules behind the driver profile page with a fixed clock, so the day markers do
 * not depend on when the tests run.
 */
import { hasMobile, nextTripDay, nextTripMarker, records, tabsFor } from './search-prof-driver-rules';

/**
 * Takes the month counted from 1 and shifts it for Date, which counts from 0: at(2027, 3, 5) is
 * local midnight on 5 March, the same day as now below.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('visitor profile rules', () => {
  const now = new Date(2027, 2, 5, 15, 30);

  // Only the calendar day counts: midnight on 5 March lies before 15:30 yet gives 'today'.
  it.each([
    ['today, at an hour already past', at(2027, 3, 5), 'today'],
    ['today, late in the evening', at(2027, 3, 5, 23), 'today'],
    ['in three days', at(2027, 3, 8), 'later'],
    ['yesterday', at(2027, 3, 4), null],
    ['a year ago', at(2026, 3, 5), null],
  ])('a trip %s gets the marker %j', (_label, date, marker) => {
    expect(nextTripMarker({ date }, now)).toBe(marker);
  });

  it.each([
    ['en', ['About', 'Review', 'Next Trip']],
    ['fr', ['Sur', 'Commentaires', 'Prochain voyage']],
    ['ar', ['حول', 'تعليقات', 'الرحلة التالية']],
    ['de', []],
    [undefined, []],
  ])('tab titles in %s', (lang, titles) => {
    expect(tabsFor(lang)).toEqual(titles);
  });

  it.each([
    ['en', '05 March'],
    ['fr', '05 mars'],
    ['ar', '05 مارس'],
  ] as const)('a next trip reads the day first, then the month of %s', (lang, text) => {
    expect(nextTripDay({ date1En: '05', date2En: 'March', date2Fr: 'mars', date2Ar: 'مارس' }, lang)).toBe(text);
  });

  it.each([
    ['0550123456', true],
    [550123456, true],
    ['', false],
    ['   ', false],
    [undefined, false],
    [null, false],
  ])('the Mobile card shows for %j: %s', (mobile, shown) => {
    expect(hasMobile({ mobile })).toBe(shown);
  });

  it('reads only the records of a list answer', () => {
    // null has to be dropped explicitly, because its typeof is 'object' as well.
    expect(records([{ a: 1 }, null, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(records({ message: 'x' })).toEqual([]);
    expect(records(null)).toEqual([]);
  });
});
