/*
 * Takes a new user from the registration form through the SMS code and first profile to the shell
 * of the chosen role, and checks the ways this can stop early. Before each test the app is opened
 * in English on the registration screen. Tests then fill the form, confirm the number in the
 * verification modal and look at three places: the screen, the requests sent and the values stored
 * by the app. The timing tests swap in a fake clock partway through, once the steps that need real
 * time are done.
 */
import { Page, expect, test } from '@playwright/test';
import {
  asReturningUser,
  enterCode,
  expectScreen,
  freshNumber,
  lastCode,
  openApp,
  fillFirstProfile,
  registerAccount,
  storedKey,
} from './support/accounts';

// Registration with the SMS code, the first profile and arrival in the role's shell.

test.beforeEach(async ({ page }) => {
  // The returning-user state and language are prepared before openApp, so the app finds them when
  // it starts.
  await asReturningUser(page, 'en');
  await openApp(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await expectScreen(page, 'RegesterPage');
});

/**
 * With role null no role is tapped, which leaves the form without one. Since fill replaces the old
 * text, the helper can be called again on the same form to try other values.
 */
async function fillRegistration(page: Page, role: 'Passenger' | 'Driver' | null, number: string, password = 'pass-1234') {
  if (role) await page.getByRole('button', { name: role }).click();
  await page.locator('ion-input[formcontrolname="mobile"] input').fill(number);
  await page.locator('ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('ion-input[formcontrolname="confirm_password"] input').fill(password);
}

const registerButton = (page: Page) => page.locator('page-regester ion-button.register');


test('a driver registers through the SMS code, fills the first profile and arrives in the driver shell', async ({ page, request }) => {
  const number = freshNumber();
  // Collected from the very beginning, because the device request is sent by the app on its own at
  // a moment the test doesn't control.
  const devices: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('api/auth/new_device')) devices.push(r.postDataJSON());
  });
  await fillRegistration(page, 'Driver', number);
  await registerButton(page).click();

  const modal = page.locator('app-verification');
  // The modal shows the international form: the leading 0 gives way to +213, so 0555123456 becomes
  // +213555123456.
  await expect(modal.locator('ion-input input').first()).toHaveValue(`+213${number.slice(1)}`);
  await modal.getByRole('button', { name: 'Send code' }).click();
  await expect(modal.locator('ion-input.code')).toBeVisible();
  // The label holds a running count of seconds, hence the pattern instead of a fixed text.
  await expect(modal.getByRole('button', { name: /Resend code in \d+ s/ })).toBeDisabled();
  // Read after the code field has appeared, when the code has been sent.
  const code = await lastCode(request, number);
  // Guarantees a code that differs from the real one, even if that happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await modal.locator('ion-input.code input').fill(wrong);
  await modal.getByRole('button', { name: 'Verify' }).click();
  await expect(modal.getByRole('alert')).toHaveText('Wrong code, please try again.');
  // A wrong attempt doesn't use up the code: the right one is still accepted in the same modal.
  await modal.locator('ion-input.code input').fill(code);
  await modal.getByRole('button', { name: 'Verify' }).click();

  await expectScreen(page, 'CreateProfilePage');
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Please fill out your profile');
  const form = page.locator('page-create-profile');
  await expect(form.locator('ion-input[name="mobile"] input')).toHaveValue(number);
  await expect(form.locator('ion-input[name="mobile"] .label-text')).toHaveText('Mobile 1');
  await expect(form.locator('ion-input[name="mobile2"] .label-text')).toHaveText('Mobile 2');
  const save = form.locator('ion-button.save');
  // Without a value argument this checks only that the attribute is present. Save stays blocked
  // until the profile is filled in.
  await expect(save).toHaveAttribute('disabled');
  await fillFirstProfile(page, 'Karim');
  // Only this habit is tapped, so the stored profile must have music true and the other two false.
  await form.getByRole('button', { name: 'music' }).click();
  await expect(save).not.toHaveAttribute('disabled');
  await save.click();

  await expectScreen(page, 'HomePage');
  // The root stack holds the menu page alone, so the registration and profile screens are no
  // longer beneath it to go back to.
  expect(await page.evaluate(() => (window as any).korvelNav.stackNames('root'))).toEqual(['MenuPage']);
  // Read before the profile, whose owner has to equal this user's _id.
  const user = (await storedKey(page, 'user')) as Record<string, unknown>;
  expect(user).toMatchObject({ type: 'Driver', isProfile: true, local: number });
  const profile = (await storedKey(page, 'profile')) as Record<string, unknown>;
  expect(profile).toMatchObject({
    firstname: 'Karim', lastname: 'Haddad', location: 'Alger', mobile: number,
    music: true, speaking: false, smoking: false, user_image: 'no img', owner: user['_id'],
  });
  // The month and year may vary, but the day must be the 15th.
  expect(profile['birthday']).toMatch(/^\d{4}-\d{2}-15$/);
  // Arriving on the home screen doesn't mean the device request has gone out, so the test polls
  // before reading the first entry.
  await expect.poll(() => devices.length).toBeGreaterThan(0);
  expect(devices[0]).toMatchObject({ user: { user_id: user['_id'], lang: 'en' } });
});

test('a passenger registers and lands in the passenger shell; the passenger form has no second number or habits', async ({ page, request }) => {
  const number = freshNumber();
  // Driver is chosen first on purpose: the later tap on Passenger must replace it, as the stored
  // type at the end shows.
  await fillRegistration(page, 'Driver', number);
  await page.getByRole('button', { name: 'Passenger' }).click();
  await registerButton(page).click();
  await enterCode(page, request, number);
  await expectScreen(page, 'CreateProfilePage');
  const form = page.locator('page-create-profile');
  await expect(form.locator('ion-input[name="mobile"] .label-text')).toHaveText('Mobile');
  // Absence is checked only after the Mobile label has appeared, so an unrendered form can't pass
  // for one without these fields.
  await expect(form.locator('ion-input[name="mobile2"]')).toHaveCount(0);
  await expect(form.locator('.habit')).toHaveCount(0);
  await fillFirstProfile(page, 'Sara');
  await form.locator('ion-button.save').click();
  await expectScreen(page, 'HomePassPage');
  expect(await page.evaluate(() => (window as any).korvelNav.stackNames('root'))).toEqual(['MenuPassPage']);
  const profile = (await storedKey(page, 'profile')) as Record<string, unknown>;
  expect(profile).toMatchObject({ firstname: 'Sara', location: 'Alger' });
  expect(profile).not.toHaveProperty('mobile2');
  // The button says Passenger, but the value sent and stored is spelled 'Passanger'; comparisons
  // with the data must use that spelling.
  expect((await storedKey(page, 'user')) as object).toMatchObject({ type: 'Passanger', isProfile: true });
});

test('Register is enabled only for a valid number and equal passwords, and asks for a role first', async ({ page }) => {
  const button = registerButton(page);
  // Nine digits, one short of a full number, with matching passwords: the number alone keeps the
  // button disabled.
  await fillRegistration(page, null, '055512345');
  await expect(button).toHaveAttribute('disabled');
  // From here the number is valid and only the confirmation changes. A trailing space or different
  // case counts as a mismatch, so the passwords are compared exactly.
  await fillRegistration(page, null, '0555123456', 'abc');
  await page.locator('ion-input[formcontrolname="confirm_password"] input').fill('abc ');
  await expect(button).toHaveAttribute('disabled');
  await page.locator('ion-input[formcontrolname="confirm_password"] input').fill('ABC');
  await expect(button).toHaveAttribute('disabled');
  await page.locator('ion-input[formcontrolname="confirm_password"] input').fill('abc');
  await expect(button).not.toHaveAttribute('disabled');
  // A missing role doesn't disable the button; it is caught on the tap, with a toast and before
  // the verification opens.
  await button.click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Please select your type');
  await expect(page.locator('app-verification')).toHaveCount(0);
  const hits = await page.evaluate(() => (window as any).korvelAnalytics ?? []);
  // Other hits, and further fields on this one, may be present without failing the check.
  expect(hits).toContainEqual(expect.objectContaining({ category: 'New Account', action: 'create account', label: 'create_label', value: 3 }));
});

test('a number that already has an account gives the account-exists toast and empties the fields', async ({ page, request }) => {
  // The account is made through the API, so the page itself knows nothing of it until the server
  // answers.
  const existing = await registerAccount(request, { type: 'Passanger' });
  // Typed without its leading "0": the same account.
  const typed = existing.number.slice(1);
  await fillRegistration(page, 'Driver', '0' + typed);
  await registerButton(page).click();
  // The code step still succeeds for a taken number; the refusal comes afterwards, when the
  // account is to be created.
  await enterCode(page, request, existing.number);
  await expect(page.locator('ion-toast .toast-message')).toHaveText('an account already exists with this information');
  // Emptying the fields disables the button again, while the chosen role survives, so the user
  // needs to retype only number and passwords.
  await expect(page.locator('ion-input[formcontrolname="mobile"] input')).toHaveValue('');
  await expect(registerButton(page)).toHaveAttribute('disabled');
  await expect(page.locator('.role.chosen')).toContainText('Driver');
  await expectScreen(page, 'RegesterPage');
});

test('a number changed in the verification comes back to the form, and the account is made with it', async ({ page, request }) => {
  const typed = freshNumber();
  const other = freshNumber();
  const sent: Record<string, unknown>[] = [];
  // Keeps the body of each registration request, to prove both how many were sent and which number
  // they carried.
  page.on('request', (r) => r.url().endsWith('api/auth/register') && sent.push(r.postDataJSON()));
  await fillRegistration(page, 'Passenger', typed);
  await registerButton(page).click();
  const modal = page.locator('app-verification');
  await modal.getByRole('button', { name: 'Send code' }).click();
  await modal.getByRole('button', { name: 'Change number' }).click();
  // The code field has to disappear first: the modal is then back on the number step, and the
  // first input is the number again.
  await expect(modal.locator('ion-input.code')).toHaveCount(0);
  await modal.locator('ion-input input').first().fill(`+213${other.slice(1)}`);
  // The code is looked up for the second number, as that is where the new message goes.
  await enterCode(page, request, other);
  await expect.poll(() => sent.length).toBe(1);
  // The email field of the request carries the phone number, and it must be the corrected one, not
  // the number typed on the form.
  expect(sent[0]).toMatchObject({ email: other, typeUser: 'Passanger' });
  await expectScreen(page, 'CreateProfilePage');
  await expect(page.locator('page-create-profile ion-input[name="mobile"] input')).toHaveValue(other);
  expect(await storedKey(page, 'user')).toMatchObject({ local: other });
});

test('a verification that proves another number than the one the code went to is refused with the support address', async ({ page, request }) => {
  const typed = freshNumber();
  const other = freshNumber();
  let registered = 0;
  page.on('request', (r) => r.url().endsWith('api/auth/register') && registered++);
  // The check is answered by the test itself, claiming success for a different number than the one
  // entered, so the app has to compare the two.
  await page.route('**/api/verify/check', (route) =>
    route.fulfill({ json: { verified: `+213${other.slice(1)}`, proof: 'not-for-this-number' } }),
  );
  await fillRegistration(page, 'Passenger', typed);
  await registerButton(page).click();
  await enterCode(page, request, typed);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Number phone invalid, for more information, contact us. support@korvel.dz');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-input[formcontrolname="mobile"] input')).toHaveValue('');
  await expect(page.locator('.role.chosen')).toContainText('Passenger');
  // Read after the alert has been shown and closed, when the app has already decided: no
  // registration request was made.
  expect(registered).toBe(0);
});

// Cancelling must keep the typed number and leave no loading overlay over the form.
test('leaving the verification changes nothing on the form', async ({ page }) => {
  const number = freshNumber();
  await fillRegistration(page, 'Driver', number);
  await registerButton(page).click();
  await page.locator('app-verification').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('app-verification')).toHaveCount(0);
  await expect(page.locator('ion-input[formcontrolname="mobile"] input')).toHaveValue(number);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a new code can be asked after the wait, and the new code verifies', async ({ page, request }) => {
  const number = freshNumber();
  await fillRegistration(page, 'Passenger', number);
  await registerButton(page).click();
  const modal = page.locator('app-verification');
  await expect(modal.getByRole('button', { name: 'Send code' })).toBeVisible();
  // Installed once the modal is open but before the code is sent, so the resend countdown runs on
  // the fake clock and needn't be waited for.
  await page.clock.install();
  await modal.getByRole('button', { name: 'Send code' }).click();
  const resend = modal.getByRole('button', { name: /Resend code/ });
  await expect(resend).toBeDisabled();
  // Kept to tell the second code from the first.
  const first = await lastCode(request, number);
  // At 29 s the button is still blocked; another 1.5 s brings the total to 30.5 s and it opens,
  // which places the wait at about 30 seconds.
  await page.clock.runFor(29_000);
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1_500);
  await expect(resend).toBeEnabled();
  // The exact name shows that the countdown is gone from the label, not just that the button is
  // enabled.
  await expect(modal.getByRole('button', { name: 'Resend code', exact: true })).toBeVisible();
  await resend.click();
  await expect(modal.getByRole('status')).toHaveText('A new code was sent.');
  // Polls until the stored code changes, otherwise the old one could be read and typed into the
  // field.
  await expect.poll(() => lastCode(request, number)).not.toBe(first);
  await modal.locator('ion-input.code input').fill(await lastCode(request, number));
  await modal.getByRole('button', { name: 'Verify' }).click();
  await expectScreen(page, 'CreateProfilePage');
});

test('a registration that gets no answer: the overlay goes after 7 s, the slow-network toast follows at 10 s', async ({ page, request }) => {
  const number = freshNumber();
  // A handler that neither fulfils nor continues the route leaves the request pending, which looks
  // to the app like a server that doesn't answer.
  await page.route('**/api/auth/register', () => {
    /* held: never answered */
  });
  await fillRegistration(page, 'Driver', number);
  await registerButton(page).click();
  const modal = page.locator('app-verification');
  await modal.getByRole('button', { name: 'Send code' }).click();
  // The code step shows once the code has gone out; asking for it earlier races the send.
  await expect(modal.locator('ion-input.code')).toBeVisible();
  await modal.locator('ion-input.code input').fill(await lastCode(request, number));
  // The clock is replaced only now, so that sending the code runs in real time, while the timeouts
  // of the registration can be stepped through.
  await page.clock.install();
  const sent = page.waitForRequest('**/api/auth/register');
  await modal.getByRole('button', { name: 'Verify' }).click();
  // Moves the page's clock on by 100 ms for every 50 ms of real waiting until the registration
  // request is seen. Small steps let timers before the request fire without running far into the 7
  // s and 10 s limits measured next.
  while (!(await Promise.race([sent.then(() => true), page.waitForTimeout(50).then(() => false)]))) {
    await page.clock.runFor(100);
  }
  await expect(page.locator('ion-loading')).toContainText('creating account...');
  // About 7.2 s after the request the overlay is gone but no toast has appeared yet; 3 s more
  // makes 10.2 s, past the second limit, and the toast shows.
  await page.clock.runFor(7_200);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.clock.runFor(3_000);
  await expect(page.locator('ion-toast .toast-message')).toHaveText('the network connection is slow');
  // The user stays on the registration form and can try again from there.
  await expectScreen(page, 'RegesterPage');
});
