/*
 * Checks the rules of the passenger's demand form: when it is complete, why it is refused, what
 * record is posted and which days it offers. The cases start from one valid demand and change only
 * the fields under test, and the current time is passed in, so results do not depend on the day of
 * the run.
 */
import { DemandForm, demandComplete, demandDateRange, emptyDemand, firstDemandRefusal, newDemand } from './create-domand-form';

/**
 * extra comes last and overrides single fields. The provinces are spelled without accents and the
 * states with them, and the pair must still match.
 */
const filled = (extra: Partial<DemandForm> = {}): DemandForm => ({
  ...emptyDemand(),
  wilaya_id: 'Bejaia',
  wilaya_to: 'Setif',
  date: '2027-03-05',
  time: '11:30',
  number_place: '3',
  number_suitcase: '0',
  from_exct: 'Rue A, Béjaïa',
  from_position: { lat: 36.75, lng: 5.05 },
  from_state: 'Béjaïa',
  to_exct: 'Rue B, Sétif',
  to_position: { lat: 36.19, lng: 5.41 },
  to_state: 'Sétif',
  ...extra,
});

describe('the demand form', () => {
  // The inputs are texts, so '0' suitcases counts as entered while '' does not.
  it.each([
    ['all eight inputs, zero suitcases', {}, true],
    ['no suitcases entered', { number_suitcase: '' }, false],
    ['no drop-off address', { to_exct: '' }, false],
    ['no seats', { number_place: '' }, false],
  ])('is complete with %s: %s', (_l, extra, ok) => {
    expect(demandComplete(filled(extra))).toBe(ok);
  });

  // Months count from 0, so this is 5 March 2027 at 10:00, the day of the filled demand, whose
  // 11:30 is still ahead.
  const now = new Date(2027, 2, 5, 10, 0);
  it.each([
    ['a good demand', {}, null],
    ['a departure point in another province', { from_state: 'Oran' }, 'point'],
    ['an arrival point in another province', { to_state: 'Oran' }, 'point'],
    ['a wrong point and a past day: the province first', { from_state: 'Oran', date: '2027-03-04' }, 'point'],
    ['yesterday', { date: '2027-03-04' }, 'past'],
    ['today at a time already past', { time: '09:59' }, 'past'],
    ['today at this very minute', { time: '10:00' }, null],
    ['tomorrow at an early time', { date: '2027-03-06', time: '05:00' }, null],
    ['the same province at both ends', { wilaya_to: 'Bejaia', to_state: 'Bejaia' }, null],
  ] as const)('%s: %s', (_l, extra, refusal) => {
    expect(firstDemandRefusal(filled(extra), now)).toBe(refusal);
  });

  it('posts the record with its members in order and the day as local midnight', () => {
    const record = newDemand(filled(), { id_profile: 'p1', id: 'u1' });
    expect(Object.keys(record)).toEqual([
      'id_profile', 'id', 'wilaya_id', 'wilaya_to', 'date', 'time', 'number_place', 'number_suitcase', 'from_exct', 'from_position', 'to_exct', 'to_position',
    ]);
    // Built from local parts on purpose: new Date('2027-03-05') would mean midnight in UTC,
    // another instant in most time zones.
    expect(record['date']).toBe(new Date(2027, 2, 5).getTime());
    expect(record['number_place']).toBe('3');
    expect(record['to_position']).toEqual({ lat: 36.19, lng: 5.41 });
  });

  it('offers days from today to the end of next year', () => {
    expect(demandDateRange(new Date(2027, 10, 30, 23, 0))).toEqual({ min: '2027-11-30', max: '2028-12-31' });
  });
});
