import { Page, expect, test } from '@playwright/test';
import { TestAccount, createAccount, openShell, toastMessage } from './support/shells';

// Publishing a trip from the driver's second tab, against the local server.

let driver: TestAccount;

test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
});

/** The production build names points with the public geocoder: its requests go to the local stand-in. */
async function localGeocoder(page: Page) {
  await page.route('https://nominatim.openstreetmap.org/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `/geocoder${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

async function openForm(page: Page, a: TestAccount, lang: 'en' | 'fr' | 'ar' = 'en') {
  await localGeocoder(page);
  await openShell(page, a, lang);
  await page.locator('ion-tab-button[data-tab="create"]').click();
  await expect(page.locator('page-create')).toBeVisible();
}

test('look', async ({ page }) => {
  await openForm(page, driver, 'en');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/pw-i12/form-en.png', fullPage: true });
  await openForm(page, driver, 'ar');
});
