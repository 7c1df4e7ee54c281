/*
 * Checks how trip, review, car and profile records are filled from server items, along with the
 * date, month and picture helpers. Date cases mostly pass an explicit time zone, so the expected
 * texts do not depend on the machine's own zone. `toMatchObject` tolerates members a case does not
 * list, while `toEqual` on spread copies compares the whole set. The Arabic month list is module
 * state in `date-format`: once a trip has been read it stays installed for the cases that follow.
 */
import { Car } from './Car.interface';
import { Create } from './CreateTrip.interface';
import { Profile, driverProfileParams, profilesOf } from './Profile.model';
import { Review } from './Review.interface';
import { ARABIC_MONTHS, dayMonth, formatDate, monthNames, monthOf, readWholeNumber } from './date-format';
import { pictureOf } from './picture';

const ALGIERS = 'Africa/Algiers'; // UTC+1 all year
// 2019-01-05 00:00 in Algiers, 2019-01-01 00:00 in Algiers
const JAN_5_ALGIERS = Date.UTC(2019, 0, 4, 23, 0);
/**
 * One hour before midnight UTC on 31 December, so the choice of zone changes day, month and year
 * at once.
 */
const JAN_1_ALGIERS = Date.UTC(2018, 11, 31, 23, 0);

describe('Create date texts', () => {
  // The same instant appears under two zones: 4 January 23:00 UTC plus one hour is 5 January in
  // Algiers. The August row is at midday, far from any day boundary.
  it.each([
    [JAN_5_ALGIERS, ALGIERS, { dateEn: '05 January 2019', date1En: '05', date2En: 'January', date3En: '2019', date1Fr: '05', date2Fr: 'janvier', date2Ar: 'جانفي' }],
    [JAN_5_ALGIERS, 'UTC', { dateEn: '04 January 2019', date1En: '04', date2En: 'January', date3En: '2019', date1Fr: '04', date2Fr: 'janvier', date2Ar: 'جانفي' }],
    [JAN_1_ALGIERS, 'UTC', { dateEn: '31 December 2018', date1En: '31', date2En: 'December', date3En: '2018', date1Fr: '31', date2Fr: 'décembre', date2Ar: 'ديسمبر' }],
    [JAN_1_ALGIERS, ALGIERS, { dateEn: '01 January 2019', date1En: '01', date2En: 'January', date3En: '2019', date1Fr: '01', date2Fr: 'janvier', date2Ar: 'جانفي' }],
    [Date.UTC(2020, 7, 15, 12), ALGIERS, { dateEn: '15 August 2020', date1En: '15', date2En: 'August', date3En: '2020', date1Fr: '15', date2Fr: 'août', date2Ar: 'أوت' }],
  ])('instant %d in %s', (ms, zone, texts) => {
    expect(new Create().deserialize({ date: ms }, zone)).toMatchObject(texts);
  });

  it('reads a date sent as text by its leading digits, like the number', () => {
    // Reading stops at the ".", so the text yields the same milliseconds as the number.
    const asText = new Create().deserialize({ date: `${JAN_5_ALGIERS}.0Z` }, ALGIERS);
    const asNumber = new Create().deserialize({ date: JAN_5_ALGIERS }, ALGIERS);
    expect(asText.dateEn).toBe('05 January 2019');
    // The raw `date` members differ in type, so both are set to 0 before the remaining members are
    // compared.
    expect({ ...asText, date: 0 }).toEqual({ ...asNumber, date: 0 });
    expect(asText.date).toBe(`${JAN_5_ALGIERS}.0Z`); // the server's member itself is kept
  });

  it('gives empty texts for a missing or unreadable date', () => {
    // Neither a missing date nor "soon" has leading digits; both read as NaN, which formats as an
    // empty text.
    expect(new Create().deserialize({}, 'UTC')).toMatchObject({ dateEn: '', date2Fr: '', date2Ar: '' });
    expect(new Create().deserialize({ date: 'soon' }, 'UTC').dateEn).toBe('');
  });

  it('keeps every member of the item, later ones included, and replaces derived ones', () => {
    // `new_member` stands for a member no model declares, and the stale `dateEn` must lose to the
    // text derived from `date`.
    const item = { _id: 't1', from: 'Alger', profile: { lastname: 'B' }, new_member: [1, 2], dateEn: 'old', date: JAN_5_ALGIERS };
    const trip = new Create().deserialize(item, ALGIERS);
    expect(trip).toMatchObject({ ...item, dateEn: '05 January 2019' });
    expect(trip.profile).toBe(item.profile); // nested records taken over as they are
  });

  it('puts the twelve French names in lower case and the app\'s Arabic list in place', () => {
    // Run for its side effect of installing the Arabic list; the record itself is not checked.
    new Create().deserialize({ date: 0 });
    expect(monthNames('fr')).toEqual([
      'janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
    ]);
    expect(monthNames('en')[8]).toBe('September');
    expect(monthNames('ar')).toEqual(ARABIC_MONTHS);
    // every later Arabic formatting uses the app's names
    expect(formatDate(Date.UTC(2021, 3, 10), 'DD MMMM YYYY', 'ar', 'UTC')).toBe('10 أفريل 2021');
  });

  it('sets its declared fields from constructor arguments only when the first is given', () => {
    // A field initialised to undefined would still be an own key and would show up here.
    expect(Object.keys(new Create())).toEqual([]);
    expect(new Create('Alger', 'Oran', 1, '08:00')).toMatchObject({ from: 'Alger', to: 'Oran', date: 1, time: '08:00' });
  });
});

describe('monthOf and dayMonth', () => {
  const trip = new Create().deserialize({ date: Date.UTC(2020, 7, 15, 12) }, 'UTC');

  it.each([
    ['en', 'August', '15 August'],
    ['fr', 'août', '15 août'],
    ['ar', 'أوت', '15 أوت'],
    [undefined, 'August', '15 August'],
  ] as const)('language %s', (lang, month, day) => {
    expect([monthOf(trip, lang), dayMonth(trip, lang)]).toEqual([month, day]);
  });

  // The blank between day and month stays even when one side is missing.
  it('reads missing texts as empty', () => {
    expect([monthOf({}, 'fr'), dayMonth({ date2Ar: 'ماي' }, 'ar'), dayMonth({ date1En: '03' }, 'en')]).toEqual(['', ' ماي', '03 ']);
  });
});

describe('readWholeNumber', () => {
  // Fractions are cut, not rounded, and digits must come first apart from blanks. `toBe` treats
  // NaN as equal to NaN, so the unreadable rows work.
  it.each([
    [1546642800000, 1546642800000],
    ['1546642800000', 1546642800000],
    ['  42abc', 42],
    [12.9, 12],
    ['x1', NaN],
    [null, NaN],
  ])('%j -> %d', (value, expected) => expect(readWholeNumber(value)).toBe(expected));
});

describe('Review', () => {
  it.each([
    [ALGIERS, '2019-01-05'],
    ['UTC', '2019-01-04'],
  ])('dates a review from dateCreated in %s, replacing a sent date', (zone, day) => {
    // `dateCreated` is sent as text here, and `prof_pass`, which `Review` does not declare, must
    // survive the copy.
    const review = new Review().deserialize({ dateCreated: String(JAN_5_ALGIERS), date: 'server', comment: 'ok', prof_pass: { lastname: 'C' } }, zone);
    expect(review).toMatchObject({ date: day, comment: 'ok', prof_pass: { lastname: 'C' } });
  });
});

describe('Car and Profile', () => {
  // Only an absent or null `comfort` makes these cars incomplete; false and 0 are real answers, so
  // a plain truthiness test would fail here.
  it.each([
    [{}, true],
    [{ comfort: null }, true],
    [{ comfort: false }, false],
    [{ comfort: 0 }, false],
    [{ comfort: 'bien', comfort_nbr: 4 }, false],
  ])('a car %j is incomplete: %s', (item, incomplete) => {
    expect(new Car().deserialize({ _id: 'c', ...item }).isIncomplete()).toBe(incomplete);
  });

  it('copies a profile as sent', () => {
    const item = { _id: 'p', lastname: 'B', rating: 3.5, speaking: true, extra: { a: 1 } };
    // Spreading drops the class, so the comparison proves that no member was added or lost.
    expect({ ...new Profile().deserialize(item) }).toEqual(item);
  });

  it('reads the records of a profile answer; no list is null', () => {
    const list = profilesOf([{ _id: 'p1', user: 'u1' }, null, 'x', [1], { _id: 'p2' }]);
    // An entry that is not a `Profile` would give false instead of its id, so this checks class,
    // order and filtering together.
    expect(list?.map((p) => p instanceof Profile && p['_id'])).toEqual(['p1', 'p2']);
    expect(profilesOf([])).toEqual([]);
    // Null tells an answer that is no list apart from an empty list of profiles.
    for (const answer of [null, undefined, '', { _id: 'p1' }]) expect(profilesOf(answer)).toBeNull();
  });

  it("opens the driver's profile with the profile's user and its own id", () => {
    const p = new Profile().deserialize({ _id: 'p1', user: 'u1' });
    expect(driverProfileParams(p)).toEqual({ user_id: 'u1', user_profile_id: 'p1' });
  });
});

describe('pictureOf', () => {
  // The rows follow the order of precedence: "no img" beats a present `url`, an outside picture
  // beats `url` too, and an outer `url` is used for a nested profile.
  it.each([
    [{ user_image: 'no img', url: 'http://x/u.jpg' }, 'Driver', undefined, 'assets/SVG/driver.png'],
    [{ user_image: 'no img' }, 'Passanger', undefined, 'assets/SVG/passenger.jpeg'],
    [{ user_image: 'https://g/p.jpg', isgoogleimg: true, url: 'http://x/u.jpg' }, 'Driver', undefined, 'https://g/p.jpg'],
    [{ user_image: 'u.jpg', isgoogleimg: false, url: 'http://x/u.jpg' }, 'Driver', undefined, 'http://x/u.jpg'],
    [{ user_image: 'u.jpg' }, 'Passanger', 'http://x/outer.jpg', 'http://x/outer.jpg'],
  ] as const)('%j as %s', (record, role, outer, expected) => {
    expect(pictureOf(record, role, outer)).toBe(expected);
  });
});
