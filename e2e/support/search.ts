import { Page, expect } from '@playwright/test';

// Helpers of the browser tests that fill the trip search forms.

/** Picks a province in one of the form's selects by its label. */
export async function pickProvince(page: Page, screen: string, name: 'from' | 'to', label: string, ok = 'Ok') {
  await page.locator(`${screen} ion-select[name="${name}"]`).click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: label }).click();
  await page.locator('ion-alert button.alert-button', { hasText: ok }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Picks a day in the form's date picker, moving by months from the one it shows. */
export async function pickDay(page: Page, screen: string, iso: string, done: string) {
  await page.locator(`${screen} ion-item.date`).click();
  const picker = page.locator('ion-modal.picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  const [y, m, d] = iso.split('-').map(Number);
  const shown = String(await picker.evaluate((el: HTMLIonDatetimeElement) => el.value)).split('-').map(Number);
  const moves = y * 12 + m - (shown[0] * 12 + shown[1]);
  for (let i = 0; i < Math.abs(moves); i++) {
    await picker.locator('.calendar-next-prev ion-button').nth(moves > 0 ? 1 : 0).click();
    await page.waitForTimeout(400);
  }
  const cell = picker.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
  await expect(cell).toBeInViewport();
  // A tap where the day shows: a scroll to it first would move the month strip (right to left above all).
  await cell.dispatchEvent('click');
  await picker.getByRole('button', { name: done }).click();
  await expect(picker).toBeHidden();
  await expect(page.locator(`${screen} ion-input[name="date"] input`)).toHaveValue(`${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`);
}
