import { Page, Route, expect, test } from '@playwright/test';

// What a cold start needs before its first screen: the code that index.html
// names (main bundle and preload hints, fetched together), and on a first start
// the language choice, which the app asks for as it boots rather than once the
// root screen has run.

/** The scripts index.html loads or preloads. */
async function hinted(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  return new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], 'http://app/').pathname));
}

/** The main bundle and the chunks it imports statically (it cannot run without them). */
async function mainAndImports(page: Page, fromIndex: Set<string>): Promise<Set<string>> {
  const main = [...fromIndex].find((p) => /\/main-[^/]*\.js$/.test(p))!;
  const found = new Set<string>();
  const todo = [main];
  while (todo.length) {
    const path = todo.pop()!;
    if (found.has(path)) continue;
    found.add(path);
    const code = await (await page.request.get(path)).text();
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) todo.push(new URL(m[1], 'http://app/').pathname);
  }
  return found;
}

/** Records the paths of the translation files the page requests. */
function translationRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/i18n/')) paths.push(path);
  });
  return paths;
}

/** Holds back the scripts `hold` picks until the returned function is called. */
async function holdScripts(page: Page, hold: (path: string, route: Route) => boolean | Promise<boolean>) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/*.js', async (route) => {
    if (await hold(new URL(route.request().url()).pathname, route)) await held;
    await route.continue();
  });
  return release;
}

test('a later start shows the sign-in form with only the code index.html names, and fetches its language file once', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('korvel.intro-done', 'true');
    localStorage.setItem('korvel.ln', '"fr"');
    localStorage.setItem('korvel.dir', '"ltr"');
  });
  const fromIndex = await hinted(page);
  const translations = translationRequests(page);
  // Anything else (Ionic's own deferred helpers) waits until the form shows.
  const release = await holdScripts(page, (path) => !fromIndex.has(path));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('page-login ion-button.login')).toHaveText('Se connecter');
  release();
  expect(translations).toEqual(['/assets/i18n/fr.json']);
});

test('a first start asks for the language choice while the root screen is still loading', async ({ page }) => {
  const fromIndex = await hinted(page);
  const needed = await mainAndImports(page, fromIndex);
  const translations = translationRequests(page);
  let asked!: () => void;
  const choiceAsked = new Promise<void>((r) => (asked = r));
  // The root screen's chunks wait; the language choice's chunk is recognised by its tag.
  const release = await holdScripts(page, async (path, route) => {
    if (!fromIndex.has(path)) {
      const code = await (await route.fetch()).text();
      if (code.includes('page-intro-lang')) asked();
      return false;
    }
    return !needed.has(path);
  });
  await page.goto('/', { waitUntil: 'commit' });
  await choiceAsked;
  release();
  await expect(page.locator('page-intro-lang ion-button').first()).toBeVisible();
  expect(translations).toEqual([]);
});
