/*
 * Checks that English date texts are read back as local days and compared as instants, not as
 * text.
 */
import { formatDate } from './date-format';
import { dayOfEnglishDate, tripDayMark } from './trip-day';

describe('next-trip marks', () => {
  const day = (offset: number) => {
    // Starting from 28 December, an offset of 5 rolls over to 2 January 2027.
    const d = new Date(2026, 11, 28, 15, 30);
    d.setDate(d.getDate() + offset);
    return formatDate(d.getTime(), 'DD MMMM YYYY', 'en');
  };
  const today = day(0);

  it.each([
    ['today', day(0), 'today'],
    ['tomorrow', day(1), 'later'],
    ['across the year end', day(5), 'later'],
    ['yesterday (not shown)', day(-1), null],
    ['an unreadable date (not shown)', '', null],
  ])('%s', (_, dateEn, mark) => {
    expect(tripDayMark(dateEn, today)).toBe(mark);
  });

  it('reads the English date back as the local midnight of that day', () => {
    // Both sides use the machine's zone, so the case holds anywhere.
    expect(dayOfEnglishDate('05 January 2027')).toBe(new Date(2027, 0, 5).getTime());
    expect(dayOfEnglishDate('05 Janvier 2027')).toBeNaN();
  });
});
