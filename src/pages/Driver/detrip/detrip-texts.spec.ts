/*
 * Checks the pure helpers behind the trip screen: how a picked menu item becomes an action, how
 * ticked boxes become one seat count, and how the message about remaining seats is put together.
 * The menu items come from the real TRIP_MENU, so swapping its two entries in a language breaks
 * these cases.
 */
import { TRIP_MENU } from '../../../components/popover/popover';
import { chosenSeats, menuAction, onlyLeftText } from './detrip-texts';

describe('the trip options', () => {
  it.each([
    ['en', 0, 'book'],
    ['en', 1, 'delete'],
    ['fr', 0, 'book'],
    ['fr', 1, 'delete'],
    ['ar', 0, 'book'],
    ['ar', 1, 'delete'],
  ] as const)('in %s item %i asks to %s', (lang, index, action) => {
    expect(menuAction(TRIP_MENU[lang][index], lang)).toBe(action);
  });

  it('reads the item by its text in the current language: an item of another language, or none, does nothing', () => {
    expect(menuAction(TRIP_MENU.en[1], 'fr')).toBeNull();
    expect(menuAction({ id: 2, itemAr: 'شيء آخر' }, 'ar')).toBeNull();
    expect(menuAction(undefined, 'en')).toBeNull();
  });
});

describe('the seat alert', () => {
  // Values outside '1' to '8' are ignored, so ['9', '0'] gives null, and a bare '3' that is not an
  // array counts as nothing ticked.
  it.each([
    [['3', '5'], '3'],
    [['5', '3'], '3'],
    [['8'], '8'],
    [['1', '2', '3', '4', '5', '6', '7', '8'], '1'],
    [[], null],
    [['9', '0'], null],
    [undefined, null],
    ['3', null],
  ])('ticked %j books %j', (ticked, seats) => {
    expect(chosenSeats(ticked)).toBe(seats);
  });

  it.each([
    ['en', 2, 'Only 2 places left'],
    ['en', 0, 'Only 0 places left'],
    ['fr', '1', 'Seulement 1 places restantes'],
    ['ar', 3, 'فقط 3 أماكن متبقية'],
  ] as const)('a "failed" answer in %s with %j says %j', (lang, left, text) => {
    expect(onlyLeftText(lang, left)).toBe(text);
  });
});
