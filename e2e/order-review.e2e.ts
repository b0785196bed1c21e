import { Page, expect, test } from '@playwright/test';
import { keepScreens, signIn } from './fixtures';
import {
  areaTab,
  decision,
  decisionLabels,
  editorLines,
  lineTexts,
  openOrder,
  orderRow,
  recordGateway,
  totals,
} from './order-fixtures';

// P00041 waits for the buyer's review of the farmer's edits; this journey only tries to confirm
// it, which the server refuses, so the order stays as the other journeys read it.

async function allLines(page: Page): Promise<string[][]> {
  const lines = editorLines(page);
  const texts: string[][] = [];
  for (let i = 0; i < (await lines.count()); i++) texts.push(await lineTexts(lines.nth(i)));
  return texts;
}

test('an order whose edits wait for the buyer cannot be confirmed: the server says why, and the order stays', async ({
  page,
}) => {
  await signIn(page);
  await areaTab(page, 'Orders').click();
  await expect(orderRow(page, 'app-current', 'P00041')).toBeVisible();
  await openOrder(page, 'app-current', 'P00041');
  await expect(editorLines(page).first()).toBeVisible();
  const lines = await allLines(page);
  const sums = await totals(page);
  await expect
    .poll(() => decisionLabels(page))
    .toEqual(['Edit quantities and prices', 'Cancel edits', 'Decline']);

  // "Cancel edits" sends nothing: the buyer still has the edits, so the confirm is refused.
  await decision(page, 'Cancel edits').click();
  const sent = recordGateway(page);
  await decision(page, 'Accept & Confirm').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Accept and confirm P00041');
  await question.getByRole('button', { name: 'Accept & Confirm' }).click();
  const failure = page.locator('app-order-crud .failure');
  await expect(failure).toContainText("P00041 has edits waiting for the buyer's review");
  expect(sent.filter((request) => request.method === 'PATCH')).toEqual([
    {
      path: '/api/purchase.order/41',
      method: 'PATCH',
      data: 'payload={"_method":"sudo_button_confirm"}',
    },
  ]);
  await expect(page.getByText('P00041 accepted and confirmed')).toHaveCount(0);
  await keepScreens(page, 'order-awaiting-buyer');

  // The order is as it was: same lines and totals, still in the list and under review.
  await expect.poll(() => allLines(page)).toEqual(lines);
  await expect.poll(() => totals(page)).toEqual(sums);
  await expect(decision(page, 'Decline')).toBeEnabled();
  await page.goBack();
  const row = orderRow(page, 'app-current', 'P00041');
  await expect(row).toContainText('3,322.50');
  await expect(row.getByText('For customer review')).toBeVisible();
  await openOrder(page, 'app-current', 'P00041');
  await expect(editorLines(page).first()).toBeVisible();
  await expect.poll(() => allLines(page)).toEqual(lines);
});
