/*
 * Walks the app in a real browser as a signed-in driver or passenger and checks that profile,
 * favourite, setting and help actions take effect. Each test creates its own accounts through the
 * API, seeds trips if it needs them, opens the shell as one account and then moves from screen to
 * screen by polling the name of the active page. Several outcomes are compared in up to three
 * places: the screen, the row in the server's database and the keys stored on the phone. Server
 * faults are played by routing one endpoint to a fixed answer, and the route must be removed
 * before a step that needs the real server. Screenshots are taken along the way but never
 * compared.
 */
import { Page, expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  TestAccount,
  activeName,
  createAccount,
  menuEntry,
  openMenu,
  openMenuById,
  openShell,
  storedKeys,
  toastMessage,
} from './support/shells';
import { post } from './support/api';
import { dayFromToday, pushScreen, seedTrip, serverDb } from './support/trips';

// The road of profiles: a driver's profile seen by a passenger with the
// favourite heart, the favourites, the own profiles and their editors, the
// settings with the notification switch, and help.

const shots = process.env.E2E_SHOTS ?? join(process.env.PLAYWRIGHT_OUTPUT_DIR ?? 'test-results', 'shots');
/**
 * Saves a picture under the given name in the shots folder. The name must be unique across the
 * tests, because a second picture with the same name replaces the first.
 */
async function shot(page: Page, name: string) {
  // With `recursive` an existing folder is no error, so every call may run this without checking
  // first.
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(400); // let transitions settle
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** A small real JPEG (a red square) drawn by the browser, so the camera layer can decode it. */
async function redJpeg(page: Page): Promise<Buffer> {
  // This function runs inside the browser page, not in Node, so it can use only its own variables
  // and must hand back something serialisable. That is why the picture travels as a base64 string
  // and not as bytes.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 40;
    const x = c.getContext('2d')!;
    x.fillStyle = '#c00';
    x.fillRect(0, 0, 40, 40);
    // The data URL reads `data:image/jpeg;base64,<payload>`. Base64 has no comma, so splitting
    // there and taking index 1 leaves the bare payload.
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

/**
 * Takes a passenger from the home screen to a driver's profile. The passenger's home must already
 * be on show, and the call returns only once the profile is the active page, so callers can use
 * its elements straight away.
 */
async function searchDriverByPhone(page: Page, driver: TestAccount) {
  const home = page.locator('page-home-pass');
  // The selector goes down to the native `input` inside `ion-input`, because `fill` needs an
  // editable element and not the component around it.
  await home.locator('ion-input[name="driverPhone"] input').fill(driver.number);
  await home.locator('.search-go').click();
  await expect.poll(() => activeName(page)).toBe('ProfileDrivPage');
}

test('a passenger opens a driver from a search result, sees the next trips, keeps the driver as a favourite and deletes it in edit mode', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver', { firstname: 'Samir', lastname: 'Kaci' });
  const passenger = await createAccount(request, 'Passanger');
  await seedTrip(driver, { from: 'Alger', to: 'Oran', date: dayFromToday(0) });
  // All 3 places are reserved, so this trip has 3 - 3 = 0 seats left. The seat check on the second
  // card further down relies on that.
  await seedTrip(driver, { from: 'Blida', to: 'Setif', date: dayFromToday(1), total: 3, reserved: 3 });
  // A trip of yesterday is there to be left out: three trips are seeded, but the profile must list
  // two.
  await seedTrip(driver, { from: 'Bejaia', to: 'Annaba', date: dayFromToday(-1) });
  await openShell(page, passenger, 'en', { isAlarm: true });
  // The search results screen with the server's own trip records of that driver, as a search hands them on.
  const found = await post(request, 'api/auth/usertrip', { token: passenger.token, refreshToken: passenger.refreshToken, id: passenger.id, user: { id: driver.id } });
  // Only one record is handed over. A click needs its locator to match a single element, so
  // several matching cards would make the next step fail.
  await pushScreen(page, 'ResultPassPage', { trips: found.slice(0, 1), details: { wilaya_from: 'Alger', wilaya_to: 'Oran', number_place: 1 } });
  await page.locator('page-result-pass app-trip-card .body').click();
  await expect.poll(() => activeName(page)).toBe('ProfileDrivPage');

  const screen = page.locator('page-profile-driv');
  await expect(screen.getByTestId('driver-name')).toHaveText('Samir');
  await expect(screen.getByTestId('driver-mobile')).toHaveText(driver.number);
  const heart = screen.locator('ion-fab-button');
  await expect(heart).toHaveAttribute('data-favorite', 'false');
  await shot(page, 'profile-driv-en');

  // Next trips: today's with today's mark, tomorrow's (full) with the later mark, yesterday's not at all.
  await screen.locator('ion-segment-button', { hasText: 'Next Trip' }).click();
  const trips = screen.getByTestId('next-trip');
  // Waiting for the exact count first makes the `nth(0)` and `nth(1)` checks below meaningful, as
  // they depend on the list being complete and in date order.
  await expect(trips).toHaveCount(2);
  await expect(trips.nth(0)).toHaveAttribute('data-mark', 'today');
  await expect(trips.nth(0)).toContainText('Alger');
  await expect(trips.nth(1)).toHaveAttribute('data-mark', 'later');
  await expect(trips.nth(1).locator('.trip-seats')).toHaveText('0');
  await shot(page, 'profile-driv-trips-en');

  // Two quick taps on the empty heart send one favourite; the heart fills once the server lists it.
  await screen.locator('ion-segment-button', { hasText: 'About' }).click();
  let adds = 0;
  // The listener must be in place before the taps, or a request could go uncounted. The `&&`
  // counts only addresses with this ending, so `deletefavorit` calls do not match.
  page.on('request', (r) => r.url().endsWith('api/auth/favorite') && adds++);
  await heart.dblclick();
  await expect(heart).toHaveAttribute('data-favorite', 'true');
  // Read after the heart has filled, when both taps have been delivered. A second request caused
  // by the second tap would make this 2.
  expect(adds).toBe(1);
  const db = await serverDb();
  // A function and not a stored result, so each call queries the table again. The checks after the
  // refused deletes and after the real one need the current rows.
  const favs = () => db.selectFrom('favorites').selectAll().where('user_pass', '=', passenger.id).execute();
  // Comparing the whole list proves two things at once: the favourite belongs to this driver, and
  // there is no duplicate row.
  expect((await favs()).map((f) => f.user_driv)).toEqual([driver.id]);

  // A tap on a full trip opens the reservation form with that trip.
  await screen.locator('ion-segment-button', { hasText: 'Next Trip' }).click();
  await trips.nth(1).click();
  await expect.poll(() => activeName(page)).toBe('ReservePassPage');

  // The favourites list: the driver's card; deleting it in edit mode.
  await openMenuById(page, passenger);
  await menuEntry(page, 'Favorite').click();
  await expect.poll(() => activeName(page)).toBe('FavoPage');
  const favo = page.locator('page-favo');
  const card = favo.getByTestId('favo-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Kaci');
  await expect(card).toContainText('(0 Reviews )');
  await shot(page, 'favo-en');
  // A refused delete (a server fault, or an answer that is not the success) keeps the card and says so.
  for (const [status, body] of [[500, '{}'], [200, '{"message":"failed"}']] as const) {
    // The request is answered here and never reaches the server, so the row must still exist
    // afterwards. The two rounds differ on purpose: the first fails by its status 500, the second
    // has status 200 and fails only by its message.
    await page.route('**/api/auth/deletefavorit', (r) => r.fulfill({ status, body, contentType: 'application/json' }));
    // Deleting the last favourite ends edit mode at once, whatever the answer.
    await favo.getByTestId('favo-edit').click();
    await favo.getByTestId('favo-trash').click();
    // The edit button coming back is the sign that edit mode has ended, which the next round needs
    // in order to press it again.
    await expect(favo.getByTestId('favo-edit')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(toastMessage(page).filter({ hasText: 'The favourite could not be deleted, please try again' })).toHaveCount(1);
    await expect(card).toHaveCount(1);
    expect(await favs()).toHaveLength(1);
    // Lifts the fixed answer before the next round installs its own, and after the last round so
    // that the final delete reaches the real server.
    await page.unroute('**/api/auth/deletefavorit');
    // The message must be gone before the next round, or its check for exactly one toast could be
    // met by the old one or find two. The limit is raised to 6 seconds to give the toast time to
    // close by itself.
    await expect(toastMessage(page)).toHaveCount(0, { timeout: 6000 });
  }
  await favo.getByTestId('favo-edit').click();
  await favo.getByTestId('favo-trash').click();
  await expect(card).toHaveCount(0);
  expect(await favs()).toHaveLength(0);
});

test('the heart can be tapped again after an add that failed', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  const passenger = await createAccount(request, 'Passanger');
  await openShell(page, passenger);
  await searchDriverByPhone(page, driver);
  const heart = page.locator('page-profile-driv ion-fab-button');
  await expect(heart).toHaveAttribute('data-favorite', 'false');
  await page.route('**/api/auth/favorite', (r) => r.fulfill({ status: 500, body: '{}' }));
  await heart.click();
  // The heart already reads `false` before the tap, so a check made at once would pass without
  // proving anything. The pause gives the failed answer time to arrive and be handled.
  await page.waitForTimeout(300);
  await expect(heart).toHaveAttribute('data-favorite', 'false');
  // From here on the add goes to the real server, so the second tap can succeed.
  await page.unroute('**/api/auth/favorite');
  await heart.click();
  await expect(heart).toHaveAttribute('data-favorite', 'true');
});

test('a driver edits profile and habits, uploads a photo that the menu shows at once and keeps it after a further save', async ({ page, request }) => {
  // The habits start with music off and speaking on. The test turns on music alone, so the saved
  // row must show music changed and speaking untouched.
  const driver = await createAccount(request, 'Driver', { firstname: 'Nadir', lastname: 'Saadi' }, { speaking: true, music: false, smoking: false });
  await openShell(page, driver);
  await openMenu(page, driver);
  await menuEntry(page, 'Setting').click();
  await expect.poll(() => activeName(page)).toBe('SettingPage');
  await page.locator('page-setting [data-row="profile"]').click();
  await expect.poll(() => activeName(page)).toBe('EditProfPage');
  const editor = page.locator('page-edit-prof');
  await expect(editor.locator('ion-input[name="firstname"] input')).toHaveValue('Nadir');
  await expect(editor.locator('ion-input[name="mobile"] input')).toHaveValue(driver.number);

  await editor.locator('ion-input[name="firstname"] input').fill('Walid');
  await editor.locator('ion-input[name="mobile2"] input').fill('0661234567');
  await editor.locator('button[data-habit="music"]').click();
  await expect(editor.locator('button[data-habit="music"]')).toHaveAttribute('data-value', 'true');
  await editor.locator('ion-textarea[name="aboutme"] textarea').fill('Calm driver');
  // `Calm driver` is 4 + 1 + 6 = 11 characters, counting the space, hence 11 of 200.
  await expect(editor.getByTestId('about-counter')).toHaveText('11/200');
  await shot(page, 'edit-prof-en');
  await editor.getByTestId('editor-save').click();
  // The success message is awaited before the database is read, because the comparison with the
  // row below is made once and does not retry.
  await expect(toastMessage(page).filter({ hasText: 'Successfully saved' })).toHaveCount(1);
  await expect(page.getByTestId('shell-name')).toHaveText('Walid');
  await expect(page.locator('.shell-habit[data-habit="music"]')).toHaveAttribute('data-value', 'true');
  const db = await serverDb();
  // Reads the profile afresh on each call, which lets the polls below watch it change. It throws
  // if the profile row is missing, so a wrong id does not pass as an empty result.
  const row = () => db.selectFrom('profiles').selectAll().where('id', '=', driver.profileId).executeTakeFirstOrThrow();
  // The database holds the habits as numbers, so `music` is 1 here, while the phone's copy below
  // holds `true`.
  expect(await row()).toMatchObject({ firstname: 'Walid', mobile2: '0661234567', music: 1, speaking: 1, aboutme: 'Calm driver' });
  // The second number keeps its leading 0 on the phone's copy too.
  expect((await storedKeys(page))['profile']).toMatchObject({ firstname: 'Walid', mobile2: '0661234567', music: true });

  // A new photo through the file chooser: uploaded at once, the menu shows it.
  await editor.getByTestId('editor-photo-button').click();
  // The wait starts before the click that opens the chooser and is deliberately not awaited yet.
  // Awaiting it here would block for ever on a click that comes later, and starting it after the
  // click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Load from Library' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await redJpeg(page) });
  // The upload runs on its own after the file is chosen, so the row is polled until the column no
  // longer reads `no img`.
  await expect.poll(async () => (await row()).user_image).not.toBe('no img');
  await expect(page.getByTestId('shell-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(editor.getByTestId('editor-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(editor.getByTestId('upload-bar')).toHaveCount(0);
  // The phone's copy of the profile keeps only the mark `img` in this field, not the picture
  // itself.
  await expect.poll(async () => (await storedKeys(page))['profile']).toMatchObject({ user_image: 'img' });

  // A further save keeps the photo mark, so the default picture does not come back.
  await editor.locator('ion-input[name="lastname"] input').fill('Saadi-B');
  await editor.getByTestId('editor-save').click();
  // Polls the new last name instead of waiting for a toast, since the message of the first save
  // could still be on screen and be taken for this one.
  await expect.poll(async () => (await row()).lastname).toBe('Saadi-B');
  await expect.poll(async () => (await storedKeys(page))['profile']).toMatchObject({ user_image: 'img', lastname: 'Saadi-B' });
  const keys = await storedKeys(page);
  expect(keys['newphoto']).toBe(true);
  expect(keys['imagepath']).toBe('');

  // The own profile opened from the menu shows the uploaded photo.
  await openMenuById(page, driver);
  await menuEntry(page, 'Profile').click();
  await expect.poll(() => activeName(page)).toBe('ProfilePage');
  await expect(page.locator('page-profile').getByTestId('own-name')).toHaveText('Walid');
});

test('a refused save shows the error, keeps the old name in the menu and the phone\'s copy', async ({ page, request }) => {
  const passenger = await createAccount(request, 'Passanger', { firstname: 'Lina', lastname: 'Amrani' });
  await openShell(page, passenger);
  await openMenu(page, passenger);
  await menuEntry(page, 'Setting').click();
  await page.locator('page-setting-pass [data-row="profile"]').click();
  await expect.poll(() => activeName(page)).toBe('EditProfilePassPage');
  const editor = page.locator('page-edit-profile-pass');
  await expect(editor.locator('ion-input[name="firstname"] input')).toHaveValue('Lina');
  await editor.locator('ion-input[name="firstname"] input').fill('Rania');
  // The server refuses a number that is no phone number.
  await editor.locator('ion-input[name="mobile"] input').fill('12');
  await editor.getByTestId('editor-save').click();
  await expect(page.locator('ion-alert')).toContainText('Your profile was not saved');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Checked only after the alert is closed, so the refused save has been handled and a wrongly
  // updated name would already show.
  await expect(page.getByTestId('shell-name')).toHaveText('Lina');
  expect((await storedKeys(page))['profile']).toMatchObject({ firstname: 'Lina', mobile: passenger.number });
  // What was typed stays in the form.
  await expect(editor.locator('ion-input[name="firstname"] input')).toHaveValue('Rania');

  // An empty field: "All data are required", nothing sent.
  await editor.locator('ion-input[name="location"] input').fill('');
  // The mobile field still holds `12` from the refused save, so only the text of the alert tells
  // this refusal from the earlier one.
  await editor.getByTestId('editor-save').click();
  await expect(page.locator('ion-alert')).toContainText('All data are required');
});

test('the notification switch reaches the server both ways and moves back when the server refuses', async ({ page, request }) => {
  const passenger = await createAccount(request, 'Passanger');
  await openShell(page, passenger);
  const db = await serverDb();
  // Gives `undefined` while the device has no row yet, instead of throwing. The `?.` in the checks
  // turns that into a value that does not match, so the poll simply tries again.
  const device = () => db.selectFrom('devices').selectAll().where('user_id', '=', passenger.id).executeTakeFirst();
  // The shell registers this browser's device at its start.
  await expect.poll(async () => (await device())?.is_notify).toBe(1);
  await openMenu(page, passenger);
  await menuEntry(page, 'Setting').click();
  const toggle = page.locator('page-setting-pass ion-toggle');
  // The switch must be enabled before it is tapped, so this waits for the screen to be ready.
  await expect(toggle).not.toHaveAttribute('disabled');
  await expect(toggle).toHaveClass(/toggle-checked/);
  await expect.poll(async () => (await storedKeys(page))['isnotif']).toBe(true);
  await shot(page, 'setting-pass-en');

  await toggle.click();
  // The row and the phone's own key are polled separately after each tap, since either could be
  // updated without the other.
  await expect.poll(async () => (await device())?.is_notify).toBe(0);
  await expect.poll(async () => (await storedKeys(page))['isnotif']).toBe(false);
  await toggle.click();
  await expect.poll(async () => (await device())?.is_notify).toBe(1);
  await expect.poll(async () => (await storedKeys(page))['isnotif']).toBe(true);

  await page.route('**/api/auth/disable_notifi', (r) => r.fulfill({ status: 500, body: '{}' }));
  await toggle.click();
  // The toast is awaited first because the switch was on before the tap. Checking its class
  // straight away could pass before the refusal had any effect.
  await expect(toastMessage(page).filter({ hasText: 'The notifications could not be changed, please try again' })).toHaveCount(1);
  await expect(toggle).toHaveClass(/toggle-checked/);
  // The refused call was answered by the route, so the server's row still holds the 1 of the last
  // accepted change.
  expect((await device())?.is_notify).toBe(1);
  expect((await storedKeys(page))['isnotif']).toBe(true);
});

test('the password change opens from the settings for a password account', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  await openShell(page, driver);
  await changePasswordInSettings(page, driver, 'fresh-pass-2');
  // A separate login through the API proves that the server took the new password, which the
  // success alert alone would not show. The phone number goes in the `email` field.
  const login = await request.post('api/auth/login', {
    data: { email: driver.number, password: 'fresh-pass-2' },
    headers: { 'Content-Type': 'application/json', Authorization: 'KorvelDzApp01' },
  });
  expect(login.ok()).toBeTruthy();
});

test('after changing the password the same session uploads a new photo at the first try', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  await openShell(page, driver);
  const uploads: number[] = [];
  // Collects the status of every photo upload answer. It is registered before the password change
  // so that no attempt can slip by unseen.
  page.on('response', (r) => {
    if (r.url().includes('/api/auth/profile_userr/')) uploads.push(r.status());
  });
  await changePasswordInSettings(page, driver, 'fresh-pass-3');
  // The helper leaves its success alert open, and it has to be closed before the editor can be
  // used.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();

  // Opens the editor through the app's navigation object on `window`, without reloading the page.
  // The session that changed the password is therefore the one that uploads.
  await page.evaluate(() => (window as any).korvelNav.push('EditProfPage', {}, 'root'));
  await expect.poll(() => activeName(page)).toBe('EditProfPage');
  const editor = page.locator('page-edit-prof');
  await editor.getByTestId('editor-photo-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Load from Library' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await redJpeg(page) });
  const db = await serverDb();
  await expect.poll(async () => (await db.selectFrom('profiles').select('user_image').where('id', '=', driver.profileId).executeTakeFirstOrThrow()).user_image).not.toBe('no img');
  await expect(editor.getByTestId('upload-bar')).toHaveCount(0);
  // The exact list is what proves the first try worked. A refused attempt followed by a good one,
  // such as `[401, 200]`, would also store the photo but fail here.
  expect(uploads).toEqual([200]);
});

test('help opens the mail composer to support and calls the support number, recorded on the page', async ({ page, request }) => {
  // Init scripts run before the page's own scripts, so this must be registered before the shell is
  // opened. Otherwise the app would load with the real functions still in place.
  await page.addInitScript(() => {
    const w = window as any;
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    // Keeps the real method, which the replacement below needs for links it does not record.
    const click = HTMLAnchorElement.prototype.click;
    // A plain `function` and not an arrow, because `this` has to be the link that was clicked.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // A phone link is recorded and goes no further, so the browser never tries to hand it to a
      // calling app. Any other link falls through to the real click.
      if (this.href.startsWith('tel:')) return void w.__opened.push(this.href);
      return click.call(this);
    };
  });
  const passenger = await createAccount(request, 'Passanger');
  await openShell(page, passenger);
  await openMenu(page, passenger);
  await menuEntry(page, 'Leave Feedback').click();
  await page.locator('ion-alert button', { hasText: 'Ask a question' }).click();
  await expect.poll(() => activeName(page)).toBe('HelpPage');
  const help = page.locator('page-help');
  await expect(help.locator('ion-input[name="to"] input')).toHaveValue('support@korvel.dz');
  await expect(help.locator('ion-input[name="subject"] input')).toHaveValue('Question');
  await help.locator('ion-textarea[name="body"] textarea').fill('Where is my driver?');
  await help.getByTestId('help-send').click();
  await help.getByTestId('help-call').click();
  // The list keeps the order of the actions, mail first and call second. The message is
  // percent-encoded: spaces become `%20` and the question mark `%3F`, which keeps it from being
  // read as part of the address.
  await expect
    .poll(() => page.evaluate(() => (window as any).__opened))
    .toEqual(['mailto:support@korvel.dz?subject=Question&body=Where%20is%20my%20driver%3F', 'tel:0550000000']);
  await shot(page, 'help-en');
});

test('Arabic screens: driver profile, favourites, own profile, editor, settings and help', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver', { firstname: 'Samir', lastname: 'Kaci' });
  const passenger = await createAccount(request, 'Passanger', { firstname: 'Lina', lastname: 'Amrani' });
  await seedTrip(driver, { from: 'Alger', to: 'Annaba', date: dayFromToday(2) });
  await openShell(page, passenger, 'ar');
  await searchDriverByPhone(page, driver);
  const screen = page.locator('page-profile-driv');
  // Given an array, the check demands exactly three tabs with these texts in this order.
  await expect(screen.locator('ion-segment-button')).toHaveText(['حول', 'تعليقات', 'الرحلة التالية']);
  await screen.locator('ion-fab-button').click();
  await expect(screen.locator('ion-fab-button')).toHaveAttribute('data-favorite', 'true');
  await shot(page, 'profile-driv-ar');
  await screen.locator('ion-segment-button', { hasText: 'الرحلة التالية' }).click();
  await expect(screen.getByTestId('next-trip')).toContainText('Annaba');
  await shot(page, 'profile-driv-trips-ar');

  await openMenuById(page, passenger);
  await menuEntry(page, 'المفضلة').click();
  await expect(page.locator('page-favo').getByTestId('favo-card')).toContainText('( 0 تعليقات )');
  await shot(page, 'favo-ar');

  // The screen's own menu button opens the side menu.
  await page.locator('page-favo ion-menu-button').click();
  // The menu component carries this class while it is open, so the entry is tapped only once the
  // menu is on its way in.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await menuEntry(page, 'الملف الشخصي').click();
  await expect(page.locator('page-profile-pass').getByTestId('own-mobile')).toHaveText(passenger.number);
  await shot(page, 'profile-pass-ar');

  await openMenuById(page, passenger);
  await menuEntry(page, 'إعدادات').click();
  await expect(page.locator('page-setting-pass ion-title')).toHaveText('إعدادات');
  await shot(page, 'setting-pass-ar');
  await page.locator('page-setting-pass [data-row="profile"]').click();
  const editor = page.locator('page-edit-profile-pass');
  await expect(editor.locator('ion-input[name="firstname"] input')).toHaveValue('Lina');
  await editor.locator('ion-input[name="location"] input').fill('وهران');
  await editor.getByTestId('editor-save').click();
  await expect(toastMessage(page).filter({ hasText: 'تم الحفظ بنجاح' })).toHaveCount(1);
  await shot(page, 'edit-profile-pass-ar');

  // The twin help screen, opened by its name only, behaves as the one in use.
  await page.evaluate(() => (window as any).korvelNav.push('HelpPassPage', {}, 'root'));
  await expect.poll(() => activeName(page)).toBe('HelpPassPage');
  await expect(page.locator('page-help-pass ion-input[name="subject"] input')).toHaveValue('سؤال');
  await shot(page, 'help-pass-ar');
});

test('Arabic screens of the driver: own profile with counters, editor with habits', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver', { firstname: 'Samir', lastname: 'Kaci' });
  await openShell(page, driver, 'ar', { Nbr: { nbrPass: 7, nbrTrip: 3 } });
  await openMenu(page, driver);
  await menuEntry(page, 'الملف الشخصي').click();
  const profile = page.locator('page-profile');
  await expect(profile.getByTestId('count-rating')).toContainText('3.5');
  await expect(profile.locator('.notice')).toHaveText('لا توجد تعليقات حتى الآن');
  await shot(page, 'profile-ar');
  await openMenuById(page, driver);
  await menuEntry(page, 'إعدادات').click();
  await page.locator('page-setting [data-row="profile"]').click();
  await expect(page.locator('page-edit-prof ion-input[name="mobile2"]')).toBeVisible();
  await shot(page, 'edit-prof-ar');
});

/** Changes the password of a signed-in password account through the settings, up to the success alert. */
async function changePasswordInSettings(page: Page, account: TestAccount, fresh: string) {
  await openMenu(page, account);
  await menuEntry(page, 'Setting').click();
  // This row is looked up in `page-setting`, the driver's settings. A passenger's settings are
  // `page-setting-pass`, so the helper works for driver accounts only.
  await page.locator('page-setting [data-row="password"]').click();
  await expect.poll(() => activeName(page)).toBe('ChangePasswordPage');
  const screen = page.locator('page-change-password');
  // The current password is fixed here, so the helper can run only once per account: after a
  // success the account answers to `fresh` instead.
  await screen.locator('ion-input[name="currentPass"] input').fill('secret-1');
  await screen.locator('ion-input[name="newPass"] input').fill(fresh);
  await screen.locator('ion-input[name="confirmPass"] input').fill(fresh);
  await screen.getByRole('button', { name: 'Save' }).click();
  // The alert stays open on return. A caller that goes on using the screens must close it first.
  await expect(page.locator('ion-alert')).toContainText('Password changed successfully');
}
