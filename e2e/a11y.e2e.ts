import { Page, expect, test } from '@playwright/test';
import { PHONE_SIZES, ScreenCheck, checkScreen, reportChecks, sizeName } from './audit';
import { DEMO_LOGIN, signIn } from './fixtures';

const rows = (page: Page) => page.locator('app-zelvano .row.item');

for (const size of PHONE_SIZES) {
  test.describe(`every screen at ${sizeName(size)}`, () => {
    test.use({ viewport: size });

    test('sign-in and its alerts', async ({ page }, testInfo) => {
      const checks: ScreenCheck[] = [];
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'sign-in'));

      await page.getByLabel('Username').fill(DEMO_LOGIN);
      await page.getByLabel('Password', { exact: true }).fill('not the password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'refused sign-in alert'));
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      checks.push(await checkScreen(page, testInfo, 'sign-in with the refusal note'));

      reportChecks(`sign-in screens at ${sizeName(size)}`, checks);
    });

    test('price screens, the hub sheet and the log-out confirmation', async ({
      page,
    }, testInfo) => {
      const checks: ScreenCheck[] = [];
      await signIn(page);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
      checks.push(await checkScreen(page, testInfo, 'price list'));

      await page.getByRole('button', { name: 'Search' }).click();
      await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'price list with the search open'));
      await page.getByRole('button', { name: 'Close search' }).click();
      await expect(page.getByRole('textbox', { name: 'Search' })).toHaveCount(0);

      await page.locator('app-zelvano ion-select').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'hub sheet'));
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await page.getByRole('tab', { name: 'My Products' }).click();
      await expect(page).toHaveURL(/\/main\/myproducts$/);
      await expect(page.locator('app-myproducts .row.item').first()).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'My Products'));

      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'log-out confirmation'));

      reportChecks(`price screens at ${sizeName(size)}`, checks);
    });
  });
}
