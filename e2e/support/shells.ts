import { APIRequestContext, Page, expect } from '@playwright/test';
import { AUTHORIZATION, freshNumber, post, verifyNumber } from './api';

export { AUTHORIZATION } from './api';


export interface TestAccount {
  id: string;
  number: string;
  type: 'Driver' | 'Passanger';
  token: string;
  refreshToken: string;
  user: Record<string, unknown>;
  profileId: string;
  /** The phone's copy of the profile, as sign-in stores it. */
  profile: Record<string, unknown>;
}

export const newNumber = freshNumber;

/** The first profile with a picture, as a multipart upload in the file field `user_image`. */
async function upload(request: APIRequestContext, path: string, fields: Record<string, unknown>, photo: Buffer, token: string) {
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {};
  for (const [k, v] of Object.entries(fields)) multipart[k] = String(v);
  multipart['user_image'] = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo };
  const res = await request.post(path, { multipart, headers: { Authorization: AUTHORIZATION, 'X-Access-Token': token } });
  const body = await res.json().catch(() => undefined);
  if (!res.ok()) throw new Error(`${path} answered ${res.status()}: ${JSON.stringify(body)}`);
  return body;
}

/** A tiny JPEG: the start of the format is all the server checks. */
export const tinyJpeg = () => {
  const b = Buffer.alloc(128, 0x11);
  b[0] = 0xff;
  b[1] = 0xd8;
  b[2] = 0xff;
  return b;
};

/** An account created the way the app creates one: verified number, registration, first profile. */
export async function createAccount(
  request: APIRequestContext,
  type: 'Driver' | 'Passanger',
  names: { firstname: string; lastname: string } = { firstname: 'Karim', lastname: 'Benali' },
  habits = { speaking: true, music: false, smoking: false },
  photo?: Buffer,
): Promise<TestAccount> {
  const number = newNumber();
  const proof = await verifyNumber(request, number);
  const reg = await post(request, 'api/auth/register', { email: number, password: 'secret-1', typeUser: type, proof });
  const record = {
    id: reg.user._id,
    ...names,
    birthday: '1990-04-12',
    mobile: number,
    mobile2: '',
    location: 'Alger',
    aboutme: 'Test account',
    ...habits,
  };
  const created = photo
    ? await upload(request, 'api/auth/uploads', record, photo, reg.token)
    : await post(request, 'api/auth/profile_noImg', record, { 'X-Access-Token': reg.token });
  const p = created.Profile;
  const profile: Record<string, unknown> = {
    idPr: p.id,
    lastname: names.lastname,
    firstname: names.firstname,
    about: record.aboutme,
    mobile: number,
    location: record.location,
    birthday: record.birthday,
    user_image: p.user_image ?? 'no img',
    url: p.url,
  };
  if (type === 'Driver') Object.assign(profile, { mobile2: '', rating: 3.5, ...habits });
  return {
    id: reg.user._id,
    number,
    type,
    token: reg.token,
    refreshToken: reg.refreshToken,
    user: { ...reg.user, isProfile: true },
    profileId: p.id,
    profile,
  };
}

/** What a signed-in phone holds; `extra` adds or replaces stored keys (JSON values). */
export async function seedSession(page: Page, a: TestAccount, lang: 'en' | 'fr' | 'ar' = 'en', extra: Record<string, unknown> = {}) {
  const values: Record<string, unknown> = {
    user: a.user,
    profile: a.profile,
    'intro-done': true,
    ln: lang,
    dir: lang === 'ar' ? 'rtl' : 'ltr',
    ...extra,
  };
  await page.addInitScript(
    ({ values, token, refreshToken }) => {
      // Only on the first load: a reload must see what the app itself stored since.
      if (sessionStorage.getItem('korvel.e2e.seeded')) return;
      sessionStorage.setItem('korvel.e2e.seeded', '1');
      localStorage.setItem('korvel.secure.token', JSON.stringify(token));
      localStorage.setItem('korvel.secure.refreshToken', JSON.stringify(refreshToken));
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`korvel.${k}`, JSON.stringify(v));
    },
    { values, token: a.token, refreshToken: a.refreshToken },
  );
}

export const shellTag = (a: TestAccount) => (a.type === 'Driver' ? 'page-menu' : 'page-menu-pass');
export const menuId = (a: TestAccount) => (a.type === 'Driver' ? 'shell-driver' : 'shell-pass');

/** Signs the account in from the stored state and waits for its shell's home tab. */
export async function openShell(page: Page, a: TestAccount, lang: 'en' | 'fr' | 'ar' = 'en', extra: Record<string, unknown> = {}) {
  await seedSession(page, a, lang, extra);
  await page.goto('/');
  await expect(page.locator(shellTag(a))).toBeAttached();
  await expect(page.locator(a.type === 'Driver' ? 'page-home' : 'page-home-pass')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
}

const menuIsOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')?.isOpen() ?? false);

export async function openMenu(page: Page, a: TestAccount) {
  await page.locator(a.type === 'Driver' ? 'page-home' : 'page-home-pass').locator('ion-menu-button').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** Opens the menu from wherever the app is (the screen shown may not carry a menu button). */
export async function openMenuById(page: Page, a: TestAccount) {
  await expectMenuClosed(page);
  await page.evaluate((id) => document.querySelector<HTMLIonMenuElement>(`ion-menu`)?.open(false), menuId(a));
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** Waits until the menu has finished closing (while it is open the back button only closes it). */
export async function expectMenuClosed(page: Page) {
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

export const menuEntry = (page: Page, title: string) => page.locator('ion-menu .shell-entry', { hasText: title });

export const innerNames = (page: Page) =>
  page.evaluate(() => (window as any).korvelNav.stackNames('inner') as Promise<string[]>);
export const rootNames = (page: Page) =>
  page.evaluate(() => (window as any).korvelNav.stackNames('root') as Promise<string[]>);
export const activeName = (page: Page) => page.evaluate(() => (window as any).korvelNav.activeName() as Promise<string>);

export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

export const toastMessage = (page: Page) => page.locator('ion-toast .toast-message');

/** The stored keys of the app, parsed. */
export async function storedKeys(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith('korvel.')) continue;
      const name = k.slice('korvel.'.length);
      try {
        out[name] = JSON.parse(localStorage.getItem(k)!);
      } catch {
        out[name] = localStorage.getItem(k);
      }
    }
    return out;
  });
}
