/*
 * Runs the back decision through two tables, one per role rule. A row gives the shown screen,
 * whether its stack can go back, and the action expected.
 */
import { ScreenName } from '../../app/screen-names';
import { BackAction, DRIVER_BACK, PASSENGER_BACK, backAction } from './back-rule';

describe('backAction', () => {
  // HomePage stands here twice on purpose: with true it gives 'pop', because a stack that can go
  // back wins over the screen lists, and with false it gives 'exit'.
  it.each<[ScreenName, boolean, BackAction]>([
    ['DetripPage', true, 'pop'],
    ['HomePage', true, 'pop'],
    ['CreatePage', false, 'tabs'],
    ['TripsPage', false, 'tabs'],
    ['ProfilePage', false, 'tabs'],
    ['OffersPage', false, 'tabs'],
    ['MycarPage', false, 'tabs'],
    ['SettingPage', false, 'tabs'],
    ['HomePage', false, 'exit'],
    ['ListDrivPage', false, 'none'],
    ['HomePassPage', false, 'none'],
  ])('driver: %s (can go back %s) -> %s', (screen, canGoBack, action) => {
    expect(backAction(DRIVER_BACK, screen, canGoBack)).toBe(action);
  });

  // CreatePage gives 'none' here but 'tabs' for the driver, since only the driver's list holds it.
  it.each<[ScreenName, boolean, BackAction]>([
    ['MapfromPage', true, 'pop'],
    ['SearchPassPage', false, 'tabs'],
    ['TripsPassPage', false, 'tabs'],
    ['FavoPage', false, 'tabs'],
    ['ProfilePassPage', false, 'tabs'],
    ['SettingPassPage', false, 'tabs'],
    ['HomePassPage', false, 'exit'],
    ['ListPassPage', false, 'none'],
    ['CreatePage', false, 'none'],
  ])('passenger: %s (can go back %s) -> %s', (screen, canGoBack, action) => {
    expect(backAction(PASSENGER_BACK, screen, canGoBack)).toBe(action);
  });

  it('does nothing when no screen name is known', () => {
    expect(backAction(DRIVER_BACK, undefined, false)).toBe('none');
  });
});
