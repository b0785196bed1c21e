import { Page } from '@playwright/test';
import { DEMO_LOGIN, DEMO_PASSWORD, RELEASE_APP, SERVER, signIn, workerReady } from '../fixtures';
import { expect, priceRows, test } from './harness';

/**
 * After one online start on the release build, every screen opens with no network at all:
 * the service worker has the code of each, and each shows what the phone has, or says plainly
 * that it has nothing yet.
 */

/** The notice of the screen shown (a screen behind it keeps its own). */
const notice = (page: Page, screen: string) =>
  page.locator(`${screen} app-connection-notice [role="status"]`);

/** Where no screen's code is on the phone, the app says so instead of opening it. */
const NEEDS_CONNECTION = 'This screen needs a connection the first time it is opened.';

test.describe('the release build', () => {
  // The worker registers once the app has settled (at the latest after 30 s), then fetches
  // the whole app.
  test.setTimeout(150_000);

  test('every screen opens offline after one online start', async ({ page, context, faults }) => {
    await signIn(page, DEMO_LOGIN, DEMO_PASSWORD, RELEASE_APP);
    await expect(priceRows(page).first()).toBeVisible();
    const rows = await priceRows(page).count();
    await workerReady(page);
    faults.checked('signed in once online; the worker holds the app');

    // No network for the device, and the platform out of reach for anything still trying.
    await context.route(`${SERVER}/**`, (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(priceRows(page)).toHaveCount(rows);
    await expect(notice(page, 'app-zelvano')).toContainText('You are offline.');
    faults.checked('Prices: the stored list, with the offline notice');

    // Set price, from the row tapped.
    await priceRows(page).first().click();
    await expect(page).toHaveURL(/\/main\/setprice/);
    await expect(page.locator('app-input-fields')).toBeVisible();
    await expect(page.locator('app-setprice .kept-note')).toContainText('No connection');
    faults.checked('set price: the form, saying which figures are known');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main\/zelvano$/);

    await page.getByRole('button', { name: 'Add new product' }).click();
    await expect(page.locator('app-product-new').getByLabel('Product Name')).toBeVisible();
    faults.checked('new product: the form');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main\/zelvano$/);

    await page.getByRole('tab', { name: 'My Products' }).click();
    await expect(page).toHaveURL(/\/main\/myproducts$/);
    await expect(notice(page, 'app-myproducts')).toContainText('You are offline.');
    faults.checked('My Products: opens, with the offline notice');

    await page.getByRole('tab', { name: /^Orders\b/ }).click();
    await expect(page).toHaveURL(/\/main\/orders/);
    await expect(notice(page, 'app-current')).toContainText(
      'The orders have not been loaded on this phone yet.',
    );
    faults.checked('Orders: says its list has not been loaded on this phone yet');

    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page).toHaveURL(/\/main\/history/);
    await expect(notice(page, 'app-done')).toContainText(
      'The orders have not been loaded on this phone yet.',
    );
    faults.checked('History: says its list has not been loaded on this phone yet');

    await page.getByRole('tab', { name: 'Resources' }).click();
    await expect(page).toHaveURL(/\/main\/resources/);
    // The feeds are read at sign-in, so the phone has them.
    await expect(page.locator('app-news ion-item.entry').first()).toBeVisible();
    await page.locator('app-resources').getByText('Guides', { exact: true }).click();
    await expect(page).toHaveURL(/\/main\/resources\/guides$/);
    await expect(page.locator('app-guides ion-item.entry').first()).toBeVisible();
    faults.checked('Resources: the news and the guides the phone has');

    // An order, opened at its address (as from a notification) with the app started again.
    await page.goto(`${RELEASE_APP}/main/orders/current/42`);
    await expect(notice(page, 'app-order-details')).toContainText(
      'The order details have not been loaded on this phone yet.',
    );
    faults.checked('an order: says it has not been loaded on this phone yet');

    await expect(page.getByText(NEEDS_CONNECTION)).toHaveCount(0);
    await faults.noAlert();
  });
});
