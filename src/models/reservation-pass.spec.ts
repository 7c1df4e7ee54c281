/*
 * Checks that reading a reservation adds the date texts to it and to its nested trip while keeping
 * the server's members, and that `reservationParam` turns whatever a screen receives into a
 * `ReservationPass`. Expected days depend on the zone passed to `deserialize`.
 */
import { ReservationPass, reservationParam } from './ReservationPass';
import { installArabicMonths } from './date-format';

const ALGIERS = 'Africa/Algiers';
/** Local midnight of a day in Algiers (UTC+1). */
const midnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) - 3_600_000;

describe('ReservationPass date texts', () => {
  // `ReservationPass` does not install the app's Arabic names itself; without this call the
  // platform's standard month names would be used.
  beforeAll(() => installArabicMonths());

  it('gives the reservation its slash date and the trip its twelve texts', () => {
    // Midnight of 5 March in Algiers is 4 March 23:00 UTC, so a reader ignoring the zone could
    // give the wrong day.
    const r = new ReservationPass().deserialize({ _id: 'r1', trip: { _id: 't1', date: midnight(2019, 3, 5) } }, ALGIERS);
    expect(r.dateSlash).toBe('05/03/2019');
    expect(r.trip).toMatchObject({
      dateEn: '05 March 2019', date1En: '05', date2En: 'March', date3En: '2019',
      dateFr: '05 mars 2019', date1Fr: '05', date2Fr: 'mars', date3Fr: '2019',
      dateAr: '05 مارس 2019', date1Ar: '05', date2Ar: 'مارس', date3Ar: '2019',
    });
  });

  it.each([
    [8, 'أوت'],
    [7, 'جويلية'],
    [1, 'جانفي'],
    [4, 'أفريل'],
  ])('month %d is "%s" in Arabic', (month, name) => {
    expect(new ReservationPass().deserialize({ trip: { date: midnight(2026, month, 10) } }, ALGIERS).trip.date2Ar).toBe(name);
  });

  it('reads a date given as a text of digits like the number, and follows the time zone', () => {
    const ms = midnight(2026, 12, 28);
    const asNumber = new ReservationPass().deserialize({ trip: { date: ms } }, ALGIERS);
    const asText = new ReservationPass().deserialize({ trip: { date: String(ms) } }, ALGIERS);
    // Only the raw `date` may differ, number against text, so it is levelled before comparing.
    expect({ ...asText.trip, date: 0 }).toEqual({ ...asNumber.trip, date: 0 });
    expect(asText.dateSlash).toBe('28/12/2026');
    // The same instant is still the 27th in UTC.
    expect(new ReservationPass().deserialize({ trip: { date: ms } }, 'UTC').dateSlash).toBe('27/12/2026');
  });

  it('keeps every member of the record and of its trip', () => {
    // A date of 0 is a valid instant, the epoch, and not a missing one.
    const item = { _id: 'r1', israted: true, unknown_member: [1], trip: { _id: 't1', date: 0, deleted: true, later: 'x' } };
    const r = new ReservationPass().deserialize(item, 'UTC');
    expect(r).toMatchObject({ _id: 'r1', israted: true, unknown_member: [1] });
    expect(r.trip).toMatchObject({ _id: 't1', deleted: true, later: 'x' });
  });

  it('gives empty texts to a record without a trip', () => {
    // `deserialize` puts an empty trip in place, so the texts can be read without checking for
    // one.
    const r = new ReservationPass().deserialize({ _id: 'r1' }, 'UTC');
    expect(r.dateSlash).toBe('');
    expect(r.trip.date3En).toBe('');
  });
});

describe('reservationParam', () => {
  it('keeps a reservation handed over as it is and reads a plain record', () => {
    const given = new ReservationPass().deserialize({ _id: 'r1', trip: {} });
    // Identity matters: a reservation handed over is neither copied nor read again.
    expect(reservationParam(given)).toBe(given);
    const read = reservationParam({ _id: 'r2', trip: { user: 'd1' } });
    expect(read).toBeInstanceOf(ReservationPass);
    expect(read._id).toBe('r2');
    expect(read.trip['user']).toBe('d1');
  });

  // Each row is an argument list, so the last one passes an array, which `isRecord` rejects.
  // `deserialize` is not run for these values, so `trip` stays unset too.
  it.each([[undefined], [null], ['r1'], [[{ _id: 'r1' }]]])('gives an empty reservation for %j', (value) => {
    const r = reservationParam(value);
    expect(r).toBeInstanceOf(ReservationPass);
    expect(r._id).toBeUndefined();
  });
});
