import { ScreenName } from '../../app/screen-names';

export type BackAction = 'pop' | 'tabs' | 'exit' | 'none';

export interface BackRule {
  /** Screens whose press at the root of their stack brings back the tabs on the first tab. */
  backToTabs: readonly ScreenName[];
  /** The first tab's root, where a press closes the app. */
  homePage: ScreenName;
}

export const DRIVER_BACK: BackRule = {
  backToTabs: ['ProfilePage', 'OffersPage', 'MycarPage', 'SettingPage', 'CreatePage', 'TripsPage'],
  homePage: 'HomePage',
};

export const PASSENGER_BACK: BackRule = {
  backToTabs: ['ProfilePassPage', 'FavoPage', 'SettingPassPage', 'SearchPassPage', 'TripsPassPage'],
  homePage: 'HomePassPage',
};

/**
 * What a hardware back press does, given the shown screen and whether the
 * stack that holds it (a tab's, the inner one, or the root for screens pushed
 * above the shell) can go back.
 */
export function backAction(rule: BackRule, screen: ScreenName | undefined, canGoBack: boolean): BackAction {
  if (canGoBack) return 'pop';
  if (screen && rule.backToTabs.includes(screen)) return 'tabs';
  if (screen === rule.homePage) return 'exit';
  return 'none';
}
