/*
 * Drives the map point picker and viewer the way a driver would and checks where the marker lands,
 * what the search shows and what goes back to the screen that opened them. Request routes are
 * installed before the shell opens, so the app's own first calls already meet them. Positions are
 * compared as screen pixels, which is why the helpers wait for animations to end or poll until two
 * points meet. The later tests open the picker from the trip form, where the chosen point has to
 * come back as an address, and then make the search fail in three ways.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { TestAccount, activeName, createAccount, openShell, pressBack } from './support/shells';
import { choose, localGeocoder } from './support/trip-form';
import { dayFromToday, pushScreen, seedReservation, seedTrip } from './support/trips';

// The map point picker and viewer, driven in a driver's shell against the local
// server. Nothing leaves the machine: every address off the local server is
// stopped, and the directions page is only recorded.

const OUT = process.env.E2E_SHOTS ?? 'test-results/map';

/**
 * Shared by the tests of this worker and set once before the first of them. The passenger only
 * supplies the reservation whose drop-off point the viewer shows.
 */
let driver: TestAccount;
let passenger: TestAccount;
test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
  passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Saidi' });
});

/** Stops every request that would leave the machine; returns the directions pages asked for. */
async function stayLocal(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array, and the handler goes on filling it after the function has
  // returned. It has to be read after the action that opens the directions page, not before.
  const asked: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    const url = route.request().url();
    // Checked before the abort below, so that the new tab gets a small page it can finish loading.
    // An aborted navigation would leave the viewer test without a loaded tab to wait for.
    if (url.includes('/directions')) {
      asked.push(url);
      return route.fulfill({ contentType: 'text/html', body: '<title>directions</title>' });
    }
    return route.abort();
  });
  return asked;
}

/** Sends the geocoder's requests to the local stand-in; returns the address searches asked for. */
async function realSearch(page: Page): Promise<URLSearchParams[]> {
  // Also a live array, filled by a listener that only watches the requests and leaves answering
  // them to the geocoder route. The parameters are kept parsed, so a test compares "Béj" and not
  // its percent-encoded form.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/search.php?')) seen.push(new URL(r.url()).searchParams);
  });
  await localGeocoder(page);
  return seen;
}

/**
 * Locators are looked up again at each use. They can therefore be made before the screen exists,
 * and a count of 0 later proves that the screen left the page.
 */
const picker = (page: Page) => page.locator('page-mapfrom');
const viewer = (page: Page) => page.locator('page-mapdirection');
const markers = (page: Page, screen = picker(page)) => screen.locator('.leaflet-marker-pane .korvel-pin');

async function openPicker(page: Page, params: Record<string, unknown>) {
  await pushScreen(page, 'MapfromPage', params);
  await expect(picker(page).locator('.leaflet-container')).toBeVisible();
  await expect(picker(page).locator('.korvel-offline-base canvas').first()).toBeAttached();
}

/**
 * The map has been sized for its area: the base map's tiles of the shown zoom
 * cover the whole area (corners and centre), not a part of it (no grey half-map).
 */
async function expectMapFills(page: Page, screen = picker(page)) {
  // A screen still sliding in would give rectangles that are out of date by the time they are
  // compared.
  await settled(page);
  await expect
    .poll(() =>
      screen.locator('[data-map]').evaluate((el) => {
        const area = el.getBoundingClientRect();
        // The result is a word rather than true or false, so a poll that times out prints why: the
        // area is too low, or which points no tile covers.
        if (area.height < 300) return 'no height';
        const level = [...el.querySelectorAll('.korvel-offline-base .leaflet-tile-container')].find(
          (c) => (c as HTMLElement).style.zIndex === '18' || c.querySelector('canvas.leaflet-tile-loaded'),
        );
        const tiles = [...el.querySelectorAll('.korvel-offline-base canvas.leaflet-tile-loaded')].map((t) => t.getBoundingClientRect());
        // The corners are taken one pixel inside the area so that rounding at its edge does not
        // count as a gap. For an area from x = 0 to x = 390 the points lie at x = 1, 195 and 389.
        const points = [
          [area.left + 1, area.top + 1],
          [area.right - 1, area.top + 1],
          [area.left + 1, area.bottom - 1],
          [area.right - 1, area.bottom - 1],
          [(area.left + area.right) / 2, (area.top + area.bottom) / 2],
        ];
        // Tiles and points are both in viewport coordinates, so they compare directly. A point is
        // bare when no loaded tile contains it, and tiles still loading do not count, which is why
        // the caller polls.
        const bare = points.filter(([x, y]) => !tiles.some((t) => x >= t.left && x <= t.right && y >= t.top && y <= t.bottom));
        return level && bare.length === 0 ? 'filled' : `bare ${JSON.stringify(bare)}`;
      }),
    )
    .toBe('filled');
}

/** Waits for the page transitions and overlays to finish moving. */
async function settled(page: Page) {
  // Ionic animates inside shadow roots, which the document's own list leaves out.
  const running = () =>
    page.evaluate(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      // Finished and paused animations are left out. One that repeats without end, such as a
      // spinner, holds the wait until it is removed.
      return roots.flatMap((r) => r.getAnimations()).filter((a) => a.playState === 'running').length;
    });
  await expect.poll(running).toBe(0);
}

/** The marker's tip on the screen. */
async function markerTip(page: Page, screen = picker(page)) {
  // Evaluating on the locator fails when there are two markers, so this also relies on there being
  // one. toJSON turns the rectangle into a plain object, since its own values would be lost on the
  // way out of the browser.
  const b = await markers(page, screen).evaluate((el) => el.getBoundingClientRect().toJSON());
  // The tip is the middle of the pin's bottom edge: a pin 24 wide and 40 high at (208, 310) points
  // at (220, 350).
  return { x: b.x + b.width / 2, y: b.y + b.height };
}

async function mapCentre(page: Page, screen = picker(page)) {
  const b = (await screen.locator('[data-map]').boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Allows for pixel rounding with a straight-line distance under 3: an offset of 2 on both axes is
 * about 2.83 and passes, an offset of 3 on one axis does not.
 */
const near = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y) < 3;

test.describe('map point picker', () => {
  test('a tap places the one marker; the locate button reads the position; the search moves the map', async ({ page, context }) => {
    await stayLocal(context);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 36.365, longitude: 6.6147 });
    const queries = await realSearch(page);
    await openShell(page, driver);
    await openPicker(page, { page: 'from', opener: 'test#1' });
    await expectMapFills(page);

    const map = picker(page).locator('[data-map]');
    // The taps below are given from the map's top-left corner while the marker's tip is read in
    // the viewport, so the map's own offset has to be added before comparing.
    const area = (await map.boundingBox())!;
    await map.click({ position: { x: 150, y: 300 } });
    // A second tap elsewhere has to move the marker. One tap alone could not tell moving it from
    // adding another.
    await map.click({ position: { x: 220, y: 350 } });
    await expect(markers(page)).toHaveCount(1);
    expect(near(await markerTip(page), { x: area.x + 220, y: area.y + 350 })).toBe(true);

    // The position reading moves the one marker and centres the map on it.
    await picker(page).locator('ion-fab-button.locate').click();
    // The position arrives some time after the click and the map then moves, so both points are
    // read afresh at each poll.
    await expect.poll(async () => near(await markerTip(page), await mapCentre(page))).toBe(true);
    await expect(markers(page)).toHaveCount(1);

    const box = picker(page).getByRole('combobox');
    await box.pressSequentially('Béj', { delay: 40 });
    const option = picker(page).getByRole('option', { name: 'Béjaïa, Algérie', exact: true });
    await expect(option).toBeVisible();
    await expect(picker(page).locator('ion-fab-button.locate')).toHaveCount(0);
    // One question after the pause in typing, for Algeria only.
    expect(queries.map((q) => [q.get('q'), q.get('countrycodes'), q.get('format')])).toEqual([['Béj', 'dz', 'jsonv2']]);
    await settled(page);
    await page.screenshot({ path: `${OUT}/picker-en.png` });
    // The option is taken by keyboard alone: the arrow key goes to the first option and Enter
    // chooses it, which closes the list and puts the full name in the field.
    await box.press('ArrowDown');
    await box.press('Enter');
    await expect(option).toHaveCount(0);
    await expect(box).toHaveValue('Béjaïa, Algérie');
    // The view went to Béjaïa, far from the marker, which stays where it was.
    await expect(markers(page)).toHaveCount(1);
    // Out of view on either side counts. This shows that choosing a result moves only the view: a
    // marker carried along would have its tip between 0 and 390.
    await expect.poll(async () => (await markerTip(page)).x < 0 || (await markerTip(page)).x > 390).toBe(true);

    await picker(page).getByRole('button', { name: 'Clear' }).click();
    await expect(picker(page).locator('ion-fab-button.locate')).toBeVisible();
    await expect(markers(page)).toHaveCount(1);
  });

  test("in Arabic: right to left, Arabic names found, the map filling its area; the phone's back button leaves it", async ({ page, context }) => {
    await stayLocal(context);
    await realSearch(page);
    await openShell(page, driver, 'ar');
    await openPicker(page, { page: 'to', opener: 'test#2' });
    await expectMapFills(page);
    await picker(page).locator('[data-map]').click({ position: { x: 200, y: 300 } });
    await picker(page).getByRole('combobox').pressSequentially('بجاية', { delay: 30 });
    // The query is in Arabic but the option carries the Latin name, so the match cannot come from
    // comparing the typed text with the label.
    await expect(picker(page).getByRole('option').first()).toHaveText('Béjaïa, Algérie');
    await settled(page);
    await page.screenshot({ path: `${OUT}/picker-ar.png` });
    await pressBack(page);
    await expect(picker(page)).toHaveCount(0);
    expect(await activeName(page)).toBe('HomePage');
  });
});

test.describe('map point viewer', () => {
  /** Opens the viewer: from a reservation on the trip's details as a modal, or pushed by name. */
  async function openViewer(page: Page, how: 'modal' | 'push') {
    // Pushed by name, the viewer gets its point straight from the parameters, the same point the
    // seeded reservation holds, so both ways can expect the same result.
    if (how === 'push') return pushScreen(page, 'MapdirectionPage', { data: { lat: 35.7, lng: -0.64 } });
    await page.locator('ion-tab-button[data-tab="trips"]').click();
    // Limited to the slide on display, because the other slides stay in the page and could hold an
    // entry that matches as well.
    await page.locator('page-trips section.slide[aria-hidden="false"] .entry', { hasText: 'Oran' }).locator('.trip-card').click();
    await page.locator('page-detrip article.reserv ion-button', { hasText: 'To' }).click();
  }

  // Each way of opening is run once, not in every language. The modal way finds its button by the
  // English text "To", so it has to stay paired with "en".
  for (const [lang, how] of [
    ['en', 'modal'],
    ['ar', 'push'],
  ] as const) {
    test(`shows the point and hands it to the directions page (${lang}, ${how})`, async ({ page, context }) => {
      const asked = await stayLocal(context);
      const trip = await seedTrip(driver, { from: 'Alger', to: 'Oran', date: dayFromToday(1) });
      await seedReservation(trip, passenger); // drop-off point 35.7, -0.64
      await openShell(page, driver, lang);
      // The screen expected on top once the viewer closes: the trip's details under the modal, or
      // the home screen under a pushed viewer.
      const opener = how === 'modal' ? 'DetripPage' : 'HomePage';
      await openViewer(page, how);
      await expect(viewer(page).locator('.leaflet-container')).toBeVisible();
      await expectMapFills(page, viewer(page));
      await expect(markers(page, viewer(page))).toHaveCount(1);
      await expect.poll(async () => near(await markerTip(page, viewer(page)), await mapCentre(page, viewer(page)))).toBe(true);
      await page.screenshot({ path: `${OUT}/viewer-${lang}.png` });
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // tab that opens at once.
      const tab = context.waitForEvent('page');
      await viewer(page).getByRole('button', { name: lang === 'en' ? 'Direction' : 'الاتجاه' }).click();
      await (await tab).waitForLoadState();
      // The start, before the encoded semicolon, is left empty and the point stands as the
      // destination. The comparison does not retry, so it relies on the tab having loaded first.
      expect(asked).toEqual(['https://www.openstreetmap.org/directions?route=%3B35.7,-0.64']);
      await expect(viewer(page)).toBeVisible();
      await viewer(page).getByRole('button', { name: 'Back' }).click();
      await expect(viewer(page)).toHaveCount(0);
      expect(await activeName(page)).toBe(opener);
    });
  }
});

// ---- On the trip form: the picker opened for its points, against the local geocoder ----

const tripForm = (page: Page) => page.locator('page-create');
const pointField = (page: Page, end: 'from' | 'to') => tripForm(page).locator(`ion-input[name="${end}_exct"] input`);

/** Ticks an end's box and opens the picker from its field. */
async function openPickerFor(page: Page, end: 'from' | 'to') {
  const box = tripForm(page).locator(`ion-checkbox[name="${end === 'from' ? 'checked1' : 'checked2'}"]`);
  // A click toggles the box, so it is clicked only when unticked. The drop-off is opened twice in
  // the test below, and a second click would untick it.
  if (!(await box.evaluate((el) => (el as HTMLIonCheckboxElement).checked))) await box.click();
  await tripForm(page).locator(`ion-input[name="${end}_exct"]`).click();
  await expect(picker(page).locator('.korvel-offline-base canvas').first()).toBeAttached();
  await expectMapFills(page);
}

test.describe('on the trip form', () => {
  test("a point found by the search and tapped, and the current position, come back named by the local geocoder; the phone's back button brings nothing", async ({ page, context }) => {
    await stayLocal(context);
    await localGeocoder(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6971, longitude: -0.6308 }); // Oran
    await openShell(page, driver);
    await page.locator('ion-tab-button[data-tab="create"]').click();
    await expect(tripForm(page)).toBeVisible();
    await choose(page, 'wilaya_id', '06-Béjaïa');
    await choose(page, 'wilaya_to', '16-Alger');

    // Pick-up: search "Béjaïa", choose it, tap the map's centre, leave by the back arrow.
    await openPickerFor(page, 'from');
    const box = picker(page).getByRole('combobox');
    await box.pressSequentially('Béjaïa', { delay: 30 });
    await picker(page).getByRole('option', { name: 'Bejaia, Béjaïa, Algérie' }).click();
    const centre = await mapCentre(page);
    // The mouse takes viewport coordinates, which is what mapCentre returns. The chosen place is
    // at the centre by then, so the tapped point gets that place's name.
    await page.mouse.click(centre.x, centre.y);
    await expect(markers(page)).toHaveCount(1);
    await picker(page).getByRole('button', { name: 'Back' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(pointField(page, 'from')).toHaveValue('Bejaia, Béjaïa, Algérie');

    // Drop-off: the current position (Oran), then the phone's back button first: nothing changes.
    await openPickerFor(page, 'to');
    await picker(page).locator('ion-fab-button.locate').click();
    await expect.poll(async () => near(await markerTip(page), await mapCentre(page))).toBe(true);
    await pressBack(page);
    await expect(picker(page)).toHaveCount(0);
    await expect(pointField(page, 'to')).toHaveValue('');
    await openPickerFor(page, 'to');
    await expect(markers(page)).toHaveCount(0); // a new picker holds nothing of the last one
    await picker(page).locator('ion-fab-button.locate').click();
    // Waiting for the marker before going back matters, since the position is read asynchronously
    // and leaving earlier could bring no point.
    await expect(markers(page)).toHaveCount(1);
    await picker(page).getByRole('button', { name: 'Back' }).click();
    await expect(pointField(page, 'to')).toHaveValue('Oran, Oran, Algérie');
    await expect(pointField(page, 'from')).toHaveValue('Bejaia, Béjaïa, Algérie');
  });
});

test.describe('address search that finds nothing or gets no answer', () => {
  const TEXTS = {
    en: { none: 'No place found for this address', down: 'The address search cannot be reached right now, please try again', offline: 'please verify your network connection' },
    fr: { none: 'Aucun lieu trouvé pour cette adresse', down: "La recherche d'adresse est injoignable pour le moment, veuillez réessayer", offline: 'veuillez vérifier votre connexion réseau' },
    ar: { none: 'لم يتم العثور على أي مكان لهذا العنوان', down: 'تعذر الوصول إلى البحث عن العنوان حاليًا، يرجى المحاولة مرة أخرى', offline: 'يرجى التحقق من اتصالك بالشبكة' },
  } as const;

  for (const lang of ['en', 'fr', 'ar'] as const) {
    test(`says so in ${lang}: nothing found, the geocoder out of reach, no network`, async ({ page, context, request }, info) => {
      await stayLocal(context);
      // The route handler below reads this at each request, so changing it in the middle of the
      // test changes the next answer without a new route.
      let geocoder: 'local' | 'down' = 'local';
      // A page route goes before a context route, so these requests reach this handler and not the
      // abort set by stayLocal. The path and query are kept behind a prefix: "/search.php?q=Or"
      // becomes "/geocoder/search.php?q=Or".
      await page.route('https://nominatim.openstreetmap.org/**', async (route) => {
        if (geocoder === 'down') return route.abort('connectionrefused');
        const url = new URL(route.request().url());
        await route.fulfill({ response: await route.fetch({ url: `/geocoder${url.pathname}${url.search}` }) });
      });
      const me = await createAccount(request, 'Driver', { firstname: 'Samir', lastname: 'Ouali' });
      await page.setViewportSize({ width: 360, height: 740 });
      await openShell(page, me, lang);
      await openPicker(page, { page: 'from', opener: 'test#9' });
      const box = picker(page).getByRole('combobox');
      const status = picker(page).getByRole('status');
      const toast = page.locator('ion-toast .toast-message');

      await box.pressSequentially('Qwxzv', { delay: 30 });
      await expect(status).toHaveText(TEXTS[lang].none);
      await expect(picker(page).getByRole('option')).toHaveCount(0);
      await settled(page);
      // The output path belongs to the single test, so the three languages do not overwrite each
      // other's pictures.
      await page.screenshot({ path: info.outputPath(`search-none-${lang}-360.png`) });
      await page.setViewportSize({ width: 390, height: 800 });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`search-none-${lang}-390.png`) });
      // Typing on takes the word away until the next answer.
      await box.press('Backspace');
      await expect(status).toHaveCount(0);

      // The checks below expect exactly one toast, so one left over from an earlier step would
      // break them. Dismissing is not awaited inside the page, hence the wait for the count to
      // reach 0.
      const dismissToasts = async () => {
        await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as HTMLIonToastElement).dismiss()));
        await expect(page.locator('ion-toast')).toHaveCount(0);
      };
      await dismissToasts();
      // Set before the key press, because that press starts the search that has to fail. The field
      // goes from "Qwxz" to "Qwx".
      geocoder = 'down';
      await box.press('Backspace');
      await expect(toast).toHaveText([TEXTS[lang].down]);
      await expect(status).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`search-down-${lang}-390.png`) });
      await dismissToasts();

      // The geocoder is still set to refuse, so the different message shows that the app tells a
      // missing network from a server it cannot reach.
      await context.setOffline(true);
      await box.pressSequentially('Or', { delay: 30 });
      await expect(toast).toHaveText([TEXTS[lang].offline]);
      await context.setOffline(false);
    });
  }
});
