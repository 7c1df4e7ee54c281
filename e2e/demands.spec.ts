/*
 * Drives the life of a demand through the app's screens, with the passenger in the test's own page
 * and each driver in a separate browser context opened by `board`. The setup hook makes the
 * accounts and cars once, and the tests share them through module variables. Order matters: the
 * first test leaves behind an accepted proposal on the Bejaia demand, which the Arabic test at the
 * end reads again. The middle test adds a demand from Oran and shortens its life through a test
 * endpoint, so cards are told apart by province and by the passenger's last name.
 */
import { APIRequestContext, Browser, Page, expect, test } from '@playwright/test';
import { post } from './support/api';
import { TestAccount, createAccount, openShell, tinyJpeg, toastMessage } from './support/shells';
import { AUTHORIZATION } from './support/api';
import { ownName } from './support/own-data';

// The road of a demand: a passenger posts it, two drivers propose, one withdraws,
// the passenger accepts the other, and the accepted driver is told.

test.use({ timezoneId: 'Africa/Algiers', actionTimeout: 15_000 });
// The last test expects the proposal count and the accepted status that the first one produced, so
// the tests must run in this order in one worker. Serial mode also skips the rest once one fails,
// instead of reporting follow-on failures.
test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

let passenger: TestAccount;
/** The passenger's last name, which the board shows: every driver sees every open demand, this run's and others'. */
let LASTNAME: string;
let driverA: TestAccount;
let driverB: TestAccount;

/**
 * Registers a car through the API and, if asked, uploads one outside and one inside photo. Those
 * two uploads are the two slides the photo viewer must show later, so a change to this list
 * changes that count too.
 */
async function addCar(request: APIRequestContext, a: TestAccount, name_car: string, photo: boolean) {
  const car = { id: a.id, type_car: 'Renault', name_car, number_place: 5, date: '2019', comfort: 'good', comfort_nbr: 4 };
  const added = await post(request, 'api/auth/addcar', { token: a.token, refreshToken: a.refreshToken, id: a.id, user: car });
  // Stored before the early return, because the driver without photos also has the car id in his
  // proposal checked.
  carIds.set(a.id, added._id);
  if (!photo) return;
  for (const type of ['out_1', 'in_1']) {
    // The upload is a multipart form, so it bypasses the `post` helper and carries the access
    // token in a header rather than in the body.
    const res = await request.post('api/auth/car_photo', {
      multipart: { id_car: added._id, type_photo: type, car: { name: 'car.jpg', mimeType: 'image/jpeg', buffer: tinyJpeg() } },
      headers: { Authorization: AUTHORIZATION, 'X-Access-Token': a.token },
    });
    expect(res.ok()).toBe(true);
  }
}
/** Each driver's one car, by the driver's user id. */
const carIds = new Map<string, string>();

// `LASTNAME` has to be set before the passenger is created: the account is registered under it,
// and `ownOpenCard` later filters the board by the same value.
test.beforeAll(async ({ request }) => {
  LASTNAME = ownName('Saidi');
  passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: LASTNAME });
  driverA = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' }, { speaking: true, music: false, smoking: false });
  driverB = await createAccount(request, 'Driver', { firstname: 'Yacine', lastname: 'Kaci' });
  await addCar(request, driverA, 'Clio', true);
  await addCar(request, driverB, 'Megane', false);
});

async function localOnly(page: Page) {
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  // Page routes take precedence over context routes, so geocoder calls reach this handler instead
  // of being aborted. Path and query are kept: `/search?q=x` is fetched from
  // `/geocoder/search?q=x`, and that answer is handed to the app.
  await page.route('https://nominatim.openstreetmap.org/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `/geocoder${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(700); // the screen's entry animation
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};
const alertSub = (page: Page) => page.locator('ion-alert .alert-sub-title');

/**
 * Waits until the alert has left the DOM, since a lingering one would make the next `ion-alert`
 * lookup match two elements or read the old text.
 */
async function closeAlert(page: Page, button = 'Ok') {
  await page.locator('ion-alert button', { hasText: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Picks an option in the alert that an `ion-select` opens. `hasText` matches substrings, so
 * `first()` decides when several labels contain the wanted one: '2' would also fit a '12' further
 * down.
 */
async function choose(page: Page, host: string, name: string, label: string) {
  await page.locator(host).locator(`ion-select[name="${name}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: label }).first().click();
  await alert.locator('button.alert-button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Sets one end of the journey on the map screen: types a place key by key so that suggestions
 * appear, takes one, then clicks the map, which Playwright does at the element's centre. Exactly
 * one pin may remain, and after going back the form's field must hold some text.
 */
async function pickPoint(page: Page, field: 'from_exct' | 'to_exct', place: string, option: string) {
  const form = page.locator('page-create-domand');
  await form.locator(`ion-input[name="${field}"]`).click();
  const picker = page.locator('page-mapfrom');
  await expect(picker.locator('.leaflet-container')).toBeVisible();
  await picker.getByRole('combobox').pressSequentially(place, { delay: 30 });
  await picker.getByRole('option', { name: option }).click();
  await page.waitForTimeout(600);
  await picker.locator('[data-map]').click();
  await expect(picker.locator('.leaflet-marker-pane .korvel-pin')).toHaveCount(1);
  await picker.locator('ion-button.back').click();
  await expect(picker).toHaveCount(0);
  await expect(form.locator(`ion-input[name="${field}"] input`)).not.toHaveValue('');
}

/** A driver's board in a browser of its own. */
async function board(browser: Browser, who: TestAccount, lang: 'en' | 'ar' = 'en') {
  // A context of its own gives the driver separate storage, so several accounts can be signed in
  // side by side. The caller owns it and must call `close`.
  const context = await browser.newContext({ timezoneId: 'Africa/Algiers' });
  const page = await context.newPage();
  await localOnly(page);
  await openShell(page, who, lang, { isDemandd: true });
  await page.locator('ion-tab-button[data-tab="list"]').click();
  await expect(page.locator('page-list-driv')).toBeVisible();
  return { page, close: () => context.close() };
}

/** The board's open card of this test's passenger from a province. */
const ownOpenCard = (page: Page, from: string) =>
  page.locator('page-list-driv ion-card.open', { hasText: from }).filter({ hasText: LASTNAME });

/**
 * Tomorrow's date in Algiers, which is UTC+1 all year: a day plus that hour is added before the
 * UTC date is cut out. At 23:30 UTC on the 9th it is already the 10th in Algiers; adding 25 hours
 * gives 00:30 on the 11th, the right day, where 24 hours alone would give the 10th.
 */
function tomorrowIso(): string {
  const d = new Date(Date.now() + 86_400_000 + 3_600_000);
  return d.toISOString().slice(0, 10);
}

test('a demand from posting to acceptance, with two drivers', async ({ page, browser }) => {
  // --- the passenger posts a demand with two points
  await localOnly(page);
  await openShell(page, passenger, 'en', { isDemand: true });
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await page.locator('page-search-pass ion-button.add').click();
  const form = page.locator('page-create-domand');
  await expect(form).toBeVisible();
  await expect(form.locator('ion-button.create')).toHaveAttribute('disabled', '');
  await choose(page, 'page-create-domand', 'wilaya_id', 'Bejaia');
  await choose(page, 'page-create-domand', 'wilaya_to', 'Alger');
  await form.locator('ion-input[name="date"]').click();
  const day = tomorrowIso();
  // `Number` drops the leading zeros: a date ending in "05-07" looks for day 7 and month 5. The
  // month is needed because the calendar can hold the same day number for neighbouring months.
  await page.locator(`ion-datetime .calendar-day[data-day="${Number(day.slice(8))}"][data-month="${Number(day.slice(5, 7))}"]`).click();
  await page.locator('ion-datetime ion-button', { hasText: 'Done' }).click();
  await form.locator('ion-input[name="time"]').click();
  await page.locator('ion-datetime ion-button', { hasText: 'Done' }).click();
  await choose(page, 'page-create-domand', 'number_place', '2');
  await form.locator('ion-input[name="number_suitcase"] input').fill('1');
  await pickPoint(page, 'from_exct', 'Akbou', 'Akbou, Béjaïa, Algérie');
  await pickPoint(page, 'to_exct', 'El Biar', 'El Biar, Alger, Algérie');
  await shot(page, 'create-domand-en');
  // The wait is set up before the click, otherwise a fast request could be gone before anyone
  // listens for it.
  const sent = page.waitForRequest((r) => r.url().endsWith('api/auth/add_demand'));
  await form.locator('ion-button.create').click();
  const record = (await sent).postDataJSON().user;
  // The form sends the seat and suitcase counts as strings, so '2' and '1' are compared as text.
  expect(record).toMatchObject({ id: passenger.id, id_profile: passenger.profileId, wilaya_id: 'Bejaia', wilaya_to: 'Alger', number_place: '2', number_suitcase: '1' });
  expect(record.from_exct).toBe('Akbou, Béjaïa, Algérie');
  await expect(alertSub(page)).toHaveText('Your demand will be available for 24h');
  await closeAlert(page);
  await expect(form.locator('ion-input[name="from_exct"] input')).toHaveValue('');

  // --- both drivers see it under its day, and propose
  const a = await board(browser, driverA);
  const b = await board(browser, driverB);
  try {
    for (const d of [a, b]) {
      const card = ownOpenCard(d.page, 'Bejaia');
      await expect(card).toBeVisible();
      await expect(d.page.locator('page-list-driv .day-rule').first()).toContainText(/\d{2} \w+ \d{4}/);
      await expect(card).toContainText(LASTNAME);
      await expect(card).toContainText(/2[34] hours left/);
    }
    await shot(a.page, 'board-en');

    // Fills in and sends a proposal from the driver's board, then stops at the request. The
    // outcome is left to the caller, because it differs: a first proposal ends in an alert, a
    // repeated one in a toast with the detail screen still open.
    async function propose(d: { page: Page }, price: string) {
      await ownOpenCard(d.page, 'Bejaia').locator('.route').click();
      const detail = d.page.locator('page-domand-details-driv');
      // The demand was posted moments ago with 24 hours to live, so the clock reads 24:00:00 or 23
      // hours and some minutes.
      await expect(detail.locator('.countdown .digits')).toHaveText(/^2[34]:\d{2}:\d{2}$/);
      const who = d === a ? driverA : driverB;
      // The driver's only car is chosen, by its id: the proposition names that very car.
      await expect(detail.locator('ion-select[name="type_car"]')).toHaveJSProperty('value', carIds.get(who.id));
      await detail.locator('ion-input[name="price"] input').fill(price);
      await detail.locator('.terms').click();
      await expect(detail.locator('ion-button.send')).not.toHaveAttribute('disabled', '');
      const sent = d.page.waitForRequest((r) => r.url().endsWith('api/auth/send_propos'));
      await detail.locator('ion-button.send').click();
      // In a proposal `type_car` carries the car's name, Clio or Megane, whereas in the car record
      // made by `addCar` the same key holds 'Renault'.
      expect((await sent).postDataJSON().user).toMatchObject({ type_car: d === a ? 'Clio' : 'Megane', id_car: carIds.get(who.id) });
    }
    await propose(a, '2500');
    await expect(alertSub(a.page)).toContainText('You will receive a notification if your proposal is approved');
    await shot(a.page, 'proposition-sent-en');
    await closeAlert(a.page);
    await expect(a.page.locator('page-list-driv ion-card.propos')).toContainText('Not accepted');
    await propose(b, '2000');
    await closeAlert(b.page);

    // A second proposal of A: "Exist".
    await propose(a, '2400');
    await expect(toastMessage(a.page)).toHaveText('you have already react to this demand');
    await a.page.locator('page-domand-details-driv ion-button.back').click();

    // B withdraws.
    await b.page.locator('page-list-driv ion-card.propos .route').click();
    await b.page.locator('page-domand-details-driv ion-button.withdraw').click();
    await expect(b.page.locator('page-list-driv')).toBeVisible();
    await expect(b.page.locator('page-list-driv ion-card.propos')).toHaveCount(0);

    // --- the passenger sees A's proposition, opens it with the car, accepts it
    await page.locator('page-create-domand ion-button.back').click();
    await page.locator('ion-tab-button[data-tab="list"]').click();
    const mine = page.locator('page-list-pass ion-card.with-propos', { hasText: 'Bejaia' });
    // One proposal remains out of three attempts: B's was withdrawn and A's second was turned
    // down. The price of 2500 checked below, not 2400, shows that A's first offer was left
    // unchanged.
    await expect(mine).toContainText('Propositions : 1');
    await shot(page, 'list-pass-en');
    await mine.click();
    const propos = page.locator('page-list-domand ion-card.propos');
    await expect(propos).toHaveCount(1);
    await expect(propos).toContainText('Benali');
    await expect(propos).toContainText('Clio');
    await expect(propos).toContainText('2500');
    await shot(page, 'list-domand-en');
    await propos.locator('ion-button.details').click();
    const details = page.locator('page-domand-details');
    await expect(details.locator('.car-name')).toHaveText('Renault Clio');
    await expect(details.locator('img.thumb')).toHaveAttribute('src', /\/uploads\//);
    await details.locator('ion-card.car').click();
    await expect(page.locator('ion-modal.photo-viewer app-car-slides img')).toHaveCount(2);
    await page.locator('ion-modal.photo-viewer ion-button.back').click();
    await expect(page.locator('ion-modal.photo-viewer')).toBeHidden();
    // Accepting before the terms are ticked must only raise the alert. The same button is pressed
    // again after ticking, and that time it books.
    await details.locator('ion-button.accept').click();
    await expect(alertSub(page)).toHaveText("You didn't accept Terms and conditions");
    await closeAlert(page);
    await details.locator('.terms').click();
    await shot(page, 'domand-details-en');
    await details.locator('ion-button.accept').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Success');
    await expect(alertSub(page)).toHaveText('Booking successful');

    // Driver A is told at once, and the board says "Accepted" on the next entry.
    await expect(a.page.locator('ion-toast .toast-message', { hasText: 'was accepted' })).toBeVisible({ timeout: 15_000 });
    await closeAlert(page);
    await expect(page.locator('page-list-pass')).toBeVisible();
    // Leaving for the home tab and returning makes the board be entered again, which is when it
    // shows the new status.
    await a.page.locator('ion-tab-button[data-tab="home"]').click();
    await a.page.locator('ion-tab-button[data-tab="list"]').click();
    await expect(a.page.locator('page-list-driv ion-card.propos')).toContainText('Status: Accepted');
    // Once accepted, the demand must no longer be offered as an open card, even to the driver who
    // won it.
    await expect(ownOpenCard(a.page, 'Bejaia')).toHaveCount(0);
    await shot(a.page, 'board-accepted-en');
  } finally {
    // Contexts opened by hand are closed here even when an expectation fails, so the drivers'
    // pages do not live on into the next test.
    await a.close();
    await b.close();
  }
});

test('a demand that ran out: the countdown says the time is over and Send is refused; the board in Arabic', async ({ browser, request }) => {
  const when = new Date(Date.now() + 2 * 86_400_000);
  // Midnight is taken in the time zone of the Node process; the `timezoneId` option affects only
  // the browser. Two days ahead keeps the travel date in the future, so it is the shortened life
  // that ends this demand.
  when.setHours(0, 0, 0, 0);
  const env = (user: unknown) => ({ token: passenger.token, refreshToken: passenger.refreshToken, id: passenger.id, user });
  const demand = {
    id: passenger.id, id_profile: passenger.profileId, wilaya_id: 'Oran', wilaya_to: 'Alger', date: when.getTime(), time: '08:00',
    number_place: '1', number_suitcase: 0, from_exct: 'Oran', from_position: { lat: 35.69, lng: -0.63 }, to_exct: 'Alger', to_position: { lat: 36.75, lng: 3.06 },
  };
  expect(await post(request, 'api/auth/add_demand', env(demand))).toEqual({ message: 'success' });
  // `add_demand` answers with a message only, so the id is looked up in the passenger's list. The
  // filter is needed because the Bejaia demand of the first test belongs to the same passenger.
  const [{ _id }] = (await post(request, 'api/auth/get_demand_pass', env({ id: passenger.id, date: 0 }))).filter((d: any) => d.from === 'Oran');
  // It ends 20 seconds from now: still listed on the board, over by the time the driver opens it.
  const endsAt = Date.now() + 20_000;
  expect((await request.post('api/test/expire-demand', { data: { id: _id, inMs: 20_000 } })).ok()).toBe(true);
  const b = await board(browser, driverB, 'ar');
  try {
    const card = ownOpenCard(b.page, 'Oran');
    // Less than a minute is left, which the card shows as 0 minutes. Opening the board and reading
    // this must fit within the 20 seconds.
    await expect(card).toContainText('متبقي 0 دقيقة');
    await expect(b.page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shot(b.page, 'board-ar');
    // Waits for whatever remains of the 20 seconds plus half a second, because `endsAt` was taken
    // just before the server set its own end. If opening the board took 6 seconds, about 14.5 are
    // left; a negative remainder becomes 0.
    await b.page.waitForTimeout(Math.max(0, endsAt - Date.now() + 500));
    // The card comes from the list loaded before the end, which is how a driver can still open a
    // demand that has just run out.
    await card.locator('.route').click();
    const detail = b.page.locator('page-domand-details-driv');
    await expect(detail.locator('.countdown.over')).toHaveText('انتهى وقت هذا الطلب');
    await shot(b.page, 'domand-details-driv-over-ar');
    // Neither price nor terms are filled in: the button still reacts, and the expired time is what
    // it reports.
    await detail.locator('ion-button.send').click();
    await expect(alertSub(b.page)).toHaveText('انتهى وقت هذا الطلب');
    await closeAlert(b.page);
    await expect(b.page.locator('page-list-driv')).toBeVisible();
    // Back on the board the expired demand is gone, unlike on the list that was loaded earlier.
    await expect(ownOpenCard(b.page, 'Oran')).toHaveCount(0);
  } finally {
    await b.close();
  }
});

test('in Arabic: the passenger\'s list and form, and the passenger\'s profile seen from a driver\'s board', async ({ page, browser }) => {
  await localOnly(page);
  await openShell(page, passenger, 'ar', { isDemand: true });
  await page.locator('ion-tab-button[data-tab="list"]').click();
  const list = page.locator('page-list-pass');
  await expect(list.locator('.heading').first()).toHaveText('تم التفاعل معها سابقا');
  // The demand and its single proposal date from the first test; accepting that proposal does not
  // take it off the passenger's list or out of the count.
  await expect(list.locator('ion-card.with-propos', { hasText: 'Bejaia' })).toContainText('المقترحات: 1');
  await shot(page, 'list-pass-ar');
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await page.locator('page-search-pass ion-button.add').click();
  await expect(page.locator('page-create-domand ion-title')).toHaveText('إنشاء طلب');
  await shot(page, 'create-domand-ar');

  const a = await board(browser, driverA, 'ar');
  try {
    await expect(a.page.locator('page-list-driv ion-card.propos')).toContainText('الحالة: مقبول');
    await a.page.locator('page-list-driv ion-card.propos .passenger').click();
    const profile = a.page.locator('page-profile-client');
    await expect(profile.locator('.lastname')).toHaveText(LASTNAME);
    await expect(profile.locator('.number')).toHaveText(passenger.number);
    // No picture is uploaded for the passenger in these tests, so the app's own bundled image is
    // expected.
    await expect(profile.locator('img.picture')).toHaveAttribute('src', 'assets/SVG/passenger.jpeg');
    await shot(a.page, 'profile-client-ar');
  } finally {
    await a.close();
  }
});
