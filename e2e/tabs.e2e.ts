/*
 * Exercises the bar around the main screens: the area tabs, the add button and the log-out action
 * with its confirmation. Several tests hold the price list answers back, to catch the app while it
 * is still loading and to see what a late answer does. Others compare the stored snapshot with the
 * screen, since logging out has to clear both and cancelling has to leave both alone.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { SERVER, namedTab, readSnapshot, signIn } from './fixtures';

/**
 * Logout is not in this list because it is exposed as a button, not as a tab.
 */
const AREA_TABS = ['Prices', 'My Products', 'Orders', 'History', 'Resources'];

const addButton = (page: Page) => page.getByRole('button', { name: 'Add new product' });
const tab = (page: Page, name: string) => namedTab(page, name);
/**
 * Names match by substring and without regard to case unless `exact` is set.
 */
const logoutButton = (page: Page) => page.getByRole('button', { name: 'Logout', exact: true });

/** Holds every price list answer until `release` is called. */
async function holdPriceLists(page: Page) {
  // `release` needs a starting value for the compiler; the promise callback replaces it at once
  // with the resolver.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${SERVER}/api`, async (route: Route) => {
    // Only price list requests wait. Once released, the promise stays resolved, so later price
    // lists pass without delay.
    if ((route.request().postData() ?? '').includes('"path":"/zelvano"')) {
      await released;
    }
    // By the time a held request is let go, its page may have moved on or closed. Continuing it
    // can then reject, which must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return { release: () => release() };
}

test.describe('the tab shell', () => {
  test('shows six tabs and the add button exactly on the two price screens', async ({ page }) => {
    await signIn(page);
    for (const name of AREA_TABS) {
      await expect(tab(page, name)).toBeVisible();
    }
    // An action beside the tabs, announced as a button.
    await expect(logoutButton(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Logout' })).toHaveCount(0);
    await expect(addButton(page)).toBeVisible();
    await tab(page, 'Orders').click();
    await expect(page).toHaveURL(/\/main\/orders/);
    // The address is checked first each time, so the button is judged on the new screen and not on
    // the one being left.
    await expect(addButton(page)).toHaveCount(0);
    await tab(page, 'My Products').click();
    await expect(page).toHaveURL(/\/main\/myproducts$/);
    await expect(addButton(page)).toBeVisible();
    await tab(page, 'Resources').click();
    await expect(page).toHaveURL(/\/main\/resources/);
    await expect(addButton(page)).toHaveCount(0);
    await tab(page, 'Prices').click();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(addButton(page)).toBeVisible();
    // The button leads to the product screen, where it is itself no longer shown.
    await addButton(page).click();
    await expect(page).toHaveURL(/\/main\/products$/);
    await expect(addButton(page)).toHaveCount(0);
  });

  test('while a list loads the area tabs and the hub picker stay usable, and Logout works', async ({
    page,
  }) => {
    // The hold has to be in place before signing in, because the price list is requested as soon
    // as that screen opens.
    const hold = await holdPriceLists(page);
    await signIn(page);
    await expect(page.locator('app-zelvano app-preloader')).toBeVisible();
    for (const name of AREA_TABS) {
      await expect(tab(page, name)).toBeEnabled();
    }
    await expect(logoutButton(page)).toBeEnabled();
    await expect(page.locator('app-zelvano .hub-select')).toBeEnabled();

    await logoutButton(page).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Are you sure you want to log out?');
    await dialog.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The held answer is let go only after the log-out, and the stored session must still be empty
    // afterwards.
    hold.release();
    const snapshot = (await readSnapshot(page)) as { auth: unknown };
    expect(snapshot.auth).toEqual({ token: null, user: null, error: null });
  });

  test('a tab opened while the list loads works, and the late list still lands on Prices', async ({
    page,
  }) => {
    const hold = await holdPriceLists(page);
    await signIn(page);
    await expect(page.locator('app-zelvano app-preloader')).toBeVisible();
    await tab(page, 'Orders').click();
    await expect(page).toHaveURL(/\/main\/orders/);
    // Order rows load while the price list is still held, so one area does not wait for the other.
    await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();
    // Released while Orders is in front, so the answer is not tied to the Prices tab being open.
    hold.release();
    await tab(page, 'Prices').click();
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    for (const name of AREA_TABS) {
      await expect(tab(page, name)).toBeEnabled();
    }
  });

  test('"Cancel" in the log-out confirmation changes nothing', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    // Taken once rows are visible, so that the comparison below is made with a loaded list and not
    // an empty one.
    const before = (await readSnapshot(page)) as { auth: unknown; main: { products: unknown } };
    await logoutButton(page).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    // Read after the dialog has gone, so anything the cancel had changed at once would show up.
    const after = (await readSnapshot(page)) as typeof before;
    expect(after.auth).toEqual(before.auth);
    expect(after.main.products).toEqual(before.main.products);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  });

  test('"Log out" returns to the sign-in screen with the store cleared', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    await logoutButton(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const snapshot = (await readSnapshot(page)) as {
      auth: unknown;
      main?: { products: unknown; tradingHubs: unknown };
    };
    expect(snapshot.auth).toEqual({ token: null, user: null, error: null });
    // A missing `main` slice and one whose field is null both count as cleared.
    expect(snapshot.main?.products ?? null).toBeNull();
    expect(snapshot.main?.tradingHubs ?? null).toBeNull();
  });

  test('signing in again after a log-out shows a fresh price list', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    await logoutButton(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page);
    // `count()` returns at once without waiting for rows, so it is polled until the list has
    // filled again after the log-out emptied it.
    await expect.poll(() => page.locator('app-zelvano .row.item').count()).toBeGreaterThan(40);
    await expect(addButton(page)).toBeVisible();
  });
});
