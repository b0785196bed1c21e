/*
 * Walks the app's screens in a browser at the phone sizes of AUDIT_SIZES and has each stop
 * audited. A test starts an empty list, brings the app to some state, waits for a landmark of that
 * state, then pushes what checkScreen returns for whatever is displayed at that moment. Problems
 * are only collected on the way, so one bad screen doesn't hide the next; reportChecks prints the
 * list at the end and fails the test. A wait that times out ends the test at once, before anything
 * is printed. Nothing is shared between tests but the helpers.
 */
import { Page, expect, test } from '@playwright/test';
import { AUDIT_SIZES, ScreenCheck, checkScreen, reportChecks, sizeName } from './audit';
import {
  DEMO_LOGIN,
  freshMobile,
  outboxCode,
  pastEntryReset,
  registerFarmer,
  signIn,
} from './fixtures';
import { areaTab, breadcrumbs, editor, orderRow } from './order-fixtures';

// Each journey walks the screens of one area, checks each one as it comes (accessibility audit,
// touch targets, small-phone layout, screenshot) and prints the list of checked screens. The
// journeys only read: orders are opened, never decided.

const priceRows = (page: Page) => page.locator('app-zelvano .row.item');

/** Presses "OK" on the open alert and waits for it to go. */
async function closeAlert(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Clicking OK only starts the closing. checkScreen skips its level-one heading check while an
  // ion-alert is in the page, so going on too early could audit the next screen with the old alert
  // still there.
  await expect(alert).toHaveCount(0);
}

/**
 * Signs in, then moves to an area by its tab. The first price row has to be visible before the tab
 * is pressed, so the start screen has drawn its list by then. It returns once the address matches,
 * which says nothing about the area's content: callers still wait for a row or title of their own.
 */
async function openArea(page: Page, tab: string, address: RegExp): Promise<void> {
  await signIn(page);
  await expect(priceRows(page).first()).toBeVisible();
  await areaTab(page, tab).click();
  await expect(page).toHaveURL(address);
}

// Three sizes with eight tests each make 24 tests; the size in the group's title keeps their names
// apart. The layout check inside checkScreen runs below a width of 390, so it covers 320x568 and
// 360x640 but not 390x844.
for (const size of AUDIT_SIZES) {
  test.describe(`every screen at ${sizeName(size)}`, () => {
    // Sets the viewport for this group alone. checkScreen reads it back from the page to label the
    // result and to choose its checks.
    test.use({ viewport: size });

    test('sign-in and its alerts', async ({ page }, testInfo) => {
      const checks: ScreenCheck[] = [];
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      // The screen name also becomes the screenshot's file name, here sign-in-320x568.png at the
      // first size. Names must therefore differ across all tests of this file, or a later picture
      // overwrites an earlier one.
      checks.push(await checkScreen(page, testInfo, 'sign-in'));

      await page.getByLabel('Username').fill(DEMO_LOGIN);
      // Label matching accepts substrings by default, so "exact" keeps this from also matching a
      // longer label that contains "password".
      await page.getByLabel('Password', { exact: true }).fill('not the password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'refused sign-in alert'));
      await closeAlert(page);
      checks.push(await checkScreen(page, testInfo, 'sign-in with the refusal note'));

      // Has to follow the last push: checkScreen itself never fails on a problem it finds, so
      // without this call the test would pass whatever was collected.
      reportChecks(`sign-in screens at ${sizeName(size)}`, checks);
    });

    test('password reset, each step', async ({ page, request }, testInfo) => {
      const checks: ScreenCheck[] = [];
      const mobile = freshMobile();
      // The reset needs a number that has an account, so one is registered through the request
      // fixture before the page opens. The sign-up journey below skips this, as its number must
      // still be new.
      await registerFarmer(request, mobile, 'old pass');
      // Installed before the page loads, so that the timers the page sets run on the controlled
      // clock.
      await page.clock.install();
      await page.goto('/reset');
      await expect(page.getByText('Reset Password via')).toBeVisible();
      // Each visit empties the entries a moment after the screen shows.
      await pastEntryReset(page, 'app-reset');
      checks.push(await checkScreen(page, testInfo, 'reset by code, phone number'));

      await page.locator('ion-segment-button', { hasText: 'Email' }).click();
      await expect(page.getByLabel('Email Address')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'reset by e-mail'));
      // Back to the code route, as the phone number field used next belongs to it.
      await page.locator('ion-segment-button', { hasText: 'OTP' }).click();

      // A second fresh number, not the one registered above, which is what brings up the "Number
      // not found." alert.
      await page.getByLabel('Enter Phone Number').fill(freshMobile());
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Number not found.');
      checks.push(await checkScreen(page, testInfo, 'reset, number not found alert'));
      await closeAlert(page);

      await page.getByLabel('Enter Phone Number').fill(mobile);
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      // The number on the code step proves that the send went through for this account. Only after
      // that is the code read from the outbox.
      await expect(page.getByText(`Phone no. : +63 ${mobile}`)).toBeVisible();
      await page.getByLabel('OTP Number').fill(await outboxCode(request, mobile, 'otp_reset'));
      checks.push(await checkScreen(page, testInfo, 'reset by code, the code'));

      await page.getByRole('button', { name: 'Validate OTP' }).click();
      await expect(page.getByLabel('Enter new password')).toBeVisible();
      // The journey ends on the empty form; no new password is submitted.
      checks.push(await checkScreen(page, testInfo, 'reset by code, new password'));

      reportChecks(`password reset at ${sizeName(size)}`, checks);
    });

    test('sign-up, each step', async ({ page, request }, testInfo) => {
      const checks: ScreenCheck[] = [];
      const mobile = freshMobile();
      await page.clock.install();
      await page.goto('/signup');
      await expect(page.getByRole('button', { name: 'SEND OTP' })).toBeVisible();
      await pastEntryReset(page, 'app-sign-up');
      checks.push(await checkScreen(page, testInfo, 'sign-up, phone number'));

      await page.getByLabel('Enter Phone Number').fill(mobile);
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      await expect(page.getByText(`Phone no. : +63 ${mobile}`)).toBeVisible();
      // checkScreen counts an ion-loading as a dialog and would then not ask for a level-one
      // heading, so the spinner has to be gone before the code step is audited.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.getByLabel('OTP Number').fill(await outboxCode(request, mobile, 'otp_register'));
      checks.push(await checkScreen(page, testInfo, 'sign-up, the code'));

      await page.getByRole('button', { name: 'Validate OTP' }).click();
      await expect(page.getByLabel('First name')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'sign-up, account form'));

      reportChecks(`sign-up at ${sizeName(size)}`, checks);
    });

    test('price screens, the hub sheet and the log-out confirmation', async ({
      page,
    }, testInfo) => {
      const checks: ScreenCheck[] = [];
      await signIn(page);
      // count() returns at once without waiting, hence the poll. At least 11 rows must be there,
      // so the audit sees a filled list and not its first row alone.
      await expect.poll(() => priceRows(page).count()).toBeGreaterThan(10);
      checks.push(await checkScreen(page, testInfo, 'price list'));

      await page.getByRole('button', { name: 'Search' }).click();
      await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'price list with the search open'));
      await page.getByRole('button', { name: 'Close search' }).click();
      await expect(page.getByRole('textbox', { name: 'Search' })).toHaveCount(0);

      await page.locator('app-zelvano .hub-select').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'hub sheet'));
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      // The sheet must have left the page before the next tab is pressed; a remaining one would
      // also switch off the heading check for My Products.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await areaTab(page, 'My Products').click();
      await expect(page).toHaveURL(/\/main\/myproducts$/);
      await expect(page.locator('app-myproducts .row.item').first()).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'My Products'));

      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      // The confirmation is left unanswered, so the session is not ended here.
      checks.push(await checkScreen(page, testInfo, 'log-out confirmation'));

      reportChecks(`price screens at ${sizeName(size)}`, checks);
    });

    test('set price and new product', async ({ page }, testInfo) => {
      const checks: ScreenCheck[] = [];
      await signIn(page);
      await expect(priceRows(page).first()).toBeVisible();
      await priceRows(page).first().click();
      // The question mark is part of the pattern: the screen is opened with a query that follows
      // the path.
      await expect(page).toHaveURL(/\/main\/setprice\?/);
      await expect(page.locator('app-hub-average-price .row.item').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Set Price and Quantity' })).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'set price'));

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/main\/zelvano/);
      await page.getByRole('button', { name: 'Add new product' }).click();
      await expect(page).toHaveURL(/\/main\/products$/);
      await expect(page.locator('app-products .activity-title')).toHaveText('Add New Product');
      checks.push(await checkScreen(page, testInfo, 'new product'));

      await page.locator('app-product-new .photo-spot').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'new product, photo source sheet'));

      reportChecks(`set price and new product at ${sizeName(size)}`, checks);
    });

    test('order lists and an order', async ({ page }, testInfo) => {
      const checks: ScreenCheck[] = [];
      await openArea(page, 'Orders', /\/main\/orders$/);
      // The current and sales tabs both draw their rows with app-order-tbl, so the enclosing
      // component is needed to tell which list has arrived.
      await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'current orders'));

      await orderRow(page, 'app-current', 'P00041').click();
      await expect(breadcrumbs(page)).toContainText('P00041');
      await expect(editor(page)).toBeVisible();
      // The breadcrumb, the editor and the call link are awaited one by one, so that the audit
      // doesn't catch a half-drawn order.
      await expect(page.getByRole('link', { name: 'Call' })).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'order details'));
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();

      await page.getByRole('tab', { name: 'Sales Orders' }).click();
      await expect(page.locator('app-sales app-order-tbl .order-row').first()).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'sales orders'));

      reportChecks(`orders at ${sizeName(size)}`, checks);
    });

    test('history lists and a history order', async ({ page }, testInfo) => {
      const checks: ScreenCheck[] = [];
      await openArea(page, 'History', /\/main\/history$/);
      // Waits for the very row that is opened next, so this test depends on the server's data
      // holding S00011 among the done orders.
      await expect(orderRow(page, 'app-done', 'S00011')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'done orders'));

      await orderRow(page, 'app-done', 'S00011').click();
      await expect(breadcrumbs(page, 'app-history')).toContainText('S00011');
      await expect(editor(page)).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'history order'));
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(orderRow(page, 'app-done', 'S00011')).toBeVisible();

      await page.getByRole('tab', { name: 'Cancelled' }).click();
      await expect(page.locator('app-cancelled app-order-tbl .order-row').first()).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'cancelled orders'));

      reportChecks(`history at ${sizeName(size)}`, checks);
    });

    test('news, guides and chat', async ({ page }, testInfo) => {
      const checks: ScreenCheck[] = [];
      await openArea(page, 'Resources', /\/main\/resources$/);
      await expect(page.locator('app-news .title').first()).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'news'));

      await page.getByRole('tab', { name: 'Guides', exact: true }).click();
      await expect(page.locator('app-guides .title').first()).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'guides'));

      await page.goto('/main/chat');
      // The heading lies in the frame's own document, so this waits for the chat page itself and
      // not just for the iframe element. The target size and layout checks of checkScreen run in
      // the main document and don't look inside the frame.
      await expect(page.frameLocator('app-chat iframe').getByRole('heading')).toBeVisible();
      checks.push(await checkScreen(page, testInfo, 'chat'));

      reportChecks(`resources and chat at ${sizeName(size)}`, checks);
    });
  });
}
