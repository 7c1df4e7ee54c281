/*
 * Works through a driver's car management in the page and checks the outcome on screen and, where
 * data changes, in the server's own list. Each test creates its own driver, so its list holds just
 * the cars it added and the tests don't depend on each other's order. `openCars` leads to the
 * list; `pick`, `fillSlot` and `answerAlert` then operate the overlays and return once theirs is
 * gone, since a leftover alert would also match the next `ion-alert` locator. Waits for a request,
 * response or file chooser are started before the tap that triggers them, otherwise the event
 * could be missed.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { post } from './support/api';
import { TestAccount, createAccount, menuEntry, openMenu, openShell, toastMessage } from './support/shells';

// The driver's cars, driven against the local server: the list from the menu, the
// add modal with its photo slots and a real file chooser, the details with their
// slides, the edit mode and the deletion.

const SHOTS = process.env.E2E_SHOTS ?? 'test-results/shots';

/** A screenshot to look at, once the screen transition has ended. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

/** A JPEG picture of the given size drawn by the browser (a gradient with a mark, so it compresses like a photo). */
async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and sees nothing of the Node scope, so the size goes in as an
  // argument. The picture comes back as base64 text, because `evaluate` hands over serialisable
  // values.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#1e88e5');
      g.addColorStop(1, '#ffca28');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#c62828';
      // The mark scales with the picture: at 3000 x 2000 it starts at (300, 600) and measures 1500
      // x 600.
      ctx.fillRect(w * 0.1, h * 0.3, w * 0.5, h * 0.3);
      // The data URL reads `data:image/jpeg;base64,` followed by the data. Base64 contains no
      // comma, so the second part is the whole picture.
      return c.toDataURL('image/jpeg', 0.95).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(b64, 'base64');
}

/** Cars added through the API, as the add modal would. */
async function addCar(request: APIRequestContext, a: TestAccount, extra: Record<string, unknown> = {}): Promise<string> {
  // `extra` is spread last and replaces single fields: `{ name_car: 'Logan' }` gives a Dacia Logan
  // with everything else unchanged. Nothing is derived from it, so a different `comfort` still
  // goes out with `comfort_nbr` 4 unless that is passed too.
  const car = { id: a.id, type_car: 'Dacia', name_car: 'Sandero', number_place: 5, date: '2016', comfort: 'good', comfort_nbr: 4, ...extra };
  const answer = await post(request, 'api/auth/addcar', { token: a.token, refreshToken: a.refreshToken, id: a.id, user: car });
  return answer._id;
}

/**
 * Asks the server directly, so a test can tell a change that was stored from one that is merely
 * displayed.
 */
async function carsOf(request: APIRequestContext, a: TestAccount) {
  return (await post(request, 'api/auth/usercars', { token: a.token, refreshToken: a.refreshToken, id: a.id, user: { id: a.id } })).Cars;
}

async function openCars(page: Page, a: TestAccount, lang: 'en' | 'fr' | 'ar' = 'en') {
  await openShell(page, a, lang);
  await openMenu(page, a);
  // The entry is found by its translated label, so `lang` must be the language the shell was
  // opened in, and a changed menu text has to be changed here as well.
  await menuEntry(page, { en: 'My cars', fr: 'Mes voitures', ar: 'سياراتي' }[lang]).click();
  await expect(page.locator('page-mycar')).toBeVisible();
  // The root of the shell: its header opens the menu.
  await expect(page.locator('page-mycar ion-menu-button')).toBeVisible();
}

/** Picks `option` in the alert of an ion-select. */
async function pick(page: Page, select: Locator, option: string) {
  await select.click();
  const alert = page.locator('ion-alert');
  // Matches the whole label, with special characters escaped so that they count literally. Outer
  // white space is allowed: 'Giulietta' finds an option stored as 'Giulietta ' with a trailing
  // space.
  const exact = new RegExp(`^\\s*${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  // A list can hold the same label twice, as Fiat does with 'Doblo'; `first()` keeps the click
  // from failing on two matches.
  await alert.locator('button.alert-radio-button').filter({ hasText: exact }).first().click();
  await alert.locator('button', { hasText: /^(Ok|موافق)$/ }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Fills the car form of `scope` through its controls. */
async function fillCarForm(page: Page, scope: Locator, car: { brand: string; model: string; year: string; seats: string; comfort: string }) {
  // The brand comes before the model because the models offered depend on it.
  await pick(page, scope.locator('ion-select[name="type_car"]'), car.brand);
  await pick(page, scope.locator('ion-select[name="name_car"]'), car.model);
  // The year field is reached through its surrounding item, and the tap opens a picker in a modal
  // instead of taking typed text.
  await scope.locator('ion-item', { has: page.locator('ion-input[name="date"]') }).click();
  const picker = page.locator('ion-modal.year-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.locator('.picker-column-option, ion-picker-column-option', { hasText: new RegExp(`^${car.year}$`) }).first().click();
  // Gives the wheel time to come to rest on the tapped year before it is confirmed. The value
  // check below fails if another year was taken.
  await page.waitForTimeout(300);
  await picker.locator('ion-button, button', { hasText: /^(Done|Ok|موافق)$/ }).first().click();
  await expect(scope.locator('ion-input[name="date"] input')).toHaveValue(car.year);
  await pick(page, scope.locator('ion-select[name="number_place"]'), car.seats);
  await pick(page, scope.locator('ion-select[name="comfort"]'), car.comfort);
}

/** Taps a photo slot, chooses the source in the action sheet and a file in the real file chooser. */
async function fillSlot(page: Page, slot: string, source: RegExp, file: Buffer) {
  await page.locator(`[data-slot="${slot}"]`).click();
  // Not awaited yet: the chooser opens with the tap on the source, and awaiting it here would
  // block before that tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: source }).click();
  // The file name is deliberately unlike the one the app sends: the first test expects the upload
  // to be called `photo.jpg`.
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: file });
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Taps a button of the alert shown and waits until it is gone. */
async function answerAlert(page: Page, button: string | RegExp) {
  // A string matches any button text containing it, whatever the case; an anchored pattern such as
  // `/^Ok$/` demands the full text.
  await page.locator('ion-alert button', { hasText: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Returns the texts untrimmed and without waiting for cards to appear, so callers poll it while
 * the list loads.
 */
const cardTexts = (page: Page) => page.locator('page-mycar [data-testid="car-card"] .car-name').allTextContents();

test('a driver adds a car with two photos through the file chooser, opens it, sees them and edits it', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  // Records the parts of each multipart form the app builds (a browser keeps no copy of
  // an uploaded body): the field names and the file name given to the picture.
  await page.addInitScript(() => {
    const w = window as any;
    w.sentForms = [];
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, name: string, value: any, filename?: string) {
      // A form is recognised by its `id_car` field, which opens a new record. The app has to
      // append that field first: a field appended earlier would land in the previous form's
      // record, or be dropped by `?.` when there is none.
      if (name === 'id_car') w.sentForms.push([]);
      w.sentForms.at(-1)?.push([name, value instanceof Blob ? (filename ?? null) : null]);
      // The three-argument form of `append` accepts only a Blob, so text fields must be passed on
      // with two arguments or the upload would throw.
      return filename === undefined ? append.call(this, name, value) : append.call(this, name, value, filename);
    };
  });
  // The patch above is registered before this first load, so it is in place when the app builds a
  // form.
  await openCars(page, driver);
  await expect(page.locator('page-mycar [data-testid="car-card"]')).toHaveCount(0);
  await expect(page.getByTestId('add-car')).toBeVisible();
  await shot(page, 'cars-empty-en.png');

  await page.getByTestId('add-car').click();
  const modal = page.locator('page-add-new-car');
  await expect(modal).toBeVisible();
  const save = modal.locator('ion-button.save-car');
  await expect(save).toHaveAttribute('disabled');
  await pick(page, modal.locator('ion-select[name="type_car"]'), 'Fiat');
  await modal.locator('ion-select[name="name_car"]').click();
  // An array of patterns demands the same number of options in the same order, the repeated
  // 'Doblo' included.
  await expect(page.locator('ion-alert button.alert-radio-button')).toHaveText(['Fiorino', 'Qubo Panorama', 'Punto', 'Doblo', '500 L', 'Doblo', 'Ducato'].map((m) => new RegExp(`^\\s*${m}\\s*$`)));
  // Cancel leaves the model unset; the brand is then replaced, so the form is filled from a Fiat
  // state and not from an empty one.
  await answerAlert(page, /^Cancel$/);
  await fillCarForm(page, modal, { brand: 'Alfa Romeo', model: 'Giulietta', year: '2019', seats: '5', comfort: 'good' });
  await shot(page, 'add-car-form-en.png');

  const added = page.waitForRequest((r) => r.url().endsWith('api/auth/addcar'));
  await save.click();
  // The seat count picked as the text '5' is sent as a number, while the year stays a string.
  // 'good' travels with its rank 4, and the model keeps the trailing space of its option.
  expect((await added).postDataJSON().user).toEqual({
    id: driver.id, type_car: 'Alfa Romeo', name_car: 'Giulietta ', number_place: 5, date: '2019', comfort: 'good', comfort_nbr: 4,
  });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("it's important to add photo of your car to get more passenger");
  await answerAlert(page, /^Ok$/);
  // The modal stays open after the save and now offers the slots. Each photo is sent with an
  // `id_car`, so the car has to exist on the server first.
  await expect(modal.locator('app-photo-slot')).toHaveCount(4);

  // Wider than the 1600 px limit, unlike the 800 x 600 picture used for the second slot; together
  // they cover both sides of the scaling rule.
  const big = await picture(page, 3000, 2000);
  const done1 = page.waitForResponse((r) => r.url().endsWith('api/auth/car_photo'));
  await fillSlot(page, 'in_1', /^Use Camera$/, big);
  expect((await done1).status()).toBe(200);
  const done2 = page.waitForResponse((r) => r.url().endsWith('api/auth/car_photo'));
  await fillSlot(page, 'out_1', /^Load from Library$/, await picture(page, 800, 600));
  expect((await done2).status()).toBe(200);
  await expect(modal.locator('[data-slot="in_1"] img')).toBeVisible();
  await expect(modal.locator('[data-slot="out_1"] img')).toBeVisible();
  await expect(modal.locator('[data-slot="in_2"] ion-icon')).toBeVisible();
  // Both uploads have been answered, so no progress bar may be left over.
  await expect(modal.locator('ion-progress-bar')).toHaveCount(0);
  // One record for each upload, in sending order. `null` marks a text field; the picture carries
  // the app's file name, not that of the chosen file.
  expect(await page.evaluate(() => (window as any).sentForms)).toEqual([
    [['id_car', null], ['type_photo', null], ['car', 'photo.jpg']],
    [['id_car', null], ['type_photo', null], ['car', 'photo.jpg']],
  ]);
  await shot(page, 'add-car-slots-en.png');

  await modal.getByTestId('close-add-car').click();
  await expect(modal).toHaveCount(0);
  await expect.poll(() => cardTexts(page)).toEqual(['Alfa Romeo Giulietta ']);
  await expect(page.locator('page-mycar .car-seats')).toHaveText(['5']);
  await shot(page, 'cars-list-en.png');

  // The details: the stored data and the two photos, scaled to 1600 px at most.
  await page.locator('page-mycar [data-testid="car-card"]').click();
  const details = page.locator('page-car-details');
  await expect(details).toBeVisible();
  await expect(details.locator('ion-input[name="comfortt"] input')).toHaveValue('good');
  const slides = details.locator('app-car-slides .slide img');
  await expect(slides).toHaveCount(2);
  // `naturalWidth` is 0 until an image has loaded, so each one is decoded before it is measured.
  const widths = await slides.evaluateAll((imgs) =>
    Promise.all((imgs as HTMLImageElement[]).map((i) => i.decode().then(() => i.naturalWidth))),
  );
  // The 3000 px picture was reduced to 1600; the 800 px one lies below the limit and is not
  // enlarged.
  expect(widths).toEqual([1600, 800]);
  await shot(page, 'car-details-en.png');
  await slides.first().click();
  await expect(page.locator('ion-modal.photo-viewer img.viewer-image')).toBeVisible();
  await shot(page, 'car-viewer-en.png');
  await page.locator('ion-modal.photo-viewer .viewer-close').click();
  await expect(page.locator('ion-modal.photo-viewer img.viewer-image')).toHaveCount(0);

  // Edit: the form starts empty; a complete one is saved, then the list shows the change.
  await details.locator('ion-button.edit-car').click();
  // The same button first switches to edit mode and then saves, so its label tells which of the
  // two the next tap does.
  await expect(details.locator('ion-button.edit-car')).toHaveText(/Save/);
  // Saving the untouched form must be refused with a toast, and the details stay open for the real
  // input that follows.
  await details.locator('ion-button.edit-car').click();
  await expect(toastMessage(page)).toHaveText('All data are required');
  await fillCarForm(page, details, { brand: 'Dacia', model: 'Logan', year: '2021', seats: '7', comfort: 'normal' });
  await shot(page, 'car-edit-en.png');
  await details.locator('ion-button.edit-car').click();
  await expect(toastMessage(page)).toHaveText('Successfully updated');
  await expect(page.locator('page-car-details')).toHaveCount(0);
  await expect.poll(() => cardTexts(page)).toEqual(['Dacia Logan']);
  await expect(page.locator('page-mycar .car-seats')).toHaveText(['7']);
  // Read from the server: the new values replaced the old ones, and the rank followed the comfort
  // from 4 ('good') to 3 ('normal').
  expect((await carsOf(request, driver))[0]).toMatchObject({ type_car: 'Dacia', name_car: 'Logan', number_place: 7, date: '2021', comfort: 'normal', comfort_nbr: 3 });
});

test('a refused update shows the error and keeps the form; a car deleted meanwhile says so', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  const id = await addCar(request, driver);
  await openCars(page, driver);
  await page.locator('page-mycar [data-testid="car-card"]').click();
  const details = page.locator('page-car-details');
  await details.locator('ion-button.edit-car').click();
  // "Autre": typed brand and model; markup in a name is refused by the server.
  await pick(page, details.locator('ion-select[name="type_car"]'), 'Autre');
  // With 'Autre' the brand and model become text inputs that carry the same `name` as the selects,
  // so the element type in the selector matters.
  await details.locator('ion-input[name="type_car"] input').fill('Renault <4L>');
  await details.locator('ion-input[name="name_car"] input').fill('4L ');
  await details.locator('ion-item', { has: page.locator('ion-input[name="date"]') }).click();
  const picker = page.locator('ion-modal.year-modal ion-datetime');
  await picker.locator('.picker-column-option, ion-picker-column-option', { hasText: /^1985$/ }).first().click();
  await page.waitForTimeout(300);
  await picker.locator('ion-button, button', { hasText: /^Done$/ }).first().click();
  await pick(page, details.locator('ion-select[name="number_place"]'), '4');
  await pick(page, details.locator('ion-select[name="comfort"]'), 'bad');
  await details.locator('ion-button.edit-car').click();
  await expect(page.locator('ion-alert')).toContainText('The car could not be saved');
  await shot(page, 'car-refused-en.png');
  await answerAlert(page, 'Ok');
  await expect(details).toBeVisible();
  // The refused text is still in the field, so the driver can correct it without starting over.
  await expect(details.locator('ion-input[name="type_car"] input')).toHaveValue('Renault <4L>');
  await expect(toastMessage(page)).toHaveCount(0);
  // The refusal left the stored car as it was: same id, still a Dacia.
  expect((await carsOf(request, driver))[0]).toMatchObject({ _id: id, type_car: 'Dacia' });

  // The brand is now acceptable, so the next refusal comes from the missing car and not from the
  // name.
  await details.locator('ion-input[name="type_car"] input').fill('Renault');
  // Deletes the car through the API while the form is open; the page learns of it when it tries to
  // save.
  await post(request, 'api/auth/delet_usercars', { token: driver.token, refreshToken: driver.refreshToken, id: driver.id, user: id });
  await details.locator('ion-button.edit-car').click();
  await expect(page.locator('ion-alert')).toContainText('This car no longer exists');
  await answerAlert(page, 'Ok');
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('page-mycar [data-testid="car-card"]')).toHaveCount(0);
});

test('deleting a car asks first, and the car is gone from the list once the server confirms', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  await addCar(request, driver, { name_car: 'Logan' });
  await addCar(request, driver, { name_car: 'Duster' });
  await openCars(page, driver);
  // The cards come in the order the cars were added, which makes the first card below the Logan.
  await expect.poll(() => cardTexts(page)).toEqual(['Dacia Logan', 'Dacia Duster']);
  await page.locator('page-mycar [data-testid="car-card"]').first().click();
  const details = page.locator('page-car-details');
  await details.locator('ion-button.delete-car').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Are you sure you want to delete your car?');
  await shot(page, 'car-delete-confirm-en.png');
  await answerAlert(page, 'Cancel');
  await expect(details).toBeVisible();
  // Checked on the server as well: Cancel must not have sent a deletion.
  expect(await carsOf(request, driver)).toHaveLength(2);
  await details.locator('ion-button.delete-car').click();
  // Listening starts after the Cancel round and before Ok, so the response caught belongs to the
  // confirmed deletion.
  const deleted = page.waitForResponse((r) => r.url().endsWith('api/auth/delet_usercars'));
  await answerAlert(page, 'Ok');
  expect((await deleted).status()).toBe(200);
  await expect(page.locator('page-car-details')).toHaveCount(0);
  await expect.poll(() => cardTexts(page)).toEqual(['Dacia Duster']);
  expect((await carsOf(request, driver)).map((c: { name_car: string }) => c.name_car)).toEqual(['Duster']);
});

test('a picture too large for the server shows the too-large alert and empties its slot', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  await addCar(request, driver);
  // Every picture the app sends is scaled and compressed well under 5 MB: lower the
  // server's limit for this driver so that it refuses the file as too large.
  await request.post('api/test/car-photo-limit', { data: { user: driver.id, bytes: 2000 } });
  await openCars(page, driver);
  await page.locator('page-mycar [data-testid="car-card"]').click();
  const details = page.locator('page-car-details');
  await details.locator('ion-button.edit-car').click();
  const refused = page.waitForResponse((r) => r.url().endsWith('api/auth/update_car_photo'));
  await fillSlot(page, 'out_2', /^Load from Library$/, await picture(page, 1200, 900));
  // The server answers this refusal with status 500, and the app still has to show the specific
  // message about the size.
  expect((await refused).status()).toBe(500);
  await expect(page.locator('ion-alert')).toContainText('file size is too large to handle, max size is 5MB');
  await shot(page, 'car-too-large-en.png');
  await answerAlert(page, 'Ok');
  // The preview has to go along with the refused file, or the slot would show a photo that the
  // server doesn't hold.
  await expect(details.locator('[data-slot="out_2"] img')).toHaveCount(0);
  await expect(details.locator('[data-slot="out_2"] ion-icon')).toBeVisible();
  // The emptied slot takes a tap again.
  await details.locator('[data-slot="out_2"]').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
});

test('Arabic: the list and the add modal are laid out right to left, the "+" at the bottom right', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  // The comfort is stored in Arabic, and the details further down are expected to show the stored
  // word.
  await addCar(request, driver, { comfort: 'جيد' });
  await openCars(page, driver, 'ar');
  await expect(page.locator('page-mycar ion-title')).toHaveText('سياراتي');
  const card = page.locator('page-mycar [data-testid="car-card"]');
  await expect(card).toHaveCount(1);
  const viewport = page.viewportSize()!;
  const fab = (await page.getByTestId('add-car').boundingBox())!;
  // The button's right and bottom edges must lie less than 40 px from those of the viewport.
  expect(fab.x + fab.width).toBeGreaterThan(viewport.width - 40);
  expect(fab.y + fab.height).toBeGreaterThan(viewport.height - 40);
  // The icons stand at the right of the texts, the seat turned to face the Arabic reading.
  const icon = (await card.locator('.car-mark').boundingBox())!;
  const label = (await card.locator('.car-label').first().boundingBox())!;
  // `x` is the left edge of a box, so a larger value means further right.
  expect(icon.x).toBeGreaterThan(label.x);
  // The first number of a computed matrix is the horizontal scale; -1 mirrors the icon.
  expect(await card.locator('.seat-mark').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(-1/);
  await shot(page, 'cars-list-ar.png');

  await page.getByRole('button', { name: 'إضافة سيارة' }).click();
  const modal = page.locator('page-add-new-car');
  await expect(modal.locator('ion-title')).toHaveText('إضافة سيارة');
  await pick(page, modal.locator('ion-select[name="comfort"]'), 'ممتاز');
  await modal.locator('ion-item', { has: page.locator('ion-input[name="date"]') }).click();
  const picker = page.locator('ion-modal.year-modal ion-datetime');
  await expect(picker.locator('ion-button, button', { hasText: 'موافق' }).first()).toBeVisible();
  await shot(page, 'add-car-year-ar.png');
  // Cancelling must close the picker without a year having been chosen.
  await picker.locator('ion-button, button', { hasText: 'إلغاء' }).first().click();
  await expect(picker).toHaveCount(0);
  await shot(page, 'add-car-form-ar.png');
  const close = (await modal.getByTestId('close-add-car').boundingBox())!;
  // The closing button belongs in the left half when the layout is mirrored.
  expect(close.x).toBeLessThan(viewport.width / 2);
  await modal.getByRole('button', { name: 'إغلاق' }).click();
  await expect(modal).toHaveCount(0);

  await card.click();
  await expect(page.locator('page-car-details ion-input[name="comfortt"] input')).toHaveValue('جيد');
  // The car was added through the API without photos, so the placeholder text stands in for the
  // slides.
  await expect(page.locator('page-car-details .no-photo')).toHaveText('لم تضف أي صورة');
  await shot(page, 'car-details-ar.png');
  await page.locator('page-car-details ion-button.edit-car').click();
  await expect(page.locator('page-car-details ion-button.edit-car')).toHaveText('حفظ');
  await expect(page.locator('page-car-details app-photo-slot')).toHaveCount(4);
  await shot(page, 'car-edit-ar.png');
});

test('pushed from another screen, the list offers the way back instead of the menu', async ({ page, request }) => {
  const driver = await createAccount(request, 'Driver');
  await openShell(page, driver);
  // Pushed onto the shown stack, the list has a screen beneath it. In `openCars` it is the root of
  // the shell, where the menu button is expected.
  await page.evaluate(() => (window as any).korvelNav.push('MycarPage', {}, 'current'));
  const list = page.locator('page-mycar');
  await expect(list).toBeVisible();
  await expect(list.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(list.locator('ion-menu-button')).toHaveCount(0);
  await list.getByRole('button', { name: 'Back' }).click();
  // A count of 0 means the popped screen has left the DOM, not just that it is hidden.
  await expect(page.locator('page-mycar')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});
