import { expect, test } from '@playwright/test';
import { TestAccount, createAccount, openMenu, openShell, innerNames, menuEntry, storedKeys } from './support/shells';

let driver: TestAccount;
let passenger: TestAccount;

test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
  passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Saidi' });
});

test('a driver reaches the shell', async ({ page }) => {
  await openShell(page, driver);
  await openMenu(page, driver);
  await expect(page.getByTestId('shell-name')).toHaveText('Karim');
  await expect(menuEntry(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: '/tmp/shells-driver-menu.png' });
  expect(await innerNames(page)).toEqual(['TabsPage']);
  console.log(await storedKeys(page));
});
