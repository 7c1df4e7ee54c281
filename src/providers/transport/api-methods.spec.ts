/*
 * Checks the API method table against a second, handwritten copy of the server contract, first as
 * data and then by calling the services. The text in CONTRACT is parsed into rows that drive both
 * the comparison with API_METHODS and most of the parametrised tests, so a new method needs a row
 * in both places. The calls run against Angular's HTTP testing backend with a seeded sign-in and a
 * fake clock. A test starts a call, takes the request it sent, checks verb, address and body, then
 * moves the clock or flushes an answer and looks at the outcome.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthProvider } from '../auth/auth';
import { CarsProvider } from '../cars/cars';
import { CreateServiceProvider } from '../create-service/create-service';
import { DomandProvider } from '../domand/domand';
import { OffersProvider } from '../offers/offers';
import { ProfileProvider } from '../profile/profile';
import { BASE, JPEG, nextRequest, seed, settle, setUpApi, passTokenCheck } from '../testing/api-test-kit';
import { API_METHODS, UPLOADS } from './api-methods';

// The server's contract, written out independently of the table the services
// are built from: service, method, verb, path, shape.
const CONTRACT = `
AuthProvider checkAutontication POST api/auth/protected check
AuthProvider createAccount POST api/auth/register plain
AuthProvider checkUserIsTrip POST api/auth/check_usertrip untimed
AuthProvider login POST api/auth/login plain
AuthProvider ChangePassword POST api/auth/changePass timed
AuthProvider addNewDevice POST api/auth/new_device untimed
AuthProvider enableNotify POST api/auth/enable_notifi untimed
AuthProvider desibleNotify POST api/auth/disable_notifi untimed
AuthProvider SendAppLanguage POST api/auth/app_lang untimed
AuthProvider getDevice POST api/auth/get_device untimed
AuthProvider IsUserExist POST api/auth/is_user_exist plain
AuthProvider SaveNewPassword POST api/auth/reset_pass plain
AuthProvider logout - - local
ProfileProvider SearchUserPhone POST api/auth/search_driver timed
ProfileProvider getUserProfile POST api/auth/profile_user timed
ProfileProvider getUserIdProfile POST api/auth/Idprofile untimed
ProfileProvider updateProfile PUT api/auth/profile_user/{_id} timed
ProfileProvider updatephot POST api/auth/profile_userr/{id} upload
ProfileProvider CreateProfileLocalyDriver POST api/auth/uploads upload-or-plain
ProfileProvider CreateProfileLocalyPassanger POST api/auth/uploads upload-or-plain
ProfileProvider addnewfavorite POST api/auth/favorite untimed
ProfileProvider deletefavorite POST api/auth/deletefavorit timed
ProfileProvider checkuserisfavorite POST api/auth/getfavorit untimed
ProfileProvider getuserisfavorite POST api/auth/getuserfavorit timed
ProfileProvider addnewrating POST api/auth/addrating timed
ProfileProvider getuser_review POST api/auth/user_review untimed
ProfileProvider getusers_chat POST api/auth/getchat timed
ProfileProvider saveusers_chat POST api/auth/addchat timed
ProfileProvider saveusers_report POST api/auth/addreport timed
CreateServiceProvider getDistinStatistics POST api/auth/get_statistics timed
CreateServiceProvider NotifyOnCreate POST api/auth/notify_on_create timed
CreateServiceProvider getallusertrip POST api/auth/usertrip timed
CreateServiceProvider getallusertrippProfile POST api/auth/usertrip untimed
CreateServiceProvider nbrTripPassenger POST api/auth/nbrtrip_pass timed
CreateServiceProvider Countallusertrip POST api/auth/counttrip untimed
CreateServiceProvider getalluserPasstrip POST api/auth/reservpass timed
CreateServiceProvider getTripReservation POST api/auth/reserv timed
CreateServiceProvider getOneReservation POST api/auth/one_reserv timed
CreateServiceProvider getsearchedtrip POST api/auth/searchtrip timed
CreateServiceProvider addreservation POST api/auth/addreserv timed
CreateServiceProvider updateReservation POST api/auth/updatereserv timed
CreateServiceProvider deletReservOfUser POST api/auth/delet_onereserv untimed
CreateServiceProvider deletReservation POST api/auth/delet_reserv timed
CreateServiceProvider addfreePeriodTrip POST api/auth/free_period_trip timed
CreateServiceProvider adddTrip POST api/auth/trip timed
CreateServiceProvider addfreeTrip POST api/auth/free_trip timed
CreateServiceProvider UpdateTrip POST api/auth/intern_reserv timed
CreateServiceProvider DeleteTrip POST api/auth/delete_trip timed
CarsProvider getCarofUser POST api/auth/usercars timed
CarsProvider addNewCar POST api/auth/addcar timed
CarsProvider addPhotoCar POST api/auth/car_photo upload
CarsProvider updatePhotoCar POST api/auth/update_car_photo upload
CarsProvider updateCar POST api/auth/updatecar/{_id} timed
CarsProvider getCarPhoto POST api/auth/get_cars_photo timed
CarsProvider getidCarUser POST api/auth/get_car_id timed
CarsProvider deletCarOfUser POST api/auth/delet_usercars timed
DomandProvider adddDemand POST api/auth/add_demand timed
DomandProvider getDemandPass POST api/auth/get_demand_pass timed
DomandProvider getAllDemand POST api/auth/get_all_demand timed
DomandProvider SendProposition POST api/auth/send_propos timed
DomandProvider getProposOfDriver POST api/auth/get_propos_driver timed
DomandProvider deletProposition POST api/auth/delete_propos_driver timed
DomandProvider deletDemand POST api/auth/delete_demand_pass timed
DomandProvider getListOfPropos POST api/auth/get_list_propos timed
DomandProvider AcceptPropos POST api/auth/accept_propos timed
OffersProvider getOffers POST api/auth/get_offers timed
OffersProvider getMethods POST api/auth/get_methods timed
OffersProvider getUserOffers POST api/auth/getuser_offers timed
OffersProvider CheckfakeProof POST api/auth/check_fake_proof untimed
OffersProvider getUserOffershis POST api/auth/getuser_offershis timed
OffersProvider uploadProofMonthly POST api/auth/add_proofMonthly upload
OffersProvider uploadProofTriply POST api/auth/add_proofTriply upload
`
  .trim()
  .split('\n')
  .map((line) => {
    // The split is on one space, so a row needs exactly five words with single spaces between
    // them; a second space would shift the later fields. The logout row reads as verb "-", path
    // "-" and shape "local", which is what the table side below produces for a method without a
    // request.
    const [service, method, verb, path, shape] = line.split(' ');
    return { service, method, verb, path, shape };
  });

// Methods whose `user` member is a bare identifier, and those that send none.
const IDENTIFIER = new Set(['desibleNotify', 'deletefavorite', 'getOneReservation', 'DeleteTrip', 'deletCarOfUser']);
/**
 * These are called without an argument, and their body must have no user member. logout takes no
 * argument either, but it sends nothing and its local shape keeps it out of the envelope rows.
 */
const NO_ARGUMENT = new Set(['checkAutontication', 'getOffers', 'getMethods']);

/**
 * Turns the service name of a contract row into the class to inject. The keys must be spelled as
 * in CONTRACT, because rows are looked up and filtered by them.
 */
const CLASSES = {
  AuthProvider,
  ProfileProvider,
  CreateServiceProvider,
  CarsProvider,
  DomandProvider,
  OffersProvider,
} as const;

describe('the method table', () => {
  it('matches the server contract row for row', () => {
    // Brings each table row into the contract's notation: a null verb becomes "-", and a path with
    // idInPath gets its placeholder back. The updateProfile row holds "api/auth/profile_user/" and
    // becomes "api/auth/profile_user/{_id}". updatephot alone uses {id}, as its identifier is a
    // separate argument and not a record's _id.
    const table = API_METHODS.map((r) => ({
      service: r.service,
      method: r.method,
      verb: r.verb ?? '-',
      path: r.shape === 'local' ? '-' : r.path + (r.idInPath ? (r.method === 'updatephot' ? '{id}' : '{_id}') : ''),
      shape: r.shape,
    }));
    // Arrays are compared position by position, so the order of the rows counts as well as their
    // content.
    expect(table).toEqual(CONTRACT);
    // The tally by shape catches a slip made in both lists at once: 45 + 14 + 4 + 1 + 5 + 2 + 1
    // gives the 72 rows. Adding a method means raising its number here too.
    expect(
      Object.fromEntries(['timed', 'untimed', 'plain', 'check', 'upload', 'upload-or-plain', 'local'].map((s) => [s, table.filter((r) => r.shape === s).length])),
    ).toEqual({ timed: 45, untimed: 14, plain: 4, check: 1, upload: 5, 'upload-or-plain': 2, local: 1 });
  });

  it.each(Object.entries(CLASSES))('%s offers exactly the methods of its rows', (name, cls) => {
    // Class methods live on the prototype, while instance fields don't show up there. The
    // constructor, names starting with "store" and three helpers are taken out; whatever else a
    // class declares must have a contract row. TypeScript's private methods are on the prototype
    // too, so a new helper has to be added to this filter.
    const own = Object.getOwnPropertyNames(cls.prototype).filter(
      (p) => p !== 'constructor' && !p.startsWith('store') && !['createProfile', 'photo', 'proof'].includes(p),
    );
    expect(own.sort()).toEqual(CONTRACT.filter((r) => r.service === name).map((r) => r.method).sort());
  });

  it('gives every upload its file field and form fields', () => {
    // The order inside each fields array is compared, the order of the keys is not. The two
    // CreateProfileLocaly entries have no fileName, so their picture is named after its source.
    expect(UPLOADS).toEqual({
      updatephot: { fileKey: 'user_image', fields: [], fileName: 'photo.jpg' },
      CreateProfileLocalyDriver: {
        fileKey: 'user_image',
        fields: ['id', 'firstname', 'lastname', 'birthday', 'mobile', 'location', 'aboutme', 'speaking', 'smoking', 'music'],
      },
      CreateProfileLocalyPassanger: { fileKey: 'user_image', fields: ['id', 'firstname', 'lastname', 'birthday', 'mobile', 'location', 'aboutme'] },
      addPhotoCar: { fileKey: 'car', fields: ['id_car', 'type_photo'], fileName: 'photo.jpg' },
      updatePhotoCar: { fileKey: 'car', fields: ['id_car', 'type_photo'], fileName: 'photo.jpg' },
      uploadProofMonthly: { fileKey: 'proofImage', fields: ['prix', 'period', 'type', 'user_id', 'offer_id'], fileName: 'proof.jpg' },
      uploadProofTriply: { fileKey: 'proofImage', fields: ['prix', 'period', 'type', 'user_id', 'offer_id'], fileName: 'proof.jpg' },
    });
  });

  describe('each envelope method, called for real', () => {
    let http: HttpTestingController;
    // The TestBed must be configured before a service is injected, and the sign-in stored before a
    // call reads it. The clock is faked before the call starts, so that its 10000 ms timer is one
    // the test can move.
    beforeEach(() => {
      http = setUpApi();
      seed({ token: 't1', refreshToken: 'r1', user: { _id: 'u1' } });
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
      // Fails the test when a request was sent that no step picked up.
      http.verify();
    });

    // The 60 rows whose body is the envelope (45 timed, 14 untimed, 1 check). Plain calls and
    // uploads build other bodies and are tested further down.
    const ENVELOPE_ROWS = CONTRACT.filter((r) => r.shape === 'timed' || r.shape === 'untimed' || r.shape === 'check');

    it.each(ENVELOPE_ROWS)('$service.$method: $verb $path, $shape', async (row) => {
      const service = TestBed.inject(CLASSES[row.service as keyof typeof CLASSES] as never) as unknown as Record<string, (a?: unknown) => Promise<unknown>>;
      // The record's _id contains a "/", so putting it into a path without encoding would show up
      // as an extra path segment. In the body, both kinds of argument must arrive unchanged.
      const arg = IDENTIFIER.has(row.method) ? 'id 1/2' : { _id: 'x/1', n: 1 };
      const pending = NO_ARGUMENT.has(row.method) ? service[row.method]() : service[row.method](arg);
      // Both handlers are attached at once, so a rejection caused by moving the clock becomes a
      // value and is not reported as unhandled before the test awaits it.
      const outcome = pending.then(
        (v) => ({ ok: v }),
        (e) => ({ err: e }),
      );
      const req = await nextRequest(http);
      expect(req.request.method).toBe(row.verb);
      // With the _id "x/1" the updateCar path must end in "updatecar/x%2F1". Rows without the
      // placeholder pass through replace unchanged.
      expect(req.request.url).toBe(BASE + row.path.replace('{_id}', 'x%2F1'));
      // id is the _id of the seeded user, not that of the argument.
      const expected: Record<string, unknown> = { token: 't1', refreshToken: 'r1', id: 'u1' };
      if (!NO_ARGUMENT.has(row.method)) expected['user'] = arg;
      expect(req.request.body).toEqual(expected);

      // Exactly the limit passes. A timed call must have given up by now; the others must still be
      // waiting for their answer.
      vi.advanceTimersByTime(10000);
      // Moving the clock only fires the timers; the promise callbacks that follow need these turns
      // to run.
      await settle();
      if (row.shape === 'timed') {
        expect(req.cancelled).toBe(true);
        expect(await outcome).toMatchObject({ err: { name: 'TimeoutError' } });
      } else {
        expect(req.cancelled).toBe(false);
        // The answer holds neither istoken nor tokens, so it ends the call without a renewal.
        req.flush({ done: row.method });
        expect(await outcome).toEqual({ ok: { done: row.method } });
      }
    });

    // The four plain rows all belong to AuthProvider, which is why the service is fixed. A sign-in
    // is stored, yet the body must be just { a: 1 }, with no tokens and no id.
    it.each(CONTRACT.filter((r) => r.shape === 'plain'))('$service.$method posts the record alone to $path', async (row) => {
      const service = TestBed.inject(AuthProvider) as unknown as Record<string, (a: unknown) => Promise<unknown>>;
      const pending = service[row.method]({ a: 1 });
      const req = await nextRequest(http);
      expect([req.request.method, req.request.url, req.request.body]).toEqual([row.verb, BASE + row.path, { a: 1 }]);
      req.flush({ message: 'x' });
      await expect(pending).resolves.toEqual({ message: 'x' });
    });

    // Each row gives a title, the call, its path, the file field and the expected text fields.
    // Some arguments carry extra members to show that only the fields listed in UPLOADS are sent:
    // mobile2 is dropped from both profiles, music from the passenger's, and url from the triply
    // offer.
    it.each([
      ['updatephot', (s: any) => s.profile.updatephot(JPEG, 'p 1'), 'api/auth/profile_userr/p%201', 'user_image', {}],
      [
        'CreateProfileLocalyPassanger',
        (s: any) => s.profile.CreateProfileLocalyPassanger(JPEG, { id: 'u1', firstname: 'A', lastname: 'B', birthday: '2000-01-02', mobile: '0550', mobile2: '0660', location: 'Alger', aboutme: 'hi', music: true }),
        'api/auth/uploads',
        'user_image',
        { id: 'u1', firstname: 'A', lastname: 'B', birthday: '2000-01-02', mobile: '0550', location: 'Alger', aboutme: 'hi' },
      ],
      [
        'CreateProfileLocalyDriver',
        (s: any) => s.profile.CreateProfileLocalyDriver(JPEG, { id: 'u1', firstname: 'A', lastname: 'B', birthday: 'b', mobile: 'm', mobile2: 'm2', location: 'l', aboutme: 'a', speaking: false, smoking: true, music: false }),
        'api/auth/uploads',
        'user_image',
        { id: 'u1', firstname: 'A', lastname: 'B', birthday: 'b', mobile: 'm', location: 'l', aboutme: 'a', speaking: 'false', smoking: 'true', music: 'false' },
      ],
      ['updatePhotoCar', (s: any) => s.cars.updatePhotoCar({ car_photo: JPEG, id_car: 'c1', type_photo: 'out_2' }), 'api/auth/update_car_photo', 'car', { id_car: 'c1', type_photo: 'out_2' }],
      [
        'uploadProofTriply',
        (s: any) => s.offers.uploadProofTriply(JPEG, { _id: 'o3', type: 'triply', prix: 1500, period: 1, url: 'x' }, 'u1'),
        'api/auth/add_proofTriply',
        'proofImage',
        { prix: '1500', period: '1', type: 'triply', user_id: 'u1', offer_id: 'o3' },
      ],
      [
        'uploadProofMonthly',
        (s: any) => s.offers.uploadProofMonthly(JPEG, { _id: 'o1', type: 'monthly', prix: 3000, period: 3 }, 'u1'),
        'api/auth/add_proofMonthly',
        'proofImage',
        { prix: '3000', period: '3', type: 'monthly', user_id: 'u1', offer_id: 'o1' },
      ],
    ])('%s uploads to its path with its file field and form fields only', async (_, call, path, fileKey, fields) => {
      const services = { profile: TestBed.inject(ProfileProvider), cars: TestBed.inject(CarsProvider), offers: TestBed.inject(OffersProvider) };
      const pending = call(services);
      // The upload carries the access token in a header, so the token check goes out first and has
      // to be answered before the upload can be expected.
      await passTokenCheck(http);
      const req = await nextRequest(http);
      expect(req.request.url).toBe(BASE + path);
      const form = req.request.body as FormData;
      const sent: Record<string, unknown> = {};
      // FormData holds only texts and files, so numbers and booleans come back as text: prix 1500
      // is expected as "1500" and speaking false as "false".
      form.forEach((v, k) => (sent[k] = v));
      expect(sent[fileKey]).toBeInstanceOf(Blob);
      expect((sent[fileKey] as Blob).type).toBe('image/jpeg');
      // A payment proof goes under a fixed name, not a piece of its Base64 text.
      if (fileKey === 'proofImage') expect(sent[fileKey]).toHaveProperty('name', 'proof.jpg');
      // With the file taken out, the comparison below shows that no other field was added, such as
      // a token or mobile2.
      delete sent[fileKey];
      expect(sent).toEqual(fields);
      // no time limit on uploads
      vi.advanceTimersByTime(60000);
      expect(req.cancelled).toBe(false);
      req.flush({ ok: 1 });
      // An upload resolves to a wrapper whose response member holds the server's answer, unlike
      // the envelope and plain calls above, which hand back the answer itself.
      await expect(pending).resolves.toMatchObject({ response: { ok: 1 } });
    });
  });
});
