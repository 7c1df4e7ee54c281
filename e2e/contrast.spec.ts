import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { asReturningUser, openApp } from './support/accounts';
import { post } from './support/api';
import { measureMarks } from './support/contrast';
import { ownDayAhead, ownName, ownRoute } from './support/own-data';
import { TestAccount, activeName, createAccount, openMenuById, openShell } from './support/shells';
import { dayFromToday, pushScreen, say, seedReservation, seedTrip } from './support/trips';

// Readable colours: axe's colour-contrast check (4.5:1 for text, 3:1 for large text)
// and a measure of the marks that are not text (3:1 for habit frames, icons, control
// edges, the selected tab) over the main screens of the visitor, the passenger and the
// driver, in the three languages, so that a later change of a colour cannot make a
// screen hard to read outdoors again. Each test makes its own accounts, trips and demand
// on a route and day of its own. E2E_SHOTS_DIR keeps a picture of each screen checked.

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

/** Runs the checks on what shows; a failing screen lists each text or mark, its colours and ratio. */
async function checkScreen(page: Page, road: Road, screen: string) {
  await settled(page);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${screen}-${road.lang}.png`) });
  const { violations, incomplete } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const found = violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return `${n.target.join(' ')}: ${data?.fgColor} on ${data?.bgColor} = ${data?.contrastRatio} | ${n.html.slice(0, 90)}`;
    }),
  );
  expect.soft(found, `text on ${screen} (${road.lang})`).toEqual([]);
  // What axe left undecided is measured from the computed colours instead.
  const undecided = incomplete.flatMap((v) => v.nodes.map((n) => n.target[0] as string | string[]));
  const marks = await measureMarks(page, undecided);
  expect.soft(marks.weak, `marks on ${screen} (${road.lang})`).toEqual([]);
  for (const [kind, n] of Object.entries(marks.seen)) road.seen.set(kind, (road.seen.get(kind) ?? 0) + n);
}

async function pushAndCheck(page: Page, road: Road, name: string, params: Record<string, unknown> = {}) {
  await pushScreen(page, name, params);
  await expect.poll(() => activeName(page)).toBe(name);
  await checkScreen(page, road, name);
}

/** Back to the screen below, as the app's back button does. */
async function back(page: Page, to: string) {
  await page.evaluate(() => (window as any).korvelNav.pop('current'));
  await expect.poll(() => activeName(page)).toBe(to);
}

/** A language's road, and the kinds of marks measured on it (a road must have met each kind it shows). */
interface Road {
  lang: Lang;
  seen: Map<string, number>;
}
const road = (lang: Lang): Road => ({ lang, seen: new Map() });
const expectMarks = (r: Road, kinds: string[]) => expect([...r.seen.keys()]).toEqual(expect.arrayContaining(kinds));

const env = (a: TestAccount, user: unknown) => ({ token: a.token, refreshToken: a.refreshToken, id: a.id, user });

/** A complete car of the driver, so that the trip form opens without its no-car message and proposals can be sent. */
async function addCar(request: APIRequestContext, driver: TestAccount): Promise<string> {
  const car = { id: driver.id, type_car: 'Renault', name_car: 'Symbol', number_place: 4, date: '2019', comfort: 'normal', comfort_nbr: 3 };
  return (await post(request, 'api/auth/addcar', env(driver, car)))._id;
}

/** A passenger's demand on a day and route of this test's, with the driver's proposal on it. */
async function demandWithProposal(request: APIRequestContext, passenger: TestAccount, driver: TestAccount, carId: string, from: string, to: string) {
  const demand = {
    id: passenger.id, id_profile: passenger.profileId, wilaya_id: from, wilaya_to: to, date: dayFromToday(ownDayAhead()), time: '08:00',
    number_place: '1', number_suitcase: 0, from_exct: from, from_position: { lat: 36.75, lng: 3.06 }, to_exct: to, to_position: { lat: 35.69, lng: -0.63 },
  };
  expect(await post(request, 'api/auth/add_demand', env(passenger, demand))).toEqual({ message: 'success' });
  const [{ _id }] = await post(request, 'api/auth/get_demand_pass', env(passenger, { id: passenger.id, date: 0 }));
  const proposal = { id_user: driver.id, id_domand: _id, id_profile_driv: driver.profileId, id_car: carId, type_car: 'Symbol', price: 1200 };
  await post(request, 'api/auth/send_propos', env(driver, proposal));
}

/** The server's trip records of a driver, as a search hands them to the results screens. */
const tripsOf = (request: APIRequestContext, asker: TestAccount, driver: TestAccount) =>
  post(request, 'api/auth/usertrip', env(asker, { id: driver.id }));

/** A driver with a trip of this test's own route and day, a car, and a passenger with a seat on it and a demand. */
async function cast(request: APIRequestContext) {
  const { from, to } = ownRoute();
  const driver = await createAccount(request, 'Driver', { firstname: 'Nadir', lastname: ownName('Contraste') }, { speaking: true, music: false, smoking: false });
  const passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: ownName('Contraste') });
  const trip = await seedTrip(driver, { from: from.name, to: to.name, date: dayFromToday(ownDayAhead()) });
  await seedReservation(trip, passenger);
  const carId = await addCar(request, driver);
  await demandWithProposal(request, passenger, driver, carId, from.name, to.name);
  return { driver, passenger, trip, from: from.name, to: to.name };
}

test.describe.configure({ mode: 'parallel' });
test.use({ timezoneId: 'Africa/Algiers' });

for (const lang of LANGS) {
  test.describe(`readable colours in ${lang}`, () => {
    test('the visitor road: sign-in, registration, terms, trip search, results and a driver', async ({ page, request }) => {
      const r = road(lang);
      const { from, to } = ownRoute();
      const driver = await createAccount(request, 'Driver', { firstname: 'Nadir', lastname: ownName('Contraste') }, { speaking: true, music: false, smoking: false });
      const asker = await createAccount(request, 'Passanger');
      await seedTrip(driver, { from: from.name, to: to.name, date: dayFromToday(ownDayAhead()) });
      await asReturningUser(page, lang);
      await openApp(page);
      await expect.poll(() => activeName(page)).toBe('LoginPage');
      await checkScreen(page, r, 'LoginPage');
      await pushAndCheck(page, r, 'RegesterPage');
      await pushAndCheck(page, r, 'TermCondPage');
      await pushAndCheck(page, r, 'SearchForTripPage');
      const trips = await tripsOf(request, asker, driver);
      await pushAndCheck(page, r, 'ResultTripPage', { trips });
      await pushAndCheck(page, r, 'SearchProfDriverPage', { user_id: driver.id, user_profile_id: driver.profileId });
      await pushAndCheck(page, r, 'WelcomeSlidePage');
      expectMarks(r, ['habit frame', 'icon', 'outlined button edge', 'selected segment']);
    });

    test('the passenger road: tabs, menu, results, a driver, reserving, reservations, demands, favourites and settings', async ({ page, request }) => {
      const r = road(lang);
      const { driver, passenger, from, to } = await cast(request);
      await post(request, 'api/auth/favorite', env(passenger, { name_icon: 'md-heart', user_pass: passenger.id, user_driv: driver.id, profile_driv: driver.profileId }));
      await openShell(page, passenger, lang);
      await checkScreen(page, r, 'HomePassPage');
      // Each tab once its content shows: the search form, the reservation, the demand with its proposal.
      const tabs = { search: 'page-search-pass ion-select[name="from"]', trips: 'page-trips-pass .trip-card', list: 'page-list-pass ion-card.with-propos' };
      for (const [tab, ready] of Object.entries(tabs)) {
        await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
        await expect(page.locator(ready).first()).toBeVisible();
        await checkScreen(page, r, `TabsPassPage-${tab}`);
      }
      // The demand's proposals, and the proposal in full.
      await page.locator('page-list-pass ion-card.with-propos').first().click();
      await expect.poll(() => activeName(page)).toBe('ListDomandPage');
      await expect(page.locator('page-list-domand ion-button.details').first()).toBeVisible();
      await checkScreen(page, r, 'ListDomandPage');
      await page.locator('page-list-domand ion-button.details').first().click();
      await expect.poll(() => activeName(page)).toBe('DomandDetailsPage');
      await checkScreen(page, r, 'DomandDetailsPage');
      await back(page, 'ListDomandPage');
      await back(page, 'ListPassPage');
      // The reservation in full.
      await page.locator('ion-tab-button[data-tab="trips"]').click();
      await page.locator('page-trips-pass .trip-card').first().click();
      await expect.poll(() => activeName(page)).toBe('MoreDetailsPage');
      await checkScreen(page, r, 'MoreDetailsPage');
      await back(page, 'TripsPassPage');
      await page.locator('ion-tab-button[data-tab="home"]').click();
      await openMenuById(page, passenger);
      await checkScreen(page, r, 'MenuPassPage');
      await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.close(false));
      const trips = await tripsOf(request, passenger, driver);
      const details = { wilaya_from: from, wilaya_to: to, number_place: 1 };
      // The results greet a passenger once with the alarm notice: its button is checked too.
      await pushScreen(page, 'ResultPassPage', { trips, details });
      await expect(page.locator('ion-alert')).toBeVisible();
      await checkScreen(page, r, 'ResultPassPage-notice');
      await page.locator('ion-alert button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await checkScreen(page, r, 'ResultPassPage');
      await pushAndCheck(page, r, 'ProfileDrivPage', { user_id: driver.id, user_profile_id: driver.profileId });
      await pushAndCheck(page, r, 'ReservePassPage', { trip: trips[0], details });
      // The favourite driver, then in edit mode with its delete button.
      await pushScreen(page, 'FavoPage', {});
      await expect(page.getByTestId('favo-card')).toBeVisible();
      await checkScreen(page, r, 'FavoPage');
      await page.getByTestId('favo-edit').click();
      await expect(page.getByTestId('favo-trash')).toBeVisible();
      await checkScreen(page, r, 'FavoPage-edit');
      await pushAndCheck(page, r, 'ProfilePassPage');
      await pushAndCheck(page, r, 'SettingPassPage');
      await pushScreen(page, 'ChatRoomPage', { data: { driver: driver.id, passanger: passenger.id } });
      await expect.poll(() => activeName(page)).toBe('ChatRoomPage');
      await say(page, 'Salam, je suis devant la gare');
      await checkScreen(page, r, 'ChatRoomPage');
      expectMarks(r, ['habit frame', 'icon', 'header button', 'tab', 'outlined button edge']);
    });

    test('the driver road: tabs, menu, the trip form, trips, a trip, the demands and a passenger, profile, cars, settings', async ({ page, request }) => {
      const r = road(lang);
      const { driver, passenger, from } = await cast(request);
      await openShell(page, driver, lang);
      await checkScreen(page, r, 'HomePage');
      await page.locator('ion-tab-button[data-tab="create"]').click();
      await expect(page.locator('page-create ion-select[name="wilaya_id"]')).toBeVisible();
      await checkScreen(page, r, 'CreatePage');
      // The demands board greets a driver once with a notice: its button is checked too.
      await page.locator('ion-tab-button[data-tab="list"]').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await checkScreen(page, r, 'ListDrivPage-notice');
      await page.locator('ion-alert button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const proposed = page.locator('page-list-driv ion-card.propos', { hasText: String(passenger.profile['lastname']) });
      await expect(proposed).toBeVisible();
      await checkScreen(page, r, 'ListDrivPage');
      await proposed.locator('.route').click();
      await expect.poll(() => activeName(page)).toBe('DomandDetailsDrivPage');
      await checkScreen(page, r, 'DomandDetailsDrivPage');
      await back(page, 'ListDrivPage');
      // The passenger of the demand, as the driver sees them.
      await proposed.locator('.passenger').click();
      await expect.poll(() => activeName(page)).toBe('ProfileClientPage');
      await checkScreen(page, r, 'ProfileClientPage');
      await back(page, 'ListDrivPage');
      await page.locator('ion-tab-button[data-tab="trips"]').click();
      const entry = page.locator('page-trips').getByText(from).first();
      await expect(entry).toBeVisible();
      await checkScreen(page, r, 'TripsPage');
      await openMenuById(page, driver);
      await checkScreen(page, r, 'MenuPage');
      await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.close(false));
      await entry.click();
      await expect.poll(() => activeName(page)).toBe('DetripPage');
      await expect(page.locator('page-detrip .reserv').first()).toBeVisible();
      await checkScreen(page, r, 'DetripPage');
      await pushAndCheck(page, r, 'ProfilePage');
      await pushAndCheck(page, r, 'MycarPage');
      await page.getByTestId('car-card').first().click();
      await expect.poll(() => activeName(page)).toBe('CarDetailsPage');
      await checkScreen(page, r, 'CarDetailsPage');
      await pushAndCheck(page, r, 'MyOffersPage');
      await pushAndCheck(page, r, 'SettingPage');
      expectMarks(r, ['habit frame', 'icon', 'header button', 'tab']);
    });
  });
}
