/*
 * Tests the frame around the screens for drivers and passengers: start-up calls and greeting, side
 * menu, photo cache, push messages, back button, logout and Arabic layout. A test opens the app
 * with a stored session, acts on it, and reads the result from the page, from the navigation
 * stacks by name, from stored keys or from the recorded requests. Delays are measured on a
 * replaced clock in the page, so the clock and the recorders have to be installed before the first
 * navigation. Two accounts are shared; tests that need special data make their own.
 */
import { Page, Request, expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import {
  TestAccount,
  activeName,
  createAccount,
  expectMenuClosed,
  innerNames,
  menuEntry,
  openMenu,
  openMenuById,
  openShell,
  pressBack,
  rootNames,
  seedSession,
  storedKeys,
  tinyJpeg,
  toastMessage,
} from './support/shells';

// The shells of a driver and a passenger, driven against the local server.

let driver: TestAccount;
let passenger: TestAccount;

test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
  passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Saidi' });
});

/** Records the `user` member of every envelope call to `api/auth/<name>`. */
function recordCalls(page: Page) {
  // The array fills as requests leave, in the order sent, whether or not they are answered.
  // Callers hold on to the same array and empty it with length = 0; a new array would no longer
  // receive anything.
  const calls: { name: string; user: unknown }[] = [];
  page.on('request', (r: Request) => {
    // Cuts the name at the next slash or question mark, so /api/auth/get_device?x=1 is recorded as
    // get_device; other requests are skipped.
    const m = /\/api\/auth\/([^/?]+)/.exec(r.url());
    if (!m) return;
    let user: unknown;
    // postDataJSON throws on a body that is not JSON, such as a file upload; the call is still
    // recorded, with user undefined, and a request without a body ends up the same way.
    try {
      user = r.postDataJSON()?.user;
    } catch {
      user = undefined;
    }
    calls.push({ name: m[1], user });
  });
  return calls;
}

const names = (calls: { name: string }[]) => calls.map((c) => c.name);

/** Stops the app's clock 200 ms from now (timers due before then still run). */
async function pauseClock(page: Page): Promise<void> {
  // The time is read from the page, whose clock may differ from the test's. It goes on running
  // between the read and the pause, and the 200 ms leave room for that, since the clock cannot be
  // paused at a moment already gone.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 200);
}

/**
 * Records on the app's clock when the stored profile is read (the shell reads
 * it once as it is built) and when each toast is added, so that delays are
 * measured from the profile read.
 */
async function watchTimes(page: Page) {
  // Call it after clock.install so that Date.now below is the replaced clock. The script runs anew
  // in each document, so a reload starts with empty records.
  await page.addInitScript(() => {
    const w = window as any;
    w.__times = { name: 0, toasts: [] as { message: string; at: number }[] };
    // The native function is kept and called with the same this, so reads behave as before. A
    // later read of the profile overwrites the time, and delays then count from the newest shell.
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'korvel.profile') w.__times.name = Date.now();
      return getItem.call(this, key);
    };
    // Watches document itself, which exists this early, and looks through all toasts at each
    // change; __seen marks the ones already noted, so one toast gives one entry.
    new MutationObserver(() => {
      document.querySelectorAll('ion-toast').forEach((t: any) => {
        if (t.__seen) return;
        t.__seen = true;
        w.__times.toasts.push({ message: t.message, at: Date.now() });
      });
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Returns a copy of the records as they stand now; call it again after the clock has moved.
 */
const times = (page: Page) => page.evaluate(() => (window as any).__times as { name: number; toasts: { message: string; at: number }[] });

/** Stops the clock, then checks that the toast comes `delay` ms after the header showed the name. */
async function expectToastAfter(page: Page, delay: number, text: string) {
  // Worked through for a delay of 3000 with the clock stopped 600 ms after the profile read: 2200
  // ms more reach 2800, where no toast may show, and another 400 reach 3200, where it must. The
  // clock must be installed and watchTimes active before the page loads.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
  const elapsed = now + 50 - (await times(page)).name;
  // On a slow machine the clock may be stopped too late to see the time before the toast; this
  // fails at once with that figure, and keeps the next step longer than 100 ms.
  expect(elapsed).toBeLessThan(delay - 300);
  await page.clock.runFor(delay - 200 - elapsed);
  await expect(toastMessage(page)).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(toastMessage(page)).toHaveText(text);
  const t = await times(page);
  // The delay is judged from the recorded times, so it is finer than the 400 ms step that brought
  // the toast up.
  const at = t.toasts.find((x) => x.message === text)!.at - t.name;
  expect(at).toBeGreaterThanOrEqual(delay);
  expect(at).toBeLessThanOrEqual(delay + 250);
}

/**
 * More than one panel can be in the page, as hidden ones stay there; looking inside the shown one
 * avoids matching their screens.
 */
const shownPanel = (page: Page) => page.locator('app-shell-tabs .tab:not(.tab-hidden)');
// The bar of the tabs on view: rebuilt tabs leave the old ones (no panel shown) in the page until the swap is over.
const tabButton = (page: Page, id: string) =>
  page.locator(`app-shell-tabs:has(.tab:not(.tab-hidden)) ion-tab-button[data-tab="${id}"]`);
/**
 * Entries are marked by aria-current, so an empty result means that no entry belongs to the screen
 * on view.
 */
const marked = (page: Page) => page.locator('ion-menu .shell-entry[aria-current="page"]');

test.describe('start of a shell', () => {
  test('a driver signed in from the stored state: header, greeting after 3000 ms, counters, device registration', async ({ page }) => {
    // Recorder, clock, time watch and session all come before goto, because the start-up calls and
    // the profile read happen as the page loads.
    const calls = recordCalls(page);
    await page.clock.install();
    await watchTimes(page);
    await seedSession(page, driver);
    await page.goto('/');
    await expect(page.getByTestId('shell-name')).toHaveText('Karim');
    await expectToastAfter(page, 3000, 'Welcome back, Mr Benali');
    expect(await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => [t.position, t.duration])).toEqual(['bottom', 3000]);
    await page.waitForTimeout(700); // the toast's entry animation runs on the real clock
    // The clock stands 3200 ms after the profile read. The toast came between 3000 and 3200 and
    // lasts 3000, so it ends between 6000 and 6200: still there at 5900, gone at 6300.
    await page.clock.runFor(2700);
    await expect(toastMessage(page)).toHaveCount(1);
    await page.clock.runFor(400);
    await expect(toastMessage(page)).toHaveCount(0);

    // The start-up calls: two device reads, the counters, the payment-proof check, and a first registration.
    await expect.poll(() => names(calls).filter((n) => n === 'new_device').length).toBe(1);
    // Calls named protected are left out, as their place in the order is not fixed here.
    const started = names(calls).filter((n) => n !== 'protected');
    // Only the first four are compared in order; new_device is checked by itself because it
    // depends on what get_device answered.
    expect(started.slice(0, 4)).toEqual(['get_device', 'nbrtrip_pass', 'check_fake_proof', 'get_device']);
    // The two calls name the driver differently, by id in one and by user in the other.
    expect(calls.find((c) => c.name === 'nbrtrip_pass')?.user).toEqual({ id: driver.id });
    expect(calls.find((c) => c.name === 'check_fake_proof')?.user).toEqual({ user: driver.id });
    const device = calls.find((c) => c.name === 'new_device')?.user as Record<string, unknown>;
    expect(device).toMatchObject({ user_id: driver.id, lang: 'en' });
    expect(String(device['device_token'])).toMatch(/^web-/);
    // No trips yet: the server answers "failed" and both counters are 0.
    await expect.poll(async () => (await storedKeys(page))['Nbr']).toEqual({ nbrPass: 0, nbrTrip: 0 });

    // Header: default driver picture for "no img", read-only half stars, habit icons.
    await page.clock.resume();
    await openMenu(page, driver);
    await expect(page.getByTestId('shell-photo')).toHaveAttribute('src', 'assets/SVG/driver.png');
    // Three full stars, a half and an empty one stand for 3.5 out of five.
    expect(await page.locator('app-stars ion-icon').evaluateAll((els) => els.map((e) => e.getAttribute('data-star')))).toEqual([
      'full', 'full', 'full', 'half', 'empty',
    ]);
    expect(await page.locator('.shell-habit').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-habit')}=${e.getAttribute('data-value')}`))).toEqual([
      'speaking=true', 'music=false', 'smoking=false',
    ]);

    // The next start finds the same token on the server: no new registration, and the switch is stored.
    calls.length = 0;
    await page.reload();
    await expect(page.getByTestId('shell-name')).toHaveText('Karim');
    // Both reads of the device must have gone out before the missing new_device means anything;
    // the short pause further down covers a late registration.
    await expect.poll(() => names(calls).filter((n) => n === 'get_device').length).toBe(2);
    await expect.poll(async () => (await storedKeys(page))['isnotif']).toBe(true);
    await page.waitForTimeout(300);
    expect(names(calls)).not.toContain('new_device');
  });

  test('a passenger is greeted after 2000 ms, and at once right after the first profile', async ({ page }) => {
    const calls = recordCalls(page);
    await page.clock.install();
    await watchTimes(page);
    // Seeded counters let the test see that a passenger's start neither asks for them nor
    // overwrites them: they must still be 4 and 2 afterwards.
    await seedSession(page, passenger, 'en', { Nbr: { nbrPass: 4, nbrTrip: 2 } });
    await page.goto('/');
    await expect(page.getByTestId('shell-name')).toHaveText('Amina');
    await expectToastAfter(page, 2000, 'Welcome back, Mr Saidi');
    await page.clock.resume();
    await expect.poll(() => names(calls).filter((n) => n === 'get_device').length).toBe(2);
    expect(names(calls)).not.toContain('nbrtrip_pass');
    expect(names(calls)).not.toContain('check_fake_proof');
    expect((await storedKeys(page))['Nbr']).toEqual({ nbrPass: 4, nbrTrip: 2 });
    await openMenu(page, passenger);
    await expect(page.getByTestId('shell-photo')).toHaveAttribute('src', 'assets/SVG/passenger.jpeg');
    await expect(page.locator('ion-menu app-stars')).toHaveCount(0);
    await expect(page.locator('ion-menu .shell-habit')).toHaveCount(0);

    // As the first-profile screen opens it: "Welcome, Mr" without delay.
    await page.evaluate(() => (window as any).korvelNav.setRoot('MenuPassPage', { isfree: true }, 'root'));
    // The earlier toast may still be in the page; 'Welcome, Mr' is not part of 'Welcome back, Mr',
    // so the filter leaves it out.
    await expect(toastMessage(page).filter({ hasText: 'Welcome, Mr Saidi' })).toHaveCount(1);
    // The new shell read the profile again as it was built, so name now holds that later time and
    // the difference is the delay of the second greeting alone.
    const t = await times(page);
    const shown = t.toasts.find((x) => x.message === 'Welcome, Mr Saidi')!.at;
    expect(shown - t.name).toBeLessThan(500);
  });

  test('the payment-proof alert shows 3000 ms after the server judged the last proof false', async ({ page, request }) => {
    // A driver of its own, so the false proof does not bring up the alert in the tests that share
    // the other account.
    const cheat = await createAccount(request, 'Driver', { firstname: 'Omar', lastname: 'Haddad' });
    const dataDir = process.env.E2E_DATA_DIR;
    if (dataDir) {
      const db = new Database(join(dataDir, 'korvel.sqlite'));
      // The server works on the same file; this waits up to 5 seconds for a lock instead of
      // failing at once.
      db.pragma('busy_timeout = 5000');
      db.prepare('INSERT INTO proofs (id, user_id, type, prix, period, image, isfake, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)').run(
        `p${Date.now()}`, cheat.id, 'monthly', 1500, 1, 'proof.jpg', Date.now());
      db.close();
    } else {
      // Without a known data folder the server's judgement is stood in for by its answer.
      test.info().annotations.push({ type: 'note', description: 'check_fake_proof answered by page.route (set E2E_DATA_DIR to use the database)' });
      await page.route('**/api/auth/check_fake_proof', (route) => route.fulfill({ json: { isfake: true } }));
    }
    await page.clock.install();
    await seedSession(page, cheat, 'en', {});
    // The wait is started before goto and awaited after it; started later, it could miss the
    // answer.
    const answered = page.waitForResponse('**/api/auth/check_fake_proof');
    await page.goto('/');
    expect(await (await answered).json()).toEqual({ isfake: true });
    await pauseClock(page);
    // pauseClock has already moved the clock 200 ms past the answer, so this reaches about 2700,
    // before the alert is due; the 600 that follow reach about 3300, after it.
    await page.clock.runFor(2500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(600);
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    // textContent is compared as it is, because toHaveText folds white space and would hide the
    // line breaks and indents that belong to the message.
    expect(await alert.locator('.alert-message').evaluate((e) => e.textContent)).toBe(
      'Dear driver, the money you have sent is not compatible with your selected offer.\n        ' +
        'Please re-select the offer that suits you with the utmost respect for you, sir.\n        ' +
        'Accept the greetings of team ☺ Korvel DZ ☺',
    );
    await expect(alert.locator('.alert-title')).toHaveCount(0);
    await page.clock.resume();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    expect(await rootNames(page)).toEqual(['MenuPage']);
  });
});

// Follows one picture through three starts: the server address while nothing is stored, a data
// address read from the stored copy, and the server address again once the stored name leads to no
// file.
test('the photo cache: downloaded at the first start, shown from the next, downloaded again when the file is gone', async ({ page, request }) => {
  const pictured = await createAccount(request, 'Driver', { firstname: 'Yacine', lastname: 'Mansouri' }, undefined, tinyJpeg());
  const url = String(pictured.profile['url']);
  expect(url).toMatch(/\/uploads\//);
  await openShell(page, pictured);
  const photo = page.getByTestId('shell-photo');
  await expect(photo).toHaveAttribute('src', url);
  const name = /^KV_PHOTO\d{15,16}\.jpg$/;
  await expect.poll(async () => (await storedKeys(page))['imagepath']).toMatch(name);
  // Kept to show that the second start reuses the copy: a new download would have stored a new
  // name.
  const first = (await storedKeys(page))['imagepath'];

  await page.reload();
  await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  expect((await storedKeys(page))['imagepath']).toBe(first);

  // A name whose file no longer exists: the url again, and a new copy under a new name.
  await page.evaluate(() => localStorage.setItem('korvel.imagepath', JSON.stringify('KV_PHOTO202001010000000.jpg')));
  await page.reload();
  await expect(photo).toHaveAttribute('src', url);
  await expect.poll(async () => (await storedKeys(page))['imagepath']).not.toBe('KV_PHOTO202001010000000.jpg');
  expect((await storedKeys(page))['imagepath']).toMatch(name);
});

test.describe('menu entries', () => {
  // Home behaves in two ways here: from another entry's screen it builds the tabs anew as the
  // inner root, while from another tab it only changes the selected one.
  test('driver: each entry opens its screen as the inner root and marks itself; Home brings back the first tab', async ({ page }) => {
    await openShell(page, driver);
    await openMenu(page, driver);
    await expect(marked(page)).toHaveText(['Home']);
    for (const [title, screen] of [['Profile', 'ProfilePage'], ['My cars', 'MycarPage'], ['Setting', 'SettingPage']] as const) {
      await menuEntry(page, title).click();
      await expectMenuClosed(page);
      await expect.poll(() => innerNames(page)).toEqual([screen]);
      await openMenuById(page, driver);
      await expect(marked(page)).toHaveText([title]);
    }
    // From an entry's screen, Home sets the tabs as the inner root again, on the first tab.
    await menuEntry(page, 'Home').click();
    await expect.poll(() => innerNames(page)).toEqual(['TabsPage']);
    await expect(page.locator('page-home')).toBeVisible();
    // On another tab no entry is marked; Home then only selects the first tab.
    await tabButton(page, 'trips').click();
    await expect(page.locator('page-trips')).toBeVisible();
    await openMenuById(page, driver);
    await expect(marked(page)).toHaveCount(0);
    // A handle points to this very element, so isConnected tells later whether it survived; a
    // locator would also find a rebuilt page-tabs.
    const tabsBefore = await page.locator('page-tabs').elementHandle();
    await menuEntry(page, 'Home').click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', 'home');
    expect(await tabsBefore!.evaluate((e) => e.isConnected)).toBe(true); // the same tabs, not rebuilt
    await openMenu(page, driver);
    await expect(marked(page)).toHaveText(['Home']);

    // The tabs opened on another tab by their navigation parameter.
    await page.evaluate(() => document.querySelector('ion-menu')!.close(false));
    await expectMenuClosed(page);
    // tabIndex counts from 0: home, create, trips, so 2 is the trips tab.
    await page.evaluate(() => (window as any).korvelNav.setRoot('TabsPage', { tabIndex: 2 }, 'inner'));
    await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', 'trips');
    // The tabs left stay in the page, hidden, until the swap is over: look at the panel shown.
    await expect(shownPanel(page).locator('page-trips')).toBeVisible();
  });

  test('passenger: Favorite, Profile and Setting become the inner root and are marked', async ({ page }) => {
    await openShell(page, passenger);
    await openMenu(page, passenger);
    await expect(page.locator('ion-menu .shell-title')).toHaveText(['Home', 'Profile', 'Favorite', 'Setting', 'Leave Feedback', 'Invite friends']);
    for (const [title, screen] of [['Favorite', 'FavoPage'], ['Profile', 'ProfilePassPage'], ['Setting', 'SettingPassPage']] as const) {
      await menuEntry(page, title).click();
      await expect.poll(() => innerNames(page)).toEqual([screen]);
      await expectMenuClosed(page);
      await openMenuById(page, passenger);
      await expect(marked(page)).toHaveText([title]);
    }
    // A screen pushed over an entry's screen leaves no entry marked.
    await page.evaluate(() => document.querySelector('ion-menu')!.close(false));
    await expectMenuClosed(page);
    await page.evaluate(() => (window as any).korvelNav.push('ProfileDrivPage', { user_id: 'x', user_profile_id: 'y' }, 'inner'));
    // Setting was the last entry of the loop, so its screen lies under the pushed one. The inner
    // root is still SettingPassPage, yet the marking goes by the screen on top.
    await expect.poll(() => innerNames(page)).toEqual(['SettingPassPage', 'ProfileDrivPage']);
    await openMenuById(page, passenger);
    await expect(marked(page)).toHaveCount(0);
    await menuEntry(page, 'Home').click();
    await expect.poll(() => innerNames(page)).toEqual(['TabsPassPage']);
    await expect(page.locator('page-home-pass')).toBeVisible();
  });

  test('feedback: the three choices; "Ask a question" opens help above the shell and its back arrow returns', async ({ page }) => {
    await openShell(page, driver, 'fr');
    await openMenu(page, driver);
    await menuEntry(page, 'Laisser une Remarque').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Comment pouvons nous aider?');
    await expect(alert.locator('button.alert-button')).toHaveText(['Poser une question', 'Signaler un problème', "J'aime l'application!"]);
    await alert.getByRole('button', { name: 'Poser une question' }).click();
    // Help goes on the root stack, so MenuPage stays beneath it with its tabs and the back arrow
    // has something to return to.
    await expect.poll(() => rootNames(page)).toEqual(['MenuPage', 'HelpPage']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('page-help').getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => rootNames(page)).toEqual(['MenuPage']);
    await expectMenuClosed(page);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('report prompt: "Save" posts the typed text (multi-line for a driver), "Cancel" sends nothing', async ({ page }) => {
    const calls = recordCalls(page);
    await openShell(page, driver);
    const openPrompt = async () => {
      await openMenu(page, driver);
      await menuEntry(page, 'Leave Feedback').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Report an issue' }).click();
      // For a moment the list of choices and the prompt can both be in the page; waiting for a
      // single alert makes the locators after it unambiguous.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Report an issue');
    };
    await openPrompt();
    await page.locator('ion-alert textarea').fill('The map does not load\nafter the update');
    const posted = page.waitForRequest('**/api/auth/addreport');
    await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
    expect((await posted).postDataJSON().user).toEqual({ report: 'The map does not load\nafter the update', user_id: driver.id });
    await expect(page.locator('ion-loading')).toHaveCount(0); // the answer closed the busy overlay
    // The stored row can only be read when the server's data folder is known. The file is opened
    // read-only and must hold exactly one report for this driver, with its line break intact.
    if (process.env.E2E_DATA_DIR) {
      const db = new Database(join(process.env.E2E_DATA_DIR, 'korvel.sqlite'), { readonly: true });
      const rows = db.prepare('SELECT report FROM reports WHERE user_id = ?').all(driver.id);
      db.close();
      expect(rows).toEqual([{ report: 'The map does not load\nafter the update' }]);
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await openPrompt();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.waitForTimeout(300);
    // The single call is the one from Save, so Cancel added none; the pause before it gives a late
    // request time to appear.
    expect(names(calls).filter((n) => n === 'addreport')).toHaveLength(1);
  });

  test('passenger report prompt: one line; an empty text is sent too', async ({ page }) => {
    await openShell(page, passenger);
    await openMenu(page, passenger);
    await menuEntry(page, 'Leave Feedback').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Report an issue' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // The passenger's prompt has an input where the driver's has a textarea, so a line break
    // cannot be typed.
    await expect(page.locator('ion-alert textarea')).toHaveCount(0);
    await expect(page.locator('ion-alert input')).toHaveAttribute('type', 'text');
    const posted = page.waitForRequest('**/api/auth/addreport');
    await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
    expect((await posted).postDataJSON().user).toEqual({ report: '', user_id: passenger.id });
  });

  test('invitation goes to the clipboard with a toast; the rating alert opens the store page', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // This browser's share sheet is taken away so the clipboard path runs.
    await page.addInitScript(() => delete (Navigator.prototype as any).share);
    // Set on the context and not on the page, because the store opens in a popup, which is a page
    // of its own.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: '<title>store</title>', contentType: 'text/html' }));
    await openShell(page, passenger);
    await openMenu(page, passenger);
    await menuEntry(page, 'Invite friends').click();
    await expect(toastMessage(page).filter({ hasText: 'The invitation and the link are copied: paste them to your friends' })).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      ' Welcome to our family Korvel DZ ☺ \nYou want to travel, Search a trip, Time is not enough ..........\n' +
        'Just use Korvel DZ, which covers the whole country; \nCome join us in one click. \n' +
        'https://play.google.com/store/apps/details?id=dz.korvel.app',
    );

    // Leaves the second alert open for the caller: it is run once to decline and once to accept.
    const love = async () => {
      await openMenu(page, passenger);
      await menuEntry(page, 'Leave Feedback').click();
      await page.locator('ion-alert').getByRole('button', { name: 'I love the app!' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Like the app?');
    };
    await love();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      "if you've enjoyed using Korvel Dz, we'd love for you to take a minute and rate the app to help other people discover it!",
    );
    await page.locator('ion-alert').getByRole('button', { name: 'no, thanks' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await love();
    const popup = page.waitForEvent('popup');
    await page.locator('ion-alert').getByRole('button', { name: 'rate now' }).click();
    expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=dz.korvel.app');
  });
});

test.describe('push messages in the foreground', () => {
  test('a message shows as text for 5000 ms at the top; none when tapped or while the chat room shows', async ({ page }) => {
    await openShell(page, driver);
    const deliver = (message: string, wasTapped = false) =>
      page.evaluate(([message, wasTapped]) => (window as any).korvelPush.deliver({ message, wasTapped }), [message, wasTapped] as const);
    const clear = () => page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as HTMLIonToastElement).dismiss()));
    // The greeting must come first and be cleared; otherwise it could arrive later and spoil the
    // counts of 0.
    await expect(toastMessage(page).filter({ hasText: 'Welcome back' })).toHaveCount(1);
    await clear();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The text carries markup on purpose: it has to appear character by character, so no img or b
    // element may exist in the toast and the handler that sets __pushed may not have run.
    const hostile = '<img src=x onerror="window.__pushed=1"><b>New reservation</b>';
    await deliver(hostile);
    await expect(toastMessage(page)).toHaveText(hostile);
    expect(await page.locator('ion-toast').filter({ hasText: 'New reservation' }).evaluate((t: HTMLIonToastElement) => [t.position, t.duration])).toEqual(['top', 5000]);
    expect(await page.locator('ion-toast .toast-message img, ion-toast .toast-message b').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__pushed)).toBeUndefined();
    await clear();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await deliver('Opened from the notification', true);
    // Nothing marks the absence of a toast, so the test allows half a second for one to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The chat room lies on a tab's stack, as when a trip's details open it.
    await page.evaluate(() => (window as any).korvelNav.push('ChatRoomPage', { data: {} }, 'current'));
    await expect.poll(() => activeName(page)).toBe('ChatRoomPage');
    await deliver('A message while chatting');
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Leaving the room makes messages show again, so the silence before came from the active
    // screen and not from a stopped listener.
    await pressBack(page);
    await expect.poll(() => activeName(page)).toBe('HomePage');
    await deliver('Back on the home tab');
    await expect(toastMessage(page)).toHaveText('Back on the home tab');
  });
});

test.describe('hardware back button', () => {
  // What a press does depends on what is on top: an open menu closes, a pushed screen is popped,
  // an entry's screen or the create and trips tabs give way to the home tab, and the roots of the
  // home and list tabs stay as they are.
  test('driver: tab roots, a pushed screen, an entry screen, help above the shell', async ({ page }) => {
    await openShell(page, driver);
    // First tab's root: the app would close; in a browser nothing changes.
    await pressBack(page);
    // No change is expected and so there is nothing to wait for; the pause gives a wrong
    // navigation time to happen.
    await page.waitForTimeout(300);
    expect(await innerNames(page)).toEqual(['TabsPage']);
    await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', 'home');
    expect(await rootNames(page)).toEqual(['MenuPage']);

    for (const tab of ['create', 'trips']) {
      await tabButton(page, tab).click();
      await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', tab);
      // The tab's screen must be on view before the press, or the back rule would be judged
      // against the tab before.
      await expect(shownPanel(page).locator('.ion-page').first()).toBeVisible();
      await pressBack(page);
      await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', 'home');
      // New tabs: the old ones, with their own hidden home screen, go when the swap is over.
      await expect(shownPanel(page).locator('page-home')).toBeVisible();
    }

    // Fourth tab's root: nothing; a screen pushed on it: popped.
    await tabButton(page, 'list').click();
    await expect(page.locator('page-list-driv')).toBeVisible();
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', 'list');
    // 'current' is the stack of the tab on view, so the screen lands above the list and not above
    // the shell.
    await page.evaluate(() => (window as any).korvelNav.push('DomandDetailsDrivPage', {}, 'current'));
    await expect.poll(() => activeName(page)).toBe('DomandDetailsDrivPage');
    await pressBack(page);
    await expect.poll(() => activeName(page)).toBe('ListDrivPage');

    // An entry's screen as the inner root: back brings the tabs on the first tab.
    await openMenuById(page, driver);
    await menuEntry(page, 'My cars').click();
    await expect.poll(() => innerNames(page)).toEqual(['MycarPage']);
    await expectMenuClosed(page);
    await pressBack(page);
    await expect.poll(() => innerNames(page)).toEqual(['TabsPage']);
    await expect(page.locator('page-home')).toBeVisible();

    // The menu open: the press closes it and nothing else.
    await openMenu(page, driver);
    await pressBack(page);
    await expectMenuClosed(page);
    expect(await innerNames(page)).toEqual(['TabsPage']);

    // Help lies on the root stack above the shell: popped.
    await page.evaluate(() => (window as any).korvelNav.push('HelpPage', {}, 'root'));
    await expect.poll(() => rootNames(page)).toEqual(['MenuPage', 'HelpPage']);
    await pressBack(page);
    await expect.poll(() => rootNames(page)).toEqual(['MenuPage']);
  });

  test('passenger: search and reservations tabs and Favorite bring back the first tab; demands do nothing', async ({ page }) => {
    await openShell(page, passenger);
    for (const tab of ['search', 'trips']) {
      await tabButton(page, tab).click();
      await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', tab);
      await expect(shownPanel(page).locator('.ion-page').first()).toBeVisible();
      await pressBack(page);
      await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', 'home');
    }
    await tabButton(page, 'list').click();
    await expect(shownPanel(page).locator('.ion-page').first()).toBeVisible();
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', 'list');

    await openMenuById(page, passenger);
    await menuEntry(page, 'Favorite').click();
    await expect.poll(() => innerNames(page)).toEqual(['FavoPage']);
    await expectMenuClosed(page);
    await pressBack(page);
    await expect.poll(() => innerNames(page)).toEqual(['TabsPassPage']);
    await expect(shownPanel(page)).toHaveAttribute('data-tab-panel', 'home');
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(await rootNames(page)).toEqual(['MenuPassPage']);
  });
});

test('logout: sign-in screen as root, the nine keys emptied, the six others kept, nothing sent', async ({ page }) => {
  const calls = recordCalls(page);
  // img, newphoto and imagepath are given values so that their emptying can be seen; isStatics,
  // isDemand and isAlarm so that their survival can.
  await openShell(page, driver, 'fr', { isStatics: true, isDemand: true, isAlarm: true, img: 'data:image/jpeg;base64,AAAA', newphoto: true, imagepath: 'KV_PHOTO202612281015099.jpg' });
  await openMenu(page, driver);
  // Start-up calls are dropped here, so that what is recorded later was sent from the logout on.
  calls.length = 0;
  await page.locator('ion-menu').getByRole('button', { name: 'Sortie' }).click();
  await expect.poll(() => rootNames(page)).toEqual(['LoginPage']);
  await expect(page.locator('page-menu')).toHaveCount(0);
  // Gives late requests and writes time to happen before storage and calls are read.
  await page.waitForTimeout(500);
  const keys = await storedKeys(page);
  for (const k of ['secure.token', 'secure.refreshToken', 'user', 'profile', 'imagepath', 'Nbr', 'isnotif', 'newphoto', 'img']) {
    // The second argument is the assertion's message, so a failure names the key.
    expect(keys[k], k).toBe('');
  }
  expect(keys).toMatchObject({ ln: 'fr', dir: 'ltr', 'intro-done': true, isStatics: true, isDemand: true, isAlarm: true });
  // The server is not told; the sign-in screen only checks what is stored.
  expect(names(calls).filter((n) => n !== 'protected')).toEqual([]);
  // The shell's back rule ended with it.
  await pressBack(page);
  await page.waitForTimeout(300);
  expect(await rootNames(page)).toEqual(['LoginPage']);
});

test.describe('the passenger home tab', () => {
  test('finds a driver by phone number and keeps the number; an unknown number empties the field with an alert', async ({ page }) => {
    await openShell(page, passenger);
    const field = page.locator('page-home-pass ion-input input');
    await expect(field).toHaveAttribute('placeholder', 'Phone of a driver');
    await expect(page.locator('page-home-pass .search-go')).toHaveCount(0); // nothing to tap while empty
    await field.fill(driver.number);
    const searched = page.waitForRequest('**/api/auth/search_driver');
    await page.locator('page-home-pass .search-go').click();
    expect((await searched).postDataJSON().user).toEqual({ mobile: driver.number });
    await expect.poll(() => page.evaluate(() => (window as any).korvelNav.stackNames('current'))).toEqual(['HomePassPage', 'ProfileDrivPage']);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.locator('page-profile-driv').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => activeName(page)).toBe('HomePassPage');
    // The home screen stayed alive under the profile, so its field kept the number.
    await expect(field).toHaveValue(driver.number);

    await field.fill('0699999999');
    await page.locator('page-home-pass .search-go').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('We did not find any driver with this phone number');
    // Looked at while the alert is still open: the field is emptied along with the alert's
    // appearance, not by its Ok.
    await expect(field).toHaveValue('');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    expect(await activeName(page)).toBe('HomePassPage');
  });
});

test.describe('Arabic', () => {
  test('the menus open from the right with mirrored list and Arabic texts', async ({ page }) => {
    await openShell(page, driver, 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await openMenu(page, driver);
    // boundingBox reads the position once and does not retry, so the menu's slide has to be over
    // first.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-menu .shell-title')).toHaveText(['الصفحة الرئيسية', 'الملف الشخصي', 'سياراتي', 'إعدادات', 'أترك ملاحظة', 'دعوة الاصدقاء']);
    await expect(page.locator('ion-menu .shell-logout')).toHaveText('خروج');
    const box = await page.locator('ion-menu .shell-menu-content').boundingBox();
    const width = page.viewportSize()!.width;
    // Left edge plus width is the right edge; rounding absorbs fractions of a pixel.
    expect(Math.round(box!.x + box!.width)).toBe(width); // along the right edge
    // The markers stand at the starting (right) edge of each title.
    const marker = await page.locator('ion-menu .shell-entry').first().locator('.shell-marker').boundingBox();
    const title = await page.locator('ion-menu .shell-entry').first().locator('.shell-title').boundingBox();
    // The marker has to start where the title ends or further right, with one pixel allowed for
    // rounding.
    expect(marker!.x).toBeGreaterThan(title!.x + title!.width - 1);
    await page.screenshot({ path: test.info().outputPath('driver-ar-menu.png') });
  });

  test('a switch to Arabic made in the language screen moves the menu to the right at once, and renames the icon-only controls', async ({ page }) => {
    await openShell(page, driver, 'en');
    const tabs = page.locator('app-shell-tabs ion-tab-bar').getByRole('tab');
    // Hides the module's names helper inside this test.
    const names = ['Home', 'Create a trip', 'My trips', 'Demands'];
    for (const [i, name] of names.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
    await expect(page.locator('page-home').getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.evaluate(() => (window as any).korvelNav.push('LanguagePage', {}, 'current'));
    // Counting starts at 0, so this is the third checkbox; the change of dir below shows that it
    // selects Arabic.
    await page.locator('page-language ion-checkbox').nth(2).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The label is already Arabic here, so the language screen itself was renamed without a
    // reload.
    await page.locator('page-language').getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => activeName(page)).toBe('HomePage');
    for (const [i, name] of ['الرئيسية', 'إنشاء رحلة', 'رحلاتي', 'الطلبات'].entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
    await expect(page.locator('page-home').getByRole('button', { name: 'القائمة' })).toBeVisible();
    await openMenu(page, driver);
    await page.waitForTimeout(500);
    await expect(page.getByRole('navigation', { name: 'القائمة', exact: true })).toBeVisible();
    await expect(page.locator('ion-menu .shell-title').first()).toHaveText('الصفحة الرئيسية');
    const box = await page.locator('ion-menu .shell-menu-content').boundingBox();
    expect(Math.round(box!.x + box!.width)).toBe(page.viewportSize()!.width);
    // The menu must still navigate after it has changed sides.
    await menuEntry(page, 'سياراتي').click();
    await expect.poll(() => innerNames(page)).toEqual(['MycarPage']);
  });

  test('the passenger menu in Arabic and the mirrored search field', async ({ page }) => {
    await openShell(page, passenger, 'ar');
    await expect(page.locator('page-home-pass ion-input input')).toHaveAttribute('placeholder', 'أكتب رقم هاتف سائق');
    await openMenu(page, passenger);
    await page.waitForTimeout(500);
    // Position 2 is the third entry, the one that reads Favorite in English.
    await expect(page.locator('ion-menu .shell-title').nth(2)).toHaveText('المفضلة');
    const box = await page.locator('ion-menu .shell-menu-content').boundingBox();
    expect(Math.round(box!.x + box!.width)).toBe(page.viewportSize()!.width);
  });
});
