/*
 * Checks the app's frame from outside: start-up, lazy loading, navigation between stacks and page
 * direction. Most tests load the root page, wait until `korvelNav` exists on `window`, then call
 * it inside the page through `page.evaluate`, so navigation runs in the app while the assertions
 * run in Node. Navigation state is mostly read back with `expect.poll`, which tolerates a screen
 * that is still on its way. The hook seeds storage through an init script, so it has to be
 * registered before the first `goto`.
 */
import { expect, test } from '@playwright/test';

// The app's frame: splash overlay, lazy screens opened by name, nested stacks.

type Nav = {
  /**
   * Rejects with an `Error` when no screen has that name.
   */
  push(name: string, params?: object, stack?: string): Promise<void>;
  setRoot(name: string, params?: object, stack?: string): Promise<void>;
  activeName(): Promise<string | undefined>;
  stackNames(stack?: string): Promise<string[]>;
};
declare global {
  interface Window {
    korvelNav: Nav;
  }
}

test.beforeEach(async ({ page }) => {
  // A returning user who is not signed in: no first-run screens.
  await page.addInitScript(() => {
    // Init scripts run again on each page load, while `sessionStorage` survives a reload. The mark
    // limits the seed to the first load, so later loads keep what the app has stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('korvel.intro-done', 'true');
      sessionStorage.setItem('seeded', '1');
    }
  });
});

test('the splash overlay shows at start and goes 3000 ms after the platform is ready', async ({ page }) => {
  // Paused clock: only runFor moves time, however slow the machine is.
  const start = new Date('2026-03-01T09:00:00Z');
  await page.clock.install({ time: start });
  // The clock may not be paused in its own past, so the extra second leaves room for the real time
  // between the two calls.
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  // 2800 ms, then 400 more, bracket the limit: still there at 2800, gone at 3200.
  await page.clock.runFor(2800);
  await expect(splash).toBeVisible();
  await page.clock.runFor(400);
  await expect(splash).toHaveCount(0);
});

test('a screen\'s code is fetched the first time it is opened, and only then', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/');
  await page.waitForFunction(() => !!window.korvelNav);
  await expect.poll(() => page.evaluate(() => window.korvelNav.activeName())).toBe('LoginPage');
  // A start-up script requested after the count would pass for the chunk of `HelpPassPage`.
  await page.waitForLoadState('networkidle');
  const atStart = scripts.length;

  await page.evaluate(() => window.korvelNav.push('HelpPassPage', {}, 'root'));
  await expect.poll(() => page.evaluate(() => window.korvelNav.activeName())).toBe('HelpPassPage');
  expect(scripts.length).toBeGreaterThan(atStart);

  const afterFirst = scripts.length;
  await page.evaluate(() => window.korvelNav.push('HelpPassPage', {}, 'root'));
  await expect.poll(() => page.evaluate(() => window.korvelNav.stackNames('root'))).toEqual([
    'LoginPage',
    'HelpPassPage',
    'HelpPassPage',
  ]);
  expect(scripts.length).toBe(afterFirst);
});

test('opening an unknown name fails with a clear error', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!window.korvelNav);
  // Both outcomes become strings inside the page; an error crossing `evaluate` would carry extra
  // text and fail the exact comparison.
  const message = await page.evaluate(() =>
    window.korvelNav.push('LoginPag').then(
      () => 'opened',
      (e: Error) => e.message,
    ),
  );
  expect(message).toBe('No screen is named "LoginPag"');
});

test('a screen pushed from a tab hides the tab bar; its back arrow returns to the tab with the bar', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!window.korvelNav);
  await page.evaluate(() => window.korvelNav.setRoot('MenuPassPage', {}, 'root'));
  // The root stack holds `MenuPassPage`, yet the active name is that of the tab screen nested in
  // it.
  await expect.poll(() => page.evaluate(() => window.korvelNav.activeName())).toBe('HomePassPage');
  const bar = page.locator('ion-tab-bar');
  await expect(bar).toBeVisible();

  await page.locator('ion-tab-button[data-tab="search"]').click();
  await expect.poll(() => page.evaluate(() => window.korvelNav.activeName())).toBe('SearchPassPage');
  // The name comes as soon as the tab is selected; its screen shows once its chunk is in. Push after that.
  await expect(page.locator('page-search-pass')).toBeVisible();
  await page.evaluate(() => window.korvelNav.push('ResultPassPage', { details: {} }));
  await expect.poll(() => page.evaluate(() => window.korvelNav.stackNames('current'))).toEqual([
    'SearchPassPage',
    'ResultPassPage',
  ]);
  await expect(bar).toBeHidden();
  // The results' one-time notice about trip alerts comes first.
  await page.locator('ion-alert button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.locator('page-result-pass').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.evaluate(() => window.korvelNav.activeName())).toBe('SearchPassPage');
  await expect(bar).toBeVisible();
});

test('the browser\'s back button pops the shown stack instead of leaving the app', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!window.korvelNav);
  await page.evaluate(() => window.korvelNav.push('TermCondPage', { type: 'none' }, 'root'));
  await expect.poll(() => page.evaluate(() => window.korvelNav.activeName())).toBe('TermCondPage');
  // Browsers may skip history entries that a script added without a user gesture; this click
  // supplies one.
  await page.mouse.click(5, 400);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.korvelNav.activeName())).toBe('LoginPage');
  expect(page.url()).toContain('127.0.0.1');
});

test('Arabic lays the whole page out right to left', async ({ page }) => {
  await page.addInitScript(() => {
    // The values are JSON text, hence the inner quotes.
    localStorage.setItem('korvel.ln', '"ar"');
    localStorage.setItem('korvel.dir', '"rtl"');
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
});
