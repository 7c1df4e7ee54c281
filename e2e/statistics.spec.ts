import { Page, expect, test } from '@playwright/test';
import { post } from './support/api';
import { TestAccount, createAccount, openShell } from './support/shells';
import { ownSearchProvince } from './support/own-data';
import { dayFromToday, pushScreen, seedSearchStats } from './support/trips';

// The statistics of passengers' searches that found no trip, paged as the driver scrolls.

let driver: TestAccount;
const COUNT = 27;

test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
});

/** Opens the screen the way the trip form does: with the first page it fetched. */
async function openStatistics(page: Page, request: import('@playwright/test').APIRequestContext, FROM: string, date: number) {
  const first = await post(request, 'api/auth/get_statistics', {
    token: driver.token, refreshToken: driver.refreshToken, id: driver.id, user: { from: FROM, date },
  });
  expect(first.length).toBeGreaterThan(0);
  await pushScreen(page, 'StatisticsPage', { data: { from: FROM, date, lastCreated: first.at(-1).date_created, statis: first } });
  await expect(page.locator('page-statistics article.stat')).toHaveCount(first.length);
}

test.describe('search statistics', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`pages through every recorded search to the end without a duplicate (${lang})`, async ({ page, request }, info) => {
      const pages: unknown[] = [];
      page.on('request', (r) => r.url().endsWith('get_statistics') && pages.push(r.postDataJSON().user));
      await openShell(page, driver, lang);
      // Each run of a test seeds a province of its own, on days no earlier run of it read.
      const { from, daysAhead } = ownSearchProvince();
      // Statistics records are read through `Create`; the screen sorts them by day.
      await seedSearchStats(from.name, COUNT, dayFromToday(daysAhead));
      await openStatistics(page, request, from.name, dayFromToday(daysAhead));
      const cards = page.locator('page-statistics article.stat');
      await page.screenshot({ path: info.outputPath(`statistics-${lang}.png`) });
      // Scroll to the end until the endless list is gone.
      for (let i = 0; i < 10 && (await page.locator('page-statistics ion-infinite-scroll').count()) > 0; i++) {
        await page.locator('page-statistics ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        await page.waitForTimeout(1300);
      }
      await expect(page.locator('page-statistics ion-infinite-scroll')).toHaveCount(0);
      await expect(cards).toHaveCount(COUNT);
      // Oldest searched day first, with the month of the language (English month on an English screen).
      const days = await cards.locator('.dd').allTextContents();
      const months = await cards.locator('.mm').allTextContents();
      expect(days.every((d) => /^\d{2}$/.test(d))).toBe(true);
      if (lang === 'ar') expect(months.every((m) => /[\u0600-\u06FF]/.test(m))).toBe(true);
      else {
        expect(months.every((m) => /^[A-Z][a-z]+$/.test(m))).toBe(true);
        const years = await cards.locator('.yy').allTextContents();
        const shown = days.map((d, i) => new Date(`${d} ${months[i]} ${years[i]}`).getTime());
        expect(shown).toEqual([...shown].sort((a, b) => a - b));
      }
      expect(pages.length).toBeGreaterThanOrEqual(3);
      // The paging keys went forward; the last page asked came back empty.
      const keys = (pages as { lastCreated: number }[]).map((p) => p.lastCreated);
      expect(keys).toEqual([...keys].sort((a, b) => a - b));
      expect(new Set(keys).size).toBe(keys.length);
    });
  }
});
