// The app's 57 screens, in registration order: each screen's name (also the name
// by which other screens open it), its route segment and the folder it lives in.
export const SCREEN_TABLE = {
  ChangePasswordPage: { segment: 'change-password', folder: '' },
  CreateProfilePage: { segment: 'create-profile', folder: '' },
  AddNewCarPage: { segment: 'add-new-car', folder: 'Driver' },
  CarDetailsPage: { segment: 'car-details', folder: 'Driver' },
  CreatePage: { segment: 'create', folder: 'Driver' },
  DetripPage: { segment: 'detrip', folder: 'Driver' },
  DomandDetailsDrivPage: { segment: 'domand-details-driv', folder: 'Driver' },
  EditProfPage: { segment: 'edit-prof', folder: 'Driver' },
  HelpPage: { segment: 'help', folder: 'Driver' },
  HomePage: { segment: 'home', folder: 'Driver' },
  ListDrivPage: { segment: 'list-driv', folder: 'Driver' },
  MenuPage: { segment: 'menu', folder: 'Driver' },
  MethodPaymentPage: { segment: 'method-payment', folder: 'Driver' },
  MyOffersPage: { segment: 'my-offers', folder: 'Driver' },
  MycarPage: { segment: 'mycar', folder: 'Driver' },
  OffersPage: { segment: 'offers', folder: 'Driver' },
  ProfileClientPage: { segment: 'profile-client', folder: 'Driver' },
  ProfilePage: { segment: 'profile', folder: 'Driver' },
  ProofImgPage: { segment: 'proof-img', folder: 'Driver' },
  SettingPage: { segment: 'setting', folder: 'Driver' },
  StatisticsPage: { segment: 'statistics', folder: 'Driver' },
  TabsPage: { segment: 'tabs', folder: 'Driver' },
  TripsPage: { segment: 'trips', folder: 'Driver' },
  IntroLangPage: { segment: 'intro-lang', folder: '' },
  LanguagePage: { segment: 'language', folder: '' },
  LoginPage: { segment: 'login', folder: '' },
  MapdirectionPage: { segment: 'mapdirection', folder: '' },
  MapfromPage: { segment: 'mapfrom', folder: '' },
  ChatRoomPage: { segment: 'chat-room', folder: 'Passenger' },
  CreateDomandPage: { segment: 'create-domand', folder: 'Passenger' },
  DomandDetailsPage: { segment: 'domand-details', folder: 'Passenger' },
  EditProfilePassPage: { segment: 'edit-profile-pass', folder: 'Passenger' },
  FavoPage: { segment: 'favo', folder: 'Passenger' },
  HelpPassPage: { segment: 'help-pass', folder: 'Passenger' },
  HomePassPage: { segment: 'home-pass', folder: 'Passenger' },
  ListDomandPage: { segment: 'list-domand', folder: 'Passenger' },
  ListPassPage: { segment: 'list-pass', folder: 'Passenger' },
  MenuPassPage: { segment: 'menu-pass', folder: 'Passenger' },
  MoreDetailsHistoricPage: { segment: 'more-details-historic', folder: 'Passenger' },
  MoreDetailsPage: { segment: 'more-details', folder: 'Passenger' },
  ProfileDrivPage: { segment: 'profile-driv', folder: 'Passenger' },
  ProfilePassPage: { segment: 'profile-pass', folder: 'Passenger' },
  RatingPassPage: { segment: 'rating-pass', folder: 'Passenger' },
  ReservePassPage: { segment: 'reserve-pass', folder: 'Passenger' },
  ResultPassPage: { segment: 'result-pass', folder: 'Passenger' },
  SearchPassPage: { segment: 'search-pass', folder: 'Passenger' },
  SettingPassPage: { segment: 'setting-pass', folder: 'Passenger' },
  TabsPassPage: { segment: 'tabs-pass', folder: 'Passenger' },
  TripsPassPage: { segment: 'trips-pass', folder: 'Passenger' },
  UpdateReservPage: { segment: 'update-reserv', folder: 'Passenger' },
  RegesterPage: { segment: 'regester', folder: '' },
  ResetPasswordPage: { segment: 'reset-password', folder: '' },
  ResultTripPage: { segment: 'result-trip', folder: '' },
  SearchForTripPage: { segment: 'search-for-trip', folder: '' },
  SearchProfDriverPage: { segment: 'search-prof-driver', folder: '' },
  TermCondPage: { segment: 'term-cond', folder: '' },
  WelcomeSlidePage: { segment: 'welcome-slide', folder: '' },
} as const;

/**
 * The union of the table's keys. Adding, renaming or removing a row changes which names type-check
 * wherever a ScreenName is required, with no second list to keep in step.
 */
export type ScreenName = keyof typeof SCREEN_TABLE;
/**
 * Object.keys gives text keys in insertion order, so this list keeps the registration order of the
 * table, from ChangePasswordPage to WelcomeSlidePage. The cast is needed because Object.keys is
 * typed as plain strings; it holds because the list is built from the table itself.
 */
export const SCREEN_NAMES = Object.keys(SCREEN_TABLE) as ScreenName[];

/** Source path of a screen, relative to `src/` (without the extension). */
export function screenSource(name: ScreenName): string {
  // The name must be a key of the table. An unknown one yields undefined here and the
  // destructuring throws a TypeError, so pass text of uncertain origin through `isScreenName`
  // first.
  const { segment, folder } = SCREEN_TABLE[name];
  // The segment serves twice, as directory and as file name: HomePage gives
  // `pages/Driver/home/home`. The slash after the folder is added together with the folder, so a
  // screen without one does not get a doubled slash.
  return `pages/${folder ? folder + '/' : ''}${segment}/${segment}`;
}

/**
 * Narrows a value of unknown type to ScreenName. The match is on the exact, case-sensitive key, so
 * 'HomePage' passes while its segment 'home' does not; null, undefined and numbers give false.
 */
export function isScreenName(value: unknown): value is ScreenName {
  // The own-property test matters because the table is a plain object: `'toString' in
  // SCREEN_TABLE` would be true through Object.prototype, and `screenSource` would then build
  // `pages/undefined/undefined`. The typeof test comes first because hasOwnProperty turns its
  // argument into a key, so the array ['HomePage'] would otherwise pass.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SCREEN_TABLE, value);
}
