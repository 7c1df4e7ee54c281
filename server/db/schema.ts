import type { ColumnType, Selectable } from 'kysely';

/**
 * The tables of the server, as every query sees them. Times are whole numbers:
 * `*_at` in milliseconds unless the column says seconds. Flags are 0 / 1 on both
 * engines. Add a table or a column here in the same change as its migration.
 */

/** A column with a default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: string;
  /** Phone number, national form "0XXXXXXXXX". */
  local: string;
  password_hash: string;
  type: 'Driver' | 'Passanger';
  methode: Defaulted<string>;
  is_profile: Defaulted<number>;
  is_trip: Defaulted<number>;
  is_period: Defaulted<number>;
  lang: string | null;
  /** Raised to void every access token of the user at once. */
  token_version: Defaulted<number>;
  created_at: number;
  /** Free trips the driver has published. */
  free_trips_used: Defaulted<number>;
}

export interface RefreshTokensTable {
  /** SHA-256 of the token; the token itself is never kept. */
  token_hash: string;
  user_id: string;
  /** Seconds. */
  expires_at: number;
  /** Seconds; set when it was exchanged for a new pair. */
  rotated_at: number | null;
  revoked: Defaulted<number>;
  created_at: number;
  /** The sign-in this token descends from (tokens exchanged for one another share it). */
  family: string | null;
}

export interface DevicesTable {
  id: string;
  device_token: string;
  user_id: string;
  lang: string | null;
  is_notify: Defaulted<number>;
  updated_at: number;
}

/** Sent codes in the clear, for the test hook only (written only while the test hooks are on). */
export interface TestCodesTable {
  /** International form "+213XXXXXXXXX". */
  number: string;
  code: string;
  created_at: number;
}

export interface VerifyCodesTable {
  /** International form "+213XXXXXXXXX". */
  number: string;
  code_hash: string;
  expires_at: number;
  attempts: Defaulted<number>;
  created_at: number;
}

export interface VerifySendsTable {
  number: string;
  address: string;
  sent_at: number;
}

export interface SpentProofsTable {
  jti: string;
  spent_at: number;
}

export interface ProfilesTable {
  id: string;
  user_id: string;
  firstname: string;
  lastname: string;
  birthday: string;
  mobile: string;
  mobile2: Defaulted<string>;
  location: string;
  aboutme: string;
  speaking: Defaulted<number>;
  smoking: Defaulted<number>;
  music: Defaulted<number>;
  /** "no img" or the generated file name under the uploads folder. */
  user_image: Defaulted<string>;
  created_at: number;
  updated_at: number;
  /** The driver's stars so far: their sum and the number of ratings (kept with each rating). */
  rating_sum: Defaulted<number>;
  rating_count: Defaulted<number>;
}

export interface FavoritesTable {
  id: string;
  user_pass: string;
  user_driv: string;
  profile_driv: string;
  name_icon: string;
  created_at: number;
}

export interface ChatMessagesTable {
  id: string;
  driver: string;
  passanger: string;
  author: 'Driver' | 'Passanger';
  message: string;
  created_at: number;
}

export interface ReportsTable {
  id: string;
  user_id: string;
  report: string;
  created_at: number;
}

export interface TripsTable {
  id: string;
  user_id: string;
  profile_id: string | null;
  from_state: string | null;
  to_state: string | null;
  date: number | null;
  time: string | null;
  place_total: Defaulted<number>;
  place_reserved: Defaulted<number>;
  price: number | null;
  type: number | null;
  created_at: number;
  /** Departure commune (French name). */
  leaving_from: Defaulted<string>;
  /** The driver's car the trip was published with. */
  car_id: string | null;
  /** That car's model (`name_car`) when the trip was published. */
  type_car: Defaulted<string>;
  from_exct: Defaulted<string>;
  from_lat: number | null;
  from_lng: number | null;
  /** 1 when the driver fixed the pick-up point. */
  checked_from: Defaulted<number>;
  to_exct: Defaulted<string>;
  to_lat: number | null;
  to_lng: number | null;
  checked_to: Defaulted<number>;
  /** The rule that published it: 'period', 'free' or 'paid'. */
  publish_mode: Defaulted<string>;
  /** The subscription that counted it (paid mode). */
  subscription_id: string | null;
  /** Set when the driver deleted it (ms): the row stays for its reservations. */
  deleted_at: number | null;
}

export interface ReservationsTable {
  id: string;
  trip_id: string;
  user_pass: string;
  prof_pass: string | null;
  number_place: Defaulted<number>;
  created_at: number;
  /** Null when none was entered. */
  number_suitcase: number | null;
  /** Total price: seats times the trip's price per seat. */
  price: Defaulted<number>;
  from_exct: Defaulted<string>;
  from_lat: number | null;
  from_lng: number | null;
  to_exct: Defaulted<string>;
  to_lat: number | null;
  to_lng: number | null;
  israted: Defaulted<number>;
}

export interface RatingsTable {
  id: string;
  id_reserv: string;
  prof_driv: string;
  prof_pass: string;
  rate_driver: number;
  rate_trip: number;
  review: Defaulted<string>;
  created_at: number;
}

export interface ProofsTable {
  id: string;
  user_id: string;
  type: string | null;
  prix: number | null;
  period: number | null;
  image: string | null;
  isfake: Defaulted<number>;
  created_at: number;
  /** The catalogue offer the proof pays for. */
  offer_id: string | null;
}

/** One offer of the service's catalogue; `image` is an uploaded picture or one shipped in server/catalogue. */
export interface OffersTable {
  id: string;
  type: 'monthly' | 'triply';
  /** Months (monthly) or trips (triply). */
  period: number;
  prix: number;
  image: string;
  /** Order of the slides. */
  position: number;
  created_at: number;
}

/** One picture that explains a way to pay, in one language. */
export interface PaymentMethodsTable {
  id: string;
  lang: 'En' | 'Fr' | 'Ar';
  image: string;
  position: number;
  created_at: number;
}

export interface CarsTable {
  id: string;
  user_id: string;
  /** The brand. */
  type_car: string;
  /** The model; trips name their car by it. */
  name_car: string;
  number_place: number;
  /** The year, four digits. */
  date: string;
  /** The comfort word in the language it was chosen in; null on an incomplete car. */
  comfort: string | null;
  comfort_nbr: number | null;
  created_at: number;
  updated_at: number;
}

export interface CarPhotosTable {
  id: string;
  car_id: string;
  type_photo: 'in_1' | 'in_2' | 'out_1' | 'out_2';
  /** The generated file name under the uploads folder. */
  image: string;
  created_at: number;
}

/** A driver's subscription: monthly (a period ending at an expiry) or per trip ("triply"). */
export interface SubscriptionsTable {
  id: string;
  user_id: string;
  type: 'monthly' | 'triply';
  /** Months bought (monthly) or trips bought (triply), as the offer's `period`. */
  period: number;
  prix: number;
  /** Triply: trips bought; null for monthly. */
  nbr_trip: number | null;
  /** Triply: trips used so far. */
  current_nbr_trip: Defaulted<number>;
  /** Start, ms: the request time, then the activation time. */
  date_created: number;
  /** Monthly: the expiry, ms (set at activation). */
  date_expired: number | null;
  is_active: Defaulted<number>;
  /** The payment proof; whether it was judged false stays on `proofs.isfake`. */
  proof_id: string | null;
  created_at: number;
}

/** One passenger's search that found no trip. */
export interface SearchStatsTable {
  id: string;
  /** The searching user; null for a visitor. */
  user_id: string | null;
  wilaya_from: string;
  wilaya_to: string;
  /** The searched day, ms. */
  date: number;
  /** Seats wanted. */
  place_total: number;
  /** When it was recorded, ms: the paging key. */
  date_created: number;
}

/** A passenger's demand for a private driver; open for 24 hours from `created_at`. */
export interface DemandsTable {
  id: string;
  user_id: string;
  profile_id: string;
  /** Province names as the demand form sends them (its own spelling, without accents). */
  from_state: string;
  to_state: string;
  /** Local midnight of the travel day (ms, as the phone sent it). */
  date: number;
  time: string;
  place_total: number;
  number_suitcase: number;
  from_exct: string;
  from_lat: number;
  from_lng: number;
  to_exct: string;
  to_lat: number;
  to_lng: number;
  /** The one accepted proposition; null while none is. */
  accepted_propos: string | null;
  created_at: number;
  expires_at: number;
}

/** A driver's priced answer to a demand, one per driver and demand. */
export interface PropositionsTable {
  id: string;
  demand_id: string;
  driver_id: string;
  driver_profile_id: string;
  car_id: string;
  type_car: string;
  price: number;
  status: Defaulted<number>;
  created_at: number;
}

/** Passengers' requests to be told of a trip published on a route and Algerian calendar day. */
export interface TripAlertsTable {
  id: string;
  user_id: string;
  wilaya_from: string;
  wilaya_to: string;
  /** The date value as the phone sent it (ms). */
  date: number;
  /** Days since the epoch of the Algerian calendar day meant. */
  day: number;
  number_place: number;
  created_at: number;
  /** When its push message went out; null while still waiting. */
  notified_at: number | null;
}

/** A sign-in being checked or failed; removed when it succeeds. */
export interface LoginAttemptsTable {
  id: string;
  /** National form, or the text given when it is not a number. */
  number: string;
  address: string;
  at: number;
}

/** Values shared by every process of the service. */
export interface SettingsTable {
  name: string;
  value: string;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  devices: DevicesTable;
  verify_codes: VerifyCodesTable;
  test_codes: TestCodesTable;
  verify_sends: VerifySendsTable;
  spent_proofs: SpentProofsTable;
  profiles: ProfilesTable;
  favorites: FavoritesTable;
  chat_messages: ChatMessagesTable;
  reports: ReportsTable;
  trips: TripsTable;
  reservations: ReservationsTable;
  ratings: RatingsTable;
  proofs: ProofsTable;
  cars: CarsTable;
  car_photos: CarPhotosTable;
  subscriptions: SubscriptionsTable;
  offers: OffersTable;
  payment_methods: PaymentMethodsTable;
  search_stats: SearchStatsTable;
  trip_alerts: TripAlertsTable;
  demands: DemandsTable;
  propositions: PropositionsTable;
  login_attempts: LoginAttemptsTable;
  settings: SettingsTable;
  schema_migrations: SchemaMigrationsTable;
}

// Row types as read.
export type UserRow = Selectable<UsersTable>;
export type ProfileRow = Selectable<ProfilesTable>;
export type DeviceRow = Selectable<DevicesTable>;
export type FavoriteRow = Selectable<FavoritesTable>;
export type ChatRow = Selectable<ChatMessagesTable>;
export type RatingRow = Selectable<RatingsTable>;
export type CarRow = Selectable<CarsTable>;
export type CarPhotoRow = Selectable<CarPhotosTable>;
export type TripRow = Selectable<TripsTable>;
export type SubscriptionRow = Selectable<SubscriptionsTable>;
export type ReservationRow = Selectable<ReservationsTable>;
export type SearchStatRow = Selectable<SearchStatsTable>;
export type DemandRow = Selectable<DemandsTable>;
export type PropositionRow = Selectable<PropositionsTable>;
