/*
 * Exercises the car and car photo endpoints over HTTP against a server shared by the suites, with
 * two drivers and a passenger created once. Car details go through `t.env`, photos through
 * `upload` as multipart forms, and the outcome is checked in the answers, in the database tables
 * and in the uploads directory. Cars pile up on the shared accounts from test to test, so a test
 * finds its own car by id, compares counts taken before and after, or creates a fresh member when
 * the whole list matters. The helpers read the shared variables only when called, because the
 * `before` hook has to fill them first.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Account, jpeg, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let driver: Account;
let rival: Account;
let passenger: Account;
before(async () => {
  t = await startServer();
  driver = await t.member('Driver');
  rival = await t.member('Driver');
  passenger = await t.member('Passanger');
});
after(() => t.close());

/**
 * `extra` is spread last, so a test can override one field of an otherwise valid car, and an
 * override of `undefined` leaves that field without a value. The model name ends in a blank that
 * the list and the lookup by name are both expected to keep.
 */
const car = (who: Account, extra: Record<string, unknown> = {}) => ({
  id: who.id,
  type_car: 'Alfa Romeo',
  name_car: 'Giulietta ',
  number_place: 5,
  date: '2019',
  comfort: 'bien',
  comfort_nbr: 4,
  ...extra,
});

/**
 * Asserts the status itself, so a failed setup stops here with the server's text instead of
 * surfacing later as a puzzling undefined id.
 */
async function addCar(who: Account, extra: Record<string, unknown> = {}): Promise<string> {
  const r = await t.env(who, 'addcar', car(who, extra));
  assert.equal(r.status, 200, r.text);
  return r.body._id;
}

/**
 * Passing `null` leaves the file part out; `undefined` would not, because it triggers the default
 * JPEG. The part is labelled `multipart/form-data` rather than an image type, so a JPEG must be
 * accepted by its content and not by its declared type.
 */
function photoForm(carId: string, type: string, file: Buffer | null = jpeg(200)) {
  const f = new FormData();
  f.append('id_car', carId);
  f.append('type_photo', type);
  if (file) f.append('car', new Blob([new Uint8Array(file)], { type: 'multipart/form-data' }), 'photo.jpg');
  return f;
}

/**
 * Sends the form as a raw body with `auth: null`, so the token travels only in the
 * `X-Access-Token` header. Without a token the header is absent, which the tests expect to end in
 * 401.
 */
const upload = (path: string, body: FormData, token?: string) =>
  t.call(`api/auth/${path}`, undefined, { raw: body, auth: null, headers: token ? { 'X-Access-Token': token } : {} });

const files = () => readdirSync(join(t.dataDir, 'uploads'));
const cars = async (who: Account) => (await t.env(who, 'usercars', { id: who.id })).body.Cars;
const stored = (image: string) => existsSync(join(t.dataDir, 'uploads', image));

describe('a driver\'s cars', () => {
  it('adds cars and lists them oldest first, two cars of one model as two', async () => {
    const fresh = await t.member('Driver');
    assert.deepEqual(await cars(fresh), []);
    const a = await addCar(fresh);
    const b = await addCar(fresh, { number_place: 7, comfort: 'ممتاز', comfort_nbr: 5 });
    const list = await cars(fresh);
    assert.deepEqual(list.map((c: any) => c._id), [a, b]);
    // `date_created` comes from the server's clock, so it is set to 0 on both sides. The strict
    // comparison of everything else also proves that the list carries no further members.
    assert.deepEqual(
      { ...list[0], date_created: 0 },
      { _id: a, user: fresh.id, type_car: 'Alfa Romeo', name_car: 'Giulietta ', number_place: 5, date: '2019', comfort: 'bien', comfort_nbr: 4, date_created: 0 },
    );
    // An Arabic comfort word is accepted with its grade 5 and comes back unchanged, so the stored
    // word is the one sent and not a translation.
    assert.equal(list[1].comfort, 'ممتاز');
  });

  it('takes a car without comfort as an incomplete car', async () => {
    // Takes both comfort keys out of the body altogether; the listing then has to show them as
    // null rather than leave them out.
    const { comfort: _c, comfort_nbr: _n, ...bare } = car(driver);
    const r = await t.env(driver, 'addcar', bare);
    assert.equal(r.status, 200, r.text);
    const listed = (await cars(driver)).find((c: any) => c._id === r.body._id);
    assert.equal(listed.comfort, null);
    assert.equal(listed.comfort_nbr, null);
  });

  it('refuses details out of bounds with HTTP 400 and stores nothing', async () => {
    // This local count shadows the imported `before` hook inside the test. Counting the whole
    // table works because the tests of this file run one after another.
    const before = await t.count('cars');
    // The base car is valid, so a 400 comes from the override alone. Comfort is checked as a pair:
    // 'bien' is fine with 4, and 5 is a valid grade, yet 'bien' with 5 is refused.
    const cases: [string, Record<string, unknown>][] = [
      ['3 seats', { number_place: 3 }],
      ['9 seats', { number_place: 9 }],
      ['seats as text', { number_place: '5' }],
      ['seats not whole', { number_place: 4.5 }],
      ['comfort grade 0', { comfort_nbr: 0, comfort: 'bad' }],
      ['comfort grade 6', { comfort_nbr: 6 }],
      ['a word of another grade', { comfort: 'bien', comfort_nbr: 5 }],
      ['an unknown word', { comfort: 'great' }],
      ['a word without its grade', { comfort_nbr: undefined }],
      ['a two-digit year', { date: '19' }],
      ['a five-digit year', { date: '20190' }],
      ['a year as a number', { date: 2019 }],
      ['an empty brand', { type_car: '' }],
      ['a brand of blanks', { type_car: '   ' }],
      ['a model too long', { name_car: 'x'.repeat(61) }],
      ['markup in a model', { name_car: '<b>Logan</b>' }],
      ['no model', { name_car: undefined }],
    ];
    for (const [name, extra] of cases) {
      const r = await t.env(driver, 'addcar', car(driver, extra));
      assert.equal(r.status, 400, `${name}: ${r.text}`);
      assert.ok(r.body.message, name);
    }
    // A model of 60 characters is the accepted side of the limit whose refused side, 61, is in the
    // table above. This car is also the single row in `before + 1`, so the 17 refused cases
    // together must have stored nothing.
    assert.equal((await t.env(driver, 'addcar', car(driver, { name_car: 'x'.repeat(60) }))).status, 200);
    assert.equal(await t.count('cars'), before + 1);
  });

  it('changes the own car through its path, only with complete details', async () => {
    const id = await addCar(driver);
    const change = { _id: id, type_car: 'Dacia', name_car: 'Logan', number_place: 7, comfort: 'good', comfort_nbr: 4, date: '2021' };
    const r = await t.env(driver, `updatecar/${id}`, change);
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.message, 'success');
    const listed = (await cars(driver)).find((c: any) => c._id === id);
    assert.deepEqual([listed.type_car, listed.name_car, listed.number_place, listed.comfort, listed.date], ['Dacia', 'Logan', 7, 'good', '2021']);
    const other = await addCar(driver);
    // Each entry spoils one thing in a change that has just succeeded. The first path names a car
    // the same driver owns, so its 400 comes from the path and the body's `_id` disagreeing, not
    // from ownership.
    const refused: [string, string, Record<string, unknown>][] = [
      ['another car in the path', `updatecar/${other}`, change],
      ['no comfort', `updatecar/${id}`, { ...change, comfort: undefined, comfort_nbr: undefined }],
      ['8+1 seats', `updatecar/${id}`, { ...change, number_place: 9 }],
      ['no id in the path', `updatecar/nothing`, change],
    ];
    for (const [name, path, body] of refused) assert.equal((await t.env(driver, path, body)).status, 400, name);
    // A well-formed id that matches no car answers 404, whereas the malformed 'nothing' above
    // answers 400.
    assert.equal((await t.env(driver, `updatecar/${'0'.repeat(24)}`, { ...change, _id: '0'.repeat(24) })).status, 404);
    assert.equal((await cars(driver)).find((c: any) => c._id === id).type_car, 'Dacia');
  });

  it('another driver and a passenger are refused and change nothing', async () => {
    const id = await addCar(driver);
    await upload('car_photo', photoForm(id, 'in_1'), driver.token);
    // Taken after the photo upload, so the comparison at the end covers the photo row as well as
    // the cars. Any row touched by a refused call would make the two snapshots differ.
    const snapshot = await t.snapshot(['cars', 'car_photos']);
    const uploaded = files().length;
    const change = { _id: id, type_car: 'Kia', name_car: 'Rio 5 Portes', number_place: 4, comfort: 'bad', comfort_nbr: 1, date: '2010' };
    for (const who of [rival, passenger]) {
      // The passenger fails on the role and gets 403. The rival has the right role but not this
      // car, and gets 404, the same answer as for a car that does not exist.
      const expected = who === passenger ? 403 : 404;
      assert.equal((await t.env(who, `updatecar/${id}`, change)).status, expected, 'update');
      assert.equal((await t.env(who, 'delet_usercars', id)).status, expected, 'delete');
      // Here both callers get 403, because the body names another user's id and no car has to be
      // looked up to see the mismatch.
      assert.equal((await t.env(who, 'usercars', { id: driver.id })).status, 403, 'list of another');
      assert.equal((await t.env(who, 'addcar', car(driver))).status, 403, 'add for another');
      assert.equal((await upload('car_photo', photoForm(id, 'in_2'), who.token)).status, expected, 'new photo');
      assert.equal((await upload('update_car_photo', photoForm(id, 'in_1'), who.token)).status, expected, 'replaced photo');
    }
    // An envelope whose id names someone else is refused too.
    assert.equal((await t.env(rival, 'usercars', { id: rival.id }, { id: driver.id })).status, 403);
    assert.equal((await t.env(null, 'usercars', { id: driver.id })).status, 401);
    assert.equal((await upload('car_photo', photoForm(id, 'in_2'))).status, 401);
    assert.equal(await t.snapshot(['cars', 'car_photos']), snapshot);
    assert.equal(files().length, uploaded);
  });
});

describe('car photos', () => {
  it('lists the photos in_1, in_2, out_1, out_2 whatever the upload order, for any signed-in user', async () => {
    const id = await addCar(driver);
    // A car without photos answers an object with a message, not an empty array, so a reader of
    // this endpoint has to tell the two shapes apart.
    assert.deepEqual((await t.env(driver, 'get_cars_photo', { id_car: id })).body, { message: 'no photo' });
    for (const type of ['out_2', 'in_2', 'in_1', 'out_1']) {
      const r = await upload('car_photo', photoForm(id, type), driver.token);
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body.message, 'success');
    }
    const r = await t.env(passenger, 'get_cars_photo', { id_car: id });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.map((p: any) => p.type_photo), ['in_1', 'in_2', 'out_1', 'out_2']);
    for (const p of r.body) {
      // The file name is 32 hex digits and not the `photo.jpg` of the form. The fetch that follows
      // sends no token, so the URL alone is enough to load the picture, although the list of URLs
      // needs a signed-in user.
      assert.match(p.url, new RegExp(`^${t.base}uploads/[a-f0-9]{32}\\.jpg$`));
      assert.equal((await fetch(p.url)).status, 200);
    }
    assert.equal((await t.env(null, 'get_cars_photo', { id_car: id })).status, 401);
    assert.equal((await t.env(driver, 'get_cars_photo', { id_car: '0'.repeat(24) })).status, 404);
  });

  it('keeps one photo per kind: a new one replaces the old, whose file is removed', async () => {
    const id = await addCar(driver);
    const first = await upload('car_photo', photoForm(id, 'out_1'), driver.token);
    // The last segment of the URL is the file's name in the uploads directory, which is what
    // `stored` expects.
    const firstName = first.body.url.split('/').pop();
    const second = await upload('update_car_photo', photoForm(id, 'out_1', jpeg(300)), driver.token);
    assert.equal(second.status, 200, second.text);
    const list = (await t.env(driver, 'get_cars_photo', { id_car: id })).body;
    assert.equal(list.length, 1);
    assert.equal(list[0].url, second.body.url);
    assert.ok(!stored(firstName));
    assert.ok(stored(second.body.url.split('/').pop()));
  });

  it('two photos of one kind sent at once leave one photo and one file', async () => {
    const id = await addCar(driver);
    const before = files().length;
    // The three uploads start without waiting for one another. All of them answer 200 although
    // only one photo survives, so a success does not promise that the photo is still the current
    // one; the count of `before + 1` proves the two losing files were removed.
    const answers = await Promise.all([1, 2, 3].map((n) => upload('car_photo', photoForm(id, 'in_2', jpeg(100 + n)), driver.token)));
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200]);
    const list = (await t.env(driver, 'get_cars_photo', { id_car: id })).body;
    assert.equal(list.length, 1);
    assert.equal(files().length, before + 1);
    assert.ok(stored(list[0].url.split('/').pop()));
  });

  it('refuses what is not a JPEG of at most 5 MB for a known kind, keeping nothing', async () => {
    const id = await addCar(driver);
    const uploaded = files().length;
    // Starts with the eight-byte PNG signature but is still sent as `photo.jpg`, so only a look at
    // the content can refuse it.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // Malformed input answers 400, a well-formed id of no car 404, and an oversized file 500. The
    // last size is 5,242,890, ten above the 5,242,880 bytes of 5 MB.
    const cases: [string, FormData, number][] = [
      ['PNG content', photoForm(id, 'in_1', png), 400],
      ['no file', photoForm(id, 'in_1', null), 400],
      ['unknown kind', photoForm(id, 'roof'), 400],
      ['bad car id', photoForm('nothing', 'in_1'), 400],
      ['unknown car', photoForm('0'.repeat(24), 'in_1'), 404],
      ['too large', photoForm(id, 'in_1', jpeg(5 * 1024 * 1024 + 10)), 500],
    ];
    for (const [name, body, status] of cases) {
      const r = await upload('car_photo', body, driver.token);
      assert.equal(r.status, status, `${name}: ${r.text}`);
    }
    assert.equal(files().length, uploaded);
    assert.deepEqual((await t.env(driver, 'get_cars_photo', { id_car: id })).body, { message: 'no photo' });
  });

  it('deleting a car deletes its photos, rows and files', async () => {
    const id = await addCar(driver);
    const names: string[] = [];
    // The names are collected before the delete, since the files can no longer be traced through
    // the car afterwards.
    for (const type of ['in_1', 'out_2']) names.push((await upload('car_photo', photoForm(id, type), driver.token)).body.url.split('/').pop());
    const r = await t.env(driver, 'delet_usercars', id);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { message: 'success' });
    assert.equal(await t.count('cars', 'id', id), 0);
    assert.equal(await t.count('car_photos', 'car_id', id), 0);
    for (const name of names) assert.ok(!stored(name), name);
    assert.ok(!(await cars(driver)).some((c: any) => c._id === id));
    // A repeated delete answers 404. The endpoint takes the bare id string as its payload, so
    // wrapping the same id in an object is a 400.
    assert.equal((await t.env(driver, 'delet_usercars', id)).status, 404);
    assert.equal((await t.env(driver, 'delet_usercars', { _id: id })).status, 400);
  });
});

describe('the car of a trip', () => {
  it('finds the owner\'s car by its exact model name, the most recently added of two', async () => {
    const owner = await t.member('Driver');
    await addCar(owner, { name_car: 'Sandero', type_car: 'Dacia', comfort: 'bad', comfort_nbr: 1 });
    const newer = await addCar(owner, { name_car: 'Sandero', type_car: 'Dacia', date: '2022' });
    const r = await t.env(passenger, 'get_car_id', { id_user: owner.id, name_car: 'Sandero' });
    assert.equal(r.status, 200);
    // The strict comparison fixes the shape of the answer: owner, seats and creation time are not
    // part of it. The year 2022 and comfort 'bien' show that it is the second Sandero.
    assert.deepEqual(r.body, { _id: newer, type_car: 'Dacia', name_car: 'Sandero', date: '2022', comfort: 'bien', comfort_nbr: 4 });
    const spaced = await addCar(owner);
    assert.equal((await t.env(passenger, 'get_car_id', { id_user: owner.id, name_car: 'Giulietta ' })).body._id, spaced);
    // Names match exactly, so a missing trailing blank or a different case finds nothing. No match
    // is still a 200 whose body is the JSON text `null`, not a 404.
    for (const name of ['Giulietta', 'sandero', 'Logan']) {
      const none = await t.env(passenger, 'get_car_id', { id_user: owner.id, name_car: name });
      assert.equal(none.status, 200);
      assert.equal(none.text, 'null', name);
    }
    assert.equal((await t.env(passenger, 'get_car_id', { id_user: driver.id, name_car: 'Sandero' })).text, 'null');
    assert.equal((await t.env(null, 'get_car_id', { id_user: owner.id, name_car: 'Sandero' })).status, 401);
  });
});

describe('the test hook on the photo size', () => {
  it('lowers the limit for one driver only, answering like a file over 5 MB', async () => {
    const small = await t.member('Driver');
    const id = await addCar(small);
    const other = await addCar(driver);
    // Sets 1000 bytes for `small` alone: 2000 is refused and 900 passes, while the other driver's
    // 2000 still passes. The refusal has to keep the status 500 of the real limit.
    assert.equal((await t.call('api/test/car-photo-limit', { user: small.id, bytes: 1000 })).status, 200);
    const refused = await upload('car_photo', photoForm(id, 'in_1', jpeg(2000)), small.token);
    assert.equal(refused.status, 500);
    assert.deepEqual(refused.body, { message: 'file size is too large' });
    assert.equal((await upload('car_photo', photoForm(id, 'in_2', jpeg(900)), small.token)).status, 200);
    assert.equal((await upload('car_photo', photoForm(other, 'in_1', jpeg(2000)), driver.token)).status, 200);
  });

  it('does not exist without the test hooks', async () => {
    // The shared server has the hooks on, so this check needs one of its own. Closing it in
    // `finally` keeps a failed assertion from leaving it running.
    const plain = await startServer({ testHooks: false });
    try {
      assert.equal((await plain.call('api/test/car-photo-limit', { user: driver.id, bytes: 1 })).status, 404);
    } finally {
      await plain.close();
    }
  });
});
