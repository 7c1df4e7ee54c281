/*
 * Checks that a text holding U+0000 is refused with the same 400 message wherever it turns up, and
 * that nothing is stored. The routes are collected while the server is being built, and the first
 * test walks their schemas to derive one request per text member. Hand-written cases then cover
 * places that walk does not reach, such as query strings, lists, member names and plain text
 * bodies, and multipart forms have a test of their own. Refusals are checked against table
 * snapshots, taken once around a whole loop or once per case. The last test confirms that other
 * unusual characters are stored unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RouteOptions } from 'fastify';
import { type Account, jpeg, startServer, type TestServer } from './helpers.ts';

// PostgreSQL stores no U+0000 in text (nor in JSON): such a text must be refused with
// 400 before either engine sees it, whatever member of whatever route carries it.
const NUL = 'a\u0000b';
/**
 * Compared as an exact string after the member's path, so a 400 given for some other reason, such
 * as a missing member, does not pass.
 */
const REFUSAL = 'must not contain the character U+0000';

let t: TestServer;
let D: Account;
let P: Account;
const routes: RouteOptions[] = [];
before(async () => {
  // The callback has to be handed over at build time, since routes are announced as they are
  // registered. `void` discards the number returned by push.
  t = await startServer({}, { onRoute: (r) => void routes.push(r) });
  [D, P] = await Promise.all([t.member('Driver'), t.member('Passanger')]);
});
after(() => t.close());

const snapshot = () => t.snapshot(['users', 'profiles', 'devices', 'favorites', 'chat_messages', 'reports', 'search_stats', 'trip_alerts', 'cars', 'car_photos', 'proofs']);

/**
 * The part of JSON Schema that textMembers follows. Array items are not among it; a text in a list
 * has its own case below.
 */
type Schema = { type?: string | string[]; enum?: unknown[]; anyOf?: Schema[]; oneOf?: Schema[]; properties?: Record<string, Schema> };

/** Every member path of a schema where a text is taken (alternatives and nested records included). */
function textMembers(schema: Schema | undefined, path: string[] = []): string[][] {
  // A route may have a body schema without a params schema or the reverse, and the absent one
  // yields no members.
  if (!schema || typeof schema !== 'object') return [];
  const out: string[][] = [];
  // Brings the forms of `type` to a list: 'string' becomes ['string'], an array stays as it is,
  // and a missing type gives an empty list.
  const types = ([] as string[]).concat(schema.type ?? []);
  if (types.includes('string') || schema.enum?.some((v) => typeof v === 'string')) out.push(path);
  // An alternative describes the same value, so it keeps the path, while a property adds its key.
  // Two alternatives can therefore report the same path twice.
  for (const alt of [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]) out.push(...textMembers(alt, path));
  for (const [key, member] of Object.entries(schema.properties ?? {})) out.push(...textMembers(member, [...path, key]));
  const seen = new Set<string>();
  // Drops the empty path, which stands for the body itself and has no member to name, and keeps
  // the first of equal paths. `seen.add` returns the set, which is truthy, so it marks the path
  // and lets it through in one expression.
  return out.filter((p) => p.length > 0 && !seen.has(p.join('.')) && seen.add(p.join('.')));
}

/** A body holding NUL at `path` and nothing else. */
function bodyWith(path: string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  let at = body;
  // `at` steps down into a new record for each key but the last, which receives the text: ['user',
  // 'id'] gives { user: { id: NUL } }.
  path.forEach((key, i) => {
    if (i === path.length - 1) at[key] = NUL;
    else at = (at[key] = {}) as Record<string, unknown>;
  });
  return body;
}

const someId = 'a'.repeat(24);
const methodOf = (r: RouteOptions) => ([] as string[]).concat(r.method)[0];
/**
 * Puts the same value in place of each parameter, percent-encoded, so NUL travels as a%00b. With
 * the default value, /x/:id becomes x/ followed by 24 letters a.
 */
const pathOf = (url: string, value = someId) => url.replace(/:(\w+)/g, () => encodeURIComponent(value)).replace(/^\//, '');

describe('a text holding U+0000 is refused with 400 naming its member, on every route', () => {
  it('every text member of every route schema: body and path', async () => {
    const withSchemas = routes.filter((r) => r.schema?.body || r.schema?.params);
    // Without this floor, and the one on the number of cases below, the loops could run over
    // nothing and the test would still pass.
    assert.ok(withSchemas.length >= 50, `only ${withSchemas.length} routes with schemas`);
    const before = await snapshot();
    let cases = 0;
    for (const route of withSchemas) {
      for (const member of textMembers(route.schema!.body as Schema)) {
        // The body lacks whatever else the route requires, so the refusal of the character has to
        // win over complaints about missing members.
        const r = await t.call(pathOf(route.url), bodyWith(member), { method: methodOf(route) });
        assert.deepEqual([r.status, r.body?.message], [400, `${member.join('.')}: ${REFUSAL}`], `${route.url} ${member.join('.')}`);
        cases++;
      }
      for (const member of textMembers(route.schema!.params as Schema)) {
        const r = await t.call(pathOf(route.url, NUL), { token: null, refreshToken: null }, { method: methodOf(route) });
        assert.deepEqual([r.status, r.body?.message], [400, `${member.join('.')}: ${REFUSAL}`], `${route.url} path ${member.join('.')}`);
        cases++;
      }
    }
    assert.ok(cases >= 150, `only ${cases} members`);
    assert.equal(await snapshot(), before);
  });

  // Bodies that are right but for the one text: what reached the database before.
  const cases: [string, () => Promise<{ status: number; body: any }>, string][] = [
    ['login email (no account needed)', () => t.call('api/auth/login', { email: `${P.number}\u0000`, password: 'x' }), 'email'],
    ['password', () => t.call('api/auth/login', { email: P.number, password: NUL }), 'password'],
    [
      'search provinces (open to visitors)',
      () => t.env(null, 'searchtrip', { wilaya_from: 'Alger\u0000', wilaya_to: 'Oran', date: Date.now(), time: '00:00', number_place: 1, type: 1 }),
      'user.wilaya_from',
    ],
    ['chat message', () => t.env(P, 'addchat', { message: NUL, passanger: P.id, driver: D.id }), 'user.message'],
    ['report', () => t.env(P, 'addreport', { report: NUL, user_id: P.id }), 'user.report'],
    ['device token', () => t.env(P, 'new_device', { device_token: NUL, user_id: P.id, lang: 'en' }), 'user.device_token'],
    ['extra member the handler ignores', () => t.env(P, 'addreport', { report: 'fine', user_id: P.id, note: NUL }), 'user.note'],
    ['member name', () => t.env(P, 'addreport', { report: 'fine', user_id: P.id, [NUL]: 1 }), 'user'],
    ['text in a list', () => t.env(P, 'addreport', { report: 'fine', user_id: P.id, tags: ['ok', NUL] }), 'user.tags[1]'],
    ['query string of the geocoder', () => t.call(`geocoder/search.php?q=${encodeURIComponent(NUL)}&countrycodes=dz&format=jsonv2`), 'q'],
    ['query string of a test hook', () => t.call(`api/test/last-code?number=${encodeURIComponent(`${P.number}\u0000`)}`), 'number'],
    ['text body', () => t.call('api/auth/login', undefined, { raw: NUL, headers: { 'Content-Type': 'text/plain' } }), 'body'],
  ];
  // The expected names show how a place is reported: a list element carries its index, as in
  // user.tags[1], while a bad member name is reported under the record that holds it, here user.
  for (const [name, call, member] of cases) {
    it(name, async () => {
      const before = await snapshot();
      const r = await call();
      assert.deepEqual([r.status, r.body?.message], [400, `${member}: ${REFUSAL}`]);
      assert.equal(await snapshot(), before);
    });
  }

  /** A multipart upload of `fields` and one small JPEG in `fileField`, as `who`. */
  const upload = (who: Account, path: string, fileField: string, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The file goes in after the fields, so a reader taking the parts in order already has the
    // fields when the picture arrives.
    form.append(fileField, new Blob([new Uint8Array(jpeg())]), 'p.jpg');
    // With a raw body and no Content-Type given, the client sets none, which leaves fetch to write
    // the multipart header with its boundary. `auth: null` leaves out the Authorization header, so
    // the account is given by its access token.
    return t.call(path, undefined, { raw: form, auth: null, headers: { 'X-Access-Token': who.token } });
  };
  // Form fields are texts, so the boolean flags that newProfile adds for a driver have no place
  // here.
  const profileForm = (who: Account) => ({
    id: who.id,
    firstname: 'Amine',
    lastname: 'Benali',
    birthday: '1990-04-12',
    mobile: who.number,
    location: 'Béjaïa',
    aboutme: 'Hello',
  });

  it('upload form fields', async () => {
    // The car is created before the snapshot because cars is one of the compared tables.
    const car = (await t.env(D, 'addcar', { id: D.id, type_car: 'Renault', name_car: 'Clio', number_place: 5, date: '2015' })).body._id;
    const offer = (await t.env(D, 'get_offers')).body[0]._id;
    // Each row holds the path, the name of the file field, the form fields and the member expected
    // in the message. In the last row the character sits in a field name, which is reported as
    // body.
    const rows: [string, string, Record<string, string>, string][] = [
      ['api/auth/uploads', 'user_image', { ...profileForm(P), aboutme: NUL }, 'aboutme'],
      ['api/auth/uploads', 'user_image', { ...profileForm(P), firstname: NUL }, 'firstname'],
      [`api/auth/profile_userr/${D.profileId}`, 'user_image', { note: NUL }, 'note'],
      ['api/auth/car_photo', 'car', { id_car: car, type_photo: `in_1\u0000` }, 'type_photo'],
      ['api/auth/update_car_photo', 'car', { id_car: `${car}\u0000`, type_photo: 'in_1' }, 'id_car'],
      ['api/auth/add_proofMonthly', 'proofImage', { user_id: D.id, offer_id: offer, prix: NUL }, 'prix'],
      ['api/auth/add_proofTriply', 'proofImage', { user_id: D.id, [`offer${NUL}`]: offer }, 'body'],
    ];
    const before = await snapshot();
    for (const [path, fileField, fields, member] of rows) {
      // The first-profile form is sent by the passenger; the other rows use the driver's own
      // profile, car or id.
      const who = path === 'api/auth/uploads' ? P : D;
      const r = await upload(who, path, fileField, fields);
      assert.deepEqual([r.status, r.body?.message], [400, `${member}: ${REFUSAL}`], `${path} ${member}`);
    }
    assert.equal(await snapshot(), before);
    // The same forms without the character go through.
    assert.equal((await upload(D, 'api/auth/car_photo', 'car', { id_car: car, type_photo: 'in_1' })).status, 200);
  });

  it('the same texts without the character are taken as they are', async () => {
    // A new account has no earlier reports, so the query below finds just this one.
    const who = await t.register('Passanger');
    // Includes another control character, U+0001, and a symbol that takes two UTF-16 units, to
    // show that the refusal concerns U+0000 alone.
    const r = await t.env(who, 'addreport', { report: 'a\u0001b é ب 🚗', user_id: who.id });
    assert.equal(r.status, 200);
    const rows = await t.db.selectFrom('reports').select('report').where('user_id', '=', who.id).execute();
    assert.deepEqual(rows.map((x) => x.report), ['a\u0001b é ب 🚗']);
  });
});
