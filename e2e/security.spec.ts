/*
 * Opens the app's pages in a browser while a watcher collects refusals by the
 * Content-Security-Policy, then expects that list to be empty. watchPolicy has to run before the
 * first navigation, because its listener must be in place when the page's own scripts start. The
 * tests cover the first start, a sign-in for both account types and the map picker.
 */
import { expect, Page, test } from '@playwright/test';
import { asReturningUser, expectScreen, openApp, registerAccount, signIn } from './support/accounts';
import { createAccount, openShell } from './support/shells';
import { pushScreen } from './support/trips';

// The built app under the server's security headers: nothing it does on these
// screens is refused by the Content-Security-Policy, and its styles load.

async function watchPolicy(page: Page): Promise<string[]> {
  // The array is returned while still empty and goes on filling from both sources; callers compare
  // it only at the end of a test.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  // Lets the page's violation events reach the array in the test process.
  await page.exposeFunction('korvelPolicyRefused', (what: string) => refused.push(what));
  // Runs in every new document before its own scripts, so violations during loading are caught.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as any).korvelPolicyRefused(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return refused;
}

test('the first start and the sign-in run without a refusal under the security policy', async ({ page }) => {
  const refused = await watchPolicy(page);
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.getByRole('button', { name: 'English' }).click();
  await expectScreen(page, 'WelcomeSlidePage');
  // The full stylesheet was switched on by its load handler (allowed by its hash).
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).media))).toContain('all');
  await expect(page.locator('page-welcome-slide ion-button').first()).toHaveCSS('visibility', 'visible');
  expect(refused).toEqual([]);
});

for (const type of ['Driver', 'Passanger'] as const) {
  test(`a ${type} signs in and opens the side menu without a refusal under the security policy`, async ({ page, request }) => {
    const account = await registerAccount(request, { type });
    const refused = await watchPolicy(page);
    await asReturningUser(page, 'ar');
    await openApp(page);
    await signIn(page, account.number, account.password);
    await expectScreen(page, type === 'Driver' ? 'HomePage' : 'HomePassPage');
    await page.locator('ion-menu-button').first().click();
    await expect(page.locator('ion-menu')).toBeVisible();
    // An empty list proves little too early: the pause lets the menu's styles and pictures load
    // first.
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath(`menu-${type}.png`) });
    expect(refused).toEqual([]);
  });
}

test('the map picker draws its base map, takes a tap and searches without a refusal under the security policy', async ({ page, context, request }) => {
  const driver = await createAccount(request, 'Driver');
  // Nothing leaves the machine (the geocoder's and tiles' hosts are allowed by the policy, not reached here).
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const refused = await watchPolicy(page);
  await openShell(page, driver);
  await pushScreen(page, 'MapfromPage', { page: 'from', opener: 'security#1' });
  const picker = page.locator('page-mapfrom');
  await expect(picker.locator('.korvel-offline-base canvas').first()).toBeAttached();
  await page.waitForTimeout(800);
  await picker.locator('[data-map]').click({ position: { x: 180, y: 300 } });
  await expect(picker.locator('.leaflet-marker-pane .korvel-pin')).toHaveCount(1);
  await picker.getByRole('combobox').pressSequentially('Alg', { delay: 40 });
  // No option is picked: the pause gives a request made by typing time to be refused and recorded
  // before the list is read.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: test.info().outputPath('map-picker.png') });
  expect(refused).toEqual([]);
});
