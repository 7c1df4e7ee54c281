/*
 * Sends multipart picture uploads to a started test server and checks the answers, the files left
 * in its uploads folder and the stored profiles. The tests share one server and one driver and
 * must run in order: the first creates the driver's profile and records its id, which the later
 * ones use as their target. Refusals are checked twice, by status and by an unchanged number of
 * files or profiles.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Account, jpeg, newProfile, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let driver: Account;
let other: Account;
// The driver is only registered, because the first test creates that profile; the other account is
// a full member who tries to write to what is not theirs.
before(async () => {
  t = await startServer();
  driver = await t.register('Driver');
  other = await t.member('Passanger');
});
after(() => t.close());

/**
 * Values go through `String`, so a boolean travels as the text 'true'. The file is sent with a
 * type and a name that do not say JPEG, so an accepted upload shows that its content was judged. A
 * null file leaves the part out entirely.
 */
function form(file: Buffer | null, fields: Record<string, unknown> = {}, field = 'user_image') {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, String(v));
  if (file) f.append(field, new Blob([new Uint8Array(file)], { type: 'multipart/form-data' }), 'AAAA');
  return f;
}

/**
 * The token goes in the `X-Access-Token` header, with the helper's own `auth` set to null; without
 * a token the header is left out.
 */
const upload = (path: string, body: FormData, token?: string) =>
  t.call(path, undefined, { raw: body, auth: null, headers: token ? { 'X-Access-Token': token } : {} });

/**
 * Read before and after a refused upload: an equal count means that nothing stayed on disk.
 */
const uploadedFiles = () => readdirSync(join(t.dataDir, 'uploads'));

describe('uploads', () => {
  it('creates the first profile with a picture and serves it at the url it answers', async () => {
    const { mobile2: _, ...fields } = newProfile(driver);
    const picture = jpeg(2048);
    const r = await upload('api/auth/uploads', form(picture, fields), driver.token);
    assert.equal(r.status, 200, r.text);
    const p = r.body.Profile;
    assert.match(p.user_image, /^[a-f0-9]{32}\.jpg$/);
    assert.equal(p.url, `${t.base}uploads/${p.user_image}`);
    // The later tests build their target path from this id.
    driver.profileId = p.id;
    const served = await fetch(p.url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // The served bytes must equal the sent ones, so the picture is stored without being
    // re-encoded.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
    const read = (await t.env(driver, 'profile_user', { id: driver.id })).body[0];
    assert.equal(read.url, p.url);
    assert.equal(read.speaking, true);
  });

  it('replaces the picture of the own profile and removes the old file', async () => {
    // The old name has to be read before the upload, since the profile no longer holds it
    // afterwards.
    const before = (await t.env(driver, 'profile_user', { id: driver.id })).body[0].user_image;
    const r = await upload(`api/auth/profile_userr/${driver.profileId}`, form(jpeg(100)), driver.token);
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.message, 'success');
    assert.match(r.body.url, /\/uploads\/[a-f0-9]{32}\.jpg$/);
    assert.ok(!existsSync(join(t.dataDir, 'uploads', before)));
    // The answered url and the stored profile must name the same new file.
    assert.ok(r.body.url.endsWith((await t.env(driver, 'profile_user', { id: driver.id })).body[0].user_image));
  });

  it('answers HTTP 500 "file size is too large" above 5 MB and keeps nothing', async () => {
    const files = uploadedFiles().length;
    // Ten bytes over the limit: 5 × 1024 × 1024 = 5,242,880, and 5,242,890 are sent.
    const r = await upload(`api/auth/profile_userr/${driver.profileId}`, form(jpeg(5 * 1024 * 1024 + 10)), driver.token);
    assert.equal(r.status, 500);
    assert.deepEqual(r.body, { message: 'file size is too large' });
    assert.equal(uploadedFiles().length, files);
  });

  it('refuses what is not a JPEG, a missing file and a wrong field', async () => {
    const files = uploadedFiles().length;
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // Each form goes to the driver's own profile with a good token, so only the file part can be
    // the cause of the 400.
    const cases: [string, FormData][] = [
      ['PNG content', form(png)],
      ['text named .jpg', form(Buffer.from('<script>alert(1)</script>'))],
      ['no file', form(null)],
      ['other field name', form(jpeg(), {}, 'picture')],
    ];
    for (const [name, body] of cases) {
      const r = await upload(`api/auth/profile_userr/${driver.profileId}`, body, driver.token);
      assert.equal(r.status, 400, name);
      assert.ok(r.body.message, name);
    }
    assert.equal(uploadedFiles().length, files);
  });

  it('refuses uploads without a valid X-Access-Token or to another user\'s profile', async () => {
    const files = uploadedFiles().length;
    const target = `api/auth/profile_userr/${driver.profileId}`;
    assert.equal((await upload(target, form(jpeg()))).status, 401);
    assert.equal((await upload(target, form(jpeg()), 'garbage')).status, 401);
    assert.equal((await upload(target, form(jpeg()), await t.expiredToken(driver))).status, 401);
    // Someone else's profile answers as a missing one.
    assert.equal((await upload(target, form(jpeg()), other.token)).status, 404);
    const fresh = await t.register('Passanger');
    const { mobile2: _, ...fields } = newProfile(fresh);
    // The fields describe the new account while the token belongs to another member: a known
    // caller gets 403, and the same form without a token gets 401.
    assert.equal((await upload('api/auth/uploads', form(jpeg(), fields), other.token)).status, 403);
    assert.equal((await upload('api/auth/uploads', form(jpeg(), fields))).status, 401);
    assert.equal(uploadedFiles().length, files);
  });

  it('checks the form fields of a profile upload like the JSON record', async () => {
    const fresh = await t.register('Driver');
    const { mobile2: _, ...fields } = newProfile(fresh);
    // Each case spoils one field of a valid form and sends a real JPEG, so the refusal comes from
    // that field. The long birthday has 41 characters.
    const cases: [string, Record<string, unknown>][] = [
      ['flag not boolean', { ...fields, music: 'yes' }],
      ['missing last name', { ...fields, lastname: '' }],
      ['markup in the birthday', { ...fields, birthday: '<b>12 avril</b>' }],
      ['a birthday too long', { ...fields, birthday: '1'.repeat(41) }],
      ['markup in a name', { ...fields, firstname: '<img src=x>' }],
      ['bad mobile', { ...fields, mobile: '123' }],
    ];
    for (const [name, f] of cases) {
      assert.equal((await upload('api/auth/uploads', form(jpeg(), f), fresh.token)).status, 400, name);
    }
    // None of the refused forms may leave a profile behind, not even one without a picture.
    assert.equal(await t.count('profiles', 'user_id', fresh.id), 0);
  });

  it('serves only generated names from the uploads folder', async () => {
    for (const path of ['uploads/../korvel.sqlite', 'uploads/%2e%2e/secret.key', 'uploads/nothing.jpg']) {
      const r = await fetch(t.base + path);
      assert.equal(r.status, 404, path);
    }
  });
});
