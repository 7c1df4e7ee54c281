/*
 * Drives the passenger's screens in a browser and checks the results from the server's side. The
 * setup creates one driver with a car and one passenger, and the tests share both through module
 * variables. Trips and some reservations are written straight into the database by the seed
 * helpers, so a test can start from a past trip or a half-full one without clicking through the
 * app. The page helpers then work the forms, the map picker and the alerts, and the checks that
 * follow read the screens, the recorded requests and the API's answers. The first test counts the
 * shared passenger's entries, so it relies on running before the tests that seed more of them.
 */
import { APIRequestContext, Page, TestInfo, expect, test } from '@playwright/test';
import { AUTHORIZATION, post } from './support/api';
import { pickDay, pickProvince } from './support/search';
import { TestAccount, activeName, createAccount, openShell, toastMessage } from './support/shells';
import { localGeocoder } from './support/trip-form';
import { newId, serverDb } from './support/trips';
import { ownDayAhead } from './support/own-data';

// A passenger reserves seats on a found trip, then finds the reservation in the
// third tab: changes it, chats with the driver, cancels it, opens a past one and
// rates it. The driver's seats left follow each step on the server.

const DAY = 86_400_000;
/**
 * Algeria's clock is one hour ahead of UTC all year, with no daylight saving, so a constant offset
 * is enough.
 */
const ALGERIA = 3_600_000;
/**
 * Days are whole numbers counted from 1 January 1970 on the Algerian clock. At 23:30 UTC it is
 * already 00:30 in Algiers, so adding the hour before dividing gives the next day's number, where
 * plain UTC would still give the old one.
 */
const algerianToday = () => Math.floor((Date.now() + ALGERIA) / DAY);
/**
 * The instant in milliseconds when that day starts in Algiers, which is 23:00 UTC of the day
 * before. Seeded trips store this value as their date.
 */
const midnightOf = (day: number) => day * DAY - ALGERIA;
/**
 * Formats the UTC midnight of the day number, not midnightOf. Going through midnightOf would land
 * at 23:00 UTC of the previous day, and the slice would give a date one day too early.
 */
const isoOf = (day: number) => new Date(day * DAY).toISOString().slice(0, 10);

/**
 * Both are filled in beforeAll, so they are undefined while the file loads. Use them inside tests
 * and helpers, not at module level.
 */
let driver: TestAccount;
let passenger: TestAccount;
const carId = newId();
/** A one-pixel JPEG for the car's photo. */
const PIXEL = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

// Sets the browser's time zone only. The Node side of the tests keeps the machine's own zone,
// which is why the day helpers above work from the fixed offset instead of local date methods.
test.use({ timezoneId: 'Africa/Algiers' });

// Playwright runs this once per worker process, not once per test, so what one test leaves on
// these accounts is still there for the next one in the same worker.
test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' }, { speaking: true, music: false, smoking: false });
  passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Saidi' });
  const db = await serverDb();
  const now = Date.now();
  await db
    .insertInto('cars')
    .values({ id: carId, user_id: driver.id, type_car: 'Renault', name_car: 'Clio', number_place: 4, date: '2019', comfort: 'Good', comfort_nbr: 4, created_at: now, updated_at: now })
    .execute();
  // The photo goes through the API and not the database, so the server stores a file and the
  // reservation form has an uploads address to show. The car row has to be inserted first, because
  // the upload names it by id_car.
  const photo = await request.post('api/auth/car_photo', {
    headers: { 'X-Access-Token': driver.token, Authorization: AUTHORIZATION },
    multipart: { id_car: carId, type_photo: 'out_1', car: { name: 'car.jpg', mimeType: 'image/jpeg', buffer: PIXEL } },
  });
  // The second argument is the message Playwright prints on failure, so a refused upload shows the
  // server's answer and not just a status number.
  expect(photo.status(), await photo.text()).toBe(200);
});

/** A trip of the driver on an Algerian day, 1500 Da a seat, in the Clio. */
async function seedTrip(o: { from?: string; to?: string; day: number; total?: number; reserved?: number; fixed?: boolean }) {
  // Writes the row directly, so none of the server's own checks on a new trip apply: a day in the
  // past is accepted, which the rating test needs. Without options the trip goes from Alger to
  // Oran with 4 seats, none taken.
  const db = await serverDb();
  const id = newId();
  // The departure day and the hour are stored apart: date holds only Algerian midnight and time
  // holds the text 08:30. With fixed set, the row also gets an exact pick-up point and
  // checked_from, and the reservation form then shows that place read-only.
  await db
    .insertInto('trips')
    .values({
      id, user_id: driver.id, profile_id: driver.profileId, from_state: o.from ?? 'Alger', to_state: o.to ?? 'Oran', date: midnightOf(o.day),
      time: '08:30', place_total: o.total ?? 4, place_reserved: o.reserved ?? 0, price: 1500, type: 3, created_at: Date.now(),
      leaving_from: 'Bab Ezzouar', type_car: 'Clio',
      ...(o.fixed ? { from_exct: 'Gare routière du Caroubier', from_lat: 36.735, from_lng: 3.08, checked_from: 1 } : {}),
    })
    .execute();
  return id;
}

/** A reservation of the passenger on a trip, with its points; the trip's seats taken with it. */
async function seedReservation(tripId: string, seats = 1) {
  // The price is worked out from the same 1500 a seat that seedTrip writes, so 2 seats give 3000.
  // Change both together, or the amounts expected on the screens no longer match.
  const db = await serverDb();
  const id = newId();
  await db
    .insertInto('reservations')
    .values({
      id, trip_id: tripId, user_pass: passenger.id, prof_pass: passenger.profileId, number_place: seats, number_suitcase: 1, price: seats * 1500,
      created_at: Date.now(), from_exct: 'Bab Ezzouar, Alger, Algérie', from_lat: 36.72, from_lng: 3.18, to_exct: 'Oran, Oran, Algérie', to_lat: 35.69, to_lng: -0.63,
    })
    .execute();
  // Adds to the stored count inside the database instead of overwriting it, so several
  // reservations on one trip add up: 0 taken plus 2 gives 2. Nothing here compares the sum with
  // place_total, so the caller must keep within the trip's seats.
  await db.updateTable('trips').set((eb) => ({ place_reserved: eb('place_reserved', '+', seats) })).where('id', '=', tripId).execute();
  return id;
}

/** The seats left on the trip, as the driver's own list gives them. */
async function seatsLeft(request: APIRequestContext, tripId: string) {
  // Asks as the driver, whose tokens and id go with the request. A trip that is not in the list
  // gives undefined, not 0, so a check against a number fails instead of passing by accident.
  const trips = await post(request, 'api/auth/usertrip', { token: driver.token, refreshToken: driver.refreshToken, id: driver.id, user: { id: driver.id } });
  return trips.find((t: any) => t._id === tripId)?.place_rest;
}

/**
 * These return locators, which look the element up again at each use, so they stay valid while
 * screens are pushed and closed. They match whole tag names: page-more-details does not match
 * page-more-details-historic, the screen for past reservations.
 */
const form = (page: Page) => page.locator('page-reserve-pass');
const change = (page: Page) => page.locator('page-update-reserv');
const details = (page: Page) => page.locator('page-more-details');
const list = (page: Page) => page.locator('page-trips-pass');
const alertBox = (page: Page) => page.locator('ion-alert');

/** Searches the trip's route and day in the search tab and opens the reservation form from its card. */
async function reserveFromSearch(page: Page, day: number) {
  // The route and the button label are fixed, so this works only in the English shell and for a
  // trip seeded to Tlemcen. It takes the first card of the results, which is the right trip only
  // if no other trip shares that route and day; hence the day kept for one test.
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await pickProvince(page, 'page-search-pass', 'from', '16-Alger');
  await pickProvince(page, 'page-search-pass', 'to', '13-Tlemcen');
  await pickDay(page, 'page-search-pass', isoOf(day), 'Done');
  await page.locator('page-search-pass ion-button.search-btn').click();
  await page.locator('page-result-pass app-trip-card').first().locator('ion-button.reserve').click();
  await expect(form(page)).toBeVisible();
}

/** Opens the picker from a point field, finds a place, taps the map and comes back with it. */
async function pickPoint(page: Page, field: ReturnType<Page['locator']>, place: string, option: string) {
  // Expects one picker in the page at a time, since a second page-mapfrom would make the locator
  // ambiguous. The check at the end that it is gone keeps this true for the next call.
  await field.click();
  const picker = page.locator('page-mapfrom');
  await expect(picker.locator('.leaflet-container')).toBeVisible();
  // Types key by key, so the search box receives the keyboard events a person would cause, which
  // setting the value in one go would not produce.
  await picker.getByRole('combobox').pressSequentially(place, { delay: 30 });
  await picker.getByRole('option', { name: option }).click();
  await page.waitForTimeout(600); // the map's move to the place
  // Playwright clicks the centre of an element by default. The map has moved to the chosen place
  // by then, so the tap lands on that place; clicking during the move would put the pin somewhere
  // else.
  await picker.locator('[data-map]').click();
  await expect(picker.locator('.leaflet-marker-pane .korvel-pin')).toHaveCount(1);
  await picker.locator('ion-button.back').click();
  await expect(picker).toHaveCount(0);
  // A busy overlay covers the whole page and would catch the caller's next click, so the helper
  // returns only once it has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A screenshot once the busy overlays are gone. */
async function shot(page: Page, info: TestInfo, name: string) {
  // The file goes to the test's own output folder, so screenshots of different tests do not
  // overwrite each other.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(name) });
}

/** Picks a seat count in a form's seat list. */
async function chooseSeats(page: Page, screen: ReturnType<Page['locator']>, seats: string) {
  // The select opens its choices in an alert. The text filter matches any part of a label, so '1'
  // would also match '10'; with the 4-seat trips used here each digit finds one button.
  await screen.locator('ion-select[name="number_place"]').click();
  await alertBox(page).locator('button.alert-radio-button', { hasText: seats }).click();
  await alertBox(page).locator('button.alert-button', { hasText: 'Ok' }).click();
  // Waits for the alert to leave the page, because the next answerAlert looks up the same element
  // and could otherwise meet this one while it closes.
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * A null header means the title is not looked at, not that it must be missing. The message has to
 * match in full, apart from white space.
 */
async function answerAlert(page: Page, header: string | null, message: string) {
  const a = alertBox(page);
  await expect(a).toBeVisible();
  if (header) await expect(a.locator('.alert-title')).toHaveText(header);
  await expect(a.locator('.alert-message')).toHaveText(message);
  await a.locator('button', { hasText: 'Ok' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

// The trip has 4 seats, and the driver's list is read after each change: 2 left after reserving
// two, still 2 after the refused second booking, 1 after the change to three, and 4 again once
// cancelled.
test('a passenger reserves two seats, changes to three, chats with the driver and cancels; the seats follow', async ({ page, request }, info) => {
  test.setTimeout(100_000);
  // A day of this test only: other tests, and other runs of this one, search the same route.
  const day = algerianToday() + ownDayAhead();
  const tripId = await seedTrip({ day, to: 'Tlemcen' });
  await localGeocoder(page);
  await openShell(page, passenger, 'en', { isAlarm: true });
  await reserveFromSearch(page, day);

  // One seat is chosen when the form opens, so the total starts at the price of a single seat.
  // Choosing 2 below makes it 2 × 1500 = 3000.
  await expect(form(page).locator('.total strong')).toHaveText('1500');
  await expect(form(page).locator('.car-card .model')).toHaveText('Renault Clio');
  await expect(form(page).locator('.car-card [data-star="full"]')).toHaveCount(4);
  // The car's photo on the card; a tap opens the gallery, its back arrow closes it.
  await expect(form(page).locator('.car-card img')).toHaveAttribute('src', /\/uploads\//);
  await form(page).locator('.car-card').click();
  const gallery = page.locator('ion-modal.car-gallery');
  await expect(gallery.locator('app-car-slides .slide')).toHaveCount(1);
  await gallery.getByRole('button', { name: 'Back' }).click();
  await expect(gallery).toBeHidden();
  await chooseSeats(page, form(page), '2');
  await expect(form(page).locator('.total strong')).toHaveText('3000');

  // Terms first, then the points, each with its own alert and nothing sent.
  const sent: any[] = [];
  // Listening starts before the first tap on confirm, so a request sent in spite of a refusal
  // would be recorded too. The later check for exactly one entry is what proves that the two
  // refused attempts sent nothing.
  page.on('request', (r) => r.url().endsWith('/api/auth/addreserv') && sent.push(r.postDataJSON().user));
  await form(page).locator('ion-button.confirm').click();
  await answerAlert(page, null, "You didn't accept Terms and conditions");
  await form(page).locator('ion-item.terms').click();
  await form(page).locator('ion-button.confirm').click();
  await answerAlert(page, null, 'The specified location does not belong to the selected wilaya');

  // Each point must lie in the trip's own province, or the form answers with the wilaya alert seen
  // above. Hydra is in Alger and the second place is in Tlemcen, the two ends of the seeded trip.
  await pickPoint(page, form(page).locator('ion-input[name="from_exct"]'), 'Hydra', 'Hydra, Alger, Algérie');
  await expect(form(page).locator('ion-input[name="from_exct"] input')).toHaveValue('Hydra, Alger, Algérie');
  await pickPoint(page, form(page).locator('ion-input[name="to_exct"]'), 'Tlemcen', 'Tlemcen, Tlemcen, Algérie');
  await form(page).locator('ion-input[name="number_suitcase"] input').fill('2');
  await shot(page, info, 'reserve-en.png');
  await form(page).locator('ion-button.confirm').click();
  await answerAlert(page, 'Success', 'Booking successful');
  expect(sent).toHaveLength(1);
  // The seat and suitcase counts travel as text while the price is a number, so '2' and 3000 are
  // both meant literally.
  expect(sent[0]).toMatchObject({ id: passenger.id, number_place: '2', number_suitcase: '2', price: 3000, tripid: tripId, to_exct: 'Tlemcen, Tlemcen, Algérie' });
  // Compares the field names as a list, so an added, missing or reordered field fails here, which
  // toMatchObject alone would let through.
  expect(Object.keys(sent[0])).toEqual(['id', 'from_exct', 'from_position', 'to_exct', 'to_position', 'number_place', 'number_suitcase', 'price', 'tripid']);
  // The screen changes some time after the alert closes, so the name is polled until it matches
  // instead of being read once.
  await expect.poll(() => activeName(page)).toBe('SearchPassPage');
  expect(await seatsLeft(request, tripId)).toBe(2);

  // A second reservation on the same trip: "reserved", and back to the results.
  await reserveFromSearch(page, day);
  // The form opens afresh, so the terms and both points have to be filled again. Without them the
  // form would stop at its own alerts and never reach the answer about the earlier booking.
  await form(page).locator('ion-item.terms').click();
  await pickPoint(page, form(page).locator('ion-input[name="from_exct"]'), 'Hydra', 'Hydra, Alger, Algérie');
  await pickPoint(page, form(page).locator('ion-input[name="to_exct"]'), 'Tlemcen', 'Tlemcen, Tlemcen, Algérie');
  await form(page).locator('ion-button.confirm').click();
  await answerAlert(page, null, 'You have booked a place on this trip before');
  await expect.poll(() => activeName(page)).toBe('ResultPassPage');
  expect(await seatsLeft(request, tripId)).toBe(2);
  await page.locator('page-result-pass').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => activeName(page)).toBe('SearchPassPage');

  // The third tab: this year's page is on show, the reservation marked as coming.
  await page.locator('ion-tab-button[data-tab="trips"]').click();
  const year = new Date().getFullYear().toString();
  await expect(list(page).locator('ion-segment-button.segment-button-checked')).toHaveText(year);
  // Taking the first entry is enough because the shared passenger has no other reservation at this
  // point.
  const entry = list(page).locator(`section.slide[data-year="${year}"] .entry`).first();
  await expect(entry).toHaveClass(/coming/);
  await expect(entry.locator('.seats')).toHaveText('2');
  await shot(page, info, 'reservations-en.png');
  await entry.locator('.trip-card').click();
  await expect(details(page).locator('.row.seats dd')).toHaveText('2');
  await expect(details(page).locator('.row.price dd')).toHaveText('3000 DA');
  await expect(details(page).locator('.driver .lastname')).toHaveText('Benali');
  await shot(page, info, 'upcoming-en.png');

  // Change to three seats.
  await details(page).locator('ion-button.edit').click();
  await expect(change(page)).toBeVisible();
  // The change form starts from the stored reservation, so the pick-up point chosen earlier must
  // already be filled in.
  await expect(change(page).locator('ion-input[name="from_exct"] input')).toHaveValue('Hydra, Alger, Algérie');
  await chooseSeats(page, change(page), '3');
  await expect(change(page).locator('.total strong')).toHaveText('4500');
  await shot(page, info, 'change-en.png');
  await change(page).locator('ion-button.confirm').click();
  await answerAlert(page, 'Success', 'Update successful');
  await expect(change(page)).toHaveCount(0);
  await expect(details(page).locator('.row.seats dd')).toHaveText('3');
  await expect(details(page).locator('.row.price dd')).toHaveText('4500 DA');
  // The new count replaces the old one and is not added to it: 4 − 3 = 1.
  expect(await seatsLeft(request, tripId)).toBe(1);

  // Chat with the driver, and back.
  await details(page).locator('ion-button.chat').click();
  await expect(page.locator('page-chat-room ion-title')).toHaveText('Messages');
  await page.locator('page-chat-room ion-buttons[slot="start"] ion-button').first().click();
  await expect(details(page)).toBeVisible();

  // Cancel: "Cancel" sends nothing, "Ok" cancels and returns to the list.
  await details(page).locator('ion-button.delete').click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Are you sure you want to delete your reservation?');
  await alertBox(page).locator('button', { hasText: 'Cancel' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  expect(await seatsLeft(request, tripId)).toBe(1);
  await details(page).locator('ion-button.delete').click();
  await alertBox(page).locator('button', { hasText: 'Ok' }).click();
  await expect(list(page)).toBeVisible();
  // Counts all entries of the year, not just this one, so it holds only while the passenger has no
  // other reservation there. Tests that call seedReservation for the shared passenger have to stay
  // below this one.
  await expect(list(page).locator(`section.slide[data-year="${year}"] .entry`)).toHaveCount(0);
  expect(await seatsLeft(request, tripId)).toBe(4);
});

test('a past reservation opens without a server call; rating it fills its heart and the driver\'s reviews show it (Arabic)', async ({ page, request }, info) => {
  const past = await seedTrip({ from: 'Alger', to: 'Oran', day: algerianToday() - 3 });
  const reservId = await seedReservation(past, 2);
  const asked: string[] = [];
  // Registered before the shell opens, so a call made while the app starts or the list loads would
  // be caught as well.
  page.on('request', (r) => r.url().endsWith('/api/auth/one_reserv') && asked.push(r.url()));
  await openShell(page, passenger, 'ar');
  await page.locator('ion-tab-button[data-tab="trips"]').click();
  const entry = list(page).locator(`.entry[data-id="${reservId}"]`);
  await expect(entry).toHaveClass(/past/);
  await expect(entry.locator('.heart')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, info, 'reservations-ar.png');

  await entry.locator('.trip-card').click();
  const historic = page.locator('page-more-details-historic');
  await expect(historic.locator('.row.price dd')).toHaveText('3000 دج');
  await expect(historic.locator('.driver .lastname')).toHaveText('Benali');
  await shot(page, info, 'past-ar.png');
  // Stands after the price and the driver's name have appeared: the screen is filled by then, so
  // an empty list means it drew its data from what the app already had.
  expect(asked).toEqual([]);
  await historic.locator('ion-buttons[slot="start"] ion-button').click();

  await entry.locator('.heart').click();
  const rating = page.locator('page-rating-pass');
  await expect(rating.locator('ion-button.save')).toHaveAttribute('disabled', '');
  // nth counts from 0, so nth(3) is the fourth star and nth(2) below is the third. They come back
  // from the server as rating_driver 4 and rating_trip 3.
  await rating.locator('app-star-input').nth(0).getByRole('radio').nth(3).click();
  await rating.locator('app-star-input').nth(1).getByRole('radio').nth(2).click();
  // Both star rows are set and saving is still blocked, because the comment is required too.
  await expect(rating.locator('ion-button.save')).toHaveAttribute('disabled', '');
  await rating.locator('textarea').fill('سائق ممتاز');
  await shot(page, info, 'rating-ar.png');
  await rating.locator('ion-button.save').click();
  await expect(rating).toHaveCount(0);
  await expect(entry.locator('.heart')).toHaveAttribute('aria-pressed', 'true');
  // The reviews are asked for with null tokens, so this read needs no signed-in user. The driver
  // is named by profile id, not by the account id used in the other calls.
  const reviews = await post(request, 'api/auth/user_review', { token: null, refreshToken: null, user: { prof_driv: driver.profileId } });
  expect(reviews.rating.find((r: any) => r.id_reserv === reservId)).toMatchObject({ rating_driver: 4, rating_trip: 3, comment: 'سائق ممتاز' });
});

// The order matters: the list is loaded while the trip still exists, and only then is the trip
// deleted through the API. The app does not know about it yet, so the tap acts on an outdated
// entry, which is the case under test.
test('a reservation whose trip was deleted says so and the tab starts again', async ({ page, request }) => {
  const tripId = await seedTrip({ day: algerianToday() + 1 });
  const reservId = await seedReservation(tripId);
  await openShell(page, passenger, 'fr');
  await page.locator('ion-tab-button[data-tab="trips"]').click();
  await expect(list(page).locator(`.entry[data-id="${reservId}"]`)).toHaveClass(/coming/);
  await post(request, 'api/auth/delete_trip', { token: driver.token, refreshToken: driver.refreshToken, id: driver.id, user: tripId });
  await list(page).locator(`.entry[data-id="${reservId}"] .trip-card`).click();
  await expect(toastMessage(page)).toHaveText('Sorry the trip has deleted');
  await expect.poll(() => activeName(page)).toBe('TripsPassPage');
  // The reservation is not dropped from the list. After the tab starts again the same entry is
  // there, now marked as deleted.
  await expect(list(page).locator(`.entry[data-id="${reservId}"]`)).toHaveClass(/deleted/);
});

// Uses two trips so that both forms can be open at once: one for tomorrow to Oran that is already
// reserved, for the change form, and one to Tlemcen on the test's own day, found by searching, for
// the reservation form.
test('a point picked for the change form on one tab leaves the reservation form on another tab alone', async ({ page }, info) => {
  const day = algerianToday() + ownDayAhead();
  const upcoming = await seedTrip({ day: algerianToday() + 1 });
  const reservId = await seedReservation(upcoming);
  await seedTrip({ day, to: 'Tlemcen', fixed: true });
  await localGeocoder(page);
  await openShell(page, passenger, 'ar', { isAlarm: true });
  await page.locator('ion-tab-button[data-tab="search"]').click();
  // The search steps are written out here because reserveFromSearch uses English labels, while
  // this shell is in Arabic and its confirm button reads differently.
  await pickProvince(page, 'page-search-pass', 'from', 'الجزائر', 'موافق');
  await pickProvince(page, 'page-search-pass', 'to', 'تلمسان', 'موافق');
  await pickDay(page, 'page-search-pass', isoOf(day), 'موافق');
  await page.locator('page-search-pass ion-button.search-btn').click();
  await page.locator('page-result-pass app-trip-card').first().locator('ion-button.reserve').click();
  await expect(form(page)).toBeVisible();
  // The driver fixed the pick-up point: the field is read-only and shows the driver's place.
  await expect(form(page).locator('ion-input[name="from_exct"] input')).toHaveValue('Gare routière du Caroubier');
  await expect(form(page).locator('ion-input[name="from_exct"] input')).toHaveAttribute('readonly', '');
  await shot(page, info, 'reserve-ar.png');
  // Remembers whatever the arrival field holds instead of assuming a value. The arrival is the
  // useful field to watch, since the departure is fixed by the driver and read-only.
  const before = await form(page).locator('ion-input[name="to_exct"] input').inputValue();

  // The tab bar hides over a pushed screen; the tabs switch all the same (as a notification's tap would).
  await page.locator('ion-tab-button[data-tab="trips"]').dispatchEvent('click');
  await list(page).locator(`.entry[data-id="${reservId}"] .trip-card`).click();
  await details(page).locator('ion-button.edit').click();
  await pickPoint(page, change(page).locator('ion-input[name="to_exct"]'), 'Es Senia', 'Es Senia, Oran, Algérie');
  await expect(change(page).locator('ion-input[name="to_exct"] input')).toHaveValue('Es Senia, Oran, Algérie');
  await shot(page, info, 'change-ar.png');
  // Closes the form without confirming, so the picked point is never saved to the reservation.
  await change(page).locator('ion-button.close').click();

  await page.locator('ion-tab-button[data-tab="search"]').dispatchEvent('click');
  await expect(form(page).locator('ion-input[name="to_exct"] input')).toHaveValue(before);
});

test('a reservation made without suitcases shows 0 and can be changed; a count the server refuses is said before sending', async ({ page, request }) => {
  // A passenger of its own keeps this test apart from the reservations the others leave on the
  // shared account.
  const own = await createAccount(request, 'Passanger', { firstname: 'Lina', lastname: 'Amrani' });
  const tripId = await seedTrip({ day: algerianToday() + 3 });
  const db = await serverDb();
  const reservId = newId();
  // Written by hand because seedReservation always stores one suitcase for the shared passenger,
  // and this case needs null there.
  await db
    .insertInto('reservations')
    .values({
      id: reservId, trip_id: tripId, user_pass: own.id, prof_pass: own.profileId, number_place: 1, number_suitcase: null, price: 1500,
      created_at: Date.now(), from_exct: 'Bab Ezzouar, Alger, Algérie', from_lat: 36.72, from_lng: 3.18, to_exct: 'Oran, Oran, Algérie', to_lat: 35.69, to_lng: -0.63,
    })
    .execute();
  // Sets the count outright instead of adding, which is right only because the trip was just
  // created and this is its sole reservation.
  await db.updateTable('trips').set({ place_reserved: 1 }).where('id', '=', tripId).execute();
  await openShell(page, own);
  await page.locator('ion-tab-button[data-tab="trips"]').click();
  await list(page).locator(`.entry[data-id="${reservId}"] .trip-card`).click();
  await expect(details(page).locator('.row.suitcases dd')).toHaveText('0');

  // The suitcase field untouched: the stored none goes back as it is, and the server takes it.
  const sent: any[] = [];
  page.on('request', (r) => r.url().endsWith('/api/auth/updatereserv') && sent.push(r.postDataJSON().user));
  await details(page).locator('ion-button.edit').click();
  // The same null is shown in two ways: as 0 on the details screen and as an empty field in the
  // form, so that none stored is not turned into a typed 0.
  await expect(change(page).locator('ion-input[name="number_suitcase"] input')).toHaveValue('');
  await chooseSeats(page, change(page), '2');
  await change(page).locator('ion-button.confirm').click();
  await answerAlert(page, 'Success', 'Update successful');
  // Going from 1 seat to 2 is sent as the new total with the status increase, not as a difference
  // of 1. The other fields of the request are left open by objectContaining.
  expect(sent).toEqual([expect.objectContaining({ new_number_place: '2', status: 'increase', number_suitcase: null })]);
  await expect(details(page).locator('.row.seats dd')).toHaveText('2');
  await expect(details(page).locator('.row.suitcases dd')).toHaveText('0');

  // A count the server refuses is said before anything is sent.
  await details(page).locator('ion-button.edit').click();
  await change(page).locator('ion-input[name="number_suitcase"] input').fill('100');
  await change(page).locator('ion-button.confirm').click();
  await answerAlert(page, null, 'Number of suitcases: leave it empty or enter a whole number from 0 to 99');
  // Still the single request of the first change, so the refused 100 never left the app.
  expect(sent).toHaveLength(1);
  await expect(change(page)).toBeVisible();
  // 4 seats less the 2 from the accepted change; the refused one altered nothing.
  expect(await seatsLeft(request, tripId)).toBe(2);
});
