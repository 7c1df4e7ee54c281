/*
 * Checks what a new user meets on the first start, and how the chosen language is kept and changed
 * later. Screens are driven by clicks, while the navigation object on window and the "korvel."
 * entries in localStorage are read directly to confirm the result. One walk through the slides is
 * repeated for each language from a table of expected texts. The other tests cover swiping,
 * leaving before a choice is made, and the language setting, which starts from seeded storage
 * instead of a first run.
 */
import { Page, expect, test } from '@playwright/test';

// The very first start: the sign-in screen hands over to the language choice,
// the welcome slides run in the chosen language, and Start comes back to sign-in.

const nav = (page: Page) => ({
  // Until the app has put its navigation object on window, the optional chaining gives undefined
  // instead of throwing, so a poll can simply try again.
  activeName: () => page.evaluate(() => (window as any).korvelNav?.activeName()),
  stackNames: () => page.evaluate(() => (window as any).korvelNav?.stackNames('root')),
});

/**
 * Values are kept as JSON, so a stored language is "en" with its quotes and needs parsing. A
 * missing key gives null. The key is passed as an argument because the function runs in the page
 * and cannot see variables of the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`korvel.${k}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);

/** The picture of the slide shown now (the others are hidden from the user). */
const shownPicture = (page: Page) => page.locator('page-welcome-slide .slide:not([aria-hidden="true"]) img');

const slideButton = (page: Page, name: string) => page.locator('page-welcome-slide ion-button', { hasText: name });

/**
 * The code is expected both as the page's lang attribute and as the stored language; the suffix
 * ends the picture names, so French starts with Chat_Contact_Fr.png.
 */
const RUNS = [
  { choice: 'English', code: 'en', dir: 'ltr', suffix: 'En', next: 'Next', prev: 'Previous', start: 'Start', logIn: 'Log In' },
  { choice: 'Français', code: 'fr', dir: 'ltr', suffix: 'Fr', next: 'Suivant', prev: 'Précédent', start: 'Commencer', logIn: 'Se connecter' },
  { choice: 'العربية', code: 'ar', dir: 'rtl', suffix: 'Ar', next: 'التالى', prev: 'السابق', start: 'إبدأ', logIn: 'تسجيل الدخول' },
];

/**
 * Slide order: the index here is the slide's position.
 */
const PICTURES = ['Chat_Contact', 'Rechercher_un_voyage', 'Réservation_par_application', 'Système_de_GPS'];

for (const run of RUNS) {
  test(`first start in ${run.code}: language choice, four slides with Previous/Next, Start back to sign-in`, async ({ page }) => {
    await page.goto('/');
    const choices = page.locator('page-intro-lang ion-button');
    // A list of texts checks number and order as well as wording.
    await expect(choices).toHaveText(['العربية', 'Français', 'English']);
    expect(await nav(page).activeName()).toBe('IntroLangPage');
    // Already set before any language is chosen, which is why an abandoned first run goes to
    // sign-in next time.
    expect(await stored(page, 'intro-done')).toBe(true);

    await page.getByRole('button', { name: run.choice }).click();
    await expect.poll(() => nav(page).activeName()).toBe('WelcomeSlidePage');
    await expect(page.locator('html')).toHaveAttribute('dir', run.dir);
    await expect(page.locator('html')).toHaveAttribute('lang', run.code);
    expect(await stored(page, 'ln')).toBe(run.code);
    expect(await stored(page, 'dir')).toBe(run.dir);

    const picture = (i: number) => `assets/drive/${PICTURES[i]}_${run.suffix}.png`;
    await expect(shownPicture(page)).toHaveAttribute('src', picture(0));
    // The hidden mark alone does not prove that the strip has scrolled; this checks that the
    // picture is really on screen.
    await expect(shownPicture(page)).toBeInViewport();
    await expect(slideButton(page, run.next)).toBeVisible();
    await expect(slideButton(page, run.prev)).toHaveCount(0);

    await slideButton(page, run.next).click();
    await expect(shownPicture(page)).toHaveAttribute('src', picture(1));
    // Waiting for nine tenths of the picture lets the slide come nearly to rest before the buttons
    // are measured.
    await expect(shownPicture(page)).toBeInViewport({ ratio: 0.9 });
    // Next stands at the end side: right in French and English, left in Arabic.
    const nextBox = (await slideButton(page, run.next).boundingBox())!;
    const prevBox = (await slideButton(page, run.prev).boundingBox())!;
    if (run.dir === 'rtl') expect(nextBox.x).toBeLessThan(prevBox.x);
    else expect(nextBox.x).toBeGreaterThan(prevBox.x);

    await slideButton(page, run.prev).click();
    await expect(shownPicture(page)).toHaveAttribute('src', picture(0));
    await expect(slideButton(page, run.prev)).toHaveCount(0);

    // Starts at 1 because Previous has just led back to slide 0. Checking the picture after each
    // click shows that one click moves one slide.
    for (const i of [1, 2, 3]) {
      await slideButton(page, run.next).click();
      await expect(shownPicture(page)).toHaveAttribute('src', picture(i));
    }
    await expect(shownPicture(page)).toBeInViewport({ ratio: 0.9 });
    await expect(slideButton(page, run.next)).toHaveCount(0);
    await expect(slideButton(page, run.prev)).toBeVisible();
    await slideButton(page, run.start).click();

    // The whole stack is compared: neither the slides nor the language choice may remain beneath
    // sign-in, where going back would reach them.
    await expect.poll(() => nav(page).stackNames()).toEqual(['LoginPage']);
    await expect(page.locator('page-login').getByText(run.logIn, { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', run.dir);

    // Later starts go straight to the sign-in screen, in the chosen language.
    await page.reload();
    await expect(page.locator('page-login').getByText(run.logIn, { exact: true })).toBeVisible();
    expect(await nav(page).stackNames()).toEqual(['LoginPage']);
    await expect(page.locator('html')).toHaveAttribute('dir', run.dir);
  });
}

test('a swipe moves to the next slide as the Next button does', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(shownPicture(page)).toHaveAttribute('src', 'assets/drive/Chat_Contact_En.png');
  const strip = page.locator('page-welcome-slide .track');
  // Wheel events go to whatever is under the pointer, so it must be over the strip first.
  await strip.hover();
  await page.mouse.wheel(300, 0);
  await expect(shownPicture(page)).toHaveAttribute('src', 'assets/drive/Rechercher_un_voyage_En.png');
  await expect(slideButton(page, 'Previous')).toBeVisible();
});

test('a first run left on the language choice is not offered again, and no language is set', async ({ page }) => {
  await page.goto('/');
  // Reloading before this screen is up could come too early for the first run to have been
  // recorded.
  await expect(page.getByRole('button', { name: 'Français' })).toBeVisible();
  await page.reload();
  await expect.poll(() => nav(page).activeName()).toBe('LoginPage');
  await expect(page.locator('page-intro-lang')).toHaveCount(0);
  expect(await stored(page, 'ln')).toBeNull();
  expect(await stored(page, 'intro-done')).toBe(true);
});

test('the language setting switches at once and tells the server the language when it is left', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs on every page load. The session flag limits seeding to the first, so a
    // later load would not put English back over a changed language.
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('korvel.intro-done', 'true');
    localStorage.setItem('korvel.ln', '"en"');
    localStorage.setItem('korvel.dir', '"ltr"');
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u-lang-1', type: 'Passanger', isProfile: true }));
    sessionStorage.setItem('seeded', '1');
  });
  await page.goto('/');
  await expect.poll(() => nav(page).activeName()).toBe('LoginPage');
  // Called without optional chaining, so the poll above must first have shown that the navigation
  // object exists.
  await page.evaluate(() => (window as any).korvelNav.push('LanguagePage', {}, 'root'));
  const screen = page.locator('page-language');
  await expect(screen.locator('ion-title')).toHaveText('Languages');
  await expect(screen.locator('ion-checkbox')).toHaveText(['French', 'English', 'Arabic']);

  await screen.locator('ion-checkbox', { hasText: 'French' }).click();
  await expect(screen.locator('ion-title')).toHaveText('Langues');
  await expect.poll(() => stored(page, 'ln')).toBe('fr');
  expect(await stored(page, 'dir')).toBe('ltr');
  // Reads the live checked property in screen order, French, English, Arabic, so the expected list
  // means French alone is ticked.
  const ticked = () => screen.locator('ion-checkbox').evaluateAll((boxes) => boxes.map((b) => (b as HTMLIonCheckboxElement).checked));
  await expect.poll(ticked).toEqual([true, false, false]);

  // Starts listening before the click and is awaited after it; a wait begun later could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/app_lang') && r.method() === 'POST');
  // The back arrow is named in the language just chosen.
  await screen.getByRole('button', { name: 'Retour' }).click();
  // The id is the one seeded in storage, and the language is the new one, not the seeded "en".
  expect((await sent).postDataJSON().user).toEqual({ user_id: 'u-lang-1', lang: 'fr' });
  await expect.poll(() => nav(page).stackNames()).toEqual(['LoginPage']);
});
