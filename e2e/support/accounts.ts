import { APIRequestContext, Page, expect } from '@playwright/test';
import { freshNumber, lastCode, post, verifyNumber } from './api';

export { AUTHORIZATION, freshNumber, international, lastCode, verifyNumber } from './api';

// Helpers of the sign-in road's browser tests: accounts made through the real
// server's API (verification code, registration, first profile), and a page
// that starts as a returning user in a chosen language.

export type Role = 'Driver' | 'Passanger';
export type Lang = 'en' | 'fr' | 'ar';

export interface Account {
  number: string;
  password: string;
  type: Role;
  userId: string;
  token: string;
}

/** Registers an account through the API, with its first profile unless `withProfile` is false. */
export async function registerAccount(
  request: APIRequestContext,
  options: { type: Role; password?: string; number?: string; withProfile?: boolean; firstname?: string },
): Promise<Account> {
  const number = options.number ?? freshNumber();
  const password = options.password ?? 'secret-123';
  const proof = await verifyNumber(request, number);
  const answer = await post(request, 'api/auth/register', { email: number, password, typeUser: options.type, proof });
  expect(answer.user?._id, JSON.stringify(answer)).toBeTruthy();
  const account: Account = { number, password, type: options.type, userId: answer.user._id, token: answer.token };
  if (options.withProfile !== false) {
    const record: Record<string, unknown> = {
      id: account.userId,
      firstname: options.firstname ?? 'Amine',
      lastname: 'Benali',
      birthday: '1990-04-12',
      mobile: number,
      location: 'Alger',
      aboutme: 'A test account.',
    };
    if (options.type === 'Driver') Object.assign(record, { mobile2: '', speaking: true, smoking: false, music: true });
    const created = await post(request, 'api/auth/profile_noImg', record, { 'X-Access-Token': account.token });
    expect(created.Profile?.id, JSON.stringify(created)).toBeTruthy();
  }
  return account;
}

/** A returning user (first run done) in a language, seeded once per page so reloads keep what the app stored. */
export async function asReturningUser(page: Page, lang: Lang = 'en'): Promise<void> {
  await page.addInitScript(
    ([l]) => {
      if (sessionStorage.getItem('korvel-seeded')) return;
      sessionStorage.setItem('korvel-seeded', '1');
      localStorage.setItem('korvel.intro-done', 'true');
      localStorage.setItem('korvel.ln', JSON.stringify(l));
      localStorage.setItem('korvel.dir', JSON.stringify(l === 'ar' ? 'rtl' : 'ltr'));
    },
    [lang],
  );
}

/** Opens the app and waits until the start-up splash is gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

/** The name of the screen shown, from the app's navigator. */
export function activeScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as any).korvelNav.activeName());
}

/** Waits until the shown screen is `name`. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect.poll(() => activeScreen(page), { timeout: 15_000 }).toBe(name);
}

/** A stored key as the app wrote it (JSON text in localStorage). */
export function storedKey(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k.startsWith('secure.') ? `korvel.${k}` : `korvel.${k}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/** Signs in through the form. */
export async function signIn(page: Page, number: string, password: string): Promise<void> {
  await page.locator('ion-input[name="mobile"] input').fill(number);
  await page.locator('ion-input[name="password"] input').fill(password);
  await page.getByRole('button', { name: /log in|se connecter|تسجيل الدخول/i }).click();
}

/** Fills the verification modal's code with the code the server sent to `national`. */
export async function enterCode(page: Page, request: APIRequestContext, national: string): Promise<void> {
  const modal = page.locator('app-verification');
  await modal.getByRole('button', { name: /send code|envoyer le code|إرسال الرمز/i }).click();
  await expect(modal.locator('ion-input.code')).toBeVisible();
  const code = await lastCode(request, national);
  await modal.locator('ion-input.code input').fill(code);
  await modal.getByRole('button', { name: /^(verify|vérifier|تحقق)$/i }).click();
}

/** Fills the first-profile form through its controls: names, a birthday on the 15th, the province Alger. */
export async function fillFirstProfile(page: Page, first: string) {
  const form = page.locator('page-create-profile');
  await form.locator('ion-input[name="firstname"] input').fill(first);
  await form.locator('ion-input[name="lastname"] input').fill('Haddad');
  await form.locator('ion-item', { has: page.locator('ion-input[name="birthday"]') }).click();
  const picker = page.locator('ion-modal.birthday-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.locator('.calendar-day:not([disabled])', { hasText: /^15$/ }).first().click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(form.locator('ion-input[name="birthday"] input')).toHaveValue(/^15\/\d{2}\/\d{4}$/);
  await form.locator('ion-select[name="location"]').click();
  await page.locator('ion-alert button', { hasText: '16-Alger' }).click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
}
