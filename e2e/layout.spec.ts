import { Locator, Page, expect, test } from '@playwright/test';
import { pickDay, pickProvince } from './support/search';
import { ownDayAhead } from './support/own-data';
import { createAccount, openShell } from './support/shells';
import { dayFromToday, seedTrip } from './support/trips';

// How the screens read on a phone in each language: a route reads from its
// departure to its arrival, and the forms' day and time pickers open as framed
// dialogs over the screen, not as a bare page.

type Lang = 'en' | 'fr' | 'ar';

/** Where a word of a block is drawn: the left edge of its text, whatever the markup around it. */
function wordLeft(block: Locator, word: string): Promise<number> {
  return block.evaluate((el, w) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(w);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + w.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`"${w}" is not in the block`);
  }, word);
}

const ISO = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.describe('the route reads from departure to arrival', () => {
  // A route no other test publishes on, on a day of the test's own: the results show its trip alone.
  const cases: { lang: Lang; from: string; to: string; ok: string; done: string; arrow: string; departureAtRight: boolean }[] = [
    { lang: 'ar', from: 'تمنراست', to: 'إليزي', ok: 'موافق', done: 'موافق', arrow: '←', departureAtRight: true },
    { lang: 'en', from: 'Tamanrasset', to: 'Illizi', ok: 'Ok', done: 'Done', arrow: '→', departureAtRight: false },
  ];
  for (const c of cases) {
    test(`on the passenger's results header and the reservation screen (${c.lang})`, async ({ page, request }) => {
      const driver = await createAccount(request, 'Driver', { firstname: 'Nadir', lastname: 'Ouali' });
      const passenger = await createAccount(request, 'Passanger', { firstname: 'Sara', lastname: 'Bouzid' });
      const day = dayFromToday(ownDayAhead());
      await seedTrip({ id: driver.id, profileId: driver.profileId }, { from: 'Tamanrasset', to: 'Illizi', date: day });
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      await openShell(page, passenger, c.lang);
      await page.locator('ion-tab-button[data-tab="search"]').click();
      await pickProvince(page, 'page-search-pass', 'from', c.from, c.ok);
      await pickProvince(page, 'page-search-pass', 'to', c.to, c.ok);
      await pickDay(page, 'page-search-pass', ISO(day), c.done);
      await page.locator('page-search-pass ion-button.search-btn').click();

      const header = page.locator('page-result-pass app-results-route .places');
      await expect(header).toContainText('Tamanrasset');
      const reading = async (block: Locator) => {
        const [departure, arrival] = [await wordLeft(block, 'Tamanrasset'), await wordLeft(block, 'Illizi')];
        expect(departure > arrival, `departure drawn ${departure} vs arrival ${arrival}`).toBe(c.departureAtRight);
        // The arrow is the character that points the reading way, not a drawing turned by a style.
        await expect(block).toContainText(c.arrow);
        await expect(block.locator('.arrow')).toHaveCSS('transform', 'none');
      };
      await reading(header);

      // Past the first-search notice, to the reservation screen of the trip.
      await page.locator('ion-alert button').click();
      await page.locator('page-result-pass app-trip-card ion-button.reserve').first().click();
      const route = page.locator('page-reserve-pass app-reservation-fields .route');
      await expect(route).toContainText('Illizi');
      await reading(route);
    });
  }
});

test.describe('the day and time pickers open framed over the form', () => {
  /** The picker's dialog is a card narrower and shorter than the phone, over a dimmed screen. */
  async function expectFramed(page: Page, done: string) {
    const modal = page.locator('ion-modal', { has: page.locator('ion-datetime') }).last();
    const picker = modal.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await page.waitForTimeout(500); // the opening animation
    const view = page.viewportSize()!;
    const frame = await modal.evaluate((m) => {
      const box = m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
      const backdrop = m.shadowRoot!.querySelector('ion-backdrop')!;
      return { top: box.top, bottom: box.bottom, width: box.width, height: box.height, dim: Number(getComputedStyle(backdrop).opacity) };
    });
    expect(frame.width).toBeLessThan(view.width);
    expect(frame.height).toBeLessThan(view.height * 0.75);
    expect(frame.top).toBeGreaterThan(0);
    expect(frame.bottom).toBeLessThan(view.height);
    expect(frame.dim).toBeGreaterThan(0.1);
    await expect(picker.locator('#confirm-button')).toHaveText(new RegExp(`^${done}$`, 'i'));
    await picker.locator('#cancel-button').click();
    await expect(modal).toBeHidden();
  }

  const langs: { lang: Lang; done: string }[] = [
    { lang: 'en', done: 'Done' },
    { lang: 'fr', done: 'Ok' },
    { lang: 'ar', done: 'موافق' },
  ];
  const forms = [
    { form: 'trip form', role: 'Driver' as const, open: (p: Page) => p.locator('ion-tab-button[data-tab="create"]').click(), host: 'page-create' },
    {
      form: 'demand form',
      role: 'Passanger' as const,
      open: async (p: Page) => {
        await p.locator('ion-tab-button[data-tab="search"]').click();
        await p.locator('page-search-pass ion-button.add').click();
      },
      host: 'page-create-domand',
    },
  ];
  for (const f of forms) {
    for (const { lang, done } of langs) {
      test(`on the ${f.form} (${lang}, a 360 px phone)`, async ({ page, request }) => {
        await page.setViewportSize({ width: 360, height: 740 });
        await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
        const who = await createAccount(request, f.role, { firstname: 'Nadir', lastname: 'Ouali' });
        await openShell(page, who, lang, { isDemand: true });
        await f.open(page);
        const form = page.locator(f.host);
        for (const field of ['date', 'time']) {
          await form.locator('ion-item', { has: page.locator(`ion-input[name="${field}"]`) }).click();
          await expectFramed(page, done);
        }
      });
    }
  }
});
