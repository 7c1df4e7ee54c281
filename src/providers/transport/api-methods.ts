/**
 * Every method of the six API services as data: its verb, its path and the way
 * it talks to the server. The services are one-line methods over this table,
 * so a path or a shape is changed here and nowhere else.
 *
 * Shapes:
 * - `timed`: envelope, token renewal, 10000 ms limit on the first request;
 * - `untimed`: the same without a time limit;
 * - `plain`: the argument is the whole body, 10000 ms limit, no renewal;
 * - `check`: the token check, envelope without `user`, no time limit, never resent;
 * - `upload`: one multipart post of a picture (see `UPLOADS`);
 * - `upload-or-plain`: an upload when a picture is given, a plain call to `plainPath` without;
 * - `local`: no request at all.
 */
export type ApiShape = 'timed' | 'untimed' | 'plain' | 'check' | 'upload' | 'upload-or-plain' | 'local';

/** What a method takes: a record, a bare identifier text, nothing, or any value at all. */
export type ApiArgument = 'record' | 'identifier' | 'none' | 'any' | 'upload';

export type ApiService =
  | 'AuthProvider'
  | 'ProfileProvider'
  | 'CreateServiceProvider'
  | 'CarsProvider'
  | 'DomandProvider'
  | 'OffersProvider';

export interface ApiMethod {
  readonly service: ApiService;
  readonly method: string;
  readonly argument: ApiArgument;
  readonly verb: 'POST' | 'PUT' | null;
  /** Path after the base URL; with `idInPath` the record's `_id` (or the profile id) follows it. */
  readonly path: string;
  readonly shape: ApiShape;
  /** The path ends in an identifier taken from the call's arguments. */
  readonly idInPath?: true;
  /** `upload-or-plain` only: where the record goes when there is no picture. */
  readonly plainPath?: string;
}

function m(
  service: ApiService,
  method: string,
  argument: ApiArgument,
  verb: 'POST' | 'PUT' | null,
  path: string,
  shape: ApiShape,
  extra: Partial<Pick<ApiMethod, 'idInPath' | 'plainPath'>> = {},
): ApiMethod {
  return { service, method, argument, verb, path, shape, ...extra };
}

const A = 'AuthProvider';
const P = 'ProfileProvider';
const S = 'CreateServiceProvider';
const C = 'CarsProvider';
const D = 'DomandProvider';
const O = 'OffersProvider';

/** The 72 methods, in the order of their services' sources. */
export const API_METHODS: readonly ApiMethod[] = [
  m(A, 'checkAutontication', 'none', 'POST', 'api/auth/protected', 'check'),
  m(A, 'createAccount', 'record', 'POST', 'api/auth/register', 'plain'),
  m(A, 'checkUserIsTrip', 'record', 'POST', 'api/auth/check_usertrip', 'untimed'),
  m(A, 'login', 'record', 'POST', 'api/auth/login', 'plain'),
  m(A, 'ChangePassword', 'record', 'POST', 'api/auth/changePass', 'timed'),
  m(A, 'addNewDevice', 'record', 'POST', 'api/auth/new_device', 'untimed'),
  m(A, 'enableNotify', 'record', 'POST', 'api/auth/enable_notifi', 'untimed'),
  m(A, 'desibleNotify', 'identifier', 'POST', 'api/auth/disable_notifi', 'untimed'),
  m(A, 'SendAppLanguage', 'record', 'POST', 'api/auth/app_lang', 'untimed'),
  m(A, 'getDevice', 'record', 'POST', 'api/auth/get_device', 'untimed'),
  m(A, 'IsUserExist', 'record', 'POST', 'api/auth/is_user_exist', 'plain'),
  m(A, 'SaveNewPassword', 'record', 'POST', 'api/auth/reset_pass', 'plain'),
  m(A, 'logout', 'none', null, '', 'local'),

  m(P, 'SearchUserPhone', 'record', 'POST', 'api/auth/search_driver', 'timed'),
  m(P, 'getUserProfile', 'record', 'POST', 'api/auth/profile_user', 'timed'),
  m(P, 'getUserIdProfile', 'record', 'POST', 'api/auth/Idprofile', 'untimed'),
  m(P, 'updateProfile', 'record', 'PUT', 'api/auth/profile_user/', 'timed', { idInPath: true }),
  m(P, 'updatephot', 'upload', 'POST', 'api/auth/profile_userr/', 'upload', { idInPath: true }),
  m(P, 'CreateProfileLocalyDriver', 'upload', 'POST', 'api/auth/uploads', 'upload-or-plain', {
    plainPath: 'api/auth/profile_noImg',
  }),
  m(P, 'CreateProfileLocalyPassanger', 'upload', 'POST', 'api/auth/uploads', 'upload-or-plain', {
    plainPath: 'api/auth/profile_noImg',
  }),
  m(P, 'addnewfavorite', 'record', 'POST', 'api/auth/favorite', 'untimed'),
  m(P, 'deletefavorite', 'identifier', 'POST', 'api/auth/deletefavorit', 'timed'),
  m(P, 'checkuserisfavorite', 'record', 'POST', 'api/auth/getfavorit', 'untimed'),
  m(P, 'getuserisfavorite', 'record', 'POST', 'api/auth/getuserfavorit', 'timed'),
  m(P, 'addnewrating', 'record', 'POST', 'api/auth/addrating', 'timed'),
  m(P, 'getuser_review', 'record', 'POST', 'api/auth/user_review', 'untimed'),
  m(P, 'getusers_chat', 'record', 'POST', 'api/auth/getchat', 'timed'),
  m(P, 'saveusers_chat', 'record', 'POST', 'api/auth/addchat', 'timed'),
  m(P, 'saveusers_report', 'record', 'POST', 'api/auth/addreport', 'timed'),

  m(S, 'getDistinStatistics', 'record', 'POST', 'api/auth/get_statistics', 'timed'),
  m(S, 'NotifyOnCreate', 'record', 'POST', 'api/auth/notify_on_create', 'timed'),
  m(S, 'getallusertrip', 'record', 'POST', 'api/auth/usertrip', 'timed'),
  m(S, 'getallusertrippProfile', 'record', 'POST', 'api/auth/usertrip', 'untimed'),
  m(S, 'nbrTripPassenger', 'record', 'POST', 'api/auth/nbrtrip_pass', 'timed'),
  m(S, 'Countallusertrip', 'any', 'POST', 'api/auth/counttrip', 'untimed'),
  m(S, 'getalluserPasstrip', 'record', 'POST', 'api/auth/reservpass', 'timed'),
  m(S, 'getTripReservation', 'record', 'POST', 'api/auth/reserv', 'timed'),
  m(S, 'getOneReservation', 'identifier', 'POST', 'api/auth/one_reserv', 'timed'),
  m(S, 'getsearchedtrip', 'record', 'POST', 'api/auth/searchtrip', 'timed'),
  m(S, 'addreservation', 'record', 'POST', 'api/auth/addreserv', 'timed'),
  m(S, 'updateReservation', 'record', 'POST', 'api/auth/updatereserv', 'timed'),
  m(S, 'deletReservOfUser', 'any', 'POST', 'api/auth/delet_onereserv', 'untimed'),
  m(S, 'deletReservation', 'record', 'POST', 'api/auth/delet_reserv', 'timed'),
  m(S, 'addfreePeriodTrip', 'record', 'POST', 'api/auth/free_period_trip', 'timed'),
  m(S, 'adddTrip', 'record', 'POST', 'api/auth/trip', 'timed'),
  m(S, 'addfreeTrip', 'record', 'POST', 'api/auth/free_trip', 'timed'),
  m(S, 'UpdateTrip', 'record', 'POST', 'api/auth/intern_reserv', 'timed'),
  m(S, 'DeleteTrip', 'identifier', 'POST', 'api/auth/delete_trip', 'timed'),

  m(C, 'getCarofUser', 'record', 'POST', 'api/auth/usercars', 'timed'),
  m(C, 'addNewCar', 'record', 'POST', 'api/auth/addcar', 'timed'),
  m(C, 'addPhotoCar', 'upload', 'POST', 'api/auth/car_photo', 'upload'),
  m(C, 'updatePhotoCar', 'upload', 'POST', 'api/auth/update_car_photo', 'upload'),
  m(C, 'updateCar', 'record', 'POST', 'api/auth/updatecar/', 'timed', { idInPath: true }),
  m(C, 'getCarPhoto', 'record', 'POST', 'api/auth/get_cars_photo', 'timed'),
  m(C, 'getidCarUser', 'record', 'POST', 'api/auth/get_car_id', 'timed'),
  m(C, 'deletCarOfUser', 'identifier', 'POST', 'api/auth/delet_usercars', 'timed'),

  m(D, 'adddDemand', 'record', 'POST', 'api/auth/add_demand', 'timed'),
  m(D, 'getDemandPass', 'record', 'POST', 'api/auth/get_demand_pass', 'timed'),
  m(D, 'getAllDemand', 'record', 'POST', 'api/auth/get_all_demand', 'timed'),
  m(D, 'SendProposition', 'record', 'POST', 'api/auth/send_propos', 'timed'),
  m(D, 'getProposOfDriver', 'record', 'POST', 'api/auth/get_propos_driver', 'timed'),
  m(D, 'deletProposition', 'record', 'POST', 'api/auth/delete_propos_driver', 'timed'),
  m(D, 'deletDemand', 'record', 'POST', 'api/auth/delete_demand_pass', 'timed'),
  m(D, 'getListOfPropos', 'record', 'POST', 'api/auth/get_list_propos', 'timed'),
  m(D, 'AcceptPropos', 'record', 'POST', 'api/auth/accept_propos', 'timed'),

  m(O, 'getOffers', 'none', 'POST', 'api/auth/get_offers', 'timed'),
  m(O, 'getMethods', 'none', 'POST', 'api/auth/get_methods', 'timed'),
  m(O, 'getUserOffers', 'record', 'POST', 'api/auth/getuser_offers', 'timed'),
  m(O, 'CheckfakeProof', 'record', 'POST', 'api/auth/check_fake_proof', 'untimed'),
  m(O, 'getUserOffershis', 'record', 'POST', 'api/auth/getuser_offershis', 'timed'),
  m(O, 'uploadProofMonthly', 'upload', 'POST', 'api/auth/add_proofMonthly', 'upload'),
  m(O, 'uploadProofTriply', 'upload', 'POST', 'api/auth/add_proofTriply', 'upload'),
];

/** The row of one method; throws for a name that is not in the table (a typo in a service). */
export function apiMethod(service: ApiService, method: string): ApiMethod {
  const row = API_METHODS.find((r) => r.service === service && r.method === method);
  if (!row) throw new Error(`no API method ${service}.${method}`);
  return row;
}

/** File field and form fields of each upload. */
export interface UploadSpec {
  readonly fileKey: string;
  /** Names of the form fields, in the order they are sent. */
  readonly fields: readonly string[];
  /**
   * A fixed file name for the picture. Without it the name is the tail of the
   * source after its last "/", which for a data URL is a piece of Base64 text.
   */
  readonly fileName?: string;
}

export const UPLOADS: Readonly<Record<string, UploadSpec>> = {
  updatephot: { fileKey: 'user_image', fields: [], fileName: 'photo.jpg' },
  CreateProfileLocalyDriver: {
    fileKey: 'user_image',
    fields: ['id', 'firstname', 'lastname', 'birthday', 'mobile', 'location', 'aboutme', 'speaking', 'smoking', 'music'],
  },
  CreateProfileLocalyPassanger: {
    fileKey: 'user_image',
    fields: ['id', 'firstname', 'lastname', 'birthday', 'mobile', 'location', 'aboutme'],
  },
  addPhotoCar: { fileKey: 'car', fields: ['id_car', 'type_photo'], fileName: 'photo.jpg' },
  updatePhotoCar: { fileKey: 'car', fields: ['id_car', 'type_photo'], fileName: 'photo.jpg' },
  uploadProofMonthly: { fileKey: 'proofImage', fields: ['prix', 'period', 'type', 'user_id', 'offer_id'], fileName: 'proof.jpg' },
  uploadProofTriply: { fileKey: 'proofImage', fields: ['prix', 'period', 'type', 'user_id', 'offer_id'], fileName: 'proof.jpg' },
};
