/*
 * Drives the app in a browser through sign-in and first-profile creation, checking the screen
 * reached, what is left in the browser's storage and which requests go out. Tests that need a real
 * account register one through the request fixture, outside the page; failure cases replace, abort
 * or hold back single API calls with page.route. Storage seeds, routes and request listeners that
 * concern loading are set up before openApp, because the app acts on a stored sign-in while it
 * loads. Storage is read once, without retry, so those reads come after a wait for the screen,
 * alert or overlay that ends the step. Cases with a time limit move the page's clock forward
 * instead of waiting in real time.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import {
  AUTHORIZATION,
  Lang,
  Role,
  asReturningUser,
  expectScreen,
  fillFirstProfile,
  openApp,
  registerAccount,
  signIn,
  storedKey,
} from './support/accounts';

// Sign-in by phone number and password, the stored sign-in on reload, and the
// sign-in's failures.

const NO_ACCOUNT = 'there is no account with this information';

/** A new account without profile, signed in through the form: the first profile is shown. */
async function toFirstProfile(page: Page, request: APIRequestContext, type: Role, lang: Lang) {
  // The account exists on the server with no profile, which is why sign-in ends on
  // CreateProfilePage instead of a home screen. The account is returned so that callers can
  // compare the form and the requests with its number.
  const account = await registerAccount(request, { type, withProfile: false });
  await asReturningUser(page, lang);
  await openApp(page);
  await signIn(page, account.number, account.password);
  await expectScreen(page, 'CreateProfilePage');
  return account;
}

test('a driver signs in, the profile copy is stored for that account, and a reload goes straight to the driver shell', async ({ page, request }) => {
  const driver = await registerAccount(request, { type: 'Driver', firstname: 'Yacine' });
  await asReturningUser(page, 'en');
  await openApp(page);
  await signIn(page, driver.number, driver.password);
  await expectScreen(page, 'HomePage');
  // The owner field ties the copy to one account. The tests on a second account and on a failed
  // profile load depend on it to tell a foreign copy from the user's own.
  expect(await storedKey(page, 'profile')).toMatchObject({ firstname: 'Yacine', owner: driver.userId, speaking: true });
  expect(await storedKey(page, 'user')).toMatchObject({ _id: driver.userId, type: 'Driver', isProfile: true });
  // The fallback to an empty list turns missing analytics into an ordinary failed match instead of
  // an error on undefined.
  const hits = await page.evaluate(() => (window as any).korvelAnalytics ?? []);
  expect(hits).toContainEqual(expect.objectContaining({ category: 'Login', action: 'login', label: '1', value: 1 }));

  await page.reload();
  await expectScreen(page, 'HomePage');
  // The root stack must hold exactly one page. A sign-in page left underneath would add a second
  // name and fail the comparison, even with HomePage on screen.
  expect(await page.evaluate(() => (window as any).korvelNav.stackNames('root'))).toEqual(['MenuPage']);
});

test('phone numbers typed with "+213" or without the leading "0" sign in to the same account', async ({ page, request }) => {
  const passenger = await registerAccount(request, { type: 'Passanger' });
  await asReturningUser(page, 'en');
  await openApp(page);
  // slice(1) drops the leading 0 before the prefix is added: 0555123456 would be typed as
  // +213555123456.
  await signIn(page, `+213${passenger.number.slice(1)}`, passenger.password);
  await expectScreen(page, 'HomePassPage');

  // A fresh phone: nothing stored, seeded again on the next load.
  await page.evaluate(() => {
    // Storage belongs to the origin of the open page, so it is cleared while the app is still
    // loaded and before the next openApp. Without this the stored sign-in would skip the form, and
    // the second way of typing the number would not be tried.
    localStorage.clear();
    sessionStorage.clear();
  });
  await openApp(page);
  await expectScreen(page, 'LoginPage');
  // The same number with neither prefix nor 0, for example 555123456, has to reach the same
  // account.
  await signIn(page, passenger.number.slice(1), passenger.password);
  await expectScreen(page, 'HomePassPage');
});

test('a second account on the same phone gets its own profile, not the copy left by the first', async ({ page, request }) => {
  const first = await registerAccount(request, { type: 'Driver', firstname: 'First' });
  const second = await registerAccount(request, { type: 'Passanger', firstname: 'Second' });
  await asReturningUser(page, 'en');
  // Init scripts run in the browser before the app's own code, so the foreign copy is already
  // there when sign-in starts. They cannot see variables of the test, which is why the owner id is
  // passed in as an argument.
  await page.addInitScript(
    ([owner]) => {
      // The script runs again on each load. This check keeps it from overwriting a profile the app
      // has stored in the meantime.
      if (localStorage.getItem('korvel.profile')) return;
      localStorage.setItem('korvel.profile', JSON.stringify({ idPr: 'p1', firstname: 'First', lastname: 'X', owner }));
    },
    [first.userId],
  );
  await openApp(page);
  await signIn(page, second.number, second.password);
  await expectScreen(page, 'HomePassPage');
  // Both fields matter: the name shows that the fresh profile replaced the old one, and the owner
  // shows that the new copy is bound to the second account.
  expect(await storedKey(page, 'profile')).toMatchObject({ firstname: 'Second', owner: second.userId });
});

test("another account's profile copy is dropped at sign-in even when the fresh profile cannot be loaded", async ({ page, request }) => {
  const second = await registerAccount(request, { type: 'Passanger', firstname: 'Second' });
  await asReturningUser(page, 'en');
  await page.addInitScript(() => {
    if (localStorage.getItem('korvel.profile')) return;
    localStorage.setItem('korvel.profile', JSON.stringify({ idPr: 'p1', firstname: 'First', owner: 'someone-else' }));
  });
  // Aborting gives a network failure instead of an HTTP error. The login call itself still reaches
  // the server, so sign-in gets as far as loading the profile and stops there, leaving the user on
  // LoginPage.
  await page.route('**/api/auth/profile_user', (route) => route.abort());
  await openApp(page);
  await signIn(page, second.number, second.password);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectScreen(page, 'LoginPage');
  expect(await storedKey(page, 'profile')).toBe('');
});

test('a wrong password shows the no-account alert in the current language and stores nothing', async ({ page, request }) => {
  const driver = await registerAccount(request, { type: 'Driver' });
  await asReturningUser(page, 'fr');
  await openApp(page);
  await signIn(page, driver.number, 'not-the-password');
  // The French counterpart of NO_ACCOUNT, so the alert follows the language chosen before loading
  // and not a fixed text.
  await expect(page.locator('ion-alert')).toContainText("il n'y a pas de compte avec cette information");
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Null means the key was not written at all, so a later load finds no user to route with.
  expect(await storedKey(page, 'user')).toBeNull();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'LoginPage');
});

const TOO_MANY = {
  en: 'Too many attempts. Please wait a few minutes and try again.',
  fr: 'Trop de tentatives. Veuillez patienter quelques minutes puis réessayer.',
  ar: 'محاولات كثيرة جدًا. يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى.',
} as const;
// Registers one test per language. The const tuple narrows lang to the three keys of TOO_MANY, so
// the lookup is checked by the compiler.
for (const lang of ['en', 'fr', 'ar'] as const) {
  test(`after ten wrong passwords the sign-in says to wait (${lang}) and sends nothing else`, async ({ page, request }) => {
    const account = await registerAccount(request, { type: 'Passanger' });
    // A new account for each language starts with no failed attempts, so the count is exact: the
    // loop makes ten, and the attempt through the form is the eleventh.
    for (let i = 0; i < 10; i++) {
      const r = await request.post('api/auth/login', {
        headers: { Authorization: AUTHORIZATION },
        data: { email: account.number, password: 'guessed' },
      });
      // Each of the ten must still be answered as a plain wrong password. If the limit came
      // earlier, this would fail here and not later at the alert.
      expect(r.status()).toBe(401);
    }
    const sent: string[] = [];
    // Listens to the page only, so the ten guesses made through the request fixture are not in the
    // list. It is attached before the app opens in order to catch calls made during loading as
    // well.
    page.on('request', (r) => r.url().includes('/api/') && sent.push(new URL(r.url()).pathname));
    await asReturningUser(page, lang);
    await openApp(page);
    // The right password, but the number is held back for now.
    await signIn(page, account.number, account.password);
    await expect(page.locator('ion-alert')).toContainText(TOO_MANY[lang]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`too-many-${lang}.png`) });
    // The token check at /api/auth/protected is left out of the comparison. What remains must be
    // exactly one login call: a retry or a profile request after the refusal would make the list
    // longer.
    expect(sent.filter((p) => p !== '/api/auth/protected')).toEqual(['/api/auth/login']);
    expect(await storedKey(page, 'user')).toBeNull();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expectScreen(page, 'LoginPage');
  });
}

test('Log In with an empty field sends nothing but is still counted', async ({ page }) => {
  let sent = 0;
  page.on('request', (r) => r.url().endsWith('api/auth/login') && sent++);
  await asReturningUser(page, 'en');
  await openApp(page);
  // Only the number is filled in; the password stays empty, and that is what must hold the request
  // back.
  await page.locator('ion-input[name="mobile"] input').fill('0555123456');
  await page.getByRole('button', { name: 'Log In' }).click();
  // A request that must not happen cannot be awaited, so the test allows half a second for a wrong
  // one to show up before it reads the counter.
  await page.waitForTimeout(500);
  expect(sent).toBe(0);
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
});

test('a sign-in answer without an account closes the overlay and shows the no-account alert', async ({ page }) => {
  // A successful status with an empty object: the app cannot rely on the HTTP status alone and has
  // to notice that the answer carries no account.
  await page.route('**/api/auth/login', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
  await asReturningUser(page, 'en');
  await openApp(page);
  await signIn(page, '0555123456', 'whatever');
  await expect(page.locator('ion-alert')).toContainText(NO_ACCOUNT);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a sign-in that gets no answer in 10 s says the network connection is slow', async ({ page }) => {
  // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
  // app's own time limit can end the sign-in.
  await page.route('**/api/auth/login', () => {
    /* held: never answered */
  });
  await asReturningUser(page, 'en');
  await openApp(page);
  await page.clock.install();
  // The wait is created before signIn and not awaited yet, so the request cannot slip past between
  // the click and the start of the wait.
  const sent = page.waitForRequest('**/api/auth/login');
  await signIn(page, '0555123456', 'whatever');
  await expect(page.locator('ion-loading')).toContainText('Loading...');
  // The overlay's entrance runs on the installed clock; the 10 s count starts once the request is out.
  while (!(await Promise.race([sent.then(() => true), page.waitForTimeout(50).then(() => false)]))) {
    // Each round gives the request 50 ms of real time to appear; if it has not, the page's clock
    // moves on by 100 ms so that the overlay's entrance can finish. Small steps matter, because a
    // large one could use up part of the 10 s before the check below.
    await page.clock.runFor(100);
  }
  // Two steps bracket the limit: after 9,000 ms no toast may be there, and after 1,500 more,
  // 10,500 in all, it must be. The margin on each side absorbs the small delay in noticing that
  // the request has gone out.
  await page.clock.runFor(9_000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.locator('ion-toast .toast-message')).toHaveText('the network connection is slow');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a stored sign-in whose tokens the server refuses keeps the sign-in form', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('korvel.intro-done', 'true');
    localStorage.setItem('korvel.ln', '"en"');
    localStorage.setItem('korvel.dir', '"ltr"');
    // The stored user alone looks like a complete driver with a profile, which would lead to the
    // driver shell. The tokens are what the server refuses, so this shows that the stored user is
    // not enough.
    localStorage.setItem('korvel.secure.token', JSON.stringify('forged'));
    localStorage.setItem('korvel.secure.refreshToken', JSON.stringify('forged'));
    localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u1', type: 'Driver', isProfile: true }));
  });
  // Waiting for the server's answer, and then a little longer, gives the app time to act on the
  // refusal. LoginPage seen before that would prove nothing about it.
  const check = page.waitForResponse((r) => r.url().endsWith('api/auth/protected'));
  await openApp(page);
  await check;
  await page.waitForTimeout(500);
  await expectScreen(page, 'LoginPage');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
});

test('after logging out (empty user) the stored sign-in routes nowhere', async ({ page, request }) => {
  const driver = await registerAccount(request, { type: 'Driver' });
  await asReturningUser(page, 'ar');
  await openApp(page);
  await signIn(page, driver.number, driver.password);
  await expectScreen(page, 'HomePage');
  // Changes only the user entry and leaves the rest of the storage as sign-in left it. The reload
  // therefore shows that this entry decides the routing, while the Arabic language and the
  // right-to-left direction stay in force.
  await page.evaluate(() => localStorage.setItem('korvel.user', '""'));
  await page.reload();
  await expectScreen(page, 'LoginPage');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
});

test('a stored sign-in whose tokens the server renewed opens the shell and keeps the new pair', async ({ page, request }) => {
  const driver = await registerAccount(request, { type: 'Driver' });
  // Logs in outside the page to get a real token pair and user. The stubbed token check below
  // hands this pair out as the renewed one, so calls the shell makes with it can still be accepted
  // by the server.
  const login = await request.post('api/auth/login', {
    data: { email: driver.number, password: driver.password },
    headers: { 'Content-Type': 'application/json', Authorization: 'KorvelDzApp01' },
  });
  const fresh = await login.json();
  await page.route('**/api/auth/protected', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ secret: 'Renewed', token: fresh.token, refreshToken: fresh.refreshToken }),
    }),
  );
  await page.addInitScript((user) => {
    localStorage.setItem('korvel.intro-done', 'true');
    localStorage.setItem('korvel.ln', '"en"');
    localStorage.setItem('korvel.dir', '"ltr"');
    // The seeded tokens differ from the renewed ones, so finding fresh.token at the end proves the
    // pair was replaced. This script has no guard and would put the old values back on another
    // load, so the check must come before any reload.
    localStorage.setItem('korvel.secure.token', JSON.stringify('old'));
    localStorage.setItem('korvel.secure.refreshToken', JSON.stringify('old'));
    localStorage.setItem('korvel.user', JSON.stringify(user));
  }, fresh.user);
  await openApp(page);
  await expectScreen(page, 'HomePage');
  expect(await storedKey(page, 'secure.token')).toBe(fresh.token);
});

test('an account without profile signs in to the first profile; a profile save that times out stores nothing', async ({ page, request }) => {
  const passenger = await toFirstProfile(page, request, 'Passanger', 'en');
  const form = page.locator('page-create-profile');
  await expect(form.locator('ion-input[name="mobile"] input')).toHaveValue(passenger.number);
  // Before typing, the counter has no number in front of the slash. After 210 characters it stops
  // at 200/200, so the extra ten are not counted.
  await expect(form.locator('.counter')).toHaveText('/200');
  await form.locator('ion-textarea textarea').fill('x'.repeat(210));
  await expect(form.locator('.counter')).toHaveText('200/200');

  // Only the save is held back, so the sign-in and the form before it work against the real
  // server.
  await page.route('**/api/auth/profile_noImg', () => {
    /* held: never answered */
  });
  await fillFirstProfile(page, 'Lina');
  await page.clock.install();
  const sent = page.waitForRequest('**/api/auth/profile_noImg');
  await form.locator('ion-button.save').click();
  await expect(page.locator('ion-loading')).toContainText('creating profile...');
  while (!(await Promise.race([sent.then(() => true), page.waitForTimeout(50).then(() => false)]))) {
    await page.clock.runFor(100);
  }
  // One jump past the 10 s limit, with 500 ms to spare, counted from the moment the save request
  // was seen.
  await page.clock.runFor(10_500);
  await expect(page.locator('ion-toast .toast-message', { hasText: 'the network connection is slow' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await storedKey(page, 'profile')).toBeNull();
  // isProfile must stay false after the timeout. Set to true, it would mark the account as
  // complete although no profile was stored, and a later start could skip this form.
  expect(await storedKey(page, 'user')).toMatchObject({ isProfile: false });
  await expectScreen(page, 'CreateProfilePage');
});

test('a wrong second number is marked before anything is sent; a first profile the server refuses says it was not saved', async ({ page, request }) => {
  const sent: Record<string, unknown>[] = [];
  // Keeps the parsed body of each save, so the test can check both how many were sent and what
  // they contained.
  page.on('request', (r) => r.url().endsWith('api/auth/profile_noImg') && sent.push(r.postDataJSON()));
  const driver = await toFirstProfile(page, request, 'Driver', 'en');
  const form = page.locator('page-create-profile');
  const save = form.locator('ion-button.save');
  await fillFirstProfile(page, 'Walid');
  await expect(save).not.toHaveAttribute('disabled');

  // Narrows the checks to the wrapper around the second number. The form has another phone field,
  // whose own error would otherwise be mixed up with this one.
  const mobile2 = form.locator('.phone-field', { has: page.locator('ion-input[name="mobile2"]') });
  await mobile2.locator('input').fill('123');
  // While typing, no error is shown; it appears when the field loses focus.
  await expect(mobile2.getByRole('alert')).toHaveCount(0);
  await mobile2.locator('input').blur();
  await expect(mobile2.getByRole('alert')).toHaveText('Enter an Algerian phone number, like 0555123456.');
  await expect(mobile2).toHaveClass(/bad/);
  await expect(save).toHaveAttribute('disabled');
  // A valid number clears the error and enables saving at once, without another blur. The spaces
  // are accepted here and removed only in the request: 0661 00 00 00 is sent as 0661000000.
  await mobile2.locator('input').fill('0661 00 00 00');
  await expect(mobile2.getByRole('alert')).toHaveCount(0);
  await expect(save).not.toHaveAttribute('disabled');

  // A first name of blanks passes the form; the server refuses it (HTTP 400).
  await form.locator('ion-input[name="firstname"] input').fill('   ');
  await save.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Your profile could not be saved. Please check the fields and try again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read after the alert, when the refused save has been answered. Exactly one entry shows that
  // the wrong number typed earlier led to no request.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ mobile: driver.number, mobile2: '0661000000' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The refusal leaves the form as the user typed it, spaces included, so correcting the first
  // name is enough to save again.
  await expect(mobile2.locator('input')).toHaveValue('0661 00 00 00');
  expect(await storedKey(page, 'profile')).toBeNull();

  await form.locator('ion-input[name="firstname"] input').fill('Walid');
  await save.click();
  await expectScreen(page, 'HomePage');
  expect(await storedKey(page, 'profile')).toMatchObject({ firstname: 'Walid', mobile2: '0661000000' });
});

test('in Arabic the first profile names its habit buttons and explains a wrong number in Arabic', async ({ page, request }) => {
  await toFirstProfile(page, request, 'Driver', 'ar');
  const form = page.locator('page-create-profile');
  // The buttons are found by accessible name, so the Arabic words must be available to screen
  // readers, and aria-pressed must carry the on or off state.
  const music = form.getByRole('button', { name: 'موسيقى في الطريق' });
  await expect(music).toHaveAttribute('aria-pressed', 'false');
  await music.click();
  await expect(music).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByRole('button', { name: 'يتحدث في الطريق' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'يدخن في الطريق' })).toBeVisible();
  const mobile = form.locator('.phone-field', { has: page.locator('ion-input[name="mobile"]') });
  await mobile.locator('input').fill('12345');
  // Leaving the field is needed to bring up the error, as with the second number in the test
  // above.
  await mobile.locator('input').blur();
  await expect(mobile.getByRole('alert')).toContainText('أدخل رقم هاتف جزائري، مثل');
  await page.screenshot({ path: test.info().outputPath('first-profile-ar-error.png') });
});

test('a stored account without profile and without a chosen language gets the first profile in English', async ({ page, request }) => {
  const account = await registerAccount(request, { type: 'Driver', withProfile: false });
  const login = await request.post('api/auth/login', {
    data: { email: account.number, password: account.password },
    headers: { 'Content-Type': 'application/json', Authorization: 'KorvelDzApp01' },
  });
  const signedIn = await login.json();
  // Seeds a real signed-in user but neither ln nor dir. asReturningUser is not used because it
  // takes a language, and the absence of one is the case under test.
  await page.addInitScript((a) => {
    localStorage.setItem('korvel.intro-done', 'true');
    localStorage.setItem('korvel.secure.token', JSON.stringify(a.token));
    localStorage.setItem('korvel.secure.refreshToken', JSON.stringify(a.refreshToken));
    localStorage.setItem('korvel.user', JSON.stringify(a.user));
  }, signedIn);
  await openApp(page);
  await expectScreen(page, 'CreateProfilePage');
  await expect(page.locator('page-create-profile ion-title')).toHaveText('Create Profile');
  await expect(page.locator('page-create-profile ion-textarea textarea')).toHaveValue(/^I am a positive person/);
  // English is only a fallback for display: it must not be stored as if the user had chosen it.
  expect(await storedKey(page, 'ln')).toBeNull();
});

test('offline, Log In says to check the network and sends nothing', async ({ page, context }) => {
  let sent = 0;
  page.on('request', (r) => r.url().endsWith('api/auth/login') && sent++);
  await asReturningUser(page, 'en');
  await openApp(page);
  // The connection is cut after the app has loaded, since the page itself could not be fetched
  // offline.
  await context.setOffline(true);
  await page.locator('ion-input[name="mobile"] input').fill('0555123456');
  await page.locator('ion-input[name="password"] input').fill('whatever');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('please verify your network connection');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read after the toast, so the app has already handled the click. The zero shows that the
  // network check comes before the login call instead of reporting a failed one.
  expect(sent).toBe(0);
  await context.setOffline(false);
});
