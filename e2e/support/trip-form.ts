import { Page, expect } from '@playwright/test';

// Helpers of the browser tests that drive the trip form.

/** The production build names points with the public geocoder: its requests go to the local stand-in. */
export async function localGeocoder(page: Page) {
  await page.route('https://nominatim.openstreetmap.org/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `/geocoder${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

/** Picks an option of one of the form's selects by its label. */
export async function choose(page: Page, name: string, label: string | RegExp, ok = 'Ok') {
  await page.locator('page-create').locator(`ion-select[name="${name}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: label }).click();
  await alert.locator('button.alert-button', { hasText: ok }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
