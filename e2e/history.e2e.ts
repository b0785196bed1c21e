/*
 * Drives the signed-in demo farmer through sale orders and the History area in the browser. The
 * first test confirms one order and follows it from the Sales Orders list to Done, checking the
 * screen and the gateway request behind it; this changes the server's data. The second opens
 * orders already in History and checks that they offer nothing to press or edit. Both start from
 * the same sign-in step.
 */
import { Page, expect, test } from '@playwright/test';
import { keepScreens, signIn } from './fixtures';
import {
  areaTab,
  breadcrumbs,
  confirmSuccess,
  decision,
  decisionLabels,
  decisionsDisabled,
  editor,
  editorLines,
  lineTexts,
  openOrder,
  orderRow,
  recordGateway,
  totals,
} from './order-fixtures';

// S00015 is the one sale order a journey confirms; the others only read.

async function signInAndOpen(page: Page, area: 'Orders' | 'History') {
  await signIn(page);
  // The sign-in helper returns once the address matches, so this waits for a first row to be drawn
  // before the tab is clicked.
  await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  await areaTab(page, area).click();
}

test.describe('sale orders and the History area', () => {
  test('a sale order\'s "Confirm" moves it to History "Done"', async ({ page }) => {
    await signInAndOpen(page, 'Orders');
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await expect(page).toHaveURL(/\/main\/orders\/sales$/);
    // A sale order of its own shows its name both as reference and under the amount.
    await expect(orderRow(page, 'app-sales', 'S00015').locator('.reference')).toHaveText('S00015');
    await expect(orderRow(page, 'app-sales', 'S00015').locator('.sale-name')).toHaveText('S00015');
    // The contrast to S00015: this order's reference is a different name from its own.
    await expect(orderRow(page, 'app-sales', 'S00014').locator('.reference')).toHaveText('P00034');

    await openOrder(page, 'app-sales', 'S00015');
    await expect(breadcrumbs(page)).toHaveText('Orders / Sales Orders / S00015');
    // 70 kg at ₱79 makes ₱5,530, which leaves ₱980 of the order's ₱6,510 outside this line.
    await expect
      .poll(() => lineTexts(editorLines(page).nth(0)))
      .toEqual(['Potato (Granola)', '70 kg', '₱79/kg', '₱0.00', '₱5,530.00']);
    await expect.poll(() => decisionLabels(page)).toEqual(['Confirm']);
    // Recording starts before the clicks, so a request sent too early or twice would be in the
    // list too.
    const sent = recordGateway(page);
    // Both clicks run in one browser call, with no wait in between for the dialog to cover the
    // button. A second dialog would make the locator below match two elements and fail.
    await decision(page, 'Confirm').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // It asks once, naming the order and its amount.
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(
      'Confirm that the sale S00015 to Metro Fresh Grocers, Inc. for ₱6,510.00 is done? It then moves to History, under Done.',
    );
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => decisionsDisabled(page)).toEqual([true]);
    await confirmSuccess(page, 'S00015 confirmed');
    // Comparing the whole filtered list proves that exactly one PATCH went out.
    expect(sent.filter((request) => request.method === 'PATCH')).toEqual([
      { path: '/api/sale.order/15', method: 'PATCH', data: 'payload={"_method":"action_done"}' },
    ]);
    await expect(page).toHaveURL(/\/main\/orders\/sales$/);
    // The remaining order is awaited first, since a list still empty would pass the zero count
    // below.
    await expect(orderRow(page, 'app-sales', 'S00014')).toBeVisible();
    await expect(orderRow(page, 'app-sales', 'S00015')).toHaveCount(0);

    await areaTab(page, 'History').click();
    await expect(breadcrumbs(page, 'app-history')).toHaveText('History / Done');
    await expect(orderRow(page, 'app-done', 'S00015')).toBeVisible();
  });

  test('History orders show their lines and totals with no buttons and no editable field', async ({
    page,
  }) => {
    await signInAndOpen(page, 'History');
    await expect(page).toHaveURL(/\/main\/history$/);
    await expect(orderRow(page, 'app-done', 'S00011')).toBeVisible();
    await keepScreens(page, 'history-done');

    await openOrder(page, 'app-done', 'S00011');
    await expect(page).toHaveURL(/\/main\/history\/done\/11$/);
    await expect(breadcrumbs(page, 'app-history')).toHaveText('History / Done / S00011');
    await expect(editorLines(page)).toHaveCount(2);
    await expect
      .poll(() => totals(page))
      .toEqual(['Untaxed amount ₱7,040.00', 'Taxes ₱0.00', 'Total ₱7,040.00']);
    // These zero counts mean something only because the lines and totals have already appeared; an
    // unfilled editor would pass them at once.
    await expect(editor(page).locator('ion-button')).toHaveCount(0);
    await expect(editor(page).locator('input')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Call' })).toHaveCount(0);
    await keepScreens(page, 'history-details');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Cancelled' }).click();
    await expect(page).toHaveURL(/\/main\/history\/cancelled$/);
    await openOrder(page, 'app-cancelled', 'P00036');
    await expect(breadcrumbs(page, 'app-history')).toHaveText('History / Cancelled / P00036');
    await expect
      .poll(() => lineTexts(editorLines(page).nth(0)))
      .toEqual(['Potato (Granola)', '60 kg', '₱75/kg', '₱0.00', '₱4,500.00']);
    // An empty list would also pass before the order is drawn, so the line is read first.
    await expect.poll(() => decisionLabels(page)).toEqual([]);
  });
});
