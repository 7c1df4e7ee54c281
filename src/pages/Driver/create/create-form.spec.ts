/*
 * Checks the trip form's pure functions one by one, without a component or a server. A fixed day
 * replaces the clock, and `filled()` supplies a form that passes the publish checks, so a row
 * states only what it changes. The tables cover the publish checks, the date window, the price,
 * the choice of endpoint and the record sent. The last group passes a mocked car call to
 * `loadDriverCars`.
 */
import {
  TripForm, WEEK_MS, chooseEndpoint, dateRange, emptyForm, firstRefusal, formComplete, isoDay, loadDriverCars, localMidnight, newTrip,
  positivePrice, todayMidnight,
} from './create-form';

/**
 * Month 11 is December, so the seven-day window runs into the next year. The hour 17:45 makes sure
 * that the time of day is really cut off.
 */
const TODAY = new Date(2026, 11, 28, 17, 45);
const normal = todayMidnight(TODAY);
/**
 * The `Date` constructor carries extra days over: `day(7)` asks for 35 December and gives
 * `2027-01-04`, `day(-1)` gives `2026-12-27`.
 */
const day = (offset: number) => isoDay(new Date(2026, 11, 28 + offset).getTime());

/**
 * The overrides are spread last, so they win over the valid defaults.
 */
function filled(over: Partial<TripForm> = {}): TripForm {
  return {
    ...emptyForm(),
    wilaya_id: 'Béjaïa', wilaya_to: 'Alger', baladiya_id: 'Akbou', date: day(0), time: '08:30',
    number_place_totl: '4', type_car: 'Clio', price: '1200', type_trip: 3, check_cond: true,
    ...over,
  };
}

describe('trip form: publish checks in their order', () => {
  // Rows with several faults at once fix the order of the checks: the first has unaccepted terms,
  // an unnamed point and a past day, yet must answer `terms`.
  it.each<[string, Partial<TripForm>, string | null]>([
    ['terms unaccepted, whatever else is wrong', { check_cond: false, checked1: true, date: day(-1) }, 'terms'],
    ['a ticked pick-up with no point named', { checked1: true }, 'point'],
    ['a pick-up outside its province, together with a past day: only the point', { checked1: true, from_state: 'Sétif', date: day(-1) }, 'point'],
    ['a drop-off outside the arrival province', { checked2: true, to_state: 'Oran' }, 'point'],
    ['an unticked box is not tested, whatever its point', { checked1: false, from_state: 'Oran' }, null],
    ['a pick-up in its province by alias, drop-off exact', { checked1: true, from_state: 'Bejaia', checked2: true, to_state: 'Algiers' }, null],
    ['yesterday', { date: day(-1) }, 'past'],
    ['today, at an hour already past', { date: day(0), time: '06:00' }, null],
    ['today + 7', { date: day(7) }, null],
    ['today + 8', { date: day(8) }, 'beyond'],
  ])('%s', (_case, over, refusal) => {
    expect(firstRefusal(filled(over), normal)).toBe(refusal);
  });

  it('tests a point against the province chosen now, not the one of its naming', () => {
    const named = filled({ checked1: true, from_state: 'Béjaïa' });
    expect(firstRefusal(named, normal)).toBeNull();
    // Only the province changes while the point keeps its state, so a result remembered from the
    // time of naming would fail here.
    expect(firstRefusal({ ...named, wilaya_id: 'Sétif' }, normal)).toBe('point');
  });
});

describe('trip form: the date window and the price', () => {
  it('offers today to today + 7 in the picker', () => {
    expect(dateRange(normal)).toEqual({ min: '2026-12-28', max: '2027-01-04' });
    // Seven days of 86,400,000 ms make 604,800,000. The two local midnights are exactly that far
    // apart as long as the time zone keeps its offset during the week.
    expect(localMidnight('2027-01-04') - normal).toBe(WEEK_MS);
  });

  // Spaces around the number are trimmed, then only one to seven digits are accepted. That refuses
  // `1e3`, which `Number` alone would read as 1000; `0` passes the digit test and falls to the
  // check for a positive value.
  it.each([
    ['1200', 1200], ['1', 1], [' 800 ', 800],
    ['0', undefined], ['-500', undefined], ['12.5', undefined], ['1e3', undefined], ['abc', undefined], ['', undefined],
  ])('price %j reads as %j', (typed, dinars) => {
    expect(positivePrice(typed)).toBe(dinars);
  });

  it('is complete only with the nine values and a positive price', () => {
    expect(formComplete(filled())).toBe(true);
    expect(formComplete(filled({ price: '0' }))).toBe(false);
    expect(formComplete(filled({ baladiya_id: '' }))).toBe(false);
    expect(formComplete(filled({ type_trip: '' }))).toBe(false);
  });
});

describe('trip form: the endpoint of the publishing mode', () => {
  // `isPeriod` wins when both flags are true. The string `'false'` must give no endpoint, since as
  // a truthy value it would otherwise choose the period trip.
  it.each<[unknown, string | undefined]>([
    [{ isPeriod: true, isTrip: false }, 'addfreePeriodTrip'],
    [{ isPeriod: true, isTrip: true }, 'addfreePeriodTrip'],
    [{ isPeriod: false, isTrip: true }, 'adddTrip'],
    [{ isPeriod: false, isTrip: false }, 'addfreeTrip'],
    [undefined, undefined],
    [{ isPeriod: undefined, isTrip: undefined }, undefined],
    [{ isPeriod: 'false', isTrip: true }, undefined],
  ])('mode %j publishes through %s', (mode, endpoint) => {
    expect(chooseEndpoint(mode as never)).toBe(endpoint);
  });
});

describe('trip form: the NewTrip record', () => {
  const point = { lat: 36.75, lng: 5.06 };

  it('carries every member in order, with the ticked pick-up point and an empty drop-off', () => {
    const f = filled({ checked1: true, from_exct: 'Akbou, Béjaïa, Algérie', from_position: point, from_state: 'Béjaïa' });
    const record = newTrip(f, { id_profile: 'p1', id: 'u1' });
    // The keys are compared separately because `toEqual` ignores their order. The list also shows
    // that `to_position` is left out, not sent as undefined.
    expect(Object.keys(record)).toEqual([
      'id_profile', 'id', 'wilaya_id', 'wilaya_to', 'date', 'time', 'number_place_totl', 'type_car', 'baladiya_id',
      'place_rest', 'price', 'from_exct', 'from_position', 'to_exct', 'type',
    ]);
    // `place_rest` starts equal to the total, the string `4`, while the typed price `1200` is sent
    // as a number and the day as its local midnight.
    expect(record).toEqual({
      id_profile: 'p1', id: 'u1', wilaya_id: 'Béjaïa', wilaya_to: 'Alger', date: normal, time: '08:30',
      number_place_totl: '4', type_car: 'Clio', baladiya_id: 'Akbou', place_rest: '4', price: 1200,
      from_exct: 'Akbou, Béjaïa, Algérie', from_position: point, to_exct: '', type: 3,
    });
  });

  it('sends no point for an unticked box, and no profile id before it arrived', () => {
    // Both positions are present although the boxes are unticked, which shows that the box decides
    // and not the stored point.
    const f = filled({ checked1: false, from_exct: '', from_position: point, to_position: point, checked2: false });
    const record = newTrip(f, { id: 'u1' });
    expect(record).not.toHaveProperty('id_profile');
    expect(record).not.toHaveProperty('from_position');
    expect(record).not.toHaveProperty('to_position');
    expect([record['from_exct'], record['to_exct']]).toEqual(['', '']);
  });
});

describe("loading the driver's cars", () => {
  const car = { _id: 'c1', name_car: 'Clio' };
  // An empty list and undefined mean different things: `[]` is a real answer with no cars,
  // undefined means there is no list to use. The answers are functions, so the rejected promise is
  // created only when its own row runs.
  it.each([
    ['a list', () => Promise.resolve({ Cars: [car] }), [car]],
    ['an empty list', () => Promise.resolve({ Cars: [] }), []],
    ['an answer without a list', () => Promise.resolve({ message: 'No car' }), undefined],
    ['a list that is no array', () => Promise.resolve({ Cars: 'c1' }), undefined],
    ['no answer', () => Promise.resolve(null), undefined],
    ['a failed call', () => Promise.reject(new Error('offline')), undefined],
  ])('reads %s', async (_, answer, cars) => {
    const api = { getCarofUser: vi.fn(answer) };
    // `resolves` holds for the failed call as well, because `loadDriverCars` turns a rejection
    // into undefined.
    await expect(loadDriverCars(api, 'u1')).resolves.toEqual(cars);
    expect(api.getCarofUser).toHaveBeenCalledWith({ id: 'u1' });
  });
});
