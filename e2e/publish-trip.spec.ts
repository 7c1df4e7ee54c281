import { APIRequestContext, Page, expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { post } from './support/api';
import { TestAccount, createAccount, openShell, toastMessage } from './support/shells';
import { searchlessProvince } from './support/own-data';

// Publishing a trip from the driver's second tab, against the local server
// (default settings: no launch period, one free trip per driver).

const DAY = 86400000;

/** A complete car of the driver, through the cars endpoint. */
async function addCar(request: APIRequestContext, a: TestAccount, name_car = 'Clio') {
  // The car's name_car is the value the form's type_car select later holds and sends, so openForm
  // waits for the same 'Clio'.
  const car = { id: a.id, type_car: 'Renault', name_car, number_place: 5, date: '2019', comfort: 'good', comfort_nbr: 4 };
  await post(request, 'api/auth/addcar', { token: a.token, refreshToken: a.refreshToken, id: a.id, user: car });
}

/** A driver with one complete car, free trips already used unless `free` is set. */
async function driverWithCar(request: APIRequestContext, free = false) {
  // A free driver publishes through api/auth/free_trip. With the free trip marked as used in the
  // users table, publishing falls under the paid rules, which is what the refusal test relies on.
  // The update runs after addCar and before the shell opens, so the app starts with the final
  // state.
  const d = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
  await addCar(request, d);
  if (!free) database().prepare('UPDATE users SET free_trips_used = 1, is_trip = 1 WHERE id = ?').run(d.id);
  return d;
}

/**
 * Filled by the first call of database(), so a worker whose tests never touch SQL opens no file.
 */
let db: Database.Database | undefined;
/** The server's database (the run's data folder), opened once per worker. */
function database() {
  // E2E_DATA_DIR must be set, since join throws on undefined. The assignment runs only while db is
  // unset, so later calls reuse the same connection.
  db ??= new Database(join(process.env.E2E_DATA_DIR!, 'korvel.sqlite'));
  return db;
}
// The optional call covers a worker in which no test opened the database.
test.afterAll(() => db?.close());

/** The production build names points with the public geocoder: its requests go to the local stand-in. */
async function localGeocoder(page: Page) {
  // Nothing else leaves the machine either (the map draws its own offline base).
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  // A page route takes precedence over a context route, so geocoder requests land here instead of
  // being aborted by the rule above.
  await page.route('https://nominatim.openstreetmap.org/**', async (route) => {
    const url = new URL(route.request().url());
    // Path and query are kept behind a /geocoder prefix, and the relative address resolves against
    // the configured base URL: /search?q=x is fetched as /geocoder/search?q=x. The page still
    // believes it spoke to the public host.
    const response = await route.fetch({ url: `/geocoder${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

/**
 * Scopes the selectors to the form's page, since other pages of the shell can stay in the DOM
 * beside it.
 */
const form = (page: Page) => page.locator('page-create');

/**
 * Routes go in before openShell so that requests made during start-up are caught too. Pass null as
 * car for a driver without one; otherwise the helper would wait for a value that never comes.
 */
async function openForm(page: Page, a: TestAccount, lang: 'en' | 'fr' | 'ar' = 'en', car: string | null = 'Clio') {
  await localGeocoder(page);
  await openShell(page, a, lang);
  await page.locator('ion-tab-button[data-tab="create"]').click();
  await expect(form(page)).toBeVisible();
  // The car is preselected by the form, and fillForm doesn't choose one. Without this wait a test
  // could publish before the value is there.
  if (car) await expect(form(page).locator('ion-select[name="type_car"]')).toHaveJSProperty('value', car);
}

/** Picks an option of one of the form's selects by its label. */
async function choose(page: Page, name: string, label: string | RegExp, ok = 'Ok') {
  // The select opens its options in an alert attached outside the form, hence the page-wide
  // locator below.
  await form(page).locator(`ion-select[name="${name}"]`).click();
  const alert = page.locator('ion-alert');
  // A string label matches as a substring, ignoring case, and the click fails if two options
  // match. Labels such as '4' therefore have to be unique within their list.
  await alert.locator('button.alert-radio-button', { hasText: label }).click();
  await alert.locator('button.alert-button', { hasText: ok }).click();
  // The next choose() looks for any ion-alert on the page, so one that is still closing would be
  // mistaken for the new one or make the locator ambiguous.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Picks the day `offset` days from today in the date picker (the picker only offers today to today + 7). */
async function pickDay(page: Page, offset: number, done = 'Done') {
  // The whole row is tapped, as the picker opens from the item around the input.
  await form(page).locator('ion-item', { has: page.locator('ion-input[name="date"]') }).click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Being visible isn't enough: the class marks the calendar as laid out, and the month lookup
  // below counts cells at once, without retrying.
  await expect(picker).toHaveClass(/datetime-ready/);
  // Counted from the test process's clock, not the page's. The midnight test, which shifts the
  // page's clock, depends on that difference.
  const target = new Date(Date.now() + offset * DAY);
  // getMonth() counts from 0, so a March day gives 2 and the selector asks for data-month 3.
  const month = `[data-month="${target.getMonth() + 1}"][data-year="${target.getFullYear()}"]`;
  // The calendar lays out the months before, on show and after; the one on show is the middle one.
  const shown = picker.locator('.calendar-month').nth(1);
  // One step forward is enough because the offsets used here reach 7 at most, which crosses no
  // more than one month boundary. On the 28th of a 30-day month, offset 7 lands on the 5th of the
  // next month.
  if (!(await shown.locator(`.calendar-day${month}`).count())) {
    await picker.locator('.calendar-next-prev ion-button').last().click();
    // Waits for the slide to the next month to bring its days into view; a click during the slide
    // could miss its cell.
    await expect(shown.locator(`.calendar-day${month}`).first()).toBeInViewport();
  }
  // A disabled day would keep the click waiting, so the shorter timeout makes a day outside the
  // range fail within ten seconds.
  await shown.locator(`.calendar-day${month}[data-day="${target.getDate()}"]`).click({ timeout: 10_000 });
  await picker.getByRole('button', { name: done }).click();
  // The field shows day first with two digits each: 5 March appears as 05/03 followed by the year.
  const dd = String(target.getDate()).padStart(2, '0');
  const mm = String(target.getMonth() + 1).padStart(2, '0');
  await expect(form(page).locator('ion-input[name="date"] input')).toHaveValue(`${dd}/${mm}/${target.getFullYear()}`);
  // While the modal is closing it still covers the form and would catch the next tap.
  await expect(picker).toBeHidden();
}

/**
 * Accepts whatever time the picker proposes, so only the HH:MM shape can be checked afterwards.
 */
async function pickTime(page: Page, done = 'Done') {
  await form(page).locator('ion-item', { has: page.locator('ion-input[name="time"]') }).click();
  const picker = page.locator('ion-modal.time-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: done }).click();
  await expect(form(page).locator('ion-input[name="time"] input')).toHaveValue(/^\d{2}:\d{2}$/);
  await expect(picker).toBeHidden();
}

/** Fills the form as a driver does: Béjaïa (Akbou) to Alger, tomorrow, 4 places, 1200 DA, carpooling, terms. */
async function fillForm(page: Page, offset = 1, lang: 'en' | 'ar' = 'en') {
  const ar = lang === 'ar';
  // The choice lists confirm in the screen's language.
  const ok = ar ? 'موافق' : 'Ok';
  await choose(page, 'wilaya_id', ar ? '06-بجاية' : '06-Béjaïa', ok);
  await choose(page, 'wilaya_to', ar ? '16-الجزائر' : '16-Alger', ok);
  await pickDay(page, offset, ar ? 'موافق' : 'Done');
  await pickTime(page, ar ? 'موافق' : 'Done');
  await choose(page, 'number_place_totl', '4', ok);
  await choose(page, 'baladiya_id', ar ? 'أقبو' : 'Akbou', ok);
  await form(page).locator('ion-input[name="price"] input').fill('1200');
  await choose(page, 'type', ar ? 'رحلة مشتركة' : 'Carpooling', ok);
  await form(page).locator('ion-item.terms').click();
  await expect(form(page).locator('ion-checkbox[name="check_cond"]')).toHaveJSProperty('checked', true);
}

/**
 * Ticks a point's box and picks the point on the map picker: the address search moves the map to
 * the place, a tap in the middle of the map sets the point, the back arrow hands it to the form.
 */
async function pickPoint(page: Page, end: 'from' | 'to', place: string, option: string) {
  // The two ends follow different naming: 'from' uses checked1 with from_exct, 'to' uses checked2
  // with to_exct.
  await form(page).locator(`ion-checkbox[name="${end === 'from' ? 'checked1' : 'checked2'}"]`).click();
  await form(page).locator(`ion-input[name="${end}_exct"]`).click();
  const picker = page.locator('page-mapfrom');
  await expect(picker.locator('.leaflet-container')).toBeVisible();
  // Sends one key event after another, as typing does, so the address search reacts to it; fill
  // would set the whole text in one go.
  await picker.getByRole('combobox').pressSequentially(place, { delay: 30 });
  await picker.getByRole('option', { name: option }).click();
  await expect(picker.getByRole('combobox')).toHaveValue(option);
  // A tap during the move would put the point somewhere along the way, and the coordinates checked
  // by the tests would be off.
  await page.waitForTimeout(600); // the map's move to the place
  // A locator click hits the centre of the element, which is where the search has just brought the
  // place.
  await picker.locator('[data-map]').click();
  await expect(picker.locator('.leaflet-marker-pane .korvel-pin')).toHaveCount(1);
  await picker.locator('ion-button.back').click();
  // The map page has to be gone from the DOM, not merely hidden, before the form is used again.
  await expect(picker).toHaveCount(0);
  await expect(form(page)).toBeVisible();
}

const alertText = (page: Page) => page.locator('ion-alert .alert-sub-title');

async function publish(page: Page) {
  await form(page).locator('ion-button.publish').click();
}

// The complete path of the free mode: from the filled form to the request body, then the success
// alert, then the stored row and the reset form.
test('a driver with a car publishes a trip with a pick-up point and sees "Trip successfully created"', async ({ page, request }) => {
  const d = await driverWithCar(request, true);
  await openForm(page, d);
  await expect(form(page).locator('ion-button.publish')).toHaveAttribute('disabled', '');
  await page.screenshot({ path: test.info().outputPath('form-en-empty.png') });
  await fillForm(page);
  await pickPoint(page, 'from', 'Akbou', 'Akbou, Béjaïa, Algérie');
  await expect(form(page).locator('ion-input[name="from_exct"] input')).toHaveValue('Akbou, Béjaïa, Algérie');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('form-en-filled.png') });
  // The wait starts before the tap, otherwise a fast request could pass unnoticed.
  const sent = page.waitForRequest((r) => r.url().endsWith('api/auth/free_trip'));
  await publish(page);
  const record = (await sent).postDataJSON().user;
  // Shows how the form converts its values: the places stay the string '4', the typed price
  // becomes the number 1200, Carpooling becomes type 3, and an unused drop-off is an empty string.
  expect(record).toMatchObject({
    id: d.id, wilaya_id: 'Béjaïa', wilaya_to: 'Alger', baladiya_id: 'Akbou', number_place_totl: '4', place_rest: '4',
    type_car: 'Clio', price: 1200, type: 3, from_exct: 'Akbou, Béjaïa, Algérie', to_exct: '',
  });
  expect(Object.keys(record.from_position)).toEqual(['lat', 'lng']);
  // Two decimals means a difference below 0.005 degrees, which leaves room for a tap that is a few
  // pixels off.
  expect(record.from_position.lat).toBeCloseTo(36.4601, 2);
  expect(record.from_position.lng).toBeCloseTo(4.5341, 2);
  expect(record).not.toHaveProperty('to_position');
  await expect(alertText(page)).toHaveText('Trip successfully created');
  // Read only after the success alert, when the server has answered and the row exists.
  const row = database().prepare('SELECT from_state, leaving_from, checked_from, from_lat, place_total, publish_mode FROM trips WHERE user_id = ?').get(d.id);
  expect(row).toEqual({ from_state: 'Béjaïa', leaving_from: 'Akbou', checked_from: 1, from_lat: record.from_position.lat, place_total: 4, publish_mode: 'free' });
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  // The form is emptied, the terms to accept again, the point forgotten.
  await expect(form(page).locator('ion-input[name="from_exct"] input')).toHaveValue('');
  await expect(form(page).locator('ion-checkbox[name="check_cond"]')).toHaveJSProperty('checked', false);
});

// Walks one driver through four successive subscription states, publishing the same filled form
// each time without reloading it.
test('each refusal of the paid mode shows its alert and keeps the form', async ({ page, request }) => {
  const d = await driverWithCar(request);
  const sql = database();
  const now = Date.now();
  // Twelve random bytes give a 24-character id, so a repeated run on the same data folder doesn't
  // collide on the key.
  const sub = randomBytes(12).toString('hex');
  // The order matters, as each step builds on the row left by the one before: no subscription,
  // then one not activated, then an active one that ended yesterday, then one that ends tomorrow.
  const states: [string, () => void][] = [
    ['you did not choose any offer yet', () => undefined],
    ['Your account has not been activated', () =>
      sql.prepare(`INSERT INTO subscriptions (id, user_id, type, period, prix, nbr_trip, date_created, created_at) VALUES (?, ?, 'monthly', 1, 2000, NULL, ?, ?)`).run(sub, d.id, now, now)],
    ["you can't create a trip now. please choose an offer", () =>
      sql.prepare(`UPDATE subscriptions SET is_active = 1, date_created = ?, date_expired = ? WHERE id = ?`).run(now - 40 * DAY, now - DAY, sub)],
    ["you aren't allowed to create trip at this date", () =>
      sql.prepare(`UPDATE subscriptions SET date_created = ?, date_expired = ? WHERE id = ?`).run(now - 20 * DAY, now + DAY, sub)],
  ];
  await openForm(page, d);
  // Three days ahead lies past the last state's expiry at now + 1 day, which brings out the date
  // refusal; a trip for today would not show it.
  await fillForm(page, 3);
  for (const [text, arrange] of states) {
    arrange();
    await publish(page);
    await expect(alertText(page)).toHaveText(text);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(form(page).locator('ion-input[name="price"] input')).toHaveValue('1200');
    await expect(form(page).locator('ion-select[name="baladiya_id"]')).toHaveJSProperty('value', 'Akbou');
  }
  expect(sql.prepare('SELECT COUNT(*) AS n FROM trips WHERE user_id = ?').get(d.id)).toEqual({ n: 0 });
});

test('the picker offers today to today + 7; a point in another province and the offline publish are refused on the phone', async ({ page, request }) => {
  const d = await driverWithCar(request);
  await openForm(page, d);
  await fillForm(page, 1);
  // Recording starts after the form is filled and covers the three publish endpoints. An empty
  // list at the end proves that both refusals happened before anything was sent.
  const calls: string[] = [];
  page.on('request', (r) => /api\/auth\/(trip|free_trip|free_period_trip)$/.test(r.url()) && calls.push(r.url()));
  // The picker offers today to today + 7 only (the server refuses other days too).
  await form(page).locator('ion-item', { has: page.locator('ion-input[name="date"]') }).click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  // The Swedish locale formats a date as YYYY-MM-DD in local time, the shape of the picker's min
  // and max; toISOString would give the UTC day, which can differ around midnight.
  const iso = (offset: number) => new Date(Date.now() + offset * DAY).toLocaleDateString('sv-SE');
  await expect(picker).toHaveJSProperty('min', iso(0));
  await expect(picker).toHaveJSProperty('max', iso(7));
  // The first day outside each end of the range.
  for (const offset of [-1, 8]) {
    const day = new Date(Date.now() + offset * DAY);
    const cell = picker.locator(`.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`);
    // The cell may be absent when its month isn't laid out, for example day 8 in a month not yet
    // rendered, so only an existing cell is checked.
    if (await cell.count()) await expect(cell.first()).toBeDisabled();
  }
  await picker.getByRole('button', { name: 'Cancel' }).click();
  // A drop-off point picked in Oran, while the arrival province is Alger.
  await pickPoint(page, 'to', 'Oran', 'Oran, Oran, Algérie');
  await expect(form(page).locator('ion-input[name="to_exct"] input')).toHaveValue('Oran, Oran, Algérie');
  await publish(page);
  await expect(alertText(page)).toHaveText('The specified location does not belong to the selected wilaya');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  // Without the drop-off point, offline: the no-network toast.
  await form(page).locator('ion-checkbox[name="checked2"]').click();
  await page.context().setOffline(true);
  // The app can only see the loss of network once the browser reports it, so the tap waits for
  // that.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await publish(page);
  await expect(toastMessage(page)).toHaveText('please verify your network connection');
  await page.context().setOffline(false);
  expect(calls).toEqual([]);
});

// Same flow in Arabic with the free trip and no map point; it shows that translated labels still
// lead to a publishable form.
test('the Arabic form, right to left, publishes too', async ({ page, request }) => {
  const d = await driverWithCar(request, true);
  await openForm(page, d, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: test.info().outputPath('form-ar-empty.png') });
  await fillForm(page, 2, 'ar');
  await expect(form(page).locator('ion-item.terms')).toContainText('الشروط والأحكام');
  await page.waitForTimeout(500); // the check mark's animation, for the picture
  await page.screenshot({ path: test.info().outputPath('form-ar-filled.png') });
  await publish(page);
  await expect(alertText(page)).toHaveText('الرحلة تم إنشاؤها بنجاح');
});

// Checks the date against the clock at the time of publishing, not at the time of picking, by
// moving the page's clock both ways.
test('a form left open past midnight refuses yesterday, and a day beyond today + 7 is refused', async ({ page, request }) => {
  const d = await driverWithCar(request);
  const evening = new Date();
  evening.setHours(23, 58, 0, 0);
  // Installed before the page loads so that the app's scripts see 23:58 from the start.
  await page.clock.install({ time: evening });
  await openForm(page, d);
  // Offset 0 picks today, still valid at 23:58; five minutes later the clock reads 00:03 of the
  // next day.
  await fillForm(page, 0);
  const calls: string[] = [];
  page.on('request', (r) => /api\/auth\/(trip|free_trip|free_period_trip)$/.test(r.url()) && calls.push(r.url()));
  // Midnight passes while the form stays open: the day chosen is now yesterday.
  await page.clock.setSystemTime(new Date(evening.getTime() + 5 * 60000));
  await publish(page);
  await expect(alertText(page)).toHaveText('Please confirm the date well');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  // The last day the picker offered, seen from a day earlier (the phone's clock set back): today + 8.
  await pickDay(page, 7);
  await page.clock.setSystemTime(new Date(evening.getTime() - DAY));
  // With the page's clock on day D-1 and the trip on D+7, the distance is 8 days, one more than
  // allowed.
  await publish(page);
  await expect(alertText(page)).toHaveText('The date of the trip must not exceed 7 days');
  expect(calls).toEqual([]);
});

test('the statistics button: the first-use notice once, the province choice, and the no-data alert', async ({ page, request }) => {
  const d = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
  await openForm(page, d, 'en', null);
  await expect(toastMessage(page).filter({ hasText: "you didn't add any car yet" })).toHaveText("you didn't add any car yet ");
  await form(page).locator('ion-button.stats').click();
  await expect(alertText(page)).toHaveText(/^On this page, you will be able to find out how many travelers/);
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  const alert = page.locator('ion-alert', { hasText: 'Starting state' });
  // A province no search of any run comes from: nothing to show, however often the test runs.
  const from = searchlessProvince();
  await alert.locator('button.alert-checkbox-button', { hasText: from.label }).click();
  const asked = page.waitForRequest((r) => r.url().endsWith('api/auth/get_statistics'));
  await alert.locator('button.alert-button', { hasText: 'Ok' }).click();
  expect((await asked).postDataJSON().user).toMatchObject({ from: from.name });
  await expect(alertText(page)).toHaveText('Sorry, there are no trips according to the data you requested');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  // Seen once: the next tap goes straight to the province choice.
  await form(page).locator('ion-button.stats').click();
  await expect(page.locator('ion-alert', { hasText: 'Starting state' })).toBeVisible();
});
