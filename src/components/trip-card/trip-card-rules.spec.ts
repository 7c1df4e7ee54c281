/*
 * Pins down the ordering of results and the small display rules of a trip card with plain records,
 * without rendering any component. The first group checks sort keys, ties and missing values; the
 * second checks the ring, the picture source and the day line through tables of cases.
 */
import { dayLine, driverPicture, orderDescending, orderTrips, ringOf } from './trip-card-rules';

const DAY = 86_400_000;
/**
 * Months count from zero here, so 2 is March.
 */
const d0 = Date.UTC(2027, 2, 5);

describe('results order', () => {
  it('puts the earlier day first, then fewer seats left, whatever the time of day', () => {
    // Trip d has the most seats and the latest time, yet must lead by its day. Among the others, b
    // has the fewest seats but the latest time, so sorting by time would fail.
    const trips = [
      { id: 'a', date: d0 + DAY, place_rest: 3, time: '08:00' },
      { id: 'b', date: d0 + DAY, place_rest: 1, time: '17:00' },
      { id: 'c', date: d0 + DAY, place_rest: 2, time: '06:00' },
      { id: 'd', date: d0, place_rest: 4, time: '23:00' },
    ];
    expect(orderTrips(trips).map((t) => t.id)).toEqual(['d', 'b', 'c', 'a']);
  });

  it('keeps the server order of trips equal in day and seats, and leaves the list handed in unchanged', () => {
    const trips = [
      { id: 'x', date: d0, place_rest: 2 },
      { id: 'y', date: d0, place_rest: 2 },
      { id: 'z', date: d0, place_rest: 2 },
    ];
    // A shallow copy is enough to notice reordering, because sorting the original in place would
    // change its sequence.
    const copy = [...trips];
    expect(orderTrips(trips).map((t) => t.id)).toEqual(['x', 'y', 'z']);
    expect(trips).toEqual(copy);
  });

  it('compares seats given as text by their number and puts a trip without seats last', () => {
    // Compared as text, '10' would come before '2'; the expected order needs a numeric comparison.
    const trips = [
      { id: 'ten', date: d0, place_rest: '10' },
      { id: 'none', date: d0 },
      { id: 'two', date: d0, place_rest: '2' },
    ];
    expect(orderTrips(trips).map((t) => t.id)).toEqual(['two', 'ten', 'none']);
  });

  it('descending order reverses ties: ratings 5, 3, 5 sent as A, B, C show as C, A, B', () => {
    const reviews = [
      { id: 'A', rating_trip: 5 },
      { id: 'B', rating_trip: 3 },
      { id: 'C', rating_trip: 5 },
    ];
    // Ascending order gives B, A, C, with the tie kept as sent; reversing the whole list then
    // gives C, A, B.
    expect(orderDescending(reviews, ['rating_trip']).map((r) => r.id)).toEqual(['C', 'A', 'B']);
  });
});

describe('card rules', () => {
  it.each([
    [2, 'taxi'],
    ['2', 'taxi'],
    [3, 'carpooling'],
    ['3', 'carpooling'],
    [1, null],
    ['1', null],
    [undefined, null],
    [null, null],
    ['taxi', null],
  ])('trip type %j rings the picture %j', (type, ring) => {
    expect(ringOf(type)).toBe(ring);
  });

  // The last row gives the profile a url of its own to prove that the trip's url is the one used.
  it.each([
    ['"no img": the default driver picture', { user_image: 'no img', isgoogleimg: true }, 'assets/SVG/driver.png'],
    ['an outside picture: user_image itself', { user_image: 'https://pic/x.jpg', isgoogleimg: true }, 'https://pic/x.jpg'],
    ['an uploaded picture: the trip url', { user_image: 'u1.jpg', isgoogleimg: false, url: 'https://own/profile.jpg' }, 'https://srv/u1.jpg'],
  ])('picture for %s', (_label, profile, src) => {
    expect(driverPicture({ profile, url: 'https://srv/u1.jpg' })).toBe(src);
  });

  // There is no Arabic day number: the Arabic line takes date1En.
  const trip = { date1En: '05', date2En: 'March', date1Fr: '05', date2Fr: 'mars', date2Ar: 'مارس' };
  it.each([
    ['en', false, '05 March'],
    ['fr', false, '05 mars'],
    ['ar', false, 'مارس 05'],
    ['en', true, '05 March'],
    ['fr', true, '05 March'],
    ['ar', true, 'مارس 05'],
  ] as const)('day line in %s (visitor %s): %s', (lang, guest, line) => {
    expect(dayLine(trip, lang, guest)).toBe(line);
  });
});
