/*
 * Checks with tables of cases how a server answer becomes a verdict and then an alert text, and
 * how two seat counts become a change.
 */
import { seatChange, verdictAlert, verdictOf } from './reserve-texts';

describe('the verdict of a reservation answer', () => {
  it.each([
    [{ status: 'failed', message: 2 }, 'en', 'Failed', 'Only 2 places left'],
    [{ status: 'failed', message: '1' }, 'fr', 'Échoué', 'Seulement 1 places restantes'],
    [{ status: 'failed', message: 0 }, 'ar', 'فشل', 'فقط 0 أماكن متبقية'],
    [{ status: 'success' }, 'en', 'Success', 'Booking successful'],
    [{ status: 'success' }, 'fr', 'Le succès', 'Réservation réussie'],
    [{ status: 'reserved' }, 'en', undefined, 'You have booked a place on this trip before'],
    [{ status: 'reserved' }, 'ar', undefined, 'لقد حجزت مكانًا في هذه الرحلة من قبل'],
  ] as const)('%j in %s', (answer, lang, header, message) => {
    // Runs both steps in a row, so each row ties a raw answer to the final title and text; a seat
    // count may come as a number or as text.
    const v = verdictOf(answer);
    expect(v).not.toBeNull();
    expect(verdictAlert(v!, lang)).toEqual({ header, message });
  });

  // An unknown status, a bare string or no answer at all must give null, which callers take as
  // nothing to show.
  it.each([null, undefined, {}, { status: 'ok' }, 'success', { message: 'deleted' }])('%j asks for nothing', (answer) => {
    expect(verdictOf(answer)).toBeNull();
  });
});

describe('the seat change of a reservation', () => {
  // Counts are compared as numbers whatever their type: '8' over '1' is an increase of 7, and 2
  // equals '2'.
  it.each([
    ['4', 2, { status: 'increase', places: 2 }],
    ['1', 3, { status: 'decrease', places: 2 }],
    ['2', 2, { status: 'equal' }],
    [2, '2', { status: 'equal' }],
    ['8', '1', { status: 'increase', places: 7 }],
  ] as const)('%j chosen over %j', (chosen, before, change) => {
    expect(seatChange(chosen, before)).toEqual(change);
  });
});
