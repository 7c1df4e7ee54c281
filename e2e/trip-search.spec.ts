/*
 * Drives the trip search in a browser against the running server: trips are inserted straight into
 * its SQLite file, accounts and the review come through its API, and the pages are then checked
 * for cards, alerts and toasts. The accounts are created before the tests and shared by them,
 * while trips are seeded inside the test that looks for them. Days are handled as whole Algerian
 * day numbers and turned into timestamps or ISO text where a row, a request or the date picker
 * needs one. Request listeners go on before the search button is pressed, so that the bodies sent
 * can be compared.
 */
import { APIRequestContext, Browser, Page, expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { TestAccount, createAccount, openShell, seedSession, toastMessage } from './support/shells';
import { pickDay, pickProvince } from './support/search';
import { post } from './support/api';
import { ownDayAhead, ownRoute } from './support/own-data';

// Finding a trip: a passenger's search and results, the notify-me alert and its push
// message, and a visitor's search from the sign-in screen with the driver's profile.
// Each test searches on a day or a route of its own, which no other test (nor another run of it) seeds.

const DAY = 86_400_000;
/**
 * One hour in milliseconds, Algeria's offset from UTC all year round. It is added to get the
 * Algerian wall clock and subtracted to get an Algerian midnight: at 23:30 UTC it is already 00:30
 * there, so algerianToday counts the next day, and midnightOf gives 23:00 UTC of the evening
 * before.
 */
const ALGERIA = 3_600_000;
/**
 * Optional folder for screenshots; when it is unset, shot does nothing and the tests run the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Filled in by beforeAll. This driver owns the trips of the passenger tests and of the Arabic
 * visitor test, and also signs in to publish one.
 */
let driver: TestAccount;
let passenger: TestAccount;
/**
 * Takes part only through the rating; the surname is what the visitor later reads beside the
 * review.
 */
let reviewer: TestAccount;
/** The driver whose profile the visitor opens: one review, trips only of that test. */
let visited: TestAccount;

/**
 * 24 hex characters, random so that rows from repeated runs do not clash in the same database.
 */
const hex = () => randomBytes(12).toString('hex');
/** Today's Algerian calendar day, in days since the epoch. */
const algerianToday = () => Math.floor((Date.now() + ALGERIA) / DAY);
/** The Algerian midnight of a day, as a phone in Algeria sends it. */
const midnightOf = (day: number) => day * DAY - ALGERIA;
/** "YYYY-MM-DD" of an Algerian day. */
const isoOf = (day: number) => new Date(day * DAY).toISOString().slice(0, 10);

/**
 * Opens a new connection to the file the server is using; the caller closes it. The busy timeout
 * lets a write wait up to five seconds for a lock held by the server instead of failing at once.
 */
function database() {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'korvel.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A trip of `who` as published (the server's own rows), `day` an Algerian day. */
function seedTrip(who: TestAccount, t: { from: string; to: string; day: number; time: string; total?: number; reserved?: number; type?: number; car?: string; date?: number }) {
  const db = database();
  const id = hex();
  // The values are positional, so they must follow the column order; the price is fixed in the
  // SQL. A given date wins over day, which lets a test store a midnight that is not the Algerian
  // one. Seats left are total less reserved: 4 and 3 leave 1.
  db.prepare(
    `INSERT INTO trips (id, user_id, profile_id, from_state, to_state, date, time, place_total, place_reserved, price, type, created_at,
       leaving_from, type_car) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1500, ?, ?, ?, ?)`,
  ).run(id, who.id, who.profileId, t.from, t.to, t.date ?? midnightOf(t.day), t.time, t.total ?? 4, t.reserved ?? 0, t.type ?? 3, Date.now(), 'Bab Ezzouar', t.car ?? 'Clio');
  // The driver is synchronous, so the row is committed by the time the id is returned and a search
  // started afterwards can find it.
  db.close();
  return id;
}

/** A past trip of the driver, which `by` rated through the app's rating call. */
async function seedReview(request: APIRequestContext, on: TestAccount, by: TestAccount, stars: number, comment: string) {
  // Ten days back keeps this trip out of the driver's next trips, which the visitor's test counts
  // exactly.
  const trip = seedTrip(on, { from: 'Tipaza', to: 'Blida', day: algerianToday() - 10, time: '07:00' });
  const db = database();
  const reserv = hex();
  // The rating names a reservation by its id, so the row has to exist before the call is made.
  db.prepare('INSERT INTO reservations (id, trip_id, user_pass, prof_pass, number_place, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(reserv, trip, by.id, by.profileId, Date.now());
  db.close();
  // The same stars go to the driver and to the trip, so 4 here is what the profile's "4 / 5" label
  // is checked against.
  const rating = { id_reserv: reserv, prof_driv: on.profileId, prof_pass: by.profileId, rate_driver: stars, rate_trip: stars, review: comment };
  // Sent as the passenger who made the reservation: that account's tokens and id wrap the rating.
  await post(request, 'api/auth/addrating', { token: by.token, refreshToken: by.refreshToken, id: by.id, user: rating });
}

// Playwright runs this once per worker process, and again in the new worker it starts after a
// failed test, so the accounts may be created several times in one run; nothing may rely on their
// ids staying the same.
test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' }, { speaking: true, music: false, smoking: false });
  passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Saidi' });
  reviewer = await createAccount(request, 'Passanger', { firstname: 'Lina', lastname: 'Mansouri' });
  visited = await createAccount(request, 'Driver', { firstname: 'Yacine', lastname: 'Kaci' }, { speaking: false, music: true, smoking: false });
  // Comes last because it needs both accounts: a trip of the visited driver and a reservation of
  // the reviewer.
  await seedReview(request, visited, reviewer, 4, 'Very punctual driver');
});

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Opens the passenger's search tab. */
async function searchTab(page: Page, lang: 'en' | 'fr' | 'ar' = 'en', extra: Record<string, unknown> = {}) {
  // openShell waits for the splash to go, so the click on the tab is not caught by it. Keys in
  // extra are stored on top of the usual session before the app loads.
  await openShell(page, passenger, lang, extra);
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await expect(page.locator('page-search-pass ion-select[name="from"]')).toBeVisible();
}

test.describe('passenger', () => {
  // With the browser in the Algerian zone, the midnight the form sends equals midnightOf(day),
  // which the request checks compare to the millisecond.
  test.use({ timezoneId: 'Africa/Algiers' });

  test('finds a published trip and sees its card; the results keep day and seat order', async ({ page }) => {
    // Worked out once and used for the rows, the picker and the expected request, so that a run
    // crossing midnight still compares the same day.
    const day = algerianToday() + ownDayAhead();
    seedTrip(driver, { from: 'Alger', to: 'Oran', day, time: '17:00', total: 4, reserved: 3, type: 2 });
    seedTrip(driver, { from: 'Alger', to: 'Oran', day, time: '08:00', total: 4, reserved: 1, type: 3, car: 'Symbol' });
    seedTrip(driver, { from: 'Alger', to: 'Oran', day, time: '06:00', total: 4 }); // before the chosen time
    const sent: unknown[] = [];
    // Attached before the app opens, so the first search is sent[0]. The && keeps other requests
    // out of the list.
    page.on('request', (r) => r.url().endsWith('/api/auth/searchtrip') && sent.push(r.postDataJSON()));

    await searchTab(page, 'en', { isAlarm: true });
    await pickProvince(page, 'page-search-pass', 'from', '16-Alger');
    await pickProvince(page, 'page-search-pass', 'to', '31-Oran');
    await pickDay(page, 'page-search-pass', isoOf(day), 'Done');
    // This picker has the same modal class as the day picker. pickDay has already waited for its
    // own to hide, so the locator below can only mean this one.
    await page.locator('page-search-pass ion-item.time').click();
    const time = page.locator('ion-modal.picker-modal ion-datetime');
    await expect(time).toBeVisible();
    await page.evaluate(() => {
      // The wheel picker: set its value as a scroll to 07:00 would, then confirm.
      const dt = document.querySelector('ion-modal.picker-modal ion-datetime') as HTMLIonDatetimeElement;
      // The date part is a filler; the form field is expected to show the hour and minute alone.
      dt.value = '2000-01-01T07:00';
    });
    await time.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('page-search-pass ion-input[name="time"] input')).toHaveValue('07:00');
    await page.locator('page-search-pass ion-button.search-btn').click();

    const results = page.locator('page-result-pass');
    // Two of the three seeded trips, since 06:00 lies before the chosen 07:00. This check retries
    // until the cards are there, which also means the request has been recorded when sent[0] is
    // read without a retry below.
    await expect(results.locator('app-trip-card')).toHaveCount(2);
    // A partial match, so the tokens sent alongside do not matter. The seat count and type were
    // left untouched: type '1' finds the seeded trips of type 2 and type 3 alike.
    expect(sent[0]).toMatchObject({ user: { wilaya_from: 'Alger', wilaya_to: 'Oran', date: midnightOf(day), time: '07:00', number_place: 1, type: '1' } });
    // One seat left at 17:00 comes before three left at 08:00: the time is no key.
    const cards = results.locator('app-trip-card');
    await expect(cards.nth(0).locator('.seats')).toHaveText('1');
    await expect(cards.nth(0).locator('.time')).toHaveText('17:00');
    // The ring follows the seeded type: 2 gives the taxi ring on this card, 3 the carpooling ring
    // on the next.
    await expect(cards.nth(0).locator('img.picture')).toHaveClass(/ring-taxi/);
    await expect(cards.nth(1).locator('.car-name')).toHaveText('Symbol');
    await expect(cards.nth(1).locator('img.picture')).toHaveClass(/ring-carpooling/);
    await expect(cards.nth(0).locator('.lastname')).toHaveText('Benali');
    await expect(cards.nth(0).locator('.leaving')).toHaveText('Leaving: Bab Ezzouar');
    // The accounts are created without a photo, so the card shows the bundled picture.
    await expect(cards.nth(0).locator('img.picture')).toHaveAttribute('src', 'assets/SVG/driver.png');
    await expect(cards.nth(0).locator('[data-habit="speaking"]')).toHaveAttribute('data-value', 'true');
    await expect(cards.nth(0).locator('[data-habit="smoking"]')).toHaveAttribute('data-value', 'false');
    await expect(results.locator('.route')).toContainText('Alger');
    await expect(results.locator('.count')).toHaveText('2 Trips');
    await shot(page, 'result-pass-en');

    // Reserve goes on to the reservation screen; back returns to the same cards.
    await cards.nth(1).locator('ion-button.reserve').click();
    // The name is read afresh on each poll, because the new screen becomes the active one some
    // time after the click.
    await expect.poll(() => page.evaluate(() => (window as any).korvelNav.activeName())).toBe('ReservePassPage');
  });

  test('the Arabic search and results read right to left, provinces in Arabic, the French names sent', async ({ page }) => {
    const day = algerianToday() + ownDayAhead();
    seedTrip(driver, { from: 'Alger', to: 'Béjaïa', day, time: '09:15', type: 3 });
    const sent: any[] = [];
    page.on('request', (r) => r.url().endsWith('/api/auth/searchtrip') && sent.push(r.postDataJSON()));
    await searchTab(page, 'ar', { isAlarm: true });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shot(page, 'search-pass-ar');
    // The last argument is the text of the select's confirm button, which is translated; the
    // default 'Ok' would match no button here.
    await pickProvince(page, 'page-search-pass', 'from', 'الجزائر', 'موافق');
    await pickProvince(page, 'page-search-pass', 'to', 'بجاية', 'موافق');
    await pickDay(page, 'page-search-pass', isoOf(day), 'موافق');
    await page.locator('page-search-pass ion-button.search-btn').click();
    const card = page.locator('page-result-pass app-trip-card');
    await expect(card).toHaveCount(1);
    expect(sent[0].user).toMatchObject({ wilaya_from: 'Alger', wilaya_to: 'Béjaïa' });
    await expect(card.locator('.day')).toHaveText(/^\S+ \d{2}$/); // the Arabic month, then the day
    await shot(page, 'result-pass-ar');
  });

  test('no trip: notify-me is saved, and a trip published afterwards brings the passenger a push toast', async ({ page, browser }) => {
    // Published trips are of the coming week only: the route is what no other test shares.
    const { from, to } = ownRoute();
    // Four days ahead lies within that week. The first search comes up empty because of the route,
    // not the day.
    const day = algerianToday() + 4;
    await searchTab(page);
    await pickProvince(page, 'page-search-pass', 'from', from.label);
    await pickProvince(page, 'page-search-pass', 'to', to.label);
    await pickDay(page, 'page-search-pass', isoOf(day), 'Done');
    await page.locator('page-search-pass ion-button.search-btn').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No trips could be found');
    await expect(alert).toContainText('You can receive a notification if a trip is created at this time.');
    await shot(page, 'notify-me-en');
    // Both waits start before the click and are awaited after it; started later, they could miss a
    // quick request or its answer.
    const saved = page.waitForRequest('**/api/auth/notify_on_create');
    const answered = page.waitForResponse('**/api/auth/notify_on_create');
    await alert.locator('button', { hasText: 'Ok' }).click();
    // An exact comparison, unlike the search requests: the saved alert must hold these five fields
    // and no others.
    expect((await saved).postDataJSON().user).toEqual({ id_user: passenger.id, wilaya_from: from.name, wilaya_to: to.name, date: midnightOf(day), number_place: 1 });
    expect(await (await answered).json()).toEqual({ message: 'success' });
    await expect(toastMessage(page)).toHaveText('Successfully saved');

    // The passenger's page stays open meanwhile, since the push message has to arrive there.
    await publishAsDriver(browser, { from: from.name, to: to.name, day, time: '10:30', commune: from.commune });
    // Filtering by the route tells this toast from the "Successfully saved" one, which may still
    // be on screen.
    const toast = page.locator('ion-toast .toast-message', { hasText: `A trip from ${from.name} to ${to.name}` });
    await expect(toast).toBeVisible({ timeout: 15_000 });
    // The ISO day is turned round: 2030-05-09 becomes 09/05/2030.
    await expect(toast).toHaveText(`A trip from ${from.name} to ${to.name} was published for ${isoOf(day).split('-').reverse().join('/')} at 10:30`);
    await page.waitForTimeout(600); // the toast's entry animation
    await shot(page, 'push-toast-en');
  });
});

/** The driver publishes the trip from another browser signed in as the driver, as the trip form posts it. */
async function publishAsDriver(browser: Browser, t: { from: string; to: string; day: number; time: string; commune: string }) {
  // A separate context has its own storage, so the driver's session does not overwrite the
  // passenger's. The finally block closes it even when an expectation fails.
  const context = await browser.newContext({ timezoneId: 'Africa/Algiers' });
  try {
    const page = await context.newPage();
    // Has to come before goto: it registers a script that fills the storage as the page loads.
    await seedSession(page, driver, 'en');
    await page.goto('/');
    await expect(page.locator('page-menu')).toBeAttached();
    // This function runs inside the page, where the test's variables do not exist, so the trip is
    // passed in as an argument. Being on the app's own page also makes the relative API path work.
    const answers = await page.evaluate(async (trip) => {
      const store = (k: string) => JSON.parse(localStorage.getItem(k) ?? 'null');
      const user = store('korvel.user');
      const call = async (path: string, record: unknown) => {
        // The tokens are read from storage at each call rather than taken from the account, so a
        // token the app has replaced since loading is the one sent.
        const res = await fetch(`api/auth/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'KorvelDzApp01' },
          body: JSON.stringify({ token: store('korvel.secure.token'), refreshToken: store('korvel.secure.refreshToken'), id: user._id, user: record }),
        });
        return { status: res.status, body: await res.json() };
      };
      // The car goes first, because the trip below names it as its type_car.
      const car = await call('addcar', { id: user._id, type_car: 'Renault', name_car: 'Megane', number_place: 4, date: '2019' });
      const published = await call('free_trip', {
        id_profile: trip.profile, id: user._id, wilaya_id: trip.from, wilaya_to: trip.to, date: trip.date, time: trip.time,
        number_place_totl: '4', type_car: 'Megane', baladiya_id: trip.commune, place_rest: '4', price: 1500,
        from_exct: '', to_exct: '', type: 3,
      });
      return { car, published };
    }, { ...t, date: midnightOf(t.day), profile: driver.profileId });
    // The second argument is printed on failure, so the server's own answer shows up in the
    // report.
    expect(answers.car.status, JSON.stringify(answers.car.body)).toBe(200);
    expect(answers.published.body).toEqual({ message: 'success' });
  } finally {
    await context.close();
  }
}

test.describe('visitor', () => {
  // A phone in Dubai sends its own midnight (21:00 in Algeria the evening before):
  // the server matches the day the visitor picked all the same.
  test.use({ timezoneId: 'Asia/Dubai' });

  test('searches from the sign-in screen in French, sees English months, is sent to sign in on Reserve, and opens the driver', async ({ page }) => {
    const day = algerianToday() + ownDayAhead();
    seedTrip(visited, { from: 'Alger', to: 'Béjaïa', day, time: '11:00', type: 2 });
    // A trip of the phone's today (published from a phone in Dubai: its midnight), at an hour long past.
    const dubai = new Date(Date.now() + 4 * 3_600_000);
    // The clock is shifted by Dubai's four hours, cut to the day through the UTC fields, then
    // shifted back. At 22:00 UTC on 9 May it is 02:00 on 10 May in Dubai, so the result is 20:00
    // UTC on 9 May.
    const dubaiMidnight = Date.UTC(dubai.getUTCFullYear(), dubai.getUTCMonth(), dubai.getUTCDate()) - 4 * 3_600_000;
    // The day of 0 is not used, as date is given. The other route keeps this trip out of the
    // search results, while the driver's profile must still list it, marked as today.
    seedTrip(visited, { from: 'Tipaza', to: 'Oran', day: 0, date: dubaiMidnight, time: '00:01' });
    const sent: any[] = [];
    page.on('request', (r) => r.url().endsWith('/api/auth/searchtrip') && sent.push(r.postDataJSON()));
    // No user or token is stored, so the app starts at the sign-in screen. The values are JSON
    // text, hence the inner quotes round the language and direction.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('korvel.intro-done', 'true');
      localStorage.setItem('korvel.ln', '"fr"');
      localStorage.setItem('korvel.dir', '"ltr"');
    });
    await page.goto('/');
    await page.locator('page-login ion-button.search').click();
    const screen = 'page-search-for-trip';
    await expect(page.locator(`${screen} ion-select[name="from"]`)).toBeVisible();
    await pickProvince(page, screen, 'from', '16-Alger');
    await pickProvince(page, screen, 'to', '06-Béjaïa');
    await pickDay(page, screen, isoOf(day), 'Ok');
    await page.locator(`${screen} ion-button.search-btn`).click();

    const results = page.locator('page-result-trip');
    const card = results.locator('app-trip-card');
    await expect(card).toHaveCount(1);
    // A phone that never signed in has no tokens to send: JSON nulls.
    expect(sent[0]).toEqual({ token: null, refreshToken: null, user: expect.objectContaining({ wilaya_from: 'Alger', number_place: 1, type: '1' }) });
    // day * DAY is midnight UTC, so the month must be read in UTC: in a zone west of it, the first
    // of May would come out as April.
    const english = new Date(day * DAY).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' });
    // slice(8) keeps the day of the month: 2030-05-09 gives "09", so the card reads "09 May".
    await expect(card.locator('.day')).toHaveText(`${isoOf(day).slice(8)} ${english}`);
    await expect(card.locator('.lastname')).toHaveText('Kaci');
    await expect(results.locator('.count')).toHaveText('1 Voyages');
    await shot(page, 'result-trip-fr');

    await card.locator('ion-button.reserve').click();
    const signIn = page.locator('ion-alert');
    await expect(signIn).toContainText("Vous n'êtes pas autorisé à réserver");
    // Cancelling must leave the results in place, as the same card is used again below.
    await signIn.locator('button', { hasText: 'Annuler' }).click();
    await expect(card).toBeVisible();

    await card.locator('.body').click();
    const profile = page.locator('page-search-prof-driver');
    await expect(profile.locator('.firstname')).toHaveText('Yacine');
    await expect(profile.locator('.who .stars')).toHaveAttribute('aria-label', '4 / 5');
    await expect(profile.locator('ion-segment-button')).toHaveText(['Sur', 'Commentaires', 'Prochain voyage']);
    await expect(profile.locator('.aboutme')).toHaveText('Test account');
    await expect(profile.locator('.card.mobile')).toHaveCount(0); // visitors get no phone number
    await profile.locator('ion-segment-button', { hasText: 'Commentaires' }).click();
    await expect(profile.locator('.review .comment')).toHaveText('Very punctual driver');
    // The text check also passes for a slide that is off screen; this one shows that the segment
    // really moved to it.
    await expect(profile.locator('.review .comment')).toBeInViewport();
    await expect(profile.locator('.review .reviewer-name')).toHaveText('Mansouri');
    await profile.locator('ion-segment-button', { hasText: 'Prochain voyage' }).click();
    const next = profile.locator('.next-row');
    // The two are the searched trip and today's, which is still listed although its hour has
    // passed.
    await expect(next).toHaveCount(2); // the past trip of the review is not listed
    await expect(next.locator('.marker[data-marker="today"]')).toHaveCount(1);
    await expect(next.first().locator('.when')).toBeInViewport({ ratio: 1 });
    await expect(profile.locator('ion-segment-button.segment-button-checked')).toHaveText('Prochain voyage');
    await shot(page, 'search-prof-driver-fr');

    await profile.getByRole('button', { name: 'Back' }).click();
    await card.locator('ion-button.reserve').click();
    await page.locator('ion-alert button', { hasText: 'Connectez-vous' }).click();
    // The root stack must hold the sign-in page alone, with the search and result screens gone
    // from it.
    await expect.poll(() => page.evaluate(() => (window as any).korvelNav.stackNames('root'))).toEqual(['LoginPage']);
  });

  test('Arabic: the "Oops!" alert for no trip, the visitor\'s trip types, and the driver\'s slides right to left', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('korvel.intro-done', 'true');
      localStorage.setItem('korvel.ln', '"ar"');
      localStorage.setItem('korvel.dir', '"rtl"');
    });
    const day = algerianToday() + ownDayAhead();
    seedTrip(driver, { from: 'Oran', to: 'Alger', day, time: '12:00', type: 3 });
    await page.goto('/');
    await page.locator('page-login ion-button.search').click();
    const screen = 'page-search-for-trip';
    await expect(page.locator(`${screen} ion-select[name="from"]`)).toBeVisible();
    await page.locator(`${screen} ion-select[name="type"]`).click();
    await expect(page.locator('ion-popover ion-item')).toHaveText(['الكل', 'سيارة اجره', 'كوفواتيراج']);
    await page.locator('ion-popover ion-item', { hasText: 'الكل' }).click();
    // The popover has to be gone before the province select is clicked, or it could still cover
    // the form.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await pickProvince(page, screen, 'from', 'وهران', 'موافق');
    await pickProvince(page, screen, 'to', 'الجزائر', 'موافق');
    // One day after the seeded trip, so this search finds nothing; the second search changes only
    // the day and finds it.
    await pickDay(page, screen, isoOf(day + 1), 'موافق');
    await shot(page, 'search-for-trip-ar');
    await page.locator(`${screen} ion-button.search-btn`).click();
    // In Arabic the Latin title is wrapped in direction isolates.
    await expect(page.locator('ion-alert')).toContainText(/Oops[\u2066-\u2069]*!/);
    await expect(page.locator('ion-alert')).toContainText('عذرًا ، لا يمكن العثور على رحلات لمعايير بحثك.');
    await page.locator('ion-alert button', { hasText: 'حسنا' }).click();

    // pickDay counts months from the day now shown, so going back works across a month's end: from
    // 1 June to 31 May the difference is -1, one click on the previous button.
    await pickDay(page, screen, isoOf(day), 'موافق');
    await page.locator(`${screen} ion-button.search-btn`).click();
    const card = page.locator('page-result-trip app-trip-card');
    await expect(card).toHaveCount(1);
    await shot(page, 'result-trip-ar');
    await card.locator('.body').click();
    const profile = page.locator('page-search-prof-driver');
    await expect(profile.locator('ion-segment-button')).toHaveText(['حول', 'تعليقات', 'الرحلة التالية']);
    await profile.locator('ion-segment-button', { hasText: 'الرحلة التالية' }).click();
    // A ratio of 1 asks for the whole element to be visible, so a slide stopped part of the way
    // does not pass.
    await expect(profile.locator('.next-row').first().locator('.when')).toBeInViewport({ ratio: 1 });
    await expect(profile.locator('ion-segment-button.segment-button-checked')).toHaveText('الرحلة التالية');
    await shot(page, 'search-prof-driver-ar');
  });
});
