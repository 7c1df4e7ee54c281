/*
 * Runs the API services against a fake HTTP backend and checks the exact requests they send, the
 * answers they hand back and what storage holds afterwards. Most behaviour sits in a table of
 * cases: a shared runner fills storage, starts the call, answers the expected requests one after
 * another and then compares result and storage. Separate tests cover HTTP failures, the time limit
 * under fake timers, and uploads, which are preceded by a token check. Storage has to be filled
 * before a call starts, because the transport reads the sign-in then. The tests share the HTTP
 * controller and the service instances, which are set up again before each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthProvider } from '../auth/auth';
import { CarsProvider } from '../cars/cars';
import { CreateServiceProvider } from '../create-service/create-service';
import { OffersProvider } from '../offers/offers';
import { ProfileProvider } from '../profile/profile';
import { AUTH, BASE, JPEG, nextRequest, seed, settle, setUpApi, stored } from '../testing/api-test-kit';
import { isTimeout } from '../../app/page-base';

/**
 * Handed to each case's `call` as an argument, so the table can be built when the module loads,
 * before any service instance exists.
 */
interface Services {
  auth: AuthProvider;
  profile: ProfileProvider;
  trips: CreateServiceProvider;
  cars: CarsProvider;
  offers: OffersProvider;
}

/** One request the call must send, what it must carry, and the answer the server gives. */
interface Exchange {
  /**
   * Differs from POST in a single case, `updateProfile`; the repeated request after a renewal must
   * use the same verb as the first.
   */
  verb: 'POST' | 'PUT';
  /**
   * Compared as the full text, base URL and percent-encoding included.
   */
  url: string;
  /** Exact JSON body, member order included. */
  body: unknown;
  /**
   * Sent back with a success status. It may be null, a text, a number or a list, since the
   * transport has to cope with answers that are not records.
   */
  answer: unknown;
  /** The stored pair at the moment this request is sent. */
  storedTokens?: [unknown, unknown];
}

/**
 * One row of the table. The exchanges must be listed in sending order, and the list must be
 * complete: the runner fails both when an expected request does not come and when a further one
 * does.
 */
interface Case {
  name: string;
  /**
   * An entry left out and an entry holding "" are different starting points: `{}` leads to null
   * tokens in the envelope, while `token: ''` leads to an empty text.
   */
  stored: { token?: unknown; refreshToken?: unknown; user?: unknown };
  /**
   * A function rather than a promise, so that nothing is sent until the runner has filled storage.
   */
  call: (s: Services) => Promise<unknown>;
  exchanges: Exchange[];
  result: unknown;
  /**
   * Checks just the keys it lists. A row without it makes no statement about storage, so add it
   * where a call must leave the pair untouched.
   */
  storedAfter?: { token?: unknown; refreshToken?: unknown; user?: unknown };
}

/**
 * The `_id` of the stored user is what appears as `id: 'u1'` in the envelopes below; `type` and
 * `isProfile` are not sent.
 */
const SIGNED_IN = { token: 't1', refreshToken: 'r1', user: { _id: 'u1', type: 'Driver', isProfile: true } };
const SEARCH = { wilaya_from: 'Alger', wilaya_to: 'Oran', date: 1546642800000, time: '00:00', number_place: 1, type: '1' };
/**
 * `istoken: true` on a record is the sign that makes an envelope call store this pair and send
 * again. Plain calls and the token check get the same answer in some rows to show that they do not
 * resend.
 */
const RENEW = { istoken: true, token: 't2', refreshToken: 'r2' };

const CASES: Case[] = [
  {
    name: 'a guest (nothing ever stored) sends null tokens and no id',
    stored: {},
    // Without a stored user record there is no `_id`, so the envelope leaves `id` out altogether.
    // The tokens must be null and not undefined: `JSON.stringify` drops undefined members, and the
    // compared texts would differ.
    call: (s) => s.trips.getsearchedtrip(SEARCH),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/searchtrip', body: { token: null, refreshToken: null, user: SEARCH }, answer: { message: 'No trip' } },
    ],
    result: { message: 'No trip' },
  },
  {
    name: 'a visitor call sends no sign-in even while storage still holds one, and renews nothing',
    stored: SIGNED_IN,
    // Stored tokens are replaced by "" for a visitor. The answer looks like a renewal, but the
    // signed-out path returns it as it came, so 'x' and 'y' are not stored and no second request
    // follows.
    call: (s) => s.trips.getsearchedtrip(SEARCH, 'visitor'),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/searchtrip', body: { token: '', refreshToken: '', user: SEARCH }, answer: { istoken: true, token: 'x', refreshToken: 'y' } },
    ],
    result: { istoken: true, token: 'x', refreshToken: 'y' },
    storedAfter: { token: 't1', refreshToken: 'r1' },
  },
  {
    name: 'a visitor on a phone that never stored a sign-in sends JSON null tokens, not empty texts',
    stored: {},
    // The signed-out path keeps null for a token that was never stored and uses "" for anything
    // else, so this body equals that of a guest.
    call: (s) => s.trips.getsearchedtrip(SEARCH, 'visitor'),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/searchtrip', body: { token: null, refreshToken: null, user: SEARCH }, answer: { message: 'No trip' } },
    ],
    result: { message: 'No trip' },
  },
  {
    name: 'a visitor after a logout sends the two empty texts that storage holds',
    stored: { token: '', refreshToken: '', user: '' },
    // An empty text is neither null nor undefined, so it counts as a token once stored and goes
    // out as "".
    call: (s) => s.profile.getuser_review({ prof_driv: 'p1' }, 'visitor'),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/user_review', body: { token: '', refreshToken: '', user: { prof_driv: 'p1' } }, answer: { rating: [] } },
    ],
    result: { rating: [] },
  },
  {
    name: "a visitor's look at a driver's profile and reviews carries no sign-in either",
    stored: SIGNED_IN,
    // The awaits inside the list run one after the other: the review request is sent after the
    // profile answer has arrived, which is why the exchanges can be answered in a fixed order.
    call: async (s) => [await s.profile.getUserProfile({ id: 'd1' }, 'visitor'), await s.profile.getuser_review({ prof_driv: 'p1' }, 'visitor')],
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/profile_user', body: { token: '', refreshToken: '', user: { id: 'd1' } }, answer: [] },
      { verb: 'POST', url: BASE + 'api/auth/user_review', body: { token: '', refreshToken: '', user: { prof_driv: 'p1' } }, answer: { rating: [] } },
    ],
    result: [[], { rating: [] }],
  },
  {
    name: 'after a logout the envelope carries two empty texts and no id',
    stored: { token: '', refreshToken: '', user: '' },
    // Here the empty texts come straight from storage, not from the visitor rule. The stored user
    // is "" and not a record, so no `id` can be read from it.
    call: (s) => s.trips.getsearchedtrip(SEARCH),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/searchtrip', body: { token: '', refreshToken: '', user: SEARCH }, answer: { trip: [] } },
    ],
    result: { trip: [] },
  },
  {
    name: 'a signed-in call sends token, refreshToken, id and user in this order',
    stored: SIGNED_IN,
    // The argument becomes `user` unchanged, even when it is a bare text. The bodies are compared
    // as JSON text, so a changed member order fails this row.
    call: (s) => s.trips.DeleteTrip('trip9'),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/delete_trip', body: { token: 't1', refreshToken: 'r1', id: 'u1', user: 'trip9' }, answer: { ok: 1 } },
    ],
    result: { ok: 1 },
  },
  {
    name: 'a renewal stores the new pair, then sends exactly once more and hands back the second answer',
    stored: SIGNED_IN,
    // `storedTokens` is read when a request is caught, before it is answered. Finding t2 and r2
    // there at the second request shows that the pair was stored before the resend, so overlapping
    // calls can already use it. The `id` is still the one read at the start of the call.
    call: (s) => s.trips.addreservation({ tripid: 'x', number_place: 2 }),
    exchanges: [
      {
        verb: 'POST', url: BASE + 'api/auth/addreserv', storedTokens: ['t1', 'r1'],
        body: { token: 't1', refreshToken: 'r1', id: 'u1', user: { tripid: 'x', number_place: 2 } }, answer: RENEW,
      },
      {
        verb: 'POST', url: BASE + 'api/auth/addreserv', storedTokens: ['t2', 'r2'],
        body: { token: 't2', refreshToken: 'r2', id: 'u1', user: { tripid: 'x', number_place: 2 } }, answer: { status: 'success' },
      },
    ],
    result: { status: 'success' },
    storedAfter: { token: 't2', refreshToken: 'r2' },
  },
  {
    name: 'a renewal answering the second request reaches the caller unchanged and is not stored',
    stored: SIGNED_IN,
    // The answer to the resend is returned without being examined, so t3 and r3 reach the caller
    // while storage keeps t2 and r2. Otherwise a server that kept renewing could cause an endless
    // loop.
    call: (s) => s.cars.deletCarOfUser('car1'),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/delet_usercars', body: { token: 't1', refreshToken: 'r1', id: 'u1', user: 'car1' }, answer: RENEW },
      {
        verb: 'POST', url: BASE + 'api/auth/delet_usercars', body: { token: 't2', refreshToken: 'r2', id: 'u1', user: 'car1' },
        answer: { istoken: true, token: 't3', refreshToken: 'r3' },
      },
    ],
    result: { istoken: true, token: 't3', refreshToken: 'r3' },
    storedAfter: { token: 't2', refreshToken: 'r2' },
  },
  {
    name: 'updateProfile repeats a renewed request as a PUT to the path ending in the same (encoded) _id',
    stored: SIGNED_IN,
    // 'p/1 x' becomes 'p%2F1%20x' in the path; an unencoded "/" would split the identifier into
    // two path segments. The body keeps the raw `_id`. The URL is built once per call, so both
    // requests share it.
    call: (s) => s.profile.updateProfile({ _id: 'p/1 x', firstname: 'Amel' }),
    exchanges: [
      {
        verb: 'PUT', url: BASE + 'api/auth/profile_user/p%2F1%20x',
        body: { token: 't1', refreshToken: 'r1', id: 'u1', user: { _id: 'p/1 x', firstname: 'Amel' } }, answer: RENEW,
      },
      {
        verb: 'PUT', url: BASE + 'api/auth/profile_user/p%2F1%20x',
        body: { token: 't2', refreshToken: 'r2', id: 'u1', user: { _id: 'p/1 x', firstname: 'Amel' } }, answer: { n: 1 },
      },
    ],
    result: { n: 1 },
  },
  {
    name: 'updateCar repeats its POST to updatecar/<_id>',
    stored: SIGNED_IN,
    // The identifier also goes into the path here, but the verb stays POST: the verb and the
    // identifier in the path are independent settings of a method.
    call: (s) => s.cars.updateCar({ _id: 'c7', comfort: 'bien' }),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/updatecar/c7', body: { token: 't1', refreshToken: 'r1', id: 'u1', user: { _id: 'c7', comfort: 'bien' } }, answer: RENEW },
      { verb: 'POST', url: BASE + 'api/auth/updatecar/c7', body: { token: 't2', refreshToken: 'r2', id: 'u1', user: { _id: 'c7', comfort: 'bien' } }, answer: {} },
    ],
    result: {},
  },
  {
    name: 'getOffers sends no user member, in the first and in the repeated request',
    stored: SIGNED_IN,
    // The decision to leave `user` out is made once and passed on to the resend, so the second
    // envelope differs from the first in its tokens alone.
    call: (s) => s.offers.getOffers(),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/get_offers', body: { token: 't1', refreshToken: 'r1', id: 'u1' }, answer: RENEW },
      { verb: 'POST', url: BASE + 'api/auth/get_offers', body: { token: 't2', refreshToken: 'r2', id: 'u1' }, answer: [{ type: 'monthly' }] },
    ],
    result: [{ type: 'monthly' }],
  },
  {
    name: 'the token check stores a renewed pair and never sends a second request',
    stored: SIGNED_IN,
    // The answer has no `secret`, which already counts as not 'Success'. Together with two
    // non-empty tokens that is enough for the pair to be stored.
    call: (s) => s.auth.checkAutontication(),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/protected', body: { token: 't1', refreshToken: 'r1', id: 'u1' }, answer: { token: 't5', refreshToken: 'r5' } },
    ],
    result: { token: 't5', refreshToken: 'r5' },
    storedAfter: { token: 't5', refreshToken: 'r5' },
  },
  {
    name: 'the token check answered with istoken is still not resent',
    stored: SIGNED_IN,
    // The token check does not look at `istoken`. It stores the pair because both texts are there,
    // and returns the answer after a single request.
    call: (s) => s.auth.checkAutontication(),
    exchanges: [{ verb: 'POST', url: BASE + 'api/auth/protected', body: { token: 't1', refreshToken: 'r1', id: 'u1' }, answer: RENEW }],
    result: RENEW,
    storedAfter: { token: 't2', refreshToken: 'r2' },
  },
  {
    name: 'the token check keeps the stored pair on "Success" and on a refusal without tokens',
    stored: SIGNED_IN,
    // The two answers fail different conditions: 'Success' is ruled out by its `secret`, 'expired'
    // by its missing tokens. The second request still carrying t1 shows that the first answer
    // changed nothing.
    call: async (s) => [await s.auth.checkAutontication(), await s.auth.checkAutontication()],
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/protected', body: { token: 't1', refreshToken: 'r1', id: 'u1' }, answer: { secret: 'Success' } },
      { verb: 'POST', url: BASE + 'api/auth/protected', body: { token: 't1', refreshToken: 'r1', id: 'u1' }, answer: { secret: 'expired' } },
    ],
    result: [{ secret: 'Success' }, { secret: 'expired' }],
    storedAfter: { token: 't1', refreshToken: 'r1' },
  },
  {
    name: 'a JSON null answer completes the call with null',
    stored: SIGNED_IN,
    // `typeof null` is 'object', so the renewal test has to exclude null explicitly; reading
    // `istoken` from it would throw and fail the call.
    call: (s) => s.trips.getOneReservation('res1'),
    exchanges: [{ verb: 'POST', url: BASE + 'api/auth/one_reserv', body: { token: 't1', refreshToken: 'r1', id: 'u1', user: 'res1' }, answer: null }],
    result: null,
  },
  ...[false, 0, 'istoken', [RENEW]].map(
    (answer): Case => ({
      name: `an answer that is not a record (${JSON.stringify(answer)}) is never a renewal`,
      stored: SIGNED_IN,
      // The answers cover two falsy values, a text that merely spells the member name, and a list
      // whose element is a genuine renewal. Each must come back as it is, with t1 and r1 still
      // stored.
      call: (s) => s.trips.nbrTripPassenger({ id: 'u1' }),
      exchanges: [{ verb: 'POST', url: BASE + 'api/auth/nbrtrip_pass', body: { token: 't1', refreshToken: 'r1', id: 'u1', user: { id: 'u1' } }, answer }],
      result: answer,
      storedAfter: { token: 't1', refreshToken: 'r1' },
    }),
  ),
  {
    name: 'a plain call posts the record alone and renews nothing',
    stored: SIGNED_IN,
    // The plain path does not read storage, so no token appears in the body despite the stored
    // sign-in, and a renewal answer is handed over like any other.
    call: (s) => s.auth.IsUserExist({ number: '0550123456', proof: 'pf' }),
    exchanges: [{ verb: 'POST', url: BASE + 'api/auth/is_user_exist', body: { number: '0550123456', proof: 'pf' }, answer: RENEW }],
    result: RENEW,
    storedAfter: { token: 't1', refreshToken: 'r1' },
  },
  {
    name: 'login stores token, refreshToken and user before it completes',
    stored: {},
    // The caller gets the complete answer, `methode` included, while the storage check covers the
    // pair and the user.
    call: (s) => s.auth.login({ email: '0550123456', password: 'pw' }),
    exchanges: [
      {
        verb: 'POST', url: BASE + 'api/auth/login', body: { email: '0550123456', password: 'pw' },
        answer: { token: 'tl', refreshToken: 'rl', user: { _id: 'u9', type: 'Passanger', isProfile: false }, methode: 'local' },
      },
    ],
    result: { token: 'tl', refreshToken: 'rl', user: { _id: 'u9', type: 'Passanger', isProfile: false }, methode: 'local' },
    storedAfter: { token: 'tl', refreshToken: 'rl', user: { _id: 'u9', type: 'Passanger', isProfile: false } },
  },
  {
    name: 'an "Email Exists" registration answer leaves a stored sign-in as it was',
    stored: SIGNED_IN,
    // This answer carries neither tokens nor a user. Storing its members regardless would
    // overwrite the existing sign-in, so all three entries are checked.
    call: (s) => s.auth.createAccount({ email: '0550123456', password: 'pw', typeUser: 'Driver' }),
    exchanges: [
      { verb: 'POST', url: BASE + 'api/auth/register', body: { email: '0550123456', password: 'pw', typeUser: 'Driver' }, answer: { message: 'Email Exists' } },
    ],
    result: { message: 'Email Exists' },
    storedAfter: SIGNED_IN,
  },
  {
    name: 'a registration with a user stores its pair and user',
    stored: {},
    call: (s) => s.auth.createAccount({ email: '0550123456', password: 'pw', typeUser: 'Driver' }),
    exchanges: [
      {
        verb: 'POST', url: BASE + 'api/auth/register', body: { email: '0550123456', password: 'pw', typeUser: 'Driver' },
        answer: { token: 'tn', refreshToken: 'rn', user: { _id: 'u3', type: 'Driver', isProfile: false } },
      },
    ],
    result: { token: 'tn', refreshToken: 'rn', user: { _id: 'u3', type: 'Driver', isProfile: false } },
    storedAfter: { token: 'tn', refreshToken: 'rn', user: { _id: 'u3', type: 'Driver', isProfile: false } },
  },
];

describe('API transport', () => {
  // Both variables are replaced before each test, so no open request or service instance carries
  // over from one test to the next.
  let http: HttpTestingController;
  let services: Services;

  beforeEach(() => {
    // Has to come before the injections below: the first inject fixes the TestBed configuration.
    http = setUpApi();
    services = {
      auth: TestBed.inject(AuthProvider),
      profile: TestBed.inject(ProfileProvider),
      trips: TestBed.inject(CreateServiceProvider),
      cars: TestBed.inject(CarsProvider),
      offers: TestBed.inject(OffersProvider),
    };
  });
  afterEach(() => {
    // Restored before `verify`, which may throw; fake timers would otherwise leak into the next
    // test.
    vi.useRealTimers();
    http.verify();
  });

  it.each(CASES)('$name', async (c) => {
    // Must precede the call, which starts reading storage at once.
    seed(c.stored);
    // Not awaited here: the promise settles only after the answers below have been given, so
    // awaiting it now would hang the test.
    const pending = c.call(services);
    for (const ex of c.exchanges) {
      // Has to be awaited, because an envelope call reads three storage entries asynchronously
      // before it sends anything.
      const req: TestRequest = await nextRequest(http);
      expect(req.request.method).toBe(ex.verb);
      expect(req.request.url).toBe(ex.url);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.get('Authorization')).toBe(AUTH);
      // Exact member order, as the server reads the JSON text.
      expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(ex.body));
      // Checked before the answer is given, so it shows storage at the moment of sending and not
      // after a renewal.
      if (ex.storedTokens) expect([stored('token'), stored('refreshToken')]).toEqual(ex.storedTokens);
      // The cast lets the table's `unknown` answers, plain numbers and booleans among them,
      // through the parameter type of `flush`.
      req.flush(ex.answer as never);
    }
    await expect(pending).resolves.toEqual(c.result);
    // Gives leftover asynchronous work time to run, so that an unwanted further request would show
    // up in the next check.
    await settle();
    http.expectNone(() => true); // no further request
    // A row without `storedAfter` falls back to an empty record, and the loop then checks nothing.
    for (const [key, value] of Object.entries(c.storedAfter ?? {})) expect(stored(key as 'token')).toEqual(value);
  });

  it('reads token, refreshToken and user anew for every call', async () => {
    seed(SIGNED_IN);
    const first = services.trips.getallusertrip({ id: 'u1' });
    (await nextRequest(http)).flush([]);
    await first;
    // Changes storage behind the back of the services. A transport that cached the sign-in would
    // still send t1 and u1 in the second call.
    seed({ token: 'tx', refreshToken: 'rx', user: { _id: 'u2' } });
    const second = services.trips.getallusertrip({ id: 'u2' });
    const req = await nextRequest(http);
    expect(req.request.body).toEqual({ token: 'tx', refreshToken: 'rx', id: 'u2', user: { id: 'u2' } });
    req.flush([]);
    await second;
  });

  it('fails with the HTTP status and its status text, and stores nothing', async () => {
    // Nothing was seeded, so a token or user found afterwards could have come only from the failed
    // login. As a plain call it also skips the sign-out that an envelope call triggers on a 401.
    const pending = services.auth.login({ email: '0', password: 'x' });
    (await nextRequest(http)).flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    await expect(pending).rejects.toMatchObject({ status: 401, statusText: 'Unauthorized' });
    expect(stored('token')).toBeUndefined();
    expect(stored('user')).toBeUndefined();
  });

  it('fails with the HTTP failure of the second request; the renewed pair stays stored', async () => {
    seed(SIGNED_IN);
    const pending = services.profile.getUserProfile({ id: 'u1' });
    // The first request succeeds with a renewal, so t2 and r2 are stored before the resend fails.
    // Rolling back to t1 would lose the pair the server has just issued.
    (await nextRequest(http)).flush(RENEW);
    await settle();
    (await nextRequest(http)).flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(pending).rejects.toMatchObject({ status: 503 });
    expect([stored('token'), stored('refreshToken')]).toEqual(['t2', 'r2']);
  });

  // The server answers 503 (with Retry-After) while its database cannot be reached: a
  // failure of that call like any other, that leaves the sign-in as it was.
  it.each([
    ['a timed call', (s: Services) => s.trips.getsearchedtrip(SEARCH)],
    ['an untimed call', (s: Services) => s.auth.checkUserIsTrip({ id: 'u1' })],
    ['a plain call', (s: Services) => s.auth.login({ email: '0', password: 'x' })],
    ['the token check', (s: Services) => s.auth.checkAutontication()],
  ])('%s fails on a 503 and keeps the stored sign-in', async (_, call) => {
    seed(SIGNED_IN);
    // The catch is attached at once and turns the failure into a value; the promise rejects while
    // the test is awaiting other things, and would otherwise be reported as an unhandled
    // rejection.
    const outcome = call(services).catch((e) => e);
    (await nextRequest(http)).flush(
      { message: 'the service is unavailable for a moment; try again' },
      { status: 503, statusText: 'Service Unavailable', headers: { 'Retry-After': '5' } },
    );
    expect(await outcome).toMatchObject({ status: 503, statusText: 'Service Unavailable' });
    // No request may be open at this point: the `Retry-After` header does not lead to an automatic
    // retry.
    http.verify();
    expect([stored('token'), stored('refreshToken'), stored('user')]).toEqual(['t1', 'r1', SIGNED_IN.user]);
  });

  describe('the 10000 ms limit', () => {
    // Runs after the outer `beforeEach`, so the services are created under real timers; the outer
    // `afterEach` switches back.
    beforeEach(() => vi.useFakeTimers());

    it.each([
      ['a timed call', (s: Services) => s.trips.getsearchedtrip(SEARCH)],
      ['a plain call', (s: Services) => s.auth.login({ email: '0', password: 'x' })],
    ])('%s fails with "TimeoutError" and abandons its request', async (_, call) => {
      const pending = call(services);
      const outcome = pending.catch((e) => e);
      const req = await nextRequest(http);
      // The limit is counted from the sending of the request, which has been caught by now, so its
      // timer is running. At 9999 ms the request must still be alive; the single millisecond added
      // below reaches 10000.
      vi.advanceTimersByTime(9999);
      await settle();
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      const err = await outcome;
      expect(err.name).toBe('TimeoutError');
      // Ties the transport's error to the check imported from the page code, which must recognise
      // it as a timeout.
      expect(isTimeout(err)).toBe(true);
      // Rejecting the promise alone would leave the request running; the transport also
      // unsubscribes, which the controller reports as cancelled.
      expect(req.cancelled).toBe(true);
    });

    it('does not apply to the second request of a renewal', async () => {
      seed(SIGNED_IN);
      const pending = services.trips.getsearchedtrip(SEARCH);
      vi.advanceTimersByTime(0);
      (await nextRequest(http)).flush(RENEW);
      await settle();
      const second = await nextRequest(http);
      // Six times the limit. The first request's timer was cleared when its answer came, and the
      // resend is started without one, so nothing may fire here.
      vi.advanceTimersByTime(60000);
      await settle();
      expect(second.cancelled).toBe(false);
      second.flush({ trip: [] });
      await expect(pending).resolves.toEqual({ trip: [] });
    });

    it.each([
      ['an untimed call', (s: Services) => s.auth.getDevice({ id: 'u1' })],
      ['the token check', (s: Services) => s.auth.checkAutontication()],
    ])('does not apply to %s', async (_, call) => {
      seed(SIGNED_IN);
      const pending = call(services);
      const req = await nextRequest(http);
      // These calls pass null as their limit, so no timer is ever set, and an answer after a full
      // minute still completes the call.
      vi.advanceTimersByTime(60000);
      await settle();
      expect(req.cancelled).toBe(false);
      req.flush({ secret: 'Success' });
      await expect(pending).resolves.toEqual({ secret: 'Success' });
    });
  });

  describe('uploads and the first profile', () => {
    /** Answers the token check that precedes every request carrying the access token in a header. */
    async function tokenStillValid(): Promise<void> {
      // 'Success' makes the token check leave storage alone, so the request that follows carries
      // the token that was stored before.
      (await nextRequest(http, BASE + 'api/auth/protected')).flush({ secret: 'Success' });
      await settle();
    }

    it('renew an expired access token through the token check first, then send the new one', async () => {
      seed(SIGNED_IN);
      const pending = services.profile.updatephot(JPEG, 'p1');
      const check = await nextRequest(http, BASE + 'api/auth/protected');
      // Any `secret` other than 'Success' together with two non-empty tokens replaces the stored
      // pair. The token for the header is read from storage after that, hence t2 below.
      check.flush({ secret: 'Renewed', token: 't2', refreshToken: 'r2' });
      await settle();
      const req = await nextRequest(http, BASE + 'api/auth/profile_userr/p1');
      expect(req.request.headers.get('X-Access-Token')).toBe('t2');
      expect(stored('token')).toBe('t2');
      req.flush({ message: 'success' });
      await pending;
    });

    it('renew once more and send again when the upload is refused with 401 after the token check passed', async () => {
      // A password change voids every access token, the changing session's too, between the check and the upload.
      seed(SIGNED_IN);
      const pending = services.profile.updatephot(JPEG, 'p1');
      await tokenStillValid();
      const first = await nextRequest(http, BASE + 'api/auth/profile_userr/p1');
      expect(first.request.headers.get('X-Access-Token')).toBe('t1');
      // Only a 401 leads to another attempt; the upload passes other failures on directly.
      first.flush({ message: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      await settle();
      // The upload is sent again because t2 differs from the refused t1. The whole sequence is
      // check, upload, check, upload.
      (await nextRequest(http, BASE + 'api/auth/protected')).flush({ secret: 'Renewed', token: 't2', refreshToken: 'r2' });
      await settle();
      const second = await nextRequest(http, BASE + 'api/auth/profile_userr/p1');
      expect(second.request.headers.get('X-Access-Token')).toBe('t2');
      second.flush({ message: 'success' });
      await expect(pending).resolves.toMatchObject({ responseCode: 200, response: { message: 'success' } });
      expect([stored('token'), stored('refreshToken')]).toEqual(['t2', 'r2']);
    });

    it('fail with the 401 when no new token comes of the renewal, without a third request', async () => {
      seed(SIGNED_IN);
      const pending = services.cars.addPhotoCar({ car_photo: JPEG, id_car: 'c1', type_photo: 'in_1' });
      // The expectation is attached before the requests are answered, so the later rejection
      // already has a handler.
      const failed = expect(pending).rejects.toMatchObject({ http_status: 401 });
      await tokenStillValid();
      (await nextRequest(http, BASE + 'api/auth/car_photo')).flush({ message: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      await settle();
      // The second check brings no new pair, so the token read afterwards is again t1. Being equal
      // to the refused one, it ends the call with the original 401.
      await tokenStillValid();
      await failed;
      http.expectNone(BASE + 'api/auth/car_photo');
    });

    it('send no Authorization and no envelope, but the stored access token', async () => {
      seed(SIGNED_IN);
      const pending = services.cars.addPhotoCar({ car_photo: JPEG, id_car: 'c1', type_photo: 'in_1' });
      await tokenStillValid();
      const req = await nextRequest(http);
      expect(req.request.method).toBe('POST');
      expect(req.request.url).toBe(BASE + 'api/auth/car_photo');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('X-Access-Token')).toBe('t1');
      const form = req.request.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      // The order is that of the form: the listed fields first, then the file. `car_photo` is
      // absent because the picture travels as the file and not as a field.
      expect([...form.keys()]).toEqual(['id_car', 'type_photo', 'car']);
      // A car photo goes under a fixed name, not a piece of its Base64 text.
      expect(form.get('car')).toHaveProperty('name', 'photo.jpg');
      expect(form.get('token')).toBeNull();
      req.flush({ ok: true });
      // An upload resolves with a wrapper holding the status and the parsed answer, unlike the
      // JSON calls, which resolve with the answer itself.
      await expect(pending).resolves.toMatchObject({ responseCode: 200, response: { ok: true } });
    });

    it('names the file after the last "/" of the source, or with the whole source when it holds none', async () => {
      seed(SIGNED_IN);
      // A data URL without a media type holds no "/" at all.
      const noSlash = 'data:;base64,AAAA';
      const record = { id: 'u1', firstname: 'Amel' };
      const a = services.profile.CreateProfileLocalyPassanger(JPEG, record);
      await tokenStillValid();
      const reqA = await nextRequest(http);
      // Base64 text may itself contain "/", so the part after the last one is a piece of the
      // picture's data and not a real file name.
      expect((reqA.request.body as FormData).get('user_image')).toHaveProperty('name', '4AAQSkZJRgABAQ==');
      reqA.flush({});
      // The first upload is finished before the second starts, so their token checks cannot be
      // mixed up.
      await a;
      const b = services.profile.CreateProfileLocalyPassanger(noSlash, record);
      await tokenStillValid();
      const reqB = await nextRequest(http);
      expect(reqB.request.url).toBe(BASE + 'api/auth/uploads');
      expect((reqB.request.body as FormData).get('user_image')).toHaveProperty('name', noSlash);
      reqB.flush({});
      await b;
    });

    it('sends a new profile photo as "photo.jpg", whatever the data URL holds', async () => {
      seed(SIGNED_IN);
      const pending = services.profile.updatephot(JPEG, 'p1');
      await tokenStillValid();
      const req = await nextRequest(http);
      expect(req.request.url).toBe(BASE + 'api/auth/profile_userr/p1');
      expect((req.request.body as FormData).get('user_image')).toHaveProperty('name', 'photo.jpg');
      req.flush({});
      await pending;
    });

    it('creates a first profile without a picture as a plain call carrying the access token', async () => {
      seed(SIGNED_IN);
      const record = { id: 'u1', firstname: 'Amel', mobile2: '' };
      // Without a picture there is nothing to upload, so the record is posted as JSON. The token
      // check still comes first, because this body has no envelope through which a renewed pair
      // could be returned.
      const pending = services.profile.CreateProfileLocalyDriver(undefined, record);
      await tokenStillValid();
      const req = await nextRequest(http);
      expect(req.request.url).toBe(BASE + 'api/auth/profile_noImg');
      expect(req.request.body).toEqual(record);
      // Both headers are present, unlike in an upload: the request takes the JSON path, which adds
      // `Authorization`, and the access token comes on top.
      expect(req.request.headers.get('Authorization')).toBe(AUTH);
      expect(req.request.headers.get('X-Access-Token')).toBe('t1');
      req.flush({ Profile: { id: 'p1' } });
      await expect(pending).resolves.toEqual({ Profile: { id: 'p1' } });
    });
  });

  it('logout writes the empty text under token only', async () => {
    seed(SIGNED_IN);
    // No request is answered here, and the `verify` after the test would fail on an open one:
    // logging out is a change to storage alone.
    await services.auth.logout();
    expect(stored('token')).toBe('');
    expect(stored('refreshToken')).toBe('r1');
    expect(stored('user')).toEqual(SIGNED_IN.user);
  });
});
