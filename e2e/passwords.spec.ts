/*
 * Takes accounts through a forgotten password and through a password change, then checks which
 * password signs in and which sessions survive. Each test registers its own account or draws a
 * fresh number, so a password changed in one does not disturb another. They all choose the
 * language before the app opens, since buttons and messages are found by their text. The change
 * screen is pushed by name through the app's navigation object on the window, and the stored keys
 * show whether a session was dropped or renewed.
 */
import { expect, test } from '@playwright/test';
import {
  asReturningUser,
  enterCode,
  expectScreen,
  freshNumber,
  openApp,
  registerAccount,
  signIn,
  storedKey,
} from './support/accounts';

// The forgotten-password flow to a new password, and the password change.

test('a forgotten password is reset through the SMS code, and the new password signs in', async ({ page, request }) => {
  const driver = await registerAccount(request, { type: 'Driver' });
  await asReturningUser(page, 'en');
  await openApp(page);
  await page.getByRole('button', { name: 'Forgot your password ?' }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('Enter Your Phone Number');
  // Typed without the leading "0": still the account registration created.
  await prompt.locator('input').fill(driver.number.slice(1));
  await prompt.getByRole('button', { name: 'Ok' }).click();
  // The verification shows the number in international form, with +213 in place of the leading
  // "0": "0555" would read "+213555". The reset screen further down goes back to the national
  // form.
  await expect(page.locator('app-verification ion-input input').first()).toHaveValue(`+213${driver.number.slice(1)}`);
  await enterCode(page, request, driver.number);

  await expectScreen(page, 'ResetPasswordPage');
  const screen = page.locator('page-reset-password');
  await expect(screen.locator('ion-title')).toHaveText('Reset Password');
  const number = screen.locator('ion-input[formcontrolname="number"] input');
  await expect(number).toHaveValue(driver.number);
  // The code proved this number alone, so it can no longer be edited at this step.
  await expect(number).toHaveAttribute('readonly');
  const save = screen.locator('ion-button.save');
  await screen.locator('ion-input[formcontrolname="newPass"] input').fill('brand-new-1');
  // Differs from the new password only in its capital "B", so the save button staying disabled
  // shows that the comparison respects case.
  await screen.locator('ion-input[formcontrolname="confirm_password"] input').fill('Brand-new-1');
  await expect(save).toHaveAttribute('disabled');
  await screen.locator('ion-input[formcontrolname="confirm_password"] input').fill('brand-new-1');
  await save.click();
  const done = page.locator('ion-alert');
  await expect(done).toContainText('Password changed successfully. Please login with your new password');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'LoginPage');
  // With the sign-in screen alone on the stack, going back cannot return to the reset form. The
  // session keys are emptied as well, while the language is kept.
  expect(await page.evaluate(() => (window as any).korvelNav.stackNames('root'))).toEqual(['LoginPage']);
  expect(await storedKey(page, 'user')).toBe('');
  expect(await storedKey(page, 'secure.token')).toBe('');
  expect(await storedKey(page, 'ln')).toBe('en');

  // The old password is tried first, and a wrong password gets the same words as an unknown
  // number. The alert has to be closed before the second attempt because it lies over the form.
  await signIn(page, driver.number, driver.password);
  await expect(page.locator('ion-alert')).toContainText('there is no account with this information');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await signIn(page, driver.number, 'brand-new-1');
  await expectScreen(page, 'HomePage');
});

test('the forgotten-password flow for a number without account says so', async ({ page, request }) => {
  const number = freshNumber();
  await asReturningUser(page, 'ar');
  await openApp(page);
  await page.getByRole('button', { name: 'نسيت كلمة السر ؟' }).click();
  await page.locator('ion-alert input').fill(number);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // The code is asked for and accepted even though the number has no account. Only after that does
  // the app say so, and it stays on the sign-in screen.
  await enterCode(page, request, number);
  await expect(page.locator('ion-alert')).toContainText('لا يوجد حساب بهذه المعلومات');
  await expectScreen(page, 'LoginPage');
});

test('a number changed in the verification of a forgotten password is the one reset', async ({ page, request }) => {
  const account = await registerAccount(request, { type: 'Passanger' });
  await asReturningUser(page, 'en');
  await openApp(page);
  await page.getByRole('button', { name: 'Forgot your password ?' }).click();
  // The prompt gets a number without account, and the verification field is then overwritten with
  // the registered one. Reaching the reset screen with that number shows that the later value
  // counts.
  await page.locator('ion-alert input').fill(freshNumber());
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await page.locator('app-verification ion-input input').first().fill(`+213${account.number.slice(1)}`);
  await enterCode(page, request, account.number);
  await expectScreen(page, 'ResetPasswordPage');
  await expect(page.locator('page-reset-password ion-input[formcontrolname="number"] input')).toHaveValue(account.number);
});

test('the forgotten-password flow refuses a verification that proves another number than the one the code went to', async ({ page, request }) => {
  const typed = freshNumber();
  let checked = 0;
  // Counts the account lookups. The final 0 means the flow stopped at the mismatch, before asking
  // the server about any account. It is read after the alert, once the flow has given its answer.
  page.on('request', (r) => r.url().endsWith('api/auth/is_user_exist') && checked++);
  // Stands in for the server's check with a success that names a freshly drawn number, so the
  // answer looks valid except for whose number it proves.
  await page.route('**/api/verify/check', (route) =>
    route.fulfill({ json: { verified: `+213${freshNumber().slice(1)}`, proof: 'not-for-this-number' } }),
  );
  await asReturningUser(page, 'en');
  await openApp(page);
  await page.getByRole('button', { name: 'Forgot your password ?' }).click();
  await page.locator('ion-alert input').fill(typed);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await enterCode(page, request, typed);
  await expect(page.locator('ion-alert')).toContainText('Invalid number phone');
  expect(checked).toBe(0);
});

test('the password change answers "not current", "not match" and "Success", emptying the fields each time', async ({ page, request }) => {
  const passenger = await registerAccount(request, { type: 'Passanger', password: 'old-pass-1' });
  await asReturningUser(page, 'en');
  await openApp(page);
  await signIn(page, passenger.number, passenger.password);
  await expectScreen(page, 'HomePassPage');
  await page.evaluate(() => (window as any).korvelNav.push('ChangePasswordPage', {}, 'root'));
  await expectScreen(page, 'ChangePasswordPage');
  const screen = page.locator('page-change-password');
  // The order matters: attempt fills these by index, so its values are the current password, the
  // new one and its confirmation.
  const fields = ['currentPass', 'newPass', 'confirmPass'].map((n) => screen.locator(`ion-input[name="${n}"] input`));
  const alert = page.locator('ion-alert');

  const attempt = async (values: string[], message: string) => {
    for (const [i, v] of values.entries()) await fields[i].fill(v);
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(alert).toContainText(message);
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert has to be gone before the next attempt, which would otherwise find the old one and
    // could match its text.
    await expect(alert).toHaveCount(0);
    for (const f of fields) await expect(f).toHaveValue('');
    await expectScreen(page, 'ChangePasswordPage');
  };
  await attempt(['wrong-pass', 'new-pass-2', 'new-pass-2'], 'Current password not correct');
  // Uses the old password as the current one, so it also shows that the refused attempt before it
  // changed nothing. The successful change comes last because "old-pass-1" stops working after it.
  await attempt(['old-pass-1', 'new-pass-2', 'new-pass-3'], "New password and confirm password don't match");
  await attempt(['old-pass-1', 'new-pass-2', 'new-pass-2'], 'Password changed successfully');

  // Still signed in on the same screen; the new password is the one that works now.
  const check = await request.post('api/auth/login', {
    data: { email: passenger.number, password: 'new-pass-2' },
    headers: { 'Content-Type': 'application/json', Authorization: 'KorvelDzApp01' },
  });
  expect(check.ok()).toBeTruthy();

  // The change ended the other sessions only: on reload this one renews its tokens and opens the shell again.
  const before = await storedKey(page, 'secure.token');
  // Guards the comparison at the end: without a token here, any later value would pass as a
  // renewed one.
  expect(before).toBeTruthy();
  await page.reload();
  await expectScreen(page, 'HomePassPage');
  // Polled because the new token may be stored a little after the screen appears.
  await expect.poll(() => storedKey(page, 'secure.token')).not.toEqual(before);
});

test('the eye button shows and hides the three password fields together', async ({ page, request }) => {
  const driver = await registerAccount(request, { type: 'Driver' });
  await asReturningUser(page, 'en');
  await openApp(page);
  await signIn(page, driver.number, driver.password);
  await expectScreen(page, 'HomePage');
  await page.evaluate(() => (window as any).korvelNav.push('ChangePasswordPage', {}, 'root'));
  const screen = page.locator('page-change-password');
  const inputs = screen.locator('ion-input input');
  // Also serves as the wait for the pushed screen, since the checks by index that follow need all
  // three fields.
  await expect(inputs).toHaveCount(3);
  for (const i of [0, 1, 2]) await expect(inputs.nth(i)).toHaveAttribute('type', 'password');
  await screen.getByRole('button', { name: 'Show password' }).click();
  for (const i of [0, 1, 2]) await expect(inputs.nth(i)).toHaveAttribute('type', 'text');
});

test('a password changed on another phone signs this one out once, saying why', async ({ page, browser, request }) => {
  const driver = await registerAccount(request, { type: 'Driver', password: 'old-pass-1' });
  // A separate context has its own storage, so it behaves as a second phone with its own session.
  // It is not closed by the page fixture, hence the finally block.
  const otherPhone = await browser.newContext();
  try {
    const other = await otherPhone.newPage();
    // Both phones sign in before the change, so the first one holds a session that the change can
    // end.
    for (const p of [page, other]) {
      await asReturningUser(p, 'en');
      await openApp(p);
      await signIn(p, driver.number, driver.password);
      await expectScreen(p, 'HomePage');
    }

    await other.evaluate(() => (window as any).korvelNav.push('ChangePasswordPage', {}, 'root'));
    const form = other.locator('page-change-password');
    for (const [name, value] of [['currentPass', 'old-pass-1'], ['newPass', 'new-pass-2'], ['confirmPass', 'new-pass-2']]) {
      await form.locator(`ion-input[name="${name}"] input`).fill(value);
    }
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(other.locator('ion-alert')).toContainText('Password changed successfully');

    // This phone's next screens call the server several times at once; all are refused now.
    const refused: string[] = [];
    // Listening starts before the tap so that the first refusal is not missed. The count checked
    // below ties the sign-out to refused calls rather than to some other cause.
    page.on('response', (r) => r.status() === 401 && refused.push(r.url()));
    await page.locator('ion-tab-button[data-tab="create"]').click();
    await expectScreen(page, 'LoginPage');
    const notice = page.locator('ion-alert');
    // Several calls can be refused together, yet one notice is expected. A second alert, one for
    // each refusal, would fail here.
    await expect(notice).toHaveCount(1);
    await expect(notice).toContainText('Your session has ended. Please sign in again.');
    expect(refused.length).toBeGreaterThan(0);
    // Later refusals of calls still on their way add nothing.
    await page.waitForTimeout(1500);
    await expect(notice).toHaveCount(1);
    expect(await page.evaluate(() => (window as any).korvelNav.stackNames('root'))).toEqual(['LoginPage']);
    expect(await storedKey(page, 'secure.token')).toBe('');
    expect(await storedKey(page, 'user')).toBe('');
    expect(await storedKey(page, 'ln')).toBe('en');
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(notice).toHaveCount(0);

    // The phone that changed the password stays signed in.
    await other.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Takes the change screen off the root stack, so the tab buttons beneath it can be reached
    // again.
    await other.evaluate(() => (window as any).korvelNav.pop('root'));
    await other.locator('ion-tab-button[data-tab="trips"]').click();
    await expectScreen(other, 'TripsPage');
    await expect(other.locator('ion-alert')).toHaveCount(0);

    await signIn(page, driver.number, 'new-pass-2');
    await expectScreen(page, 'HomePage');
  } finally {
    await otherPhone.close();
  }
});
