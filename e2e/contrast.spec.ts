import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { asReturningUser, openApp } from './support/accounts';
import { post } from './support/api';
import { TestAccount, activeName, createAccount, openMenuById, openShell } from './support/shells';
import { dayFromToday, newId, pushScreen, say, seedReservation, seedTrip, serverDb } from './support/trips';

// Readable colours: axe's colour-contrast check (4.5:1 for text, 3:1 for large text)
// over the main screens of the visitor, the passenger and the driver, in the three
// languages, so that a later change of a colour cannot make a screen hard to read
// outdoors again. Each test makes its own accounts and trips.

const SHOTS = process.env.E2E_SHOTS_DIR;
const LANGS = ['en', 'fr', 'ar'] as const;
type Lang = (typeof LANGS)[number];

/** Waits until the screen has loaded and stopped moving (page transitions, the menu sliding in). */
async function settled(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await page.waitForTimeout(150);
}

/**
 * Marks that are not text, which axe does not measure: the frames of the habit marks and the
 * selected tab's icon, against the colour around them (a gradient's every stop). Gives the
 * ones under 3:1.
 */
function weakMarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgb = (text: string) => (text.match(/rgba?\([^)]*\)/g) ?? []).map((c) => c.match(/[\d.]+/g)!.map(Number));
    const lum = ([r, g, b]: number[]) =>
      [r, g, b].map((v) => (v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    /** The colours behind an element: the first ancestor with a gradient or an opaque colour. */
    const behind = (el: Element): number[][] => {
      for (let e: Element | null = el.parentElement; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        const style = getComputedStyle(e);
        const stops = rgb(style.backgroundImage);
        if (stops.length) return stops;
        const [colour] = rgb(style.backgroundColor);
        if (colour && (colour[3] ?? 1) === 1) return [colour];
      }
      return [[255, 255, 255]];
    };
    const marks: [string, (s: CSSStyleDeclaration) => string][] = [
      ['.habit.on, .habit.off, .habit[data-mark="yes"], .habit[data-mark="no"], .shell-habit.on, .shell-habit.off', (s) => s.borderTopColor],
      ['ion-tab-button.tab-selected', (s) => s.color],
    ];
    const weak: string[] = [];
    for (const [selector, colourOf] of marks) {
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (!(el as HTMLElement).checkVisibility?.()) continue;
        const [colour] = rgb(colourOf(getComputedStyle(el)));
        for (const bg of behind(el)) {
          const r = ratio(colour, bg);
          if (r < 3) weak.push(`${el.tagName.toLowerCase()}.${el.className}: rgb(${colour}) on rgb(${bg}) = ${r.toFixed(2)}`);
        }
      }
    }
    return weak;
  });
}

/** Runs the contrast check on what shows; a failing screen lists each text, its colours and ratio. */
async function checkScreen(page: Page, lang: Lang, screen: string) {
  await settled(page);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${screen}-${lang}.png`) });
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const found = violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return `${n.target.join(' ')}: ${data?.fgColor} on ${data?.bgColor} = ${data?.contrastRatio} | ${n.html.slice(0, 90)}`;
    }),
  );
  expect.soft(found, `${screen} (${lang})`).toEqual([]);
  expect.soft(await weakMarks(page), `${screen} (${lang}): habit frames and the selected tab`).toEqual([]);
}

async function pushAndCheck(page: Page, lang: Lang, name: string, params: Record<string, unknown> = {}) {
  await pushScreen(page, name, params);
  await expect.poll(() => activeName(page)).toBe(name);
  await checkScreen(page, lang, name);
}

/** A complete car of the driver, so that the trip form opens without its no-car message. */
async function seedCar(driver: TestAccount) {
  const db = await serverDb();
  const now = Date.now();
  await db
    .insertInto('cars')
    .values({ id: newId(), user_id: driver.id, type_car: 'Renault', name_car: 'Symbol', number_place: 4, date: '2019', comfort: 'normal', comfort_nbr: 3, created_at: now, updated_at: now })
    .execute();
}

/** The server's trip records of a driver, as a search hands them to the results screens. */
const tripsOf = (request: any, asker: TestAccount, driver: TestAccount) =>
  post(request, 'api/auth/usertrip', { token: asker.token, refreshToken: asker.refreshToken, id: asker.id, user: { id: driver.id } });

for (const lang of LANGS) {
  test.describe(`readable colours in ${lang}`, () => {
    test('the visitor road: sign-in, registration, terms, trip search, results and a driver', async ({ page, request }) => {
      const driver = await createAccount(request, 'Driver', { firstname: 'Nadir', lastname: 'Contraste' }, { speaking: true, music: false, smoking: false });
      const asker = await createAccount(request, 'Passanger');
      await seedTrip(driver, { from: 'Alger', to: 'Oran', date: dayFromToday(1) });
      await asReturningUser(page, lang);
      await openApp(page);
      await expect.poll(() => activeName(page)).toBe('LoginPage');
      await checkScreen(page, lang, 'LoginPage');
      await pushAndCheck(page, lang, 'RegesterPage');
      await pushAndCheck(page, lang, 'TermCondPage');
      await pushAndCheck(page, lang, 'SearchForTripPage');
      const trips = await tripsOf(request, asker, driver);
      await pushAndCheck(page, lang, 'ResultTripPage', { trips });
      await pushAndCheck(page, lang, 'SearchProfDriverPage', { user_id: driver.id, user_profile_id: driver.profileId });
      await pushAndCheck(page, lang, 'WelcomeSlidePage');
    });

    test('the passenger road: tabs, menu, results, a driver, reserving, favourites and settings', async ({ page, request }) => {
      const driver = await createAccount(request, 'Driver', { firstname: 'Nadir', lastname: 'Contraste' }, { speaking: true, music: false, smoking: false });
      const passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Contraste' });
      const trip = await seedTrip(driver, { from: 'Alger', to: 'Oran', date: dayFromToday(2) });
      await seedReservation(trip, passenger);
      await openShell(page, passenger, lang);
      await checkScreen(page, lang, 'HomePassPage');
      // Each tab once its content shows (the reservation, the empty demands list).
      const tabs = { search: 'page-search-pass ion-select[name="from"]', trips: 'page-trips-pass .entry', list: 'page-list-pass .empty' };
      for (const [tab, ready] of Object.entries(tabs)) {
        await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
        await expect(page.locator(ready).first()).toBeVisible();
        await checkScreen(page, lang, `TabsPassPage-${tab}`);
      }
      await page.locator('ion-tab-button[data-tab="home"]').click();
      await openMenuById(page, passenger);
      await checkScreen(page, lang, 'MenuPassPage');
      await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.close(false));
      const trips = await tripsOf(request, passenger, driver);
      const details = { wilaya_from: 'Alger', wilaya_to: 'Oran', number_place: 1 };
      // The results greet a passenger once with the alarm notice: its button is checked too.
      await pushScreen(page, 'ResultPassPage', { trips, details });
      await expect(page.locator('ion-alert')).toBeVisible();
      await checkScreen(page, lang, 'ResultPassPage-notice');
      await page.locator('ion-alert button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await checkScreen(page, lang, 'ResultPassPage');
      await pushAndCheck(page, lang, 'ProfileDrivPage', { user_id: driver.id, user_profile_id: driver.profileId });
      await pushAndCheck(page, lang, 'ReservePassPage', { trip: trips[0], details });
      await pushAndCheck(page, lang, 'FavoPage');
      await pushAndCheck(page, lang, 'ProfilePassPage');
      await pushAndCheck(page, lang, 'SettingPassPage');
      await pushScreen(page, 'ChatRoomPage', { data: { driver: driver.id, passanger: passenger.id } });
      await expect.poll(() => activeName(page)).toBe('ChatRoomPage');
      await say(page, 'Salam, je suis devant la gare');
      await checkScreen(page, lang, 'ChatRoomPage');
    });

    test('the driver road: tabs, menu, a trip, profile, car, settings', async ({ page, request }) => {
      const driver = await createAccount(request, 'Driver', { firstname: 'Nadir', lastname: 'Contraste' }, { speaking: true, music: false, smoking: false });
      const passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Contraste' });
      const trip = await seedTrip(driver, { from: 'Alger', to: 'Oran', date: dayFromToday(3) });
      await seedReservation(trip, passenger);
      await seedCar(driver);
      await openShell(page, driver, lang);
      await checkScreen(page, lang, 'HomePage');
      await page.locator('ion-tab-button[data-tab="create"]').click();
      await checkScreen(page, lang, 'CreatePage');
      // The demands board greets a driver once with a notice: its button is checked too.
      await page.locator('ion-tab-button[data-tab="list"]').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await checkScreen(page, lang, 'ListDrivPage-notice');
      await page.locator('ion-alert button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await checkScreen(page, lang, 'ListDrivPage');
      await page.locator('ion-tab-button[data-tab="trips"]').click();
      await expect(page.locator('page-trips').getByText('Oran').first()).toBeVisible();
      await checkScreen(page, lang, 'TripsPage');
      await openMenuById(page, driver);
      await checkScreen(page, lang, 'MenuPage');
      await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.close(false));
      await page.locator('page-trips').getByText('Oran').first().click();
      await expect.poll(() => activeName(page)).toBe('DetripPage');
      await checkScreen(page, lang, 'DetripPage');
      await pushAndCheck(page, lang, 'ProfilePage');
      await pushAndCheck(page, lang, 'MycarPage');
      await pushAndCheck(page, lang, 'MyOffersPage');
      await pushAndCheck(page, lang, 'SettingPage');
    });
  });
}
