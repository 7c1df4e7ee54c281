/*
 * Checks the plain functions behind the first-profile form: the picker's range and values, labels,
 * validation and the record that is sent. No component is built, so each case is input against
 * output. The validation and record cases start from one complete form and change a single thing,
 * which ties a failure to that field.
 */
import { birthdayRange, dayToSlash, newProfileRecord, pickedDay, pickedTime, profileFormValid, wilayaLabel, withNationalPhones } from './create-profile-form';

/**
 * Valid as it stands, with the optional second number left empty. Only `isMusic` is true, so a
 * mix-up of the habits would show.
 */
const filled = {
  firstname: 'K', lastname: 'H', birthday: '1991-01-15', mobile: '0555123456', mobile2: '',
  location: 'Béjaïa', aboutme: 'About', isSpeaking: false, isMusic: true, isSmoking: false,
};

describe('the first-profile form', () => {
  it('the birthday picker runs from 1920 to today and opens about thirty years back, whatever the year', () => {
    // Months count from 0 in `Date`, so 11 is December. The start is 30 years back on the first of
    // the month: 28 December 2026 gives 1 December 1996.
    expect(birthdayRange(new Date(2026, 11, 28))).toEqual({ min: '1920-01-01', max: '2026-12-28', start: '1996-12-01' });
    expect(birthdayRange(new Date(2041, 2, 5)).max).toBe('2041-03-05');
  });

  it.each([
    ['1991-01-15', '15/01/1991'],
    ['1991-01-15T00:00:00', '15/01/1991'],
    ['', ''],
  ])('shows %j as %j', (day, shown) => {
    expect(dayToSlash(day)).toBe(shown);
  });

  // A full date-time yields both parts, a bare day or time just its own, and other text neither.
  // The time is read as written, so the "+01:00" offset does not shift 09:05.
  it.each([
    ['2027-03-04', '2027-03-04', undefined],
    ['2027-03-04T09:05:00+01:00', '2027-03-04', '09:05'],
    ['09:05', undefined, '09:05'],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
    ['soon', undefined, undefined],
  ])('reads the picker value %j as day %j and time %j', (value, day, time) => {
    expect(pickedDay(value)).toBe(day);
    expect(pickedTime(value)).toBe(time);
  });

  it('labels a province by code and name of the language, valued by its French name', () => {
    const w = { id: '6', code: '06', nom: { fr: 'Béjaïa', ar: 'بجاية' } };
    expect(wilayaLabel(w, 'fr')).toBe('06-Béjaïa');
    expect(wilayaLabel(w, 'ar')).toBe('06-بجاية');
  });

  it.each(['firstname', 'lastname', 'birthday', 'mobile', 'location', 'aboutme'] as const)(
    'needs %s',
    (field) => {
      // The unchanged form must pass first; otherwise the refusal below could come from another
      // field.
      expect(profileFormValid(filled)).toBe(true);
      expect(profileFormValid({ ...filled, [field]: '' })).toBe(false);
    },
  );

  // "06610000001" has one digit too many for a national number. Two spaces count as empty, which
  // the second number may be.
  it.each([
    ['mobile', '123', false],
    ['mobile', '+213 555 12 34 56', true],
    ['mobile2', '123', false],
    ['mobile2', '06610000001', false],
    ['mobile2', '0661000000', true],
    ['mobile2', '  ', true],
  ] as const)('takes %s %j only as a phone number: %s', (field, value, valid) => {
    expect(profileFormValid({ ...filled, [field]: value })).toBe(valid);
  });

  it('sends both numbers in their national form, an empty second number as empty', () => {
    expect(withNationalPhones({ ...filled, mobile: '+213 555 12 34 56', mobile2: '0661-00-00-00' })).toMatchObject({ mobile: '0555123456', mobile2: '0661000000' });
    // Spaces alone must be sent as an empty string, matching the validation that lets them
    // through.
    expect(withNationalPhones({ ...filled, mobile2: '  ' }).mobile2).toBe('');
  });

  it('a passenger record carries no second number and no habits; a driver record carries all three habits', () => {
    // `toEqual` fails on extra members that have a value, so it proves that the second number and
    // the habits are absent.
    expect(newProfileRecord('u1', filled, false)).toEqual({
      id: 'u1', firstname: 'K', lastname: 'H', birthday: '1991-01-15', mobile: '0555123456', location: 'Béjaïa', aboutme: 'About',
    });
    // The form's `isSpeaking`, `isSmoking` and `isMusic` are sent without their prefix; false
    // values are sent too, not left out.
    expect(newProfileRecord('u1', filled, true)).toMatchObject({ mobile2: '', speaking: false, smoking: false, music: true });
  });
});
