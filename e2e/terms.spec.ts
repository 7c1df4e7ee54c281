/*
 * Runs the legal-text screen in a real browser, once per language for the terms and once each for
 * the privacy policy and an unrecognised type. Each test first registers the stored language, then
 * loads the app, waits for the login screen and pushes the legal screen on the root stack. That
 * order matters because the stored values must exist before the app's own scripts read them. The
 * tests that go back expect the login screen alone on that stack.
 */
import { Page, expect, test } from '@playwright/test';

// The terms and the privacy policy, opened as the settings screens open them
// (pushed by name), in a returning user's stored language.

function seedLanguage(page: Page, ln: string, dir: string) {
  // An init script runs before the page's scripts on every load, reloads included. The session
  // marker limits the seeding to the tab's first load, so later loads keep what the app has stored
  // since.
  return page.addInitScript(
    ([l, d]) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('korvel.intro-done', 'true');
      localStorage.setItem('korvel.ln', JSON.stringify(l));
      localStorage.setItem('korvel.dir', JSON.stringify(d));
      sessionStorage.setItem('seeded', '1');
    },
    [ln, dir],
  );
}

async function openLegal(page: Page, type: string) {
  await page.goto('/');
  // The navigation object may not exist until the app has started, hence the `?.` inside a poll.
  // Pushing before the login screen is active could leave a different stack from the one the back
  // checks expect.
  await expect.poll(() => page.evaluate(() => (window as any).korvelNav?.activeName())).toBe('LoginPage');
  await page.evaluate((t) => (window as any).korvelNav.push('TermCondPage', { type: t }, 'root'), type);
  await expect.poll(() => page.evaluate(() => (window as any).korvelNav.activeName())).toBe('TermCondPage');
  return page.locator('page-term-cond');
}

const direction = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).direction);

const TERMS = [
  { ln: 'en', dir: 'ltr', title: 'Terms & Conditions', first: '1. The Korvel service', sub: '2.1 Who may register', version: 'Version of 11 February 2019', back: 'Back' },
  { ln: 'fr', dir: 'ltr', title: 'Termes & Conditions', first: '1. Le service Korvel', sub: "2.1 Qui peut s'inscrire", version: 'Version du 11 février 2019', back: 'Retour' },
  { ln: 'ar', dir: 'rtl', title: 'الشروط والأحكام', first: '1. خدمة Korvel', sub: '1.2 من يحق له التسجيل', version: 'النسخة المؤرّخة في 11 فيفري 2019', back: 'رجوع' },
];

for (const t of TERMS) {
  test(`terms in ${t.ln}: title and body in that language, laid out ${t.dir}; the back arrow returns to the opener`, async ({ page }) => {
    await seedLanguage(page, t.ln, t.dir);
    const screen = await openLegal(page, 'Term');
    await expect(screen.locator('ion-title')).toHaveText(t.title);
    await expect(screen.locator('article h2').first()).toHaveText(t.first);
    await expect(screen.locator('article h3').first()).toHaveText(t.sub);
    await expect(screen.locator('article h2')).toHaveCount(9);
    await expect(screen.locator('.version')).toHaveText(t.version);
    // Reads the computed style, so a direction inherited from an ancestor counts too.
    expect(await direction(page, 'page-term-cond article')).toBe(t.dir);

    // The back arrow sits in the top start corner: left, or right in Arabic.
    const back = screen.getByRole('button', { name: t.back });
    const box = (await back.boundingBox())!;
    const width = page.viewportSize()!.width;
    // The whole button must lie in its half: in a 400 px wide viewport, its left edge is beyond
    // 200 for `rtl`, or its right edge is before 200 for `ltr`.
    if (t.dir === 'rtl') expect(box.x).toBeGreaterThan(width / 2);
    else expect(box.x + box.width).toBeLessThan(width / 2);
    await back.click();
    await expect.poll(() => page.evaluate(() => (window as any).korvelNav.stackNames('root'))).toEqual(['LoginPage']);
  });
}

test('privacy policy in Arabic: Arabic title, English body left to right, support address; hardware back returns', async ({ page }) => {
  await seedLanguage(page, 'ar', 'rtl');
  const screen = await openLegal(page, 'Privacy');
  await expect(screen.locator('ion-title')).toHaveText('سياسة الخصوصية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const headings = screen.locator('article h2');
  await expect(headings).toHaveCount(14);
  await expect(headings.first()).toHaveText('Subject of this policy');
  // The page stays `rtl` while the English article has to override it.
  expect(await direction(page, 'page-term-cond article')).toBe('ltr');
  await expect(screen.locator('article p', { hasText: '(https://policies.google.com/privacy).' })).toHaveCount(1);
  await expect(screen.locator('article p').last()).toContainText('support@korvel.dz');
  // Addresses in the policy appear as plain text, not links.
  await expect(screen.locator('article a')).toHaveCount(0);

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => page.evaluate(() => (window as any).korvelNav.stackNames('root'))).toEqual(['LoginPage']);
});

test('another type shows only the header bar with its back arrow', async ({ page }) => {
  await seedLanguage(page, 'en', 'ltr');
  const screen = await openLegal(page, 'Help');
  // Waiting for the button first proves the screen has rendered; the zero counts below would also
  // pass on a screen not yet drawn.
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveCount(0);
  await expect(screen.locator('article')).toHaveCount(0);
});
