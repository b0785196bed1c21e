import { Page, Request } from '@playwright/test';
import { envelope, signIn } from '../fixtures';
import { areaTab, decision, editor, editorLines, openOrder, orderRow } from '../order-fixtures';
import {
  Fault,
  expect,
  gatewayTo,
  gatewayWith,
  html,
  inject,
  json,
  pullToRefresh,
  serverError,
  test,
  unreachable,
} from './harness';

test.describe.configure({ mode: 'parallel' });

const AREA_TABS = ['Prices', 'My Products', 'Orders', 'History', 'Resources'];
const currentRows = (page: Page) => page.locator('app-current app-order-tbl .order-row');

/** A list request of a model: its domain names the farmer, not one order. */
const listOf =
  (model: string) =>
  (request: Request): boolean => {
    const sent = envelope(request);
    return sent?.path === `/api/${model}` && !String(sent.data).includes("('id','=',");
  };

async function openOrders(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  await areaTab(page, 'Orders').click();
  await expect(page).toHaveURL(/\/main\/orders$/);
}

test.describe('the order lists', () => {
  for (const [name, fault] of [
    ['a 500 answer', serverError()],
    ['an answer that is not JSON', html()],
    ['an error body without "access_token"', json({ type: 'AccessError' })],
    ['orders that are not records', json({ data: ['P00041', null] })],
    ['orders without ids', json({ data: [{ name: 'P00041' }] })],
  ] as [string, Fault][]) {
    test(`current orders: ${name}`, async ({ page, faults }) => {
      await inject(page, listOf('purchase.order'), fault);
      await openOrders(page);
      await faults.notice();
      await faults.placeholderStays('app-current');
      await faults.noLeftovers(AREA_TABS);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await pullToRefresh(page, 'app-current');
      await expect(currentRows(page).first()).toBeVisible();
      await faults.noLeftovers();
      faults.checked('pull-to-refresh brings the orders back');
    });
  }

  test('current orders: the server unreachable', async ({ page, faults }) => {
    await inject(page, listOf('purchase.order'), unreachable);
    await openOrders(page);
    await faults.sessionExpired();
  });

  test('current orders: members of the wrong kind', async ({ page, faults }) => {
    const odd = {
      id: 9001,
      name: { text: 'P9001' },
      partner_id: 'Buyer',
      user_id: [2],
      amount_total: 'a lot',
      date_order: 20260101,
      state: ['sent'],
    };
    await inject(page, listOf('purchase.order'), json({ data: [odd, { id: 9002 }] }));
    await openOrders(page);
    await expect(currentRows(page)).toHaveCount(2);
    faults.checked('both orders listed, blanks where values are missing');
    await faults.noAlert();
    await faults.noLeftovers();
    await faults.stillSignedIn();
  });

  test('sales orders: a 500 answer', async ({ page, faults }) => {
    await openOrders(page);
    await inject(page, listOf('sale.order'), serverError());
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await faults.notice();
    await faults.placeholderStays('app-sales');
    await faults.noLeftovers(AREA_TABS);
  });

  test('done orders: nulls everywhere', async ({ page, faults }) => {
    const nulls = Object.fromEntries(
      ['name', 'partner_id', 'user_id', 'amount_total', 'date_order', 'state'].map((m) => [
        m,
        null,
      ]),
    );
    await inject(page, listOf('sale.order'), json({ data: [{ id: 9003, ...nulls }] }));
    await signIn(page);
    await areaTab(page, 'History').click();
    await expect(page.locator('app-done app-order-tbl .order-row')).toHaveCount(1);
    faults.checked('the order listed with blanks');
    await faults.noAlert();
    await faults.noLeftovers();
  });
});

test.describe('the order details', () => {
  const detailOf41 = gatewayWith('/api/purchase.order', "('id','=', 41)");
  const linesOf41 = gatewayTo('/api/purchase.order.line');

  async function openOrder41(page: Page): Promise<void> {
    await openOrders(page);
    await expect(currentRows(page).first()).toBeVisible();
    await orderRow(page, 'app-current', 'P00041').click();
    await expect(page).toHaveURL(/\/main\/orders\/current\/41$/);
  }

  for (const [name, matches, fault] of [
    ['the order: a 500 answer', detailOf41, serverError()],
    ['the order: not found', detailOf41, json({ data: [] })],
    ['the order: without an id', detailOf41, json({ data: [{ name: 'P00041' }] })],
    ['the lines: a 500 answer', linesOf41, serverError()],
    ['the lines: not records', linesOf41, json({ data: [null, 'line'] })],
  ] as [string, (request: Request) => boolean, Fault][]) {
    test(`${name}`, async ({ page, faults }) => {
      await inject(page, matches, fault);
      await openOrder41(page);
      await faults.notice();
      await faults.placeholderStays('app-order-details');
      await faults.noLeftovers(AREA_TABS);
      await faults.stillSignedIn();
    });
  }

  test('the lines: members of the wrong kind', async ({ page, faults }) => {
    const odd = {
      id: 9101,
      name: ['Carrots'],
      product_qty: 'twenty',
      price_unit: { v: 68 },
      price_tax: null,
      price_subtotal: '1360',
    };
    await inject(page, linesOf41, json({ data: [odd, { id: 9102 }] }));
    await openOrder41(page);
    await expect(editorLines(page)).toHaveCount(2);
    await expect(editor(page).locator('.totals')).toContainText('Total');
    faults.checked('the editor shows both lines and the totals');
    await faults.noAlert();
    await faults.noLeftovers();
  });

  const partnerLookup = gatewayWith('/api/res.partner', "('id','=',");
  for (const [name, fault] of [
    ['HTML', html()],
    ['a 500 answer', serverError()],
    ['data that is not a list', json({ data: { mobile: '9171234567' } })],
    ['a mobile that is not a text', json({ data: [{ mobile: 9171234567 }] })],
  ] as [string, Fault][]) {
    test(`the partner lookup: ${name}`, async ({ page, faults }) => {
      await inject(page, partnerLookup, fault);
      await openOrder41(page);
      await expect(editor(page)).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByRole('link', { name: 'Call' })).toHaveCount(0);
      faults.checked('the order shown, no call or message link');
      await faults.noAlert();
      await faults.noLeftovers();
    });
  }
});

test.describe('the order decisions', () => {
  const decline41 = gatewayTo('/api/purchase.order/41');

  async function declineOrder41(page: Page): Promise<void> {
    await openOrders(page);
    await openOrder(page, 'app-current', 'P00041');
    await decision(page, 'Decline').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  }

  for (const [name, fault, serverSays] of [
    ['a 500 answer', serverError()],
    // The server's own words on a refusal are shown to the farmer.
    [
      'an error body without "access_token"',
      json({ type: 'UserError', message: 'locked' }),
      'locked',
    ],
    ['an answer that is not JSON', html()],
  ] as [string, Fault, string?][]) {
    test(`declining: ${name}`, async ({ page, faults }) => {
      await inject(page, decline41, fault);
      await declineOrder41(page);
      await faults.notice();
      if (serverSays) {
        const alert = page.getByRole('alertdialog', { name: 'Notice' });
        await expect(alert).toContainText(serverSays);
        await alert.getByRole('button', { name: 'OK' }).click();
        faults.checked(`the server's message "${serverSays}" shown`);
      }
      await page.waitForTimeout(500);
      await expect(page.getByText('Order Successfully Updated')).toHaveCount(0);
      faults.checked('no success reported');
      await expect(page).toHaveURL(/\/main\/orders\/current\/41$/);
      await expect(decision(page, 'Decline')).toBeEnabled();
      faults.checked('stays on the order, "Decline" usable again');
      await faults.noAlert();
      await faults.noLeftovers();
    });
  }

  for (const [name, fault] of [
    ['the server unreachable', unreachable],
    ['an error body with "access_token"', json({ type: 'Invalid access_token' })],
  ] as [string, Fault][]) {
    test(`declining: ${name}`, async ({ page, faults }) => {
      await inject(page, decline41, fault);
      await declineOrder41(page);
      await faults.sessionExpired();
    });
  }

  test('confirming a sale order: a 500 answer', async ({ page, faults }) => {
    await inject(page, gatewayTo('/api/sale.order/14'), serverError());
    await openOrders(page);
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await openOrder(page, 'app-sales', 'S00014');
    await decision(page, 'Confirm').click();
    await faults.notice();
    await expect(page).toHaveURL(/\/main\/orders\/sales\/14$/);
    // "Confirm" stays disabled after a failed update, until the order is given anew.
    await faults.noLeftovers(['Confirm']);
  });
});
