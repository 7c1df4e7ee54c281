/*
 * Checks that a server started on an older SQLite data folder upgrades it without losing anything.
 * A helper builds such a folder by hand: it applies three old schema files, records them as
 * applied, fills the tables with linked rows and stores one picture. The test then starts a server
 * on that folder, compares the list of migration steps, and reads the old data back, mostly
 * through the API and partly from the tables. The values written by the helper and those expected
 * by the test belong together, so a change on one side needs the same change on the other.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../tokens.ts';
import { jpeg, migrationFiles, startServer, testEngine } from './helpers.ts';

/**
 * Resolved from the module's own location, so the tests find the fixtures whatever folder they are
 * run from.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

// The schema files the server applied before the shared data layer, as they were.
const LEGACY = ['001_accounts.sql', '002_verification.sql', '003_profiles.sql'];

/**
 * Fixed ids let the rows refer to each other and let the assertions name them.
 */
const ids = {
  driver: 'aaaaaaaaaaaaaaaaaaaaaaa1',
  passenger: 'aaaaaaaaaaaaaaaaaaaaaaa2',
  driverProfile: 'bbbbbbbbbbbbbbbbbbbbbbb1',
  passengerProfile: 'bbbbbbbbbbbbbbbbbbbbbbb2',
  trip: 'ccccccccccccccccccccccc1',
  reservation: 'ddddddddddddddddddddddd1',
};
/**
 * Used both in the driver's profile row and as the file name under uploads; the two must match for
 * the picture to be found.
 */
const picture = `${'e'.repeat(32)}.jpg`;

/** A data folder as the earlier server left it: its migrations, its rows, one picture. */
async function legacyDataFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-legacy-'));
  const file = new Database(join(dir, 'korvel.sqlite'));
  file.pragma('journal_mode = WAL');
  file.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  for (const name of LEGACY) {
    file.exec(readFileSync(join(FIXTURES, `legacy-${name}`), 'utf8'));
    // The step is recorded without the `legacy-` prefix of the fixture file, for example
    // 001_accounts.sql for legacy-001_accounts.sql. These are the names the test later expects to
    // find in schema_migrations.
    file.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, 1_700_000_000_000);
  }
  const t0 = 1_700_000_000_000;
  // One hash serves both accounts, so both sign in with the same password below.
  const hash = await hashPassword('old-secret');
  const user = file.prepare('INSERT INTO users (id, local, password_hash, type, lang, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  user.run(ids.driver, '0550000001', hash, 'Driver', 'fr', t0);
  user.run(ids.passenger, '0550000002', hash, 'Passanger', 'ar', t0);
  const profile = file.prepare(
    `INSERT INTO profiles (id, user_id, firstname, lastname, birthday, mobile, mobile2, location, aboutme, speaking, music, user_image, created_at, updated_at)
     VALUES (?, ?, ?, ?, '1988-01-02', ?, '', 'Sétif', 'Ancien profil', 1, 1, ?, ?, ?)`,
  );
  profile.run(ids.driverProfile, ids.driver, 'Karim', 'Haddad', '0550000001', picture, t0, t0);
  profile.run(ids.passengerProfile, ids.passenger, 'Lina', 'Meziane', '0550000002', 'no img', t0, t0);
  // There is no WHERE clause because both users have just been given a profile.
  file.prepare('UPDATE users SET is_profile = 1').run();
  file
    .prepare('INSERT INTO favorites (id, user_pass, user_driv, profile_driv, name_icon, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run('fffffffffffffffffffffff1', ids.passenger, ids.driver, ids.driverProfile, 'star', t0);
  const chat = file.prepare('INSERT INTO chat_messages (id, driver, passanger, author, message, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // The messages are one millisecond apart, so their times alone settle the order in which the
  // history is expected.
  chat.run('9999999999999999999999a1', ids.driver, ids.passenger, 'Passanger', 'Salam, une place ?', t0 + 1);
  chat.run('9999999999999999999999a2', ids.driver, ids.passenger, 'Driver', 'Oui, demain 8h', t0 + 2);
  file.prepare('INSERT INTO reports (id, user_id, report, created_at) VALUES (?, ?, ?, ?)').run('8888888888888888888888a1', ids.passenger, 'Carte lente', t0);
  // Two of the four places are reserved, in step with the single reservation of two places
  // inserted next.
  file
    .prepare(
      `INSERT INTO trips (id, user_id, profile_id, from_state, to_state, date, time, place_total, place_reserved, price, type, created_at)
       VALUES (?, ?, ?, 'Alger', 'Oran', ?, '08:00', 4, 2, 1200, 3, ?)`,
    )
    .run(ids.trip, ids.driver, ids.driverProfile, t0, t0);
  file
    .prepare('INSERT INTO reservations (id, trip_id, user_pass, prof_pass, number_place, created_at) VALUES (?, ?, ?, ?, 2, ?)')
    .run(ids.reservation, ids.trip, ids.passenger, ids.passengerProfile, t0);
  // The driver's rating is 4 and the trip's is 5, kept different so that the expected profile
  // rating of 4 shows which column it comes from.
  file
    .prepare('INSERT INTO ratings (id, id_reserv, prof_driv, prof_pass, rate_driver, rate_trip, review, created_at) VALUES (?, ?, ?, ?, 4, 5, ?, ?)')
    .run('7777777777777777777777a1', ids.reservation, ids.driverProfile, ids.passengerProfile, 'Très bien', t0);
  // Closing the last connection brings the write-ahead log into the main file and releases it
  // before the server opens the folder.
  file.close();
  mkdirSync(join(dir, 'uploads'));
  // The length of 300 bytes is what the test compares after downloading the picture.
  writeFileSync(join(dir, 'uploads', picture), jpeg(300));
  return dir;
}

// A data folder is SQLite's: this runs in the SQLite pass only.
describe('a data folder made by the earlier server', { skip: testEngine !== 'sqlite' }, () => {
  it('opens with every account, profile, favourite, message, report, rating and picture kept', async () => {
    const dataDir = await legacyDataFolder();
    const t = await startServer({ dataDir, databaseUrl: null });
    try {
      // The earlier steps are not applied again over their tables; the later ones are.
      const steps = await t.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
      // The first three recorded names are still the .sql ones. slice(3) drops the first three
      // current steps, so the expected list is those .sql names followed by the fourth current
      // step onwards. Sorting by name gives the order of application thanks to the three-digit
      // prefix.
      assert.deepEqual(steps.map((s) => s.name), [...LEGACY, ...migrationFiles().slice(LEGACY.length)]);

      // A successful login also proves that the old password hash still verifies. The result holds
      // just the three members that env reads from an account, hence the cast.
      const signIn = async (number: string) => {
        const r = await t.call('api/auth/login', { email: number, password: 'old-secret' });
        assert.equal(r.status, 200, r.text);
        return { id: r.body.user._id, token: r.body.token, refreshToken: r.body.refreshToken } as any;
      };
      const driver = await signIn('0550000001');
      const passenger = await signIn('0550000002');
      assert.equal(driver.id, ids.driver);

      const [profile] = (await t.env(passenger, 'profile_user', { id: ids.driver })).body;
      // speaking was inserted as the integer 1 and must come back as a boolean.
      assert.deepEqual(
        [profile._id, profile.firstname, profile.location, profile.speaking, profile.rating, profile.nbrReview],
        [ids.driverProfile, 'Karim', 'Sétif', true, 4, 1],
      );
      // The address in the profile is fetched as it stands, without the client and its headers, so
      // it has to be absolute.
      const pic = await fetch(profile.url);
      assert.equal(pic.status, 200);
      assert.equal(Buffer.from(await pic.arrayBuffer()).length, 300);

      const favs = (await t.env(passenger, 'getuserfavorit', { id: ids.passenger })).body.favorite;
      assert.deepEqual(favs.map((f: any) => [f.user_driv, f.name_icon]), [[ids.driver, 'star']]);
      const chat = (await t.env(driver, 'getchat', { Passanger: ids.passenger, Driver: ids.driver })).body;
      assert.deepEqual(chat.map((m: any) => m.message), ['Salam, une place ?', 'Oui, demain 8h']);
      // Reviews are requested as a guest, with null tokens.
      const reviews = (await t.env(null, 'user_review', { prof_driv: ids.driverProfile })).body.rating;
      assert.deepEqual(reviews.map((r: any) => r.comment), ['Très bien']);
      // Follows from the seeded data: one reservation, holding two places.
      assert.deepEqual((await t.env(driver, 'nbrtrip_pass', { id: ids.driver })).body, {
        message: 'success',
        result: { Placereserved: 2, count: 1 },
      });
      const report = await t.db.selectFrom('reports').select('report').where('user_id', '=', ids.passenger).executeTakeFirstOrThrow();
      assert.equal(report.report, 'Carte lente');

      // And the old rows take new writes alongside.
      const sent = await t.env(passenger, 'addchat', { message: 'Merci', passanger: ids.passenger, driver: ids.driver });
      assert.equal(sent.status, 200, sent.text);
      // The two old messages plus the one just sent.
      assert.equal((await t.env(driver, 'getchat', { Passanger: ids.passenger, Driver: ids.driver })).body.length, 3);
    } finally {
      // Runs when an assertion fails too, so a failed test does not leave the server open.
      await t.close();
    }
  });
});
