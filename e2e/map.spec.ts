import { BrowserContext, Page, expect, test } from '@playwright/test';
import { TestAccount, activeName, createAccount, openShell, pressBack } from './support/shells';

// The map point picker and viewer, driven in a driver's shell against the local
// server. Nothing leaves the machine: every address off the local server is
// stopped, and the directions page is only recorded.

const OUT = process.env.E2E_SHOTS ?? 'test-results/map';
const BEJAIA = { display_name: 'Béjaïa, Béjaïa, Algérie', lat: '36.7511783', lon: '5.0643687', boundingbox: ['36.73', '36.77', '5.04', '5.08'] };

let driver: TestAccount;
test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
});

/** Stops every request that would leave the machine; returns the directions pages asked for. */
async function stayLocal(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    const url = route.request().url();
    if (url.includes('/directions')) {
      asked.push(url);
      return route.fulfill({ contentType: 'text/html', body: '<title>directions</title>' });
    }
    return route.abort();
  });
  return asked;
}

/** Answers the address search as the geocoder would; returns the queries seen. */
async function stubSearch(page: Page, answer: (q: string) => unknown[]): Promise<string[]> {
  const seen: string[] = [];
  await page.route('**/search.php?*', (route) => {
    const url = new URL(route.request().url());
    seen.push(url.search);
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer(url.searchParams.get('q') ?? '')) });
  });
  return seen;
}

const picker = (page: Page) => page.locator('page-mapfrom');
const viewer = (page: Page) => page.locator('page-mapdirection');
const markers = (page: Page, screen = picker(page)) => screen.locator('.leaflet-marker-pane .korvel-pin');

async function openPicker(page: Page, params: Record<string, unknown>) {
  await page.evaluate((p) => (window as any).korvelNav.push('MapfromPage', p), params);
  await expect(picker(page).locator('.leaflet-container')).toBeVisible();
  await expect(picker(page).locator('.korvel-offline-base canvas').first()).toBeAttached();
}

/** The map area and the visible part of the Leaflet container coincide: no grey half-map. */
async function expectMapFills(page: Page, screen = picker(page)) {
  await expect
    .poll(async () => {
      const area = await screen.locator('[data-map]').boundingBox();
      const size = await screen.locator('[data-map]').evaluate((el) => {
        const map = el as HTMLElement & { _leaflet_id?: number };
        const panes = el.querySelector('.leaflet-tile-pane');
        return { w: el.clientWidth, h: el.clientHeight, tiles: panes?.querySelectorAll('canvas').length ?? 0, id: map._leaflet_id };
      });
      return area && size.w === Math.round(area.width) && size.h > 300 && size.tiles >= 4;
    })
    .toBe(true);
}

test.describe('map point picker', () => {
  test('a tap places the one marker; the locate button reads the position; the search moves the map', async ({ page, context }) => {
    await stayLocal(context);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 36.365, longitude: 6.6147 });
    const queries = await stubSearch(page, (q) => (q.toLowerCase().startsWith('b') ? [BEJAIA] : []));
    await openShell(page, driver);
    await openPicker(page, { page: 'from', opener: 'test#1' });
    await expectMapFills(page);

    const map = picker(page).locator('[data-map]');
    await map.click({ position: { x: 150, y: 300 } });
    await map.click({ position: { x: 220, y: 350 } });
    await expect(markers(page)).toHaveCount(1);

    await picker(page).locator('ion-fab-button.locate').click();
    await expect(markers(page)).toHaveCount(1);

    const box = picker(page).getByRole('combobox');
    await box.pressSequentially('Béj', { delay: 40 });
    const option = picker(page).getByRole('option', { name: 'Béjaïa, Béjaïa, Algérie' });
    await expect(option).toBeVisible();
    await expect(picker(page).locator('ion-fab-button.locate')).toHaveCount(0);
    expect(queries.at(-1)).toContain('countrycodes=dz');
    expect(queries.at(-1)).toContain('format=jsonv2');
    await page.screenshot({ path: `${OUT}/picker-en.png` });
    await box.press('ArrowDown');
    await box.press('Enter');
    await expect(option).toHaveCount(0);
    await expect(box).toHaveValue('Béjaïa, Béjaïa, Algérie');
    await expect(markers(page)).toHaveCount(1);

    await picker(page).getByRole('button', { name: 'Clear' }).click();
    await expect(picker(page).locator('ion-fab-button.locate')).toBeVisible();
    await expect(markers(page)).toHaveCount(1);
  });

  test("the phone's back button leaves without a word; the screen shows in Arabic", async ({ page, context }) => {
    await stayLocal(context);
    await stubSearch(page, () => [BEJAIA]);
    await openShell(page, driver, 'ar');
    await openPicker(page, { page: 'to', opener: 'test#2' });
    await expectMapFills(page);
    await picker(page).locator('[data-map]').click({ position: { x: 200, y: 300 } });
    await picker(page).getByRole('combobox').pressSequentially('بجاية', { delay: 30 });
    await expect(picker(page).getByRole('option')).toHaveCount(1);
    await page.screenshot({ path: `${OUT}/picker-ar.png` });
    await pressBack(page);
    await expect(picker(page)).toHaveCount(0);
    expect(await activeName(page)).toBe('HomePage');
  });
});

test.describe('map point viewer', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`shows the point and hands it to the directions page (${lang})`, async ({ page, context }) => {
      const asked = await stayLocal(context);
      await openShell(page, driver, lang);
      const shown = page.evaluate(() => (window as any).korvelNav.modal('MapdirectionPage', { data: { lat: 35.6971, lng: -0.6308 } }));
      await expect(viewer(page).locator('.leaflet-container')).toBeVisible();
      await expectMapFills(page, viewer(page));
      await expect(markers(page, viewer(page))).toHaveCount(1);
      await page.screenshot({ path: `${OUT}/viewer-${lang}.png` });
      const tab = context.waitForEvent('page');
      await viewer(page).getByRole('button', { name: lang === 'en' ? 'Direction' : 'الاتجاه' }).click();
      await (await tab).waitForLoadState();
      expect(asked).toEqual(['https://www.openstreetmap.org/directions?route=%3B35.6971,-0.6308']);
      await expect(viewer(page)).toBeVisible();
      await viewer(page).getByRole('button', { name: 'Back' }).click();
      await shown;
      await expect(viewer(page)).toHaveCount(0);
    });
  }
});
