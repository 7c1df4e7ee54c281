/*
 * Runs the subscription flow from end to end. The screens are driven in the browser, trips are
 * published by direct API calls, proofs are decided by the admin script in a child process, and
 * rows are read or changed straight in the test server's database. Tests make their own driver, so
 * a query by driver id finds just the rows of that test. The order of steps matters: sending a
 * proof creates the subscription row, the ids in that row or in the upload's answer go to the
 * operator command, and the screen is then opened again to check the new state.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { post } from './support/api';
import { TestAccount, createAccount, openShell, tinyJpeg } from './support/shells';
import { dayFromToday, serverDb } from './support/trips';

// A driver's subscription road: the offers opened by name, the payment methods, a
// payment proof picked through the file chooser and sent, the operator's decision,
// and the subscription screen that shows it.

/** A real picture for the file chooser (the camera layer decodes and re-encodes it). */
const RECEIPT = join(__dirname, '..', 'server', 'catalogue', 'method-ccp-En.png');

/**
 * The callback runs in the browser, where Node variables are out of reach, so the name travels as
 * an argument. `korvelNav` must already exist on the page, hence the tests call `openShell` first.
 * Opening the same screen by name again is how they look at it after a change on the server.
 */
const openByName = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).korvelNav.setRoot(n, {}, 'inner'), name);

/**
 * Newest first, so `const [s] = ...` in the tests takes the latest subscription; with no rows `s`
 * would be undefined. The left join keeps a subscription without a matching proof, with `offer_id`
 * and `image` null.
 */
async function subscriptionsOf(driver: TestAccount) {
  const db = await serverDb();
  return db
    .selectFrom('subscriptions as s')
    .leftJoin('proofs as p', 'p.id', 's.proof_id')
    .select(['s.id', 's.type', 's.period', 's.prix', 's.is_active', 's.proof_id', 'p.offer_id', 'p.image'])
    .where('s.user_id', '=', driver.id)
    .orderBy('s.created_at', 'desc')
    .execute();
}

/** The operator command, on the test server's data folder. */
function operator(...args: string[]): string {
  // Blocks until the command ends and throws on a non-zero exit code, so a failed command stops
  // the test even where its output is not checked. `KORVEL_DATA_DIR` comes after the spread so
  // that it replaces an inherited value.
  return execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server', 'admin.ts'), ...args], {
    env: { ...process.env, KORVEL_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/** A driver with a complete car whose free trip is used: publishing now needs a subscription. */
async function paidDriver(request: APIRequestContext, firstname: string) {
  const d = await createAccount(request, 'Driver', { firstname, lastname: 'Amrani' });
  const car = { id: d.id, type_car: 'Renault', name_car: 'Clio', number_place: 5, date: '2019', comfort: 'good', comfort_nbr: 4 };
  await post(request, 'api/auth/addcar', { token: d.token, refreshToken: d.refreshToken, id: d.id, user: car });
  // Writes the used-up free trip straight into the user's row, so no trip has to be published
  // first and the later counts start from the subscription alone.
  await (await serverDb()).updateTable('users').set({ free_trips_used: 1, is_trip: 1 }).where('id', '=', d.id).execute();
  return d;
}

/** Publishes a trip for tomorrow with the record the trip form sends; gives the server's answer. */
async function publishTrip(request: APIRequestContext, d: TestAccount): Promise<string> {
  // The same trip goes out on each call, so within a test a different answer comes from the state
  // of the subscription, not from the trip.
  const trip = {
    id_profile: d.profileId, id: d.id, wilaya_id: 'Béjaïa', wilaya_to: 'Alger', date: dayFromToday(1), time: '08:30',
    number_place_totl: '4', type_car: 'Clio', baladiya_id: 'Akbou', place_rest: '4', price: 1200, from_exct: '', to_exct: '', type: 3,
  };
  // The message is returned unchecked because refusals are expected too: the tests compare it with
  // 'success', 'not activated' and 'completed'.
  return (await post(request, 'api/auth/trip', { token: d.token, refreshToken: d.refreshToken, id: d.id, user: trip })).message;
}

/** Sends a proof for the offer slide at `index` through the sheet's library choice. */
async function sendProof(page: Page, index: number, library: string) {
  await page.locator('page-offers .offer-card').nth(index).click();
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: library }).click();
  await (await chooser).setFiles(RECEIPT);
  const proof = page.locator('page-proof-img');
  // The chosen file is a PNG, so a JPEG data URL shows that the picture went through the app's
  // re-encoding and is not the file as picked.
  await expect(proof.locator('img.proof')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(proof.locator('img.proof')).toHaveJSProperty('complete', true);
  return proof;
}

test.describe('subscriptions', () => {
  test('a driver reads the payment methods, sends a proof for a monthly offer and sees it activated', async ({ page, request }, info) => {
    const driver = await paidDriver(request, 'Yacine');
    await openShell(page, driver, 'fr');
    await openByName(page, 'OffersPage');
    const slides = page.locator('page-offers .offer-card img');
    await expect(slides).toHaveCount(3);
    await expect(page.locator('page-offers .hint')).toBeVisible();
    await expect(slides.first()).toHaveJSProperty('complete', true);
    await page.screenshot({ path: info.outputPath('offers-fr.png') });

    // The payment methods in French: only the French pictures.
    await page.locator('page-offers ion-button.methods').click();
    const methods = page.locator('page-method-payment img.method');
    await expect(methods).toHaveCount(2);
    // `evaluateAll` does not wait for elements and accepts an empty list, in which case the loop
    // would check nothing. The count of 2 just before rules that out.
    for (const src of await methods.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) expect(src).toMatch(/-Fr\.png$/);
    await page.waitForTimeout(600); // the modal's entrance, for the picture
    await page.screenshot({ path: info.outputPath('methods-fr.png') });
    await page.locator('page-method-payment ion-button.close').click();
    await expect(page.locator('page-method-payment')).toHaveCount(0);

    // The first slide: one month for 2000 DA.
    const proof = await sendProof(page, 0, "Téléchargez l'image de la galerie");
    await expect(proof.locator('.terms')).toContainText('Période : 1 mois');
    await expect(proof.locator('.terms')).toContainText('Prix : 2000 Da');
    await page.screenshot({ path: info.outputPath('proof-fr.png') });
    // Listens before the click, for the same reason as with the file chooser.
    const upload = page.waitForRequest((r) => r.url().endsWith('api/auth/add_proofMonthly'));
    await proof.locator('ion-button.send').click();
    const sent = await upload;
    expect(sent.headers()['x-access-token']).toBe(driver.token);
    await expect(page.locator('ion-alert')).toContainText('Votre compte sera activé dans les 24h');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-proof-img')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('notice-fr.png') });
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();

    const [s] = await subscriptionsOf(driver);
    expect([s.type, s.period, s.prix, s.is_active]).toEqual(['monthly', 1, 2000, 0]);
    // The stored name is 32 hex digits with .jpg, unrelated to the name of the file that was
    // picked.
    expect(s.image).toMatch(/^[a-f0-9]{32}\.jpg$/);

    // Not yet activated.
    await openByName(page, 'MyOffersPage');
    await expect(page.locator('page-my-offers .entry.current')).toContainText('Statut du compte : non activé');
    await expect(page.locator('page-my-offers .no-offer')).toHaveCount(0);

    // The same trip is refused before the activation and accepted after it, which ties the change
    // of answer to the operator's command. `paidDriver` matters here: a free trip left over could
    // let the first call through.
    expect(await publishTrip(request, driver)).toBe('not activated');
    expect(operator('activate', s.id)).toContain(`activated ${s.id}`);
    expect(await publishTrip(request, driver)).toBe('success');
    await openByName(page, 'MyOffersPage');
    const card = page.locator('page-my-offers .entry.current');
    await expect(card).toContainText('Statut du compte : Activé');
    // Two values pass, so the check does not fix how the day just begun is counted.
    await expect(card).toContainText(/Reste : (29|30) journées/);
    await expect(card.locator('.mark.ring')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('my-offers-fr.png') });
  });

  test('a proof judged false brings the shell\'s alert and the subscription screen\'s alert, whose OK opens the offers (ar)', async ({ page, request }, info) => {
    // No trip is published in this test, so the account needs neither a car nor a used free trip.
    const driver = await createAccount(request, 'Driver', { firstname: 'Nadia', lastname: 'Kaci' });
    await openShell(page, driver, 'ar');
    await openByName(page, 'OffersPage');
    await expect(page.locator('page-offers .offer-card img')).toHaveCount(3);
    await page.screenshot({ path: info.outputPath('offers-ar.png') });
    const proof = await sendProof(page, 2, 'تنزيل صورة من المكتبة');
    await expect(proof.locator('.terms')).toContainText('عدد الرحلات : 10 رحلة');
    await expect(page.locator('ion-toast')).toHaveCount(0); // the welcome toast covers the send button
    await page.screenshot({ path: info.outputPath('proof-ar.png') });
    await proof.locator('ion-button.send').click();
    // Numbers inside right-to-left messages are isolated (U+2066 ... U+2069).
    await expect(page.locator('ion-alert')).toContainText(/سيتم تفعيل حسابك في غضون \u2066?24\u2069? ساعة/);
    await page.locator('ion-alert button').click();

    const [s] = await subscriptionsOf(driver);
    expect([s.type, s.period, s.prix]).toEqual(['triply', 10, 1500]);
    // This command takes the proof's id, while `activate` takes the subscription's id.
    expect(operator('fake', s.proof_id!)).toContain('judged false');

    // The shell's check at start, 3000 ms later.
    await page.reload();
    // The longer timeout leaves room for the reload on top of the delay before the check.
    await expect(page.locator('ion-alert')).toContainText('نعلمك عزيزي السائق', { timeout: 10_000 });
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    // The shell's alert must be gone first, since the locator below matches any `ion-alert` and
    // could otherwise find this one.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await openByName(page, 'MyOffersPage');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('من فضلك اعد اختيار العرض الذي يناسبك');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('fake-ar.png') });
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('page-offers')).toBeVisible();
    await expect(page.locator('page-my-offers')).toHaveCount(0);
  });

  test('a per-trip subscription counts the published trips down, then shows as the previous one (en, ar)', async ({ browser, page, request }, info) => {
    const driver = await paidDriver(request, 'Sofiane');
    const triply = (await post(request, 'api/auth/get_offers', { token: driver.token, refreshToken: driver.refreshToken, id: driver.id }))
      .find((o: { type: string }) => o.type === 'triply');
    // The proof as the app uploads it, with a price of its own that the server ignores.
    const upload = (path: string, offer: { _id: string; type: string }) =>
      request.post(path, {
        headers: { 'X-Access-Token': driver.token },
        multipart: {
          prix: '1', period: '99', type: offer.type, user_id: driver.id, offer_id: offer._id,
          proofImage: { name: 'proof.jpg', mimeType: 'image/jpeg', buffer: tinyJpeg() },
        },
      });
    const res = await upload('api/auth/add_proofTriply', triply);
    expect(res.status(), await res.text()).toBe(200);
    const [s] = await subscriptionsOf(driver);
    // The upload said period 99 and price 1, yet the row holds 10 and 1500, the values of the
    // offer.
    expect([s.period, s.prix]).toEqual([10, 1500]);
    operator('activate', s.id);
    for (let i = 0; i < 2; i++) expect(await publishTrip(request, driver)).toBe('success');

    await openShell(page, driver, 'en');
    await openByName(page, 'MyOffersPage');
    // A locator is resolved at each use, so `card` also finds the current entry after the screen
    // is reopened further down.
    const card = page.locator('page-my-offers .entry.current');
    await expect(card).toContainText('Account status : activated');
    await expect(card).toContainText('Number of trips : 10');
    // Ten trips less the two published above.
    await expect(card).toContainText('Rest : 8 trips');
    await page.screenshot({ path: info.outputPath('my-offers-triply-en.png') });

    // The last trips: one left reads the singular, then the card shows as finished.
    await (await serverDb()).updateTable('subscriptions').set({ current_nbr_trip: 8 }).where('id', '=', s.id).execute();
    // With 8 of 10 trips set as used, this one makes 9 and leaves 1. The next makes 10, and the
    // one after is refused as 'completed'.
    expect(await publishTrip(request, driver)).toBe('success');
    await openByName(page, 'MyOffersPage');
    await expect(card).toContainText('Rest : 1 trip');
    expect(await publishTrip(request, driver)).toBe('success');
    expect(await publishTrip(request, driver)).toBe('completed');
    await openByName(page, 'MyOffersPage');
    await expect(card.locator('.mark.check')).toHaveCount(1);
    await expect(card).toContainText('Price : 1500 Da');
    await expect(page.locator('page-my-offers .no-offer')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('my-offers-used-en.png') });

    // A new monthly subscription: the used-up one becomes the previous card, with its check mark.
    const offers = await post(request, 'api/auth/get_offers', { token: driver.token, refreshToken: driver.refreshToken, id: driver.id });
    const monthly = await upload('api/auth/add_proofMonthly', offers.find((o: { period: number }) => o.period === 3));
    // The upload answers with the new subscription's id, so no database query is needed before
    // activating it.
    const next = (await monthly.json())._id;
    operator('activate', next);
    // A page made from `browser` has its own context, so the English page's stored language and
    // session do not carry over. The test has to close it itself.
    const ar = await browser.newPage({ viewport: { width: 390, height: 800 } });
    await openShell(ar, driver, 'ar');
    await openByName(ar, 'MyOffersPage');
    const previous = ar.locator('page-my-offers .entry.previous');
    await expect(previous).toContainText('عدد الرحلات : 10');
    await expect(previous.locator('.mark.check')).toHaveCount(1);
    const current = ar.locator('page-my-offers .entry.current');
    await expect(current).toContainText('حالة الحساب : مفعل');
    // Arabic months are the Maghreb names, days in Latin digits.
    await expect(current).toContainText(/من : \d{2} (جانفي|فيفري|مارس|أفريل|ماي|جوان|جويلية|أوت|سبتمبر|أكتوبر|نوفمبر|ديسمبر)/);
    await ar.screenshot({ path: info.outputPath('my-offers-ar.png') });
    await openByName(ar, 'OffersPage');
    await ar.locator('page-offers ion-button.methods').click();
    await expect(ar.locator('page-method-payment img.method')).toHaveCount(2);
    await expect(ar.locator('page-method-payment img.method').first()).toHaveJSProperty('complete', true);
    await ar.waitForTimeout(600); // the modal's entrance, for the picture
    await ar.screenshot({ path: info.outputPath('methods-ar.png') });
    await ar.close();
  });
});
