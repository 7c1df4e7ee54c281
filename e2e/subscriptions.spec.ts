import { Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { TestAccount, createAccount, openShell } from './support/shells';
import { serverDb } from './support/trips';

// A driver's subscription road: the offers opened by name, the payment methods, a
// payment proof picked through the file chooser and sent, the operator's decision,
// and the subscription screen that shows it.

/** A real picture for the file chooser (the camera layer decodes and re-encodes it). */
const RECEIPT = join(__dirname, '..', 'server', 'catalogue', 'method-ccp-En.png');
const DAY = 86_400_000;

const openByName = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).korvelNav.setRoot(n, {}, 'inner'), name);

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

/** What the operator command does on activation: from now, for its months. */
async function activate(id: string, months = 1) {
  const db = await serverDb();
  const now = Date.now();
  await db.updateTable('subscriptions').set({ is_active: 1, date_created: now, date_expired: now + months * 30 * DAY }).where('id', '=', id).execute();
}

/** Sends a proof for the offer slide at `index` through the sheet's library choice. */
async function sendProof(page: Page, index: number, library: string) {
  await page.locator('page-offers .offer-card').nth(index).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: library }).click();
  await (await chooser).setFiles(RECEIPT);
  const proof = page.locator('page-proof-img');
  await expect(proof.locator('img.proof')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(proof.locator('img.proof')).toHaveJSProperty('complete', true);
  return proof;
}

test.describe('subscriptions', () => {
  test('a driver reads the payment methods, sends a proof for a monthly offer and sees it activated', async ({ page, request }, info) => {
    const driver = await createAccount(request, 'Driver', { firstname: 'Yacine', lastname: 'Amrani' });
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
    for (const src of await methods.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) expect(src).toMatch(/-Fr\.png$/);
    await page.screenshot({ path: info.outputPath('methods-fr.png') });
    await page.locator('page-method-payment ion-button.close').click();
    await expect(page.locator('page-method-payment')).toHaveCount(0);

    // The first slide: one month for 2000 DA.
    const proof = await sendProof(page, 0, "Téléchargez l'image de la galerie");
    await expect(proof.locator('.terms')).toContainText('Période : 1 mois');
    await expect(proof.locator('.terms')).toContainText('Prix : 2000 Da');
    await page.screenshot({ path: info.outputPath('proof-fr.png') });
    const upload = page.waitForRequest((r) => r.url().endsWith('api/auth/add_proofMonthly'));
    await proof.locator('ion-button.send').click();
    const sent = await upload;
    expect(sent.headers()['x-access-token']).toBe(driver.token);
    await expect(page.locator('ion-alert')).toContainText('Votre compte sera activé dans les 24h');
    await page.screenshot({ path: info.outputPath('notice-fr.png') });
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();

    const [s] = await subscriptionsOf(driver);
    expect([s.type, s.period, s.prix, s.is_active]).toEqual(['monthly', 1, 2000, 0]);
    expect(s.image).toMatch(/^[a-f0-9]{32}\.jpg$/);

    // Not yet activated.
    await openByName(page, 'MyOffersPage');
    await expect(page.locator('page-my-offers .entry.current')).toContainText('Statut du compte : non activé');
    await expect(page.locator('page-my-offers .no-offer')).toHaveCount(0);

    await activate(s.id, 1);
    await openByName(page, 'MyOffersPage');
    const card = page.locator('page-my-offers .entry.current');
    await expect(card).toContainText('Statut du compte : Activé');
    await expect(card).toContainText(/Reste : (29|30) journées/);
    await expect(card.locator('.mark.ring')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('my-offers-fr.png') });
  });

  test('a proof judged false brings the shell\'s alert and the subscription screen\'s alert, whose OK opens the offers (ar)', async ({ page, request }, info) => {
    const driver = await createAccount(request, 'Driver', { firstname: 'Nadia', lastname: 'Kaci' });
    await openShell(page, driver, 'ar');
    await openByName(page, 'OffersPage');
    await expect(page.locator('page-offers .offer-card img')).toHaveCount(3);
    await page.screenshot({ path: info.outputPath('offers-ar.png') });
    const proof = await sendProof(page, 2, 'تنزيل صورة من المكتبة');
    await expect(proof.locator('.terms')).toContainText('عدد الرحلات : 10 رحلة');
    await page.screenshot({ path: info.outputPath('proof-ar.png') });
    await proof.locator('ion-button.send').click();
    // Numbers inside right-to-left messages are isolated (U+2066 ... U+2069).
    await expect(page.locator('ion-alert')).toContainText(/سيتم تفعيل حسابك في غضون \u2066?24\u2069? ساعة/);
    await page.locator('ion-alert button').click();

    const [s] = await subscriptionsOf(driver);
    expect([s.type, s.period, s.prix]).toEqual(['triply', 10, 1500]);
    const db = await serverDb();
    await db.updateTable('proofs').set({ isfake: 1 }).where('id', '=', s.proof_id!).execute();

    // The shell's check at start, 3000 ms later.
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('نعلمك عزيزي السائق', { timeout: 10_000 });
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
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
});
